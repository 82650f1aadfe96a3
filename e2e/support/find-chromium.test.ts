/*
 * Builds a temporary tree of small folders once, then runs the real file checks of `findChromium`
 * against it through a made-up environment object, so the machine's own browsers and PATH play no
 * part. Each folder holds one case: a usable browser, a file without execute permission, a folder
 * named like a browser, or an unlisted name. The tests only read the tree, so their order does not
 * matter.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumNotFoundError, findChromium } from './find-chromium';

describe('findChromium', () => {
  let base: string;
  // Reads `base` when called, so this and `path` work only once `beforeAll` has run, not while the
  // tests are being declared.
  const dir = (name: string): string => join(base, name);

  async function executable(folder: string, name: string, mode = 0o755): Promise<string> {
    await mkdir(dir(folder), { recursive: true });
    const file = join(dir(folder), name);
    await writeFile(file, '#!/bin/sh\n');
    // Set separately because the mode given when a file is created is narrowed by the process's
    // umask.
    await chmod(file, mode);
    return file;
  }

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'find-chromium-'));
    await executable('a', 'google-chrome');
    await executable('b', 'chromium');
    await executable('c', 'chromium', 0o644);
    await executable('d', 'custom-browser');
    await mkdir(join(dir('e'), 'chromium'), { recursive: true });
  });

  afterAll(async () => {
    await rm(base, { recursive: true, force: true });
  });

  const path = (...folders: string[]): string => folders.map(dir).join(delimiter);

  it('prefers chromium over google-chrome, whatever the PATH order', () => {
    // Folder a comes first on PATH but holds only google-chrome, so a search going folder by
    // folder would answer the wrong file.
    expect(findChromium({ PATH: path('a', 'b') })).toBe(join(dir('b'), 'chromium'));
  });

  it('skips files that are not executable and folders with the right name', () => {
    expect(findChromium({ PATH: path('c', 'e', 'a') })).toBe(join(dir('a'), 'google-chrome'));
  });

  it('takes CHROMIUM_PATH over PATH', () => {
    const custom = join(dir('d'), 'custom-browser');
    expect(findChromium({ PATH: path('b'), CHROMIUM_PATH: custom })).toBe(custom);
  });

  it('names CHROMIUM_PATH when it points at nothing usable', () => {
    expect(() => findChromium({ PATH: path('b'), CHROMIUM_PATH: join(base, 'nope') })).toThrow(
      /CHROMIUM_PATH is set to ".*nope"/,
    );
  });

  it('names both ways to provide a browser when none is found', () => {
    let error: unknown;
    try {
      // c has the right name without permission, d has permission under an unlisted name, so
      // neither counts.
      findChromium({ PATH: path('c', 'd') });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ChromiumNotFoundError);
    expect((error as Error).message).toMatch(/PATH/);
    expect((error as Error).message).toMatch(/CHROMIUM_PATH/);
  });
});

/*
 * Tests the import graph reader and its cycle finder on small source trees written to a temporary
 * folder, then applies both to the real `src` folder. Each fixture test builds its tree, reads it
 * from disk and compares the loops found; the folder is removed after the test. The last test
 * makes a new import loop in `src` fail the run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles, readImportGraph } from './support/import-graph';

/**
 * Resolved from this module's own address, so the working directory does not matter.
 */
const SRC = fileURLToPath(new URL('../src', import.meta.url));

let fixture: string | null = null;

afterEach(() => {
  if (fixture) rmSync(fixture, { recursive: true, force: true });
  fixture = null;
});

/**
 * Call it once per test: the clean-up knows just the latest folder.
 */
function tree(files: Record<string, string>): string {
  fixture = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [name, text] of Object.entries(files)) {
    // Creates parent folders first, such as `lib` for 'lib/b.ts'; `recursive` also accepts a
    // folder that already exists.
    mkdirSync(dirname(join(fixture, name)), { recursive: true });
    writeFileSync(join(fixture, name), text);
  }
  return fixture;
}

describe('the import graph', () => {
  it('finds a loop through value imports and re-exports, in any folder', () => {
    const root = tree({
      'a.ts': "import { b } from './lib/b';\nexport const a = b;\n",
      'lib/b.ts': "export * from './index';\nexport const b = 1;\n",
      'lib/index.tsx': "import { a } from '../a.ts';\nexport const c = a;\n",
      'lone.ts': "import { a } from './a';\nexport const d = a;\n",
    });
    // a.ts leads to lib/b.ts, that to lib/index.tsx through './index', and that back to a.ts.
    // lone.ts imports a.ts but nothing imports it, so it is in no loop.
    expect(findImportCycles(readImportGraph(root))).toEqual([['a.ts', 'lib/b.ts', 'lib/index.tsx']]);
  });

  it('leaves out type-only imports, dynamic imports, packages and tests', () => {
    const root = tree({
      'contract.ts':
        "import { Impl } from './impl';\nexport interface Port { x: number }\nexport const make = () => new Impl();\n",
      'impl.ts': "import type { Port } from './contract';\nexport class Impl implements Port { x = 1 }\n",
      'late.ts':
        "import ts from 'typescript';\nexport const load = () => import('./contract');\nexport const t = ts;\n",
      'types.ts': "export type { Port } from './contract';\nexport const later = () => import('./late');\n",
      'contract.test.ts': "import { later } from './types';\nimport { make } from './contract';\n",
    });
    // contract.ts uses impl.ts by value, while impl.ts points back by type alone; counting that
    // type import would report a loop of two.
    expect(findImportCycles(readImportGraph(root))).toEqual([]);
  });
});

describe('src/', () => {
  it('has no import loop', () => {
    const graph = readImportGraph(SRC);
    // An empty graph has no loops either, so this keeps a wrong root or a reader that finds
    // nothing from passing.
    expect(graph.size).toBeGreaterThan(200);
    expect(findImportCycles(graph)).toEqual([]);
  });
});

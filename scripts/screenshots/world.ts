import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevBackend } from '../../dev-backend/server';
import { buildApp } from '../../e2e/support/build-app';
import { CHROMIUM_ARGS } from '../../e2e/support/chromium-args';
import { startStaticServer } from '../../e2e/support/static-server';
import type { Teardown } from '../../e2e/support/teardown';
import { SystemClock } from '../../src/platform/clock/clock';

/** The system clock moved to start at `startMs`; it runs at real speed, so its timers stay real. */
export class ShiftedClock extends SystemClock {
  private readonly offsetMs: number;

  constructor(startMs: number) {
    super();
    this.offsetMs = startMs - Date.now();
  }

  override nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  override now(): Date {
    return new Date(this.nowMs());
  }
}

export interface ShotsWorld {
  readonly browser: Browser;
  readonly appUrl: string;
  readonly backendUrl: string;
}

/**
 * As the browser tests' world (e2e/support/world.ts), with the backend's clock starting at
 * `startMs`, the moment the page's clock starts at too: tokens, codes and the AI stand-ins' "now"
 * agree with the page's. A development build (the test hook seeds the household).
 */
export async function startShotsWorld(
  teardown: Teardown,
  executablePath: string,
  startMs: number,
): Promise<ShotsWorld> {
  const tmp = await mkdtemp(join(tmpdir(), 'screenshots-'));
  teardown.add(() => rm(tmp, { recursive: true, force: true }));

  const launching = chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
  launching.catch(() => {});
  teardown.add(async () => {
    const browser = await launching.catch(() => undefined);
    await browser?.close();
  });

  const dataDir = join(tmp, 'backend');
  await mkdir(dataDir);
  const backend = await startDevBackend({ port: 0, dataDir, clock: new ShiftedClock(startMs) });
  teardown.add(() => backend.close());

  const outDir = join(tmp, 'app');
  await buildApp({ outDir, apiBaseUrl: backend.url });
  const server = await startStaticServer({ root: outDir });
  teardown.add(() => server.close());

  return { browser: await launching, appUrl: server.url, backendUrl: backend.url };
}

/**
 * `npm run screenshots`: the main screens of the app, light and dark, at a phone's size, written to
 * docs/screenshots/ as `SCREEN-light.png` and `SCREEN-dark.png`. It builds the app (development
 * build) against its own development backend, opens it in Chromium and walks through the browser
 * journeys' stories in one household, every screen reached through its page model; the test hook
 * only sets up (the household's earlier records, a slider puzzle whose gap is known). The page's
 * and the backend's clocks start at one fixed moment, so every run draws the same days left, dates
 * and times.
 *
 * Options: `--out DIR` writes somewhere else (the folder is made when missing; files of the same
 * names are replaced).
 */
process.env.TZ = 'Asia/Shanghai';

import { mkdir, stat } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { PROJECT_ROOT } from '../e2e/support/build-app';
import { ChromiumNotFoundError, findChromium } from '../e2e/support/find-chromium';
import { Teardown, tearDownOnSignals } from '../e2e/support/teardown';
import { VIEWPORT } from '../e2e/support/with-app';
import { Camera } from './screenshots/camera';
import { runTour } from './screenshots/tour';
import { startShotsWorld } from './screenshots/world';

/** A Saturday morning in the app's home time zone. */
const FIXED_MOMENT = new Date('2026-05-16T09:30:00+08:00').getTime();
/** Sharp on a phone's screen and in the README; PNGs of the whole folder stay around 3 MB. */
const DEVICE_SCALE_FACTOR = 2;

async function main(teardown: Teardown): Promise<number> {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  const folder = resolve(values.out ?? join(PROJECT_ROOT, 'docs', 'screenshots'));
  const executablePath = findChromium();
  const started = performance.now();

  const world = await startShotsWorld(teardown, executablePath, FIXED_MOMENT);
  const context = await world.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  teardown.add(() => context.close());
  context.setDefaultTimeout(15_000);
  await context.grantPermissions(['notifications', 'camera'], {
    origin: new URL(world.appUrl).origin,
  });
  // Time runs from the fixed moment on, so timers, animations and streams behave as usual.
  await context.clock.install({ time: FIXED_MOMENT });
  const installedAt = Date.now();
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));

  await mkdir(folder, { recursive: true });
  const camera = new Camera(page, folder);
  await runTour({
    page,
    appUrl: world.appUrl,
    backendUrl: world.backendUrl,
    camera,
    startMs: FIXED_MOMENT,
    nowMs: () => FIXED_MOMENT + (Date.now() - installedAt),
  });
  if (pageErrors.length > 0) {
    throw new Error(`The page threw:\n${pageErrors.map((e) => `  ${e.stack ?? e.message}`).join('\n')}`);
  }

  let bytes = 0;
  for (const path of camera.written) bytes += (await stat(path)).size;
  console.log(
    `screenshots: ${camera.written.length} files, ${(bytes / 1024 / 1024).toFixed(2)} MB, in ${relative(process.cwd(), folder) || '.'}/ (${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
  for (const path of camera.written) console.log(`  ${relative(process.cwd(), path)}`);
  return 0;
}

const teardown = new Teardown();
tearDownOnSignals(teardown);
let exitCode: number;
try {
  exitCode = await main(teardown);
} catch (error) {
  if (error instanceof ChromiumNotFoundError) console.error(error.message);
  else console.error('screenshots failed:', error);
  exitCode = 1;
} finally {
  await teardown.run();
}
process.exit(exitCode);

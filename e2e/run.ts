/**
 * Browser tests: each worker builds the app against its own development backend on a free port,
 * serves the build and drives its own headless Chromium through the tests it is handed, one at a
 * time; the workers run side by side. With one worker everything runs in this process.
 *
 *   npm run test:e2e                                 all files
 *   npm run test:e2e -- e2e/app-mounts.e2e.ts        one file
 *   npm run test:e2e -- --grep reload                tests whose name contains "reload"
 *   npm run test:e2e -- --workers 1                  one after another (E2E_WORKERS=1 too)
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { PROJECT_ROOT } from './support/build-app';
import { ChromiumNotFoundError, findChromium } from './support/find-chromium';
import { setHarness } from './support/harness';
import { forkWorker, runInWorkers, workerCount } from './support/pool';
import { loadTestFile, registeredTests, runTests, type RunSummary } from './support/runner';
import { Teardown, tearDownOnSignals } from './support/teardown';
import { startWorld } from './support/world';

const E2E_DIR = join(PROJECT_ROOT, 'e2e');

class UsageError extends Error {}

function allTestFiles(): string[] {
  return readdirSync(E2E_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.e2e.ts'))
    .map((file) => join(E2E_DIR, file))
    .sort();
}

function selectTestFiles(named: readonly string[]): string[] {
  if (named.length === 0) return allTestFiles();
  return named.map((name) => {
    const file = resolve(name);
    if (!file.endsWith('.e2e.ts') || !existsSync(file)) {
      throw new UsageError(`Not an e2e test file: ${name} (expected an existing *.e2e.ts file)`);
    }
    return file;
  });
}

async function main(teardown: Teardown): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { grep: { type: 'string' }, workers: { type: 'string' } },
  });
  let workers: number;
  try {
    workers = workerCount(values.workers);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const executablePath = findChromium();

  const files = selectTestFiles(positionals);
  for (const file of files) {
    const shown = relative(PROJECT_ROOT, file);
    await loadTestFile(shown, () => import(pathToFileURL(file).href));
  }
  const grep = values.grep?.toLowerCase();
  const tests = registeredTests().filter((t) => grep === undefined || t.name.toLowerCase().includes(grep));
  if (tests.length === 0) throw new UsageError('No e2e test matched.');

  const started = performance.now();
  const seconds = (): string => ((performance.now() - started) / 1000).toFixed(1);
  let summary: RunSummary;
  if (Math.min(workers, tests.length) > 1) {
    // Workers load only the files that hold a chosen test.
    const chosen = new Set(tests.map((t) => t.file));
    const pool = runInWorkers(tests, {
      workers,
      spawn: (index) =>
        forkWorker(
          index,
          files.filter((file) => chosen.has(relative(PROJECT_ROOT, file))),
        ),
    });
    teardown.add(async () => {
      pool.stop();
      await pool.done;
    });
    summary = await pool.done;
  } else {
    const world = await startWorld(teardown, executablePath);
    console.log(
      `e2e: app ${world.appUrl}, backend ${world.backendUrl}, ${world.browser.version()} (ready in ${seconds()} s)`,
    );
    setHarness(world);
    summary = await runTests(tests);
  }
  console.log(`e2e: done in ${seconds()} s`);
  return summary.failed > 0 ? 1 : 0;
}

const teardown = new Teardown();
tearDownOnSignals(teardown);

let exitCode: number;
try {
  exitCode = await main(teardown);
} catch (error) {
  if (error instanceof ChromiumNotFoundError || error instanceof UsageError) console.error(error.message);
  else console.error('e2e run failed:', error);
  exitCode = 1;
} finally {
  await teardown.run();
}
process.exit(exitCode);

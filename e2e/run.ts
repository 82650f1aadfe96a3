/**
 * Browser tests: builds the app once against a development backend on a free port, serves the
 * build, and drives one headless Chromium through every `*.e2e.ts` file (or only those named).
 *
 *   npm run test:e2e                                 all files
 *   npm run test:e2e -- e2e/app-mounts.e2e.ts        one file
 *   npm run test:e2e -- --grep reload                tests whose name contains "reload"
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { startDevBackend } from '../dev-backend/server';
import { buildApp, PROJECT_ROOT } from './support/build-app';
import { CHROMIUM_ARGS } from './support/chromium-args';
import { writeSineWav } from './support/fake-audio';
import { ChromiumNotFoundError, findChromium } from './support/find-chromium';
import { setHarness } from './support/harness';
import { loadTestFile, registeredTests, runTests } from './support/runner';
import { startStaticServer } from './support/static-server';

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

/** Cleanup steps, run last-in first-out exactly once, also when the run is interrupted. */
class Teardown {
  private readonly steps: (() => Promise<unknown>)[] = [];
  private running: Promise<void> | undefined;

  add(step: () => Promise<unknown>): void {
    this.steps.push(step);
  }

  run(): Promise<void> {
    this.running ??= (async () => {
      for (const step of this.steps.reverse()) {
        try {
          await step();
        } catch (error) {
          console.error('e2e teardown step failed:', error);
        }
      }
    })();
    return this.running;
  }
}

async function main(teardown: Teardown): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { grep: { type: 'string' } },
  });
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
  const tmp = await mkdtemp(join(tmpdir(), 'e2e-run-'));
  teardown.add(() => rm(tmp, { recursive: true, force: true }));

  // The microphone plays a tone the tests know; each context grants the device itself.
  const fakeAudio = join(tmp, 'fake-microphone.wav');
  await writeSineWav(fakeAudio);
  const args = [
    ...CHROMIUM_ARGS,
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${fakeAudio}`,
  ];
  const launching = chromium.launch({ executablePath, args, headless: true });
  // Launching overlaps the build; a failure surfaces at the await below, not as an unhandled rejection.
  launching.catch(() => {});
  teardown.add(async () => {
    const browser = await launching.catch(() => undefined);
    await browser?.close();
  });

  const dataDir = join(tmp, 'backend');
  await mkdir(dataDir);
  // Every test signs in from this machine's one address, more often than any person would.
  const backend = await startDevBackend({
    port: 0,
    dataDir,
    verificationCodes: { maxCodesPerClient: 100_000 },
  });
  teardown.add(() => backend.close());

  const outDir = join(tmp, 'app');
  await buildApp({ outDir, apiBaseUrl: backend.url });
  const server = await startStaticServer({ root: outDir });
  teardown.add(() => server.close());

  const browser: Browser = await launching;
  console.log(
    `e2e: app ${server.url}, backend ${backend.url}, ${browser.version()} (ready in ${seconds()} s)`,
  );
  setHarness({ browser, appUrl: server.url, backendUrl: backend.url, backendDataDir: dataDir });

  const summary = await runTests(tests);
  console.log(`e2e: done in ${seconds()} s`);
  return summary.failed > 0 ? 1 : 0;
}

const teardown = new Teardown();
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  process.once(signal, () => {
    void teardown.run().finally(() => process.exit(code));
  });
}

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

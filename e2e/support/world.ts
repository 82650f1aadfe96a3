import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startDevBackend } from '../../dev-backend/server';
import { buildApp } from './build-app';
import { CHROMIUM_ARGS } from './chromium-args';
import { writeSineWav } from './fake-audio';
import type { Harness } from './harness';
import { startStaticServer } from './static-server';
import type { Teardown } from './teardown';

/**
 * Everything a run of tests shares: a temporary folder, a development backend with its own data
 * folder, a build of the app pointed at it, a static server for that build and one Chromium.
 * Parallel workers each start their own, so no test sees another's codes, reminders or files.
 * Whatever was started is stopped by `teardown`.
 */
export async function startWorld(teardown: Teardown, executablePath: string): Promise<Harness> {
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

  // The backend's address is compiled in; a build takes a second or two.
  const outDir = join(tmp, 'app');
  await buildApp({ outDir, apiBaseUrl: backend.url });
  const server = await startStaticServer({ root: outDir });
  teardown.add(() => server.close());

  const browser: Browser = await launching;
  return { browser, appUrl: server.url, backendUrl: backend.url, backendDataDir: dataDir };
}

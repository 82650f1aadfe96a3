import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startDevBackend } from '../../dev-backend/server';
import { buildApp } from '../../e2e/support/build-app';
import { CHROMIUM_ARGS } from '../../e2e/support/chromium-args';
import { findChromium } from '../../e2e/support/find-chromium';
import { startStaticServer } from '../../e2e/support/static-server';
import { VIEWPORT } from '../../e2e/support/with-app';

/**
 * The development backend on a free port and a production build against it, served from `tmp`;
 * what to stop goes on `cleanups`. `pages` adds HTML entries beside index.html.
 */
export async function serveProductionApp(
  tmp: string,
  cleanups: (() => Promise<unknown>)[],
  pages?: Readonly<Record<string, string>>,
): Promise<string> {
  const dataDir = join(tmp, 'backend');
  await mkdir(dataDir);
  const backend = await startDevBackend({ port: 0, dataDir });
  cleanups.push(() => backend.close());
  const outDir = join(tmp, 'app');
  await buildApp({ outDir, apiBaseUrl: backend.url, mode: 'production', ...(pages && { pages }) });
  const server = await startStaticServer({ root: outDir });
  cleanups.push(() => server.close());
  return server.url;
}

/**
 * Chromium on an on-disk profile in `folder`, as a phone in China sees the app: an incognito
 * context keeps the origin-private file system in memory, where commits are many times faster.
 */
export function launchOnDisk(folder: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

import assert from 'node:assert/strict';
import type { APIRequestContext } from 'playwright-core';
import { test } from './support/runner';
import { withApp } from './support/with-app';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** PNG colour types with an alpha channel (grey + alpha, RGBA). */
const ALPHA_COLOUR_TYPES = new Set([4, 6]);

interface Png {
  readonly width: number;
  readonly height: number;
  readonly hasAlpha: boolean;
}

/** Fetches `url` and reads its PNG header; fails unless it is served and shaped as a PNG. */
async function fetchPng(request: APIRequestContext, url: string): Promise<Png> {
  const reply = await request.get(url);
  assert.equal(reply.status(), 200, url);
  assert.equal(reply.headers()['content-type'], 'image/png', url);
  const bytes = await reply.body();
  assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${url} is no PNG`);
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR', url);
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    hasAlpha: ALPHA_COLOUR_TYPES.has(bytes[25]!),
  };
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test(
  'the page links a manifest that installs the app as "Norvela", standalone, with PNG icons of their stated sizes',
  withApp(async ({ page, context, appUrl }) => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url()).href;
    const reply = await context.request.get(manifestUrl);
    assert.equal(reply.status(), 200);
    assert.match(reply.headers()['content-type']!, /^application\/manifest\+json/);
    const manifest = (await reply.json()) as Record<string, unknown>;

    assert.equal(manifest.name, 'Norvela');
    assert.equal(manifest.short_name, 'Norvela');
    assert.equal(manifest.display, 'standalone');
    // The page's own bar colour before the app sets it, and the launch screen's background.
    const served = await (await context.request.get(appUrl)).text();
    const themeColor = /<meta name="theme-color" content="([^"]+)"/.exec(served)?.[1];
    assert.equal(manifest.theme_color, themeColor);
    assert.equal(manifest.background_color, '#f9f9ff');
    assert.equal(new URL(manifest.start_url as string, manifestUrl).href, appUrl);
    assert.equal(new URL(manifest.scope as string, manifestUrl).href, appUrl);

    const icons = manifest.icons as ManifestIcon[];
    for (const icon of icons) {
      assert.equal(icon.type, 'image/png', icon.src);
      const png = await fetchPng(context.request, new URL(icon.src, manifestUrl).href);
      assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
      // The system cuts its own shape out of a maskable icon: transparent corners would show.
      if (icon.purpose === 'maskable') assert.equal(png.hasAlpha, false, icon.src);
    }
    const purposes = (size: string): string[] =>
      icons.filter((icon) => icon.sizes === size).map((icon) => icon.purpose ?? 'any');
    assert.deepEqual(purposes('192x192').sort(), ['any', 'maskable']);
    assert.deepEqual(purposes('512x512').sort(), ['any', 'maskable']);

    // An Apple home screen draws transparency black: the touch icon fills its square.
    const touchHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    assert.deepEqual(await fetchPng(context.request, new URL(touchHref!, page.url()).href), {
      width: 180,
      height: 180,
      hasAlpha: false,
    });

    // Chromium's own reading of the manifest: nothing it could not parse or would not install.
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    assert.equal(read.url, manifestUrl);
    assert.deepEqual(read.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are off the record, where Chromium installs nothing whatever the manifest says.
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );
  }),
);

test(
  'once the app has registered its service worker, that worker controls the page after a reload',
  withApp(async ({ page, app, appUrl, reload }) => {
    await app.startAgreed();
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    assert.equal(scope, appUrl);

    await reload();
    await app.home.waitUntilShown();
    const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
    assert.equal(controller, new URL('push-sw.js', appUrl).href);
  }),
);

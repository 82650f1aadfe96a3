/*
 * Checks how the app looks from launch to the first screens: the launch screen's position, the
 * consent card's colours in both schemes, the page icon, and the handover to the home page. Most
 * of it is measured on the rendered page, through boxes, pixels and computed styles. The tests
 * reload after their preparations, because the start-up being observed must run under those
 * conditions.
 */
import assert from 'node:assert/strict';
import { luminance, pixelOf } from './support/pixels';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'the launch screen fills the page from its corner, as the app does after it',
  withApp(async ({ page, app, reload }) => {
    await reload();
    // Start-up takes its 1 s pause, so the launch screen is still up after the load event.
    const launch = page.getByRole('main').and(page.locator('[aria-busy="true"]'));
    // A missing box is null, which does not equal the expected corner, so the comparison fails
    // instead of throwing.
    const box = await launch.boundingBox();
    assert.deepEqual(box && { x: box.x, y: box.y }, { x: 0, y: 0 });
    const scrolls = await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight);
    assert.equal(scrolls, false, 'the launch screen makes the page scroll');
    // Confirms that the measurements above were taken while the launch screen was still up.
    assert.equal(await app.home.isShown(), false);
  }),
);

for (const [scheme, dark] of [
  ['light', false],
  ['dark', true],
] as const) {
  test(
    `the consent dialog follows the ${scheme} colour scheme`,
    withApp(async ({ page, app, reload }) => {
      // The scheme is set before the reload so that the app starts with it already in force.
      await page.emulateMedia({ colorScheme: scheme });
      await reload();
      await app.consent.waitUntilShown();
      const card = app.consent.root.locator('> *').first();
      // A pixel read during a transition would give an in-between colour.
      await page.waitForTimeout(300);
      const box = await card.boundingBox();
      assert.ok(box, 'the dialog has no card');
      // Above the title, inside the card's padding.
      const background = luminance(await pixelOf(card, Math.round(box.width / 2), 8));
      const title = await app.consent.root.getByRole('heading').evaluate((h) => getComputedStyle(h).color);
      if (dark) {
        // The two limits lie far apart: a mid-grey card of luminance 0.5 fails in either scheme.
        assert.ok(background < 0.1, `card luminance ${background.toFixed(3)} in dark mode`);
        assert.notEqual(title, 'rgb(25, 28, 32)', 'dark text on the dark card');
      } else {
        assert.ok(background > 0.95, `card luminance ${background.toFixed(3)} in light mode`);
      }
    }),
  );
}

test(
  'the page names an SVG icon that the app serves',
  withApp(async ({ page }) => {
    const href = await page.locator('head link[rel="icon"]').getAttribute('href');
    assert.ok(href, 'no icon link in the page');
    // The href may be relative, so it is resolved against the page's address.
    const reply = await page.request.get(new URL(href, page.url()).href);
    assert.equal(reply.status(), 200);
    assert.match(reply.headers()['content-type'] ?? '', /^image\/svg\+xml/);
    assert.match(await reply.text(), /<svg[^>]*viewBox=/);
  }),
);

test(
  'the launch screen gives way to the home page with no blank screen between them',
  withApp(async ({ page, app, context, reload }) => {
    // An init script runs before the page's own scripts on the next navigation, so the reload
    // below is watched from its beginning.
    await context.addInitScript(() => {
      const marks: { launchGone?: number; home?: number } = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      new MutationObserver((_, observer) => {
        const launch = document.querySelector('main[aria-busy="true"]');
        // Before the first render there is no launch screen either; requiring a child in the root
        // keeps that empty moment from counting as its end.
        if (
          launch === null &&
          marks.launchGone === undefined &&
          document.getElementById('root')?.firstChild
        ) {
          marks.launchGone = performance.now();
        }
        if (document.querySelector('[data-screen="HomeView"]')) {
          marks.home = performance.now();
          // Stopping here keeps the home mark at its first value.
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await reload();
    await app.home.waitUntilShown();
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { launchGone?: number; home?: number } }).__marks,
    );
    assert.ok(marks.launchGone !== undefined && marks.home !== undefined, JSON.stringify(marks));
    const blank = marks.home - marks.launchGone;
    assert.ok(blank < 150, `blank for ${blank.toFixed(0)} ms between the launch screen and the home page`);
  }),
);

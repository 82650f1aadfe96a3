/*
 * Checks that the browser's address and the app's route stack agree, whether a route is typed,
 * reloaded, left with back or refused. Tests store the consent first and then load the address, so
 * that the app starts on it. They compare the address relative to the app's root, which keeps them
 * independent of where the app is served.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './support/runner';
import { withApp, type AppFixture } from './support/with-app';

/** The address as the app sees it: path and query relative to the app's root. */
function shownAddress(page: Page, appUrl: string): string {
  // With the app at /app/ and the page at /app/item/register?x=1, the slice leaves item/register
  // and the result is /item/register?x=1. The root's path has to end in a slash, or the result
  // would begin with two.
  const current = new URL(page.url());
  const base = new URL(appUrl);
  return '/' + current.pathname.slice(base.pathname.length) + current.search;
}

/** Consent stored, then the app started at `path` as if typed into the address bar. */
async function openTyped(fixture: AppFixture, path: string): Promise<void> {
  // Comes before the navigation, because the app that loads next has to find the consent already
  // stored.
  await fixture.app.hook.storeConsent();
  await fixture.goto(path);
}

test(
  'a typed address opens its route above the home page, and back returns home',
  withApp(async (fixture) => {
    const { page, app, appUrl } = fixture;
    await openTyped(fixture, 'item/register');
    await app.screen('ItemRegisterView').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(shownAddress(page, appUrl), '/item/register');

    await app.back();
    await app.home.waitUntilShown();
    assert.equal(shownAddress(page, appUrl), '/');
    // Detached is stricter than hidden: back has to remove the page, not merely cover it with
    // home.
    await app.screen('ItemRegisterView').waitFor({ state: 'detached' });
  }),
);

test(
  'a reload on a page stays on that page',
  withApp(async (fixture) => {
    const { page, app, appUrl, reload } = fixture;
    // The empty path starts at the app's root; the archive is then opened from inside, so the
    // reload has an address the app wrote itself.
    await openTyped(fixture, '');
    await app.home.waitUntilShown();
    await app.hook.openRoute('/archive');
    await app.screen('ArchiveView').waitFor({ state: 'visible' });
    assert.equal(shownAddress(page, appUrl), '/archive');

    await reload();
    await app.screen('ArchiveView').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(shownAddress(page, appUrl), '/archive');
    await app.back();
    await app.home.waitUntilShown();
  }),
);

// The path falls back to the root but the query is kept: nowhere?x=1 becomes /?x=1.
for (const [what, path, rewritten] of [
  ['a route that needs arguments', 'item/detail', '/'],
  ['the processing screen, which needs its request', 'ai-processing', '/'],
  ['an unknown path', 'nowhere?x=1', '/?x=1'],
] as const) {
  test(
    `${what} lands on the home page and the address says so`,
    withApp(async (fixture) => {
      const { page, app, appUrl } = fixture;
      await openTyped(fixture, path);
      await app.home.waitUntilShown();
      // Home may be visible a moment before the address is rewritten or a wrong page opens, so
      // both get time to happen.
      await page.waitForTimeout(300);
      assert.equal(shownAddress(page, appUrl), rewritten);
      assert.equal(await app.itemDetail.isShown(), false);
      assert.equal(await app.processing.root.count(), 0);
    }),
  );
}

test(
  'a typed "/auth/login" goes through its guard: signed in, it lands on home',
  withApp(async (fixture) => {
    const { page, app, appUrl, reload } = fixture;
    await openTyped(fixture, '');
    await app.home.waitUntilShown();
    await app.hook.signIn('13800138123');

    // A full page load, so the guard has to recognise the user from the stored session and not
    // from memory.
    await fixture.goto('auth/login');
    await app.home.waitUntilShown();
    await page.waitForTimeout(300);
    assert.equal(shownAddress(page, appUrl), '/');
    // Reloads the rewritten address, which has to lead home just as the guard did.
    await reload();
    await app.home.waitUntilShown();
  }),
);

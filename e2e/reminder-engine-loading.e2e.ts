/*
 * Checks when the reminder engine's chunks are fetched and its push service registered, depending
 * on consent. The first test starts without consent, expects neither, then agrees and expects
 * both. The second stores consent, reloads and looks at the state at the instant the home page
 * appears. Fetches are read from the browser's resource timings, and registration from the app's
 * test hook on window.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './support/runner';
import { withApp } from './support/with-app';

/** The reminder engine's chunk and the browser push platform's, which only phase 4 loads. */
const ENGINE_CHUNK = /\/assets\/(reminder-engine|browser-push-platform)-[\w-]+\.js$/;

/** The engine's chunks the page has fetched since it was opened. */
function engineChunksFetched(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so the pattern travels
  // as its source string and is rebuilt there. Taking the pathname drops any query, which would
  // otherwise defeat the closing $ of the pattern.
  return page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => new RegExp(pattern).test(path)),
    ENGINE_CHUNK.source,
  );
}

/**
 * Gives false, not an error, while the hook or its engine does not exist yet, which is the
 * expected state before consent.
 */
function engineRegistered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const hook = window.__appTest;
    const engine = hook?.engine;
    return !!engine && hook.registry.isRegistered(engine.JPushService);
  });
}

test(
  'a first start without consent fetches no reminder engine; agreeing fetches and registers it',
  withApp(async ({ page, app }) => {
    await app.home.waitUntilShown();
    await app.consent.waitUntilShown();
    // Nothing marks a fetch that does not happen, so a late one gets half a second to show up.
    await page.waitForTimeout(500);
    assert.deepEqual(await engineChunksFetched(page), []);
    assert.equal(await engineRegistered(page), false);

    await app.consent.agree();
    await app.consent.waitUntilGone();
    await page.waitForFunction(() => {
      const hook = window.__appTest;
      return !!hook?.engine && hook.registry.isRegistered(hook.engine.JPushService);
    });
    const fetched = await engineChunksFetched(page);
    assert.ok(
      fetched.some((path) => path.includes('/reminder-engine-')),
      String(fetched),
    );
    assert.ok(
      fetched.some((path) => path.includes('/browser-push-platform-')),
      String(fetched),
    );
  }),
);

test(
  'with the consent stored, the reminder engine is fetched and registered before the home page is shown',
  withApp(async ({ page, app, context, reload }) => {
    await app.hook.storeConsent();
    // Recorded in the page the moment the home page enters the document.
    await context.addInitScript((pattern) => {
      const seen: { chunks?: string[]; registered?: boolean } = {};
      (window as unknown as { __atHome: typeof seen }).__atHome = seen;
      // The observer stops at the first sight of the home page. Later mutations cannot overwrite
      // the record, so a chunk fetched afterwards is not counted as early.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-screen="HomeView"]')) return;
        observer.disconnect();
        seen.chunks = performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => new RegExp(pattern).test(path));
        const hook = window.__appTest;
        seen.registered = !!hook?.engine && hook.registry.isRegistered(hook.engine.JPushService);
      }).observe(document, { childList: true, subtree: true });
    }, ENGINE_CHUNK.source);
    await reload();
    await app.home.waitUntilShown();

    const atHome = await page.evaluate(
      () => (window as unknown as { __atHome: { chunks?: string[]; registered?: boolean } }).__atHome,
    );
    // Two means one file for each name in ENGINE_CHUNK. If the observer never saw the home page,
    // chunks is undefined and the check fails as well.
    assert.equal(atHome.chunks?.length, 2, `fetched before the home page: ${String(atHome.chunks)}`);
    assert.equal(atHome.registered, true);
  }),
);

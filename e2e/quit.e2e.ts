import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';
import { test } from './support/runner';
import { withApp } from './support/with-app';

test(
  'after "不同意并退出" no timer of the app calls the backend any more',
  withApp(async ({ page, context, app, backendUrl, reload }) => {
    // The page's clock is driven from here, so hours of timers pass in a moment.
    await context.clock.install();
    await reload();
    await app.consent.waitUntilShown();
    // Signed in, the token upkeep runs besides the version check.
    await app.hook.signIn('13900139011');

    await app.consent.refuse();
    await app.closed.waitUntilShown();
    const calls: string[] = [];
    const onRequest = (request: Request): void => {
      if (request.url().startsWith(backendUrl)) calls.push(`${request.method()} ${request.url()}`);
    };
    page.on('request', onRequest);

    // Past the start-up version check (5 s), token upkeep passes (15 min) and the periodic check (2 h).
    await page.clock.runFor('03:00:00');
    await page.waitForTimeout(1500);
    await page.clock.runFor('00:30:00');
    await page.waitForTimeout(500);
    page.off('request', onRequest);
    assert.deepEqual(calls, []);
  }),
  { timeoutMs: 60_000 },
);

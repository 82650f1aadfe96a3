/*
 * Checks the update dialog from the backend's version file to the screen. withOffer writes a
 * release into that file once the app is open and removes it after the test body; the body then
 * agrees to the privacy policy and waits for the start-up check to bring up the dialog. The offer
 * must be in place before that check runs. One test covers an optional update, the other a forced
 * one.
 */
import assert from 'node:assert/strict';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppDriver } from './support/app-driver';
import { harness } from './support/harness';
import { test } from './support/runner';
import { withApp } from './support/with-app';

/** The version check offers what the backend's data folder holds; the start-up check runs 5 s after ready. */
const VERSION_FILE = (): string => join(harness().backendDataDir, 'version.json');
const UNIVERSAL_LINK = 'https://dl.reminder.example/s/e2e';

function offer(forceUpdate: boolean): Promise<void> {
  const release = {
    version: '9.9.0',
    build_number: 999,
    description: '新版本说明',
    changelog: null,
    force_update: forceUpdate,
    market_links: { universal: { url: UNIVERSAL_LINK, description: '通用' } },
  };
  return writeFile(VERSION_FILE(), JSON.stringify(release));
}

/** Agrees to the privacy policy of a first start, then waits for the start-up version check's dialog. */
async function waitForUpdateDialog(app: AppDriver): Promise<void> {
  await app.consent.waitUntilShown();
  await app.consent.agree();
  await app.updateDialog.waitUntilShown();
}

/**
 * The file is removed even when the body throws, so an offer does not stay behind in the backend's
 * folder; force keeps the removal from failing if the file is already gone.
 */
function withOffer(forceUpdate: boolean, body: (app: AppDriver) => Promise<void>) {
  return withApp(async ({ app }) => {
    await offer(forceUpdate);
    try {
      await body(app);
    } finally {
      await rm(VERSION_FILE(), { force: true });
    }
  });
}

test(
  'an update offered by the version check shows the dialog, which a tap outside closes',
  withOffer(false, async (app) => {
    await waitForUpdateDialog(app);
    const dialog = app.updateDialog.root;
    assert.match(await dialog.innerText(), /发现新版本[\s\S]*v9\.9\.0[\s\S]*新版本说明/);
    assert.equal(await dialog.getByText('稍后提醒').count(), 1);

    await app.updateDialog.tapOutside();
    await app.updateDialog.waitUntilGone();
  }),
  { timeoutMs: 40_000 },
);

test(
  'a forced update cannot be dismissed by a tap outside or back, only by choosing a store',
  withOffer(true, async (app) => {
    await waitForUpdateDialog(app);
    const dialog = app.updateDialog.root;
    assert.match(await dialog.innerText(), /发现重要更新[\s\S]*此版本包含重要安全更新，需要立即升级/);
    assert.equal(await dialog.getByText('忽略此版本').count(), 0);

    await app.updateDialog.tapOutside();
    // Going back may reject here, which is ignored: what counts is that the dialog is still shown
    // half a second later.
    await app.back().catch(() => undefined);
    await app.page.waitForTimeout(500);
    assert.equal(await app.updateDialog.isShown(), true);

    // The store lies outside this closed network: answer for it.
    const context = app.page.context();
    // Set on the context rather than on the page, because the store opens in a page of its own.
    await context.route(`${UNIVERSAL_LINK}**`, (route) =>
      route.fulfill({ body: 'store', contentType: 'text/plain' }),
    );
    // Listening starts before the tap, or the new page could open unnoticed.
    const opened = context.waitForEvent('page');
    await app.updateDialog.chooseStore('统一应用商店');
    const store = await opened;
    await store.waitForLoadState();
    assert.equal(store.url(), UNIVERSAL_LINK);
    await app.updateDialog.waitUntilGone();
  }),
  { timeoutMs: 40_000 },
);

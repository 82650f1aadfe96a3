import assert from 'node:assert/strict';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { harness } from './support/harness';
import { test } from './support/runner';
import { withApp } from './support/with-app';

/** The version check offers what the backend's data folder holds; the start-up check runs 5 s after ready. */
const VERSION_FILE = (): string => join(harness().backendDataDir, 'version.json');
const DIALOG = '[data-kind="dialog"][data-route="update-dialog"]:not([data-removed])';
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
async function waitForUpdateDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator(DIALOG).waitFor({ state: 'visible', timeout: 15_000 });
}

/** A tap on the dialog's barrier, away from its card. */
async function tapOutside(page: Page): Promise<void> {
  await page.locator(DIALOG).click({ position: { x: 4, y: 4 } });
}

function withOffer(forceUpdate: boolean, body: (page: Page) => Promise<void>) {
  return withApp(async ({ page }) => {
    await offer(forceUpdate);
    try {
      await body(page);
    } finally {
      await rm(VERSION_FILE(), { force: true });
    }
  });
}

test(
  'an update offered by the version check shows the dialog, which a tap outside closes',
  withOffer(false, async (page) => {
    await waitForUpdateDialog(page);
    const dialog = page.locator(DIALOG);
    assert.match(await dialog.innerText(), /发现新版本[\s\S]*v9\.9\.0[\s\S]*新版本说明/);
    assert.equal(await dialog.getByText('稍后提醒').count(), 1);

    await tapOutside(page);
    await dialog.waitFor({ state: 'detached' });
  }),
  { timeoutMs: 40_000 },
);

test(
  'a forced update cannot be dismissed by a tap outside or back, only by choosing a store',
  withOffer(true, async (page) => {
    await waitForUpdateDialog(page);
    const dialog = page.locator(DIALOG);
    assert.match(await dialog.innerText(), /发现重要更新[\s\S]*此版本包含重要安全更新，需要立即升级/);
    assert.equal(await dialog.getByText('忽略此版本').count(), 0);

    await tapOutside(page);
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    assert.equal(await dialog.isVisible(), true);

    // The store lies outside this closed network: answer for it.
    await page
      .context()
      .route(`${UNIVERSAL_LINK}**`, (route) => route.fulfill({ body: 'store', contentType: 'text/plain' }));
    const opened = page.context().waitForEvent('page');
    await dialog.getByText('统一应用商店').click();
    const store = await opened;
    await store.waitForLoadState();
    assert.equal(store.url(), UNIVERSAL_LINK);
    await dialog.waitFor({ state: 'detached' });
  }),
  { timeoutMs: 40_000 },
);

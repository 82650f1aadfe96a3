/*
 * Tests the sheet that lists one item's reminders, opened through the app's hook instead of by
 * taps. The long test starts with three reminders, adds one and then a repeating template by way
 * of the assistant, cancels one deletion and confirms another. After the changes to single
 * reminders it compares the sheet with the count held by the home controller, since the two must
 * agree. The short test covers an item with no reminders.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ChatInputSheet } from './support/pages/capture-sheets';
import { test } from './support/runner';
import { shot, shotsInEveryLook } from './support/screenshots';
import { startSignedIn, withApp } from './support/with-app';

const SHEET = '牛奶 的提醒';

async function openSheet(page: Page, itemId: string): Promise<void> {
  // The item must already be stored, since the result is used without a null check. The sheet's
  // own promise is dropped with void, so evaluate does not wait on it; the region becoming visible
  // is the sign that the sheet is open.
  await page.evaluate(async (id) => {
    const hook = window.__appTest!;
    const item = await hook.registry.find(hook.types.StorageItemProvider).getItemById(id);
    void hook.sheets.showReminderManagementSheet(item!);
  }, itemId);
  await page.getByRole('region', { name: SHEET }).waitFor();
}

/**
 * Reads the home page's in-memory count, not the store. An item without an entry in the map gives
 * undefined, which is different from 0.
 */
function reminderCount(page: Page, itemId: string): Promise<number | undefined> {
  return page.evaluate((id) => {
    const hook = window.__appTest!;
    return hook.registry.find(hook.types.HomeController).reminderCounts.peek().get(id);
  }, itemId);
}

/**
 * Adding a reminder closes the sheet and opens the chat, and the sheet is not opened again here.
 * Callers that want to look at the result must call openSheet once more. The closing message gets
 * 20 seconds because the assistant has to answer first.
 */
async function askAssistant(page: Page, sheetName: string, text: string, done: string): Promise<void> {
  const sheet = page.getByRole('region', { name: sheetName });
  await sheet.getByRole('button', { name: '添加新的提醒' }).click();
  await sheet.waitFor({ state: 'detached' });
  const chat = new ChatInputSheet(page, '添加新的提醒');
  await chat.waitUntilShown();
  await chat.toKeyboard();
  await chat.type(text);
  await chat.send();
  await chat.waitUntilGone();
  await page.getByRole('status').filter({ hasText: done }).waitFor({ timeout: 20_000 });
}

test(
  "the reminder sheet lists an item's reminders, adds one and a template through the assistant, and deletes",
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900520001');
    const reminders = app.hook.reminders;
    const itemId = await reminders.createItemWithReminders('牛奶', 10);

    await openSheet(page, itemId);
    const sheet = page.getByRole('region', { name: SHEET });
    const single = sheet.getByRole('region', { name: '单次提醒' });
    await single.getByRole('listitem').nth(2).waitFor();
    const box = await sheet.boundingBox();
    // 70 % of 844 is 590.8, so a height between 588.8 and 592.8 passes; the margin allows for
    // rounding.
    assert.ok(box && Math.abs(box.height - 844 * 0.7) < 2, `sheet height ${box?.height}`);
    assert.equal(await reminderCount(page, itemId), 3);
    assert.match(await single.getByRole('listitem').first().innerText(), /^\(1\) 牛奶 7天后过期/);
    await shotsInEveryLook(page, 'reminder-sheet-single');

    await askAssistant(page, SHEET, '后天下午3点提醒我喝完', '成功创建 1 个提醒');
    assert.equal(await reminderCount(page, itemId), 4);

    await openSheet(page, itemId);
    await single.getByRole('listitem').nth(3).waitFor();
    await askAssistant(page, SHEET, '每周一早上8点提醒我检查', '重复提醒模板已创建');
    await openSheet(page, itemId);
    const templates = sheet.getByRole('region', { name: '重复提醒' });
    await templates.getByText('每周 周一 08:00').waitFor();
    await shotsInEveryLook(page, 'reminder-sheet-both');

    // Keyboard: Enter on a row's delete button asks, Enter on "取消" keeps the reminder.
    const firstDelete = single.getByRole('button', { name: /^删除提醒 \(1\)/ });
    await firstDelete.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: '删除提醒' });
    await dialog.waitFor();
    await shot(page, 'reminder-sheet-delete-dialog');
    await dialog.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await sheet.waitFor();

    // Taken after the template was added and compared by difference, so the check does not depend
    // on whether templates are part of the count.
    const before = await reminderCount(page, itemId);
    const rows = await single.getByRole('listitem').count();
    await firstDelete.click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await page.getByRole('status').filter({ hasText: '提醒任务已删除' }).waitFor();
    // count() does not wait, so the row must already be gone by the time the message is shown.
    assert.equal(await single.getByRole('listitem').count(), rows - 1);
    assert.equal(await reminderCount(page, itemId), before! - 1);

    // The back button closes the sheet before the page.
    await app.back();
    await sheet.waitFor({ state: 'detached' });
    // The stack held '/' alone all along: back was used up by the sheet and did not leave the
    // page.
    assert.deepEqual(await app.hook.stack(), ['/']);
  }),
);

test(
  'an item without reminders shows the empty sheet',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    await startSignedIn(fixture, '13900520002');
    // Added without any reminders, in contrast to createItemWithReminders in the test above.
    const itemId = await app.hook.addItem('牛奶');
    await openSheet(page, itemId);
    await page.getByText('暂无提醒任务').waitFor();
    await shotsInEveryLook(page, 'reminder-sheet-empty');
  }),
);

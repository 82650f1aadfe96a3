/*
 * Fills the browser's storage up to a lowered quota, tries to save an item from the register form,
 * then frees the space and saves the same form again. The order matters: the quota is derived from
 * the usage measured after the first item is stored, and the form is opened only once the space is
 * used up. `FILLER` links the two helpers, so that freeing removes just the files that filling
 * created.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { test } from './support/runner';
import { shot } from './support/screenshots';
import { withApp } from './support/with-app';

const FILLER = 'filler-';

/**
 * Fills the origin's private file system with files until the quota refuses even 4 KiB more: each
 * file is committed on its own, so what fits stays written. The bytes written.
 */
function fillStorage(page: Page): Promise<number> {
  // The callback runs in the browser, where this module's constants do not exist, so the prefix is
  // passed in as an argument.
  return page.evaluate(async (prefix) => {
    const root = await navigator.storage.getDirectory();
    let written = 0;
    let count = 0;
    // A size is repeated while it fits and halved when it fails, until 4 KiB fails too. With 2.5
    // MiB free and file overhead ignored, two files of 1 MiB fit, the third fails, one of 512 KiB
    // fits, and the smaller sizes then fail down to the end.
    for (let piece = 1024 * 1024; piece >= 4096;) {
      const handle = await root.getFileHandle(`${prefix}${count}`, { create: true });
      try {
        const writable = await handle.createWritable();
        try {
          await writable.write(new Uint8Array(piece));
          await writable.close();
          written += piece;
          // Advances only after a commit, so a failed attempt's name is used again for the smaller
          // piece.
          count += 1;
        } catch (error) {
          // A failing abort is swallowed so that the original error is the one that reaches the
          // outer catch, which halves the size.
          await writable.abort().catch(() => {});
          throw error;
        }
      } catch {
        piece /= 2;
      }
    }
    return written;
  }, FILLER);
}

function freeStorage(page: Page): Promise<void> {
  return page.evaluate(async (prefix) => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith(prefix)) await root.removeEntry(name);
    }
  }, FILLER);
}

test(
  'a full storage quota: saving says so, nothing is stored half, and once space is freed the save goes through',
  withApp(async (fixture) => {
    const { page, app, context, appUrl } = fixture;
    await app.startAgreed();
    await app.hook.addExpiringItem('面包', 3, '');
    const { usage } = await page.evaluate(async () => {
      const estimate = await navigator.storage.estimate();
      return { usage: estimate.usage ?? 0 };
    });
    const longName = '酸奶'.repeat(20);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(appUrl).origin,
      quotaSize: usage + 4 * 1024 * 1024,
    });
    const filled = await fillStorage(page);
    assert.ok(filled > 3 * 1024 * 1024, `filled ${filled} bytes`);

    await app.hook.openRoute('/item/register');
    const screen = new ItemRegisterPage(page);
    await screen.waitUntilShown();
    await screen.nameField().fill(longName);
    // 10,000 characters take far more than 4 KiB, so the record cannot slip into the small
    // remainder the filler could not use.
    await screen.notesField().fill('很长的备注'.repeat(2000));
    await screen.pickExpiryOneOn('月');
    await screen.taskRows().first().waitFor();
    const proposed = await screen.taskRows().count();

    // The full store refuses the save: it is said plainly, the form stays, nothing is stored.
    await screen.saveButton().click();
    const bar = page.getByRole('status').filter({ hasText: '存储空间不足或无法写入，请清理空间后重试' });
    await bar.waitFor();
    assert.match(await bar.innerText(), /保存失败：存储空间不足或无法写入，请清理空间后重试/);
    await shot(page, 'faults-quota-save');
    await screen.waitUntilShown();
    assert.deepEqual((await app.hook.storedRecords()).items, ['面包']);
    // Taken after the refused save, so the difference computed below counts what the second save
    // adds.
    const tasksBefore = await app.hook.reminders.storedTasks();

    // Space freed: the same form saves, whole.
    await freeStorage(page);
    await screen.saveButton().click();
    await app.home.waitUntilShown();
    await page.getByText('物品登记成功').waitFor();
    const items = await app.hook.storedRecords();
    assert.deepEqual(items.items.sort(), [longName, '面包'].sort());
    const tasks = await app.hook.reminders.storedTasks();
    assert.equal(tasks.length - tasksBefore.length, proposed);

    // And it is still there after a reload.
    await fixture.reload();
    await app.home.waitUntilShown();
    await app.home.root.getByText(longName, { exact: true }).first().waitFor();
  }),
  { timeoutMs: 90_000 },
);

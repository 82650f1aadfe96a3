/*
 * Takes one product through its life on screen: added by sentence, opened from the home list,
 * edited in the register form, then read again on the detail page beneath. Values captured before
 * the edit (expiry line, badge, task rows) are the baseline for the later asserts, and the expiry
 * read back from the form is what the detail page and the reminder must show. The last checks go
 * past the screen to the stored task and its backend record.
 */
import assert from 'node:assert/strict';
import { ItemDetailPage } from './support/pages/item-detail-page';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { makePicture } from './support/pictures';
import { test } from './support/runner';
import { shot } from './support/screenshots';
import { withApp } from './support/with-app';

test(
  'a product added through the home sheet: opened from the home list, edited from its detail page, the detail shows the edit at once',
  withApp(
    async ({ page, app }) => {
      await app.startAgreed();
      await app.hook.reminders.pushReady();
      await app.hook.signIn('13900651021');

      await app.hook.openAiEntry('product');
      await app.addItemSheet.waitUntilShown();
      await app.addItemSheet.type('牛奶还能放10天');
      await app.addItemSheet.send();
      assert.match(await app.processing.success(), /商品信息识别成功/);
      await app.processing.waitUntilGone();
      await app.home.waitUntilShown();

      await app.home.openCard('牛奶');
      const detail = new ItemDetailPage(page);
      await detail.waitUntilShown('牛奶');
      const expiryBefore = await detail.expiryLine('牛奶');
      assert.match(expiryBefore, /^\d{4}年\d\d月\d\d日过期$/);
      assert.equal(await detail.photo('牛奶').count(), 0);
      // No badge counts as 0, so the later "one more" check also works for an item that starts
      // without one.
      const badgeBefore = Number((await detail.badge()) ?? 0);

      await detail.action('编辑').click();
      const screen = new ItemRegisterPage(page);
      await screen.waitUntilShown();
      assert.equal(await screen.title().textContent(), '修改物品');
      assert.equal(await screen.nameField().inputValue(), '牛奶');

      // The expiry a month on, by dragging the month wheel.
      await screen.pickExpiryOneOn('月');
      const newExpiry = ((await screen.expiryButton().textContent()) ?? '').replace('过期日期', '').trim();
      assert.match(newExpiry, /^\d{4}\/\d\d\/\d\d$/);
      // The parts stay strings to keep their leading zeros: 2025/03/09 becomes 2025年03月09日过期.
      const [y, m, d] = newExpiry.split('/');
      const expectedLine = `${y}年${m}月${d}日过期`;
      // Guards the check after saving: if the date had not moved, a detail page that never
      // refreshed would pass too.
      assert.notEqual(expectedLine, expiryBefore);

      // A gallery photo, cropped.
      const picture = await makePicture(page, 'IMG_4001.jpg', 1600, 1200, 'image/jpeg');
      // The wait is registered before the click, because a chooser event fired during the click
      // would otherwise be missed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        screen.photoButton('相册').click(),
      ]);
      await chooser.setFiles([picture]);
      await app.cropper.waitUntilShown();
      await app.cropper.done();
      await app.cropper.waitUntilGone();
      await screen.photos().getByRole('img', { name: '图片 1' }).waitFor();

      // A reminder on the day at 08:30, by the editor's three wheels.
      const rowsBefore = await screen.taskRows().count();
      await screen.addTaskButton().click();
      const editor = screen.sheet('添加提醒');
      await editor.waitFor();
      // Drags are relative to where each wheel starts, so the resulting values are read back
      // before the reminder is added.
      await screen.dragWheel(screen.wheel(editor, '提前天数'), -1);
      await screen.dragWheel(screen.wheel(editor, '小时'), -11);
      await screen.dragWheel(screen.wheel(editor, '分钟'), 6);
      assert.equal(await screen.wheelValue(screen.wheel(editor, '提前天数')), '当天');
      assert.equal(await screen.wheelValue(screen.wheel(editor, '小时')), '08');
      assert.equal(await screen.wheelValue(screen.wheel(editor, '分钟')), '30');
      await editor.getByRole('button', { name: '添加提醒' }).last().click();
      await editor.waitFor({ state: 'detached' });
      // nth() is zero-based: with 3 rows before, nth(3) is the new fourth one.
      await screen.taskRows().nth(rowsBefore).waitFor();
      await screen
        .taskRows()
        .filter({ hasText: '牛奶 今天过期' })
        .getByText(`提醒时间：${newExpiry.replaceAll('/', '-')} 08:30`)
        .waitFor();

      await screen.saveButton().click();
      await page.getByText('物品更新成功').waitFor();
      await screen.root.waitFor({ state: 'detached' });

      // Back on the same detail page, not reopened: the new date, the photo and the badge.
      await detail.waitUntilShown('牛奶');
      // The form has left the stack and one detail route remains, so the asserts below read the
      // page that was already open.
      assert.deepEqual(await app.hook.stack(), ['/', '/item/detail']);
      assert.equal(await detail.expiryLine('牛奶'), expectedLine);
      await detail.photo('牛奶').waitFor();
      assert.equal(Number((await detail.badge()) ?? 0), badgeBefore + 1);
      await shot(page, 'journey-detail-after-edit');

      const task = (await app.hook.reminders.storedTasks()).find((t) => t.title === '牛奶 今天过期');
      assert.ok(task, 'the added reminder was stored');
      // Hours and minutes are computed in the browser, whose time zone can differ from that of the
      // Node process.
      const clock = await page.evaluate(
        (ms) => [new Date(ms).getHours(), new Date(ms).getMinutes()],
        task.remindTime,
      );
      assert.deepEqual(clock, [8, 30]);
      assert.equal((await app.hook.reminders.backendTask(task.id))?.['status'], 'scheduled');
    },
    { permissions: ['notifications'] },
  ),
  { timeoutMs: 120_000 },
);

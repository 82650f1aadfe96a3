/*
 * Walks a first-time user from the consent question to a tapped reminder notification in one run:
 * sign-in by puzzle and SMS code, an item made from a typed sentence, a changed expiry date, then
 * a reminder for it. Local values carry state forward: the expiry read off the editor is compared
 * with the detail page, and the task ids taken before the reminder is made single out the new one.
 * The push channel and the puzzle numbers must be ready before the steps that use them.
 */
import assert from 'node:assert/strict';
import { ScreenChecks } from './support/axe';
import { ChatInputSheet } from './support/pages/capture-sheets';
import { ItemDetailPage } from './support/pages/item-detail-page';
import { ItemRegisterPage } from './support/pages/item-register-page';
import { latestSmsCode, PUZZLE_NUMBERS } from './support/pages/login-page';
import { ProfileHubPage } from './support/pages/profile-hub-page';
import { test } from './support/runner';
import { withApp } from './support/with-app';

/**
 * requestCodeFor and latestSmsCode must be given the same number, as the code is looked up on the
 * backend by phone.
 */
const PHONE = '13700250001';

test(
  'a new user agrees, signs in with the puzzle and the SMS code, adds milk through the AI sheet, edits its expiry, sets a reminder and taps its notification back to the detail',
  withApp(
    async ({ page, app, backendUrl }) => {
      const checks = new ScreenChecks(page);
      // Set-up only: the push channel registered, and a puzzle whose gap is known.
      await app.consent.waitUntilShown();
      await checks.check('journey-consent');
      await app.consent.agree();
      await app.consent.waitUntilGone();
      await app.home.waitUntilShown();
      // A reminder made while push is not initialised waits as 'pending', as the offline journey
      // shows, so this wait is what lets the new task be expected as 'scheduled' near the end.
      await app.hook.reminders.pushReady();
      await app.hook.setPuzzleRandom(PUZZLE_NUMBERS);
      await checks.check('journey-home-empty');

      // Signing in: "我的" → "点击登录" → the phone, the agreement, the puzzle, the code.
      const hub = new ProfileHubPage(page);
      await hub.openFromHome(app.home);
      await checks.check('journey-hub-signed-out');
      await hub.row(/^点击登录/).click();
      await app.login.waitUntilShown();
      await checks.check('journey-login-phone');
      // The callback names its check after the dialog it receives: a dialog 'x' would be checked
      // as 'journey-login-x'.
      await app.login.requestCodeFor(PHONE, (dialog) => checks.check(`journey-login-${dialog}`));
      await app.login.waitForCodeStep();
      await checks.check('journey-login-code');
      // Read after the code step is showing, so that the backend has a code to return for this
      // phone.
      await app.login.typeCode(await latestSmsCode(backendUrl, PHONE));
      await app.login.waitUntilGone();
      await hub.row(/已登录，数据已同步/).waitFor();
      await hub.back();

      // Milk by typed text through the add button's sheet.
      await app.home.waitUntilShown();
      await app.home.fab().click();
      await app.addItemSheet.waitUntilShown();
      await app.addItemSheet.type('牛奶还能放10天');
      await checks.check('journey-add-item-sheet');
      await app.addItemSheet.send();
      assert.match(await app.processing.success(), /商品信息识别成功/);
      await app.processing.waitUntilGone();

      // In "到期没" with its days left.
      await app.home.waitUntilShown();
      assert.equal(await app.home.tab('到期没').getAttribute('aria-selected'), 'true');
      const card = app.home.card('牛奶');
      await card.waitFor();
      assert.match(await card.innerText(), /10\s*天/);
      await checks.check('journey-home-milk');

      // Its detail; the expiry a month on through the editor's date wheels.
      await app.home.openCard('牛奶');
      const detail = new ItemDetailPage(page);
      await detail.waitUntilShown('牛奶');
      const expiryBefore = await detail.expiryLine('牛奶');
      await checks.check('journey-item-detail');
      await detail.action('编辑').click();
      const editor = new ItemRegisterPage(page);
      await editor.waitUntilShown();
      await checks.check('journey-item-editor');
      await editor.expiryButton().click();
      const dates = editor.sheet('选择过期日期');
      await dates.waitFor();
      await checks.check('journey-expiry-wheels');
      await editor.dragWheel(editor.wheel(dates, '月'), 1);
      await dates.getByRole('button', { name: '确定' }).click();
      await dates.waitFor({ state: 'detached' });
      // Read before saving, while the editor still exists. A button text of '过期日期2030/4/9' loses
      // its label and splits into '2030', '4' and '9', so the detail must then say '2030年4月9日过期'.
      // The parts are not padded or converted, so both screens must write the same digits.
      const [y, m, d] = ((await editor.expiryButton().textContent()) ?? '')
        .replace('过期日期', '')
        .trim()
        .split('/');
      await editor.saveButton().click();
      await page.getByText('物品更新成功').waitFor();
      await editor.root.waitFor({ state: 'detached' });
      await detail.waitUntilShown('牛奶');
      const expiryAfter = await detail.expiryLine('牛奶');
      assert.equal(expiryAfter, `${y}年${m}月${d}日过期`);
      // Without this, a wheel that never moved would pass: the unchanged date would agree on both
      // screens.
      assert.notEqual(expiryAfter, expiryBefore);

      // A reminder set in the item's sheet, through its assistant.
      const tasksBefore = new Set((await app.hook.reminders.storedTasks()).map((task) => task.id));
      await detail.action('提醒').click();
      const sheet = page.getByRole('region', { name: '牛奶 的提醒' });
      await sheet.getByRole('region', { name: '单次提醒' }).waitFor();
      await checks.check('journey-reminder-sheet');
      await sheet.getByRole('button', { name: '添加新的提醒' }).click();
      await sheet.waitFor({ state: 'detached' });
      const chat = new ChatInputSheet(page, '添加新的提醒');
      await chat.waitUntilShown();
      await chat.type('后天下午3点提醒我喝完');
      await checks.check('journey-reminder-chat');
      await chat.send();
      await chat.waitUntilGone();
      await page.getByRole('status').filter({ hasText: '成功创建 1 个提醒' }).waitFor({ timeout: 20_000 });
      await detail.waitUntilShown('牛奶');

      // The development backend pushes it now; the notification's tap lands on the detail.
      const added = (await app.hook.reminders.storedTasks()).filter((task) => !tasksBefore.has(task.id));
      // With stored ids a and b before and a, b and c now, the filter leaves c. The item may
      // already have had reminders of its own, so the total count would prove nothing.
      assert.equal(added.length, 1, `${added.length} reminders added`);
      const [task] = added;
      assert.equal(task!.status, 'scheduled');
      // The detail page is left first, so that its return below can be credited to the
      // notification's tap.
      await app.back();
      await detail.waitUntilGone();
      await app.home.waitUntilShown();
      assert.deepEqual(await app.hook.reminders.deliverNow([task!.id]), [task!.id]);
      const shown = await app.hook.reminders.shownNotification(task!.id);
      assert.equal(shown.title, task!.title);
      assert.equal(await app.hook.reminders.tapNotification(task!.id), true);
      await detail.waitUntilShown('牛奶');
      assert.equal(await detail.expiryLine('牛奶'), expiryAfter);
      await checks.check('journey-item-detail-from-notification');

      checks.assertClean();
    },
    { permissions: ['notifications'] },
  ),
  { timeoutMs: 240_000 },
);

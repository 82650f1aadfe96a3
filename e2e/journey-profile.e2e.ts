/*
 * Changes a signed-in user's profile and then checks that the changes outlive a sign-out. An item
 * with reminders is created first; one of its reminders is delivered while push is off, another
 * after the second sign-in, and neither may show a notification. Nickname, avatar, push switch and
 * item are looked at again at the end. The same phone signs in twice, so the time of the first
 * sign-in is kept to work out how long the second must wait.
 */
import assert from 'node:assert/strict';
import { ScreenChecks } from './support/axe';
import { latestSmsCode, PUZZLE_NUMBERS } from './support/pages/login-page';
import { ProfileHubPage } from './support/pages/profile-hub-page';
import { makePicture } from './support/pictures';
import { test } from './support/runner';
import { startSignedIn, withApp } from './support/with-app';

const PHONE = '13900820001';
/** The backend sends one phone a code a minute at most. */
const RESEND_INTERVAL_MS = 60_000;

test(
  'the profile: nickname and avatar changed, push off (a delivery shows nothing), the documents, signed out and in again with everything still there',
  withApp(
    async (fixture) => {
      const { page, app, backendUrl } = fixture;
      const checks = new ScreenChecks(page);
      const reminders = app.hook.reminders;
      await startSignedIn(fixture, PHONE);
      // Taken once sign-in has finished, so it is no earlier than the moment the code was sent,
      // and the later wait errs on the long side. With 40 s gone by then, the wait is 60,000 + 500
      // - 40,000 = 20,500 ms; after 70 s the sum is negative and Math.max makes it 0.
      const firstCodeAt = Date.now();
      // What there is to keep: an item with its reminders.
      const itemId = await reminders.createItemWithReminders('牛奶', 10);
      // The item must yield at least two reminders: both are used with '!' further down, the first
      // for the delivery before signing out, the second for the one after.
      const [first, second] = await reminders.storedTasks();
      // Stored behind the home screen's back: the app opened again lists it.
      await fixture.reload();
      await app.home.card('牛奶').waitFor();
      await reminders.pushReady();
      await app.hook.setPuzzleRandom(PUZZLE_NUMBERS);

      const hub = new ProfileHubPage(page);
      await hub.openFromHome(fixture.app.home);
      await checks.check('journey-profile-hub');

      // 我的信息: the nickname and the avatar.
      await hub.row('我的信息').click();
      const { profile } = app;
      await profile.waitUntilSignedIn();
      await checks.check('journey-profile-page');
      await profile.editNickname();
      await profile.nicknameDialog.fill('小明');
      await checks.check('journey-profile-nickname');
      await profile.nicknameDialog.save();
      await profile.nicknameDialog.waitUntilGone();
      await profile.waitForSnackbar('昵称更新成功');
      const picture = await makePicture(page, 'IMG_2040.jpg', 3000, 2000, 'image/jpeg');
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        profile.chooseAvatarOption('相册'),
      ]);
      await chooser.setFiles(picture);
      const cropper = app.cropper.titled('裁剪头像');
      await cropper.waitUntilShown();
      await checks.check('journey-profile-avatar-crop');
      await cropper.done();
      await profile.waitForSnackbar('头像更新成功');
      // and() needs one element to satisfy both locators, so an avatar that is not an image named
      // '头像' keeps the wait going.
      await profile
        .avatar()
        .and(page.getByRole('img', { name: '头像' }))
        .waitFor();
      await profile.root.getByRole('button', { name: '返回' }).click();
      await hub.root.getByRole('button', { name: /^小明/ }).waitFor();

      // Push off: a delivered reminder shows no notification and no dialog.
      const pushSwitch = hub.root.getByRole('switch', { name: /关闭消息推送/ });
      await pushSwitch.click();
      await hub.snackbar('设置已更新').waitFor();
      // The switch is named for turning push off, so 'true' here means no push.
      assert.equal(await pushSwitch.getAttribute('aria-checked'), 'true');
      assert.deepEqual(await reminders.deliverNow([first!.id]), [first!.id]);
      // An absence has no event to wait for, so a fixed 1.5 s gives a notification or dialog time
      // to appear before both are looked for.
      await page.waitForTimeout(1500);
      assert.deepEqual(await reminders.shownTags(), []);
      assert.equal(await app.reminderDialog.root.count(), 0);

      // The documents.
      for (const title of ['用户服务协议', '隐私政策']) {
        await hub.row(title).click();
        const document = app.document(title);
        await document.waitUntilLoaded(title);
        await checks.check(`journey-profile-document-${title}`, { frames: false });
        await document.back();
        await document.root.waitFor({ state: 'detached' });
      }

      // Signed out and in again through the login screen.
      await hub.row('退出登录').click();
      const question = page.getByRole('alertdialog', { name: '退出登录' });
      await question.getByRole('button', { name: '确定退出' }).click();
      await hub.snackbar('退出成功').waitFor();
      await hub.row('登录').click();
      const { login } = app;
      await login.waitUntilShown();
      // The first sign-in took this phone's code of the minute: the user comes back after it.
      await page.waitForTimeout(Math.max(0, firstCodeAt + RESEND_INTERVAL_MS + 500 - Date.now()));
      await login.requestCodeFor(PHONE);
      await login.waitForCodeStep();
      await checks.check('journey-profile-login-code');
      await login.typeCode(await latestSmsCode(backendUrl, PHONE));
      await login.waitUntilGone();

      // Everything is still there: the name, the picture, the switch, the item and its reminders.
      await hub.root.getByRole('button', { name: /^小明/ }).waitFor();
      // A locator is resolved anew at each use, so pushSwitch from before the sign-out finds the
      // switch now on the page.
      assert.equal(await pushSwitch.getAttribute('aria-checked'), 'true');
      await hub.row('我的信息').click();
      await profile.waitUntilSignedIn();
      assert.equal(await profile.value('昵称'), '小明');
      await profile
        .avatar()
        .and(page.getByRole('img', { name: '头像' }))
        .waitFor();
      await profile.root.getByRole('button', { name: '返回' }).click();
      await hub.back();
      await app.home.card('牛奶').waitFor();
      const tasks = await reminders.storedTasks();
      // An empty list would pass this comparison too; the check for the second reminder's id after
      // it rules that out.
      assert.deepEqual(
        tasks.map((t) => t.targetId),
        tasks.map(() => itemId),
      );
      assert.ok(tasks.some((t) => t.id === second!.id));
      // Still off after signing in again.
      await reminders.deliverNow([second!.id]);
      await page.waitForTimeout(1500);
      assert.deepEqual(await reminders.shownTags(), []);
      checks.assertClean();
    },
    { permissions: ['camera'] },
  ),
  { timeoutMs: 150_000 },
);

/*
 * Plays the account flows in a real browser against a running backend: SMS sign-in with its
 * agreement and puzzle, editing the nickname and avatar, and signing in again after an auth error.
 * Tests about the login page fix the puzzle's random numbers first, then read the code from the
 * backend and type it. The profile tests sign in through the app's hook and skip those steps.
 * Outcomes are read from the screen, from the route stack and, for the avatar, from the backend
 * itself. Each test takes its own number from phoneFor, so they share no account.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { latestSmsCode, PUZZLE_GAP, PUZZLE_NUMBERS } from './support/pages/login-page';
import { decodedSize, makePicture } from './support/pictures';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { withApp } from './support/with-app';

/** A number of its own for each test, so the backend's one-a-minute throttle holds no test back. */
function phoneFor(test: number): string {
  // Nine fixed digits and two padded ones make an eleven-digit number: 1 gives 13700140001. A test
  // number above 99 would make it twelve digits long.
  return `137001400${String(test).padStart(2, '0')}`;
}

/** Counts the app's requests for an SMS code from now on. */
function countCodeRequests(page: Page): () => number {
  // The returned function reads this variable when called, so one counter can be asked again later
  // in the test.
  let count = 0;
  // Fires when the page issues a request, so one answered by a route handler counts too. The
  // method check leaves out a CORS preflight, which goes to the same URL as OPTIONS.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/user/send-verification-code')) count++;
  });
  return () => count;
}

async function readJson<T>(page: Page, url: string, token: string): Promise<T> {
  // The token is passed by hand because the request is sent from the test, not by the app's own
  // code. The status is not checked, and T is a promise by the caller, not a validated shape.
  const reply = await page.request.get(url, { headers: { authorization: `Bearer ${token}` } });
  return (await reply.json()) as T;
}

async function backendAvatar(page: Page, backendUrl: string): Promise<string | null> {
  // This callback runs inside the page, where the app's registry lives; just the token string
  // comes back to the test. It needs a signed-in user, since the caller asserts that the token is
  // not null.
  const token = await page.evaluate(() => {
    const hook = window.__appTest!;
    return hook.registry.find(hook.types.TokenManager).accessToken;
  });
  const reply = await readJson<{ data: { avatar: string | null } }>(
    page,
    `${backendUrl}/api/user/me`,
    token!,
  );
  return reply.data.avatar;
}

test(
  'from the signed-out profile through the agreement, the puzzle and the SMS code back to the profile, signed in',
  withApp(async ({ app, backendUrl }) => {
    await app.startAgreed();
    // Set before the puzzle can open, so that its gap lands at the known PUZZLE_GAP and a drag can
    // hit it.
    await app.hook.setPuzzleRandom(PUZZLE_NUMBERS);
    await app.hook.openRoute('/user/profile');
    await app.profile.waitUntilShown();
    assert.equal(await app.profile.isSignedOut(), true);
    await app.profile.signIn();
    await app.login.waitUntilShown();

    const phone = phoneFor(1);
    assert.equal(await app.login.agreementTicked(), false);
    await app.login.requestCodeFor(phone);
    await app.login.waitForCodeStep();
    // For 13700140001 the pattern is "已发送至 137 0014"; the last four digits are not compared here.
    assert.match(
      await app.login.root.innerText(),
      new RegExp(`已发送至 ${phone.slice(0, 3)} ${phone.slice(3, 7)}`),
    );
    await app.login.typeCode(await latestSmsCode(backendUrl, phone));

    // The sixth digit signs in; the login page gives way to the profile below it.
    await app.profile.waitUntilSignedIn();
    await app.login.waitUntilGone();
    // Sign-in has to remove the login route and uncover the profile that was there before, not
    // push a second one.
    assert.deepEqual(await app.hook.stack(), ['/', '/user/profile']);
    assert.equal(await app.profile.value('昵称'), '未设置');
    assert.equal(await app.profile.value('交了多久朋友'), '今天注册');
    assert.equal(
      await app.profile.value('手机号'),
      `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`,
    );
  }),
  { timeoutMs: 60_000 },
);

test(
  'the nickname refuses blanks and saves "小明"; a picked picture becomes the avatar through the square cropper, "删除" brings back the default',
  withApp(async ({ page, app, context, backendUrl }) => {
    await app.startAgreed();
    // Signing in through the hook needs neither puzzle nor SMS code; this test is about the
    // profile alone.
    await app.hook.signIn(phoneFor(2));
    await app.hook.openRoute('/user/profile');
    await app.profile.waitUntilSignedIn();

    await app.profile.editNickname();
    await app.profile.nicknameDialog.fill('   ');
    await app.profile.nicknameDialog.save();
    await app.profile.nicknameDialog.waitForError('昵称不能为空');
    await app.profile.nicknameDialog.fill('小明');
    // Typing has to clear the old message by itself: this is read before the next save.
    assert.equal(await app.profile.nicknameDialog.error(), '');
    await app.profile.nicknameDialog.save();
    await app.profile.nicknameDialog.waitUntilGone();
    await app.profile.waitForSnackbar('昵称更新成功');
    assert.equal(await app.profile.value('昵称'), '小明');

    // The camera permission is asked for either source; granted, no dialog comes before the chooser.
    await context.grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    // A 3:2 landscape picture, so the square result checked below can't come from passing the
    // original through.
    const picture = await makePicture(page, 'IMG_2040.jpg', 3000, 2000, 'image/jpeg');
    // The wait starts together with the click. Awaited after it, the chooser event could already
    // have fired and the test would hang until its timeout.
    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.profile.chooseAvatarOption('相册'),
    ]);
    assert.equal(fileChooser.isMultiple(), false);
    await fileChooser.setFiles(picture);
    const cropper = app.cropper.titled('裁剪头像');
    await cropper.waitUntilShown();
    await shot(page, 'cropper-avatar');
    // A locked square: dragging a corner keeps it one.
    await cropper.dragCorner('se', -80, -20);
    // The drag is uneven on purpose: on a free box that began square, -80 and -20 would leave the
    // sides 60 pixels apart. The tolerance of 2 absorbs rounding.
    const box = (await cropper.box().boundingBox())!;
    assert.ok(Math.abs(box.width - box.height) <= 2, `${box.width} × ${box.height}`);
    await cropper.done();
    await app.profile.waitForSnackbar('头像更新成功');
    await app.profile
      .avatar()
      .and(page.getByRole('img', { name: '头像' }))
      .waitFor();
    await shot(page, 'profile-avatar');
    // Read from the backend, so the checks below judge what was stored and not the picture the
    // page happens to hold.
    const sent = (await backendAvatar(page, backendUrl))!;
    const prefix = 'data:image/jpeg;base64,';
    assert.ok(sent.startsWith(prefix));
    // The prefix is cut off and the rest decoded, because the limit counts JPEG bytes; Base64 text
    // is about a third longer. The number equals AVATAR_MAX_BYTES in the backend's rules.
    assert.ok(Buffer.from(sent.slice(prefix.length), 'base64').length <= 1_048_576);
    const size = await decodedSize(page, sent);
    // The cropped side may be at most 800 pixels, so the 2000-pixel height of the source also has
    // to be scaled down or cut.
    assert.ok(size.width === size.height && size.width <= 800, `${size.width} × ${size.height}`);

    await app.profile.chooseAvatarOption('删除');
    await app.profile.waitForSnackbar('头像已清除');
    await app.profile
      .avatar()
      .and(page.getByRole('img', { name: '默认头像' }))
      .waitFor();
    // Deleting stores the marker string the backend accepts as DEFAULT_AVATAR, not null.
    assert.equal(await backendAvatar(page, backendUrl), 'default_avatar');
  }),
);

test(
  "after the error page's re-login the sign-in lands on the home page, and the next visit finds the box ticked",
  withApp(async ({ app, backendUrl }) => {
    await app.startAgreed();
    await app.hook.setPuzzleRandom(PUZZLE_NUMBERS);
    const phone = phoneFor(3);
    await app.hook.signIn(phone);
    await app.hook.reportApiError('INVALID_AUTH_STATE', '登录状态无效', 401);
    await app.errorPage.waitUntilShown();
    await app.errorPage.press('重新登录');
    await app.login.waitUntilShown();
    // The login page stands alone with nothing under it. That is why the sign-in below has to open
    // the home page, where the first test returned to the profile.
    assert.deepEqual(await app.hook.stack(), ['/auth/login']);

    // A second code for the same number waits its minute: this sign-in uses another one.
    const again = phoneFor(4);
    await app.login.requestCodeFor(again);
    await app.login.waitForCodeStep();
    await app.login.typeCode(await latestSmsCode(backendUrl, again));
    await app.home.waitUntilShown();
    await app.login.waitUntilGone();
    assert.deepEqual(await app.hook.stack(), ['/']);
    assert.equal(await app.hook.isSignedIn(), true);

    // Signing out must not forget the accepted agreement; the checkbox at the end shows it.
    await app.hook.signOut();
    await app.hook.openRoute('/auth/login');
    await app.login.waitUntilShown();
    // Looking for a box that is already checked makes the locator wait for the tick, where a
    // single read could come before the page has drawn it.
    await app.login.root.getByRole('checkbox', { checked: true }).waitFor();
  }),
  { timeoutMs: 60_000 },
);

test(
  'ten digits keep "获取验证码" disabled; a wrong code shows "验证码错误" and the boxes keep it; a second code within the minute shows the wait',
  withApp(async ({ page, app, backendUrl }) => {
    await app.startAgreed();
    await app.hook.setPuzzleRandom(PUZZLE_NUMBERS);
    await app.hook.openRoute('/auth/login');
    await app.login.waitUntilShown();
    const phone = phoneFor(5);

    // Ten digits are grouped as they are typed: 137 0014 000, one short of a full number.
    await app.login.typePhone(phone.slice(0, 10));
    assert.equal(
      await app.login.phoneField().inputValue(),
      `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7, 10)}`,
    );
    assert.equal(await app.login.sendCodeButton().isDisabled(), true);
    await app.login.phoneField().press('Enter');
    // Nothing appearing can't be waited for, so the agreement gets 300 ms in which it could
    // wrongly open after Enter.
    await page.waitForTimeout(300);
    assert.equal(await app.login.agreement.root.count(), 0);

    // Adds the eleventh digit to the text in the field; filling would replace the ten already
    // there.
    await app.login.phoneField().pressSequentially(phone.slice(10));
    await app.login.requestCode();
    await app.login.agreement.waitUntilShown();
    await app.login.agreement.agree();
    await app.login.puzzle.waitUntilShown();
    // A release 30 away is a miss; a new puzzle comes 800 ms later, its gap again at 165.
    await app.login.puzzle.dragTo(PUZZLE_GAP + 30);
    assert.equal(await app.login.puzzle.banner(), '验证失败');
    // Outlasts the 800 ms before the new puzzle, so the next drag doesn't grab the old one.
    await page.waitForTimeout(1_000);
    await app.login.puzzle.dragTo(PUZZLE_GAP);
    await app.login.puzzle.waitUntilGone();
    await app.login.waitForCodeStep();

    const right = await latestSmsCode(backendUrl, phone);
    // Picks another code in the rare case that the real one is 000000, so the attempt is sure to
    // be wrong.
    const wrong = right === '000000' ? '111111' : '000000';
    await app.login.typeCode(wrong);
    await app.login.waitForError('验证码错误');
    assert.equal(await app.login.codeInBoxes(), wrong);
    assert.equal(await app.login.step(), 'code');

    await app.login.back();
    await app.login.root.getByRole('heading', { name: '手机号登录' }).waitFor();
    // The same number asks again inside its minute. The agreement was accepted above, so the
    // puzzle is expected straight away, and the throttle answers once it is solved.
    await app.login.requestCode();
    await app.login.puzzle.waitUntilShown();
    await app.login.puzzle.dragTo(PUZZLE_GAP);
    // The seconds left depend on how long the test took, so any number is accepted; the anchors
    // still pin the rest of the sentence.
    await app.login.waitForError(/^请求过于频繁，请\d+秒后重试$/);
    assert.equal(await app.login.step(), 'phone');
  }),
  { timeoutMs: 60_000 },
);

test(
  'a page that is not the backend\'s answer keeps the phone step with "发送验证码失败"; a puzzle closed by back sends nothing',
  withApp(async ({ page, app, appUrl, backendUrl }) => {
    await app.startAgreed();
    await app.hook.setPuzzleRandom(PUZZLE_NUMBERS);
    await app.hook.openRoute('/auth/login');
    await app.login.waitUntilShown();
    // Starts before the first tap, so a request sent too early would be counted as well.
    const requests = countCodeRequests(page);

    await app.login.typePhone(phoneFor(6));
    await app.login.requestCode();
    await app.login.agreement.waitUntilShown();
    await app.login.agreement.agree();
    await app.login.puzzle.waitUntilShown();
    await app.back();
    await app.login.puzzle.waitUntilGone();
    // Gives a late request a second to show itself before the count of zero is trusted.
    await page.waitForTimeout(1_000);
    assert.equal(requests(), 0);
    assert.equal(await app.login.step(), 'phone');

    // A captive portal's page with status 200 instead of the backend's reply.
    const origin = new URL(appUrl).origin;
    // Installed after the cancelled puzzle, so the first half runs against the real backend.
    // Anything but a POST goes through, which lets a preflight get its genuine answer. The
    // allow-origin header lets the app read the HTML; without it the browser would report a
    // network failure, a different case from a readable reply of the wrong kind.
    await page.route(`${backendUrl}/api/user/send-verification-code`, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'access-control-allow-origin': origin },
        body: '<html><body>请先登录网络</body></html>',
      });
    });
    await app.login.requestCode();
    await app.login.puzzle.waitUntilShown();
    await app.login.puzzle.dragTo(PUZZLE_GAP);
    await app.login.waitForError('发送验证码失败');
    // The cancelled attempt added nothing and the intercepted one counts once, which also shows
    // that the app doesn't retry by itself.
    assert.equal(requests(), 1);
    assert.equal(await app.login.step(), 'phone');
  }),
  { timeoutMs: 60_000 },
);

test(
  'a nickname of invisible characters is refused with a message',
  withApp(async ({ page, app }) => {
    await app.startAgreed();
    await app.hook.signIn(phoneFor(7));
    await app.hook.openRoute('/user/profile');
    await app.profile.waitUntilSignedIn();
    await app.profile.editNickname();
    // trim() leaves U+200B in place because it is a format character, not white space. This input
    // therefore gets past a blank check and needs the rule on invisible characters.
    await app.profile.nicknameDialog.fill('\u200b\u200b\u200b');
    await app.profile.nicknameDialog.save();
    await app.profile.nicknameDialog.waitForError('昵称不能包含不可见字符');
    await shot(page, 'nickname-invisible');
    // One hidden character between visible ones: four characters in all, within the allowed
    // length, so length can't be the reason for the refusal.
    await app.profile.nicknameDialog.fill('小明\u202e好');
    await app.profile.nicknameDialog.save();
    await app.profile.nicknameDialog.waitForError('昵称不能包含不可见字符');
    assert.notEqual(await app.profile.value('昵称'), '小明\u202e好');
  }),
  { timeoutMs: 60_000 },
);

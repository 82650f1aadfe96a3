/*
 * Drives the "我的" page in a real browser through four tests: its content and sign-out, the version
 * check, navigation and keyboard use, and recovery from a failed chunk load. Three of them start
 * with signedIn, which takes a fresh phone number from a module-wide counter, signs in and opens
 * the hub from home. The last one signs in by itself, because its network block has to be in place
 * before the hub is first opened. Backend answers are steered in two ways: a version file written
 * into the harness's data directory, and Playwright routes that delay or abort requests. Both are
 * undone before the next step that needs a normal answer.
 */
import assert from 'node:assert/strict';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { ScreenChecks } from './support/axe';
import { harness } from './support/harness';
import { ProfileHub } from './support/pages/profile-hub-page';
import { shot } from './support/screenshots';
import { test } from './support/runner';
import { startSignedIn, withApp, type AppFixture } from './support/with-app';

/**
 * A function rather than a constant, so harness() is asked for its data directory at the moment of
 * use and not while this module is still loading.
 */
const VERSION_FILE = (): string => join(harness().backendDataDir, 'version.json');
const CHECK_PATH = /\/app\/reminder\/version\/check/;
/**
 * Shared by the tests of this module and raised before use. The first number is 1000 + 1 = 1001,
 * giving 13900771001, the next ends in 1002. The tests therefore sign in with different accounts
 * and one cannot find data another left behind.
 */
let phones = 0;

async function signedIn(fixture: AppFixture): Promise<ProfileHub> {
  await startSignedIn(fixture, `1390077${String(1000 + ++phones).slice(-4)}`);
  const hub = new ProfileHub(fixture.page);
  await hub.openFromHome(fixture);
  return hub;
}

/** Resolves once the start-up version check (five seconds after ready) has had its answer. */
function startupCheckAnswered(page: Page): Promise<unknown> {
  // waitForResponse sees only responses that arrive after it is called, so callers take this
  // promise before starting the app and await it later.
  return page.waitForResponse((response) => CHECK_PATH.test(response.url()), { timeout: 20_000 });
}

test(
  '"我的" from the home header: user block, sections and footer; axe light and dark; "相关证照" shows three missing pictures',
  withApp(async (fixture) => {
    const { page } = fixture;
    const checks = new ScreenChecks(page);
    const hub = await signedIn(fixture);
    const text = await hub.root.innerText();
    for (const line of [
      '用户',
      '已登录，数据已同步',
      '快捷操作',
      '关于我们',
      '版本 1.0.0',
      '通义千问 网信算备',
    ]) {
      assert.ok(text.includes(line), `"${line}" is shown`);
    }
    assert.match(text, /算法备案号（开发占位）号/);
    const rows = await hub.root.locator('.settings-row').allInnerTexts();
    // A row's text may hold further lines below its title. Cutting at the first line break keeps
    // the title alone, and deepEqual then pins both the set of rows and their order.
    const titles = rows.map((label) => label.split('\n')[0]!.trim());
    assert.deepEqual(titles, [
      '我的信息',
      '位置管理',
      '查看归档',
      '智能提醒',
      '版本更新（1.0.0）',
      '关闭消息推送',
      '联系我们',
      '用户服务协议',
      '隐私政策',
      '相关证照',
      '退出登录',
      '举报入口',
      '注销',
    ]);
    await checks.check('profile-hub-signed-in');

    await hub.row('相关证照').click();
    const certificates = page.getByRole('main', { name: '相关证照' });
    await certificates.waitFor();
    // Index 2 is the third picture. Waiting for it first matters because count() below reads the
    // page once and does not wait for pictures still to come.
    await certificates
      .getByRole('img', { name: /图片暂未上传/ })
      .nth(2)
      .waitFor();
    assert.equal(await certificates.getByText('图片暂未上传').count(), 3);
    assert.ok((await certificates.innerText()).includes('示例运营公司（开发占位）'));
    await checks.check('profile-certificates');
    await certificates.getByRole('button', { name: '返回' }).click();
    await certificates.waitFor({ state: 'detached' });

    await hub.row('退出登录').click();
    const dialog = page.getByRole('alertdialog', { name: '退出登录' });
    await dialog.waitFor();
    await checks.check('profile-sign-out-dialog');
    await dialog.getByRole('button', { name: '确定退出' }).click();
    await hub.snackbar('退出成功').waitFor();
    // After signing out the hub stays open and changes in place: the user block asks for a login
    // and the "退出登录" row gives way to "登录". The count of zero is read only after both have
    // appeared.
    await hub.row(/点击登录/).waitFor();
    await hub.row('登录').waitFor();
    assert.equal(await hub.row('退出登录').count(), 0);
    // The message has to leave first, or it would still be on the screen when the signed-out hub
    // is checked.
    await hub.snackbar('退出成功').waitFor({ state: 'detached' });
    // The end of the list: the last rows and the footer.
    await hub.root.locator('.settings-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await checks.check('profile-hub-signed-out');

    // Signed out, the same row leads to the login screen instead of the user's details.
    await hub.row('我的信息').click();
    await fixture.app.login.waitUntilShown();
    checks.assertClean();
  }),
  { timeoutMs: 90_000 },
);

test(
  'the version row: an offered update leads to the update dialog; an unreachable backend says "检查失败"',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    // Taken before sign-in so the start-up answer cannot slip by. It is awaited before the version
    // file is written; otherwise the start-up check itself could read 9.9.0 and offer the update
    // before the row is tapped.
    const answered = startupCheckAnswered(page);
    const hub = await signedIn(fixture);
    await answered;
    await writeFile(
      VERSION_FILE(),
      JSON.stringify({ version: '9.9.0', build_number: 999, description: '新版本说明', force_update: false }),
    );
    // The file is removed even when an assertion fails. The steps after this block also rely on
    // its absence: with 9.9.0 still offered, the slow check would not end in "检查完成".
    try {
      await hub.versionRow().click();
      await hub.snackbar('发现新版本').waitFor();
      await app.updateDialog.waitUntilShown();
      assert.match(await app.updateDialog.root.innerText(), /v9\.9\.0/);
      await app.updateDialog.tapOutside();
      await app.updateDialog.waitUntilGone();
    } finally {
      await rm(VERSION_FILE(), { force: true });
    }

    // A slow answer: the row says it is checking and ignores taps meanwhile.
    const slow = async (route: Route) => {
      // The pause of 1.5 seconds holds the answer back long enough for the "正在检查..." state to be
      // seen, read and photographed; the request then goes on to the real backend.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    };
    await page.route(CHECK_PATH, slow);
    await hub.versionRow().click();
    await hub.versionRow().filter({ hasText: '正在检查...' }).waitFor();
    assert.equal(await hub.versionRow().getAttribute('aria-disabled'), 'true');
    await shot(page, 'profile-version-checking');
    await hub.snackbar('检查完成').waitFor();
    // Removed with the same pattern and handler it was added with, so the next step starts from an
    // undisturbed route.
    await page.unroute(CHECK_PATH, slow);

    // Aborting makes the request fail at the network level, with no HTTP status at all, which is
    // what the row must turn into "检查失败".
    const abort = (route: Route) => route.abort('connectionrefused');
    await page.route(CHECK_PATH, abort);
    await hub.versionRow().click();
    await hub.snackbar('检查失败').waitFor();
    await shot(page, 'profile-version-check-failed');
    assert.match(await hub.snackbar('检查失败').innerText(), /网络连接异常，请稍后重试/);
    // A dialog that must not come gives nothing to wait for, so a fixed 800 ms lets a wrongly
    // opened one appear before isShown is read.
    await page.waitForTimeout(800);
    assert.equal(await app.updateDialog.isShown(), false);
    await page.unroute(CHECK_PATH, abort);
  }),
  { timeoutMs: 90_000 },
);

test(
  'rows open their routes once for a double tap; the keyboard reaches the rows, Enter opens, Escape closes the question',
  withApp(async (fixture) => {
    const { page, app } = fixture;
    const hub = await signedIn(fixture);
    for (const [name, route] of [
      ['位置管理', '/location-management'],
      ['查看归档', '/archive'],
      ['智能提醒', '/reminder'],
    ] as const) {
      // Two quick clicks would push the route twice if the row did not guard against it.
      await hub.row(name).dblclick();
      await page.waitForFunction((expected) => window.__appTest!.nav.currentRoute === expected, route);
      // currentRoute already matches after the first push. The pause gives a second push time to
      // land, and the last two entries would then be the route twice, for example '/archive',
      // '/archive', instead of '/settings', '/archive'.
      await page.waitForTimeout(400);
      assert.deepEqual((await app.hook.stack()).slice(-2), ['/settings', route]);
      await app.back();
      // The next row can be clicked only when the hub is the current route again.
      await page.waitForFunction(() => window.__appTest!.nav.currentRoute === '/settings');
    }

    // The version row: a double tap checks once.
    const checks: string[] = [];
    page.on('request', (request) => {
      if (CHECK_PATH.test(request.url())) checks.push(request.url());
    });
    await hub.versionRow().dblclick();
    await hub.snackbar('检查完成').waitFor();
    assert.equal(checks.length, 1);

    // Keyboard: Tab reaches the rows; Enter opens the sign-out question, Escape answers no.
    await hub.row('退出登录').focus();
    await page.keyboard.press('Shift+Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), '相关证照');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: '退出登录' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape must count as "no": the session is still there, and focus is back on the row that
    // opened the question, so keyboard users keep their place.
    assert.equal(await app.hook.isSignedIn(), true);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent?.trim()), '退出登录');

    // The push switch: Space flips it, and its position survives a reload.
    const pushSwitch = hub.root.getByRole('switch', { name: /关闭消息推送/ });
    await pushSwitch.focus();
    await page.keyboard.press('Space');
    await hub.snackbar('设置已更新').waitFor();
    // One press has to end in 'true', so the test depends on the switch being off for a new
    // account.
    assert.equal(await pushSwitch.getAttribute('aria-checked'), 'true');
    await fixture.reload();
    await hub.root.waitFor();
    // The stored position may be applied after the hub is first drawn, so the attribute is polled
    // instead of read once.
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    );
  }),
  { timeoutMs: 90_000 },
);

test(
  'a "我的" whose chunk fails shows "加载失败"; "重试" loads it',
  withApp(async (fixture) => {
    const { page } = fixture;
    // signedIn is not used here because it opens the hub, which would load the chunk before the
    // route below could block it.
    await startSignedIn(fixture, `1390077${String(1000 + ++phones).slice(-4)}`);
    await fixture.app.home.waitUntilShown();
    // The name's middle part changes with the build, and the optional query string lets the
    // pattern match a URL such as /profile-view-a1.js?t=1 as well.
    const pattern = /\/profile-view-[\w-]+\.js(\?.*)?$/;
    const fail = (route: Route) => route.abort('internetdisconnected');
    await page.route(pattern, fail);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
    await alert.waitFor();
    // The block is lifted before "重试" is pressed, so the retry can reach the file.
    await page.unroute(pattern, fail);
    await alert.getByRole('button', { name: '重试' }).click();
    await new ProfileHub(page).root.waitFor();
    assert.equal(await alert.count(), 0);
  }),
  { timeoutMs: 60_000 },
);

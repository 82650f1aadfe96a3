// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VERSION_FILE_NAME } from '../../../../../dev-backend/routes/version-routes';
import { startClientHarness, type ClientHarness } from '../../../../../test/support/client-harness';
import { testPlatform } from '../../../../../test/support/test-platform';
import { AppNavigator, nav, registry } from '../../../../framework';
import { AppConfig } from '../../../core/config/app-config';
import { buildSettings, operatorSettings, setOperatorSettings } from '../../../core/config/build-settings';
import { AppUpdateService } from '../../../core/services/app-update-service';
import { PUSH_ENABLED_PREFERENCE_KEY, PushSwitch } from '../../../core/services/push-switch';
import { UserModel } from '../../../data/models/user-model';
import { Routes } from '../../../routes/app-routes';
import { ProfileView } from './profile-view';

const PHONE = '13800138011';
/** The update service logs each request it sends. */
const CHECK_REQUEST = /^🔄 Update Service: GET .*\/app\/reminder\/version\/check/;

/**
 * Made anew for each test; the helpers that read it work only once `beforeEach` has run.
 */
let h: ClientHarness;

beforeEach(async () => {
  h = await startClientHarness({ withAuth: true });
  // Build 10 is below the 13 of `RELEASE`, so that release counts as newer than the installed app.
  testPlatform().packageInfo.info = { versionName: '1.0.0', buildNumber: '10' };
  // Both environments point at the harness's backend, so the check reads the file `offer` writes
  // whichever of the two is in force.
  const config = new AppConfig({
    ...buildSettings(),
    updateServiceBaseUrls: { staging: h.backend.url, production: h.backend.url },
  });
  registry.put(new AppUpdateService({ config }), { permanent: true });
});

afterEach(async () => {
  // The settings one test overrides live outside the harness; without this the missing
  // customer-service link would carry over into the tests after it.
  setOperatorSettings(null);
  await h.close();
});

/**
 * Decides what the backend answers: null removes the file, which gives "no update", and a string
 * is written unparsed, so `{ damaged` reaches the backend as broken JSON and the check fails.
 */
function offer(content: string | null): void {
  const file = path.join(h.backend.dataDir, VERSION_FILE_NAME);
  if (content === null) fs.rmSync(file, { force: true });
  else fs.writeFileSync(file, content);
}

const RELEASE = JSON.stringify({
  version: '1.3.0',
  build_number: 13,
  description: '修复若干问题',
  force_update: false,
  market_links: { universal: { url: 'https://dl.example/s/abc', description: '通用' } },
});

/**
 * Signs in as the app does. The code must be requested before the backend can be asked for the
 * latest one, and the nickname needs the signed-in user. Each step is asserted, so a broken
 * sign-in shows up here and not as a missing text later.
 */
async function signIn(nickname: string | null = null): Promise<void> {
  expect(await h.auth.sendVerificationCode(PHONE)).toBe(true);
  expect(await h.auth.loginWithVerificationCode(PHONE, await h.backend.latestCode(PHONE))).toBe(true);
  if (nickname !== null) expect(await h.auth.updateProfile({ nickname })).toBe(true);
}

/**
 * Timers fire inside `act`, so the renders they cause are done before the next assertion.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => h.clock.advance(ms));
}

/** Waits (on the real clock, for the backend) until `check` holds, moving the app's clock a little meanwhile. */
async function until(check: () => unknown, step = 20): Promise<void> {
  // Each attempt moves the app's clock by `step` before checking, so waiting costs app time too:
  // 20 attempts at the default are 400 ms. Tests that watch a short-lived state pass 1 instead. An
  // async `check` is awaited, so its rejection also means another attempt.
  await vi.waitFor(
    async () => {
      await settle(step);
      await check();
    },
    { timeout: 5_000 },
  );
}

function page(name: string) {
  return () => <p>{name} page</p>;
}

async function openSettings(): Promise<void> {
  render(
    <AppNavigator
      routes={[
        { name: Routes.home, page: page('home') },
        { name: Routes.settings, page: () => <ProfileView isTab={false} /> },
        { name: Routes.userProfile, page: page('profile') },
        { name: Routes.login, page: page('login') },
        { name: Routes.locationManagement, page: page('locations') },
        { name: Routes.archive, page: page('archive') },
        { name: Routes.reminder, page: page('reminder') },
      ]}
      initialRoute={Routes.home}
    />,
  );
  // The promise of `toNamed` carries the page's result, so awaiting it here would wait for the
  // page to close.
  await act(async () => {
    void nav.toNamed(Routes.settings);
    await h.clock.advance(300);
  });
  // The row first shows a placeholder while the version is read; returning earlier would let a
  // test tap a row still about to change. A failed read ends the placeholder as well.
  await until(() => expect(screen.queryByText('版本更新（获取中...）')).toBeNull());
}

function row(name: string | RegExp): HTMLElement {
  return screen.getByRole('button', { name });
}

function versionRow(): HTMLElement {
  return row(/^版本更新（/);
}

/**
 * The switch is named for turning push off, so `aria-checked` "true" means push is disabled, the
 * reverse of the stored preference.
 */
function pushSwitch(): HTMLElement {
  return screen.getByRole('switch', { name: /关闭消息推送/ });
}

function tap(element: HTMLElement): void {
  act(() => {
    fireEvent.click(element);
  });
}

function bar(): { title: string | undefined; message: string } | null {
  const shown = nav.snackbars.current.peek();
  return shown ? { title: shown.title, message: shown.message } : null;
}

/**
 * Counts over the whole test, so later expectations are running totals.
 */
const checks = () => h.logs.filter((line) => CHECK_REQUEST.test(line)).length;

describe('the version row', () => {
  it('offers an update: "发现新版本" first, then the update dialog about half a second later', async () => {
    offer(RELEASE);
    await openSettings();
    tap(versionRow());
    expect(bar()).toEqual({ title: '检查更新', message: '正在检查最新版本...' });
    expect(versionRow().textContent).toContain('正在检查...');

    // Steps of 1 ms keep the app's clock nearly still while the backend answers; larger ones could
    // use up the half second before the dialog that the next lines measure.
    await until(() => expect(bar()?.title).toBe('发现新版本'), 1);
    expect(bar()?.message).toBe('发现新版本 v1.3.0，即将显示更新页面');
    expect(checks()).toBe(1);
    // 480 ms is just short of that delay, so neither the dialog nor a further request may be there
    // yet.
    await settle(480);
    expect(checks()).toBe(1);
    expect(nav.isDialogOpen).toBe(false);

    await until(() => expect(nav.isDialogOpen).toBe(true));
    // Opening the dialog sends a check of its own: 1 for the tap plus 1 here.
    expect(checks()).toBe(2);
    expect(screen.getByRole('dialog').textContent).toContain('v1.3.0');
    expect(versionRow().textContent).not.toContain('正在检查...');
  });

  // The file content picks the case: none means nothing newer, broken JSON means a failed check.
  it.each([
    ['no update', null, { title: '检查完成', message: '当前已是最新版本 v1.0.0' }],
    ['a failed request', '{ damaged', { title: '检查失败', message: '网络连接异常，请稍后重试' }],
  ])('%s: its own snack bar, and no second check', async (_case, file, expected) => {
    offer(file);
    await openSettings();
    tap(versionRow());
    await until(() => expect(bar()?.title).not.toBe('检查更新'), 1);
    expect(bar()).toEqual(expected);
    expect(nav.snackbars.current.peek()?.duration).toBe(3000);

    // Well past the half second after which an offered update would check again, yet within the
    // bar's 3000 ms.
    await settle(2000);
    expect(checks()).toBe(1);
    expect(nav.isDialogOpen).toBe(false);
    expect(versionRow().textContent).not.toContain('正在检查...');
  });

  it('a failure is shown red at 80 %', async () => {
    offer('{ damaged');
    await openSettings();
    tap(versionRow());
    await until(() => expect(bar()?.title).toBe('检查失败'), 1);
    expect(nav.snackbars.current.peek()?.backgroundColor).toBe('rgba(244, 67, 54, 0.8)');
  });

  it('two quick taps start one check', async () => {
    await openSettings();
    tap(versionRow());
    tap(versionRow());
    await until(() => expect(bar()?.title).toBe('检查完成'), 1);
    // The check has ended, so a tap counts again. A total of 2, not 3, shows that the second tap
    // was dropped and not queued.
    tap(versionRow());
    await until(() => expect(checks()).toBe(2), 1);
    await settle(500);
    expect(checks()).toBe(2);
  });

  it('shows "获取失败" where the version cannot be read', async () => {
    testPlatform().packageInfo.failure = new Error('no package');
    await openSettings();
    expect(versionRow().textContent).toContain('版本更新（获取失败）');
    expect(screen.getByText('版本 获取失败')).toBeTruthy();
  });
});

describe('the push switch', () => {
  it('is stored, read again at the next opening and after a reload, and says what it did', async () => {
    await openSettings();
    expect(pushSwitch().getAttribute('aria-checked')).toBe('false');

    tap(pushSwitch());
    expect(bar()).toEqual({ title: '设置已更新', message: '消息推送已关闭' });
    expect(pushSwitch().getAttribute('aria-checked')).toBe('true');
    await until(async () => expect(await h.preferences.getBool(PUSH_ENABLED_PREFERENCE_KEY)).toBe(false));

    // A reload: a fresh switch reads the stored position.
    cleanup();
    nav.snackbars.closeAll();
    // A `PushSwitch` left in the registry would answer from memory, and the test would prove
    // nothing about the stored value.
    registry.delete(PushSwitch, { force: true });
    await openSettings();
    await until(() => expect(pushSwitch().getAttribute('aria-checked')).toBe('true'));
    expect(PushSwitch.to.enabled.peek()).toBe(false);

    tap(pushSwitch());
    expect(bar()).toEqual({ title: '设置已更新', message: '消息推送已开启' });
    expect(pushSwitch().getAttribute('aria-checked')).toBe('false');
  });
});

describe('signed in and signed out', () => {
  it('signed out: "点击登录", and the user block, "我的信息" and "登录" open the login page', async () => {
    await openSettings();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByText('登录后享受完整功能')).toBeTruthy();
    // A string name must match in full, so '登录' finds only its own row; the user block's name also
    // holds the line below its title and needs a pattern.
    for (const name of [/点击登录/, '我的信息', '登录']) {
      tap(row(name));
      await until(() => expect(screen.getByText('login page')).toBeTruthy());
      await act(async () => {
        nav.back();
        await h.clock.advance(400);
      });
    }
  });

  it('signed in without a nickname shows "用户"; "退出登录" asks, signs out and says "退出成功"', async () => {
    await signIn();
    await openSettings();
    expect(screen.getByText('用户')).toBeTruthy();
    expect(screen.getByText('已登录，数据已同步')).toBeTruthy();

    tap(row('退出登录'));
    await until(() => expect(screen.getByRole('alertdialog', { name: '退出登录' })).toBeTruthy());
    expect(screen.getByText('确定要退出登录吗？退出后将无法使用部分功能。')).toBeTruthy();
    tap(screen.getByRole('button', { name: '确定退出' }));
    await until(() => expect(bar()?.title).toBe('退出成功'));
    expect(bar()?.message).toBe('您已成功退出登录');
    expect(h.auth.isLoggedIn).toBe(false);
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(row('登录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('follows a sign-in elsewhere at once, with the nickname', async () => {
    await openSettings();
    // The page is already open here, so the sign-in must reach it through the shared user state
    // and not through a new opening.
    await act(() => signIn('小明'));
    await until(() => expect(screen.getByText('小明')).toBeTruthy());
    expect(row('退出登录')).toBeTruthy();
  });

  // Of these addresses just the https one becomes a picture; plain http, a bare name, a data
  // prefix without content and a server path fall back to the default.
  it.each([
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['http://cdn.example.test/a.png', null],
    ['default_avatar', null],
    ['data:image/jpeg;base64', null],
    ['/files/avatar.jpg', null],
  ])('the avatar %s shows %s (else the grey default)', async (avatar, picture) => {
    await signIn();
    // As a backend might answer it: the screen must cope with any text.
    const user = h.auth.currentUser.peek()!;
    h.auth.currentUser.value = new UserModel({ id: user.id, phone: user.phone, avatar });
    await openSettings();
    const block = screen.getByRole('button', { name: /已登录，数据已同步/ });
    expect(block.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    expect(block.querySelector('.avatar-default-grey') !== null).toBe(picture === null);
  });

  it('"取消" keeps the user signed in', async () => {
    await signIn();
    await openSettings();
    tap(row('退出登录'));
    await until(() => expect(screen.getByRole('button', { name: '取消' })).toBeTruthy());
    tap(screen.getByRole('button', { name: '取消' }));
    await settle(400);
    expect(h.auth.isLoggedIn).toBe(true);
    expect(bar()).toBeNull();
  });
});

describe('rows that open something', () => {
  it.each([
    ['位置管理', 'locations page'],
    ['查看归档', 'archive page'],
    ['智能提醒', 'reminder page'],
  ])('"%s" opens its page, once for a double tap', async (name, shown) => {
    await openSettings();
    // Home and settings make 2 entries, so a page pushed once gives 3 and one pushed twice would
    // give 4.
    const before = nav.stack.length;
    tap(row(name));
    tap(row(name));
    await until(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(nav.stack.length).toBe(before + 1);
  });

  it('the three customer-service rows open the configured link; a failure to open it shows nothing', async () => {
    const opener = testPlatform().urlOpener;
    await openSettings();
    for (const name of ['联系我们', /举报入口/, /注销/]) {
      tap(row(name));
      await settle(10);
    }
    expect(opener.opened).toEqual(Array(3).fill(operatorSettings().customerServiceUrl));

    opener.failure = new Error('blocked');
    tap(row('联系我们'));
    await settle(10);
    expect(bar()).toBeNull();
  });

  it('without a configured link the rows do nothing visible', async () => {
    setOperatorSettings({ ...operatorSettings(), customerServiceUrl: null });
    await openSettings();
    tap(row('联系我们'));
    await settle(10);
    expect(testPlatform().urlOpener.opened).toEqual([]);
    expect(bar()).toBeNull();
  });

  it('the footer gives the version and the algorithm filing number from the build', async () => {
    await openSettings();
    const footer = screen.getByRole('contentinfo');
    // The whole list is compared, which fixes the order of the lines and rules out a fourth.
    expect([...footer.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
      '版本 1.0.0',
      '通义千问 网信算备',
      `${operatorSettings().algorithmFilingNumber}号`,
    ]);
  });

  it('"相关证照" pushes the certificates screen with the company name and the filings', async () => {
    await openSettings();
    tap(row('相关证照'));
    await until(() => expect(screen.getByRole('main', { name: '相关证照' })).toBeTruthy());
    // Scoped to this screen, so that equal text on the settings page beneath cannot satisfy the
    // queries.
    const certificates = within(screen.getByRole('main', { name: '相关证照' }));
    const operator = operatorSettings();
    expect(certificates.getByText(operator.companyName!)).toBeTruthy();
    for (const title of ['公司信息', '营业执照', '电子版权证书', '软件著作权证书']) {
      expect(certificates.getByRole('heading', { name: title })).toBeTruthy();
    }
    // Labels and values come in document order, so a number under the wrong label fails the
    // comparison.
    const filings = [...certificates.getByRole('region', { name: '备案信息' }).querySelectorAll('dt, dd')];
    expect(filings.map((cell) => cell.textContent)).toEqual([
      'APP备案',
      operator.appFilingNumber,
      'ICP备案',
      operator.siteFilingNumber,
      '通义千问 | 网信算备',
      `${operator.algorithmFilingNumber}号`,
    ]);
  });
});

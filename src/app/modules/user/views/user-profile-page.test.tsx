// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClientHarness, type ClientHarness } from '../../../../../test/support/client-harness';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { AppNavigator, nav } from '../../../../framework';
import { photoFile, scriptPhotoScreens, type CropAnswer } from '../../../../../test/support/photo-script';
import { testPlatform } from '../../../../../test/support/test-platform';
import { FakePermissionPlatform } from '../../../../platform/permissions/fake-permission-platform';
import { setPermissionPlatform } from '../../../../platform/permissions/permission-platform';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { Routes } from '../../../routes/app-routes';
import { AVATAR_PERMISSION_DESCRIPTION } from '../services/avatar-picker';
import { UserProfilePage } from './user-profile-page';

/**
 * The number signIn uses. The profile is expected to show it grouped as 138 0013 8000.
 */
const PHONE = '13800138000';

/** A crop whose bytes are gone by the time they are read. */
class UnreadableFile extends File {
  constructor() {
    // Name and type look like a normal crop, so the file passes through the cropping step like any
    // other.
    super([], 'gone.jpg', { type: 'image/jpeg' });
  }

  /**
   * Fails at the moment of reading, after picking and cropping have succeeded. That makes the
   * update step report the error instead of the picking step.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new Error('gone'));
  }
}
/** The start of a JPEG: enough for the page and the backend to take it for one. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * The exact text expected both in the backend's record and in the image's src. The 12 bytes give
 * 16 base64 characters without padding.
 */
const JPEG_DATA_URL = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;

let h: ClientHarness;
let permissions: FakePermissionPlatform;

// Each test gets its own harness and permission platform, so a signed-in user or a scripted
// permission does not carry over. The platform is kept in a variable because tests set its answers
// before opening the avatar sheet.
beforeEach(async () => {
  h = await startClientHarness({ withAuth: true });
  permissions = new FakePermissionPlatform();
  setPermissionPlatform(permissions);
});

afterEach(async () => {
  await h.close();
});

/** The chooser answers a picture (the fake encoder keeps its bytes); the cropper answers `crop`. */
function scriptAvatar(crop: CropAnswer = 'crop') {
  // Declared as a PNG although the bytes begin like a JPEG, so the tests can see the name change
  // from IMG_7.png to IMG_7.jpg on encoding.
  testPlatform().images.pick(photoFile('IMG_7.png', 'image/png', JPEG));
  return scriptPhotoScreens({ crops: [crop] });
}

/**
 * Signs in through the auth controller, without the login page. The code has to be sent first,
 * since the second call reads the latest one from the backend. The expectations make a failed
 * sign-in stop here and not as a puzzling miss later in the test.
 */
async function signIn(): Promise<void> {
  expect(await h.auth.sendVerificationCode(PHONE)).toBe(true);
  expect(await h.auth.loginWithVerificationCode(PHONE, await h.backend.latestCode(PHONE))).toBe(true);
}

/**
 * Advancing inside act lets React apply the updates that timers cause before the next assertion
 * looks at the page.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => h.clock.advance(ms));
}

/** Waits (on the real clock, for the backend) until `check` holds, moving the app's clock meanwhile. */
async function until(check: () => void): Promise<void> {
  // Tries again while the check throws, for up to 5 real seconds. A bar that appears between two
  // tries has therefore used at most about 50 ms of its app time when the check passes; the
  // duration tests below count on that.
  await vi.waitFor(
    async () => {
      await settle(50);
      check();
    },
    { timeout: 5_000 },
  );
}

/**
 * Home and login are stubs, so the profile is the one real page. Starting at home puts a page
 * beneath it in the stack.
 */
async function openProfile(): Promise<void> {
  render(
    <AppNavigator
      routes={[
        { name: Routes.home, page: () => <p>home page</p> },
        { name: Routes.userProfile, page: UserProfilePage },
        { name: Routes.login, page: () => <p>login page</p> },
      ]}
      initialRoute={Routes.home}
    />,
  );
  // The navigation is started without awaiting it, and the clock then moves 300 ms within the same
  // act, so the page is there when this returns.
  await act(async () => {
    void nav.toNamed(Routes.userProfile);
    await h.clock.advance(300);
  });
}

/**
 * Clicks, then moves the app's clock. Tests pass 0 when they want to look at the state right after
 * the click or go on polling with until.
 */
async function press(element: HTMLElement, wait = 300): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await settle(wait);
}

/**
 * Throws when no button or more than one has the name, so calling it is itself a check.
 */
function button(name: string | RegExp): HTMLButtonElement {
  return screen.getByRole('button', { name });
}

function nicknameField(): HTMLInputElement {
  return screen.getByPlaceholderText('请输入昵称');
}

function typeNickname(text: string): void {
  act(() => {
    fireEvent.change(nicknameField(), { target: { value: text } });
  });
}

/**
 * Null means no bar is showing, which the tests tell apart from a bar with some text.
 */
function snackbar(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

/**
 * Reads what was stored, so a test does not rely on the page's own copy. Needs a signed-in user,
 * because the access token is taken as present.
 */
async function backendUser(): Promise<Record<string, unknown>> {
  const reply = await h.backend.get<{ data: Record<string, unknown> }>(
    '/api/user/me',
    h.tokenManager.accessToken!,
  );
  return reply.body.data;
}

/**
 * Checks that the sheet is open before choosing, then returns without moving the clock further.
 * What the choice sets off is still running, so callers wait for it themselves.
 */
async function chooseAvatarOption(label: '拍照' | '相册' | '删除'): Promise<void> {
  await press(button('编辑头像'));
  expect(screen.getByRole('heading', { name: '更换头像' })).toBeTruthy();
  await press(button(label), 0);
}

describe('signed out', () => {
  it('asks to sign in, and "立即登录" opens the login page', async () => {
    await openProfile();
    expect(screen.getByText('请先登录')).toBeTruthy();
    expect(screen.getByText('登录后查看和编辑个人信息')).toBeTruthy();
    await press(button('立即登录'));
    // The profile stays in the stack beneath the login page, so going back from there leads to it.
    expect(nav.stack.map((entry) => entry.name)).toEqual([Routes.home, Routes.userProfile, Routes.login]);
  });
});

describe('signed in', () => {
  it('shows the profile, and turns into the prompt when the user signs out elsewhere', async () => {
    await signIn();
    await openProfile();
    expect(screen.getByText('未设置')).toBeTruthy();
    expect(screen.getByText('138 0013 8000')).toBeTruthy();
    expect(screen.getByText('2026年1月15日')).toBeTruthy();
    // The count compares the registration date with the app's clock; a user registered on the same
    // day gets this wording instead of a number of days.
    expect(screen.getByText('今天注册')).toBeTruthy();
    expect(screen.getByRole('img', { name: '默认头像' })).toBeTruthy();

    // Nothing on the page is pressed: the switch has to come from the page observing the
    // controller.
    await act(() => h.auth.logout());
    expect(screen.getByText('请先登录')).toBeTruthy();
  });

  it('refuses a blank nickname and one of one character, then saves two characters without the blanks', async () => {
    await signIn();
    await openProfile();
    // The row button's name is built from its content, the label, the value and then the chip, so
    // the pattern fixes just the start and fits whatever nickname is set.
    await press(button(/^昵称/));
    expect(nicknameField().value).toBe('');
    expect(screen.getByText('0/20')).toBeTruthy();

    typeNickname('   ');
    await press(button('保存'));
    expect(screen.getByRole('alert').textContent).toBe('昵称不能为空');
    // Three characters as typed but one once the blanks are cut, so it passes the empty check and
    // fails the minimum of two. Editing also has to clear the earlier alert, which the next line
    // checks.
    typeNickname(' 明 ');
    expect(screen.queryByRole('alert')).toBeNull();
    await press(button('保存'));
    expect(screen.getByRole('alert').textContent).toBe('昵称长度至少2个字符');

    typeNickname(' 小明 ');
    await press(button('保存'), 0);
    await until(() => expect(snackbar()).toBe('昵称更新成功'));
    expect(nav.isDialogOpen).toBe(false);
    expect(screen.getByText('小明')).toBeTruthy();
    expect((await backendUser()).nickname).toBe('小明');
    // The success bar stays 2 seconds.
    await settle(1_900);
    // With up to 50 ms already used in until, the bar is at 1,950 ms at most here, still under 2
    // seconds. The 200 ms that follow bring it past 2,000 in either case.
    expect(snackbar()).toBe('昵称更新成功');
    await settle(200);
    expect(snackbar()).toBeNull();
  });

  it('refuses a nickname of invisible characters, saying so', async () => {
    await signIn();
    await openProfile();
    await press(button(/^昵称/));
    // Zero-width spaces are not removed by trim, and three of them satisfy the minimum length, so
    // neither of the other two checks would refuse this text.
    typeNickname('\u200b\u200b\u200b');
    await press(button('保存'));
    expect(screen.getByRole('alert').textContent).toBe('昵称不能包含不可见字符');
    expect(nav.isDialogOpen).toBe(true);
    expect((await backendUser()).nickname).toBeFalsy();
  });

  it('an Enter that commits an input method composition saves nothing', async () => {
    await signIn();
    await openProfile();
    await press(button(/^昵称/));
    typeNickname('小明');
    act(() => {
      // The two events cover both ways a browser marks a key as taken by an input method: the
      // isComposing flag and the key code 229.
      fireEvent.keyDown(nicknameField(), { key: 'Enter', isComposing: true });
      fireEvent.keyDown(nicknameField(), { key: 'Enter', keyCode: 229 });
    });
    // Long enough for a save against the backend to have come back.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await settle(500);
    expect(nav.isDialogOpen).toBe(true);
    expect((await backendUser()).nickname).not.toBe('小明');
  });

  it('takes at most 20 characters and starts from the current nickname', async () => {
    await signIn();
    // Set before the page opens, so the dialog has a current nickname to start from.
    await h.auth.updateProfile({ nickname: '小明' });
    await openProfile();
    await press(button(/^昵称/));
    expect(nicknameField().value).toBe('小明');
    typeNickname('一'.repeat(25));
    expect(nicknameField().value).toBe('一'.repeat(20));
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  it('disables "保存" while the update runs', async () => {
    await signIn();
    await openProfile();
    await press(button(/^昵称/));
    // Has to be in place before the press. Waiting for arrived then proves the request is under
    // way when the button is checked, and release lets the dialog finish and close.
    const held = h.holdReplies('/api/user/profile');
    typeNickname('小红');
    await press(button('保存'), 0);
    await held.arrived;
    expect(button('保存').disabled).toBe(true);
    held.release();
    await until(() => expect(nav.isDialogOpen).toBe(false));
  });

  it('keeps the dialog open with the typed text when the backend refuses, until the text is edited', async () => {
    await signIn();
    await openProfile();
    await press(button(/^昵称/));
    // The refusal is in the body: Response.json answers with status 200, so success: false has to
    // be noticed by itself. Other paths get undefined from the handler.
    tapFetch(({ path }) =>
      path === '/api/user/profile' ? Response.json({ success: false, message: '昵称已被使用' }) : undefined,
    );
    typeNickname('小红');
    await press(button('保存'), 0);
    await until(() => expect(screen.getByRole('alert').textContent).toBe('昵称已被使用'));
    // The button is enabled again, so the same text can be sent once more without editing it.
    expect([nav.isDialogOpen, nicknameField().value, button('保存').disabled]).toEqual([true, '小红', false]);
    typeNickname('小红红');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes the nickname dialog on a tap outside it, saving nothing', async () => {
    await signIn();
    await openProfile();
    await press(button(/^昵称/));
    typeNickname('小刚');
    // Clicks the dialog's outer layer itself, not the panel inside it.
    await press(document.querySelector('[data-kind="dialog"]') as HTMLElement);
    expect(nav.isDialogOpen).toBe(false);
    expect(screen.getByText('未设置')).toBeTruthy();
  });
});

describe('the avatar', () => {
  // The gallery row expects the camera permission as well: both choices go through the same
  // explanation, and just the source passed to the chooser differs.
  it.each([
    ['拍照', 'camera'],
    ['相册', 'gallery'],
  ] as const)(
    '"%s" closes the sheet, explains the camera permission, picks, crops the square and sends it as a JPEG data URL',
    async (label, source) => {
      await signIn();
      // Sets what a request will be answered, so the permission is not yet held and the
      // explanation appears. The tests below set statuses instead, meaning it is already granted,
      // and reach the chooser without pressing "允许".
      permissions.answers.set(AppPermission.camera, PermissionStatus.granted);
      const screens = scriptAvatar();
      await openProfile();
      await chooseAvatarOption(label);
      expect(nav.isBottomSheetOpen).toBe(false);
      expect(screen.getByRole('heading', { name: '即将申请相机权限' })).toBeTruthy();
      // Compares the whole paragraph's textContent, so the description is found even if it is
      // split over child elements.
      expect(
        screen.getByText(
          (_, element) => element?.tagName === 'P' && element.textContent === AVATAR_PERMISSION_DESCRIPTION,
        ),
      ).toBeTruthy();
      await press(button('允许'), 0);
      await until(() => expect(snackbar()).toBe('头像更新成功'));
      const images = testPlatform().images;
      expect(images.requests).toEqual([{ source, multiple: false }]);
      // The picture is encoded twice. This first pass bounds the picked image before cropping; the
      // second, checked below, bounds the crop to 800, with the cropper's quality of 85 becoming
      // 0.85 for the encoder.
      expect(images.encodings[0]?.encoding).toEqual({
        maxWidth: 2048,
        maxHeight: 2048,
        quality: 0.95,
        name: 'IMG_7.jpg',
      });
      expect(screens.cropRequests).toMatchObject([
        { title: '裁剪头像', square: true, maxWidth: 800, maxHeight: 800, quality: 85 },
      ]);
      expect(images.encodings[1]?.encoding).toMatchObject({ maxWidth: 800, maxHeight: 800, quality: 0.85 });
      expect((await backendUser()).avatar).toBe(JPEG_DATA_URL);
      expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(JPEG_DATA_URL);
    },
  );

  // The scripts are functions because the table is built while tests are collected, before
  // beforeEach has started a harness. Calling them inside the test gives them that test's
  // platform.
  it.each([
    ['the permission refused', 'refuse', () => scriptAvatar()],
    ['the chooser dismissed', 'grant', () => testPlatform().images.dismiss()],
    ['the crop cancelled', 'grant', () => scriptAvatar('cancel')],
  ])('ends quietly with %s', async (_name, permission, script) => {
    await signIn();
    if (permission === 'grant') permissions.statuses.set(AppPermission.camera, PermissionStatus.granted);
    script();
    await openProfile();
    await chooseAvatarOption('拍照');
    if (permission === 'refuse') await press(button('不允许'));
    // There is no message to wait for, so the clock is simply moved on before checking that
    // nothing appeared.
    await settle(500);
    expect([snackbar(), nav.isDialogOpen, nav.currentRoute]).toEqual([null, false, Routes.userProfile]);
    // A refusal ends the flow before the chooser is asked; in the other two cases it was asked
    // once.
    expect(testPlatform().images.requests).toHaveLength(permission === 'refuse' ? 0 : 1);
    expect((await backendUser()).avatar).toBeNull();
  });

  // The message tells where the flow broke: a chooser or cropper that fails gives the picking
  // message, while a finished crop whose bytes cannot be read gives the update message.
  it.each([
    [
      'a chooser that fails',
      '选择图片失败，请重试',
      () => testPlatform().images.fail(new Error('camera busy')),
    ],
    ['a crop that fails', '选择图片失败，请重试', () => scriptAvatar(new Error('canvas lost'))],
    ['a crop that cannot be read', '头像更新失败，请重试', () => scriptAvatar(new UnreadableFile())],
  ])('reports %s as "%s"', async (_name, message, script) => {
    await signIn();
    permissions.statuses.set(AppPermission.camera, PermissionStatus.granted);
    script();
    await openProfile();
    await chooseAvatarOption('拍照');
    await until(() => expect(snackbar()).toBe(message));
    expect((await backendUser()).avatar).toBeNull();
  });

  it('"删除" stores "default_avatar" without asking and shows the default avatar', async () => {
    await signIn();
    await h.auth.updateProfile({ avatar: JPEG_DATA_URL });
    await openProfile();
    expect(screen.getByRole('img', { name: '头像' })).toBeTruthy();
    await chooseAvatarOption('删除');
    await until(() => expect(snackbar()).toBe('头像已清除'));
    expect(screen.getByRole('img', { name: '默认头像' })).toBeTruthy();
    // The success bar stays 2 seconds.
    await settle(1_900);
    // At most 1,950 ms after the bar appeared. The next 150 ms bring it to at least 2,050, past
    // its 2 seconds.
    expect(snackbar()).toBe('头像已清除');
    await settle(150);
    expect(snackbar()).toBeNull();
    // Removal stores a marker and not null, which is what a user who never set a picture has.
    expect((await backendUser()).avatar).toBe('default_avatar');
  });

  it("shows the controller's error when the backend refuses the removal, for 3 seconds", async () => {
    await signIn();
    await openProfile();
    tapFetch(({ path }) =>
      path === '/api/user/profile' ? Response.json({ success: false, message: '服务繁忙' }) : undefined,
    );
    await chooseAvatarOption('删除');
    await until(() => expect(snackbar()).toBe('服务繁忙'));
    // Error bars last longer than success bars: at most 2,950 ms have passed after this step, and
    // at least 3,050 after the next.
    await settle(2_900);
    expect(snackbar()).toBe('服务繁忙');
    await settle(150);
    expect(snackbar()).toBeNull();
  });
});

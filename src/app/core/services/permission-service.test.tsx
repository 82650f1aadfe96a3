// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, ManualFrameScheduler, nav, registry } from '../../../framework';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { FakeDeviceInfo } from '../../../platform/device/fake-device-info';
import { setDeviceInfo } from '../../../platform/device/platform-device';
import { captureLog } from '../../../platform/logger/logger';
import { FakePermissionPlatform } from '../../../platform/permissions/fake-permission-platform';
import { setPermissionPlatform } from '../../../platform/permissions/permission-platform';
import { AppPermission, PermissionStatus, RingerMode } from '../../../platform/permissions/permission-types';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { setPreferences, setPreferencesOpener } from '../../../platform/preferences/preferences-provider';
import { setAppSettings } from '../../../platform/settings/app-settings';
import { FakeAppSettings } from '../../../platform/settings/fake-app-settings';
import { ONBOARDING_NOTIFICATION_KEY, PermissionService, PermissionTexts } from './permission-service';

/**
 * Made anew before each test, so a status, answer or failure that one test sets does not reach the
 * next.
 */
let clock: FakeClock;
let platform: FakePermissionPlatform;
let settings: FakeAppSettings;
let device: FakeDeviceInfo;
let preferences: MemoryPreferences;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  platform = new FakePermissionPlatform();
  setPermissionPlatform(platform);
  settings = new FakeAppSettings();
  setAppSettings(settings);
  // API level 34 is above Android 13 (level 33), so the onboarding tests lower the level
  // themselves.
  device = new FakeDeviceInfo(34);
  setDeviceInfo(device);
  preferences = new MemoryPreferences();
  setPreferences(preferences);
  logged = captureLog();
  // The flows show their dialogs through `nav`, so a navigator has to be mounted for the texts and
  // buttons to be found in the DOM.
  render(<AppNavigator routes={[{ name: '/', page: () => <p>home</p> }]} initialRoute="/" />);
});

/** Lets the flow reach its next dialog (or its answer). */
async function settle(): Promise<void> {
  // Advancing by 0 lets pending promises and due timers run without moving the time; `act` makes
  // React apply the resulting updates before the test looks at the screen.
  await act(() => clock.advance(0));
}

/**
 * A click does not move the fake clock, so 200 ms pass inside the same `act`. Without them, timed
 * work that the tap starts would still be pending at the next expectation.
 */
async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    await clock.advance(200);
  });
}

/**
 * Counts entries of the navigation stack, not DOM elements, so a dialog is gone here as soon as
 * the navigator has dropped its entry.
 */
function dialogs(): number {
  return nav.stack.filter((entry) => entry.kind === 'dialog').length;
}

/** Runs a flow and records its answer once it has one. */
function start(flow: () => Promise<boolean>): { answer: boolean | undefined } {
  // Undefined means that the flow is still waiting, which a plain false could not show. The flow
  // is not awaited because it goes on only after a tap that the test has yet to make.
  const outcome: { answer: boolean | undefined } = { answer: undefined };
  void flow().then((answer) => (outcome.answer = answer));
  return outcome;
}

describe('request flow', () => {
  // `requested` records the system requests made, so an empty list proves that the current status
  // alone gave the answer.
  it('answers true for a granted permission without showing anything or asking', async () => {
    platform.statuses.set(AppPermission.camera, PermissionStatus.granted);
    await expect(PermissionService.requestCameraPermission()).resolves.toBe(true);
    expect(dialogs()).toBe(0);
    expect(platform.requested).toEqual([]);
  });

  // Each row is the button tapped and how often the settings page opens for it. The answer is
  // false either way, since opening the settings grants nothing by itself.
  it.each([
    ['知道了', 0],
    ['去设置', 1],
  ])(
    'shows only the denied dialog for a permanently denied permission; "%s" opens settings %i time(s)',
    async (button, opened) => {
      platform.statuses.set(AppPermission.microphone, PermissionStatus.permanentlyDenied);
      const flow = start(() => PermissionService.requestMicrophonePermission());
      await settle();

      expect(screen.getByText('权限被拒绝')).toBeTruthy();
      // Testing Library collapses whitespace in the page's text by default, turning the line break
      // into a space, and the expected string would then not match. The identity normalizer keeps
      // the text as it is.
      expect(
        screen.getByText(
          '即将申请麦克风权限被拒绝，部分功能可能无法正常使用。\n您可以在设置中手动开启权限。',
          { normalizer: (text) => text },
        ),
      ).toBeTruthy();
      expect(screen.queryByText('允许')).toBeNull();
      // The flow must not answer while the denied dialog is open; its caller learns the result
      // only after the user has closed it.
      expect(flow.answer).toBeUndefined();

      await tap(button);
      expect(flow.answer).toBe(false);
      expect(platform.requested).toEqual([]);
      expect(settings.opened).toBe(opened);
      expect(dialogs()).toBe(0);
    },
  );

  it('asks nothing when the user refuses the explanation', async () => {
    // No status is set, and the flow still explains itself first: the explanation comes before any
    // system request, and refusing it means the system is not asked at all.
    const flow = start(() => PermissionService.requestNotificationPermission());
    await settle();
    expect(screen.getByText(PermissionTexts.notification.title)).toBeTruthy();
    expect(
      screen.getByText(PermissionTexts.notification.description, { normalizer: (text) => text }),
    ).toBeTruthy();

    await tap('不允许');
    expect(flow.answer).toBe(false);
    expect(platform.requested).toEqual([]);
    expect(settings.opened).toBe(0);
  });

  // Columns are the system's answer, the flow's answer and the number of denied dialogs. Only a
  // full grant counts as true, so even 'limited' gives false, and only a permanent denial brings
  // up the denied dialog.
  it.each([
    [PermissionStatus.granted, true, 0],
    [PermissionStatus.denied, false, 0],
    [PermissionStatus.restricted, false, 0],
    [PermissionStatus.limited, false, 0],
    [PermissionStatus.permanentlyDenied, false, 1],
  ])('after "允许" a system answer %s gives %s and %i denied dialog(s)', async (answer, granted, denied) => {
    // `answers` holds what a system request will return, while `statuses` holds what is read
    // beforehand. Setting only the answer makes the flow pass through its explanation first.
    platform.answers.set(AppPermission.camera, answer);
    const flow = start(() => PermissionService.requestCameraPermission());
    await settle();
    await tap('允许');

    expect(platform.requested).toEqual([AppPermission.camera]);
    expect(dialogs()).toBe(denied);
    // In the permanently denied case the flow still waits on its second dialog, so that one has to
    // be closed before the answer can be checked.
    if (denied > 0) {
      expect(screen.getByText('权限被拒绝')).toBeTruthy();
      await tap('知道了');
    }
    expect(flow.answer).toBe(granted);
    expect(dialogs()).toBe(0);
  });

  it('shows a custom description under the default title', async () => {
    const flow = start(() =>
      PermissionService.requestCameraPermission({ customDescription: '拍摄物品照片' }),
    );
    await settle();
    expect(screen.getByText('即将申请相机权限')).toBeTruthy();
    expect(screen.getByText('拍摄物品照片')).toBeTruthy();
    // The custom text replaces the default description instead of being added to it; the title
    // stays.
    expect(screen.queryByText(PermissionTexts.camera.description, { normalizer: (t) => t })).toBeNull();
    await tap('不允许');
    expect(flow.answer).toBe(false);
  });

  it('keeps the explanation on a tap outside and counts the back gesture as a refusal', async () => {
    const flow = start(() => PermissionService.requestMicrophonePermission());
    await settle();
    // The element marked as a dialog takes the taps that land outside its content. Entries flagged
    // as removed are skipped, so a dialog on its way out is not clicked by mistake.
    const barrier = document.querySelector<HTMLElement>('[data-kind="dialog"]:not([data-removed])')!;
    await act(async () => {
      fireEvent.click(barrier);
      await clock.advance(200);
    });
    expect(dialogs()).toBe(1);

    // The back gesture goes through `nav`, not through a DOM event. It closes the explanation
    // without a button, and that has to count as false, with no system request following.
    await act(async () => {
      nav.handleSystemBack();
      await clock.advance(200);
    });
    expect(flow.answer).toBe(false);
    expect(platform.requested).toEqual([]);
  });

  // A rejection here is different from a refusal: callers of both the request and the check must
  // be ready to catch it. The ringer mode and onboarding functions tested below turn failures into
  // false or a log line instead.
  it('lets a platform failure reach the caller', async () => {
    platform.failure = new Error('permission facility gone');
    await expect(PermissionService.requestCameraPermission()).rejects.toThrow('permission facility gone');
    await expect(PermissionService.checkNotificationPermission()).rejects.toThrow('permission facility gone');
  });
});

describe('notification policy access', () => {
  // Differs from the other permissions: refusing the explanation still opens the settings page
  // once, whereas after a refused notification explanation it stays closed.
  it('opens the settings page after "不允许"', async () => {
    const flow = start(() => PermissionService.requestNotificationPolicyAccess());
    await settle();
    expect(screen.getByText('即将申请“勿扰模式/通知策略访问”权限')).toBeTruthy();
    await tap('不允许');
    expect(flow.answer).toBe(false);
    expect(settings.opened).toBe(1);
  });

  it('answers true without opening settings when granted', async () => {
    platform.statuses.set(AppPermission.notificationPolicy, PermissionStatus.granted);
    await expect(PermissionService.requestNotificationPolicyAccess()).resolves.toBe(true);
    expect(settings.opened).toBe(0);
  });

  it('logs a settings page that cannot open', async () => {
    // The failure lies in the settings page, not in the permission request. Both the status and
    // the answer are denied, so the flow ends up at that page, and its error may only be logged
    // while the caller still gets false.
    settings.failure = new Error('no settings app');
    platform.statuses.set(AppPermission.notificationPolicy, PermissionStatus.denied);
    platform.answers.set(AppPermission.notificationPolicy, PermissionStatus.denied);
    const flow = start(() => PermissionService.requestNotificationPolicyAccess());
    await settle();
    await tap('允许');
    expect(flow.answer).toBe(false);
    expect(logged.lines.some((line) => line.includes('no settings app'))).toBe(true);
  });
});

describe('ensureNormalRingerMode', () => {
  // Each row gives the starting mode and the changes expected. Vibrate and silent are switched to
  // normal once; a mode that is already normal or cannot be determined is left alone and still
  // counts as success.
  it.each([
    [RingerMode.vibrate, [RingerMode.normal]],
    [RingerMode.silent, [RingerMode.normal]],
    [RingerMode.normal, []],
    [RingerMode.undetermined, []],
  ])('from %s answers true, setting %j', async (mode, changes) => {
    platform.ringer = mode;
    await expect(PermissionService.ensureNormalRingerMode()).resolves.toBe(true);
    expect(platform.ringerChanges).toEqual(changes);
  });

  it('answers false when the mode cannot be read or set', async () => {
    platform.ringerReadFailure = new Error('unreadable');
    await expect(PermissionService.ensureNormalRingerMode()).resolves.toBe(false);
    // The read failure is cleared first, since it would otherwise hide the write. The mode is then
    // set to silent because a write is attempted only from a mode that needs changing.
    platform.ringerReadFailure = null;
    platform.ringer = RingerMode.silent;
    platform.ringerWriteFailure = new Error('no policy access');
    await expect(PermissionService.ensureNormalRingerMode()).resolves.toBe(false);
  });
});

describe('first-time notification onboarding', () => {
  it('on Android 12 explains and asks once, whatever the answer, and never again', async () => {
    device.apiLevel = 31;
    // The refusal is deliberate: the flag records that the user was asked, not that the permission
    // was granted, so it must be true after a denial as well.
    platform.answers.set(AppPermission.notification, PermissionStatus.denied);
    let done = false;
    void PermissionService.runFirstTimeNotificationOnboardingIfNeeded().then(() => (done = true));
    await settle();
    expect(screen.getByText(PermissionTexts.onboarding.description, { normalizer: (t) => t })).toBeTruthy();
    await tap('允许');
    expect(done).toBe(true);
    expect(platform.requested).toEqual([AppPermission.notification]);
    await expect(preferences.getBool(ONBOARDING_NOTIFICATION_KEY)).resolves.toBe(true);

    // Can be awaited directly, because with the flag stored no dialog opens to wait for. The
    // request count stays at the 1 of the first run.
    await PermissionService.runFirstTimeNotificationOnboardingIfNeeded();
    expect(dialogs()).toBe(0);
    expect(platform.requested).toHaveLength(1);
  });

  // Level 33 is the boundary, and it already counts as Android 13. It runs twice to show that
  // skipping leaves no trace: neither run opens a dialog or stores the flag.
  it('on Android 13 shows nothing and writes no flag', async () => {
    device.apiLevel = 33;
    await PermissionService.runFirstTimeNotificationOnboardingIfNeeded();
    await PermissionService.runFirstTimeNotificationOnboardingIfNeeded();
    expect(dialogs()).toBe(0);
    await expect(preferences.containsKey(ONBOARDING_NOTIFICATION_KEY)).resolves.toBe(false);
  });

  it('treats an unreadable SDK level as below Android 13', async () => {
    device.failure = new Error('no build info');
    // With the permission already granted no dialog has to be answered, so the call can be
    // awaited. The stored flag is the proof that the onboarding ran, since on Android 13 and up it
    // is not written.
    platform.statuses.set(AppPermission.notification, PermissionStatus.granted);
    await PermissionService.runFirstTimeNotificationOnboardingIfNeeded();
    await expect(preferences.getBool(ONBOARDING_NOTIFICATION_KEY)).resolves.toBe(true);
  });

  it('logs a failure and leaves the flag unwritten', async () => {
    device.apiLevel = 31;
    // Opening the preferences fails before anything is shown. The call itself still resolves, so a
    // storage problem does not reach whoever started the onboarding.
    setPreferencesOpener(() => Promise.reject(new Error('storage blocked')));
    await PermissionService.runFirstTimeNotificationOnboardingIfNeeded();
    expect(dialogs()).toBe(0);
    expect(logged.lines.some((line) => line.includes('storage blocked'))).toBe(true);
    // Asks the in-memory preferences directly, because going through the opener would fail. With
    // the flag absent, a later start can try the onboarding again.
    await expect(preferences.containsKey(ONBOARDING_NOTIFICATION_KEY)).resolves.toBe(false);
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, ManualFrameScheduler, nav, registry, useRouteArguments } from '../../framework';
import { setCuePlayerFactory } from '../../platform/audio/cue-player';
import { FakeCuePlayer } from '../../platform/audio/fake-cue-player';
import { setClock } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake-clock';
import type { FakeDeviceInfo } from '../../platform/device/fake-device-info';
import type { FakeHaptics } from '../../platform/haptics/fake-haptics';
import { captureLog } from '../../platform/logger/logger';
import type { FakePermissionPlatform } from '../../platform/permissions/fake-permission-platform';
import { AppPermission, PermissionStatus } from '../../platform/permissions/permission-types';
import type { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { FakePushPlatform } from '../../platform/push/fake-push-platform';
import { notificationIdFor } from '../../platform/push/notification-id';
import type { PushPayload } from '../../platform/push/push-platform';
import { buildSettings, setBuildSettings } from '../core/config/build-settings';
import { AudioService } from '../core/services/audio-service';
import { PUSH_ENABLED_PREFERENCE_KEY, PushSwitch } from '../core/services/push-switch';
import { showReminderAlerts } from '../core/widgets/reminder-alert-dialogs';
import {
  JPUSH_REGISTRATION_ID_KEY,
  JPUSH_SYNC_STATUS_KEY,
} from '../modules/user/controllers/auth-controller';
import { testPlatform } from '../../../test/support/test-platform';
import { JPushService, type ReminderAlert } from './jpush-service';
import { LocalNotificationService } from './local-notification-service';

/**
 * Assigned again before each case, so a case may change a permission, the API level or the
 * registration id for itself. What set-up reads, such as the registration id, has to be changed
 * before started() is called.
 */
let clock: FakeClock;
let push: FakePushPlatform;
let permissions: FakePermissionPlatform;
let device: FakeDeviceInfo;
let preferences: MemoryPreferences;
let haptics: FakeHaptics;
let cue: FakeCuePlayer;
let logs: ReturnType<typeof captureLog>;

/**
 * Prints the route's label and its arguments as JSON, so one string comparison covers both which
 * page opened and what it was given, for example: item {"itemId":"item_1"}.
 */
function ArgumentsPage({ name }: { name: string }) {
  return <p data-testid="page">{`${name} ${JSON.stringify(useRouteArguments())}`}</p>;
}

beforeEach(() => {
  // Months count from 0 here. The notification_time expected for a local notification is this very
  // start time, because that case sends before anything moves the clock.
  clock = new FakeClock(new Date(2026, 0, 15, 10, 0));
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  ({ push, permissions, device, preferences, haptics } = testPlatform());
  // From here on come the defaults that cases override: a non-empty id lets set-up finish, a
  // granted permission leads to the sound cue, and level 34 with that permission means no in-app
  // dialog.
  push.registrationId = 'device_0001';
  permissions.statuses.set(AppPermission.notification, PermissionStatus.granted);
  device.apiLevel = 34;
  cue = new FakeCuePlayer();
  // Far shorter than the 1500 ms that deliver() lets pass, so a cue started by a push is over
  // before the case looks at the results.
  cue.playMs = 10;
  setCuePlayerFactory(() => cue);
  AudioService.resetForTesting();
  logs = captureLog();
  // The home route is the only entry on the navigator's stack at the start, so a stack of length 1
  // later means that neither a page nor a dialog was opened. The two detail routes are the places
  // a reminder can lead to.
  render(
    <AppNavigator
      routes={[
        { name: '/', page: () => <p>home</p> },
        { name: '/item/detail', page: () => <ArgumentsPage name="item" /> },
        { name: '/recurring-template/detail', page: () => <ArgumentsPage name="template" /> },
      ]}
      initialRoute="/"
      defaultTransition="none"
    />,
  );
});

// One case replaces the build settings with a copy that has no application key; clearing the
// override keeps it out of the cases that follow.
afterEach(() => setBuildSettings(null));

/**
 * Registers the service, attaches the dialog layer and runs set-up, in that order, so the listener
 * is in place before a push can come in. The set-up runs inside act() so that React has applied
 * the resulting state changes before the case goes on. A failing set-up rejects here.
 */
async function started(): Promise<JPushService> {
  const service = registry.put(new JPushService(), { permanent: true });
  // As start-up does: the view layer shows the reminders the service publishes.
  showReminderAlerts(service.reminderAlerts);
  await act(() => service.initOnce());
  return service;
}

/**
 * Moves the fake clock a little inside act(), so that short timers and the renders they cause are
 * done before dialogs or texts are looked up.
 */
async function settle(): Promise<void> {
  await act(() => clock.advance(50));
}

/** A push arrives; the clock runs on while its cue plays. */
async function deliver(pushed: PushPayload): Promise<void> {
  // The promise is kept and awaited only after the clock has moved. Awaiting it first would wait
  // for a cue that needs the clock to advance before it can end.
  await act(async () => {
    const delivered = push.deliver(pushed);
    await clock.advance(1500);
    await delivered;
  });
}

/**
 * Reads the navigator's stack instead of the page content, where a closed dialog may linger while
 * it fades out.
 */
const dialogs = () => nav.stack.filter((entry) => entry.kind === 'dialog');

/**
 * Builds a push whose custom fields lie one level down inside "extras". The first argument
 * overrides or adds custom fields, and passing undefined for one stands for a missing field. The
 * second is spread last over the top level, so giving "extras" there would replace the whole
 * nested map rather than merge with it.
 */
function payload(fields: Record<string, unknown> = {}, top: Record<string, unknown> = {}): PushPayload {
  return {
    title: '牛奶 明天过期',
    alert: '您的牛奶明天就要过期了，请注意查看',
    extras: {
      'cn.jpush.android.EXTRA': { task_id: 't1', target_type: 'item', target_id: 'item_1', ...fields },
    },
    ...top,
  };
}

describe('JPushService set-up', () => {
  it('sets the push service up, takes its id and records it for the upload', async () => {
    const service = await started();

    expect(push.auth).toBe(true);
    // Comparing the whole list, not just its first entry, also proves that set-up ran exactly
    // once.
    expect(push.setups).toEqual([
      { appKey: buildSettings().pushAppKey, channel: 'theChannel', production: true, debug: false },
    ]);
    expect(push.channels).toEqual([
      { channel: 'theChannel', channelId: 'reminder_notification_channel', sound: 'remind' },
    ]);
    expect(service.isInitialized.value).toBe(true);
    expect(service.registrationId.value).toBe('device_0001');
    expect(await preferences.getString(JPUSH_REGISTRATION_ID_KEY)).toBe('device_0001');
    // False marks the id as still to be uploaded. Nothing was stored before this start, so the id
    // counts as new.
    expect(await preferences.getBool(JPUSH_SYNC_STATUS_KEY)).toBe(false);
  });

  it('writes nothing when the id is the one stored, and marks a changed id for upload', async () => {
    await preferences.setString(JPUSH_REGISTRATION_ID_KEY, 'device_0001');
    await preferences.setBool(JPUSH_SYNC_STATUS_KEY, true);
    // Taken with the status already true: if set-up treated the unchanged id as new, the status
    // would turn false and the comparison after started() would fail.
    const before = preferences.storedEntries();
    await started();
    expect(preferences.storedEntries()).toEqual(before);

    // Dropping the registered service lets started() build a fresh one over the same preferences,
    // as a second app start would. The new id device_0002 then meets the stored device_0001.
    registry.reset();
    push.registrationId = 'device_0002';
    await started();
    expect(await preferences.getString(JPUSH_REGISTRATION_ID_KEY)).toBe('device_0002');
    expect(await preferences.getBool(JPUSH_SYNC_STATUS_KEY)).toBe(false);
  });

  it.each([
    [
      'an empty registration id',
      () => (push.registrationId = ''),
      '⚠️ JPushService: 未获取到推送注册ID，推送服务未初始化',
    ],
    [
      'a build without application key',
      () => setBuildSettings({ ...buildSettings(), pushAppKey: null }),
      '⚠️ JPushService: 未配置推送应用密钥，不接收推送',
    ],
  ])('stays not initialised with %s', async (_case, arrange, line) => {
    // Both conditions take effect during set-up, so they must be arranged before started(). Set-up
    // completes without an error in both cases; only the flag, the empty id and the log line tell
    // that it stopped early, and the upload then answers false.
    arrange();
    const service = await started();
    expect(service.isInitialized.value).toBe(false);
    expect(service.registrationId.value).toBe('');
    expect(logs.lines).toContain(line);
    expect(await service.syncRegistrationIdToServer()).toBe(false);
  });

  it('passes a set-up failure on and stays not initialised', async () => {
    push.setupFailure = new Error('no service');
    // Registered by hand instead of through started(), because the rejection of initOnce() is
    // itself what is checked. The failure is both logged and passed to the caller.
    const service = registry.put(new JPushService(), { permanent: true });
    await expect(service.initOnce()).rejects.toThrow('no service');
    expect(service.isInitialized.value).toBe(false);
    expect(logs.lines).toContain('❌ JPushService: 推送服务初始化失败: no service');
  });
});

describe('JPushService received notifications', () => {
  // The two results follow different rules. The cue depends on the permission alone: sound when
  // allowed, haptic when denied. The dialog appears below level 33 or when the permission is
  // denied, so level 34 with permission is the one row without it.
  it.each([
    // API level, notifications allowed, dialog shown, cue
    [32, true, true, 'sound'],
    [34, true, false, 'sound'],
    [34, false, true, 'haptic'],
    [32, false, true, 'haptic'],
  ] as const)(
    'on API level %i with permission %s: dialog %s, %s cue',
    async (level, allowed, dialog, expected) => {
      device.apiLevel = level;
      if (!allowed) permissions.statuses.set(AppPermission.notification, PermissionStatus.denied);
      await started();
      await deliver(payload());
      await settle();

      expect(dialogs()).toHaveLength(dialog ? 1 : 0);
      // Sound and haptic are both checked in each row, which shows that exactly one kind of cue is
      // given and never the two together.
      const played = cue.calls.includes('play audio/success.mp3');
      expect(played).toBe(expected === 'sound');
      expect(haptics.performed).toEqual(expected === 'haptic' ? ['lightImpact'] : []);
    },
  );

  it('shows title, text and task id; "去查看" closes the dialog and opens the item', async () => {
    device.apiLevel = 32;
    await started();
    await deliver(payload());
    await settle();

    expect(screen.getByRole('heading').textContent).toBe('牛奶 明天过期');
    expect(screen.getByText('您的牛奶明天就要过期了，请注意查看')).toBeTruthy();
    expect(screen.getByText('任务ID: t1')).toBeTruthy();
    // The click and the clock advance share one act(), giving the dialog time to close and the
    // page time to open before the stack and the route are read.
    await act(async () => {
      fireEvent.click(screen.getByText('去查看'));
      await clock.advance(500);
    });
    expect(dialogs()).toHaveLength(0);
    expect(nav.currentRoute).toBe('/item/detail');
    expect(screen.getByTestId('page').textContent).toBe('item {"itemId":"item_1"}');
  });

  it('"知道了" only closes the dialog', async () => {
    device.apiLevel = 32;
    await started();
    // The target is one that could be opened, so staying on the home route proves that this button
    // does not navigate, rather than that there was nowhere to go.
    await deliver(payload({ target_type: 'event', target_id: 'recurring_1' }));
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByText('知道了'));
      await clock.advance(500);
    });
    expect(dialogs()).toHaveLength(0);
    expect(nav.currentRoute).toBe('/');
  });

  it('titles a blank title "提醒" and leaves the task line out without a task id', async () => {
    device.apiLevel = 32;
    await started();
    // Three spaces are not an empty string, so the fallback title must be chosen on the trimmed
    // text. The missing task id removes its line altogether instead of leaving a label without a
    // value.
    await deliver(payload({ task_id: undefined }, { title: '   ' }));
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('提醒');
    expect(screen.queryByText(/任务ID/)).toBeNull();
  });

  it('reads custom fields lying directly in "extras" when a push arrives', async () => {
    device.apiLevel = 32;
    await started();
    // Flat fields are accepted for an arriving push only. The same shape opens nothing when it
    // comes from a tap, as the table of taps further down shows.
    await deliver({
      title: 'x',
      alert: 'y',
      extras: { task_id: 't2', target_type: 'event', target_id: 'r1' },
    });
    await settle();
    expect(screen.getByText('任务ID: t2')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('去查看'));
      await clock.advance(500);
    });
    expect(screen.getByTestId('page').textContent).toBe('template {"templateId":"r1"}');
  });

  it('stacks no second dialog over an open one, but still gives the cue', async () => {
    device.apiLevel = 32;
    await started();
    await deliver(payload());
    // The first dialog is still open when this push arrives. Its different task id shows that the
    // rule goes by whether a dialog is open, not by whether the reminder is the same one.
    await deliver(payload({ task_id: 't2' }));
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(cue.calls.filter((call) => call === 'play audio/success.mp3')).toHaveLength(2);
  });

  it.each([
    ['a title that is a number', payload({}, { title: 7 })],
    ['a text that is an object', payload({}, { alert: { text: 'x' } })],
    ['a task id that is a number', payload({ task_id: 17 })],
  ])('drops %s with a log line: no dialog, no cue', async (_case, malformed) => {
    // Level 32 with the permission granted would give a well-formed push both a dialog and the
    // sound, so their absence below can only come from the wrong type. One bad field drops the
    // whole push; a number such as 17 is not turned into text.
    device.apiLevel = 32;
    await started();
    await deliver(malformed);
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(cue.calls).not.toContain('play audio/success.mp3');
    expect(haptics.performed).toEqual([]);
    expect(logs.lines.some((line) => line.startsWith('⚠️ JPushService: 通知内容格式错误，已丢弃: '))).toBe(
      true,
    );
  });
});

describe('JPushService notification taps', () => {
  // A null page means that the app stays on the home route, where there is no test page to
  // compare. An instant reminder has a target id but no page of its own, so it opens nothing, just
  // like a tap without usable fields.
  it.each([
    ['an item', payload(), '/item/detail', 'item {"itemId":"item_1"}'],
    [
      'a template',
      payload({ target_type: 'event', target_id: 'recurring_9' }),
      '/recurring-template/detail',
      'template {"templateId":"recurring_9"}',
    ],
    ['an instant reminder', payload({ target_type: 'instant', target_id: 'instant_1' }), '/', null],
    ['no target id', payload({ target_id: undefined }), '/', null],
    [
      'fields directly in "extras"',
      { title: 'x', extras: { target_type: 'item', target_id: 'item_1' } },
      '/',
      null,
    ],
    ['no extras at all', { title: 'x' }, '/', null],
  ])('a tap on %s opens %s', async (_case, tapped, route, page) => {
    await started();
    // A tap goes straight to the page without a dialog in between; the 500 ms cover the route
    // change.
    await act(async () => {
      await push.open(tapped);
      await clock.advance(500);
    });
    expect(nav.currentRoute).toBe(route);
    if (page !== null) expect(screen.getByTestId('page').textContent).toBe(page);
  });

  it('logs custom messages only', async () => {
    await started();
    await push.message({ extras: { task_id: 't9' } });
    expect(logs.lines).toContain('📨 JPushService: 收到自定义消息，任务ID: t9');
    // The single entry is the home route, so the message opened neither a page nor a dialog.
    expect(nav.stack).toHaveLength(1);
  });
});

describe('JPushService local notifications', () => {
  it('posts the notification with its id, fire time and extra map, the task id winning', async () => {
    const service = await started();
    const at = new Date(2026, 0, 16, 9, 0);
    expect(
      await service.sendLocalNotification(
        '标题',
        '内容',
        { task_id: 'other', target_type: 'item' },
        at,
        'task_a',
      ),
    ).toBe(true);
    // Same task id, but without extras: the notification id must come from the task id alone for
    // this call to replace the first one.
    expect(await service.sendLocalNotification('标题', '内容', {}, at, 'task_a')).toBe(true);

    // The two times differ in meaning: fireTime is the requested moment in milliseconds, while
    // notification_time is the moment of sending, taken from the clock.
    expect(push.sent[0]).toEqual({
      id: notificationIdFor('task_a'),
      title: '标题',
      content: '内容',
      fireTime: at.getTime(),
      buildId: 1,
      badge: 1,
      subtitle: '',
      extra: {
        notification_time: '2026-01-15T10:00:00.000',
        notification_type: 'local',
        task_id: 'task_a',
        target_type: 'item',
      },
    });
    // toEqual ignores the order of keys, so the order in which the extra map is built needs a
    // check of its own.
    expect(Object.keys(push.sent[0]!.extra)).toEqual([
      'notification_time',
      'notification_type',
      'task_id',
      'target_type',
    ]);
    // The same task id replaces the waiting notification.
    expect(push.sent[1]!.id).toBe(push.sent[0]!.id);
    expect((await push.waiting()).map((n) => n.id)).toEqual([notificationIdFor('task_a')]);
  });

  it('answers false when the push service refuses the notification', async () => {
    const service = await started();
    // The error raised by the push service is turned into false, so a caller has to look at the
    // answer instead of catching.
    push.sendFailure = new Error('full');
    expect(await service.sendLocalNotification('t', 'c', {}, clock.now(), 'x')).toBe(false);
  });

  it('delivers a due local notification like a push, showing the dialog below Android 13', async () => {
    device.apiLevel = 32;
    const service = await started();
    await service.sendLocalNotification(
      '药 明天过期',
      '请注意',
      { target_type: 'item', target_id: 'item_7' },
      new Date(clock.nowMs() + 60_000),
      'task_7',
    );
    // Lands exactly on the fire time, 60 000 ms after sending, so a notification has to fire when
    // its time is reached and not only once it has passed. The dialog gets its time to appear from
    // settle().
    await act(() => clock.advance(60_000));
    await settle();
    expect(push.fired.map((n) => n.extra['task_id'])).toEqual(['task_7']);
    expect(screen.getByText('任务ID: task_7')).toBeTruthy();
  });
});

describe('JPushService and the push switch', () => {
  it.each([32, 34])(
    'on API level %i, while off: no notification, no dialog, no cue for a push or a due local one; on again, both show',
    async (level) => {
      device.apiLevel = level;
      // Turned off in an earlier run: read before set-up.
      await preferences.setBool(PUSH_ENABLED_PREFERENCE_KEY, false);
      const service = await started();
      expect(push.notificationsShown).toBe(false);

      await deliver(payload());
      // Sending still answers true while the switch is off: the switch decides what is shown, not
      // what is scheduled.
      expect(
        await service.sendLocalNotification(
          '药 明天过期',
          '请注意',
          {},
          new Date(clock.nowMs() + 60_000),
          't7',
        ),
      ).toBe(true);
      await act(() => clock.advance(60_000));
      await settle();
      // The local notification was kept and fell due, but nothing reached the user.
      expect(push.fired.map((n) => n.extra['task_id'])).toEqual(['t7']);
      expect(push.displayed).toEqual([]);
      expect(dialogs()).toHaveLength(0);
      // Stricter than looking for the success sound: the cue player must not have been touched at
      // all.
      expect(cue.calls).toEqual([]);
      expect(haptics.performed).toEqual([]);

      await act(() => PushSwitch.to.setEnabled(true));
      expect(push.notificationsShown).toBe(true);
      await deliver(payload());
      await settle();
      // One entry, for the push just delivered. What arrived or fell due while the switch was off
      // is not shown afterwards.
      expect(push.displayed).toHaveLength(1);
      expect(dialogs()).toHaveLength(level < 33 ? 1 : 0);
    },
  );

  it('turned off while running, the next push shows nothing', async () => {
    device.apiLevel = 32;
    await started();
    // Changed after set-up, so the service has to follow the current state of the switch for each
    // push; a value remembered from set-up would still let this one through. The change is also
    // stored, which is what keeps the switch off at the next start.
    await act(() => PushSwitch.to.setEnabled(false));
    await deliver(payload());
    await settle();
    expect(push.displayed).toEqual([]);
    expect(dialogs()).toHaveLength(0);
    expect(await preferences.getBool(PUSH_ENABLED_PREFERENCE_KEY)).toBe(false);
  });
});

describe('JPushService reminder alerts', () => {
  it('publishes the reminder for the view layer and opens no dialog itself', async () => {
    device.apiLevel = 32;
    // Set up without started(), which would attach the dialog layer. The listener below is then
    // the only one, and an open dialog could only have come from the service itself.
    const service = registry.put(new JPushService(), { permanent: true });
    await act(() => service.initOnce());
    const alerts: ReminderAlert[] = [];
    service.reminderAlerts.listen((alert) => alerts.push(alert));

    await deliver(payload());
    await settle();

    expect(dialogs()).toHaveLength(0);
    // The alert also carries the view function, so only its plain fields are picked out for the
    // comparison.
    expect(alerts.map(({ title, body, taskId }) => ({ title, body, taskId }))).toEqual([
      { title: '牛奶 明天过期', body: '您的牛奶明天就要过期了，请注意查看', taskId: 't1' },
    ]);
    await act(async () => {
      // Does what the dialog's "去查看" button leads to, without any dialog: the alert itself knows
      // how to open its target.
      alerts[0]!.view();
      await clock.advance(500);
    });
    expect(screen.getByTestId('page').textContent).toBe('item {"itemId":"item_1"}');
  });
});

describe('JPushService once closed', () => {
  it.each([32, 34])(
    'hears nothing more on API level %i: no push, no due local notification, no dialog, no cue',
    async (level) => {
      device.apiLevel = level;
      const service = await started();
      await service.sendLocalNotification('药', '请注意', {}, new Date(clock.nowMs() + 60_000), 'task_7');
      // A push whose handling is under way when the app closes (quit, or another tab took over).
      const underWay = push.deliver(payload());
      // The push above was started but not awaited, so the rest of its handling runs against a
      // service that is already closed and must stay silent. It also has to finish without the
      // clock moving.
      registry.reset();
      await act(() => underWay);
      const handlers = push.handlers;
      await deliver(payload({ task_id: 't2' }));
      // Twice the 60 seconds until the local notification is due, so an alarm that was still armed
      // would certainly have gone off by the checks below.
      await act(() => clock.advance(120_000));
      await settle();

      expect(push.closes).toBe(1);
      expect(handlers).toBeNull();
      expect(push.alarm.armedIds).toEqual([]);
      expect(push.fired).toEqual([]);
      expect(dialogs()).toHaveLength(0);
      expect(cue.calls).toEqual([]);
      expect(haptics.performed).toEqual([]);
      // Kept for the next start, which arms it again.
      expect((await push.waiting()).map((n) => n.extra['task_id'])).toEqual(['task_7']);
    },
  );
});

describe('JPushService registration changes', () => {
  it('takes a new id from the push service and marks it for upload', async () => {
    await preferences.setString(JPUSH_REGISTRATION_ID_KEY, 'device_0001');
    // Already true, and the stored id equals the one set-up receives, so the false found at the
    // end can only come from the change of id.
    await preferences.setBool(JPUSH_SYNC_STATUS_KEY, true);
    const service = await started();

    await act(() => push.changeRegistration('device_0002'));

    expect(service.registrationId.value).toBe('device_0002');
    expect(service.isInitialized.value).toBe(true);
    expect(await preferences.getString(JPUSH_REGISTRATION_ID_KEY)).toBe('device_0002');
    expect(await preferences.getBool(JPUSH_SYNC_STATUS_KEY)).toBe(false);
    expect(logs.lines).toContain('📝 JPushService: 推送注册ID已变更');
  });

  it('becomes ready when set-up got no id and the push service gives one later', async () => {
    push.registrationId = '';
    const service = await started();
    expect(service.isInitialized.value).toBe(false);

    // This works only if the service listens for id changes even when set-up ended without an id.
    // The late id makes it ready and is stored just like one received during set-up.
    await act(() => push.changeRegistration('device_0003'));

    expect(service.isInitialized.value).toBe(true);
    expect(await preferences.getString(JPUSH_REGISTRATION_ID_KEY)).toBe('device_0003');
  });
});

describe('JPushService notification permission', () => {
  // Answers the dialogs that come up until the request completes. The request is not awaited
  // directly, because it stays pending until "允许" is clicked; each round lets a dialog appear and
  // then clicks it. Ten rounds bound the loop: if no answer has come by then, undefined is
  // returned despite the cast, and the caller's comparison fails instead of hanging.
  async function request(service: JPushService): Promise<boolean> {
    let answer: boolean | undefined;
    void service.requestNotificationPermission().then((value) => (answer = value));
    for (let i = 0; i < 10 && answer === undefined; i++) {
      await settle();
      // The dialog before may still be fading out: the newest one is last.
      const allow = screen.queryAllByText('允许').at(-1);
      if (allow) fireEvent.click(allow);
    }
    return answer as boolean;
  }

  it.each([
    [32, [AppPermission.notification, AppPermission.notificationPolicy]],
    [33, [AppPermission.notification]],
  ] as const)('on API level %i asks for %j and sets the flag', async (level, asked) => {
    device.apiLevel = level;
    // Both permissions start denied and would be granted on either level. The policy permission
    // missing from the list at level 33 therefore means that it was not asked for, not that it was
    // refused.
    permissions.statuses.set(AppPermission.notification, PermissionStatus.denied);
    permissions.answers.set(AppPermission.notification, PermissionStatus.granted);
    permissions.statuses.set(AppPermission.notificationPolicy, PermissionStatus.denied);
    permissions.answers.set(AppPermission.notificationPolicy, PermissionStatus.granted);
    const service = await started();
    expect(await request(service)).toBe(true);
    expect(permissions.requested).toEqual(asked);
    expect(service.hasNotificationPermission.value).toBe(true);
  });

  it('answers false and clears the flag when refused or failing', async () => {
    permissions.statuses.set(AppPermission.notification, PermissionStatus.denied);
    permissions.answers.set(AppPermission.notification, PermissionStatus.denied);
    const service = await started();
    // Set by hand so that false afterwards proves the flag was cleared; a flag that had never been
    // true would pass unnoticed. The same is done again before the failing request.
    service.hasNotificationPermission.value = true;
    expect(await request(service)).toBe(false);
    expect(service.hasNotificationPermission.value).toBe(false);

    permissions.failure = new Error('no permission service');
    service.hasNotificationPermission.value = true;
    // Awaited directly, without the clicking helper, since a request that fails this way ends
    // without a dialog having to be answered.
    expect(await service.requestNotificationPermission()).toBe(false);
    expect(service.hasNotificationPermission.value).toBe(false);
    expect(await service.checkNotificationPermission()).toBe(false);
  });

  it('opens the notification settings, false when that fails', async () => {
    const service = await started();
    expect(await service.openSettingsForNotification()).toBe(true);
    expect(push.settingsOpened).toBe(1);
    // A failure to open the settings is answered with false rather than passed on, so the caller
    // can react without a catch.
    push.settingsFailure = new Error('no settings');
    expect(await service.openSettingsForNotification()).toBe(false);
  });
});

describe('LocalNotificationService', () => {
  // Brings the push service up first, so that it is registered and initialised before the local
  // service runs its own set-up.
  async function localService(): Promise<LocalNotificationService> {
    await started();
    const service = registry.put(new LocalNotificationService(), { permanent: true });
    await service.initOnce();
    return service;
  }

  it('posts a task at its remind time with defaults for missing texts', async () => {
    const { ReminderTaskModel } = await import('../data/models/reminder-task-model');
    const service = await localService();
    const remindTime = new Date(2026, 0, 20, 9, 0);
    const task = new ReminderTaskModel({
      id: 'task_x',
      targetId: 'item_1',
      targetType: 'item',
      remindTime,
      createdAt: clock.now(),
    });
    expect(await service.scheduleNotification(task)).toBe(true);
    // toMatchObject compares only the keys named here, so further fields such as notification_time
    // may be present. The task was created without a title or text, hence the default wording.
    expect(push.sent[0]).toMatchObject({
      id: notificationIdFor('task_x'),
      title: '提醒',
      content: '您有一个提醒',
      fireTime: remindTime.getTime(),
      extra: { task_id: 'task_x', target_type: 'item', target_id: 'item_1', notification_type: 'local' },
    });
    // Cancelling takes the task id, not the notification id. The number cleared must equal the one
    // used for posting, or the notification would go on waiting.
    expect(await service.cancelNotification('task_x')).toBe(true);
    expect(push.cleared).toEqual([notificationIdFor('task_x')]);
    expect(await push.waiting()).toEqual([]);
  });

  it('sends the test notification two seconds from now', async () => {
    const service = await localService();
    expect(await service.sendTestNotification()).toBe(true);
    // The clock stands still between sending and this check, so two seconds can be compared
    // exactly. The notification id is derived from the text '12345' in the same way as for a real
    // task.
    expect(push.sent[0]).toMatchObject({
      id: notificationIdFor('12345'),
      title: '测试通知',
      content: '这是一个测试通知，用于验证通知功能是否正常工作',
      fireTime: clock.nowMs() + 2000,
      extra: { type: 'test_notification', task_id: '12345' },
    });
  });
});

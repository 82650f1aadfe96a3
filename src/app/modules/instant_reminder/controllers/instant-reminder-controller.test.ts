/**
 * The instant reminder form on the real navigator (no view), with the reminder engine on real
 * SQLite stores, its test push and local-notification layers, and the development backend, all on
 * one fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { startReminderHarness, type ReminderHarness } from '../../../../../test/support/reminder-harness';
import { recordSnackbars } from '../../../../../test/support/snackbar-record';
import { nav } from '../../../../framework';
import { Routes } from '../../../routes/app-routes';
import { InstantReminderBinding } from '../bindings/instant-reminder-binding';
import { InstantReminderController } from './instant-reminder-controller';

/**
 * Renders nothing; the tests drive the controller directly and need the pages only as entries on
 * the stack.
 */
const Page = () => null;
const INSTANT = '/api/v1/reminders/instant';

let h: ReminderHarness;
/**
 * Read at each request, so a test can switch the refusal on after the harness has started.
 */
let refuseInstant: boolean;
let bars: ReturnType<typeof recordSnackbars>;
/**
 * The promise of the opened page, which settles with the page's result when it closes.
 */
let result: Promise<unknown>;
let form: InstantReminderController;

/** 15 January 2026 (a Thursday) at the given local time. */
const on15th = (hour: number, minute: number, second = 0) => new Date(2026, 0, 15, hour, minute, second);

beforeEach(async () => {
  h = await startReminderHarness();
  refuseInstant = false;
  // Only the instant reminder path is answered here, with a 503, and only while the flag is set;
  // any other request yields undefined.
  tapFetch(({ path }) =>
    refuseInstant && path === INSTANT ? Response.json({ success: false }, { status: 503 }) : undefined,
  );
});

afterEach(async () => {
  // Relies on the test having called open(), which is where the recorder is created.
  bars.stop();
  await h.close();
});

/**
 * Brings a test to the opened form. The clock is set first, so that sign-in, engine start and form
 * all see the same time. The engine must run before the form is initialised, because onInit
 * fetches the reminder manager. With registered false the device registration is skipped.
 */
async function open(at: Date, { registered = true } = {}): Promise<void> {
  h.client.clock.set(at);
  await h.signIn();
  if (registered) await h.registerDevice();
  await h.startEngine();
  nav.configure({
    routes: [
      { name: Routes.home, page: Page },
      { name: Routes.instantReminder, page: Page, binding: new InstantReminderBinding() },
    ],
  });
  nav.start(Routes.home);
  // Not awaited: the promise stays pending until the page closes, so waiting here would hang the
  // test.
  result = nav.toNamed(Routes.instantReminder);
  // This lookup builds the controller, after the page entry is on the stack for the constructor to
  // find.
  form = InstantReminderController.to;
  await form.initOnce();
  bars = recordSnackbars();
}

/**
 * Functions, not values, so that each call reads the current state.
 */
const moment = () => form.reminderDateTime;
const stack = () => nav.stack.map((entry) => entry.name);

describe('quick choices and the texts of the moment', () => {
  it.each([
    // the clock, the choice, its value, the moment, in words, time left
    ['15日 10:00:45', '1分钟后', on15th(10, 0, 45), on15th(10, 1), '今天 10:01', '即将提醒'],
    ['15日 10:00:45', '15分钟后', on15th(10, 0, 45), on15th(10, 15), '今天 10:15', '14分钟后'],
    ['15日 23:30', '2小时后', on15th(23, 30), new Date(2026, 0, 16, 1, 30), '明天 01:30', '2小时后'],
    [
      '15日 10:00:45',
      '明天上午9点',
      on15th(10, 0, 45),
      new Date(2026, 0, 16, 9, 0),
      '明天 09:00',
      '22小时后',
    ],
    [
      '31日 23:59',
      '2分钟后',
      new Date(2026, 0, 31, 23, 59),
      new Date(2026, 1, 1, 0, 1),
      '明天 00:01',
      '2分钟后',
    ],
  ])('at %s "%s"', async (_at, label, now, expected, words, left) => {
    await open(now);
    // The chip is found by its label, so a case does not depend on the order of the options. A
    // label that is missing gives -1, which selects nothing and fails the checks below.
    form.selectQuickTime(form.quickTimeOptions.findIndex((option) => option.label === label));
    expect(moment()).toEqual(expected);
    expect(form.formattedReminderTime).toBe(words);
    // The seconds dropped from the moment show here: at 10:00:45 the 15-minute choice gives
    // 10:15:00, which is 14 min 15 s away and counts down to 14 minutes.
    expect(form.remainingTimeText).toBe(left);
    expect(form.selectedQuickTimeIndex.peek()).toBeGreaterThanOrEqual(0);
  });

  it('counts whole units down and words days beyond tomorrow', async () => {
    await open(on15th(10, 0));
    form.setDate(new Date(2026, 0, 16));
    form.setTime({ hour: 9, minute: 59 });
    // From 10:00 to 09:59 the next day is 23 h 59 min, still below a full day.
    expect(form.remainingTimeText).toBe('23小时后');
    form.setDate(new Date(2026, 0, 17));
    expect(form.formattedReminderTime).toBe('1月17日 09:59');
    // 47 h 59 min remain, which floors to one day although the date is two days on.
    expect(form.remainingTimeText).toBe('1天后');
    form.setDate(new Date(2026, 0, 15));
    // The time of 09:59 is kept, so moving back to the 15th puts the moment one minute behind the
    // clock.
    expect(form.remainingTimeText).toBe('时间已过期');
  });

  it('positions outside the list do nothing', async () => {
    await open(on15th(10, 0));
    // The valid positions are 0 to 4, so these are one below, one above and a fraction between
    // two.
    for (const position of [-1, 5, 1.5]) form.selectQuickTime(position);
    expect(form.selectedQuickTimeIndex.peek()).toBe(-1);
    expect(moment()).toBeNull();
    expect(form.formattedReminderTime).toBe('请选择时间');
    expect(form.remainingTimeText).toBe('');
  });

  it('a picked date or time deselects the chip and keeps the other half', async () => {
    await open(on15th(10, 0));
    form.selectQuickTime(3);
    form.setDate(new Date(2026, 0, 20));
    expect(form.selectedQuickTimeIndex.peek()).toBe(-1);
    // The third option, two hours on, had set 12:00 from position 3; only the day has moved.
    expect(moment()).toEqual(new Date(2026, 0, 20, 12, 0));
    form.selectQuickTime(4);
    form.setTime({ hour: 7, minute: 5 });
    expect(form.selectedQuickTimeIndex.peek()).toBe(-1);
    // Position 4 had set the 16th at 09:00; the day stays and the time is replaced.
    expect(moment()).toEqual(new Date(2026, 0, 16, 7, 5));
  });
});

describe('validation', () => {
  it('needs a title that is not blank and a moment ahead', async () => {
    await open(on15th(10, 0));
    // Gives 10:15, which is ahead, so that only the title decides the checks that follow.
    form.selectQuickTime(2);
    expect(form.isFormValid.peek()).toBe(false);
    form.setTitle('   ');
    expect(form.isFormValid.peek()).toBe(false);
    form.setTitle(' 取快递 ');
    expect(form.isFormValid.peek()).toBe(true);

    form.setDate(new Date(2026, 0, 15));
    // 09:30 on the 15th lies behind the clock at 10:00; the same time on the 16th is ahead again.
    form.setTime({ hour: 9, minute: 30 });
    expect(form.isFormValid.peek()).toBe(false);
    form.setDate(new Date(2026, 0, 16));
    expect(form.isFormValid.peek()).toBe(true);
  });

  it('runs on changes of title, date and time only, not of the details or as time passes', async () => {
    await open(on15th(10, 0, 45));
    form.setTitle('喝水');
    form.selectQuickTime(0);
    expect(form.isFormValid.peek()).toBe(true);
    // The moment is 10:01:00 and the clock now reads 10:01:15, yet no field has changed, so the
    // old verdict stands.
    await h.advance(30_000);
    form.setContent('一杯');
    expect(form.isFormValid.peek()).toBe(true);
    // Even a good title triggers a fresh check, and that one finds the moment passed.
    form.setTitle('喝水了');
    expect(form.isFormValid.peek()).toBe(false);
  });

  it('"重置" empties the form and leaves it invalid', async () => {
    await open(on15th(10, 0));
    form.setTitle('喝水');
    form.setContent('一杯');
    form.selectQuickTime(3);
    form.resetForm();
    expect([
      form.title.peek(),
      form.content.peek(),
      form.selectedDate.peek(),
      form.selectedTime.peek(),
    ]).toEqual(['', '', null, null]);
    expect(form.selectedQuickTimeIndex.peek()).toBe(-1);
    // Nothing sets this directly: clearing the title, date and time runs the validation.
    expect(form.isFormValid.peek()).toBe(false);
  });
});

describe('creating', () => {
  it('stores and schedules the trimmed texts, says so and closes the page with true', async () => {
    await open(on15th(10, 0));
    form.setTitle('  取快递 ');
    form.setContent('   ');
    form.selectQuickTime(3);
    // Not awaited yet, because the loading flag is set before the first await and can be seen only
    // while the creation is pending.
    const creating = form.createReminder();
    expect(form.isLoading.peek()).toBe(true);
    // A second tap while the first runs creates nothing more.
    await h.settle(Promise.all([creating, form.createReminder()]));
    // The page's own promise carries the true that tells the opener a reminder was made.
    expect(await result).toBe(true);
    expect(stack()).toEqual([Routes.home]);
    expect(bars.bars).toEqual([['创建成功', '即时提醒已设置']]);
    const tasks = await h.tasks.getAllTasks();
    // One task from two calls: the second returned at the loading check.
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({
      targetType: 'instant',
      status: 'scheduled',
      notificationTitle: '取快递',
      notificationContent: '',
      remindTime: on15th(12, 0),
    });
    // Asks the backend as well, so the task is known there under the same id and not just in the
    // local store.
    const reply = await h.client.api.getReminderTaskStatus(tasks[0]!.id!);
    expect((reply.data?.['data'] as { status?: unknown }).status).toBe('scheduled');
  });

  it('after the chosen minute has passed: "提醒时间无效或已过期", the page and the form stay', async () => {
    await open(on15th(10, 0, 45));
    form.setTitle('喝水');
    form.selectQuickTime(0);
    expect(form.remainingTimeText).toBe('即将提醒');
    // Moves the clock from 10:00:45 to 10:01:01, one second past the chosen moment.
    await h.advance(16_000);
    // Still valid, as no field changed, so the creation gets past the form check and the message
    // comes from the engine's refusal.
    expect(form.isFormValid.peek()).toBe(true);
    await h.settle(form.createReminder());
    expect(bars.bars).toEqual([['创建失败', '提醒时间无效或已过期']]);
    expect(stack()).toEqual([Routes.home, Routes.instantReminder]);
    expect([form.title.peek(), moment()]).toEqual(['喝水', on15th(10, 1)]);
    expect(form.isLoading.peek()).toBe(false);
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  it.each([
    ['the push service is not ready', false],
    ['the backend refuses', true],
  ])(
    'when %s and the local notification fails: "发生未知错误，请重试" and no task is left',
    async (_case, registered) => {
      await open(on15th(10, 0), { registered });
      // Set in both cases; the unregistered one shows that the outcome is the same when push is
      // not ready.
      refuseInstant = true;
      // Makes the local notification fail too, so neither way of delivering the reminder is left.
      h.push.sendFailure = new Error('full');
      form.setTitle('喝水');
      form.selectQuickTime(2);
      await h.settle(form.createReminder());
      // The moment, 10:15, is still ahead, so the message is not the one for an expired time.
      expect(bars.bars).toEqual([['创建失败', '发生未知错误，请重试']]);
      expect(stack()).toEqual([Routes.home, Routes.instantReminder]);
      expect(await h.tasks.getAllTasks()).toEqual([]);
    },
  );

  it('an invalid form says "表单错误" and creates nothing', async () => {
    await open(on15th(10, 0));
    // A moment is chosen but no title, which alone makes the form invalid.
    form.selectQuickTime(2);
    await h.settle(form.createReminder());
    expect(bars.bars).toEqual([['表单错误', '请检查输入内容']]);
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  it('the close button closes the page with no result', async () => {
    await open(on15th(10, 0));
    form.close();
    // An undefined result is how the opener tells a closed form from a created reminder.
    expect(await result).toBeUndefined();
    expect(stack()).toEqual([Routes.home]);
  });
});

/**
 * The manage-reminders sheet's work against the reminder engine on real SQLite stores and the
 * development backend (its reminder-task stand-in answers the assistant), on a fake clock, with
 * the real navigator and no view.
 */
import { addDays, set } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { pressInTopModal, topModalProps } from '../../../../../test/support/modal-content';
import { template } from '../../../../../test/support/template-fixture';
import { nav, registry, type SnackbarOptions } from '../../../../framework';
import { registeredRecurringReminderService } from '../../../core/bindings/reminder-engine-services';
import { DashScopeService } from '../../../core/services/dash-scope-service';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import { DailySchedule, MonthlySchedule, WeeklySchedule } from '../../../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { Routes } from '../../../routes/app-routes';
import { AiResponseParsingService } from '../../../services/ai-response-parsing-service';
import { RecurringEventGeneratorService } from '../../../services/recurring-event-generator-service';
import { AiProcessingBinding } from '../../ai_processing/bindings/ai-processing-binding';
import { AiProcessingController } from '../../ai_processing/controllers/ai-processing-controller';
import { sortedOneTimeRows } from './manage-reminders-rules';
import { _ManageRemindersSheetState } from './manage-reminders-sheet-state';
import { TIME_PICKER_SHEET } from './time-picker-sheet';

/**
 * Routes need a component, but nothing is rendered, so the tests make the calls a view would make.
 */
const Page = () => null;
const CANCEL = '/api/v1/reminders/cancel-batch';

/**
 * Shared by all tests and set afresh before each one, so no messages, updates or refusals carry
 * over.
 */
let h: HomeHarness;
let bars: SnackbarOptions[];
let updated: RecurringTemplateModel[];
let cancelRefused: boolean;

beforeEach(async () => {
  // The harness has to start first, because the services registered next are built on its API
  // client.
  h = await startHomeHarness({ engine: true, withAuth: true });
  registry.put(new DashScopeService(h.reminders.client.api), { permanent: true });
  registry.put(new AiResponseParsingService(), { permanent: true });
  nav.configure({
    routes: [
      { name: Routes.home, page: Page },
      { name: Routes.aiProcessing, page: Page, binding: new AiProcessingBinding(), duration: 300 },
    ],
  });
  nav.start(Routes.home);
  cancelRefused = false;
  // The flag is read on each request, so a test can open its sheet normally and start refusing
  // afterwards. Returning undefined leaves the request to the development backend.
  tapFetch(({ path }) =>
    path === CANCEL && cancelRefused
      ? Response.json({ success: false, message: '服务繁忙' }, { status: 503 })
      : undefined,
  );
  bars = [];
  updated = [];
  // The real method is bound before the spy replaces it; otherwise the mock would call itself
  // without end. Each bar is recorded and still shown.
  const show = nav.snackbar.bind(nav);
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    bars.push(options);
    return show(options);
  });
});

afterEach(() => h.close());

/**
 * One string per bar in order of appearance, "title/message" or the message alone, so a test can
 * check in one comparison that nothing else was said.
 */
const said = () => bars.map((bar) => (bar.title === undefined ? bar.message : `${bar.title}/${bar.message}`));
const now = () => new Date(h.clock.nowMs());
/**
 * Counts days from the fake clock's today and clears the milliseconds, so results can be compared
 * exactly with stored times. With 0 days the time may already have passed.
 */
const dayAt = (days: number, hours: number, minutes: number, seconds = 0) =>
  set(addDays(now(), days), { hours, minutes, seconds, milliseconds: 0 });

/**
 * Alternates between letting pending work finish and moving the fake clock by 5 ms, for up to 400
 * rounds, or 2000 ms of fake time. The condition is checked before each round, so one that already
 * holds costs no time. Running out throws with the name of what was awaited.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) {
    await h.idle();
    await h.clock.advance(5);
  }
  if (!done()) throw new Error('timed out waiting for ' + what);
}

/** Stores the template through the engine (its tasks generated) and opens a sheet state on it. */
async function open(stored: RecurringTemplateModel): Promise<_ManageRemindersSheetState> {
  // The sheet is opened on a copy read back after the save, so it starts from what the store holds
  // and not from the object the test built.
  await h.settle(registeredRecurringReminderService()!.saveTemplateAndGenerateTasks(stored));
  const fresh = (await h.templates.getTemplateById(stored.templateId))!;
  return new _ManageRemindersSheetState({ template: fresh, onUpdated: (t) => updated.push(t) });
}

/**
 * Reads the store anew on each call, so assertions see what was persisted and not the sheet's own
 * copy.
 */
const stored = async (id: string) => (await h.templates.getTemplateById(id))!;

/**
 * A one-time template with an empty recurrence configuration; the given fields come last and
 * override the defaults.
 */
function oneTime(reminders: readonly OneTimeReminder[], fields: Parameters<typeof template>[0] = {}) {
  return template({
    templateId: 'recurring_dentist',
    title: '看牙',
    content: '带上病历',
    userInput: '看牙',
    recurrenceType: 'one_time',
    recurrenceConfig: new RecurrenceConfig(),
    oneTimeReminders: reminders,
    startDate: now(),
    ...fields,
  });
}

/** Sends a message as the chat input does; the processing screen answers through the stand-in. */
async function ask(state: _ManageRemindersSheetState, message: string): Promise<void> {
  // Not awaited yet: the call finishes only once the processing screen has given its answer, and
  // the steps below are what make that happen.
  const done = state.handleAiMessage(message);
  await until(() => nav.stack.at(-1)?.name === Routes.aiProcessing, 'the processing screen');
  const screen = AiProcessingController.to;
  h.frames.pump();
  // With no view mounted, the test itself starts the processing and later reports that typing has
  // completed.
  screen.start();
  await until(() => !screen.isProcessing.peek(), 'the answer');
  // Checked before going on, so a failed answer stops the test here instead of showing up as a
  // confusing result later.
  expect(screen.errorMessage).toBe('');
  screen.onTypingCompleted();
  // Fake time passes only when advanced, so timers left after the typing would otherwise never
  // fire and the call would not settle.
  await h.clock.advance(800);
  await h.settle(done);
  await h.idle();
}

describe('editing a recurring point', () => {
  // The template is weekly but also carries daily and monthly lists, which shows that saving one
  // part does not wipe the others.
  it('the second of three weekly points: only it changes, stored daily and monthly lists stay', async () => {
    const state = await open(
      template({
        templateId: 'recurring_week',
        recurrenceType: 'weekly',
        startDate: now(),
        recurrenceConfig: new RecurrenceConfig({
          weekly: [new WeeklySchedule(1, 9, 0), new WeeklySchedule(3, 9, 0), new WeeklySchedule(5, 9, 0)],
          daily: [new DailySchedule(7, 30)],
          monthly: [new MonthlySchedule(10, 8, 0)],
        }),
      }),
    );
    const rows = (await import('./manage-reminders-rules')).pointRows(state.template);
    // Left running, since it waits for the picker that is answered further down.
    const editing = h.settle(state.editPoint(rows[1]!));
    await h.idle();
    expect(nav.stack.at(-1)?.name).toBe(TIME_PICKER_SHEET);
    // The picker starts at the point itself.
    const props = topModalProps();
    expect(props['pickerType']).toBe('weekly');
    expect(props['start']).toMatchObject({ dayOfWeek: 3 });
    expect((props['start'] as { dateTime: Date }).dateTime.getHours()).toBe(9);
    // The weekday comes from the extra data and only 18:45 from the date, so Wednesday 09:00
    // becomes Saturday 18:45 on whatever weekday the clock stands. Confirming and closing are
    // separate presses.
    pressInTopModal('onConfirm', dayAt(0, 18, 45), { extraData: { dayOfWeek: 6 } });
    pressInTopModal('close');
    await editing;
    // Waits for the saving flag to drop, so the store is read only after the save has ended, even
    // if the edit call returns sooner.
    await until(() => !state._isSaving.peek(), 'the save');

    const saved = await stored('recurring_week');
    expect(saved.recurrenceConfig.weekly!.map((s) => s.displayText)).toEqual([
      '周一 09:00',
      '周六 18:45',
      '周五 09:00',
    ]);
    expect(saved.recurrenceConfig.daily!.map((s) => s.timeText)).toEqual(['07:30']);
    expect(saved.recurrenceConfig.monthly!.map((s) => s.displayText)).toEqual(['每月10日 08:00']);
    // The sheet's own copy has to match the store, because the next edit is built from it.
    expect(state.template.recurrenceConfig.toJson()).toEqual(saved.recurrenceConfig.toJson());
    expect(updated).toEqual([state.template]);
    expect(said()).toEqual(['已保存/重复配置更新成功']);
    // The regenerated tasks follow the new point: a Saturday 18:45 among them.
    const tasks = (await h.tasks.getTasksByTargetId('recurring_week')).filter(
      (t) => t.status !== 'cancelled',
    );
    expect(tasks.some((t) => t.remindTime.getDay() === 6 && t.remindTime.getHours() === 18)).toBe(true);
  });

  it('a second save while one runs is dropped without a word', async () => {
    const state = await open(template({ templateId: 'recurring_day', startDate: now() }));
    const service = registeredRecurringReminderService()!;
    // Kept so that the held call can still do the real update once it is released.
    const real = service.updateTemplate.bind(service);
    // The promise executor runs at once, so release is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const calls = vi.spyOn(service, 'updateTemplate').mockImplementation(async (old, edited) => {
      await held;
      return real(old, edited);
    });
    // Not awaited: the saving flag must already be set when the call returns its promise, or a
    // quick second tap would slip through.
    const first = state.onPicked(0, dayAt(0, 6, 0), undefined);
    expect(state._isSaving.peek()).toBe(true);
    // The dropped save answers false straight away, although the first one is still held.
    expect(await state.onPicked(0, dayAt(0, 22, 0), undefined)).toBe(false);
    release();
    expect(await h.settle(first)).toBe(true);
    expect(calls).toHaveBeenCalledTimes(1);
    // 06:00 from the first save, not 22:00 from the dropped one, and below just one message and
    // one report to the opener.
    expect((await stored('recurring_day')).recurrenceConfig.daily!.map((s) => s.timeText)).toEqual(['06:00']);
    expect(said()).toEqual(['已保存/重复配置更新成功']);
    expect(updated).toHaveLength(1);
  });

  it('a refused cancellation saves nothing: "更新失败，请重试", the copy and the opener untouched', async () => {
    const state = await open(template({ templateId: 'recurring_day', startDate: now() }));
    const before = state.template;
    // Switched on after the sheet is open, so storing the template in the first place is not
    // affected.
    cancelRefused = true;
    expect(await h.settle(state.onPicked(0, dayAt(0, 6, 0), undefined))).toBe(false);
    // Compared by identity: after a refusal the sheet must still hold the very same object, not an
    // equal rebuild.
    expect(state.template).toBe(before);
    expect(updated).toEqual([]);
    expect(said()).toEqual(['更新失败，请重试']);
    expect((await stored('recurring_day')).recurrenceConfig.daily!.map((s) => s.timeText)).toEqual(['08:00']);
  });

  it('stored but not regenerated: the sheet goes on from the stored version and reports it', async () => {
    const state = await open(template({ templateId: 'recurring_day', startDate: now() }));
    // Fails once only, so the second change further down runs the real generator.
    vi.spyOn(
      registry.find(RecurringEventGeneratorService),
      'generateTasksForTemplateOrFail',
    ).mockRejectedValueOnce(new Error('生成失败'));
    // The result is false and the failure message appears even though the new time has been
    // stored, so false does not mean that nothing changed.
    expect(await h.settle(state.onPicked(0, dayAt(0, 6, 0), undefined))).toBe(false);
    expect(said()).toEqual(['更新失败，请重试']);
    const saved = await stored('recurring_day');
    expect(saved.recurrenceConfig.daily!.map((s) => s.timeText)).toEqual(['06:00']);
    expect(state.template.toJson()).toEqual(saved.toJson());
    // The opener is told as well, despite the failure; otherwise it would go on showing 08:00
    // while the store says 06:00.
    expect(updated.map((t) => t.toJson())).toEqual([saved.toJson()]);
    // The next change starts from what is stored, so the engine sees it as a change and regenerates.
    expect(await h.settle(state.onPicked(0, dayAt(0, 7, 0), undefined))).toBe(true);
    const tasks = (await h.tasks.getTasksByTargetId('recurring_day')).filter((t) => t.status !== 'cancelled');
    // Needed because the check on every task below would also pass for an empty list.
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every((t) => t.remindTime.getHours() === 7)).toBe(true);
  });
});

describe('one-time reminders', () => {
  it('deleting the first sorted row removes the 1 March reminder, not the first stored one', async () => {
    // Next year keeps both dates in the future wherever the fake clock stands.
    const year = now().getFullYear() + 1;
    const march15 = new OneTimeReminder(new Date(year, 2, 15, 9, 0), false, null, '复诊', null);
    const march1 = new OneTimeReminder(new Date(year, 2, 1, 9, 0), false, null, '初诊', null);
    const state = await open(oneTime([march15, march1]));
    // 1 March sorts first but was stored second, so its stored index is 1. Deleting by the visible
    // position 0 would remove 15 March instead.
    const first = sortedOneTimeRows(state.template.oneTimeReminders)[0]!;
    expect(first.reminder.displayText).toBe('3月1日 09:00');
    const deleting = h.settle(state.confirmDelete(first.reminder, first.storedIndex));
    await until(() => nav.stack.at(-1)?.name === 'confirm-dialog', 'the dialog');
    expect(topModalProps()).toMatchObject({ title: '确认删除', content: '确定要删除这个提醒吗？' });
    pressInTopModal('onAnswer', true);
    await deleting;
    const saved = await stored('recurring_dentist');
    // 复诊 is the 15 March reminder, so the one shown first is the one that went.
    expect(saved.oneTimeReminders!.map((r) => r.title)).toEqual(['复诊']);
    expect(updated).toHaveLength(1);
  });

  it('"取消" in the dialog deletes nothing; a second tap on the bin asks nothing more', async () => {
    const state = await open(oneTime([new OneTimeReminder(dayAt(3, 9, 0))]));
    const row = sortedOneTimeRows(state.template.oneTimeReminders)[0]!;
    const deleting = h.settle(state.confirmDelete(row.reminder, row.storedIndex));
    // Awaited on purpose while the first call still waits for its dialog: it has to return at
    // once, or the test would hang here.
    await state.confirmDelete(row.reminder, row.storedIndex);
    await until(() => nav.stack.at(-1)?.name === 'confirm-dialog', 'the dialog');
    expect(nav.stack.filter((entry) => entry.name === 'confirm-dialog')).toHaveLength(1);
    pressInTopModal('onAnswer', false);
    await deleting;
    // After the refusal the reminder is still stored, and no message appears either.
    expect((await stored('recurring_dentist')).oneTimeReminders).toHaveLength(1);
    expect(said()).toEqual([]);
  });
});

describe('adding through the assistant', () => {
  it('three proposals, one at the minute of an existing reminder: two added', async () => {
    const state = await open(oneTime([new OneTimeReminder(dayAt(2, 9, 0, 0))]));
    // The answer proposes days 1, 2 and 3 at 09:00:10. Day 2 shares its minute with the stored
    // 09:00:00 and is dropped, so ten seconds of difference do not make a new reminder.
    await ask(state, '明天、后天和3天后 09:00:10 提醒我');
    const saved = await stored('recurring_dentist');
    // New reminders are appended after the stored one, so the order is day 2, 1, 3 and not by
    // time.
    expect(saved.oneTimeReminders!.map((r) => r.reminderTime)).toEqual([
      dayAt(2, 9, 0, 0),
      dayAt(1, 9, 0, 10),
      dayAt(3, 9, 0, 10),
    ]);
    // Skips the reminder that was there before; a new one marked as scheduled must also carry the
    // id of its task.
    expect(saved.oneTimeReminders!.slice(1).every((r) => !r.isScheduled || r.taskId !== null)).toBe(true);
    // Two bars in this order: the save reports first, then the adding says how many were new.
    expect(said()).toEqual(['已保存/重复配置更新成功', '提醒添加成功/已成功添加 2 个提醒']);
    expect(bars.at(-1)!.position).toBe('bottom');
  });

  it('an unreadable time is skipped without a word while the others are added', async () => {
    const state = await open(oneTime([new OneTimeReminder(dayAt(5, 9, 0))]));
    await ask(state, '明天和后天 9点30分 改天也提醒');
    const times = (await stored('recurring_dentist')).oneTimeReminders!.map((r) => r.reminderTime);
    // 改天 gives no usable time and is left out; the count of 2 in the message covers only what was
    // added.
    expect(times).toEqual([dayAt(5, 9, 0), dayAt(1, 9, 30), dayAt(2, 9, 30)]);
    expect(said()).toEqual(['已保存/重复配置更新成功', '提醒添加成功/已成功添加 2 个提醒']);
  });

  it('only times already there: "没有新的有效提醒时间，请检查是否存在重复", nothing saved', async () => {
    const state = await open(oneTime([new OneTimeReminder(dayAt(1, 9, 30))]));
    const before = (await stored('recurring_dentist')).toJson();
    // The only proposal falls on the stored minute, so nothing is left to add. No save is started,
    // which is why its success message is missing too.
    await ask(state, '明天 9点30分 提醒我');
    expect(said()).toEqual(['没有新的有效提醒时间，请检查是否存在重复']);
    expect((await stored('recurring_dentist')).toJson()).toEqual(before);
    expect(updated).toEqual([]);
  });

  it('a double tap on "添加新的提醒" opens one chat input, with the texts of this sheet', async () => {
    const state = await open(oneTime([]));
    // Both calls start before either has finished, as in a double tap. The third comes afterwards,
    // while the sheet is still open, and must not stack another one.
    await Promise.all([state.openAiAdd(), state.openAiAdd()]);
    await state.openAiAdd();
    const sheets = nav.stack.filter((entry) => entry.kind === 'bottomSheet');
    expect(sheets).toHaveLength(1);
    expect(topModalProps()).toMatchObject({
      title: '添加提醒',
      subtitle: '告诉我什么时间提醒您关于"看牙"的事项',
      hintText: '描述你想要添加的提醒时间...',
      suggestions: ['明天上午9点提醒我', '下周二下午3点30分提醒', '1月15日早上8点提醒'],
    });
  });

  // An empty list and a missing list are told apart: the first counts as a time that could not be
  // parsed, the second as a failed update.
  it.each<[string, ReminderTaskParseResult, string]>([
    ['a refusal with its reason', new ReminderTaskParseResult({ message: '没听懂' }), '没听懂'],
    ['a refusal without one', new ReminderTaskParseResult(), '无法解析提醒时间，请重新描述'],
    [
      'an empty list',
      new ReminderTaskParseResult({ success: true, reminders: [] }),
      '无法解析提醒时间，请重新描述',
    ],
    ['a success with no list at all', new ReminderTaskParseResult({ success: true }), '提醒更新失败，请重试'],
  ])('an answer with %s says "%s" and saves nothing', async (_, result, message) => {
    const first = new OneTimeReminder(dayAt(1, 9, 30));
    const state = await open(oneTime([first]));
    // Hands the result over directly, without chat input or processing screen, so answers of any
    // shape can be tried.
    await h.settle(state.addFromResult(result));
    expect(said()).toEqual([message]);
    expect(updated).toEqual([]);
    expect((await stored('recurring_dentist')).oneTimeReminders).toHaveLength(1);
  });

  it('leaving the processing screen without a result: "AI处理失败"', async () => {
    const state = await open(oneTime([new OneTimeReminder(dayAt(1, 9, 30))]));
    const done = state.handleAiMessage('明天提醒我');
    await until(() => nav.stack.at(-1)?.name === Routes.aiProcessing, 'the processing screen');
    // Going back closes the screen with no result, and the waiting call must still finish and say
    // so.
    nav.back();
    await h.settle(done);
    expect(said()).toEqual(['AI处理失败']);
  });

  it('a save refused after an answer shows only "更新失败，请重试"', async () => {
    const state = await open(oneTime([new OneTimeReminder(dayAt(5, 9, 0))]));
    // The assistant's answer succeeds and the failure comes from generating tasks during the save.
    // The save reports it itself, so neither the success message nor a second error may follow.
    vi.spyOn(
      registry.find(RecurringEventGeneratorService),
      'generateTasksForTemplateOrFail',
    ).mockRejectedValueOnce(new Error('生成失败'));
    await ask(state, '明天 9点30分 提醒我');
    expect(said()).toEqual(['更新失败，请重试']);
  });
});

/**
 * The item's reminder management against the development backend's reminder-task stand-in: the
 * real navigator without a view, the processing screen's controller, the home controller and the
 * reminder engine on real SQLite stores, on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { insertItems, storageItem } from '../../../../../test/support/home-fixtures';
import { pressInTopModal, topModalProps } from '../../../../../test/support/modal-content';
import { template } from '../../../../../test/support/template-fixture';
import { nav, registry, type SnackbarOptions } from '../../../../framework';
import { DashScopeService } from '../../../core/services/dash-scope-service';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { ReminderTaskInfo, ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { format } from 'date-fns';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { Routes } from '../../../routes/app-routes';
import { AiResponseParsingService } from '../../../services/ai-response-parsing-service';
import { ReminderManagerService } from '../../../services/reminder-manager-service';
import { AiProcessingBinding } from '../../ai_processing/bindings/ai-processing-binding';
import { AiProcessingController } from '../../ai_processing/controllers/ai-processing-controller';
import { HomeController } from '../../home/controllers/home-controller';
import { ReminderManagementController, reminderManagementTag } from './reminder-management-controller';

/**
 * The routes need a page, but nothing renders here, so the tests make the calls a view would make,
 * such as starting the processing screen.
 */
const Page = () => null;
const DAY = 86_400_000;
const CANCEL = '/api/v1/reminders/cancel-batch';
/**
 * `count` and `singleTasks` look up this id, so a test that stores its item under another id
 * cannot use them.
 */
const ITEM_ID = 'item_milk';

let h: HomeHarness;
let home: HomeController;
/**
 * Filled by the spy on `nav.snackbar` and emptied before each test. Comparing the whole list
 * therefore also proves that no further message was shown.
 */
let bars: SnackbarOptions[];
/** What the backend's cancel-batch answers instead of acting: a refusal or a broken connection. */
let cancelFault: 'refuse' | 'abort' | null;

beforeEach(async () => {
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
  home = await h.start(new HomeController());
  // The tap below reads this variable at each request, so a test can switch the fault on after its
  // setup and off again before its last checks.
  cancelFault = null;
  tapFetch(({ path }) => {
    // Returning undefined leaves the request to the development backend. Without a fault, a cancel
    // therefore really changes the status that `backendStatus` reads later.
    if (path !== CANCEL || cancelFault === null) return undefined;
    // The two faults differ in what the app learns: here no reply arrives at all, while the 503
    // below is a reply that says no.
    if (cancelFault === 'abort') throw new DOMException('The operation was aborted.', 'AbortError');
    return Response.json({ success: false, message: '服务繁忙' }, { status: 503 });
  });
  bars = [];
  // The real method is taken before the spy replaces it. Calling `nav.snackbar` inside the mock
  // would call the mock again without end, and an unbound method would lose its `this`.
  const show = nav.snackbar.bind(nav);
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    bars.push(options);
    return show(options);
  });
});

afterEach(() => h.close());

/**
 * Counts from the fake clock's present, not from the start of the test, so the same offset gives a
 * later instant once `until` or `ask` has advanced the clock.
 */
const at = (ms: number) => new Date(h.clock.nowMs() + ms);
/**
 * The stack holds sheets and chat modals as well as pages, so this is whatever was opened last.
 * The `!` only quiets the type checker; an empty stack would give undefined.
 */
const top = () => nav.stack.at(-1)!;
/**
 * Title and message only; tests that care about position or duration look into `bars` itself.
 */
const said = () => bars.map((bar) => [bar.title, bar.message]);

async function until(done: () => boolean, what: string): Promise<void> {
  // The condition is tested before each round, so one that already holds costs no fake time.
  // Otherwise the loop advances the clock by at most 400 × 5 = 2000 ms, after which the test fails
  // with the name of what it waited for.
  for (let i = 0; i < 400 && !done(); i++) {
    await h.idle();
    await h.clock.advance(5);
  }
  // Tested once more, because the last advance of the clock may be the one that made the condition
  // true.
  if (!done()) throw new Error('timed out waiting for ' + what);
}

async function storedItem(
  fields: Partial<Parameters<typeof storageItem>[0]> = {},
): Promise<StorageItemModel> {
  // The overrides are spread last, so an explicit `expiryDate: null` replaces the default of
  // thirty days ahead instead of being filled in.
  const item = storageItem({ id: ITEM_ID, name: '牛奶', expiryDate: at(30 * DAY), ...fields });
  await insertItems(h.items, [item]);
  return item;
}

/** Registers the sheet's controller as the sheet does, and waits for its first load. */
async function open(item: StorageItemModel): Promise<ReminderManagementController> {
  // The controller must go in under the item's own tag, which needs a non-null id. `nav` and
  // `home` come from `beforeEach` and are already running by then.
  const controller = registry.put(new ReminderManagementController(item), {
    tag: reminderManagementTag(item.id!),
  });
  await until(() => !controller.isLoading.peek(), 'the first load');
  return controller;
}

/** Single tasks of the item, stored and scheduled as the engine does. */
async function seedTasks(item: StorageItemModel, days: readonly number[]): Promise<void> {
  // Titles follow the position in `days`, not the time: `[3, 1, 2]` gives 提醒1 in three days, 提醒2
  // tomorrow and 提醒3 in two days. That lets a test tell sorting by time from insertion order.
  const tasks = days.map(
    (day, i) =>
      new ReminderTaskModel({
        targetId: item.id!,
        targetType: 'item',
        remindTime: at(day * DAY),
        notificationTitle: `提醒${i + 1}`,
        createdAt: at(0),
      }),
  );
  // Created through the service rather than written to the store, so the backend knows the tasks
  // too; the delete tests compare the status on both sides.
  await h.settle(registry.find(ReminderManagerService).createItemReminders(item, tasks));
}

async function seedTemplates(item: StorageItemModel, titles: readonly string[]): Promise<void> {
  for (const title of titles) {
    // The id is built from the title, so titles must differ within a test. Templates go straight
    // into the store, and no occurrences are generated for them here.
    await h.templates.createTemplate(
      template({ templateId: `recurring_${title}`, title, targetType: 'item', targetId: item.id! }),
    );
  }
}

/** Sends a message as the chat input does and lets the processing screen answer through the stand-in. */
async function ask(controller: ReminderManagementController, message: string, audio?: string): Promise<void> {
  // Not awaited yet: the promise settles only after the processing screen has delivered its
  // answer, which the steps below bring about. Awaiting it here would hang.
  const done = controller.handleReminderMessage(message, audio);
  expect(top().name).toBe(Routes.aiProcessing);
  // Looked up only after the route is confirmed on top, since opening that route is what makes
  // this controller available.
  const screen = AiProcessingController.to;
  h.frames.pump();
  screen.start();
  await until(() => !screen.isProcessing.peek(), 'the answer');
  // Checked before going on, so a failed request shows its own error text here instead of
  // surfacing later as a missing reminder.
  expect(screen.errorMessage).toBe('');
  // With no view there is no typing animation to end, so the test reports its end. The clock then
  // has to move before the result reaches the sheet's controller and `done` can settle.
  screen.onTypingCompleted();
  await h.clock.advance(800);
  await h.settle(done);
  await h.idle();
}

/**
 * Asks the backend, not the local store, so a test can show that both agree. Gives null when the
 * reply carries no status.
 */
async function backendStatus(taskId: string): Promise<unknown> {
  const reply = await h.reminders.client.api.getReminderTaskStatus(taskId);
  return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
}

/**
 * Gives undefined while the home controller has no entry for the item, so an expected 0 proves
 * that a zero was really reported.
 */
const count = () => home.reminderCounts.peek().get(ITEM_ID);
/**
 * Occurrences generated from a template carry `template_id` in their extras and are left out. This
 * reads the store, so it can disagree with the controller's list if the two drift apart.
 */
const singleTasks = async () =>
  (await h.tasks.getTasksByTargetId(ITEM_ID)).filter((task) => task.extras?.['template_id'] === undefined);

describe('ReminderManagementController loading', () => {
  it('an item without reminders lists nothing and reports 0', async () => {
    const c = await open(await storedItem());
    expect([c.reminders.peek(), c.templates.peek(), count()]).toEqual([[], [], 0]);
  });

  it('lists the single tasks by time and the active templates, and ranks the tasks', async () => {
    const item = await storedItem();
    await seedTasks(item, [3, 1, 2]);
    await seedTemplates(item, ['喝完', '扔掉']);
    // An inactive template of the same item, which must appear neither in the list nor in the
    // count below.
    await h.templates.createTemplate(
      template({ templateId: 'recurring_off', targetType: 'item', targetId: ITEM_ID, isActive: false }),
    );
    const c = await open(item);
    // The seeds were 提醒1 on day 3, 提醒2 on day 1 and 提醒3 on day 2, so order by time is 2, 3, 1.
    expect(c.reminders.peek().map((task) => task.notificationTitle)).toEqual(['提醒2', '提醒3', '提醒1']);
    // Compared as sets because the order of templates is not part of what is promised here.
    expect(new Set(c.templates.peek().map((t) => t.title))).toEqual(new Set(['喝完', '扔掉']));
    expect(c.reminders.peek().map((task) => c.calculateReminderIndex(task))).toEqual([1, 2, 3]);
    // Ranks start at 1, and 0 means not listed. The copy differs from the first task only in its
    // id, so the lookup has to go by id and not by time or title.
    expect(c.calculateReminderIndex(new ReminderTaskModel({ ...c.reminders.peek()[0]!, id: 'other' }))).toBe(
      0,
    );
    // Three single tasks plus two active templates; the inactive one adds nothing.
    expect(count()).toBe(5);
  });

  it('a failed read says "加载失败" and keeps the lists', async () => {
    const item = await storedItem();
    await seedTasks(item, [1]);
    const c = await open(item);
    // Set up after the first load, so exactly the explicit reload fails and there is a list of one
    // task to keep.
    vi.spyOn(h.tasks, 'getTasksByTargetId').mockRejectedValueOnce(new Error('database is locked'));
    await c.loadReminders();
    expect(said()).toEqual([['加载失败', '无法加载提醒任务']]);
    expect(c.reminders.peek()).toHaveLength(1);
    // The flag has to fall after a failure too, or the sheet would go on showing that it loads.
    expect(c.isLoading.peek()).toBe(false);
  });
});

describe('ReminderManagementController request', () => {
  // Each row holds a label, the item's fields, the message from the chat input, the text sent to
  // the assistant and the `userInput` kept for the result. The spoken rows use a pattern because
  // their default expiry depends on the fake clock.
  it.each([
    [
      'typed, with expiry',
      { expiryDate: new Date(2025, 2, 10) },
      '明天下午2点提醒我',
      '商品名称为牛奶，到期时间为2025-03-10 00:00，用户的指示为：明天下午2点提醒我',
      '明天下午2点提醒我',
    ],
    [
      'typed, without expiry',
      { expiryDate: null },
      '明天下午2点提醒我',
      '商品名称为牛奶，用户的指示为：明天下午2点提醒我',
      '明天下午2点提醒我',
    ],
    [
      'spoken',
      {},
      '[voice]',
      /^商品名称为牛奶，到期时间为.*，用户的指示见以下内容$/,
      '语音输入：牛奶相关提醒',
    ],
    [
      'spoken until the time limit',
      {},
      '[voice_auto_stop]',
      /^商品名称为牛奶，到期时间为.*，用户的指示见以下内容$/,
      '语音输入：牛奶相关提醒',
    ],
  ] as const)('%s', async (_, fields, message, text, userInput) => {
    const item = await storedItem(fields);
    const c = await open(item);
    // Only the rows marked as voice bring a recording; for typed rows the route argument must stay
    // undefined.
    const audio = message.startsWith('[voice') ? 'QUJD' : undefined;
    // Left unanswered on purpose: this test looks at the request only, and the route is already on
    // the stack when the call returns.
    void c.handleReminderMessage(message, audio);
    expect(top().name).toBe(Routes.aiProcessing);
    const args = top().arguments as Record<string, unknown>;
    expect(args).toMatchObject({ type: 'reminderTask', item, sourceSheet: 'ReminderManagement' });
    expect(args['message']).toMatch(text);
    expect(args['base64Audio']).toBe(audio);
    expect(c.userInput).toBe(userInput);
  });

  it('a second send while the first request runs opens the assistant once', async () => {
    const c = await open(await storedItem());
    // Both calls run in the same turn with no await between them, so the guard must be set before
    // the first call does anything asynchronous.
    void c.handleReminderMessage('明天早上9点提醒我');
    void c.handleReminderMessage('明天早上9点提醒我');
    expect(nav.stack.filter((entry) => entry.name === Routes.aiProcessing)).toHaveLength(1);
  });

  it.each(['[voice]', '[voice_auto_stop]'])(
    'a recording marked %s is heard by the agent and becomes a reminder',
    async (marker) => {
      const c = await open(await storedItem());
      await ask(c, marker, 'QUJD');
      // The stand-in hears "明天早上九点提醒我" in a recording no test registered.
      const [task] = c.reminders.peek();
      expect(c.reminders.peek()).toHaveLength(1);
      expect([task!.remindTime.getHours(), task!.remindTime.getMinutes()]).toEqual([9, 0]);
      expect(said()).toEqual([['创建成功', '成功创建 1 个提醒']]);
    },
  );

  it('a request still running when the sheet closes completes: tasks, snack bar and count', async () => {
    const item = await storedItem();
    // The controller is registered while this sheet is on top, and closing the sheet is expected
    // to remove that registration, as checked further down.
    void nav.bottomSheet(null, { name: 'reminder-management' });
    const sheet = top();
    const c = registry.put(new ReminderManagementController(item), { tag: reminderManagementTag(ITEM_ID) });
    await until(() => !c.isLoading.peek(), 'the first load');
    await c.openChatInput();
    // Closed by id because the chat input now lies above it; the chat must stay open and usable
    // without its sheet.
    nav.closeModal(sheet.id);
    await h.idle();
    expect(registry.isRegistered(ReminderManagementController, reminderManagementTag(ITEM_ID))).toBe(false);

    const chat = top();
    expect(topModalProps()).toMatchObject({
      title: '添加新的提醒',
      subtitle: '告诉我什么时间提醒您关于 牛奶 的事情',
      hintText: '明天下午2点提醒我...',
      suggestions: ['每隔2天提醒我一次', '下周三再提醒我一下', '每月1号提醒我查看'],
    });
    pressInTopModal('onSendMessage', '后天早上8点提醒我');
    expect(nav.stack.some((entry) => entry.id === chat.id)).toBe(false);
    // The steps of `ask` are written out here because the message has already been sent through
    // the chat input, and `ask` would send another.
    const screen = AiProcessingController.to;
    h.frames.pump();
    screen.start();
    await until(() => !screen.isProcessing.peek(), 'the answer');
    screen.onTypingCompleted();
    await h.clock.advance(800);
    // The controller is no longer registered, so the home controller's count is the sign that the
    // result was processed to its end.
    await until(() => (home.reminderCounts.peek().get(ITEM_ID) ?? 0) === 1, 'the count');
    expect((await singleTasks()).map((task) => task.status)).toEqual(['scheduled']);
    expect(said()).toEqual([['创建成功', '成功创建 1 个提醒']]);
  });
});

describe('ReminderManagementController single reminders from an answer', () => {
  it('25 reminders at new times create 20', async () => {
    const c = await open(await storedItem());
    // The answer names 25 different times, so neither repeats nor existing tasks explain the drop
    // to 20; it is the limit for one answer.
    await ask(c, '接下来25天每天早上9点提醒我');
    expect(await singleTasks()).toHaveLength(20);
    expect(c.reminders.peek()).toHaveLength(20);
    expect(count()).toBe(20);
    expect(bars.at(-1)).toMatchObject({
      title: '创建成功',
      message: '成功创建 20 个提醒',
      position: 'bottom',
      duration: 2000,
    });
  });

  it('09:00:10 and 09:00:50 of one day create one, and say one time was repeated', async () => {
    const c = await open(await storedItem());
    await ask(c, '明天09:00:10和09:00:50各提醒一次');
    // Times are compared by the minute: 09:00:10 and 09:00:50 both fall in 09:00. The first one
    // wins and keeps its seconds, hence 10.
    expect(c.reminders.peek().map((task) => task.remindTime.getSeconds())).toEqual([10]);
    expect(said()).toEqual([['创建成功', '成功创建 1 个提醒，跳过 1 个重复时间']]);
  });

  it('a reminder on the minute of a listed task is skipped: "创建跳过"', async () => {
    const c = await open(await storedItem());
    await ask(c, '明天早上9点提醒我');
    // 09:00:30 falls in the minute of the listed 09:00 task. As nothing else is left to create,
    // the title changes from success to skipped.
    await ask(c, '明天09:00:30提醒我');
    expect(c.reminders.peek()).toHaveLength(1);
    expect(bars.at(-1)).toMatchObject({
      title: '创建跳过',
      message: '同一时间已存在提醒，跳过创建',
      position: 'bottom',
    });
  });

  it('an unreadable time is skipped, not guessed; nothing readable says "创建失败"', async () => {
    const c = await open(await storedItem());
    // "改天" names no time that could be read. The readable reminder is still created, and the
    // message counts only that one.
    await ask(c, '明天早上9点提醒我，改天也提醒一次');
    const tasks = await singleTasks();
    expect(tasks.map((task) => [task.remindTime.getHours(), task.remindTime.getMinutes()])).toEqual([[9, 0]]);
    expect(said()).toEqual([['创建成功', '成功创建 1 个提醒']]);

    await ask(c, '改天提醒我');
    // Still the one task from the first answer; the failed second answer neither adds nor removes
    // anything.
    expect(await singleTasks()).toHaveLength(1);
    expect(bars.at(-1)).toMatchObject({ title: '创建失败', message: '无法创建提醒任务', position: 'bottom' });
  });
});

describe('ReminderManagementController answers that create nothing', () => {
  const info = (reminderTime: string) => new ReminderTaskInfo({ reminderTime, title: '喝牛奶', content: '' });
  it.each<[string, ReminderTaskParseResult, string, string]>([
    ['a refusal with its reason', new ReminderTaskParseResult({ message: '没听懂' }), '没听懂', 'top'],
    ['a refusal without a reason', new ReminderTaskParseResult(), '无法创建提醒任务', 'top'],
    [
      'a success with no reminders',
      new ReminderTaskParseResult({ success: true, reminders: [] }),
      '无法创建提醒任务',
      'top',
    ],
  ])('%s says "创建失败" / "%s"', async (_, result, message, position) => {
    const c = await open(await storedItem());
    // The result is handed over directly, without the processing screen, so these rows depend on
    // no backend answer.
    await h.settle(c.processResult(result));
    expect(bars).toEqual([expect.objectContaining({ title: '创建失败', message, position })]);
    expect(await singleTasks()).toEqual([]);
  });

  it('a store that takes none of the tasks says "提醒任务创建失败" and lists nothing', async () => {
    const c = await open(await storedItem());
    // The time passed in is valid and in the future, so the failure can come only from the store.
    vi.spyOn(h.tasks, 'createTasks').mockRejectedValueOnce(new Error('database is locked'));
    const tomorrow = format(at(DAY), "yyyy-MM-dd'T'09:00:00");
    await h.settle(
      c.processResult(new ReminderTaskParseResult({ success: true, reminders: [info(tomorrow)] })),
    );
    expect(said()).toEqual([['创建失败', '提醒任务创建失败: 提醒任务创建失败']]);
    expect(c.reminders.peek()).toEqual([]);
    expect(await singleTasks()).toEqual([]);
  });
});

describe('ReminderManagementController templates from an answer', () => {
  it('an answer with a template and reminders creates only the template, with the item and its photos', async () => {
    const item = await storedItem({ imagePaths: ['/photos/a.jpg', '/photos/b.jpg'] });
    const c = await open(item);
    await ask(c, '每天早上8点提醒我喝牛奶');
    // The answer carried reminders as well as a template; when both are present the template takes
    // precedence and the reminders are dropped.
    const [stored] = await h.templates.getTemplatesByTarget(ITEM_ID, { activeOnly: true });
    expect(stored).toMatchObject({
      recurrenceType: 'daily',
      targetType: 'item',
      targetId: ITEM_ID,
      imagePaths: ['/photos/a.jpg', '/photos/b.jpg'],
      userInput: '每天早上8点提醒我喝牛奶',
    });
    // Every listed task is one of the template's occurrences; the answer's reminder was not made.
    expect(await singleTasks()).toEqual([]);
    expect(c.reminders.peek().every((task) => task.ruleId === stored!.templateId)).toBe(true);
    expect(c.templates.peek()).toHaveLength(1);
    // The count adds the template itself to its generated occurrences, however many of those the
    // window yields.
    expect(count()).toBe(c.reminders.peek().length + 1);
    expect(bars.at(-1)).toMatchObject({ title: '创建成功', message: '重复提醒模板已创建', duration: 2000 });
  });

  it.each([
    ['"minute" is refused', '每隔30分钟提醒我', 0],
    ['"Week" is accepted', '每隔2Week提醒我', 1],
  ])('interval unit %s', async (_, instruction, templates) => {
    const c = await open(await storedItem());
    await ask(c, instruction);
    // Inactive templates are included in this query, so 0 proves that nothing was stored at all,
    // not merely that nothing is active.
    expect(await h.templates.getTemplatesByTarget(ITEM_ID, { activeOnly: false })).toHaveLength(templates);
    expect(c.templates.peek()).toHaveLength(templates);
    if (templates === 0)
      expect(bars.at(-1)).toMatchObject({
        title: '不支持的间隔时间单位',
        message: '仅支持按小时、天、周、月、年,间隔重复',
        position: 'bottom',
      });
    else expect(said()).toEqual([['创建成功', '重复提醒模板已创建']]);
  });
});

describe('ReminderManagementController deleting', () => {
  it('counts 5, then 6 with a new template, 5 after deleting a reminder, 4 after deleting a template', async () => {
    const item = await storedItem();
    await seedTasks(item, [1, 2, 3]);
    await seedTemplates(item, ['喝完', '扔掉']);
    const c = await open(item);
    expect(count()).toBe(5);

    // A yearly date half a year ahead: no occurrence falls within the generation window.
    const later = at(180 * DAY);
    // `getMonth` counts from 0, so 1 is added to name the month as a person would write it.
    await ask(c, `每年${later.getMonth() + 1}月${later.getDate()}日提醒我检查`);
    expect([c.templates.peek().length, c.reminders.peek().length, count()]).toEqual([3, 3, 6]);

    const task = c.reminders.peek()[0]!;
    // Settles only once the dialog is answered, so it is kept and awaited after the button press.
    const asked = c.confirmDeleteReminder(task);
    await until(() => nav.isDialogOpen, 'the dialog');
    expect(topModalProps()).toMatchObject({
      title: '删除提醒',
      content: '确定要删除这个提醒吗？此操作无法撤销。',
    });
    pressInTopModal('onAnswer', true);
    await h.settle(asked);
    await until(() => count() === 5, 'the count after the delete');
    expect(c.reminders.peek().map((t) => t.id)).not.toContain(task.id);
    // Deleting a reminder keeps its row and marks it cancelled, on the backend as well; only the
    // list drops it.
    expect((await h.tasks.getTaskById(task.id!))?.status).toBe('cancelled');
    expect(await backendStatus(task.id!)).toBe('cancelled');
    expect(bars.at(-1)).toMatchObject({ title: '删除成功', message: '提醒任务已删除', duration: 2000 });

    // One of the templates seeded straight into the store, with no occurrences of its own, so
    // deleting it lowers the count by exactly one, from 5 to 4.
    const seeded = c.templates.peek().find((t) => t.title === '喝完')!;
    const askedTemplate = c.confirmDeleteTemplate(seeded);
    await until(() => nav.isDialogOpen, 'the dialog');
    expect(topModalProps()).toMatchObject({
      title: '删除重复提醒',
      content: '确定要删除吗？将同步取消已创建的提醒，且此操作不可撤销。',
    });
    pressInTopModal('onAnswer', true);
    await h.settle(askedTemplate);
    expect(count()).toBe(4);
    // Unlike a single reminder, which stays stored as cancelled, the template's row is gone.
    expect(await h.templates.getTemplateById(seeded.templateId)).toBeNull();
    expect(bars.at(-1)).toMatchObject({ title: '删除成功', message: '重复提醒模板已删除' });
  });

  it('"取消" deletes nothing', async () => {
    const item = await storedItem();
    await seedTasks(item, [1]);
    const c = await open(item);
    const asked = c.confirmDeleteReminder(c.reminders.peek()[0]!);
    await until(() => nav.isDialogOpen, 'the dialog');
    pressInTopModal('onAnswer', false);
    await h.settle(asked);
    await h.idle();
    expect(c.reminders.peek()).toHaveLength(1);
    expect(bars).toEqual([]);
  });

  it.each(['refuse', 'abort'] as const)(
    'a cancel the backend does not confirm (%s) leaves the task listed and scheduled: "删除失败"',
    async (fault) => {
      const item = await storedItem();
      await seedTasks(item, [1]);
      const c = await open(item);
      const task = c.reminders.peek()[0]!;
      // Set only after seeding and loading, so the fault hits nothing but the delete itself.
      cancelFault = fault;
      await h.settle(c.deleteReminder(task));
      expect(c.reminders.peek().map((t) => t.id)).toEqual([task.id]);
      // The local task may change only after the backend confirms. Marked cancelled here while
      // still scheduled there, it could fire although the app no longer lists it.
      expect((await h.tasks.getTaskById(task.id!))?.status).toBe('scheduled');
      cancelFault = null;
      expect(await backendStatus(task.id!)).toBe('scheduled');
      expect(count()).toBe(1);
      expect(bars).toEqual([
        expect.objectContaining({ title: '删除失败', message: '无法删除提醒任务', position: 'bottom' }),
      ]);
    },
  );

  it('a template that cannot be deleted stays: "删除失败" at the top', async () => {
    const item = await storedItem();
    await seedTemplates(item, ['喝完']);
    const c = await open(item);
    vi.spyOn(h.templates, 'deleteTemplate').mockRejectedValueOnce(new Error('database is locked'));
    await h.settle(c.deleteRecurringTemplate(c.templates.peek()[0]!));
    expect(c.templates.peek()).toHaveLength(1);
    // This failure appears at the top, whereas a reminder that cannot be deleted is reported at
    // the bottom.
    expect(bars).toEqual([
      expect.objectContaining({ title: '删除失败', message: '无法删除重复提醒模板', position: 'top' }),
    ]);
  });
});

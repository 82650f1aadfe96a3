/*
 * Exercises ReminderController against a harness with a controllable clock, a task store and a
 * backend. Each test gets a fresh harness, a tap on fetch that can refuse chosen paths, and a list
 * of the snackbars shown. Most tests start the engine, store tasks, open the controller and then
 * compare its lists, the stored status, the backend status and the messages. The helpers read the
 * harness clock at each call, so times stay relative to it even after a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch, type FetchTap } from '../../../../../test/support/fetch-tap';
import { startReminderHarness, type ReminderHarness } from '../../../../../test/support/reminder-harness';
import { nav, registry, type SnackbarOptions } from '../../../../framework';
import { ReminderTaskModel, type ReminderTaskFields } from '../../../data/models/reminder-task-model';
import { ReminderManagerService } from '../../../services/reminder-manager-service';
import { ReminderController } from './reminder-controller';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Used both to refuse cancel requests and to read the bodies that were sent.
 */
const CANCEL = '/api/v1/reminders/cancel-batch';

let h: ReminderHarness;
let tap: FetchTap;
/** Statuses to answer with instead of the backend, by path. */
let refused: Map<string, number>;
let snacks: SnackbarOptions[];

beforeEach(async () => {
  h = await startReminderHarness();
  refused = new Map();
  // The map is read on each request, so a test can let its setup through and refuse a path only
  // afterwards. Returning undefined lets the request go on.
  tap = tapFetch(({ path }) => {
    const status = refused.get(path);
    return status === undefined ? undefined : Response.json({ success: false }, { status });
  });
  snacks = [];
  // Bound before the spy replaces the method; looking it up inside the mock would make the mock
  // call itself without end.
  const show = nav.snackbar.bind(nav);
  // Records the options and still shows the snackbar, so the real display path runs too.
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    snacks.push(options);
    return show(options);
  });
});

afterEach(() => h.close());

const now = () => h.client.clock.nowMs();
const at = (ms: number) => new Date(now() + ms);
/** Today's local midnight; the harness's clock stands at 10:00. */
const midnight = () => new Date(new Date(now()).setHours(0, 0, 0, 0));

/**
 * Builds a task due in one hour for item_1. The given fields are spread last and so win over these
 * defaults.
 */
function task(fields: Partial<ReminderTaskFields> & { id: string }): ReminderTaskModel {
  return new ReminderTaskModel({
    targetId: 'item_1',
    targetType: 'item',
    remindTime: at(HOUR),
    notificationTitle: '提醒',
    createdAt: at(0),
    ...fields,
  });
}

/**
 * Signs in and registers the device before the engine starts. A test that skips this helper runs
 * without an engine.
 */
async function startEngine(): Promise<void> {
  await h.signIn();
  await h.registerDevice();
  await h.startEngine();
}

/**
 * Puts the controller in the registry, which lets a test close it by deleting it there, and
 * returns once its first load has settled.
 */
async function openList(): Promise<ReminderController> {
  const controller = registry.put(new ReminderController());
  await h.settle(controller.initOnce());
  return controller;
}

/**
 * Keeps the order of the list, so comparing ids checks sorting as well as membership.
 */
const ids = (tasks: readonly ReminderTaskModel[]) => tasks.map((t) => t.id);

/** Lets the store's next emission arrive. */
async function emitted(): Promise<void> {
  await h.idle();
  await h.idle();
}

/**
 * Gives null for an id the store does not know, which the table of outcomes below relies on.
 */
async function statusOf(id: string): Promise<string | null> {
  return (await h.tasks.getTaskById(id))?.status ?? null;
}

/**
 * Unwraps the status from the reply's inner data and gives null when it is absent.
 */
async function backendStatus(taskId: string): Promise<unknown> {
  const reply = await h.client.api.getReminderTaskStatus(taskId);
  return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
}

describe('ReminderController lists', () => {
  it("keeps today's midnight and the next one out of both lists", async () => {
    await startEngine();
    const list = await openList();
    const start = midnight().getTime();
    // The limits are exclusive on both sides: one millisecond after midnight and one before the
    // next are today's, the two midnights belong to neither list, and one millisecond past the
    // second is upcoming.
    await h.tasks.createTasks([
      task({ id: 'midnight', remindTime: new Date(start) }),
      task({ id: 'nextMidnight', remindTime: new Date(start + DAY) }),
      task({ id: 'first', remindTime: new Date(start + 1) }),
      task({ id: 'last', remindTime: new Date(start + DAY - 1) }),
      task({ id: 'tomorrow', remindTime: new Date(start + DAY + 1) }),
    ]);
    await emitted();
    expect(ids(list.todayTasks.value)).toEqual(['first', 'last']);
    expect(ids(list.upcomingTasks.value)).toEqual(['tomorrow']);
  });

  it("has today's coming reminders in both lists after a load, only in today's after the next emission", async () => {
    await startEngine();
    // With the clock at 10:00 these fall at 09:00 and 11:00 today and 10:00 tomorrow. They are
    // stored before the list opens, so the first load brings them in.
    await h.tasks.createTasks([
      task({ id: 'passed', remindTime: at(-HOUR) }),
      task({ id: 'coming', remindTime: at(HOUR) }),
      task({ id: 'tomorrow', remindTime: at(DAY) }),
    ]);
    const list = await openList();
    expect(list.isLoading.value).toBe(false);
    expect(ids(list.todayTasks.value)).toEqual(['passed', 'coming']);
    expect(ids(list.upcomingTasks.value)).toEqual(['coming', 'tomorrow']);
    expect(list.statistics.value['pending']).toBe(3);

    // A further task makes the store emit. The lists are then rebuilt, "coming" leaves the
    // upcoming one, and the pending count goes from 3 to 4.
    await h.tasks.createTask(task({ id: 'later', remindTime: at(2 * DAY) }));
    await emitted();
    expect(ids(list.todayTasks.value)).toEqual(['passed', 'coming']);
    expect(ids(list.upcomingTasks.value)).toEqual(['tomorrow', 'later']);
    expect(list.statistics.value['pending']).toBe(4);
  });

  it("counts today's reminders whose time has passed, not those acted on", async () => {
    await startEngine();
    const list = await openList();
    expect(list.unreadCount.value).toBe(0);
    // Two count as unread: the one a second past and the sent one an hour past. The executed one
    // was acted on, and the last is still a minute ahead.
    await h.tasks.createTasks([
      task({ id: 'second', remindTime: at(-SECOND) }),
      task({ id: 'hour', remindTime: at(-HOUR), status: 'sent' }),
      task({ id: 'done', remindTime: at(-HOUR), status: 'executed' }),
      task({ id: 'coming', remindTime: at(MINUTE) }),
    ]);
    await emitted();
    expect(list.unreadCount.value).toBe(2);
    expect(list.getTaskPriorityColor(list.todayTasks.value[0]!)).toBe('#F44336');
  });

  it('gives a task that did not change its old copy, so its card does not draw again', async () => {
    await startEngine();
    await h.tasks.createTasks([
      task({ id: 'a', remindTime: at(HOUR) }),
      task({ id: 'b', remindTime: at(2 * HOUR) }),
    ]);
    const list = await openList();
    // Held from before the change so that the toBe check below can compare object identity; an
    // equal but new copy would fail it.
    const [a] = list.todayTasks.value;
    await h.tasks.markTaskAsIgnored('b');
    await emitted();
    expect(list.todayTasks.value).toHaveLength(1);
    expect(list.todayTasks.value[0]).toBe(a);
  });

  it('stops following the store once closed', async () => {
    await startEngine();
    const list = await openList();
    // Deleted before the task is stored, so the emission finds no listener; the test still holds
    // the object and can read its empty list.
    registry.delete(ReminderController);
    await h.tasks.createTask(task({ id: 'late', remindTime: at(HOUR) }));
    await emitted();
    expect(list.todayTasks.value).toEqual([]);
  });

  it('switches tabs only to another tab', () => {
    const list = new ReminderController();
    const seen: string[] = [];
    list.selectedTab.subscribe((tab) => seen.push(tab));
    // Emits nothing because this is already the selected tab, and the repeated switch below is
    // silent as well, leaving one entry.
    list.switchTab('today');
    list.switchTab('upcoming');
    list.switchTab('upcoming');
    expect(seen).toEqual(['upcoming']);
  });
});

describe('ReminderController done and ignore', () => {
  // Columns are the method, the kind of task, the expected title and message, and the status
  // stored afterwards. An unknown id and a failing store share a title but differ in message.
  it.each([
    ['markTaskAsCompleted', 'stored', '任务已完成', '提醒已标记为完成', 'executed'],
    ['markTaskAsCompleted', 'unknown', '操作失败', '无法更新任务状态', null],
    ['markTaskAsCompleted', 'failing', '操作失败', '标记完成时发生错误', 'pending'],
    ['ignoreTask', 'stored', '任务已忽略', '提醒已标记为忽略', 'ignored'],
    ['ignoreTask', 'unknown', '操作失败', '无法更新任务状态', null],
    ['ignoreTask', 'failing', '操作失败', '忽略任务时发生错误', 'pending'],
  ] as const)('%s on a %s task: "%s" / "%s"', async (operation, kind, title, message, status) => {
    await startEngine();
    await h.tasks.createTask(task({ id: 'past', remindTime: at(-HOUR) }));
    const list = await openList();
    if (kind === 'failing') {
      // Makes the store method behind the tested operation reject, so the status stays pending and
      // the error message is shown.
      vi.spyOn(
        h.tasks,
        operation === 'ignoreTask' ? 'markTaskAsIgnored' : 'markTaskAsExecuted',
      ).mockRejectedValue(new Error('disk I/O error'));
    }
    const id = kind === 'unknown' ? 'nope' : 'past';
    await h.settle(list[operation](id));
    expect(snacks).toEqual([{ title, message }]);
    expect(await statusOf(id)).toBe(status);
    await emitted();
    // The task leaves today's list only when its status was really changed; with an unknown id the
    // untouched "past" remains.
    expect(ids(list.todayTasks.value)).toEqual(status === 'pending' || kind === 'unknown' ? ['past'] : []);
  });

  it('changes only the status of a reminder whose time has passed, asking the backend nothing', async () => {
    await startEngine();
    // A reminder an hour past has no push left to cancel, so the list of cancel requests must stay
    // empty.
    await h.tasks.createTask(task({ id: 'past', remindTime: at(-HOUR), status: 'sent' }));
    const list = await openList();
    await h.settle(list.ignoreTask('past'));
    expect(await statusOf('past')).toBe('ignored');
    expect(tap.bodies(CANCEL)).toEqual([]);
  });

  it('cancels the push of an instant reminder still ahead before ignoring it', async () => {
    await startEngine();
    const manager = registry.find(ReminderManagerService);
    // Due at 10:30, and already scheduled on the backend before the controller opens.
    const id = (await h.settle(manager.createInstantReminder('喝水', '该喝水了', at(30 * MINUTE))))!;
    expect(await backendStatus(id)).toBe('scheduled');
    const list = await openList();
    expect(ids(list.todayTasks.value)).toEqual([id]);
    // Opened before the cancel so that a push arriving at any point afterwards would be noticed.
    const deliveries = await h.openDeliveries(h.push.registrationId);

    await h.settle(list.ignoreTask(id));
    expect(snacks).toEqual([{ title: '任务已忽略', message: '提醒已标记为忽略' }]);
    expect(await statusOf(id)).toBe('ignored');
    expect(await backendStatus(id)).toBe('cancelled');
    expect(tap.bodies(CANCEL)).toEqual([expect.objectContaining({ target_type: 'instant', task_ids: [id] })]);
    // Moves an hour on, well past the due time 30 minutes ahead; silence then shows that the
    // cancel took effect.
    await h.advance(HOUR);
    await deliveries.quiet();
    deliveries.close();
    await emitted();
    expect(list.todayTasks.value).toEqual([]);
  });

  it("cancels an item reminder's push under its item before marking it done", async () => {
    await startEngine();
    await h.tasks.createTask(task({ id: 'soon', remindTime: at(HOUR) }));
    const manager = registry.find(ReminderManagerService);
    // The scan is what schedules the stored task on the backend; without it there would be no push
    // to cancel.
    await h.settle(manager.triggerReminderScan());
    expect(await backendStatus('soon')).toBe('scheduled');
    const list = await openList();
    await h.settle(list.markTaskAsCompleted('soon'));
    // The cancel names the item as target and the single task id, unlike an instant reminder,
    // whose target type is "instant".
    expect(tap.bodies(CANCEL)).toEqual([
      expect.objectContaining({ target_type: 'item', target_id: 'item_1', task_ids: ['soon'] }),
    ]);
    expect([await statusOf('soon'), await backendStatus('soon')]).toEqual(['executed', 'cancelled']);
  });

  it('leaves a reminder still ahead as it was when the backend refuses to cancel its push', async () => {
    await startEngine();
    const manager = registry.find(ReminderManagerService);
    const id = (await h.settle(manager.createInstantReminder('喝水', '该喝水了', at(30 * MINUTE))))!;
    const list = await openList();
    // Set only after the reminder was created, and only for the cancel path, so the status query
    // below still reaches the backend.
    refused.set(CANCEL, 503);
    await h.settle(list.ignoreTask(id));
    expect(snacks).toEqual([{ title: '操作失败', message: '无法更新任务状态' }]);
    // The local status stays in step with the backend: since the push is still due, the task is
    // not marked as ignored.
    expect(await statusOf(id)).toBe('scheduled');
    expect(await backendStatus(id)).toBe('scheduled');
    expect(ids(list.todayTasks.value)).toEqual([id]);
  });

  it('acts once on a double tap', async () => {
    await startEngine();
    await h.tasks.createTask(task({ id: 'past', remindTime: at(-HOUR) }));
    const list = await openList();
    // Both calls start before either has finished, so the second must be dropped while the first
    // is running; one snackbar proves it.
    await h.settle(Promise.all([list.ignoreTask('past'), list.ignoreTask('past')]));
    expect(snacks).toEqual([{ title: '任务已忽略', message: '提醒已标记为忽略' }]);
  });
});

describe('ReminderController refresh and test notification', () => {
  it('reloads and has the engine rescan: a reminder due within a day goes to the backend', async () => {
    await startEngine();
    const list = await openList();
    // Stored after the list opened and due in two hours; the refresh is expected to get it
    // scheduled and counted.
    await h.tasks.createTask(
      task({ id: 'instant', targetType: 'instant', targetId: 'instant_1', remindTime: at(2 * HOUR) }),
    );
    await h.settle(list.refreshData());
    expect(snacks).toEqual([{ title: '刷新完成', message: '数据已更新到最新状态' }]);
    expect(await backendStatus('instant')).toBe('scheduled');
    expect(list.statistics.value['total']).toBe(1);
  });

  it('says the refresh failed when the engine is not there', async () => {
    // No engine was started. The first load still finishes, and only the refresh fails.
    const list = await openList();
    expect(list.isLoading.value).toBe(false);
    await h.settle(list.refreshData());
    expect(snacks).toEqual([{ title: '刷新失败', message: '请检查网络连接后重试' }]);
  });

  // A false answer and a thrown error lead to different messages: the first points to permissions,
  // the second reports an error.
  it.each([
    [true, '测试通知已发送', '请查看通知栏'],
    [false, '发送失败', '请检查通知权限设置'],
    [new Error('NotAllowedError'), '操作失败', '发送测试通知时发生错误'],
  ])('reports a test notification answered %s', async (answer, title, message) => {
    await startEngine();
    const list = await openList();
    const send = vi.spyOn(registry.find(ReminderManagerService), 'sendTestNotification');
    // An Error in the table stands for a rejected call, any other value for a resolved one.
    if (answer instanceof Error) send.mockRejectedValue(answer);
    else send.mockResolvedValue(answer);
    await h.settle(list.sendTestNotification());
    expect(snacks).toEqual([{ title, message }]);
  });
});

/*
 * Exercises the reminder manager against a running test backend, a task store and a fake push
 * device, with time under the control of a test clock. Each test starts the engine in a chosen
 * state, signed in or not and with or without a push channel, then calls the manager and compares
 * three views: the stored tasks, the backend's status and the device's notifications. Requests
 * pass through a tap that records bodies and can refuse or replace a reply by path. A recurring
 * theme is that a task already sent to the backend may change locally once its cancellation there
 * is confirmed, while unsent tasks need no such answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch, type FetchTap } from '../../../test/support/fetch-tap';
import { startReminderHarness, type ReminderHarness } from '../../../test/support/reminder-harness';
import { nav, registry } from '../../framework';
import { toLocalIso } from '../../platform/dates/local-iso';
import { notificationIdFor } from '../../platform/push/notification-id';
import { PermissionService } from '../core/services/permission-service';
import { ReminderTaskFactory } from '../data/models/reminder-task-factory';
import { ReminderTaskModel, type ReminderTaskFields } from '../data/models/reminder-task-model';
import { StorageItemModel } from '../data/models/storage-item-model';
import { JPushService } from './jpush-service';
import { ReminderManagerService } from './reminder-manager-service';

/**
 * Durations are in milliseconds, the unit the clock helpers below add to the current time.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Key for refusing or replacing cancellation replies, and for reading back which cancellations
 * were requested.
 */
const CANCEL = '/api/v1/reminders/cancel-batch';

/**
 * Replaced before each test. The module-level helpers read this variable when called, so they work
 * on the current test's harness, and calling them while tables are being built would find none.
 */
let h: ReminderHarness;
let tap: FetchTap;
/** Statuses to answer with instead of the backend, by path. */
let refused: Map<string, number>;
/** Successful replies to give instead of the backend's, by path. */
let canned: Map<string, unknown>;
/**
 * Assigned by start(), so a test has to await that before using it. Table rows reach it through
 * functions for the same reason.
 */
let manager: ReminderManagerService;

beforeEach(async () => {
  h = await startReminderHarness();
  refused = new Map();
  canned = new Map();
  // A canned reply wins over a refusal for the same path. Returning undefined lets the request go
  // on to the backend, so a test with both maps empty talks to the real test backend.
  tap = tapFetch(({ path }) => {
    if (canned.has(path)) return Response.json(canned.get(path));
    const status = refused.get(path);
    return status === undefined ? undefined : Response.json({ success: false }, { status });
  });
});

afterEach(() => h.close());

/**
 * Sign-in and device registration come before the engine starts, so the engine finds them in
 * place. With signedIn false the tests see local notifications take over; with registered false
 * tasks for items stay unsent. The manager is looked up last, because starting the engine is what
 * makes it available.
 */
async function start({ signedIn = true, registered = true } = {}): Promise<void> {
  if (signedIn) await h.signIn();
  if (registered) await h.registerDevice();
  await h.startEngine();
  manager = registry.find(ReminderManagerService);
}

const now = () => h.client.clock.nowMs();
/**
 * Counts from the test clock at the moment of the call. After h.advance(HOUR) the same at(DAY)
 * gives an instant one hour later, so compare against a kept value once time has moved.
 */
const at = (ms: number) => new Date(now() + ms);

/**
 * The expiry date lies ten days after the clock's starting day, 15 January 2026, which fixes how
 * many rule reminders are still ahead.
 */
function item(fields: Partial<ConstructorParameters<typeof StorageItemModel>[0]> = {}): StorageItemModel {
  return new StorageItemModel({
    id: 'item_1',
    name: '牛奶',
    expiryDate: new Date(2026, 0, 25),
    createdAt: at(0),
    updatedAt: at(0),
    ...fields,
  });
}

/**
 * Has no id unless the caller gives one, and is due a day ahead. Tests that look a task up later
 * pass their own id; the status starts as pending when none is given.
 */
function task(fields: Partial<ReminderTaskFields> = {}): ReminderTaskModel {
  return new ReminderTaskModel({
    targetId: 'item_1',
    targetType: 'item',
    remindTime: at(DAY),
    notificationTitle: '提醒',
    createdAt: at(0),
    ...fields,
  });
}

/**
 * Maps each stored task's id to its status. Comparing the whole map also proves which tasks are
 * absent: a deleted task has no key, while a cancelled one keeps its key with the status
 * cancelled.
 */
async function statuses(): Promise<Record<string, string>> {
  const entries: [string, string][] = (await h.tasks.getAllTasks()).map((t) => [t.id ?? '', t.status]);
  return Object.fromEntries(entries);
}

/**
 * Asks the backend itself, so a test can tell a local status change from one the backend really
 * made. A reply without data or status gives null.
 */
async function backendStatus(taskId: string): Promise<unknown> {
  const reply = await h.client.api.getReminderTaskStatus(taskId);
  return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
}

describe('ReminderManagerService start', () => {
  it('seeds the default rules and finds the push service', async () => {
    await start();
    // Sorted so that the order in which the rules are stored does not matter.
    expect((await h.rules.getAllRules()).map((r) => r.id).sort()).toEqual([
      'rule_cosmetics_default',
      'rule_food_default',
      'rule_medicine_default',
      'rule_other_event_default',
      'rule_other_item_default',
    ]);
    expect(await manager.sendTestNotification()).toBe(true);
    // The notification id is derived from the text 12345, so the expected value goes through the
    // same function instead of a written number.
    expect(h.push.sent.map((n) => n.id)).toEqual([notificationIdFor('12345')]);
  });
});

describe('ReminderManagerService.createItemWithReminders', () => {
  // The first item proves that the normal path writes both records. The second then fails in its
  // task insert, after which the item list must still hold just the first.
  it('stores the item and its tasks together, and neither when the tasks cannot be written', async () => {
    await start();
    const stored = await manager.createItemWithReminders(item({ id: null, name: '酸奶' }));
    expect((await h.items.getAllItems()).map((i) => i.name)).toEqual(['酸奶']);
    expect((await h.tasks.getTasksByTargetId(stored)).length).toBeGreaterThan(0);

    const db = await h.tasks.ready;
    // The trigger aborts each insert into ReminderTasks but leaves the item table alone. The item
    // can therefore be missing afterwards only if both writes stand or fall together.
    await db.execute(
      "CREATE TRIGGER refuse_tasks BEFORE INSERT ON ReminderTasks BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(manager.createItemWithReminders(item({ id: null, name: '牛奶' }))).rejects.toThrow(
      /disk full/,
    );
    expect((await h.items.getAllItems()).map((i) => i.name)).toEqual(['酸奶']);
  });
});

describe('ReminderManagerService.createItemReminders', () => {
  it("stores the rule's tasks and has the backend schedule them for the item", async () => {
    await start();
    const milk = item();
    const ids = await manager.createItemReminders(milk);

    // Fifteen days before 25 January is 10 January, already past, so three of the four rule days
    // remain: the 18th, 22nd and 24th, each at 09:00. The returned ids must follow the same order
    // as the stored tasks.
    const tasks = await h.tasks.getAllTasks();
    expect(tasks.map((t) => t.id)).toEqual(ids);
    // Food rule 15, 7, 3, 1 before 25 January, called 15 January 10:00.
    expect(tasks.map((t) => toLocalIso(t.remindTime))).toEqual([
      '2026-01-18T09:00:00.000',
      '2026-01-22T09:00:00.000',
      '2026-01-24T09:00:00.000',
    ]);
    expect(tasks.every((t) => t.status === 'scheduled' && t.targetId === 'item_1')).toBe(true);
    expect(await backendStatus(ids[0]!)).toBe('scheduled');
    // The first batch request must name the item as target and carry its extras, which are built
    // by the same factory the app uses.
    expect(tap.bodies('/api/v1/reminders/batch')[0]).toMatchObject({
      target_type: 'item',
      target_id: 'item_1',
      target_data: ReminderTaskFactory.createItemExtras(milk),
    });
  });

  // Both tasks arrive with a foreign target, and the first even with a foreign type. Binding must
  // overwrite target and type in both, yet keep the first one's own extras and fill the second's
  // empty ones.
  it('binds given tasks to the item, filling missing extras from it', async () => {
    await start();
    const ids = await manager.createItemReminders(item(), [
      task({ targetId: 'other', targetType: 'event', extras: { own: 1 } }),
      task({ targetId: 'other', extras: {} }),
    ]);
    const tasks = await h.tasks.getAllTasks();
    expect(tasks.map((t) => [t.id, t.targetId, t.targetType])).toEqual([
      [ids[0], 'item_1', 'item'],
      [ids[1], 'item_1', 'item'],
    ]);
    expect(tasks[0]!.extras).toEqual({ own: 1 });
    expect(tasks[1]!.extras).toEqual(ReminderTaskFactory.createItemExtras(item()));
  });

  // The rows hold functions because item() reads the harness clock, which does not exist yet while
  // the table is built.
  it.each([
    ['no expiry date and no tasks', () => item({ expiryDate: null })],
    ['no id', () => item({ id: null })],
  ])('stores nothing for an item with %s', async (_case, make) => {
    await start();
    expect(await manager.createItemReminders(make())).toEqual([]);
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  // Being unable to send is not a failure here: the three ids come back and the tasks wait as
  // pending, unlike an instant reminder, which is dropped when it cannot be delivered.
  it('keeps the tasks pending and reports them while the push service is not ready', async () => {
    await start({ registered: false });
    const ids = await manager.createItemReminders(item());
    expect(ids).toHaveLength(3);
    expect(Object.values(await statuses())).toEqual(['pending', 'pending', 'pending']);
  });
});

describe('ReminderManagerService instant reminders', () => {
  // A second is enough to count as past. The empty store shows that the refusal leaves no record
  // behind.
  it('refuses a time one second past and stores nothing', async () => {
    await start();
    expect(await manager.createInstantReminder('喝水', '该喝水了', at(-1000))).toBeNull();
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  it('stores and schedules one a minute ahead', async () => {
    await start();
    const id = await manager.createInstantReminder('喝水', '该喝水了', at(MINUTE));
    const [stored] = await h.tasks.getAllTasks();
    // The expected target id contains the clock's milliseconds, which works because nothing
    // advances the test clock between the creation and this comparison.
    expect(stored).toMatchObject({
      id,
      targetType: 'instant',
      targetId: `instant_${now()}`,
      status: 'scheduled',
      schedulingType: 'immediate',
      notificationTitle: '喝水',
      notificationContent: '该喝水了',
      extras: ReminderTaskFactory.createInstantExtras('该喝水了', '喝水'),
    });
    expect(await backendStatus(id!)).toBe('scheduled');
  });

  // The two rows reach the local fallback by different routes, a missing push channel and a 503
  // from the backend. In both the fallback fails as well, so the stored task would have nothing
  // left to fire it and must be gone.
  it.each([
    ['the push service is not ready', { registered: false }],
    ['the backend refuses', { registered: true }],
  ])(
    'answers none and keeps no task when %s and the local fallback fails too',
    async (_case, options) => {
      await start(options);
      refused.set('/api/v1/reminders/instant', 503);
      // Makes the device reject the local notification, closing the last route by which the
      // reminder could be shown.
      h.push.sendFailure = new Error('full');
      expect(await manager.createInstantReminder('喝水', '该喝水了', at(MINUTE))).toBeNull();
      expect(await h.tasks.getAllTasks()).toEqual([]);
    },
  );
});

describe('ReminderManagerService single item tasks', () => {
  it('adds a task with the extras of the stored item', async () => {
    await start();
    const milk = item();
    // The item has to be stored first, because the task's extras are taken from the stored item.
    // The task is given the target x to show that the item id passed as second argument wins.
    await h.items.createItem(milk);
    expect(await manager.addSingleReminderTask(task({ id: 'a', targetId: 'x' }), 'item_1')).toBe('a');
    const stored = await h.tasks.getTaskById('a');
    expect(stored).toMatchObject({ targetId: 'item_1', status: 'scheduled' });
    expect(stored!.extras).toMatchObject({ item_name: '牛奶', target_id: 'item_1' });
  });

  // With the channel missing while signed in, a single task is not left waiting as the tasks of
  // createItemReminders are: the caller gets null and the store stays empty.
  it('leaves no task behind when the push service is not ready', async () => {
    await start({ registered: false });
    expect(await manager.addSingleReminderTask(task({ id: 'a' }), 'item_1')).toBeNull();
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  // Returns the stored copy rather than the one passed in, so callers start from the status and
  // extras that scheduling gave it. Needs a started engine that can reach the backend.
  async function scheduledTask(): Promise<ReminderTaskModel> {
    await manager.addSingleReminderTask(task({ id: 'a' }), 'item_1');
    return (await h.tasks.getTaskById('a'))!;
  }

  it('moves a scheduled task once the backend confirmed its cancellation', async () => {
    await start();
    const original = await scheduledTask();
    // Takes over the stored fields, then sets the three times after the spread so that these win.
    // The id stays a, which makes this an update of the same task.
    const moved = new ReminderTaskModel({
      ...original.toJson(),
      remindTime: at(2 * DAY),
      createdAt: at(0),
      executedAt: null,
    });
    expect(await manager.updateSingleReminderTask(moved, 'item_1')).toBe(true);
    expect(await h.tasks.getTaskById('a')).toMatchObject({ status: 'scheduled', remindTime: at(2 * DAY) });
    const deliveries = await h.openDeliveries(h.push.registrationId);
    // The task was due after 24 hours and now is after 48. Advancing 25 hours passes the old time,
    // where silence proves that the first schedule was cancelled; 24 more make 49 and pass the new
    // time, where one delivery must arrive.
    await h.advance(DAY + HOUR);
    await deliveries.quiet();
    await h.advance(DAY);
    expect(await deliveries.next()).toMatchObject({ title: '提醒' });
    deliveries.close();
  });

  // Both operations run through the same steps. The delete row uses just the id of the task it
  // receives, the update row the changed extras too.
  it.each([
    ['updating', (t: ReminderTaskModel) => manager.updateSingleReminderTask(t, 'item_1')],
    ['deleting', (t: ReminderTaskModel) => manager.deleteSingleReminderTask(t.id!, 'item_1')],
  ])(
    '%s a scheduled task answers false and changes nothing without a confirmed cancellation',
    async (_case, change) => {
      await start();
      const original = await scheduledTask();
      refused.set(CANCEL, 503);
      expect(await change(original.copyWith({ extras: { changed: true } }))).toBe(false);
      // The whole record is compared, so neither the new extras nor an interim status may remain
      // when the cancellation is refused. The backend must also still hold the task as scheduled.
      expect((await h.tasks.getTaskById('a'))!.toJson()).toEqual(original.toJson());
      expect(await backendStatus('a')).toBe('scheduled');
    },
  );

  // The task was written straight to the store and not sent, so there is nothing at the backend to
  // confirm. The refused cancel path must therefore stop neither the update nor the deletion, and
  // the updated task stays pending for want of a channel.
  it('goes on with a pending task when the cancellation is refused', async () => {
    await start({ registered: false });
    await h.tasks.createTask(task({ id: 'a' }));
    refused.set(CANCEL, 503);
    expect(await manager.updateSingleReminderTask(task({ id: 'a', notificationTitle: '新' }), 'item_1')).toBe(
      true,
    );
    expect(await h.tasks.getTaskById('a')).toMatchObject({ notificationTitle: '新', status: 'pending' });
    expect(await manager.deleteSingleReminderTask('a', 'item_1')).toBe(true);
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  // Signed out, the task is kept as a local notification with the status fallback. A changed or
  // deleted task must take its old notification with it, or the user would be reminded at the old
  // time as well.
  it('withdraws the local notification of a task that is changed or deleted', async () => {
    await start({ signedIn: false });
    expect(await manager.addSingleReminderTask(task({ id: 'a', remindTime: at(HOUR) }), 'item_1')).toBe('a');
    expect(await statuses()).toEqual({ a: 'fallback' });

    const moved = task({ id: 'a', remindTime: at(3 * HOUR) });
    expect(await manager.updateSingleReminderTask(moved, 'item_1')).toBe(true);
    // Two hours pass the old time of one hour, and nothing may fire. One more hour reaches the new
    // time, three hours from the start, and exactly one notification fires with that time.
    await h.advance(2 * HOUR);
    expect(h.push.fired).toEqual([]);
    await h.advance(HOUR);
    expect(h.push.fired.map((n) => n.fireTime)).toEqual([moved.remindTime.getTime()]);

    expect(await manager.addSingleReminderTask(task({ id: 'b', remindTime: at(HOUR) }), 'item_1')).toBe('b');
    expect(await manager.deleteSingleReminderTask('b', 'item_1')).toBe(true);
    // Passes the time at which b would have fired; the count stays at the one notification from a.
    await h.advance(2 * HOUR);
    expect(h.push.fired).toHaveLength(1);
    expect(h.push.cleared).toContain(notificationIdFor('b'));
  });

  // The id is unknown to the store. Besides the answer false, no batch request may go out, since
  // the backend would then hold a reminder without a local record.
  it('answers false for an update of a task no longer stored, scheduling nothing', async () => {
    await start();
    expect(await manager.updateSingleReminderTask(task({ id: 'gone' }), 'item_1')).toBe(false);
    expect(await h.tasks.getAllTasks()).toEqual([]);
    expect(tap.bodies('/api/v1/reminders/batch')).toEqual([]);
  });

  it('answers false for an update without task id', async () => {
    await start();
    // A task built without an id cannot be matched to a stored one.
    expect(await manager.updateSingleReminderTask(task(), 'item_1')).toBe(false);
  });
});

describe('ReminderManagerService.cancelTargetReminders', () => {
  // The executed task is finished and the other exists just as a local notification, so no cancel
  // request is expected. Advancing two hours passes the notification's time and shows that it was
  // really withdrawn, not merely marked.
  it('answers true without the backend when nothing is to come, withdrawing local notifications', async () => {
    await start({ signedIn: false });
    await h.tasks.createTask(task({ id: 'done', status: 'executed' }));
    expect(await manager.addSingleReminderTask(task({ id: 'local', remindTime: at(HOUR) }), 'item_1')).toBe(
      'local',
    );

    expect(await manager.cancelTargetReminders('item_1', 'item')).toBe(true);
    expect(await statuses()).toEqual({ done: 'executed', local: 'cancelled' });
    expect(tap.bodies(CANCEL)).toEqual([]);
    await h.advance(2 * HOUR);
    expect(h.push.fired).toEqual([]);
  });

  it('cancels the tasks still to come once the backend confirms, keeping the done ones', async () => {
    await start();
    // Writes a finished task and a fallback one directly, without a real notification behind the
    // latter; the later check on cleared ids shows that the fallback status alone triggers the
    // withdrawal.
    await h.tasks.createTasks([
      task({ id: 'done', status: 'executed' }),
      task({ id: 'local', status: 'fallback' }),
    ]);
    await manager.addSingleReminderTask(task({ id: 'a' }), 'item_1');
    await h.tasks.createTask(task({ id: 'other', targetId: 'item_2' }));

    expect(await manager.cancelTargetReminders('item_1', 'item')).toBe(true);
    // Four outcomes in one call: the finished task keeps its status, the fallback and the
    // scheduled one are cancelled, and the task of another item is not touched.
    expect(await statuses()).toEqual({
      done: 'executed',
      local: 'cancelled',
      a: 'cancelled',
      other: 'pending',
    });
    expect(await backendStatus('a')).toBe('cancelled');
    expect(h.push.cleared).toEqual([notificationIdFor('local')]);
  });

  // The backend is asked before anything local changes. Were the local notification withdrawn
  // first, a refusal would leave the target half cancelled, so even the fallback task and its
  // notification must survive.
  it('changes nothing when the backend does not confirm', async () => {
    await start();
    await manager.addSingleReminderTask(task({ id: 'a' }), 'item_1');
    await h.tasks.createTask(task({ id: 'local', status: 'fallback' }));
    refused.set(CANCEL, 500);
    expect(await manager.cancelTargetReminders('item_1', 'item')).toBe(false);
    expect(await statuses()).toEqual({ a: 'scheduled', local: 'fallback' });
    expect(h.push.cleared).toEqual([]);
  });

  it("cancels the occurrences of an item's template, not the item's own reminders", async () => {
    await start();
    // An occurrence targets the item but carries the template's id as its rule and in its extras.
    // That is what sets it apart from the item's own reminder, which has the same target id.
    const occurrence = (id: string, status = 'pending') =>
      task({ id, status, ruleId: 'recurring_1', extras: { template_id: 'recurring_1' } });
    const occurrences = [occurrence('o1'), occurrence('o2'), occurrence('o3', 'fallback')];
    await h.tasks.createTasks(occurrences);
    // Sends just o1 and o2; o3 is a fallback task and is expected to be cancelled by withdrawing
    // its notification.
    await manager.scheduleBatchRemindersForTemplate({}, 'recurring_1', occurrences.slice(0, 2));
    await manager.addSingleReminderTask(task({ id: 'own', ruleId: 'rule_food_default' }), 'item_1');

    expect(await manager.cancelTemplateReminders('recurring_1', 'item_1')).toBe(true);
    expect(await statuses()).toEqual({ o1: 'cancelled', o2: 'cancelled', o3: 'cancelled', own: 'scheduled' });
    expect(await backendStatus('o1')).toBe('cancelled');
    expect(await backendStatus('own')).toBe('scheduled');
    // One request names the template as an event and lists no task ids, so it covers the group
    // sent under that template. Cancelling under the item would miss the occurrences and hit the
    // item's own reminder.
    expect(tap.bodies(CANCEL)).toEqual([{ target_type: 'event', target_id: 'recurring_1' }]);
    expect(h.push.cleared).toEqual([notificationIdFor('o3')]);
  });
});

describe("deleting one occurrence of an item's template", () => {
  const occurrence = (id: string) =>
    task({ id, ruleId: 'recurring_1', extras: { template_id: 'recurring_1', target_id: 'item_1' } });

  // Stores the tasks before sending them under the template's id. Both then count as scheduled
  // here and at the backend, which the tests below take as their starting point.
  async function scheduledOccurrences(): Promise<void> {
    const tasks = [occurrence('o1'), occurrence('o2')];
    await h.tasks.createTasks(tasks);
    expect(await manager.scheduleBatchRemindersForTemplate({}, 'recurring_1', tasks)).toBe(true);
  }

  it('cancels it under the template it was sent under, the other staying', async () => {
    await start();
    await scheduledOccurrences();
    expect(await manager.deleteSingleReminderTask('o1', 'item_1')).toBe(true);
    // Here the request does list a task id. Without it the cancellation would take in the whole
    // template and o2 would be lost.
    expect(tap.bodies(CANCEL)).toEqual([
      { target_type: 'event', target_id: 'recurring_1', task_ids: ['o1'] },
    ]);
    // Deleting removes the record of o1 altogether, whereas the backend keeps it with the status
    // cancelled.
    expect(await statuses()).toEqual({ o2: 'scheduled' });
    expect(await backendStatus('o1')).toBe('cancelled');
    expect(await backendStatus('o2')).toBe('scheduled');
  });

  // The task is due after 10 minutes and the clock moves 20, so the backend has sent it while the
  // local record still says scheduled. A deletion must get through in this state, or the task
  // could not be removed any more.
  it('deletes a scheduled task the backend sent already, its time having passed', async () => {
    await start();
    expect(
      await manager.addSingleReminderTask(task({ id: 'a', remindTime: at(10 * MINUTE) }), 'item_1'),
    ).toBe('a');
    await h.advance(20 * MINUTE);
    expect(await backendStatus('a')).toBe('sent');
    expect(await statuses()).toEqual({ a: 'scheduled' });
    expect(await manager.deleteSingleReminderTask('a', 'item_1')).toBe(true);
    expect(await statuses()).toEqual({});
  });

  it('sends a changed occurrence under its template again, so its template can still cancel it', async () => {
    await start();
    await scheduledOccurrences();
    const original = (await h.tasks.getTaskById('o1'))!;
    const moved = new ReminderTaskModel({
      ...original.toJson(),
      remindTime: at(2 * DAY),
      createdAt: at(0),
      executedAt: null,
    });
    // The update cancels and sends again. It must do so under the template, not under the item
    // that is passed in.
    expect(await manager.updateSingleReminderTask(moved, 'item_1')).toBe(true);
    expect(await h.tasks.getTaskById('o1')).toMatchObject({ status: 'scheduled', remindTime: at(2 * DAY) });

    // Proves where the moved occurrence went: the cancellation for the template reaches o1 at the
    // backend only if it was sent there again under that template.
    expect(await manager.cancelTemplateReminders('recurring_1', 'item_1')).toBe(true);
    expect(await statuses()).toEqual({ o1: 'cancelled', o2: 'cancelled' });
    expect(await backendStatus('o1')).toBe('cancelled');
  });

  it('keeps it when the backend answers success without its id', async () => {
    await start();
    await scheduledOccurrences();
    // Success with an empty id list is not a confirmation for o1. Trusting the success flag alone
    // would delete the record while the backend could still push the reminder.
    canned.set(CANCEL, { success: true, data: { cancelled_task_ids: [] } });
    expect(await manager.deleteSingleReminderTask('o1', 'item_1')).toBe(false);
    expect(await statuses()).toEqual({ o1: 'scheduled', o2: 'scheduled' });
  });
});

describe('reminders that never left the device', () => {
  // Leaves two pending tasks that were not sent and one held as a local notification. The last
  // expectation needs a signed-out start, where adding falls back to the device.
  async function localTasks(): Promise<void> {
    await h.tasks.createTasks([
      task({ id: 'waiting' }),
      task({ id: 'occurrence', ruleId: 'recurring_1', extras: { template_id: 'recurring_1' } }),
    ]);
    expect(await manager.addSingleReminderTask(task({ id: 'local', remindTime: at(HOUR) }), 'item_1')).toBe(
      'local',
    );
  }

  // Either state alone, no account or no channel, means that pending tasks cannot have reached the
  // backend. The occurrence is cancelled along with the rest because its target is the item too,
  // and the finished task keeps its status.
  it.each([
    ['signed out', { signedIn: false }],
    ['without a push channel', { registered: false }],
  ])('are cancelled %s without asking the backend', async (_case, state) => {
    await start(state);
    await h.tasks.createTasks([
      task({ id: 'waiting' }),
      task({ id: 'occurrence', ruleId: 'recurring_1', extras: { template_id: 'recurring_1' } }),
      task({ id: 'done', status: 'executed' }),
    ]);
    expect(await manager.cancelTargetReminders('item_1', 'item')).toBe(true);
    expect(await statuses()).toEqual({ waiting: 'cancelled', occurrence: 'cancelled', done: 'executed' });
    expect(tap.bodies(CANCEL)).toEqual([]);
  });

  it('are cancelled with the backend stopped, local notifications withdrawn', async () => {
    await start({ signedIn: false });
    await localTasks();
    // With the backend stopped, an attempt to ask it could not be confirmed, so the answers true
    // below show that the cancellation is decided locally.
    await h.client.backend.close();
    expect(await manager.cancelTargetReminders('item_1', 'item')).toBe(true);
    // The record was cancelled a line earlier and is now removed, which is why the next map has no
    // entry for it.
    expect(await manager.deleteSingleReminderTask('waiting', 'item_1')).toBe(true);
    expect(await statuses()).toEqual({ occurrence: 'cancelled', local: 'cancelled' });
    await h.advance(2 * HOUR);
    expect(h.push.fired).toEqual([]);
  });

  // One sent task is enough to make the whole target depend on the backend's answer. After the
  // refusal the unsent task stays pending too, so the two do not drift apart.
  it('still need the backend once one of them was sent there', async () => {
    await start();
    await h.tasks.createTask(task({ id: 'waiting' }));
    await manager.addSingleReminderTask(task({ id: 'sent' }), 'item_1');
    refused.set(CANCEL, 503);
    expect(await manager.cancelTargetReminders('item_1', 'item')).toBe(false);
    expect(await statuses()).toEqual({ waiting: 'pending', sent: 'scheduled' });
  });
});

describe('ReminderManagerService lists and scans', () => {
  it("lists today's and the week's tasks not yet acted on, bounds excluded, earliest first", async () => {
    await start({ registered: false });
    // The tasks sit on and around the limits: exactly midnight and exactly the next midnight fall
    // outside today, one millisecond inside each counts. The statuses executed, ignored and
    // cancelled drop a task from the list, while sent does not.
    const midnight = new Date(2026, 0, 15).getTime();
    await h.tasks.createTasks([
      task({ id: 'midnight', remindTime: new Date(midnight) }),
      task({ id: 'late', remindTime: new Date(midnight + DAY - 1) }),
      task({ id: 'early', remindTime: new Date(midnight + 1) }),
      task({ id: 'tomorrow', remindTime: new Date(midnight + DAY) }),
      task({ id: 'done', status: 'executed', remindTime: new Date(midnight + HOUR) }),
      task({ id: 'ignored', status: 'ignored', remindTime: new Date(midnight + 2 * HOUR) }),
      task({ id: 'cancelled', status: 'cancelled', remindTime: new Date(midnight + 3 * HOUR) }),
      task({ id: 'pushed', status: 'sent', remindTime: new Date(midnight + 4 * HOUR) }),
      task({ id: 'held', status: 'scheduled', remindTime: at(HOUR) }),
      task({ id: 'week', remindTime: at(7 * DAY - 1) }),
      task({ id: 'weekEnd', remindTime: at(7 * DAY) }),
    ]);
    // The clock stands at 10:00 on the 15th.
    expect((await manager.getTodayReminders()).map((t) => t.id)).toEqual(['early', 'pushed', 'held', 'late']);
    // This range starts at the current time, so early at just past midnight and pushed at 04:00
    // are gone. It ends before seven full days: week is one millisecond short of that and counts,
    // weekEnd lies on the limit and does not.
    expect((await manager.getUpcomingReminders()).map((t) => t.id)).toEqual([
      'held',
      'late',
      'tomorrow',
      'week',
    ]);
  });

  it('counts the upcoming instant task scheduled, not the two expired ones cleaned up', async () => {
    await start();
    // Written straight to the store so that nothing schedules them before the scan. One is an hour
    // ahead, the others an hour and a day past, with different statuses to show that both kinds
    // are cleaned up.
    await h.tasks.createTasks([
      task({ id: 'soon', targetType: 'instant', targetId: 'instant_1', remindTime: at(HOUR) }),
      task({ id: 'old1', remindTime: at(-HOUR) }),
      task({ id: 'old2', status: 'scheduled', remindTime: at(-DAY) }),
    ]);
    expect(await manager.triggerReminderScan()).toBe(1);
    expect(await statuses()).toEqual({ soon: 'scheduled', old1: 'cancelled', old2: 'cancelled' });
  });

  it('sends the item tasks refused at start-up when the reminder list refreshes', async () => {
    await start({ registered: false });
    // Without a channel the three tasks are stored as pending, which is the backlog that the scan
    // has to pick up.
    const ids = await manager.createItemReminders(item());
    const push = registry.find(JPushService);
    push.registrationId.value = await h.registerDevice();
    // Set up later than the scheduler, without telling it: the scan sends what waits.
    push.isInitialized.value = true;
    await h.settle(manager.triggerReminderScan());
    // Gives the sending up to 50 idle turns to reach the first task. If that never happens the
    // loop still ends, and the next expectation fails instead of the test hanging.
    for (let i = 0; i < 50 && (await statuses())[ids[0]!] !== 'scheduled'; i++) await h.idle();
    expect(Object.values(await statuses())).toEqual(['scheduled', 'scheduled', 'scheduled']);
  });
});

describe('a reminder from the backend to a tap', () => {
  it('pushes an item reminder to the device, and its tap opens the item', async () => {
    await start();
    // The tap navigates by route name, so the detail route has to be known. The pages render
    // nothing, since the test looks only at the route and its arguments.
    nav.configure({
      routes: [
        { name: '/', page: () => null },
        { name: '/item/detail', page: () => null },
      ],
    });
    nav.start('/');
    const ids = await manager.createItemReminders(item());
    const deliveries = await h.openDeliveries(h.push.registrationId);
    // Has the backend deliver the first task at once instead of advancing the clock to 18 January.
    const reply = await h.client.backend.post('/dev/reminders/deliver-now', { task_ids: [ids[0]] });
    expect(reply.body).toEqual({ delivered_task_ids: [ids[0]] });

    const pushed = await deliveries.next();
    // The first task is the one for 18 January, seven days before the expiry on the 25th, hence
    // the seven days in the title. The nested extras carry the ids the tap needs to find the item.
    expect(pushed).toMatchObject({
      title: '牛奶 7天后过期',
      extras: { 'cn.jpush.android.EXTRA': { task_id: ids[0], target_type: 'item', target_id: 'item_1' } },
    });
    // The push first arrives on the device and is opened after that, the order in which a user
    // would meet it.
    await h.settle(h.push.deliver(pushed), 100);
    await h.push.open(pushed);
    expect(nav.currentRoute).toBe('/item/detail');
    expect(nav.arguments).toEqual({ itemId: 'item_1' });
    deliveries.close();
  });
});

describe('ReminderManagerService.checkAndRequestPushPermission', () => {
  // The spy lets the real request run and just counts it. Two calls with a single request show
  // that the second answer comes from a remembered flag.
  it('asks on its first call even when granted, then answers from the flag', async () => {
    await start();
    const request = vi.spyOn(PermissionService, 'requestNotificationPermission');
    expect(await manager.checkAndRequestPushPermission()).toBe(true);
    expect(await manager.checkAndRequestPushPermission()).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('opens the notification settings when refused', async () => {
    await start();
    vi.spyOn(PermissionService, 'requestNotificationPermission').mockResolvedValue(false);
    expect(await manager.checkAndRequestPushPermission()).toBe(false);
    // The settings are opened apart from the awaited answer, so pending work gets a turn before
    // the count is read.
    await h.idle();
    expect(h.push.settingsOpened).toBe(1);
  });

  it('answers false without a push service', async () => {
    await start();
    // The manager from start() found the push service while starting, so removing the service is
    // not enough. A new manager is initialised afterwards, when there is none to find.
    registry.delete(JPushService, { force: true });
    const alone = registry.put(new ReminderManagerService(), { permanent: true });
    await alone.initOnce();
    expect(await alone.checkAndRequestPushPermission()).toBe(false);
  });
});

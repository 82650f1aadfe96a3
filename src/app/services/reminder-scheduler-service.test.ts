/*
 * Exercises the reminder scheduler end to end against a development backend, a fake clock, a task
 * store and a push platform supplied by the harness. Tests store tasks, let the scheduler send,
 * cancel or refresh them, and then compare the stored statuses with the backend's view, the
 * recorded requests and the waiting local notifications. Backend replies can be replaced by path
 * or held back, which opens a gap for changes made in the meantime. A test gets a working push
 * path through ready(), or leaves out sign-in or device registration to force a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch, type FetchTap } from '../../../test/support/fetch-tap';
import { startReminderHarness, type ReminderHarness } from '../../../test/support/reminder-harness';
import { registry } from '../../framework';
import { toOffsetIso } from '../../platform/dates/local-iso';
import { notificationIdFor } from '../../platform/push/notification-id';
import { ReminderTaskModel, type ReminderTaskFields } from '../data/models/reminder-task-model';
import { JPushService } from './jpush-service';
import { FIRST_TARGET_DATA_KEPT, ReminderSchedulerService } from './reminder-scheduler-service';
import { holdReplies } from '../../../test/support/held-replies';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const BATCH = '/api/v1/reminders/batch';
const CANCEL = '/api/v1/reminders/cancel-batch';

let h: ReminderHarness;
let tap: FetchTap;
/** Replies the development backend never sends, by path; a number entry answers with that status. */
let canned: Map<string, unknown>;
/**
 * Set by ready(), or by a test that starts the engine itself; beforeEach does not set it, so a
 * test has to do one of the two before using it.
 */
let scheduler: ReminderSchedulerService;

beforeEach(async () => {
  h = await startReminderHarness();
  canned = new Map();
  tap = tapFetch(({ path }) => {
    const body = canned.get(path);
    // Without an entry for the path the request goes on to the harness's backend, so only the
    // replaced paths behave unusually.
    if (body === undefined) return undefined;
    return typeof body === 'number'
      ? Response.json({ success: false }, { status: body })
      : Response.json(body);
  });
});

afterEach(() => h.close());

/** Signed in, device registered, engine started: the backend takes what is sent. */
async function ready(): Promise<void> {
  // The device is registered before the engine starts, so the push service has a registration id
  // from the beginning. Tests that want it unready leave that step out.
  await h.signIn();
  await h.registerDevice();
  await h.startEngine();
  scheduler = registry.find(ReminderSchedulerService);
}

/**
 * Reads the client's fake clock, so times built from it stay exact however long the test really
 * takes.
 */
const now = () => h.client.clock.nowMs();

/**
 * The given fields are spread last and override the defaults, including with null. No id is set by
 * default, so a bare task() stands for one that was never stored.
 */
function task(fields: Partial<ReminderTaskFields> = {}): ReminderTaskModel {
  return new ReminderTaskModel({
    targetId: 'item_1',
    targetType: 'item',
    remindTime: new Date(now() + DAY),
    notificationTitle: '牛奶 明天过期',
    notificationContent: '请注意',
    createdAt: new Date(now()),
    ...fields,
  });
}

/** Stores the tasks and returns them with their ids. */
async function stored(...tasks: ReminderTaskModel[]): Promise<ReminderTaskModel[]> {
  // The ids are matched to the tasks by position, so the store has to return them in the order
  // given.
  const ids = await h.tasks.createTasks(tasks);
  return tasks.map((t, i) => t.copyWith({ id: ids[i] ?? null }));
}

async function statuses(): Promise<Record<string, string>> {
  // A deleted task has no key in the result, so comparing the whole object also shows that a task
  // is gone or was not created again.
  const entries: [string, string][] = (await h.tasks.getAllTasks()).map((t) => [t.id ?? '', t.status]);
  return Object.fromEntries(entries);
}

async function backendStatus(taskId: string): Promise<unknown> {
  // Asks the backend itself, so a test can tell a status that was only written locally from one
  // the server holds. Gives null when the reply carries no status.
  const reply = await h.client.api.getReminderTaskStatus(taskId);
  return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
}

describe('ReminderSchedulerService batches', () => {
  it('sends a target\'s tasks in one batch and marks them "scheduled", as the backend holds them', async () => {
    // Task b lacks title, content and extras on purpose, to show what the batch fills in for each.
    await ready();
    const tasks = await stored(
      task({ id: 'a', extras: { item_name: '牛奶' } }),
      task({ id: 'b', notificationTitle: null, notificationContent: null, ruleId: 'rule_food_default' }),
    );
    const targetData = { item_name: '牛奶', target_id: 'item_1' };

    expect(await scheduler.scheduleBatchRemindersForTarget(targetData, 'item_1', 'item', tasks)).toBe(true);

    expect(await statuses()).toEqual({ a: 'scheduled', b: 'scheduled' });
    expect(await backendStatus('a')).toBe('scheduled');
    const [body] = tap.bodies(BATCH) as Record<string, unknown>[];
    expect(body).toMatchObject({
      target_type: 'item',
      target_id: 'item_1',
      jpush_registration_id: h.push.registrationId,
      target_data: targetData,
      // The device's whole-hour offset today (8 in the home zone).
      client_timezone: Math.trunc(-new Date(now()).getTimezoneOffset() / 60),
    });
    // Compared in full, so a missing rule must go out as an explicit null rather than be left out.
    // Each task's own extras win over the batch's target data.
    expect(body!['tasks']).toEqual([
      {
        task_id: 'a',
        remind_time: toOffsetIso(tasks[0]!.remindTime),
        title: '牛奶 明天过期',
        content: '请注意',
        rule_id: null,
        extras: { item_name: '牛奶' },
      },
      {
        task_id: 'b',
        remind_time: toOffsetIso(tasks[1]!.remindTime),
        title: '提醒通知',
        content: '您有一个重要提醒',
        rule_id: 'rule_food_default',
        // No extras of its own: the batch's target data.
        extras: targetData,
      },
    ]);
  });

  // A missing id list means all tasks were taken, while a given list is taken literally. In the
  // last row the empty batch id outweighs the listed ids: the batch counts as refused, and the
  // result is still true because the local notifications were posted.
  it.each([
    ['lists no ids: every task', { batch_id: 'b1' }, { a: 'scheduled', b: 'scheduled' }, true],
    [
      'lists some ids: only those',
      { batch_id: 'b1', scheduled_task_ids: ['b'] },
      { a: 'pending', b: 'scheduled' },
      true,
    ],
    [
      'has an empty batch id: local notifications',
      { batch_id: '', scheduled_task_ids: ['a', 'b'] },
      { a: 'fallback', b: 'fallback' },
      true,
    ],
  ])('a reply that %s', async (_case, data, expected, result) => {
    await ready();
    canned.set(BATCH, { success: true, data });
    const tasks = await stored(task({ id: 'a' }), task({ id: 'b' }));
    expect(await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks)).toBe(result);
    expect(await statuses()).toEqual(expected);
  });

  // Unlike a refusal by the backend, an unready push service leads to no local notification. The
  // task stays "pending", which is what lets it be sent later.
  it('sends nothing and changes nothing while the push service is not ready', async () => {
    await h.signIn();
    await h.startEngine(); // no registration id: not initialised
    scheduler = registry.find(ReminderSchedulerService);
    const tasks = await stored(task({ id: 'a' }));
    expect(await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks)).toBe(false);
    expect(await statuses()).toEqual({ a: 'pending' });
    expect(tap.bodies(BATCH)).toEqual([]);
    expect(h.push.sent).toEqual([]);
  });

  it('posts local notifications when the backend refuses (signed out)', async () => {
    // The device is registered but nobody is signed in, so the push service is ready and it is the
    // backend that says no.
    await h.registerDevice();
    await h.startEngine();
    scheduler = registry.find(ReminderSchedulerService);
    const tasks = await stored(task({ id: 'a' }), task({ id: 'b', remindTime: new Date(now() + 2 * DAY) }));

    expect(await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks)).toBe(true);
    expect(await statuses()).toEqual({ a: 'fallback', b: 'fallback' });
    // Notification ids are derived from the task ids, which lets the test name the expected
    // notifications without having recorded them.
    expect((await h.push.waiting()).map((n) => n.id)).toEqual([
      notificationIdFor('a'),
      notificationIdFor('b'),
    ]);
  });

  it('answers false when a local notification fails, keeping those posted as "fallback"', async () => {
    await h.registerDevice();
    await h.startEngine();
    scheduler = registry.find(ReminderSchedulerService);
    const send = h.push.sendLocalNotification.bind(h.push);
    vi.spyOn(h.push, 'sendLocalNotification').mockImplementation((n) =>
      n.id === notificationIdFor('b') ? Promise.reject(new Error('full')) : send(n),
    );
    // The failing task sits in the middle: c is still posted after b has failed, so one failure
    // does not end the fallback for the rest.
    const tasks = await stored(task({ id: 'a' }), task({ id: 'b' }), task({ id: 'c' }));
    expect(await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks)).toBe(false);
    expect(await statuses()).toEqual({ a: 'fallback', b: 'pending', c: 'fallback' });
  });

  it('sends a batch with a task without id to the local fallback', async () => {
    await ready();
    const [withId] = await stored(task({ id: 'a' }));
    // The second task was never stored and has no id for the backend to refer to. That keeps the
    // whole batch from being sent, including the task that has one.
    expect(await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', [withId!, task()])).toBe(
      true,
    );
    expect(tap.bodies(BATCH)).toEqual([]);
    expect(await statuses()).toEqual({ a: 'fallback' });
  });

  it('leaves a task cancelled or deleted while its batch was on its way so, and has the backend drop it', async () => {
    await ready();
    const tasks = await stored(task({ id: 'a' }), task({ id: 'b' }), task({ id: 'c' }));
    // The reply is held after the request has arrived, so the cancel and the delete below happen
    // while the backend already has all three tasks.
    const held = holdReplies(BATCH);
    const sending = scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks);
    await h.settle(held.arrived());
    await h.tasks.cancelTask('a');
    await h.tasks.deleteTask('b');
    held.release();

    expect(await h.settle(sending)).toBe(true);
    // The late confirmation must neither revive a nor recreate b; only c, unchanged in the
    // meantime, becomes "scheduled". The backend accepted all three, so it has to be told to drop
    // the other two.
    expect(await statuses()).toEqual({ a: 'cancelled', c: 'scheduled' });
    expect(await backendStatus('a')).toBe('cancelled');
    expect(await backendStatus('b')).toBe('cancelled');
    expect(await backendStatus('c')).toBe('scheduled');
  });

  it('posts no local notification for a task cancelled or deleted before its batch was refused', async () => {
    await ready();
    const tasks = await stored(task({ id: 'a' }), task({ id: 'b' }), task({ id: 'c' }));
    // A refusal this time, so the scheduler goes to the local fallback. It has to look at the
    // stored tasks again, because the list it was called with still contains a and b.
    canned.set(BATCH, 503);
    const held = holdReplies(BATCH);
    const sending = scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks);
    await h.settle(held.arrived());
    await h.tasks.cancelTask('a');
    await h.tasks.deleteTask('b');
    held.release();

    expect(await h.settle(sending)).toBe(true);
    expect(await statuses()).toEqual({ a: 'cancelled', c: 'fallback' });
    // A notification for a or b would remind the user of something already cancelled or deleted.
    expect((await h.push.waiting()).map((n) => n.id)).toEqual([notificationIdFor('c')]);
  });
});

describe('ReminderSchedulerService re-sending refused batches', () => {
  it('sends what was refused during start-up once the push service is ready, with the first target data', async () => {
    await h.signIn();
    await h.startEngine();
    scheduler = registry.find(ReminderSchedulerService);
    const push = registry.find(JPushService);
    // i2 lies an hour in the past, so the later re-send has to pass over it.
    const itemTasks = await stored(
      task({ id: 'i1' }),
      task({ id: 'i2', remindTime: new Date(now() - HOUR) }),
    );
    // The occurrence names item_1 as its own target but is sent below under 'recurring_1' and
    // 'event'. The re-send has to find that batch target again instead of grouping it with i1.
    const occurrences = await stored(
      task({
        id: 'o1',
        targetType: 'item',
        targetId: 'item_1',
        ruleId: 'recurring_1',
        extras: { template_id: 'recurring_1' },
      }),
    );
    expect(await scheduler.scheduleBatchRemindersForTarget({ first: 1 }, 'item_1', 'item', itemTasks)).toBe(
      false,
    );
    expect(
      await scheduler.scheduleBatchRemindersForTarget({ template: 1 }, 'recurring_1', 'event', occurrences),
    ).toBe(false);
    // A later call for the same target with other data and no tasks. The data of the first call
    // must stay in use, so { second: 2 } appears in no batch.
    expect(await scheduler.scheduleBatchRemindersForTarget({ second: 2 }, 'item_1', 'item', [])).toBe(false);

    const registrationId = await h.registerDevice();
    // The id goes in before the flag, so whatever reacts to the flag already finds an id to send
    // with.
    push.registrationId.value = registrationId;
    push.isInitialized.value = true;
    // The re-send runs on its own and gives the test nothing to await, so the test waits for its
    // effect. The limit of 100 rounds makes a failure end in the assertion below instead of a
    // hang.
    for (let i = 0; i < 100 && (await statuses())['o1'] !== 'scheduled'; i++) await h.idle();

    // The past task stays as it was; the others went out per batch target.
    expect(await statuses()).toEqual({ i1: 'scheduled', i2: 'pending', o1: 'scheduled' });
    const bodies = tap.bodies(BATCH) as Record<string, unknown>[];
    expect(bodies.map((b) => [b['target_type'], b['target_id'], b['target_data']])).toEqual([
      ['item', 'item_1', { first: 1 }],
      ['event', 'recurring_1', { template: 1 }],
    ]);
    expect(await backendStatus('o1')).toBe('scheduled');
  });

  it('sends tasks a batch reply left out again, in batches of at most 20', async () => {
    await ready();
    // An empty list differs from a missing one: the batch was accepted, but none of its tasks
    // were. They stay "pending" and do not go to local notifications.
    canned.set(BATCH, { success: true, data: { batch_id: 'b1', scheduled_task_ids: [] } });
    // The padding gives t00 to t24, so sorting the ids as text keeps them in numeric order.
    const many = await stored(
      ...Array.from({ length: 25 }, (_, i) => task({ id: `t${String(i).padStart(2, '0')}` })),
    );
    expect(await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', many)).toBe(true);
    expect(Object.values(await statuses()).every((s) => s === 'pending')).toBe(true);

    // From here on the harness's backend answers again and accepts what it is sent.
    canned.delete(BATCH);
    expect(await scheduler.resendPendingBatches()).toBe(25);
    const sizes = (tap.bodies(BATCH) as { tasks: unknown[] }[]).map((b) => b.tasks.length);
    // The limit of 20 applies to the re-send only: the direct call sent all 25 at once, and the
    // second round split them into 20 and 5.
    expect(sizes).toEqual([25, 20, 5]);
    expect(Object.values(await statuses()).every((s) => s === 'scheduled')).toBe(true);
  });

  it("remembers the first target data of the most recent targets only; older ones go with their tasks' extras", async () => {
    await h.signIn();
    await h.startEngine();
    scheduler = registry.find(ReminderSchedulerService);
    const push = registry.find(JPushService);
    // One target more than is remembered, so exactly the first one, item_0, is pushed out by the
    // last.
    const targets = Array.from({ length: FIRST_TARGET_DATA_KEPT + 1 }, (_, n) => `item_${n}`);
    for (const [n, target] of targets.entries()) {
      // The push service is not ready and there are no tasks, yet the call still records its
      // target data.
      await scheduler.scheduleBatchRemindersForTarget({ sent: n }, target, 'item', []);
    }
    // Only the two ends of the range get a task: the target whose data was dropped and the one
    // added last.
    await stored(
      task({ id: 'oldest', targetId: targets[0], extras: { item_name: '牛奶' } }),
      task({ id: 'newest', targetId: targets.at(-1), extras: { item_name: '酸奶' } }),
    );

    push.registrationId.value = await h.registerDevice();
    push.isInitialized.value = true;
    for (let i = 0; i < 100 && (await statuses())['newest'] !== 'scheduled'; i++) await h.idle();

    const bodies = tap.bodies(BATCH) as Record<string, unknown>[];
    // The dropped target falls back to its task's own extras. The last loop index equals
    // FIRST_TARGET_DATA_KEPT, hence that number in the remembered data.
    expect(bodies.map((b) => [b['target_id'], b['target_data']])).toEqual([
      [targets[0], { item_name: '牛奶' }],
      [targets.at(-1), { sent: FIRST_TARGET_DATA_KEPT }],
    ]);
  });
});

describe('ReminderSchedulerService instant reminders', () => {
  // The id is fixed, so a test can store only one of these at a time unless it overrides the id.
  const instant = (fields: Partial<ReminderTaskFields> = {}) =>
    task({ id: 'n1', targetType: 'instant', targetId: 'instant_1', schedulingType: 'immediate', ...fields });

  it('sends an instant task to the backend', async () => {
    await ready();
    // The null title shows that instant reminders have a default title of their own, different
    // from the one used in batches.
    const [n] = await stored(instant({ notificationTitle: null, extras: { category: 'general' } }));
    expect(await scheduler.scheduleReminder(n!)).toBe(true);
    expect(await statuses()).toEqual({ n1: 'scheduled' });
    expect(tap.bodies('/api/v1/reminders/instant')[0]).toMatchObject({
      task_id: 'n1',
      title: '即时提醒',
      type: 'instant',
    });
    expect(await backendStatus('n1')).toBe('scheduled');
  });

  // Three routes to the same fallback: nothing can be sent, the backend answers with an error, or
  // it answers with success but in a shape that cannot be used.
  it.each([
    ['the push service is not ready', false, undefined],
    ['the backend refuses', true, 503],
    ['the reply holds a status that is not text', true, { success: true, task_id: 'n1', status: 3 }],
  ])('posts it locally when %s', async (_case, registered, reply) => {
    await h.signIn();
    if (registered) await h.registerDevice();
    await h.startEngine();
    scheduler = registry.find(ReminderSchedulerService);
    // The first row has no reply to replace; there the missing registration alone causes the
    // fallback.
    if (reply) canned.set('/api/v1/reminders/instant', reply);
    const [n] = await stored(instant());
    expect(await scheduler.scheduleReminder(n!)).toBe(true);
    expect(await statuses()).toEqual({ n1: 'fallback' });
    // The notification carries the task id in its extra data, which ties it to the stored task.
    expect((await h.push.waiting()).map((w) => w.extra['task_id'])).toEqual(['n1']);
  });

  it('takes no item task and changes nothing', async () => {
    await ready();
    // Item tasks go out through scheduleBatchRemindersForTarget; the single-task call accepts
    // instant ones only and leaves others untouched.
    const [t] = await stored(task({ id: 'a' }));
    expect(await scheduler.scheduleReminder(t!)).toBe(false);
    expect(await statuses()).toEqual({ a: 'pending' });
  });
});

describe('ReminderSchedulerService cancellation', () => {
  it('marks what the backend cancelled "cancelled"', async () => {
    await ready();
    const tasks = await stored(task({ id: 'a' }), task({ id: 'b' }));
    await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks);
    // Only the listed id is cancelled; b belongs to the same target and batch and stays scheduled.
    expect(await scheduler.cancelBatchReminderSchedule('item_1', 'item', ['a'])).toBe(true);
    expect(await statuses()).toEqual({ a: 'cancelled', b: 'scheduled' });
    expect(await backendStatus('a')).toBe('cancelled');
    expect(tap.bodies(CANCEL)).toEqual([{ target_type: 'item', target_id: 'item_1', task_ids: ['a'] }]);
  });

  // What counts as confirmation is the data object, not the success flag alone. Without ids in it
  // no stored status changes, even though the call answers true.
  it.each([
    ['a reply with data but no ids confirms and changes nothing', { success: true, data: {} }, true],
    ['a reply without data is no confirmation', { success: true }, false],
    ['a refusal is no confirmation', 500, false],
  ])('%s', async (_case, reply, confirmed) => {
    await ready();
    const tasks = await stored(task({ id: 'a' }));
    await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks);
    canned.set(CANCEL, reply);
    // The ids are left out here, which asks for the whole target to be cancelled.
    expect(await scheduler.cancelBatchReminderSchedule('item_1', 'item')).toBe(confirmed);
    expect(await statuses()).toEqual({ a: 'scheduled' });
  });

  it('answers false when signed out', async () => {
    // The device is registered, so the missing sign-in is what makes the cancellation fail.
    await h.registerDevice();
    await h.startEngine();
    scheduler = registry.find(ReminderSchedulerService);
    expect(await scheduler.cancelBatchReminderSchedule('item_1', 'item')).toBe(false);
  });
});

describe('ReminderSchedulerService across a daylight-saving change', () => {
  it('has each task pushed at its own moment: every time goes out with its own offset', async () => {
    // 01:30 on the night New York moves its clocks on at 02:00; 08:00 that morning is an hour
    // nearer than the same wall time read with the offset of 01:30.
    h.client.clock.set(new Date(2026, 2, 8, 1, 30));
    await ready();
    const at = new Date(2026, 2, 8, 8, 0);
    const [a] = await stored(task({ id: 'a', remindTime: at }));
    expect(await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', [a!])).toBe(true);
    const deliveries = await h.openDeliveries(h.push.registrationId);

    // Stops one second short of the due moment: nothing may have arrived yet, so a push that comes
    // too early fails here and one that comes too late fails after the next step.
    await h.advance(at.getTime() - now() - 1000);
    await deliveries.quiet();
    await h.advance(1000);
    expect((await deliveries.next())['title']).toBe('牛奶 明天过期');
    deliveries.close();
  });
});

describe('ReminderSchedulerService hourly status refresh', () => {
  it('copies the delivery status an hour after start, not at once', async () => {
    await ready();
    // Due after ten minutes, well before the first hourly refresh, so the delivery and the stored
    // status can be seen to differ in between.
    const [a] = await stored(task({ id: 'a', remindTime: new Date(now() + 10 * MINUTE) }));
    await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', [a!]);
    const deliveries = await h.openDeliveries(h.push.registrationId);

    await h.advance(30 * MINUTE); // delivered at ten minutes
    expect((await deliveries.next())['title']).toBe('牛奶 明天过期');
    // The backend has delivered, but the store still says "scheduled", because no refresh has run
    // yet.
    expect(await statuses()).toEqual({ a: 'scheduled' });

    // Completes the hour since the start. The refresh then still has to ask the backend and write
    // the answer, hence the bounded wait below.
    await h.advance(30 * MINUTE);
    await h.settle(h.idle());
    for (let i = 0; i < 50 && (await statuses())['a'] !== 'sent'; i++) await h.idle();
    expect(await statuses()).toEqual({ a: 'sent' });
    deliveries.close();
  });

  it('stores whatever text the backend reports', async () => {
    await ready();
    const tasks = await stored(task({ id: 'a' }), task({ id: 'b' }));
    await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks);
    // A status text the app has no special meaning for is stored as it comes, while the number
    // given for b is ignored and leaves its status alone.
    canned.set('/api/v1/reminders/status/a', { success: true, data: { status: 'queued_at_vendor' } });
    canned.set('/api/v1/reminders/status/b', { success: true, data: { status: 5 } });
    await h.settle(scheduler._syncPushStatus());
    expect(await statuses()).toEqual({ a: 'queued_at_vendor', b: 'scheduled' });
  });

  it('keeps a mark the user set while the status was on its way', async () => {
    await ready();
    const tasks = await stored(task({ id: 'a' }));
    await scheduler.scheduleBatchRemindersForTarget({}, 'item_1', 'item', tasks);
    canned.set('/api/v1/reminders/status/a', { success: true, data: { status: 'sent' } });
    // The old status was read before the request went out. Holding the reply lets the user's
    // change land between that read and the write.
    const held = holdReplies('/api/v1/reminders/status/a');
    const syncing = scheduler._syncPushStatus();
    await h.settle(held.arrived());
    await h.tasks.batchUpdateTaskStatus(['a'], 'executed');
    held.release();
    await h.settle(syncing);
    // The refresh may write only if the task still has the status it was polled with; otherwise
    // "sent" would overwrite the user's "executed".
    expect(await statuses()).toEqual({ a: 'executed' });
  });

  it('polls the scheduled tasks, and the sent ones only until a day after their time', async () => {
    await ready();
    // These lie between one day and 1 minute and one day and 200 minutes back, all just outside
    // the window. Without the limit, each refresh would ask for 200 finished tasks again.
    const old = Array.from({ length: 200 }, (_, i) =>
      task({ id: `old_${i}`, status: 'sent', remindTime: new Date(now() - DAY - (i + 1) * MINUTE) }),
    );
    await h.tasks.createTasks([
      ...old,
      task({ id: 'recent', status: 'sent', remindTime: new Date(now() - DAY + MINUTE) }),
      task({ id: 'coming', status: 'scheduled' }),
      task({ id: 'done', status: 'executed', remindTime: new Date(now() - HOUR) }),
    ]);
    await h.settle(scheduler._syncPushStatus());
    const polled = tap.requests.filter((r) => r.path.startsWith('/api/v1/reminders/status/'));
    // The task marked "executed" is missing although it was due only an hour ago: the status rules
    // it out, not its age.
    expect(polled.map((r) => r.path.split('/').at(-1))).toEqual(['recent', 'coming']);
  });
});

describe('ReminderSchedulerService scans', () => {
  // The offset counts from the fake clock's current time, so the values at the edge of a window
  // hit it exactly.
  const instantIn = (id: string, ms: number, status = 'pending') =>
    task({ id, targetType: 'instant', targetId: `instant_${id}`, status, remindTime: new Date(now() + ms) });

  it('schedules pending instant tasks due from one minute to a day ahead', async () => {
    await ready();
    await stored(
      instantIn('s30', 30_000),
      instantIn('m1', MINUTE),
      instantIn('h23', 23 * HOUR),
      instantIn('h24', DAY),
      instantIn('h25', 25 * HOUR),
      task({ id: 'item', remindTime: new Date(now() + HOUR) }),
    );
    // Both ends of the window are included: 60 seconds and 24 hours are taken, 30 seconds and 25
    // hours are not. The item task lies inside the window but is not an instant one.
    expect(await scheduler.scanUpcomingReminders()).toBe(3);
    expect(await statuses()).toMatchObject({
      s30: 'pending',
      m1: 'scheduled',
      h23: 'scheduled',
      h24: 'scheduled',
      h25: 'pending',
      item: 'pending',
    });
  });

  it('schedules failed and pending instant tasks still ahead', async () => {
    await ready();
    // The tasks lie two and three days ahead, beyond the one-day window of the scan above, which
    // does not apply here. A failed task whose time has passed keeps its status.
    await stored(
      instantIn('f', 2 * DAY, 'failed'),
      instantIn('p', 3 * DAY),
      instantIn('past', -MINUTE, 'failed'),
    );
    expect(await scheduler.rescheduleFailedTasks()).toBe(2);
    expect(await statuses()).toEqual({ f: 'scheduled', p: 'scheduled', past: 'failed' });
  });

  it('cancels pending and scheduled tasks whose time has passed, even delivered ones', async () => {
    await ready();
    // One millisecond in the past is already enough to be cancelled.
    await stored(
      task({ id: 'p', status: 'pending', remindTime: new Date(now() - 1) }),
      task({ id: 's', status: 'scheduled', remindTime: new Date(now() - DAY) }),
      task({ id: 'sent', status: 'sent', remindTime: new Date(now() - DAY) }),
      task({ id: 'ahead', status: 'scheduled' }),
    );
    expect(await scheduler.cleanupExpiredSchedules()).toBe(2);
    expect(await statuses()).toEqual({ p: 'cancelled', s: 'cancelled', sent: 'sent', ahead: 'scheduled' });
  });

  it('answers 0 when the store fails', async () => {
    await ready();
    // Rejects on each call, not just the first, because the three scans below each read the store.
    // None of them may pass the error on to its caller.
    vi.spyOn(h.tasks, 'getAllTasks').mockRejectedValue(new Error('disk I/O error'));
    expect(await scheduler.scanUpcomingReminders()).toBe(0);
    expect(await scheduler.rescheduleFailedTasks()).toBe(0);
    expect(await scheduler.cleanupExpiredSchedules()).toBe(0);
  });
});

/*
 * Runs the reminder task store against a real SQLite database from a shared fixture, with the
 * clock starting at a fixed moment and most remind times given as offsets from it. Tasks mostly
 * enter through `insertRaw`, which bypasses the provider and keeps ids and created times as given,
 * while the tests on creating tasks and storing occurrences use the provider's own writes. Reads
 * are then checked for filtering, order and exact time limits. Spies and a listening stream cover
 * publishing, and a last group checks that queries use an index and that times are stored in a
 * form that compares correctly as text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { execOnFile } from '../../../../test/support/schema-fixture';
import { providerFixture } from '../../../../test/support/provider-fixture';
import { recordStatements } from '../../../../test/support/statement-recorder';
import { flushMicrotasks } from '../../../platform/clock/fake-clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { ReminderTaskModel, type ReminderTaskFields } from '../models/reminder-task-model';
import { ReminderRuleProvider } from './reminder-rule-provider';
import { ReminderTaskProvider } from './reminder-task-provider';

const NOW = new Date(2026, 0, 15, 10, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const fx = providerFixture((factory) => new ReminderTaskProvider(factory), { now: NOW });

/**
 * Counts from the constant `NOW`, not from the fixture's clock, so moving the clock does not move
 * these times. Negative values lie in the past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * The created time in 2020 differs from `NOW` on purpose of comparison: a stored 2020 means the
 * value was kept, any clock time means it was stamped. No id is set, and a task without a given
 * status is stored as pending.
 */
function task(fields: Partial<ReminderTaskFields> = {}): ReminderTaskModel {
  return new ReminderTaskModel({
    targetId: 'item_1',
    targetType: 'item',
    remindTime: at(DAY),
    createdAt: new Date(2020, 0, 1),
    ...fields,
  });
}

/** Stores tasks exactly as given (their own ids and created times). */
async function insertRaw(...tasks: ReminderTaskModel[]): Promise<void> {
  // Inserts through the database handle, so `triggerUpdate` is not called and a listening stream
  // is not told of these rows.
  const db = await fx.provider.ready;
  for (const t of tasks) await db.insert('ReminderTasks', t.toMap());
}

const ids = (tasks: ReminderTaskModel[]) => tasks.map((t) => t.id);

describe('ReminderTaskProvider creating tasks', () => {
  it('gives a single task "task_" and the milliseconds and stamps its created time', async () => {
    // This has to stay the first test here that lets the store make an id at `NOW`. Ids do not
    // reuse a millisecond, so an earlier one would shift the value expected below.
    const id = await fx.provider.createTask(task({ status: 'scheduled' }));
    expect(id).toBe(`task_${NOW.getTime()}`);
    const stored = await fx.provider.getTaskById(id);
    expect(stored).toMatchObject({ status: 'scheduled', targetId: 'item_1' });
    expect(stored?.createdAt).toEqual(NOW);
  });

  it('replaces a task with the same id, its created time included', async () => {
    await insertRaw(task({ id: 'task_x', notificationTitle: 'old' }));
    // Three times are in play: 2020 on the stored row, `NOW`, and this one. Finding this one
    // afterwards shows that `createTask` stamps the created time even when it replaces a row.
    fx.clock.set(new Date(2026, 0, 16));
    await fx.provider.createTask(task({ id: 'task_x', notificationTitle: 'new' }));
    const all = await fx.provider.getAllTasks();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: 'task_x', notificationTitle: 'new' });
    expect(all[0]?.createdAt).toEqual(new Date(2026, 0, 16));
  });

  it('numbers a batch by position under one time, keeping ids that are given', async () => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    // A time no earlier test has used: ids never reuse a millisecond already handed out.
    const ms = NOW.getTime() + 3_600_000;
    fx.clock.set(ms);
    // The suffix is the position in the batch, not a count of generated ids: the task with its own
    // id uses up position 1, so the third task ends in `_2`.
    const stored = await fx.provider.createTasks([task(), task({ id: 'task_own' }), task()]);
    expect(stored).toEqual([`task_${ms}_0`, 'task_own', `task_${ms}_2`]);
    const all = await fx.provider.getAllTasks();
    expect(all.map((t) => t.createdAt.getTime())).toEqual([ms, ms, ms]);
    // The three inserts are published as one update, so a listener reloads once per batch.
    expect(trigger).toHaveBeenCalledTimes(1);
  });

  it('answers an empty batch at once without opening the store', async () => {
    // Both methods must return before they wait for `ready`, since that would open the database
    // and raise the `opens` count. Touching the provider's database earlier in this test would
    // break the check.
    expect(await fx.provider.createTasks([])).toEqual([]);
    expect(await fx.provider.batchUpdateTaskStatus([], 'scheduled')).toBe(0);
    expect(fx.store.opens).toBe(0);
  });

  it('rolls a failing batch back whole and publishes nothing', async () => {
    const db = await fx.provider.ready;
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON ReminderTasks WHEN NEW.target_id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    // The acceptable task stands before the refused one. An empty table afterwards therefore shows
    // that the whole batch is undone, not just the failing row.
    await expect(fx.provider.createTasks([task(), task({ targetId: 'bad' })])).rejects.toThrow('refused');
    expect(await fx.provider.getAllTasks()).toEqual([]);
    expect(trigger).not.toHaveBeenCalled();
  });

  it('stores a repeated occurrence id once', async () => {
    // With a fixed id, storing the occurrence again replaces the row. One task remains, and it has
    // the status of the second call.
    const occurrence = task({
      id: 'task_recurring_1_1768528800000',
      targetType: 'event',
      status: 'scheduled',
    });
    await fx.provider.createTasks([occurrence]);
    await fx.provider.createTasks([occurrence.copyWith({ status: 'pending' })]);
    expect((await fx.provider.getAllTasks()).map((t) => t.status)).toEqual(['pending']);
  });
});

describe('ReminderTaskProvider status changes', () => {
  // Three tasks belong to the default target `item_1` and one to `item_2`. The counts in this
  // group rely on that split.
  beforeEach(() =>
    insertRaw(
      task({ id: 'a', status: 'pending' }),
      task({ id: 'b', status: 'scheduled' }),
      task({ id: 'c', status: 'executed' }),
      task({ id: 'd', status: 'ignored', targetId: 'item_2' }),
    ),
  );

  it('rewrites a whole task as it is, created time included', async () => {
    const original = (await fx.provider.getTaskById('a'))!;
    // Unlike `createTask`, `updateTask` leaves the created time alone, so the 2020 value loaded
    // with the task is still there afterwards.
    expect(await fx.provider.updateTask(original.copyWith({ status: 'fallback' }))).toBe(true);
    const stored = await fx.provider.getTaskById('a');
    expect(stored?.status).toBe('fallback');
    expect(stored?.createdAt).toEqual(new Date(2020, 0, 1));
  });

  it('cancels every task of a target, executed ones included', async () => {
    expect(await fx.provider.cancelTasksByTargetId('item_1')).toBe(3);
    // All four tasks share one remind time, so the strings are sorted to keep the check
    // independent of how ties come back.
    expect((await fx.provider.getAllTasks()).map((t) => `${t.id}:${t.status}`).sort()).toEqual([
      'a:cancelled',
      'b:cancelled',
      'c:cancelled',
      'd:ignored',
    ]);
  });

  it('marks a task executed with the time, or ignored', async () => {
    // Only execution records a time, taken from the clock; the ignored task keeps a null
    // `executedAt`.
    expect(await fx.provider.markTaskAsExecuted('a')).toBe(true);
    expect(await fx.provider.markTaskAsIgnored('b')).toBe(true);
    const [a, b] = [await fx.provider.getTaskById('a'), await fx.provider.getTaskById('b')];
    expect(a).toMatchObject({ status: 'executed' });
    expect(a?.executedAt).toEqual(NOW);
    expect(b).toMatchObject({ status: 'ignored', executedAt: null });
  });

  it('sets one status on many tasks and counts the rows changed', async () => {
    // The result counts matched rows. `b` is already scheduled and still counts, while the unknown
    // id adds nothing and raises no error, which gives 2.
    expect(await fx.provider.batchUpdateTaskStatus(['a', 'b', 'missing'], 'scheduled')).toBe(2);
    expect((await fx.provider.getTaskById('a'))?.status).toBe('scheduled');
  });

  it('answers 0 instead of failing when the batch status update cannot run', async () => {
    const db = await fx.provider.ready;
    // Without the table the update statement fails. This method catches the error, logs it and
    // answers 0, whereas a failing `createTasks` rejects.
    await db.execute('DROP TABLE ReminderTasks');
    expect(await fx.provider.batchUpdateTaskStatus(['a'], 'scheduled')).toBe(0);
    // Compares just the start of the line because the text of the database error follows it.
    expect(fx.logs.lines.some((l) => l.startsWith('❌ ReminderTaskProvider: 批量更新任务状态失败: '))).toBe(
      true,
    );
  });

  // The four tasks from `beforeEach` are present, so nothing changes because of the id, not
  // because the table is empty. Some of these methods answer a boolean and some a count, which is
  // why the check is `toBeFalsy`.
  it.each([
    ['updateTask without id', (p: ReminderTaskProvider) => p.updateTask(task())],
    ['updateTask of an unknown id', (p: ReminderTaskProvider) => p.updateTask(task({ id: 'zz' }))],
    ['cancelTask', (p: ReminderTaskProvider) => p.cancelTask('zz')],
    ['markTaskAsExecuted', (p: ReminderTaskProvider) => p.markTaskAsExecuted('zz')],
    ['markTaskAsIgnored', (p: ReminderTaskProvider) => p.markTaskAsIgnored('zz')],
    ['deleteTask', (p: ReminderTaskProvider) => p.deleteTask('zz')],
    ['cancelTasksByTargetId', (p: ReminderTaskProvider) => p.cancelTasksByTargetId('zz')],
    ['batchUpdateTaskStatus', (p: ReminderTaskProvider) => p.batchUpdateTaskStatus(['zz'], 'sent')],
  ])('%s that changes no row answers false or 0 and publishes nothing', async (_label, write) => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    expect(await write(fx.provider)).toBeFalsy();
    expect(trigger).not.toHaveBeenCalled();
  });

  it('deletes a task by id', async () => {
    expect(await fx.provider.deleteTask('a')).toBe(true);
    expect(await fx.provider.getTaskById('a')).toBeNull();
  });
});

describe('ReminderTaskProvider per-target reads', () => {
  it('lists the pending and scheduled tasks of a target, earliest first, and counts them', async () => {
    // Remind times run against the insertion order: `pending` gets 7 hours, `scheduled` 6,
    // `fallback` 5, down to `sent` with 1. Earliest first therefore puts `scheduled` before
    // `pending` and `sent` before `fallback`, which insertion order would not.
    await insertRaw(
      ...['pending', 'scheduled', 'fallback', 'executed', 'ignored', 'cancelled', 'sent'].map((status, i) =>
        task({ id: status, status, remindTime: at((7 - i) * HOUR) }),
      ),
      task({ id: 'other', targetId: 'item_2', status: 'pending' }),
    );
    expect(ids(await fx.provider.getTasksByTargetId('item_1'))).toEqual(['scheduled', 'pending']);
    expect(await fx.provider.getActiveReminderCount('item_1')).toBe(2);
    expect(await fx.provider.getActiveReminderCount('nobody')).toBe(0);
    expect(ids(await fx.provider.getTasksByTargetIdAndStatus('item_1', ['fallback', 'sent']))).toEqual([
      'sent',
      'fallback',
    ]);
    // An empty status list matches nothing here, while in `getTasksForAISearch` it means that
    // status is not filtered at all.
    expect(await fx.provider.getTasksByTargetIdAndStatus('item_1', [])).toEqual([]);
  });

  it("lists a template's occurrences for an item by the template's id as rule id, whatever their status", async () => {
    // `o1` goes in first but is due later, which tests the sorting. The last two rows each match
    // on one of target and rule id, so both conditions are needed to keep them out.
    await insertRaw(
      task({ id: 'o1', ruleId: 'recurring_1', status: 'executed', remindTime: at(2 * HOUR) }),
      task({ id: 'o2', ruleId: 'recurring_1', status: 'scheduled', remindTime: at(HOUR) }),
      task({ id: 'rule', ruleId: 'rule_food_default', status: 'pending' }),
      task({ id: 'elsewhere', targetId: 'item_2', ruleId: 'recurring_1' }),
    );
    expect(ids(await fx.provider.getTasksByTargetAndRule('item_1', 'recurring_1'))).toEqual(['o2', 'o1']);
  });
});

describe('ReminderTaskProvider.storeOccurrences', () => {
  // A stored occurrence is written again when its time is still ahead and it is neither executed
  // nor ignored. Executed and ignored ones must survive so that a handled reminder does not come
  // back, and one whose time has passed is left as it is.
  it.each([
    // stored status, stored time ahead of now?, written again?
    ['pending', true, true],
    ['scheduled', true, true],
    ['fallback', true, true],
    ['cancelled', true, true],
    ['executed', true, false],
    ['ignored', true, false],
    ['pending', false, false],
    ['scheduled', false, false],
  ] as const)('a stored %s occurrence (ahead: %s) is written again: %s', async (status, ahead, again) => {
    const time = at(ahead ? HOUR : -HOUR);
    await insertRaw(task({ id: 'occ', status, remindTime: time, notificationTitle: 'old' }));
    // Same id and time, but another title and the default status, so both fields show whether the
    // row was replaced. A stored cancelled task ahead of now turns pending again this way.
    const written = await fx.provider.storeOccurrences([
      task({ id: 'occ', remindTime: time, notificationTitle: 'new' }),
    ]);
    const stored = await fx.provider.getTaskById('occ');
    // Only ids that were written are returned, so the caller can tell them from the occurrences
    // that were skipped.
    expect(written).toEqual(again ? ['occ'] : []);
    expect(stored?.notificationTitle).toBe(again ? 'new' : 'old');
    expect(stored?.status).toBe(again ? 'pending' : status);
  });

  it('writes occurrences not stored yet, past ones included, in one transaction under one created time', async () => {
    // A past time blocks rewriting a stored occurrence but not storing a new one, so both ids come
    // back.
    const written = await fx.provider.storeOccurrences([
      task({ id: 'past', remindTime: at(-HOUR) }),
      task({ id: 'ahead', remindTime: at(HOUR) }),
    ]);
    expect(written).toEqual(['past', 'ahead']);
    const all = await fx.provider.getAllTasks();
    expect(all.map((t) => [t.id, t.createdAt.getTime()])).toEqual([
      ['past', NOW.getTime()],
      ['ahead', NOW.getTime()],
    ]);
  });

  it('refuses an occurrence without id and stores none of the batch', async () => {
    // The id is what recognises an occurrence that is already stored, so none is generated for it.
    // The first task is valid and must still not be stored.
    await expect(fx.provider.storeOccurrences([task({ id: 'a' }), task()])).rejects.toThrow('has no id');
    expect(await fx.provider.getAllTasks()).toEqual([]);
  });
});

describe('ReminderTaskProvider.getTaskStatistics', () => {
  it('counts by status, with everything neither pending nor executed as ignored', async () => {
    // Adds up to 5 + 2 + 3 + 1 = 11. The scheduled and cancelled ones have no count of their own,
    // so `ignored` is 11 - 5 - 2 = 4. With all times an hour ahead, nothing is overdue.
    const statuses = [
      ...Array<string>(5).fill('pending'),
      ...Array<string>(2).fill('executed'),
      ...Array<string>(3).fill('scheduled'),
      'cancelled',
    ];
    await insertRaw(...statuses.map((status, i) => task({ id: `t${i}`, status, remindTime: at(HOUR) })));
    expect(await fx.provider.getTaskStatistics()).toEqual({
      total: 11,
      pending: 5,
      executed: 2,
      ignored: 4,
      overdue: 0,
      immediate: 0,
      periodic: 11,
    });
    // The statistics are logged as JSON text, so the order of the keys counts here, which
    // `toEqual` above does not check.
    expect(fx.logs.lines).toContain(
      '✅ ReminderTaskProvider: 统计信息 - ' +
        '{"total":11,"pending":5,"executed":2,"ignored":4,"overdue":0,"immediate":0,"periodic":11}',
    );
  });

  it('counts overdue pending tasks and immediate ones', async () => {
    // Overdue is strict and applies to pending tasks only: one millisecond before now counts,
    // exactly now does not, and the sent task from a day ago does not either. One of the four
    // tasks is immediate, which leaves 3 periodic.
    await insertRaw(
      task({ id: 'late', status: 'pending', remindTime: at(-1) }),
      task({ id: 'due-now', status: 'pending', remindTime: NOW }),
      task({ id: 'late-sent', status: 'sent', remindTime: at(-DAY) }),
      task({ id: 'instant', status: 'scheduled', schedulingType: 'immediate', targetType: 'instant' }),
    );
    expect(await fx.provider.getTaskStatistics()).toMatchObject({
      total: 4,
      overdue: 1,
      immediate: 1,
      periodic: 3,
    });
  });
});

describe('ReminderTaskProvider.getEventTasksWithNextReminder', () => {
  // The default id joins target and offset, which is unique until one target has two tasks at the
  // same time; those need explicit ids such as `b1` and `b2`.
  const event = (targetId: string, ms: number, status = 'scheduled', id = `${targetId}@${ms}`) =>
    task({ id, targetId, targetType: 'event', status, remindTime: at(ms) });

  it('gives each event target its earliest scheduled task from now on, ties included', async () => {
    // `tpl_a` skips its past task and takes 2 hours over 5. `tpl_b` keeps both tied tasks. `tpl_c`
    // has no scheduled task and is absent, and the earlier fallback of `tpl_d` is passed over for
    // the one at 4 hours. `tpl_e` is due exactly now and still counts. The last row is not an
    // event task.
    await insertRaw(
      event('tpl_a', -HOUR),
      event('tpl_a', 2 * HOUR),
      event('tpl_a', 5 * HOUR),
      event('tpl_b', HOUR, 'scheduled', 'b1'),
      event('tpl_b', HOUR, 'scheduled', 'b2'),
      event('tpl_c', 3 * HOUR, 'pending'),
      event('tpl_d', 30 * MINUTE, 'fallback'),
      event('tpl_d', 4 * HOUR),
      event('tpl_e', 0),
      task({ id: 'item-task', targetId: 'tpl_f', status: 'scheduled', remindTime: at(MINUTE) }),
    );
    expect(ids(await fx.provider.getEventTasksWithNextReminder())).toEqual([
      `tpl_e@0`,
      'b1',
      'b2',
      `tpl_a@${2 * HOUR}`,
      `tpl_d@${4 * HOUR}`,
    ]);
  });

  it('pages by 20 from the last task of the previous page, a short page ending the list', async () => {
    await insertRaw(
      ...Array.from({ length: 45 }, (_, i) => event(`tpl_${String(i).padStart(2, '0')}`, (i + 1) * MINUTE)),
    );
    const pages: ReminderTaskModel[][] = [await fx.provider.getEventTasksWithNextReminder()];
    // Three more fetches take the list to its end: 20, 5, then an empty page. A further round
    // would fail, because an empty page has no last task to continue from.
    for (let i = 0; i < 3; i++) {
      const last = pages.at(-1)!.at(-1)!;
      pages.push(
        await fx.provider.getEventTasksWithNextReminder({ remindTime: last.remindTime, id: last.id! }),
      );
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages[1]?.[0]?.targetId).toBe('tpl_20');
    expect(pages[1]?.[19]?.targetId).toBe('tpl_39');
  });

  it('breaks ties of one time by id across a page boundary', async () => {
    // All 25 tasks share one time, so the time alone cannot say where the second page starts and
    // the id decides. The zero padding keeps the text order equal to the numeric order; unpadded,
    // `tpl_10` would sort before `tpl_2`.
    await insertRaw(
      ...Array.from({ length: 25 }, (_, i) => event(`tpl_${String(i).padStart(2, '0')}`, HOUR)),
    );
    const first = await fx.provider.getEventTasksWithNextReminder();
    const last = first.at(-1)!;
    const second = await fx.provider.getEventTasksWithNextReminder({
      remindTime: last.remindTime,
      id: last.id!,
    });
    expect([...first, ...second].map((t) => t.targetId)).toEqual(
      Array.from({ length: 25 }, (_, i) => `tpl_${String(i).padStart(2, '0')}`),
    );
  });
});

describe('ReminderTaskProvider.getEventTasksForStatistics', () => {
  it('takes event tasks not cancelled from now (included) to 72 hours on (excluded)', async () => {
    const event = (id: string, ms: number, status = 'scheduled') =>
      task({ id, targetType: 'event', status, remindTime: at(ms) });
    // The cases sit on both edges of the window: now is in, 72 hours minus one millisecond is in,
    // 72 hours exactly is out. Pending and fallback tasks count as well as scheduled ones.
    await insertRaw(
      event('an hour ago', -HOUR),
      event('now', 0),
      event('in 71 hours', 71 * HOUR, 'pending'),
      event('just under 72 hours', 72 * HOUR - 1, 'fallback'),
      event('in 72 hours', 72 * HOUR),
      event('cancelled', HOUR, 'cancelled'),
      task({ id: 'item task', remindTime: at(HOUR) }),
    );
    expect(ids(await fx.provider.getEventTasksForStatistics())).toEqual([
      'now',
      'in 71 hours',
      'just under 72 hours',
    ]);
  });

  it('crosses a month end by the clock, not the calendar', async () => {
    // 72 hours after 30 January 23:00 is 2 February 23:00. The task at 22:59 falls inside and the
    // one at 23:00 is just outside. Dates are written out because `at` would still count from
    // `NOW`.
    fx.clock.set(new Date(2026, 0, 30, 23, 0));
    await insertRaw(
      task({ id: 'feb-2', targetType: 'event', remindTime: new Date(2026, 1, 2, 22, 59) }),
      task({ id: 'feb-2-late', targetType: 'event', remindTime: new Date(2026, 1, 2, 23, 0) }),
    );
    expect(ids(await fx.provider.getEventTasksForStatistics())).toEqual(['feb-2']);
  });
});

describe('ReminderTaskProvider.getTasksForAISearch', () => {
  // Each task carries its text in a different place: `milk` and `done` in the title, `pills` in
  // the content, and `plain` has a word in its extras that the keyword search must not find.
  beforeEach(() =>
    insertRaw(
      task({
        id: 'milk',
        status: 'pending',
        notificationTitle: 'Milk 快过期',
        remindTime: new Date(2026, 0, 16),
      }),
      task({
        id: 'pills',
        status: 'scheduled',
        notificationContent: '吃药 100%',
        remindTime: new Date(2026, 0, 17, 23, 59),
      }),
      task({ id: 'done', status: 'executed', notificationTitle: '牛奶', remindTime: new Date(2026, 0, 18) }),
      task({
        id: 'plain',
        status: 'pending',
        notificationTitle: '提醒',
        extras: { item_name: '面包' },
        remindTime: new Date(2026, 0, 19),
      }),
    ),
  );

  it('returns every task, by remind time, when nothing narrows the search', async () => {
    expect(ids(await fx.provider.getTasksForAISearch([]))).toEqual(['milk', 'pills', 'done', 'plain']);
  });

  it('narrows by status and by a remind-time range that includes both ends', async () => {
    expect(ids(await fx.provider.getTasksForAISearch(['pending', 'scheduled']))).toEqual([
      'milk',
      'pills',
      'plain',
    ]);
    // The two limits equal the remind times of `milk` and `pills` exactly, so both are returned
    // only if the range includes its ends.
    expect(
      ids(
        await fx.provider.getTasksForAISearch(
          ['pending', 'scheduled'],
          new Date(2026, 0, 16),
          new Date(2026, 0, 17, 23, 59),
        ),
      ),
    ).toEqual(['milk', 'pills']);
    // A null start leaves the range open at the bottom. The end lies one minute before the first
    // task, so nothing is found.
    expect(ids(await fx.provider.getTasksForAISearch([], null, new Date(2026, 0, 15, 23, 59)))).toEqual([]);
  });

  // `%` and `_` are wildcards in a LIKE pattern and have to be escaped. Unescaped, `%` would match
  // any text; as a literal it finds only the task containing "100%", and `_` finds none.
  it.each([
    ['milk', ['milk']],
    ['MILK', ['milk']],
    ['100%', ['pills']],
    ['%', ['pills']],
    ['_', []],
    ['牛奶', ['done']],
    ['面包', []],
  ])('finds the keyword %j literally in the notification texts', async (keyword, expected) => {
    expect(ids(await fx.provider.getTasksForAISearch([], undefined, undefined, keyword))).toEqual(expected);
  });

  it('matches a non-ASCII keyword as written, folding case for ASCII letters only', async () => {
    await insertRaw(task({ id: 'greek', notificationTitle: 'ΓΑΛΑ', remindTime: new Date(2026, 0, 20) }));
    expect(ids(await fx.provider.getTasksForAISearch([], undefined, undefined, 'ΓΑΛΑ'))).toEqual(['greek']);
    // SQLite's LIKE folds ASCII letters only, so a differently cased Greek keyword finds nothing.
    expect(ids(await fx.provider.getTasksForAISearch([], undefined, undefined, 'γαλα'))).toEqual([]);
  });
});

describe('ReminderTaskProvider.tasksStream', () => {
  it('sends the full list at once and after each write of this store, not of another', async () => {
    // `b` is inserted first but is due later, so the expected list of `a` then `b` also checks the
    // order by remind time.
    await insertRaw(task({ id: 'b', remindTime: at(2 * HOUR) }), task({ id: 'a', remindTime: at(HOUR) }));
    const received: (string | null)[][] = [];
    const subscription = fx.provider.tasksStream.listen((list) => received.push(ids(list)));
    await vi.waitFor(() => expect(received).toEqual([['a', 'b']]), { timeout: 5_000 });

    await fx.provider.markTaskAsExecuted('a');
    await vi.waitFor(() => expect(received).toHaveLength(2), { timeout: 5_000 });

    // This does write rows to the same database and publishes them, but through another provider,
    // whose updates do not reach this stream. The cancel after it matches no task.
    await new ReminderRuleProvider(fx.store.factory).initializeDefaultRules();
    await fx.provider.cancelTask('missing');
    await flushMicrotasks(50);
    expect(received).toHaveLength(2);

    subscription.cancel();
    // A write that changes a row and would have been sent before the cancel. The count staying at
    // 2 shows that the listener is gone while the store goes on working.
    await fx.provider.markTaskAsIgnored('b');
    await flushMicrotasks(50);
    expect(received).toHaveLength(2);
  });
});

describe('ReminderTaskProvider rows it did not write', () => {
  it('reads an unlisted scheduling type as it is, in the list, the stream and the scans', async () => {
    // Also makes sure the database and its tables exist before the next statement writes to the
    // file directly.
    await insertRaw(task({ id: 'known', remindTime: at(HOUR), status: 'scheduled' }));
    // The remind time is written with `toLocalIso` so that it sorts correctly next to the times
    // the store writes itself.
    execOnFile(
      fx.store.file('reminder.db'),
      `INSERT INTO ReminderTasks (id, target_id, target_type, remind_time, status, scheduling_type, created_at)
       VALUES ('odd', 'item_1', 'item', '${toLocalIso(at(2 * HOUR))}', 'scheduled', 'hourly', '${toLocalIso(NOW)}')`,
    );
    const all = await fx.provider.getAllTasks();
    expect(all.map((t) => [t.id, t.schedulingType])).toEqual([
      ['known', 'periodic'],
      ['odd', 'hourly'],
    ]);
    expect(ids(await fx.provider.getTasksByTargetId('item_1'))).toEqual(['known', 'odd']);
    expect(ids(await fx.provider.getTasksForAISearch(['scheduled']))).toEqual(['known', 'odd']);
    // The unlisted type is counted as periodic: whatever is not immediate falls there, so 2 - 0 =
    // 2.
    expect(await fx.provider.getTaskStatistics()).toMatchObject({ total: 2, immediate: 0, periodic: 2 });

    const received: (string | null)[][] = [];
    const subscription = fx.provider.tasksStream.listen((list) => received.push(ids(list)));
    await vi.waitFor(() => expect(received).toEqual([['known', 'odd']]), { timeout: 5_000 });
    subscription.cancel();
  });
});

describe('ReminderTaskProvider query plans and dates', () => {
  it('answers its paged and counted queries from an index', async () => {
    const db = await fx.provider.ready;
    const statements = recordStatements(db);
    await fx.provider.getEventTasksWithNextReminder({ remindTime: at(HOUR), id: 'x' });
    await fx.provider.getActiveReminderCount('item_1');
    await fx.provider.getTaskStatistics();
    await fx.provider.getTasksByTargetId('item_1');
    await fx.provider.getEventTasksForStatistics();
    await fx.provider.getTasksByTargetIdAndStatus('item_1', ['fallback']);
    await fx.provider.getTasksByTargetAndRule('item_1', 'recurring_1');
    // Puts back any spies on the handle before the EXPLAIN queries run on it, so these are not
    // recorded into the list being walked.
    vi.restoreAllMocks();
    // Seven calls issue eleven statements, as some methods run more than one. The exact number
    // also keeps the loop from passing on an empty list; it has to change when a method gains or
    // loses a query.
    expect(statements).toHaveLength(11);
    // The total is a plain COUNT(*), which SQLite answers from the smallest index.
    for (const { sql, args } of statements) {
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
      const details = plan.map((row) => String(row['detail']));
      // At least one step of each plan must name an index of the task table. The statement and its
      // plan are passed as the message, so a failure shows which query it was.
      expect(
        details.some((d) => /USING (COVERING )?INDEX idx_reminder_tasks_/.test(d)),
        `${sql}\n${details.join('\n')}`,
      ).toBe(true);
      // Rejects a full pass over the table, by name or under the alias `t`. The pattern is
      // anchored at the end, so a scan that goes on with "USING INDEX" is still accepted.
      expect(
        details.filter((d) => /^SCAN (ReminderTasks|t)$/.test(d)),
        sql,
      ).toEqual([]);
    }
  });

  it('writes times in the local ISO form the range conditions compare', async () => {
    const id = await fx.provider.createTask(task({ remindTime: new Date(2026, 1, 1, 8, 30) }));
    const db = await fx.provider.ready;
    // Reads the columns raw because the model would turn them back into dates. Month 1 is February
    // in a JavaScript `Date`. The fixed-width text has no zone suffix, so comparing it as text
    // gives the same order as comparing the local times.
    expect(await db.rawQuery('SELECT remind_time, created_at FROM ReminderTasks WHERE id = ?', [id])).toEqual(
      [{ remind_time: '2026-02-01T08:30:00.000', created_at: toLocalIso(NOW) }],
    );
  });
});

/*
 * Runs the recurring-reminder controller against a fresh harness for each test, with the clock set
 * to a fixed moment. A test stores templates and tasks through the harness's providers, starts the
 * controller, and then reads its reactive values: the list, the page state and the counts. Data is
 * mostly stored before the start, because starting loads the first page and the statistics. Work
 * that the controller starts without returning a promise, such as a change of sort order, is
 * waited for with `h.idle()`. Failures are provoked by making one provider call reject, and are
 * checked through the state that survives and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { holdNextCall } from '../../../../../test/support/home-fixtures';
import { template } from '../../../../../test/support/template-fixture';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import type { RecurringTemplateFields } from '../../../data/models/recurring-template-model';
import { ReminderTaskModel, type ReminderTaskFields } from '../../../data/models/reminder-task-model';
import { RecurringRemindersController } from './recurring-reminders-controller';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, not a calendar day: across a clock change the two differ, so the statistics
 * tests build their dates from calendar parts.
 */
const DAY = 24 * HOUR;
/** A Thursday, 10:00. */
const NOW = new Date(2026, 0, 15, 10, 0);

let h: HomeHarness;
let recurring: RecurringRemindersController;

beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
});

afterEach(() => h.close());

/**
 * Offsets count from the fixed `NOW`, not from the harness clock: after the clock advances a
 * minute, `at(HOUR)` is still 11:00.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);
const titles = () => recurring.templates.value.map((t) => t.title);

/**
 * The title is set to the id, so `titles()` reads as a list of ids. `fields` is spread last and
 * can override either.
 */
async function stored(id: string, fields: Partial<RecurringTemplateFields> = {}): Promise<void> {
  await h.templates.createTemplate(template({ templateId: id, title: id, ...fields }));
}

/** A scheduled occurrence of the template, due at `remindTime`. */
function occurrence(
  templateId: string,
  remindTime: Date,
  fields: Partial<ReminderTaskFields> = {},
): ReminderTaskModel {
  // Both links to the template matter: the list finds it through `extras.template_id`, while the
  // statistics count by `targetId`. The id is built from template, time and status, so two
  // occurrences alike in all three need an explicit `id`.
  return new ReminderTaskModel({
    id: `task_${templateId}_${remindTime.getTime()}_${fields.status ?? 'scheduled'}`,
    targetId: templateId,
    targetType: 'event',
    remindTime,
    status: 'scheduled',
    extras: { template_id: templateId },
    createdAt: NOW,
    ...fields,
  });
}

/**
 * Called inside each test rather than in `beforeEach`, so that a test can store its data or move
 * the clock before the first load.
 */
async function startRecurring(): Promise<RecurringRemindersController> {
  recurring = await h.start(new RecurringRemindersController());
  return recurring;
}

describe('RecurringRemindersController by update time', () => {
  // A full page of 20 is the only hint that more may follow. With 20 stored, `hasMore` stays true
  // until the next page comes back empty; with 19 it is false at once and the next-page call
  // returns without reading.
  it.each([
    { stored: 20, afterFirst: true, shown: 20 },
    { stored: 19, afterFirst: false, shown: 19 },
  ])('pages $stored templates: hasMore $afterFirst, ended by the next page', async (row) => {
    for (let i = 0; i < row.stored; i++) {
      await stored(`recurring_${i}`);
      // Spaces the templates a minute apart, so the one stored last is expected at the head of the
      // update-time order.
      await h.clock.advance(MINUTE);
    }
    await startRecurring();
    recurring.switchSortType(1);
    await h.idle();
    expect([recurring.templates.value.length, recurring.hasMore.value]).toEqual([row.shown, row.afterFirst]);
    expect(recurring.templates.value[0]?.templateId).toBe(`recurring_${row.stored - 1}`);

    await recurring.loadMoreRecurringTemplates();
    expect(recurring.hasMore.value).toBe(false);
    expect(recurring.templates.value).toHaveLength(row.shown);
  });

  it('leaves out templates attached to items', async () => {
    await stored('event');
    await stored('milk', { targetType: 'item', targetId: 'item_1' });
    await startRecurring();
    recurring.switchSortType(1);
    await h.idle();
    // In this order the item template is dropped after the page is read, which is why the log
    // reports one removed.
    expect(titles()).toEqual(['event']);
    expect(h.logs()).toContain('🧹 过滤掉 1 个 item 类型模板');
  });
});

describe('RecurringRemindersController by reminder time', () => {
  // Sort times by source: tasks give sooner 1 h and later 3 h, and generation dates give generated
  // 2 h. `later` is placed by its task at 3 h, not by its generation date a day ahead. The tasks
  // of `deleted`, `milk` and `plain` yield no row: no stored template, an item template, and no
  // `template_id`.
  it('merges templates found through their next task with those by next generation date, by time', async () => {
    await stored('later', { nextGenerationDate: at(DAY) });
    await stored('sooner');
    await stored('generated', { nextGenerationDate: at(2 * HOUR) });
    await stored('milk', { targetType: 'item', targetId: 'item_1' });
    await h.tasks.createTasks([
      occurrence('later', at(3 * HOUR)),
      occurrence('deleted', at(30 * MINUTE)),
      occurrence('sooner', at(HOUR)),
      occurrence('milk', at(90 * MINUTE)),
      occurrence('plain', at(20 * MINUTE), { extras: null }),
    ]);
    await startRecurring();

    expect(titles()).toEqual(['sooner', 'generated', 'later']);
    // Each source returned fewer than 20 rows and was used up, so both count as ended.
    expect(recurring.hasMore.value).toBe(false);
  });

  it('lists a template once though two of its tasks tie for its next reminder', async () => {
    await stored('twice');
    await stored('once');
    await h.tasks.createTasks([
      occurrence('twice', at(HOUR)),
      occurrence('twice', at(HOUR), { id: 'task_twice_tied' }),
      occurrence('once', at(2 * HOUR)),
    ]);
    await startRecurring();
    expect(titles()).toEqual(['twice', 'once']);
  });

  // The first page takes `tasked` at 30 minutes and then n00 to n18, which makes 20. `n19` was
  // read but not taken, so the next page reads it again from the key of `n18`. `tasked` also has a
  // generation date at 100 h, past that key, and would come back if the cursor did not remember it
  // as shown through a task.
  it('leaves out of a next page what an earlier page listed through its task', async () => {
    for (let i = 0; i < 25; i++)
      await stored(`n${String(i).padStart(2, '0')}`, { nextGenerationDate: at((i + 1) * HOUR) });
    await stored('tasked', { nextGenerationDate: at(100 * HOUR) });
    await h.tasks.createTasks([occurrence('tasked', at(30 * MINUTE))]);
    await startRecurring();
    expect(titles().slice(0, 2)).toEqual(['tasked', 'n00']);
    expect(recurring.templates.value).toHaveLength(20);
    expect(recurring.hasMore.value).toBe(true);

    await recurring.loadMoreRecurringTemplates();

    expect(titles().filter((title) => title === 'tasked')).toHaveLength(1);
    expect(titles().slice(20)).toEqual(['n19', 'n20', 'n21', 'n22', 'n23', 'n24']);
    expect([recurring.currentPage.value, recurring.hasMore.value]).toEqual([1, false]);
  });

  it('lists each of 45 templates exactly once over its pages, in the order of their next reminders', async () => {
    // Every third template has a scheduled task, due before its next generation date as the
    // generator leaves it; the others sort by that date (t33's ties with t00's task), two were never
    // generated, and two templates belong to items.
    const expected: [string, number][] = [];
    for (let i = 0; i < 45; i++) {
      const id = `t${String(i).padStart(2, '0')}`;
      if (i % 3 === 0) {
        // The half hour keeps these due times off the whole hours used by generation dates. For
        // example, i = 3 gives 21 h 30 min.
        const due = i === 0 ? 12 * HOUR : ((i * 7) % 40) * HOUR + 30 * MINUTE;
        // 120 h lies after every due time here, so a template wrongly placed by its generation
        // date would break the order.
        await stored(id, { nextGenerationDate: at(120 * HOUR) });
        await h.tasks.createTasks([occurrence(id, at(due))]);
        expected.push([id, due]);
      } else {
        // Falls as `i` rises, so the expected order runs against the order of storing: t01 is at
        // 44 h, t41 at 4 h.
        const generation = (45 - i) * HOUR;
        await stored(id, { nextGenerationDate: i >= 43 ? null : at(generation) });
        expected.push([id, i >= 43 ? Infinity : generation]);
      }
    }
    // These dates fall near the front of the template source. An item row yields nothing when
    // taken, so it must not use up one of the 20 places on the first page.
    await stored('milk', { targetType: 'item', targetId: 'item_1', nextGenerationDate: at(HOUR) });
    await stored('eggs', { targetType: 'item', targetId: 'item_2', nextGenerationDate: at(2 * HOUR) });
    await startRecurring();
    const pages = [recurring.templates.value.length];
    // The limit of 10 pages ends the loop should `hasMore` never turn false.
    while (recurring.hasMore.value && pages.length < 10) {
      await recurring.loadMoreRecurringTemplates();
      // The list grows with each page, so the sizes already noted are subtracted: 40 − 20 = 20,
      // then 45 − 40 = 5.
      pages.push(recurring.templates.value.length - pages.reduce((a, b) => a + b, 0));
    }

    expect(pages).toEqual([20, 20, 5]);
    // For two undated templates `Infinity - Infinity` is NaN, which is falsy, so the comparison
    // falls through to the id.
    const order = [...expected].sort((a, b) => a[1] - b[1] || a[0].localeCompare(b[0])).map(([id]) => id);
    expect(new Set(titles()).size).toBe(45);
    expect([...titles()].sort()).toEqual([...order].sort());
    const times = new Map(expected);
    const listed = titles().map((id) => times.get(id)!);
    // Compares times rather than ids, which leaves the order among equal times open.
    expect(listed).toEqual([...listed].sort((a, b) => a - b));
  });

  // Reminder order gives a, b; update order gives b, a, since `b` was stored a minute later. The
  // refresh is held inside its task read while the switch loads a newer first page. Once released,
  // its ticket is no longer the latest, so its rows are discarded instead of overwriting the list.
  it('keeps the newer first page when an older one, held back, lands after it', async () => {
    await stored('a', { nextGenerationDate: at(HOUR) });
    await h.clock.advance(MINUTE);
    await stored('b', { nextGenerationDate: at(2 * HOUR) });
    await startRecurring();
    expect(titles()).toEqual(['a', 'b']);

    const held = holdNextCall(h.tasks, 'getEventTasksWithNextReminder');
    const older = recurring.refreshData();
    await held.started;
    recurring.switchSortType(1);
    await h.idle();
    expect(titles()).toEqual(['b', 'a']);
    held.release();
    await older;
    expect(titles()).toEqual(['b', 'a']);
  });

  it('loads no next page when the list has ended or a next page is loading', async () => {
    for (let i = 0; i < 30; i++) await stored(`n${i}`, { nextGenerationDate: at((i + 1) * HOUR) });
    await startRecurring();
    const reads = vi.spyOn(h.templates, 'getTemplatesByNextGeneration');
    // Left unawaited on purpose: `isLoadingMore` is set before the first await, so the second call
    // finds it true and returns. The page reads the remaining 10 of 30 rows, fewer than 20, which
    // ends the list.
    const more = recurring.loadMoreRecurringTemplates();
    await recurring.loadMoreRecurringTemplates();
    await more;
    expect(reads).toHaveBeenCalledTimes(1);
    expect(recurring.hasMore.value).toBe(false);
    await recurring.loadMoreRecurringTemplates();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when switched to the order it has', async () => {
    await startRecurring();
    const reads = vi.spyOn(h.tasks, 'getEventTasksWithNextReminder');
    // 0 is the order the controller starts with, so the switch returns before loading.
    recurring.switchSortType(0);
    await h.idle();
    expect(reads).not.toHaveBeenCalled();
  });

  it('keeps the list when a page fails to load', async () => {
    await stored('a', { nextGenerationDate: at(HOUR) });
    await startRecurring();
    vi.spyOn(h.tasks, 'getEventTasksWithNextReminder').mockRejectedValueOnce(new Error('disk I/O error'));
    // The refresh resolves despite the failure, because the load catches its own error; the list
    // is replaced only after a successful read.
    await recurring.refreshData();
    expect(titles()).toEqual(['a']);
    expect(h.logs()).toContain('❌ 加载提醒模板失败: disk I/O error');
  });
});

describe('RecurringRemindersController statistics', () => {
  // Today counts `a` once for two tasks, tomorrow `a` and `b`, the day after `c`. `d` is only 70
  // hours away but falls on the fourth date. The total adds the days, so `a` counts twice: 1 + 2 +
  // 1 = 4.
  it('counts each template once a day over three calendar days, not the fourth within 72 hours', async () => {
    await h.tasks.createTasks([
      occurrence('a', new Date(2026, 0, 15, 12, 0)),
      occurrence('a', new Date(2026, 0, 15, 15, 0)),
      occurrence('a', new Date(2026, 0, 16, 9, 0)),
      occurrence('b', new Date(2026, 0, 16, 18, 0), { status: 'pending' }),
      occurrence('c', new Date(2026, 0, 17, 20, 0)),
      occurrence('d', new Date(2026, 0, 18, 8, 0)),
      occurrence('e', new Date(2026, 0, 15, 11, 0), { status: 'cancelled' }),
      occurrence('f', new Date(2026, 0, 15, 9, 0)),
      occurrence('g', new Date(2026, 0, 15, 11, 0), { targetType: 'item' }),
    ]);
    await startRecurring();
    expect(recurring.statistics.value).toEqual({ today: 1, tomorrow: 2, dayAfterTomorrow: 1, total: 4 });
  });

  // From 10:00, `b` is 22 hours away yet belongs to tomorrow, and `d`, 70 hours away, falls on the
  // fourth date and counts nowhere.
  it('counts calendar days on a 25-hour day too', async () => {
    // New York's clocks go back on 1 November 2026: that day is 25 hours long.
    h.clock.set(new Date(2026, 10, 1, 10, 0));
    await h.tasks.createTasks([
      occurrence('a', new Date(2026, 10, 1, 20, 0)),
      occurrence('b', new Date(2026, 10, 2, 8, 0)),
      occurrence('c', new Date(2026, 10, 3, 8, 0)),
      occurrence('d', new Date(2026, 10, 4, 8, 0)),
    ]);
    await startRecurring();
    expect(recurring.statistics.value).toEqual({ today: 1, tomorrow: 1, dayAfterTomorrow: 1, total: 3 });
  });

  it('reads the day after tomorrow to its end when a 25-hour day lies between', async () => {
    // 72 hours from 00:30 on New York's 1 November 2026 end at 23:30 on the 3rd.
    h.clock.set(new Date(2026, 10, 1, 0, 30));
    // 23:45 on the 3rd is 72 hours 15 minutes ahead, so a read limited to 72 hours would miss it.
    await h.tasks.createTasks([occurrence('a', new Date(2026, 10, 3, 23, 45))]);
    await startRecurring();
    expect(recurring.statistics.value).toEqual({ today: 0, tomorrow: 0, dayAfterTomorrow: 1, total: 1 });
  });

  it('keeps the old counts when they cannot be read', async () => {
    await h.tasks.createTasks([occurrence('a', at(HOUR))]);
    await startRecurring();
    vi.spyOn(h.tasks, 'getEventTasksForStatistics').mockRejectedValueOnce(new Error('disk I/O error'));
    await recurring.refreshData();
    expect(recurring.statistics.value['today']).toBe(1);
  });
});

describe('RecurringRemindersController next and last reminder', () => {
  // The task an hour in the past is ignored. The schedule alone would answer tomorrow at 08:00, as
  // the next test shows, so three days proves the task wins.
  it("takes a template's next pending task, whatever its schedule says", async () => {
    await startRecurring();
    await h.tasks.createTasks([
      occurrence('recurring_1', at(3 * DAY), { status: 'pending' }),
      occurrence('recurring_1', at(-HOUR), { status: 'pending' }),
    ]);
    expect(await recurring.getNextReminderInfo(template())).toEqual({
      nextTime: at(3 * DAY),
      countdown: '还有 3 天',
    });
  });

  it('falls back on the schedule, and has nothing for an inactive template', async () => {
    await startRecurring();
    expect(await recurring.getNextReminderInfo(template())).toEqual({
      nextTime: new Date(2026, 0, 16, 8, 0),
      countdown: '还有 22 小时',
    });
    expect(await recurring.getNextReminderInfo(template({ isActive: false }))).toBeNull();
  });

  // Entries on both sides of now show which end is picked: 2 h rather than a day ahead, and 1 h
  // rather than 3 days ago. A template that is not one-time has no last reminder, and an empty
  // one-time list has no next one.
  it('reads a one-time list for both: the earliest ahead and the latest past', async () => {
    await startRecurring();
    const reminders = [at(-3 * DAY), at(-HOUR), at(2 * HOUR), at(DAY)].map(
      (reminderTime) => new OneTimeReminder(reminderTime),
    );
    const oneTime = template({ recurrenceType: 'one_time', oneTimeReminders: reminders });
    expect(await recurring.getNextReminderInfo(oneTime)).toEqual({
      nextTime: at(2 * HOUR),
      countdown: '还有 2 小时',
    });
    expect(await recurring.getLastReminderInfo(oneTime)).toEqual({ lastTime: at(-HOUR), timeAgo: '1小时前' });
    expect(await recurring.getLastReminderInfo(template())).toBeNull();
    expect(
      await recurring.getNextReminderInfo(template({ recurrenceType: 'one_time', oneTimeReminders: [] })),
    ).toBeNull();
  });

  it('answers null when the tasks cannot be read', async () => {
    await startRecurring();
    // The default template is not one-time, so its tasks are read and the rejection is reached; a
    // one-time list would skip that read.
    vi.spyOn(h.tasks, 'getTasksByTargetId').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await recurring.getNextReminderInfo(template())).toBeNull();
    expect(h.logs()).toContain('❌ RecurringRemindersController: 获取下次提醒信息失败: disk I/O error');
  });
});

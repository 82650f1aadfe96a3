/*
 * Runs RecurringReminderProvider against a SQLite store with the clock set to NOW, covering
 * writes, lists, paging, generation, archiving and query plans. Most tests store rows through
 * insertRaw, so that ids and times are exactly those the test chose, then call one provider method
 * and compare template ids in order. Spies on triggerUpdate show which calls announce a change and
 * which stay silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { providerFixture } from '../../../../test/support/provider-fixture';
import { recordStatements } from '../../../../test/support/statement-recorder';
import { OneTimeReminder } from '../models/one-time-reminder';
import { RecurrenceConfig } from '../models/recurrence-config';
import { DailySchedule } from '../models/recurrence-schedules';
import { RecurringTemplateModel, type RecurringTemplateFields } from '../models/recurring-template-model';
import { RecurringReminderProvider } from './recurring-reminder-provider';

const NOW = new Date(2026, 0, 15, 10, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const fx = providerFixture((factory) => new RecurringReminderProvider(factory), { now: NOW });

/**
 * A time relative to NOW; negative offsets lie in the past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * Without overrides this is an active daily template with no id and no next generation date, and
 * the tests below lean on those defaults.
 */
function template(fields: Partial<RecurringTemplateFields> = {}): RecurringTemplateModel {
  return new RecurringTemplateModel({
    title: '浇花',
    recurrenceType: 'daily',
    recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(8, 0)]),
    startDate: new Date(2026, 0, 1),
    targetType: 'event',
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });
}

/** Stores templates exactly as given (their own ids and times). */
async function insertRaw(...templates: RecurringTemplateModel[]): Promise<void> {
  // Goes around createTemplate, which would replace both times with the current one and so make
  // the order tests meaningless.
  const db = await fx.provider.ready;
  for (const t of templates) await db.insert('RecurringTemplates', t.toMap());
}

const ids = (templates: RecurringTemplateModel[]) => templates.map((t) => t.templateId);

describe('RecurringReminderProvider writes', () => {
  it('gives a new template "recurring_" and the milliseconds, distinct within one millisecond', async () => {
    const first = await fx.provider.createTemplate(template());
    // The clock has not moved since the first call, so nextRecordId takes the last issued
    // millisecond plus one, and the second id ends in a number one higher than the first.
    const second = await fx.provider.createTemplate(template({ title: '喂猫' }));
    expect(first).toMatch(/^recurring_\d+$/);
    expect(second).not.toBe(first);
    expect(ids(await fx.provider.getAllTemplates()).sort()).toEqual([first, second].sort());
  });

  it('keeps a given id, replaces its row and stamps both times', async () => {
    await insertRaw(template({ templateId: 'tpl', title: '旧', createdAt: new Date(2020, 0, 1) }));
    await fx.provider.createTemplate(
      template({ templateId: 'tpl', title: '新', createdAt: new Date(2021, 0, 1) }),
    );
    const stored = await fx.provider.getAllTemplates();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ templateId: 'tpl', title: '新' });
    // Neither 2020 from the old row nor 2021 from the given template survives, since
    // createTemplate sets both times from the clock.
    expect(stored[0]?.createdAt).toEqual(NOW);
    expect(stored[0]?.updatedAt).toEqual(NOW);
  });

  it('rewrites the whole row on update, the update time set to now', async () => {
    await insertRaw(
      template({ templateId: 'tpl', createdAt: new Date(2020, 0, 1), updatedAt: new Date(2020, 0, 1) }),
    );
    const loaded = (await fx.provider.getTemplateById('tpl'))!;
    // Moving the clock a day on makes the new update time differ from both the stored one and NOW.
    fx.clock.set(new Date(2026, 0, 16));
    const next = new Date(2026, 0, 20);
    expect(
      await fx.provider.updateTemplate(loaded.copyWith({ nextGenerationDate: next, isActive: false })),
    ).toBe(true);
    const stored = await fx.provider.getTemplateById('tpl');
    expect(stored).toMatchObject({ isActive: false });
    expect(stored?.nextGenerationDate).toEqual(next);
    expect(stored?.updatedAt).toEqual(new Date(2026, 0, 16));
    // updateTemplate writes every column but overrides just the update time, so the created time
    // travels through the loaded copy unchanged.
    expect(stored?.createdAt).toEqual(new Date(2020, 0, 1));
  });

  // The two cases take different ways to false: an empty id returns before the database is used,
  // while an unknown id runs the UPDATE and changes no row.
  it.each([
    ['an unsaved template', template()],
    ['an unknown id', template({ templateId: 'missing' })],
  ])('does not update %s and publishes nothing', async (_label, t) => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    expect(await fx.provider.updateTemplate(t)).toBe(false);
    expect(trigger).not.toHaveBeenCalled();
  });

  it('deletes a template with its instance rows, and answers true for an unknown id too', async () => {
    await insertRaw(template({ templateId: 'tpl' }), template({ templateId: 'keep' }));
    const db = await fx.provider.ready;
    for (const [instance, owner] of [
      ['i1', 'tpl'],
      ['i2', 'tpl'],
      ['i3', 'keep'],
    ]) {
      await db.insert('TemplateInstances', {
        instance_id: instance,
        template_id: owner,
        scheduled_time: '2026-01-16T08:00:00.000',
        created_at: '2026-01-15T10:00:00.000',
      });
    }
    // The spy is set after the rows are in, so it counts the two deletes alone.
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    expect(await fx.provider.deleteTemplate('tpl')).toBe(true);
    expect(ids(await fx.provider.getAllTemplates())).toEqual(['keep']);
    expect(await db.rawQuery('SELECT instance_id FROM TemplateInstances')).toEqual([{ instance_id: 'i3' }]);
    expect(await fx.provider.deleteTemplate('nothing')).toBe(true);
    // The second delete removed nothing and still announced an update, as deleteTemplate does not
    // look at row counts.
    expect(trigger).toHaveBeenCalledTimes(2);
  });

  it('rolls back the instance delete when the template delete fails', async () => {
    await insertRaw(template({ templateId: 'tpl' }));
    const db = await fx.provider.ready;
    await db.insert('TemplateInstances', {
      instance_id: 'i1',
      template_id: 'tpl',
      scheduled_time: '2026-01-16T08:00:00.000',
      created_at: '2026-01-15T10:00:00.000',
    });
    // The batch deletes the instance rows first and the template second. This trigger aborts the
    // second statement, so i1 can only still be there if the first one was rolled back with it.
    await db.execute(
      "CREATE TRIGGER keep_templates BEFORE DELETE ON RecurringTemplates BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await expect(fx.provider.deleteTemplate('tpl')).rejects.toThrow('locked');
    expect(await db.rawQuery('SELECT instance_id FROM TemplateInstances')).toEqual([{ instance_id: 'i1' }]);
  });

  it('archives one template or many, never switching one back on', async () => {
    await insertRaw(
      template({ templateId: 'a' }),
      template({ templateId: 'b' }),
      template({ templateId: 'c' }),
      template({ templateId: 'off', isActive: false }),
    );
    expect(await fx.provider.toggleTemplateStatus('a')).toBe(true);
    // Answers true again although the template is already archived: SQLite counts the rows an
    // UPDATE matches, not those whose values differ.
    expect(await fx.provider.toggleTemplateStatus('a')).toBe(true);
    expect((await fx.provider.getTemplateById('a'))?.isActive).toBe(false);
    expect(await fx.provider.toggleTemplateStatus('missing')).toBe(false);
    // Two of the three ids exist, and the result is the number of matched rows, not the length of
    // the list.
    expect(await fx.provider.batchToggleTemplateStatus(['b', 'c', 'missing'])).toBe(2);
    expect(ids(await fx.provider.getActiveTemplates())).toEqual([]);
  });

  it('archives nothing and touches no store for an empty list', async () => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    expect(await fx.provider.batchToggleTemplateStatus([])).toBe(0);
    // The empty list returns before ready is awaited, so the database file is never opened.
    expect(fx.store.opens).toBe(0);
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe('RecurringReminderProvider lists', () => {
  it('lists all templates or the active ones, newest created first', async () => {
    await insertRaw(
      template({ templateId: 'old', createdAt: at(-2 * DAY) }),
      template({ templateId: 'new', createdAt: at(-DAY) }),
      template({ templateId: 'archived', createdAt: NOW, isActive: false }),
    );
    expect(ids(await fx.provider.getAllTemplates())).toEqual(['archived', 'new', 'old']);
    expect(ids(await fx.provider.getActiveTemplates())).toEqual(['new', 'old']);
    expect(await fx.provider.getTemplateById('archived')).not.toBeNull();
    expect(await fx.provider.getTemplateById('nothing')).toBeNull();
  });

  it('lists and counts the templates of a storage item', async () => {
    // Only a and b belong to item_1. Template c has the same target id but type 'event', and d
    // points to another item. Since b was updated an hour after a, it comes first when archived
    // templates are included.
    await insertRaw(
      template({ templateId: 'a', targetType: 'item', targetId: 'item_1', updatedAt: at(-HOUR) }),
      template({ templateId: 'b', targetType: 'item', targetId: 'item_1', updatedAt: NOW, isActive: false }),
      template({ templateId: 'c', targetType: 'event', targetId: 'item_1' }),
      template({ templateId: 'd', targetType: 'item', targetId: 'item_2' }),
    );
    expect(ids(await fx.provider.getTemplatesByTarget('item_1', { activeOnly: false }))).toEqual(['b', 'a']);
    expect(ids(await fx.provider.getTemplatesByTarget('item_1', { activeOnly: true }))).toEqual(['a']);
    // Leaving out the options means active templates only.
    expect(ids(await fx.provider.getTemplatesByTarget('item_1'))).toEqual(['a']);
    expect(await fx.provider.getTemplateCountByTarget('item_1')).toBe(1);
    expect(await fx.provider.getTemplateCountByTarget('item_9')).toBe(0);
  });

  // Expected ids run from newest to oldest created, with the archived tpl_off included. The
  // keyword is trimmed only to decide whether it is blank, so ' 阳台' keeps its space and finds '打扫
  // 阳台' but not '阳台'. For '50%' the bound pattern is %50\%%, where the escaped sign stands for
  // itself. '_' finds nothing, because no searched text holds one and the ids, which do, are not
  // searched.
  it.each([
    ['  ', ['tpl_off', 'tpl_content', 'tpl_title', 'tpl_input', 'tpl_pct']],
    ['', ['tpl_off', 'tpl_content', 'tpl_title', 'tpl_input', 'tpl_pct']],
    ['浇花', ['tpl_title']],
    ['阳台', ['tpl_off', 'tpl_content']],
    ['每天', ['tpl_input']],
    [' 阳台', ['tpl_content']],
    ['50%', ['tpl_pct']],
    ['%', ['tpl_pct']],
    ['_', []],
  ])("searches %j in title, content and the user's words, literally", async (keyword, expected) => {
    await insertRaw(
      template({ templateId: 'tpl_pct', title: '打折 50% 提醒', createdAt: at(-4 * HOUR) }),
      template({ templateId: 'tpl_input', title: '喂猫', userInput: '每天提醒我', createdAt: at(-3 * HOUR) }),
      template({ templateId: 'tpl_title', title: '浇花', createdAt: at(-2 * HOUR) }),
      template({ templateId: 'tpl_content', title: '扫地', content: '打扫 阳台', createdAt: at(-HOUR) }),
      template({ templateId: 'tpl_off', title: '收衣服', content: '阳台', isActive: false, createdAt: NOW }),
    );
    expect(ids(await fx.provider.searchTemplates(keyword))).toEqual(expected);
  });
});

describe('RecurringReminderProvider pages', () => {
  async function insertMany(
    count: number,
    fields: (i: number) => Partial<RecurringTemplateFields>,
  ): Promise<void> {
    await insertRaw(
      ...Array.from({ length: count }, (_, i) =>
        template({ templateId: `t${String(i).padStart(2, '0')}`, ...fields(i) }),
      ),
    );
  }

  it('pages the active templates by update time, then created time, 20 a page', async () => {
    // Templates share an update time in pairs: t00 and t01 both have NOW, t02 and t03 a minute
    // earlier. Within a pair the created time decides, one second apart per template. The 45 rows
    // fill pages of 20, 20 and 5, and the fourth page is empty.
    await insertMany(45, (i) => ({ updatedAt: at(-Math.floor(i / 2) * MINUTE), createdAt: at(-i * SECOND) }));
    // This has the latest update time of all, so it would head the first page if archived rows
    // were not filtered out.
    await insertRaw(template({ templateId: 'archived', updatedAt: at(HOUR), isActive: false }));
    const pages = [0, 1, 2, 3].map((p) => fx.provider.getTemplatesByUpdateTime(p));
    const [p0, p1, p2, p3] = await Promise.all(pages);
    expect([p0, p1, p2, p3].map((p) => p?.length)).toEqual([20, 20, 5, 0]);
    expect(ids(p0!).slice(0, 3)).toEqual(['t00', 't01', 't02']);
    expect(ids(p1!)[0]).toBe('t20');
  });

  it('pages the templates by next generation date, then id, leaving out the given ids once each', async () => {
    // t24 ties with t23 in time; undated templates come last.
    await insertMany(25, (i) => ({ nextGenerationDate: at(Math.min(i + 1, 24) * HOUR) }));
    await insertRaw(
      template({ templateId: 'never' }),
      template({ templateId: 'also-never' }),
      template({ templateId: 'off', isActive: false, nextGenerationDate: at(MINUTE) }),
    );
    const db = await fx.provider.ready;
    // The spy lets the real query run and keeps its options, so the test can look at the bound
    // arguments and the WHERE text.
    const query = vi.spyOn(db, 'query');
    const first = await fx.provider.getTemplatesByNextGeneration(['t00', 't00', 't01']);
    // The repeated t00 is bound once. With no previous page there are no date arguments either, so
    // the excluded ids are all that is bound.
    expect(query.mock.calls[0]?.[1]?.whereArgs).toEqual(['t00', 't01']);
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => `t${String(i + 2).padStart(2, '0')}`));
    // The position to continue from is the date and id of the last template seen, not a page
    // number.
    const after = (t: RecurringTemplateModel) => ({
      nextGenerationDate: t.nextGenerationDate,
      templateId: t.templateId,
    });
    // The first page ended with t21 at hour 22, so this one starts at t22. t23 and t24 share hour
    // 24 and fall in id order, and the undated templates follow, also by id.
    const second = await fx.provider.getTemplatesByNextGeneration(
      ['t00', 't00', 't01'],
      after(first.at(-1)!),
    );
    expect(ids(second)).toEqual(['t22', 't23', 't24', 'also-never', 'never']);
    // Continues after t23. t24 has the same date, so it gets in through the id comparison; a test
    // on the date alone would skip it.
    expect(ids(await fx.provider.getTemplatesByNextGeneration([], after(second[1]!)))).toEqual([
      't24',
      'also-never',
      'never',
    ]);
    // Continues after 'also-never', which has no date. From there only undated templates with a
    // greater id remain.
    expect(ids(await fx.provider.getTemplatesByNextGeneration([], after(second[3]!)))).toEqual(['never']);
    // With no ids to leave out, the clause is dropped entirely.
    expect(query.mock.calls.at(-1)?.[1]?.where).not.toContain('NOT IN');
  });

  it('pages the archived templates, newest created first', async () => {
    // One row more than a page holds, so the oldest, t20, is alone on the second page.
    await insertMany(21, (i) => ({ isActive: false, createdAt: at(-i * MINUTE) }));
    await insertRaw(template({ templateId: 'active' }));
    expect(ids(await fx.provider.getArchivedTemplatesPaginated(0))).toHaveLength(20);
    expect(ids(await fx.provider.getArchivedTemplatesPaginated(1))).toEqual(['t20']);
  });
});

describe('RecurringReminderProvider generation and clean-up', () => {
  it('finds the templates due for generation, never-generated ones first and newest first among them', async () => {
    // The limit is NOW minus one minute and is inclusive, so 'due-1min' just qualifies while
    // 'not-yet-30s' does not. Ascending order puts SQLite's nulls first, and the created time then
    // orders the two undated ones. 'archived' has no date either but is not active.
    await insertRaw(
      template({ templateId: 'due-2min', nextGenerationDate: at(-2 * MINUTE) }),
      template({ templateId: 'due-1min', nextGenerationDate: at(-MINUTE) }),
      template({ templateId: 'not-yet-30s', nextGenerationDate: at(-30 * SECOND) }),
      template({ templateId: 'future', nextGenerationDate: at(DAY) }),
      template({ templateId: 'never-old', createdAt: at(-DAY) }),
      template({ templateId: 'never-new', createdAt: NOW }),
      template({ templateId: 'archived', isActive: false }),
    );
    expect(ids(await fx.provider.getTemplatesForTaskGeneration())).toEqual([
      'never-new',
      'never-old',
      'due-2min',
      'due-1min',
    ]);
  });

  it('archives a one-time template once each reminder is scheduled or three days past', async () => {
    const oneTime = (templateId: string, reminders: OneTimeReminder[] | null, isActive = true) =>
      template({
        templateId,
        recurrenceType: 'one_time',
        recurrenceConfig: new RecurrenceConfig(),
        oneTimeReminders: reminders,
        isActive,
      });
    const past = (ms: number, scheduled = false) => new OneTimeReminder(at(-ms), scheduled);
    // A reminder counts as done when it is scheduled or its time is at or before NOW minus three
    // days. 'recent' fails on its one-day-old reminder. 'old-and-scheduled' passes with one
    // reminder of each kind, and 'exactly-3-days' sits right on the limit. The two without
    // reminders need their own check, as every() is true for an empty list. 'already-archived' is
    // not queried, so the count is 2.
    await insertRaw(
      oneTime('recent', [past(4 * DAY), past(DAY)]),
      oneTime('old-and-scheduled', [past(4 * DAY), new OneTimeReminder(at(DAY), true)]),
      oneTime('exactly-3-days', [past(3 * DAY)]),
      oneTime('empty', []),
      oneTime('no-list', null),
      oneTime('already-archived', [past(10 * DAY)], false),
      template({ templateId: 'daily' }),
    );
    expect(await fx.provider.archiveCompletedOneTimeTemplates()).toBe(2);
    expect(ids(await fx.provider.getActiveTemplates()).sort()).toEqual([
      'daily',
      'empty',
      'no-list',
      'recent',
    ]);
  });

  it('archives and writes nothing when no one-time template is finished', async () => {
    await insertRaw(template({ templateId: 'daily' }));
    // With nothing finished the method returns before its UPDATE, so no change is announced.
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    expect(await fx.provider.archiveCompletedOneTimeTemplates()).toBe(0);
    expect(trigger).not.toHaveBeenCalled();
  });

  it('fails a list whose row cannot be read', async () => {
    await insertRaw(template({ templateId: 'ok' }));
    const db = await fx.provider.ready;
    // Plain SQL is used to store JSON that cannot be parsed. The whole list then rejects; the row
    // is not silently left out.
    await db.execute("UPDATE RecurringTemplates SET recurrence_config = '{broken' WHERE template_id = 'ok'");
    await expect(fx.provider.getAllTemplates()).rejects.toThrow();
  });
});

describe('RecurringReminderProvider query plans', () => {
  it('answers its paged and counted queries from an index', async () => {
    const db = await fx.provider.ready;
    const statements = recordStatements(db);
    await fx.provider.getTemplatesByUpdateTime(1);
    await fx.provider.getTemplatesByNextGeneration(['a'], { nextGenerationDate: at(HOUR), templateId: 'a' });
    await fx.provider.getArchivedTemplatesPaginated(2);
    await fx.provider.getTemplateCountByTarget('item_1');
    // Puts spied methods back, so the EXPLAIN queries below go to the database's own rawQuery.
    vi.restoreAllMocks();
    expect(statements).toHaveLength(4);
    for (const { sql, args } of statements) {
      // EXPLAIN QUERY PLAN describes how SQLite would run the statement, with the same arguments
      // bound, without returning its rows.
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
      const details = plan.map((row) => String(row['detail']));
      expect(
        details.some((d) => /USING (COVERING )?INDEX idx_recurring_templates_/.test(d)),
        `${sql}\n${details.join('\n')}`,
      ).toBe(true);
      // Only a scan of the bare table equals this text exactly; a scan that goes through an index
      // has more words after the table name and is accepted.
      expect(details.filter((d) => d === 'SCAN RecurringTemplates')).toEqual([]);
    }
  });
});

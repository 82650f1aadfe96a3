/*
 * Runs the recurring generator inside a reminder harness whose clock starts at 10:00 on 15 January
 * 2026, and checks what reaches the task store, the template dates and the batch requests.
 * Generation covers a window of five calendar days, from today's midnight up to but not including
 * 20 January 00:00, which is why a daily template gives 5 tasks and an hourly one 120. A test
 * either stores its templates before `start`, so that the start pass picks them up, or starts
 * first and generates one template by hand. The last group holds back batch replies to change a
 * template in the middle of a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch, type FetchTap } from '../../../test/support/fetch-tap';
import { startReminderHarness, type ReminderHarness } from '../../../test/support/reminder-harness';
import { registry } from '../../framework';
import { toLocalIso } from '../../platform/dates/local-iso';
import { OneTimeReminder } from '../data/models/one-time-reminder';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import type {
  RecurringTemplateFields,
  RecurringTemplateModel,
} from '../data/models/recurring-template-model';
import { DailySchedule } from '../data/models/recurrence-schedules';
import { RecurringEventGeneratorService } from './recurring-event-generator-service';
import { RecurringReminderService } from './recurring-reminder-service';
import { holdReplies } from '../../../test/support/held-replies';
import { intervalTemplate, template } from '../../../test/support/template-fixture';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const BATCH = '/api/v1/reminders/batch';

let h: ReminderHarness;
let tap: FetchTap;
/**
 * Set by `start` and not by `beforeEach`, so a test can fill the template store before the engine
 * runs. Call `start` before using it.
 */
let generator: RecurringEventGeneratorService;

beforeEach(async () => {
  h = await startReminderHarness();
  tap = tapFetch();
});

afterEach(() => h.close());

/** The engine with the push service not ready: occurrences are stored and stay pending. */
async function start({ ready = false } = {}): Promise<void> {
  // Sign-in and device registration come before the engine starts, so a test that asks for `ready`
  // can expect batches to be sent.
  if (ready) {
    await h.signIn();
    await h.registerDevice();
  }
  // Starting the engine also runs the first generation pass: due templates already in the store
  // have their tasks by the time this returns.
  await h.startEngine();
  generator = registry.find(RecurringEventGeneratorService);
}

/** Stores the template and generates it; the remind times stored, in local ISO form. */
async function generate(t: RecurringTemplateModel): Promise<string[]> {
  // The template has to be in the store first, because the tests read the moved generation dates
  // back from there.
  await h.templates.createTemplate(t);
  await h.settle(generator.generateTasksForTemplate(t));
  // Reads the whole store, not just this template's tasks, so a second call within one test also
  // returns what the first one stored.
  return (await h.tasks.getAllTasks()).map((task) => toLocalIso(task.remindTime));
}

describe('periodic templates in the store', () => {
  // The type is matched by exact case, so "Daily" counts as unsupported. Moving the date matters
  // even when nothing is produced: a template whose next generation date is empty or past would be
  // due again at the next pass.
  it('gives an unsupported type and a missing schedule nothing, and still moves the next generation date', async () => {
    await start();
    for (const [id, t] of [
      ['recurring_a', template({ templateId: 'recurring_a', recurrenceType: 'Daily' })],
      [
        'recurring_b',
        template({
          templateId: 'recurring_b',
          recurrenceType: 'quarterly',
          recurrenceConfig: new RecurrenceConfig(),
        }),
      ],
    ] as const) {
      expect(await generate(t)).toEqual([]);
      expect((await h.templates.getTemplateById(id))?.nextGenerationDate).toEqual(new Date(2026, 0, 20));
    }
  });

  // From the anchor to today's midnight is 426 days, or 10,224 hourly steps, so this would fail if
  // the limit of 10,000 catch-up steps in the next test applied to hours. The window gives 5 × 24
  // = 120 tasks and 120 / 20 = 6 batches; the hours before 10:00 today are stored and sent as
  // well.
  it('stores every hour of the window and sends them in batches of 20, however old the anchor', async () => {
    await start({ ready: true });
    // Fourteen months back: more than 10,000 hourly steps to catch up.
    const times = await generate(intervalTemplate('Hours', 1, new Date(2024, 10, 15, 0, 0)));
    expect(times).toHaveLength(120);
    expect(times[0]).toBe('2026-01-15T00:00:00.000');
    expect(times.at(-1)).toBe('2026-01-19T23:00:00.000');
    const batches = tap.bodies(BATCH) as { target_type: string; target_id: string; tasks: unknown[] }[];
    expect(batches.map((b) => b.tasks.length)).toEqual([20, 20, 20, 20, 20, 20]);
    expect(new Set(batches.map((b) => `${b.target_type}:${b.target_id}`))).toEqual(
      new Set(['event:recurring_1']),
    );
  });

  // From January 1100 to January 2026 is 926 years, or 11,112 monthly steps, which is beyond the
  // limit.
  it('gives nothing past 10,000 monthly catch-up steps, and still moves the next generation date', async () => {
    await start();
    expect(await generate(intervalTemplate('month', 1, new Date(1100, 0, 15, 9, 0)))).toEqual([]);
    expect((await h.templates.getTemplateById('recurring_1'))?.nextGenerationDate).toEqual(
      new Date(2026, 0, 20),
    );
  });
});

describe('one-time templates', () => {
  const oneTime = (reminders: OneTimeReminder[] | null, fields: Partial<RecurringTemplateFields> = {}) =>
    template({
      recurrenceType: 'one_time',
      recurrenceConfig: new RecurrenceConfig(),
      oneTimeReminders: reminders,
      ...fields,
    });

  it("takes reminders from today's midnight to the window's end, in list order, all of them", async () => {
    await start({ ready: true });
    // One reminder a minute from 00:00 to 00:24 today, enough to spill over a single batch of 20.
    const inWindow = Array.from({ length: 25 }, (_, i) => new OneTimeReminder(new Date(2026, 0, 15, 0, i)));
    const reminders = [
      new OneTimeReminder(new Date(2026, 0, 14, 23, 59)), // before today
      new OneTimeReminder(new Date(2026, 0, 16), true), // scheduled already
      ...inWindow,
      new OneTimeReminder(new Date(2026, 0, 19, 23, 59, 59)), // the window's last second
      new OneTimeReminder(new Date(2026, 0, 20)), // the next window's first
      new OneTimeReminder(new Date(2026, 0, 15, 9, 0), false, null, '自定标题', '自定内容'),
    ];
    await generate(oneTime(reminders));
    const tasks = await h.tasks.getAllTasks();
    // The 25 in the window, the one at its last second and the one with its own title make 27. The
    // reminders from yesterday, already scheduled, and exactly on the window's end are left out.
    expect(tasks).toHaveLength(27);
    // The reminder for 09:00 today comes last in the list, yet the store's last task is the later
    // one, so the tasks are read back by remind time.
    expect(toLocalIso(tasks.at(-1)!.remindTime)).toBe('2026-01-19T23:59:59.000');
    const custom = tasks.find((t) => t.notificationTitle === '自定标题');
    expect(custom?.notificationContent).toBe('自定内容');
    expect(tasks.filter((t) => t.notificationTitle === '吃药')[0]?.notificationContent).toBe('记得吃药');
    expect((tap.bodies(BATCH) as { tasks: unknown[] }[]).map((b) => b.tasks.length)).toEqual([20, 7]);
  });

  // A null list and an empty list take different paths: null falls through to the periodic one,
  // which moves the date, while an empty list leaves it null.
  it('without a list is periodic: nothing, next generation date moved; an empty list keeps the dates', async () => {
    await start();
    expect(await generate(oneTime(null))).toEqual([]);
    expect((await h.templates.getTemplateById('recurring_1'))?.nextGenerationDate).toEqual(
      new Date(2026, 0, 20),
    );

    expect(await generate(oneTime([], { templateId: 'recurring_2' }))).toEqual([]);
    expect((await h.templates.getTemplateById('recurring_2'))?.nextGenerationDate).toBeNull();
  });
});

describe('occurrence tasks', () => {
  it("builds ids, fields and extras, the template's own extras replacing in place", async () => {
    await start();
    // With `content` null the notification text falls back to the title. The template's extras
    // clash with one generated key, `target_id`, and add a new one, `note`.
    await generate(template({ extras: { target_id: 'custom', note: 'x' }, content: null }));
    const [first] = await h.tasks.getAllTasks();
    const at = new Date(2026, 0, 15, 8, 0);
    // The id is made of the template id and the remind time in milliseconds, so the same
    // occurrence gets the same id on every run. The custom `target_id` changes the extras alone;
    // the task's own `targetId` and the deeplink keep the template's id.
    expect(first).toMatchObject({
      id: `task_recurring_1_${at.getTime()}`,
      targetId: 'recurring_1',
      targetType: 'event',
      ruleId: 'recurring_1',
      status: 'pending',
      schedulingType: 'periodic',
      notificationTitle: '吃药',
      notificationContent: '吃药',
    });
    expect(first!.extras).toEqual({
      template_id: 'recurring_1',
      template_title: '吃药',
      recurrence_type: 'daily',
      generated_at: '2026-01-15T10:00:00.000',
      scheduled_date: '2026-01-15T08:00:00.000',
      target_type: 'event',
      target_id: 'custom',
      deeplink: 'reminder://push?target_type=event&target_id=recurring_1',
      note: 'x',
    });
    // `toEqual` ignores the order of keys, so the order is checked apart: the replaced `target_id`
    // keeps its place and `note` goes to the end.
    expect(Object.keys(first!.extras!)).toEqual([
      'template_id',
      'template_title',
      'recurrence_type',
      'generated_at',
      'scheduled_date',
      'target_type',
      'target_id',
      'deeplink',
      'note',
    ]);
  });

  // The target differs by place: the stored task and its deeplink point at the item, while the
  // batch is addressed to the template, with the item's type carried inside `target_data`.
  it('gives an item template\'s occurrences the item as target, still sent under "event" and the template', async () => {
    await start({ ready: true });
    await generate(template({ targetType: 'item', targetId: 'item_9', clientTimezone: 9 }));
    const tasks = await h.tasks.getAllTasks();
    expect(new Set(tasks.map((t) => `${t.targetType}:${t.targetId}:${t.ruleId}`))).toEqual(
      new Set(['item:item_9:recurring_1']),
    );
    expect(tasks[0]!.extras?.['deeplink']).toBe('reminder://push?target_type=item&target_id=item_9');
    const [batch] = tap.bodies(BATCH) as Record<string, unknown>[];
    expect(batch).toMatchObject({ target_type: 'event', target_id: 'recurring_1' });
    expect(batch!['target_data']).toEqual({
      template_id: 'recurring_1',
      template_title: '吃药',
      recurrence_type: 'daily',
      target_type: 'item',
      user_timezone: 9,
      generated_count: 5,
    });
  });

  // A missing target type becomes "event", but the given target id is kept and not replaced by the
  // template's id.
  it('keeps a template without target type but with a target id on that id, under "event"', async () => {
    await start();
    await generate(template({ targetType: null, targetId: 'thing_1' }));
    expect(new Set((await h.tasks.getAllTasks()).map((t) => `${t.targetType}:${t.targetId}`))).toEqual(
      new Set(['event:thing_1']),
    );
  });

  it('generating again stores each occurrence once and leaves done and past ones as they are', async () => {
    await start({ ready: true });
    const t = template();
    await generate(t);
    // The tasks come back in time order: the first is 08:00 today, already past at 10:00, and the
    // second is 08:00 tomorrow.
    const [past, next] = await h.tasks.getAllTasks();
    await h.tasks.markTaskAsExecuted(next!.id!);
    const sentBefore = (tap.bodies(BATCH) as { tasks: unknown[] }[]).flatMap((b) => b.tasks).length;

    const ids = await h.settle(generator.generateTasksForTemplate(t));

    const tasks = await h.tasks.getAllTasks();
    expect(tasks).toHaveLength(5);
    expect(tasks.find((task) => task.id === next!.id)?.status).toBe('executed');
    // The past task was sent in the first run, so it is "scheduled" already and has to stay so.
    expect(tasks.find((task) => task.id === past!.id)?.status).toBe('scheduled');
    // Only the three still ahead and not done went out again.
    expect(ids).toHaveLength(3);
    const resent = (tap.bodies(BATCH) as { tasks: { task_id: string }[] }[])
      .slice(-1)[0]!
      .tasks.map((x) => x.task_id);
    expect(resent).toEqual(ids);
    // The first run sent all five, the past one included; the second leaves out the past and the
    // executed one, 5 - 2 = 3.
    expect(sentBefore).toBe(5);
  });

  // Unlike an unsupported type, an inactive template leaves its next generation date empty.
  it('gives an inactive template nothing and keeps its dates', async () => {
    await start();
    expect(await generate(template({ isActive: false }))).toEqual([]);
    expect((await h.templates.getTemplateById('recurring_1'))?.nextGenerationDate).toBeNull();
  });

  it("moves the next generation date to the window's horizon and stamps the last generation", async () => {
    await start();
    await generate(template());
    const stored = await h.templates.getTemplateById('recurring_1');
    expect(stored?.nextGenerationDate).toEqual(new Date(2026, 0, 20));
    expect(stored?.lastGeneratedDate).toEqual(new Date(2026, 0, 15, 10));
  });

  // The failure is swallowed and answered with an empty list. The date stays null, so the template
  // remains due and a later pass can make up for it.
  it('answers empty and leaves the dates when storing fails', async () => {
    await start();
    vi.spyOn(h.tasks, 'storeOccurrences').mockRejectedValueOnce(new Error('disk full'));
    expect(await generate(template())).toEqual([]);
    expect((await h.templates.getTemplateById('recurring_1'))?.nextGenerationDate).toBeNull();
    // The mock rejects a single call, so this run reaches the real store and gives all five.
    await expect(generator.generateTasksForTemplateOrFail(template())).resolves.toHaveLength(5);
  });
});

describe('start pass and timers', () => {
  // A next generation date 60 seconds in the past is due and one 30 seconds past is not yet; a
  // template without a date is due at once. "finished" has a date ahead and its one reminder is
  // already scheduled, so the pass skips it and the later clean-up switches it off.
  it('generates the due templates at start, skips the others, and archives finished one-time ones 120 s later', async () => {
    const due = [
      template({ templateId: 'never' }),
      template({ templateId: 'late', nextGenerationDate: new Date(2026, 0, 15, 9, 59) }),
      template({ templateId: 'graceful', nextGenerationDate: new Date(2026, 0, 15, 9, 59, 30) }),
      template({ templateId: 'future', nextGenerationDate: new Date(2026, 0, 16) }),
      template({ templateId: 'off', isActive: false }),
      template({
        templateId: 'finished',
        recurrenceType: 'one_time',
        oneTimeReminders: [new OneTimeReminder(new Date(2026, 0, 1), true)],
        nextGenerationDate: new Date(2026, 0, 18),
      }),
    ];
    for (const t of due) await h.templates.createTemplate(t);
    await start();

    const targets = new Set((await h.tasks.getAllTasks()).map((t) => t.targetId));
    expect(targets).toEqual(new Set(['never', 'late']));
    expect((await h.templates.getTemplateById('finished'))?.isActive).toBe(true);
    await h.advance(120_000);
    expect((await h.templates.getTemplateById('finished'))?.isActive).toBe(false);
  });

  it('runs the pass again every 12 hours, so an app left open keeps generating', async () => {
    await h.templates.createTemplate(template());
    await start();
    expect(await h.tasks.getAllTasks()).toHaveLength(5);
    // Five days on it is 10:00 on 20 January, so a 12-hourly pass has come round after the horizon
    // and opens a second window of five tasks.
    await h.advance(5 * DAY); // the next generation date, 20 January 00:00, has passed by now
    // Advancing the clock may return while the pass is still storing, so this waits for the tasks
    // to appear, giving up after 50 rounds.
    for (let i = 0; i < 50 && (await h.tasks.getAllTasks()).length < 10; i++) await h.idle();
    expect((await h.tasks.getAllTasks()).length).toBeGreaterThanOrEqual(10);
  });

  it('goes on with the next template when one fails, and answers 0 when the query fails', async () => {
    await h.templates.createTemplate(template({ templateId: 'a' }));
    await h.templates.createTemplate(template({ templateId: 'b' }));
    const store = vi.spyOn(h.tasks, 'storeOccurrences');
    store.mockRejectedValueOnce(new Error('disk full'));
    await start();
    // Whichever template is handled first meets the failing call, so the test checks that one of
    // the two got its tasks and not which.
    expect(new Set((await h.tasks.getAllTasks()).map((t) => t.targetId)).size).toBe(1);

    vi.spyOn(h.templates, 'getTemplatesForTaskGeneration').mockRejectedValueOnce(new Error('locked'));
    expect(await generator._generateUpcomingTasks()).toBe(0);
  });
});

describe('a template deleted or switched off while it is generated', () => {
  async function backendStatus(taskId: string): Promise<unknown> {
    const reply = await h.client.api.getReminderTaskStatus(taskId);
    return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
  }

  // An empty set means that no task of the target was stored at all, which differs from tasks
  // stored and then cancelled.
  const statusesOf = async (targetId: string) =>
    new Set((await h.tasks.getAllTasks()).filter((t) => t.targetId === targetId).map((t) => t.status));

  it.each([
    ['deleted', (id: string) => h.templates.deleteTemplate(id)],
    ['switched off', (id: string) => h.templates.toggleTemplateStatus(id)],
  ])('one %s while the pass waits on another gets nothing stored or sent', async (_case, change) => {
    await start({ ready: true });
    // Both templates are stored after the start pass, so nothing is generated for them until the
    // pass is called by hand below.
    await h.templates.createTemplate(template({ templateId: 'a' }));
    await h.templates.createTemplate(template({ templateId: 'b' }));
    const held = holdReplies(BATCH);
    const pass = generator._generateUpcomingTasks();
    // Waiting for the request of "a" fixes the moment: the pass is stuck on that reply and has not
    // reached "b" when "b" changes. The template has to be checked again just before its turn, as
    // the list was read earlier.
    await h.settle(held.arrived());
    await change('b');
    held.release();

    expect(await h.settle(pass)).toBe(5);
    expect(await statusesOf('b')).toEqual(new Set());
    expect((tap.bodies(BATCH) as { target_id: string }[]).map((b) => b.target_id)).toEqual(['a']);
  });

  it('one switched off between its batches sends no more and cancels what was stored and sent', async () => {
    await start({ ready: true });
    // Starting at 11:00 keeps every occurrence ahead of the clock: 13 today and 4 × 24 after that
    // make 109, enough for six batches, of which one goes out.
    const hourly = intervalTemplate('Hours', 1, new Date(2026, 0, 15, 11, 0));
    await h.templates.createTemplate(hourly);
    const held = holdReplies(BATCH);
    const generating = generator.generateTasksForTemplate(hourly);
    await h.settle(held.arrived());
    await h.templates.toggleTemplateStatus('recurring_1');
    held.release();

    expect(await h.settle(generating)).toEqual([]);
    expect(tap.bodies(BATCH)).toHaveLength(1);
    // The occurrences are all stored before the first batch is sent, so those not yet sent have to
    // be cancelled too.
    expect(await statusesOf('recurring_1')).toEqual(new Set(['cancelled']));
    // The first 20 by time are the batch that was sent, so these alone are looked up on the
    // backend.
    const firstBatch = (await h.tasks.getAllTasks()).slice(0, 20);
    for (const t of firstBatch) expect(await backendStatus(t.id!)).toBe('cancelled');
  });

  it('a batch reply landing after the deletion marks nothing "scheduled", and the backend pushes nothing', async () => {
    await start({ ready: true });
    // 20:00 is still ahead today, so the first occurrence would be pushed within the day that the
    // test advances later.
    const daily = template({ recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(20, 0)]) });
    await h.templates.createTemplate(daily);
    const service = registry.find(RecurringReminderService);
    const deliveries = await h.openDeliveries(h.push.registrationId);
    const held = holdReplies(BATCH);
    const generating = generator.generateTasksForTemplate(daily);
    await h.settle(held.arrived());
    // The deletion completes while the batch reply is still held. The success reply released next
    // must not turn "cancelled" back into "scheduled".
    expect(await h.settle(service.deleteTemplate('recurring_1'))).toBe(true);
    held.release();
    await h.settle(generating);

    expect(await statusesOf('recurring_1')).toEqual(new Set(['cancelled']));
    for (const t of await h.tasks.getAllTasks()) expect(await backendStatus(t.id!)).toBe('cancelled');
    // A full day passes 20:00, so an occurrence still live on the backend would show up among the
    // deliveries.
    await h.advance(DAY);
    await deliveries.quiet();
    deliveries.close();
  });
});

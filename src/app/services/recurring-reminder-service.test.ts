/*
 * Runs the recurring template service against a started reminder harness, covering saving,
 * updating, deleting and refreshing the home list. Before a test the harness signs in, registers a
 * device and starts its engine, while a tap on fetch records request bodies and can refuse chosen
 * paths. The tests compare the stored template, the local task statuses and the requests sent to
 * the backend. Much of what they pin down is order: an update cancels old reminders, stores the
 * edit, then generates, so the step that fails decides what state is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tapFetch, type FetchTap } from '../../../test/support/fetch-tap';
import { startReminderHarness, type ReminderHarness } from '../../../test/support/reminder-harness';
import { registry } from '../../framework';
import { RecurringRemindersController } from '../modules/home/controllers/recurring-reminders-controller';
import { OneTimeReminder } from '../data/models/one-time-reminder';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import { DailySchedule, WeeklySchedule } from '../data/models/recurrence-schedules';
import {
  RecurringTemplateModel,
  type RecurringTemplateFields,
} from '../data/models/recurring-template-model';
import { RecurringEventGeneratorService } from './recurring-event-generator-service';
import { RecurringReminderService, TemplateGenerationError } from './recurring-reminder-service';
import { ReminderManagerService } from './reminder-manager-service';

const CANCEL = '/api/v1/reminders/cancel-batch';
const BATCH = '/api/v1/reminders/batch';

let h: ReminderHarness;
let tap: FetchTap;
/**
 * Paths the backend is to refuse. The tap's handler consults the set on each request, so a test
 * can save a template normally and add a path afterwards to make just the later calls fail.
 */
let refused: Set<string>;
let service: RecurringReminderService;

beforeEach(async () => {
  h = await startReminderHarness();
  refused = new Set();
  tap = tapFetch(({ path }) =>
    refused.has(path) ? Response.json({ success: false }, { status: 503 }) : undefined,
  );
  await h.signIn();
  await h.registerDevice();
  await h.startEngine();
  service = registry.find(RecurringReminderService);
});

afterEach(() => h.close());

/**
 * Describes a daily 20:00 event template without an id, so that saving has to assign one. The
 * given fields are spread last and therefore replace these defaults.
 */
function template(fields: Partial<RecurringTemplateFields> = {}): RecurringTemplateModel {
  return new RecurringTemplateModel({
    title: '吃药',
    recurrenceType: 'daily',
    recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(20, 0)]),
    startDate: new Date(2026, 0, 1),
    targetType: 'event',
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
    ...fields,
  });
}

/**
 * Matches on targetId, which for the event templates here is the template's own id. The item
 * template test looks its occurrences up by ruleId instead.
 */
async function tasksOf(targetId: string): Promise<{ status: string; title: string | null }[]> {
  return (await h.tasks.getAllTasks())
    .filter((t) => t.targetId === targetId)
    .map((t) => ({ status: t.status, title: t.notificationTitle }));
}

/**
 * Reads the template back after saving, so the caller holds the assigned id and next generation
 * date. Tests pass this copy as the old side of an update.
 */
async function saved(fields: Partial<RecurringTemplateFields> = {}): Promise<RecurringTemplateModel> {
  const id = await h.settle(service.saveTemplateAndGenerateTasks(template(fields)));
  return (await h.templates.getTemplateById(id))!;
}

describe('RecurringReminderService saving', () => {
  it('stores the template and schedules its occurrences', async () => {
    const stored = await saved();
    expect(stored.templateId).toMatch(/^recurring_\d+/);
    // Daily occurrences from startDate, 1 January, up to 19 January would number nineteen, yet
    // five are stored and 20 January is the next generation date: generation fills a limited
    // window and does not make up the past.
    expect(await tasksOf(stored.templateId)).toEqual(Array(5).fill({ status: 'scheduled', title: '吃药' }));
    expect(stored.nextGenerationDate).toEqual(new Date(2026, 0, 20));
  });

  // The reader skips the unreadable time 'someday' and leaves an empty list, not null. Such a
  // template is still accepted and stored; it just has no occurrence to generate.
  it('stores a one-time answer whose reminders all failed, generating nothing', async () => {
    const built = await service.createFromAiResponse({
      title: '体检',
      recurrenceType: 'one_time',
      oneTimeReminders: [{ reminderTime: 'someday' }],
    });
    const id = await h.settle(service.saveTemplateAndGenerateTasks(built));
    expect((await h.templates.getTemplateById(id))?.oneTimeReminders).toEqual([]);
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  it('fails with the stored id when generation fails, the template staying stored', async () => {
    vi.spyOn(h.tasks, 'storeOccurrences').mockRejectedValueOnce(new Error('disk full'));
    // Turning the rejection into a value lets the test read templateId from the error. If the save
    // succeeded, the value would be an id string and the instance check would fail.
    const failure = await h
      .settle(service.saveTemplateAndGenerateTasks(template()))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TemplateGenerationError);
    const { templateId } = failure as TemplateGenerationError;
    expect(await h.templates.getTemplateById(templateId)).not.toBeNull();
    expect(String(failure)).toContain('disk full');
  });

  // No template is stored when storing itself fails, so the original error is rethrown unwrapped.
  // TemplateGenerationError is kept for the case where the caller has a stored template to remove.
  it('passes a store failure on as it is', async () => {
    vi.spyOn(h.templates, 'createTemplate').mockRejectedValueOnce(new Error('read-only'));
    await expect(service.saveTemplateAndGenerateTasks(template())).rejects.toThrow('read-only');
  });

  // An unsupported type is read as one_time, so 'yearly_ish' fails over its absent reminder list,
  // not over its name. Both answers fail while the template is being built, before the service
  // touches the store.
  it('fails on an AI answer of the wrong kind, storing nothing', async () => {
    await expect(
      service.createFromAiResponse({ title: '体检', recurrenceType: 'yearly_ish' }),
    ).rejects.toThrow('一次性提醒数据缺失');
    await expect(service.createFromAiResponse({ title: 5, recurrenceType: 'daily' })).rejects.toThrow(
      'title',
    );
    expect(await h.templates.getAllTemplates()).toEqual([]);
    expect(
      h.logs().some((line) => line.startsWith('❌ RecurringReminderService: 从AI回复创建模板失败: ')),
    ).toBe(true);
  });
});

describe('RecurringReminderService updating', () => {
  // The title does not count as a reminder setting, so the update neither cancels nor generates.
  // The five tasks keep the title they were generated with, while the template carries the new
  // one.
  it('keeps the reminders when only the title changes', async () => {
    const stored = await saved();
    const renamed = new RecurringTemplateModel({ ...fieldsOf(stored), title: '吃维生素' });
    expect(await h.settle(service.updateTemplate(stored, renamed))).toBe(true);
    expect((await h.templates.getTemplateById(stored.templateId))?.title).toBe('吃维生素');
    expect(await tasksOf(stored.templateId)).toEqual(Array(5).fill({ status: 'scheduled', title: '吃药' }));
    expect(tap.bodies(CANCEL)).toEqual([]);
  });

  // Switching off counts as a settings change, so the five reminders are cancelled. The generation
  // step still runs afterwards but adds nothing for an inactive template.
  it('cancels the reminders and generates none when the template is switched off', async () => {
    const stored = await saved();
    expect(await h.settle(service.updateTemplate(stored, stored.copyWith({ isActive: false })))).toBe(true);
    expect(await tasksOf(stored.templateId)).toEqual(Array(5).fill({ status: 'cancelled', title: '吃药' }));
    expect((await h.templates.getTemplateById(stored.templateId))?.isActive).toBe(false);
  });

  it('regenerates when the daily times of a weekly template change', async () => {
    const stored = await saved({
      recurrenceType: 'weekly',
      recurrenceConfig: new RecurrenceConfig({ weekly: [new WeeklySchedule(5, 20, 0)] }),
    });
    expect(await tasksOf(stored.templateId)).toHaveLength(1);
    // The edit moves the weekly entry from day 5 to day 6 and also adds a daily time. Just one new
    // task appears, so the daily entry makes no occurrence while the type is weekly.
    const edited = stored.copyWith({
      recurrenceConfig: new RecurrenceConfig({
        weekly: [new WeeklySchedule(6, 20, 0)],
        daily: [new DailySchedule(1, 0)],
      }),
    });
    expect(await h.settle(service.updateTemplate(stored, edited))).toBe(true);
    const statuses = (await tasksOf(stored.templateId)).map((t) => t.status).sort();
    expect(statuses).toEqual(['cancelled', 'scheduled']);
  });

  it('regenerates a one-time reminder moved by a minute, not one whose scheduled flag flipped', async () => {
    const at = new Date(2026, 0, 16, 9, 0);
    const stored = await saved({
      recurrenceType: 'one_time',
      recurrenceConfig: new RecurrenceConfig(),
      oneTimeReminders: [new OneTimeReminder(at)],
    });
    // Same time, but with the scheduled flag and a task id set. These two alone must not cause a
    // regeneration, so no cancel request may go out.
    const flipped = stored.copyWith({ oneTimeReminders: [new OneTimeReminder(at, true, 'task_x')] });
    expect(await h.settle(service.updateTemplate(stored, flipped))).toBe(true);
    expect(tap.bodies(CANCEL)).toEqual([]);

    // Compared with `stored` again, not with the flipped version saved just before: the service
    // decides from the two models it is handed. A shift of 60,000 ms is enough to count as a
    // change.
    const moved = stored.copyWith({
      oneTimeReminders: [new OneTimeReminder(new Date(at.getTime() + 60_000))],
    });
    expect(await h.settle(service.updateTemplate(stored, moved))).toBe(true);
    expect((await tasksOf(stored.templateId)).map((t) => t.status)).toEqual(['cancelled', 'scheduled']);
  });

  it('answers false and leaves the stored template as it was when the backend refuses the cancellation', async () => {
    const stored = await saved();
    // The refused cancellation makes updateTemplate return before it writes. Storing first would
    // leave a switched-off template with five reminders still scheduled.
    refused.add(CANCEL);
    expect(await h.settle(service.updateTemplate(stored, stored.copyWith({ isActive: false })))).toBe(false);
    const after = await h.templates.getTemplateById(stored.templateId);
    expect(after?.toJson()).toEqual(stored.toJson());
    expect(await tasksOf(stored.templateId)).toEqual(Array(5).fill({ status: 'scheduled', title: '吃药' }));
  });

  it('answers false when the new generation fails', async () => {
    const stored = await saved();
    // Set after the first save so that the single rejection falls on the update's generation. By
    // then the old reminders are cancelled and the edit is stored, so this false, unlike the one
    // for a refused cancellation, does not mean that nothing changed.
    vi.spyOn(h.tasks, 'storeOccurrences').mockRejectedValueOnce(new Error('disk full'));
    const edited = stored.copyWith({
      recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(21, 0)]),
    });
    expect(await h.settle(service.updateTemplate(stored, edited))).toBe(false);
  });

  it("cancels an item template's own occurrences, not the item's reminders, and makes new ones", async () => {
    const manager = registry.find(ReminderManagerService);
    // A reminder of the item itself, with the same target as the template saved below. It shows
    // whether a cancellation reaches beyond the template's own occurrences.
    await manager.addSingleReminderTask(
      new (await import('../data/models/reminder-task-model')).ReminderTaskModel({
        id: 'own',
        targetId: 'item_1',
        targetType: 'item',
        remindTime: new Date(2026, 0, 18, 9),
        createdAt: new Date(2026, 0, 15),
      }),
      'item_1',
    );
    const stored = await saved({ targetType: 'item', targetId: 'item_1' });
    const edited = stored.copyWith({
      recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(21, 0)]),
    });
    expect(await h.settle(service.updateTemplate(stored, edited))).toBe(true);

    const all = await h.tasks.getAllTasks();
    expect(all.find((t) => t.id === 'own')?.status).toBe('scheduled');
    const occurrences = all.filter((t) => t.ruleId === stored.templateId);
    expect(occurrences.filter((t) => t.status === 'cancelled')).toHaveLength(5);
    expect(
      occurrences.filter((t) => t.status === 'scheduled' && t.remindTime.getHours() === 21),
    ).toHaveLength(5);
    // One request goes out, naming the template's id under type 'event'. Naming item_1 would point
    // at the target that the item's own reminder uses.
    expect(tap.bodies(CANCEL)).toEqual([{ target_type: 'event', target_id: stored.templateId }]);
  });
});

describe('RecurringReminderService updating what changed meanwhile', () => {
  const at21 = (t: RecurringTemplateModel) =>
    t.copyWith({ recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(21, 0)]) });

  it('answers false and generates nothing for an edit saved after the template was deleted', async () => {
    const stored = await saved();
    expect(await h.settle(service.deleteTemplate(stored.templateId))).toBe(true);
    // Counted after the deletion, so the batches of the first save are included on both sides and
    // an equal count means the late edit sent none.
    const sent = tap.bodies(BATCH).length;

    // `stored` acts as the stale copy an open editor still holds. The update stops when the store
    // reports the template gone, which comes before generation.
    expect(await h.settle(service.updateTemplate(stored, at21(stored)))).toBe(false);

    expect(await h.templates.getTemplateById(stored.templateId)).toBeNull();
    expect(tap.bodies(BATCH)).toHaveLength(sent);
    expect(await tasksOf(stored.templateId)).toEqual(Array(5).fill({ status: 'cancelled', title: '吃药' }));
  });

  it('keeps the occurrences marked done or ignored when the schedule changes', async () => {
    const stored = await saved();
    const [done, ignored] = await h.tasks.getAllTasks();
    await h.tasks.markTaskAsExecuted(done!.id!);
    await h.tasks.markTaskAsIgnored(ignored!.id!);

    expect(await h.settle(service.updateTemplate(stored, at21(stored)))).toBe(true);

    const all = await h.tasks.getAllTasks();
    expect(all.find((t) => t.id === done!.id)?.status).toBe('executed');
    expect(all.find((t) => t.id === ignored!.id)?.status).toBe('ignored');
    // Leaves out the two finished tasks, so 20:00 covers the remaining three of five. Comparing
    // sets of statuses ignores the count but still fails if the group is empty.
    const byHour = (hour: number) =>
      all.filter((t) => t.remindTime.getHours() === hour && t.id !== done!.id && t.id !== ignored!.id);
    expect(new Set(byHour(20).map((t) => t.status))).toEqual(new Set(['cancelled']));
    expect(byHour(21).map((t) => t.status)).toEqual(Array(5).fill('scheduled'));
  });
});

describe('RecurringReminderService deleting', () => {
  it('deletes a template without pending or scheduled tasks', async () => {
    // Written straight to the provider, so no generation runs and there is nothing to cancel when
    // the template is deleted.
    await h.templates.createTemplate(template({ templateId: 'recurring_quiet' }));
    expect(await service.deleteTemplate('recurring_quiet')).toBe(true);
    expect(await h.templates.getTemplateById('recurring_quiet')).toBeNull();
    expect(tap.bodies(CANCEL)).toEqual([]);
  });

  it('cancels the reminders at the backend and keeps the tasks as "cancelled"', async () => {
    const stored = await saved();
    expect(await service.deleteTemplate(stored.templateId)).toBe(true);
    expect(await h.templates.getTemplateById(stored.templateId)).toBeNull();
    expect(await tasksOf(stored.templateId)).toEqual(Array(5).fill({ status: 'cancelled', title: '吃药' }));
  });

  it('keeps the template when the backend refuses the cancellation', async () => {
    const stored = await saved();
    refused.add(CANCEL);
    expect(await service.deleteTemplate(stored.templateId)).toBe(false);
    expect(await h.templates.getTemplateById(stored.templateId)).not.toBeNull();
  });

  it('skips cancellation for good when no reminder manager was registered at its start', async () => {
    const stored = await saved();
    registry.delete(RecurringReminderService, { force: true });
    registry.delete(ReminderManagerService, { force: true });
    // The order of the two registrations matters. The service looks for the manager once, at its
    // start, and keeps null if there is none, so registering the manager on the next line comes
    // too late. Deletion then skips cancelling and still answers true.
    const alone = registry.put(new RecurringReminderService(), { permanent: true });
    registry.put(new ReminderManagerService(), { permanent: true });
    expect(registry.isRegistered(RecurringEventGeneratorService)).toBe(true);
    expect(await alone.deleteTemplate(stored.templateId)).toBe(true);
    expect(tap.bodies(CANCEL)).toEqual([]);
  });
});

describe('RecurringReminderService.refreshControllerData', () => {
  it('does nothing without the list controller', async () => {
    await expect(service.refreshControllerData()).resolves.toBeUndefined();
  });

  it('sorts the list by update time and waits for its reload', async () => {
    const controller = registry.put(new RecurringRemindersController(), { permanent: true });
    await saved({ title: '早' });
    // Both templates are built with the same updatedAt, so the minute between the saves is what
    // tells them apart in the newest-first order.
    await h.advance(60_000);
    await saved({ title: '晚' });

    await h.settle(service.refreshControllerData());

    expect(controller.sortType.value).toBe(1);
    expect(controller.templates.value.map((t) => t.title)).toEqual(['晚', '早']);
  });

  it('reaches no list that was released', async () => {
    const controller = registry.put(new RecurringRemindersController());
    await h.settle(controller.initOnce());
    // The test keeps its own reference after the release. Had the refresh reached this controller,
    // sortType would read 1, as in the test before, and not 0.
    registry.delete(RecurringRemindersController);
    await h.settle(service.refreshControllerData());
    expect(controller.sortType.value).toBe(0);
  });
});

/**
 * Copies a model back into constructor fields so that a test can change one of them. An optional
 * field left out would still compile but reach the rebuilt model unset, and the rename test would
 * no longer compare models that differ in title alone.
 */
function fieldsOf(t: RecurringTemplateModel): RecurringTemplateFields {
  return {
    templateId: t.templateId,
    userId: t.userId,
    title: t.title,
    content: t.content,
    recurrenceType: t.recurrenceType,
    recurrenceConfig: t.recurrenceConfig,
    startDate: t.startDate,
    endDate: t.endDate,
    isActive: t.isActive,
    targetType: t.targetType,
    targetId: t.targetId,
    clientTimezone: t.clientTimezone,
    extras: t.extras,
    lastGeneratedDate: t.lastGeneratedDate,
    nextGenerationDate: t.nextGenerationDate,
    oneTimeReminders: t.oneTimeReminders,
    imagePaths: t.imagePaths,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    userInput: t.userInput,
  };
}

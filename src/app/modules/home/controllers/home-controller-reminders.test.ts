/**
 * Item writes with the reminder engine running on the development backend: reminders made for a
 * new item, and deleting an item with its templates, tasks and backend schedules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { storageItem } from '../../../../../test/support/home-fixtures';
import { template } from '../../../../../test/support/template-fixture';
import { registry } from '../../../../framework';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { RecurringReminderService } from '../../../services/recurring-reminder-service';
import { RecurringTemplateController } from '../../recurring_template/controllers/recurring-template-controller';
import { HomeController } from './home-controller';

const DAY = 86_400_000;
const CANCEL = '/api/v1/reminders/cancel-batch';

let h: HomeHarness;
let home: HomeController;
/** Template ids whose cancellation the backend is made to refuse. */
let refusedTargets: Set<string>;

beforeEach(async () => {
  h = await startHomeHarness({ engine: true });
  // A new set for each case. The tap looks the variable up on each request, so a case can add or
  // clear ids after the harness has started.
  refusedTargets = new Set();
  // Only a batch cancellation for a listed target is answered with 503; undefined lets every other
  // request go on to the development backend.
  tapFetch(({ path, body }) => {
    const target = (body as { target_id?: unknown } | null)?.target_id;
    return path === CANCEL && typeof target === 'string' && refusedTargets.has(target)
      ? Response.json({ success: false }, { status: 503 })
      : undefined;
  });
  home = await h.start(new HomeController());
});

afterEach(() => h.close());

const at = (ms: number) => new Date(h.clock.nowMs() + ms);

/**
 * Filters the full task list, in which cancelled rows remain, so a cancelled reminder shows up as
 * a status instead of disappearing.
 */
async function statuses(targetId: string): Promise<string[]> {
  return (await h.tasks.getAllTasks()).filter((t) => t.targetId === targetId).map((t) => t.status);
}

/**
 * Asks the backend rather than the local store, since the two can differ; null stands for a reply
 * without a status.
 */
async function backendStatus(taskId: string): Promise<unknown> {
  const reply = await h.reminders.client.api.getReminderTaskStatus(taskId);
  return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
}

/** A stored item with the rules' reminders, and two templates attached to it. */
async function itemWithTemplates(): Promise<{ itemId: string; templateIds: string[] }> {
  // No tasks are passed, so the rules for the food category supply the reminders, counted from an
  // expiry date ten days ahead.
  const itemId = await h.settle(
    home.addItem(storageItem({ name: '牛奶', itemType: 'food', expiryDate: at(10 * DAY) })),
  );
  const service = registry.find(RecurringReminderService);
  const templateIds: string[] = [];
  // The ids are collected in the order of saving; the retry case relies on it to tell the first
  // template from the second.
  for (const title of ['喝掉一半', '喝完']) {
    templateIds.push(
      await h.settle(
        service.saveTemplateAndGenerateTasks(
          template({ templateId: '', title, targetType: 'item', targetId: itemId, startDate: at(0) }),
        ),
      ),
    );
    await h.reminders.advance(1000);
  }
  return { itemId, templateIds };
}

describe('HomeController.addItem with the engine', () => {
  it("creates the reminders of the item's category and schedules them", async () => {
    // An empty task list counts like none at all: the rules still supply the reminders unless
    // ruleFallback is false.
    const id = await h.settle(home.addItem(storageItem({ itemType: 'food', expiryDate: at(10 * DAY) }), []));
    const tasks = await h.tasks.getTasksByTargetId(id);
    // Needed before the next check, because every() is also true for an empty list.
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every((t) => t.status === 'scheduled' && t.targetType === 'item')).toBe(true);
    expect(await backendStatus(tasks[0]!.id!)).toBe('scheduled');
  });

  it('stores the given reminders bound to the new item', async () => {
    // The target id is a placeholder, as the item's real id exists only once it is stored. The
    // lookup by that id below finds the task only if the save has rebound it.
    const given = new ReminderTaskModel({
      targetId: 'unbound',
      targetType: 'item',
      remindTime: at(2 * DAY),
      notificationTitle: '记得喝牛奶',
      createdAt: at(0),
    });
    const id = await h.settle(home.addItem(storageItem({ expiryDate: at(10 * DAY) }), [given]));
    // Exactly one title: given reminders take the place of the rules' own instead of joining them.
    expect((await h.tasks.getTasksByTargetId(id)).map((t) => t.notificationTitle)).toEqual(['记得喝牛奶']);
  });

  it('makes no reminders for an item without expiry date', async () => {
    const id = await h.settle(home.addItem(storageItem()));
    // Looks at the whole store, so a task saved under some other target would be noticed too.
    expect(await h.tasks.getAllTasks()).toEqual([]);
    expect(home.pagedItems.value[0]?.id).toBe(id);
  });
});

describe('HomeController.deleteItem with the engine', () => {
  it('deletes the templates, cancels every reminder here and at the backend, then the item', async () => {
    const { itemId, templateIds } = await itemWithTemplates();
    // Read before the deletion, to have the task ids for asking the backend afterwards.
    const before = await h.tasks.getTasksByTargetId(itemId);
    // At least one reminder from the rules and one from each of the two templates makes three or
    // more.
    expect(before.length).toBeGreaterThan(2);

    expect(await h.settle(home.deleteItem(itemId))).toBe(true);

    expect(await h.items.getItemById(itemId)).toBeNull();
    for (const id of templateIds) expect(await h.templates.getTemplateById(id)).toBeNull();
    // A set holding just this value means that each remaining row is cancelled, and that rows do
    // remain.
    expect(new Set(await statuses(itemId))).toEqual(new Set(['cancelled']));
    for (const t of before) expect(await backendStatus(t.id!)).toBe('cancelled');
    // The templates must be deleted without bringing the template screen's controller into the
    // registry as a side effect.
    expect(registry.isRegistered(RecurringTemplateController)).toBe(false);
  });

  it('keeps the item and its scheduled reminders when the backend is stopped', async () => {
    const { itemId, templateIds } = await itemWithTemplates();
    // Closed only after the reminders were scheduled there, so their cancellation cannot be
    // confirmed and clearItemReminders returns false before the row is touched.
    await h.reminders.client.backend.close();

    expect(await h.settle(home.deleteItem(itemId))).toBe(false);

    expect(await h.items.getItemById(itemId)).not.toBeNull();
    for (const id of templateIds) expect(await h.templates.getTemplateById(id)).not.toBeNull();
    // The local rows must not read cancelled while the backend may still send them; a later retry
    // needs them as they are.
    expect(new Set(await statuses(itemId))).toEqual(new Set(['scheduled']));
  });

  it('deletes an item whose reminders never left the device with the backend stopped', async () => {
    // No expiry date, so the rules add no reminders and the tasks written below are the only ones.
    const itemId = await h.settle(home.addItem(storageItem({ name: '牛奶' })));
    // This and the tasks below go straight into the stores, past the engine, so nothing about them
    // reaches the backend.
    await h.templates.createTemplate(template({ targetType: 'item', targetId: itemId }));
    const waiting = (id: string, fields: Partial<ConstructorParameters<typeof ReminderTaskModel>[0]> = {}) =>
      new ReminderTaskModel({
        id,
        targetId: itemId,
        targetType: 'item',
        remindTime: at(DAY),
        createdAt: at(0),
        ...fields,
      });
    // The first task belongs to the item alone; the second names the template in its rule id and
    // extras, as one of its occurrences. Both have to end up cancelled.
    await h.tasks.createTasks([
      waiting('own'),
      waiting('occurrence', { ruleId: 'recurring_1', extras: { template_id: 'recurring_1' } }),
    ]);
    // Unlike the case before, a stopped backend must not block the deletion, because it holds
    // nothing to cancel.
    await h.reminders.client.backend.close();

    expect(await h.settle(home.deleteItem(itemId))).toBe(true);

    expect(await h.items.getItemById(itemId)).toBeNull();
    expect(await h.templates.getTemplateById('recurring_1')).toBeNull();
    expect(await statuses(itemId)).toEqual(['cancelled', 'cancelled']);
  });

  it('deletes an item and its template made while signed out, their reminders posted locally', async () => {
    // Signing out comes before the item is made, so its reminders get the status fallback and are
    // posted on the device instead of being scheduled at the backend.
    await h.reminders.client.tokenManager.logout();
    const { itemId, templateIds } = await itemWithTemplates();
    expect(new Set(await statuses(itemId))).toEqual(new Set(['fallback']));

    expect(await h.settle(home.deleteItem(itemId))).toBe(true);

    expect(await h.items.getItemById(itemId)).toBeNull();
    for (const id of templateIds) expect(await h.templates.getTemplateById(id)).toBeNull();
    expect(new Set(await statuses(itemId))).toEqual(new Set(['cancelled']));
    // The statuses alone would not show it: the notifications already posted on the device have to
    // be withdrawn too.
    expect(await h.reminders.push.waiting()).toEqual([]);
  });

  it('still deletes the other template when one fails, keeps the item, and a retry finishes', async () => {
    const { itemId, templateIds } = await itemWithTemplates();
    const [first, second] = templateIds as [string, string];
    // The refusal hangs on this one template id, so the cancellation for the second template still
    // goes through.
    refusedTargets.add(first);

    expect(await h.settle(home.deleteItem(itemId))).toBe(false);
    expect(await h.templates.getTemplateById(first)).not.toBeNull();
    // The first failure does not stop the loop over the templates, yet it is enough to keep the
    // item's row.
    expect(await h.templates.getTemplateById(second)).toBeNull();
    expect(await h.items.getItemById(itemId)).not.toBeNull();

    // The retry starts from a half-finished state, with the second template already gone, and must
    // still succeed.
    refusedTargets.clear();
    expect(await h.settle(home.deleteItem(itemId))).toBe(true);
    expect(await h.templates.getTemplateById(first)).toBeNull();
    expect(await h.items.getItemById(itemId)).toBeNull();
  });
});

describe('HomeController single reminder tasks with the engine', () => {
  it('adds, changes and deletes one task of the item through the engine', async () => {
    const itemId = await h.settle(home.addItem(storageItem()));
    // The id is fixed, so a second call describes a change to the same task and not another task.
    const own = (remindTime: Date) =>
      new ReminderTaskModel({
        id: 'task_own',
        targetId: itemId,
        targetType: 'item',
        remindTime,
        notificationTitle: '看看还剩多少',
        createdAt: at(0),
      });
    // The cached count (the detail page's badge) follows each change.
    const counted = await h.settle(home.getReminderCount(itemId));
    expect(await h.settle(home.addSingleReminderTask(own(at(DAY)), itemId))).toBe('task_own');
    expect(await backendStatus('task_own')).toBe('scheduled');
    expect(home.reminderCounts.peek().get(itemId)).toBe(counted + 1);
    expect(await h.settle(home.updateSingleReminderTask(own(at(2 * DAY)), itemId))).toBe(true);
    // Compares with a fresh at(2 * DAY), which matches only while the clock has not moved since
    // the update.
    expect((await h.tasks.getTaskById('task_own'))?.remindTime).toEqual(at(2 * DAY));
    expect(home.reminderCounts.peek().get(itemId)).toBe(counted + 1);
    expect(await h.settle(home.deleteSingleReminderTask('task_own', itemId))).toBe(true);
    // Deleting a single task removes its row, whereas deleting the item leaves its tasks behind as
    // cancelled.
    expect(await h.tasks.getTaskById('task_own')).toBeNull();
    expect(home.reminderCounts.peek().get(itemId)).toBe(counted);
  });
});

/**
 * An edited item's single task changes with the reminder engine running on the development
 * backend: a row added in the form learns its stored id, so later changes of that row reach the
 * store and the backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storageItem } from '../../../../test/support/home-fixtures';
import { startHomeHarness, type HomeHarness } from '../../../../test/support/home-harness';
import { registry } from '../../../framework';
import { ReminderTaskModel } from '../../data/models/reminder-task-model';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from './item-form-controller';

const DAY = 86_400_000;

let h: HomeHarness;
let home: HomeController;
let form: ItemFormController;
let itemId: string;

// The item has to be stored before the form enters edit mode, because changes are written through
// only when a non-empty item id is set. setEditMode starts loading the stored tasks without
// returning a promise, and that load replaces the whole list, so the wait at the end keeps a late
// answer from wiping a row a test has added.
beforeEach(async () => {
  h = await startHomeHarness({ engine: true });
  home = await h.start(new HomeController());
  itemId = await h.settle(home.addItem(storageItem({ name: '牛奶' })));
  form = registry.put(new ItemFormController(), { tag: ITEM_REGISTER_FORM_TAG });
  form.setEditMode(itemId);
  await h.idle();
});

afterEach(() => h.close());

/**
 * Reads the clock on every call, so at(2 * DAY) in an expectation equals the one in the task only
 * while the clock stands still between them.
 */
const at = (ms: number) => new Date(h.clock.nowMs() + ms);

function task(remindTime: Date, title = '看看还剩多少'): ReminderTaskModel {
  return new ReminderTaskModel({
    targetId: itemId,
    targetType: 'item',
    remindTime,
    notificationTitle: title,
    createdAt: at(0),
  });
}

async function backendTask(taskId: string): Promise<{ status?: unknown; remind_time?: unknown } | null> {
  const reply = await h.reminders.client.api.getReminderTaskStatus(taskId);
  return (reply.data?.['data'] as { status?: unknown; remind_time?: unknown } | undefined) ?? null;
}

describe('single task changes of an edited item', () => {
  it('puts the stored id into an added row, so its later change and removal reach store and backend', async () => {
    expect(await h.settle(form.addReminderTaskWithSync(task(at(DAY))))).toBe(true);
    // The id is read from the list because the form swaps in a copy carrying it.
    const id = form.reminderTasks.value[0]?.id;
    expect(id).toEqual(expect.any(String));
    expect(await backendTask(id!)).toMatchObject({ status: 'scheduled' });

    // The editor keeps the row's id in the task it makes.
    const moved = new ReminderTaskModel({ ...task(at(2 * DAY), '喝完'), id });
    expect(await h.settle(form.updateReminderTaskWithSync(0, moved))).toBe(true);
    const stored = await h.tasks.getTaskById(id!);
    expect(stored).toMatchObject({ notificationTitle: '喝完', remindTime: at(2 * DAY), status: 'scheduled' });
    // Compared as instants, since the backend's value may be written differently from a Date.
    expect(new Date(String((await backendTask(id!))?.remind_time)).getTime()).toBe(at(2 * DAY).getTime());

    expect(await h.settle(form.removeReminderTaskWithSync(0))).toBe(true);
    expect(await h.tasks.getTaskById(id!)).toBeNull();
    // Removal deletes the stored row, while the backend keeps its record and marks it cancelled.
    expect(await backendTask(id!)).toMatchObject({ status: 'cancelled' });
    expect(form.reminderTasks.value).toEqual([]);
  });

  it('a change made while the add is still on its way waits for the id and is written through', async () => {
    const adding = form.addReminderTaskWithSync(task(at(DAY)));
    // The add is not awaited, yet it has already pushed its row and noted the pending id, so
    // position 0 exists. The replacement takes over that pending id, and the add, no longer
    // finding its own row, leaves the list alone.
    const updating = form.updateReminderTaskWithSync(0, task(at(3 * DAY), '改过'));
    expect(await h.settle(Promise.all([adding, updating]))).toEqual([true, true]);
    const [row] = form.reminderTasks.value;
    expect(row).toMatchObject({ notificationTitle: '改过' });
    expect(await h.tasks.getTaskById(row!.id!)).toMatchObject({
      notificationTitle: '改过',
      remindTime: at(3 * DAY),
    });
    // One task, not two: the change rewrote the task the add had stored.
    expect(await h.tasks.getTasksByTargetId(itemId)).toHaveLength(1);
  });

  it('a row removed while its add is on its way leaves no stored task behind', async () => {
    const adding = form.addReminderTaskWithSync(task(at(DAY)));
    const removing = form.removeReminderTaskWithSync(0);
    // The removal waits for the id and then deletes by it; the add still reports true because
    // storing succeeded.
    expect(await h.settle(Promise.all([adding, removing]))).toEqual([true, true]);
    expect(form.reminderTasks.value).toEqual([]);
    expect(await h.tasks.getTasksByTargetId(itemId)).toEqual([]);
  });
});

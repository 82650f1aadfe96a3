/** Item writes before the user's consent: no reminder engine is registered. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { insertItems, itemSeries, storageItem } from '../../../../../test/support/home-fixtures';
import { template } from '../../../../../test/support/template-fixture';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { HomeController } from './home-controller';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let h: HomeHarness;
let home: HomeController;

beforeEach(async () => {
  h = await startHomeHarness();
  home = await h.start(new HomeController());
});

afterEach(() => h.close());

/**
 * Measured from the harness clock, the one that also gives `addItem` its ids, so the distances
 * hold whatever the real time is.
 */
const at = (ms: number) => new Date(h.clock.nowMs() + ms);

/**
 * `fields` is spread last and overrides the defaults: a task for `item_1`, due in a day.
 */
function task(fields: Partial<ConstructorParameters<typeof ReminderTaskModel>[0]> = {}): ReminderTaskModel {
  return new ReminderTaskModel({
    targetId: 'item_1',
    targetType: 'item',
    remindTime: at(DAY),
    createdAt: at(0),
    ...fields,
  });
}

describe('HomeController.addItem', () => {
  it('stores the item without reminders, switches to the add-time sort and shows it first', async () => {
    // Both stored items expire in one day and the new one in five, so by nearest expiry it would
    // not come first; its first place shows that the add-time sort took over.
    await insertItems(h.items, itemSeries(2, { expiryDate: at(DAY) }));
    home.switchSortType(1);
    await h.idle();
    await h.clock.advance(1000);

    const id = await home.addItem(storageItem({ name: '酸奶', expiryDate: at(5 * DAY) }));

    // The id holds the clock's milliseconds, so this equality rests on the clock standing still
    // during `addItem`.
    expect(id).toBe(`item_${h.clock.nowMs()}`);
    expect(home.sortType.value).toBe(0);
    expect(home.pagedItems.value[0]?.id).toBe(id);
    expect(home.statistics.value['total']).toBe(3);
    expect(await h.tasks.getTasksByTargetId(id)).toEqual([]);
    expect(h.logs()).toContain('ℹ️ HomeController: 提醒服务未就绪，物品已保存但未创建提醒');
  });

  it('passes a failed store on', async () => {
    vi.spyOn(h.items, 'createItem').mockRejectedValueOnce(new Error('database is locked'));
    await expect(home.addItem(storageItem())).rejects.toThrow('database is locked');
  });

  it('answers the id of a stored item even when the reload after it fails', async () => {
    // Both reads of the reload fail after the row is written. Rejecting here would make a caller
    // take a saved item for a lost one and perhaps add it twice.
    vi.spyOn(h.items, 'getItemStatistics').mockRejectedValueOnce(new Error('disk I/O error'));
    vi.spyOn(home, 'loadItemsFirstPage').mockRejectedValue(new Error('no page'));

    const id = await home.addItem(storageItem({ name: '面包' }));

    expect((await h.items.getItemById(id))?.name).toBe('面包');
    expect(h.logs()).toContain('❌ HomeController: 物品已保存，刷新列表失败: no page');
  });
});

describe('HomeController.updateItem and archiveItem', () => {
  it('saves a stored item and reloads; an item without id or row gives false', async () => {
    await insertItems(h.items, [storageItem({ id: 'a', name: '旧名' })]);
    await home.loadItemsFirstPage();
    const stored = (await h.items.getItemById('a'))!;

    expect(await home.updateItem(stored.copyWith({ name: '新名' }))).toBe(true);
    expect(home.pagedItems.value.map((item) => item.name)).toEqual(['新名']);
    expect(await home.updateItem(storageItem())).toBe(false);
    expect(await home.updateItem(storageItem({ id: 'missing' }))).toBe(false);
  });

  it('archives an item: marked in the list at once, then gone after the reload', async () => {
    await insertItems(h.items, [storageItem({ id: 'a', expiryDate: at(DAY) }), storageItem({ id: 'b' })]);
    await home.loadItemsFirstPage();
    // Collects the archived flag of `a` from each published list; a list without `a` counts as
    // false. A first entry of true therefore means the item was still listed, already marked,
    // before the reload removed it.
    const marked: boolean[] = [];
    home.pagedItems.subscribe((list) =>
      marked.push(list.find((item) => item.id === 'a')?.isArchived ?? false),
    );

    expect(await home.archiveItem('a')).toBe(true);

    expect(marked[0]).toBe(true);
    expect(home.pagedItems.value.map((item) => item.id)).toEqual(['b']);
    expect(home.statistics.value['total']).toBe(1);
    expect(await home.archiveItem('missing')).toBe(false);
  });
});

describe('HomeController.deleteItem without the engine', () => {
  it('deletes an item without templates and reloads', async () => {
    await insertItems(h.items, [storageItem({ id: 'a' })]);
    await home.loadItemsFirstPage();
    // Puts a count in the cache so that its removal along with the item can be seen.
    home.updateReminderCount('a', 3);

    expect(await home.deleteItem('a')).toBe(true);
    expect(home.pagedItems.value).toEqual([]);
    expect(home.reminderCounts.has('a')).toBe(false);
  });

  it('answers false for an unknown id, reloads nothing and keeps its cached count', async () => {
    home.updateReminderCount('missing', 2);
    // The reload reads the statistics, so an untouched `getItemStatistics` stands for no reload.
    const reloads = vi.spyOn(h.items, 'getItemStatistics');
    expect(await home.deleteItem('missing')).toBe(false);
    expect(reloads).not.toHaveBeenCalled();
    expect(home.reminderCounts.get('missing')).toBe(2);
  });

  it('keeps an item whose templates cannot be deleted before consent', async () => {
    await insertItems(h.items, [storageItem({ id: 'item_1' })]);
    // This template points at the item, and removing it needs the engine. The delete therefore has
    // to stop before the item's row goes: both rows remain, and no template is left pointing at a
    // missing item.
    await h.templates.createTemplate(
      template({ templateId: 'recurring_1', targetType: 'item', targetId: 'item_1' }),
    );

    expect(await home.deleteItem('item_1')).toBe(false);
    expect(await h.items.getItemById('item_1')).not.toBeNull();
    expect(await h.templates.getTemplateById('recurring_1')).not.toBeNull();
  });
});

describe('HomeController reminder counts', () => {
  it('counts pending and scheduled tasks and active templates once, then answers from the cache', async () => {
    // Worked out for `item_1`: two pending, one scheduled and the active template `r1` make 4. The
    // sent task, the task of `item_2` and the inactive `r2` are left out.
    await h.tasks.createTasks([
      task({ status: 'pending' }),
      task({ status: 'pending' }),
      task({ status: 'scheduled' }),
      task({ status: 'sent' }),
      task({ targetId: 'item_2', status: 'pending' }),
    ]);
    await h.templates.createTemplate(template({ templateId: 'r1', targetType: 'item', targetId: 'item_1' }));
    await h.templates.createTemplate(
      template({ templateId: 'r2', targetType: 'item', targetId: 'item_1', isActive: false }),
    );
    // The spy has no mock value, so real counts still come back while the calls are tallied.
    const counted = vi.spyOn(h.tasks, 'getActiveReminderCount');

    expect(await home.getReminderCount('item_1')).toBe(4);
    expect(await home.getReminderCount('item_1')).toBe(4);
    expect(counted).toHaveBeenCalledTimes(1);

    // A cached 0 is an answer, not a gap: the store is not asked again, though it would still give
    // 4. Removing the entry is what forces the second read.
    home.updateReminderCount('item_1', 0);
    expect(await home.getReminderCount('item_1')).toBe(0);
    expect(counted).toHaveBeenCalledTimes(1);

    home.removeReminderCount('item_1');
    expect(await home.getReminderCount('item_1')).toBe(4);
    expect(counted).toHaveBeenCalledTimes(2);
  });

  it('answers 0 when the count cannot be read', async () => {
    vi.spyOn(h.tasks, 'getActiveReminderCount').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await home.getReminderCount('item_1')).toBe(0);
    // The 0 stands in for a failed read and is not cached, so a later call can ask the store
    // again.
    expect(home.reminderCounts.has('item_1')).toBe(false);
  });

  it('refuses the single-task operations before consent', async () => {
    // Each operation reports the refusal in its own return type, null or false, and the empty task
    // table shows that nothing was written first.
    expect(await home.addSingleReminderTask(task(), 'item_1')).toBeNull();
    expect(await home.updateSingleReminderTask(task({ id: 't' }), 'item_1')).toBe(false);
    expect(await home.deleteSingleReminderTask('t', 'item_1')).toBe(false);
    expect(await h.tasks.getAllTasks()).toEqual([]);
  });
});

/**
 * The archive's controller on real SQLite files: paging, tabs and selection without the engine;
 * deleting with the reminder engine on the development backend, as the home screen deletes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tapFetch } from '../../../../../test/support/fetch-tap';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { holdNextCall, insertItems, storageItem } from '../../../../../test/support/home-fixtures';
import { pressInTopModal, topModalProps } from '../../../../../test/support/modal-content';
import { recordSnackbars } from '../../../../../test/support/snackbar-record';
import { template } from '../../../../../test/support/template-fixture';
import { nav, registry } from '../../../../framework';
import { fileStore } from '../../../../platform/files/file-store';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { RecurringReminderService } from '../../../services/recurring-reminder-service';
import { HomeController } from '../../home/controllers/home-controller';
import { ArchiveController, ArchiveTab } from './archive-controller';

/**
 * Drives the archive controller through its public methods and its scroll and tab controllers,
 * then compares rows, flags, messages and backend state. A test starts its own harness in h and
 * prepares the stores and failures it needs before starting the controller, because starting
 * already reads the first page of items. h.idle and h.settle let the work set off by a call finish
 * before anything is compared. Deletions stay pending until the confirmation dialog is answered,
 * so those tests keep the promise, answer, and only then settle it.
 */
const DAY = 86_400_000;
const CANCEL = '/api/v1/reminders/cancel-batch';

let h: HomeHarness;

afterEach(() => h.close());

/** `count` archived items, "a_0" archived last (first in the list). */
function archivedSeries(count: number, prefix = 'a'): StorageItemModel[] {
  const now = h.clock.nowMs();
  // Rows are archived one minute apart, so no two share a time and the newest-first order is
  // fixed: a_3 is 180,000 ms older than a_0.
  return Array.from({ length: count }, (_, index) =>
    storageItem({
      id: `${prefix}_${index}`,
      name: `归档${index}`,
      isArchived: true,
      archivedAt: new Date(now - index * 60_000),
    }),
  );
}

async function archivedTemplates(count: number): Promise<void> {
  for (let index = 0; index < count; index++) {
    // An inactive template is what the archive lists; one created with isActive true stays out of
    // it, as the tab test checks.
    await h.templates.createTemplate(
      template({ templateId: `t_${index}`, title: `提醒${index}`, isActive: false }),
    );
  }
}

async function startArchive(): Promise<ArchiveController> {
  return h.start(new ArchiveController());
}

/** Scrolls the shown list to its end, as the page reports it. */
function scrollToEnd(archive: ArchiveController, rows: number): void {
  // Position and extent get the same number, so nothing is left to scroll: 20 rows give 20 * 90 -
  // 700 = 1100 for both.
  archive.scrollController.update(rows * 90 - 700, rows * 90 - 700);
}

/**
 * Takes templateId first and falls back to id, so one helper names the rows of both tabs.
 */
const ids = (rows: readonly { id?: string | null; templateId?: string }[]) =>
  rows.map((row) => row.templateId ?? row.id);

/** Answers the question on top once it is shown. */
async function answer(yes: boolean): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
  // The props are read before the press, since the answer can take this dialog off the top of the
  // stack.
  const props = topModalProps();
  pressInTopModal('onAnswer', yes);
  return props;
}

describe('ArchiveController pages', () => {
  it('exactly 20 rows leave the footer empty; the next scroll loads an empty page and ends the list', async () => {
    h = await startHomeHarness();
    await insertItems(h.items, archivedSeries(20));
    await insertItems(h.items, [storageItem({ id: 'kept_on_home' })]);
    const archive = await startArchive();

    expect(archive.archivedItems.length).toBe(20);
    expect(ids(archive.archivedItems.peek()).slice(0, 2)).toEqual(['a_0', 'a_1']);
    // A page holds 20 rows, and a full page cannot tell whether more follow. hasMoreItems
    // therefore stays true until a later read comes back short.
    expect([archive.hasMoreItems.value, archive.isLoadingMoreItems.value]).toEqual([true, false]);

    const reads = vi.spyOn(h.items, 'getArchivedItemsFrom');
    scrollToEnd(archive, 20);
    await h.idle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(archive.archivedItems.length).toBe(20);
    // The empty page ends the list without counting as a page, so the page number stays 0.
    expect(archive.hasMoreItems.value).toBe(false);
    expect(archive.currentItemPage.value).toBe(0);
  });

  it('loads one page at a time, pages on from the rows held, and retries a failed page', async () => {
    h = await startHomeHarness();
    await insertItems(h.items, archivedSeries(45));
    const archive = await startArchive();
    const held = holdNextCall(h.items, 'getArchivedItemsFrom');
    const reads = vi.spyOn(h.items, 'getArchivedItemsFrom');

    scrollToEnd(archive, 20);
    await held.started;
    expect(archive.isLoadingMoreItems.value).toBe(true);
    // Two more requests arrive while the second page is held back: a scroll report 10 short of the
    // end and a direct call. Both must be dropped, or the same 20 rows would be read again; the
    // single read below proves it.
    archive.scrollController.update(1200, 1210);
    void archive.loadMoreItems();
    held.release();
    await h.idle();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(archive.archivedItems.length).toBe(40);
    expect(archive.currentItemPage.value).toBe(1);

    // Offsets count the rows held: one deleted meanwhile skips nobody.
    await h.items.deleteItem('a_5');
    // The row leaves the store and the list alike, so 39 rows are held and a_40 now sits at offset
    // 39. An offset worked out from the page number, 2 * 20 = 40, would start at a_41 and lose
    // a_40.
    archive.archivedItems.removeWhere((item) => item.id === 'a_5');
    reads.mockRejectedValueOnce(new Error('disk I/O error'));
    const bars = recordSnackbars();
    await archive.loadMoreItems();
    // A failed later page changes neither the rows nor the page number and shows no message, so
    // simply calling again repeats the same read.
    expect([archive.archivedItems.length, archive.currentItemPage.value, bars.bars]).toEqual([39, 1, []]);
    await archive.loadMoreItems();
    expect(ids(archive.archivedItems.peek()).slice(-6)).toEqual([
      'a_39',
      'a_40',
      'a_41',
      'a_42',
      'a_43',
      'a_44',
    ]);
    // The last read brings 5 rows, a_40 to a_44. That is fewer than 20, so the list ends here
    // without a further empty read.
    expect(archive.hasMoreItems.value).toBe(false);
    bars.stop();
  });

  it('a failed first page says "加载归档物品失败" and keeps the page usable', async () => {
    h = await startHomeHarness();
    // The failure has to be in place before the controller starts, since the first page is read
    // during the start. Only one call is rejected. Unlike a failed later page, this one is
    // reported to the user.
    vi.spyOn(h.items, 'getArchivedItemsFrom').mockRejectedValueOnce(new Error('locked'));
    const bars = recordSnackbars();
    const archive = await startArchive();
    expect(bars.bars).toEqual([['错误', '加载归档物品失败']]);
    expect([archive.isLoadingItems.value, archive.archivedItems.length]).toEqual([false, 0]);
    bars.stop();
  });
});

describe('ArchiveController tabs and selection', () => {
  it('loads templates at their first visit, leaves selection mode on a change, and reloads no tab with rows', async () => {
    h = await startHomeHarness();
    await insertItems(h.items, archivedSeries(3));
    await archivedTemplates(2);
    await h.templates.createTemplate(template({ templateId: 'active', isActive: true }));
    // Watched from before the start, to prove that the templates are not read until their tab is
    // visited.
    const reads = vi.spyOn(h.templates, 'getArchivedTemplatesFrom');
    const archive = await startArchive();
    expect(reads).not.toHaveBeenCalled();

    archive.enterSelectionMode();
    archive.toggleSelection('a_1');
    archive.tabController.animateTo(ArchiveTab.templates);
    // Still moving: nothing changes yet.
    expect([archive.currentTabIndex.value, archive.isSelectionMode.value]).toEqual([0, true]);
    // Settling is what commits the change: the index moves, selection mode ends and the first read
    // of the templates begins. animateTo alone did none of this.
    archive.tabController.settle(ArchiveTab.templates);
    await h.idle();
    expect([archive.currentTabIndex.value, archive.isSelectionMode.value]).toEqual([1, false]);
    expect(archive.selectedIds.value.size).toBe(0);
    expect(ids(archive.archivedTemplates.peek()).sort()).toEqual(['t_0', 't_1']);

    const itemReads = vi.spyOn(h.items, 'getArchivedItemsFrom');
    // Both tabs hold rows by now, so going back and forth reads nothing: the item spy stays at
    // zero and the template spy at its one earlier call.
    archive.tabController.settle(ArchiveTab.items);
    archive.tabController.settle(ArchiveTab.templates);
    await h.idle();
    expect(itemReads).not.toHaveBeenCalled();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('"全选" and the count cover the loaded rows only; a tap in selection mode selects instead of opening', async () => {
    h = await startHomeHarness();
    await insertItems(h.items, archivedSeries(30));
    const archive = await startArchive();
    const opened = vi.spyOn(nav, 'toNamed');

    archive.enterSelectionMode();
    archive.selectAll();
    // 30 items are stored but only the first page is loaded, so selecting all takes 20 and leaves
    // the other 10 untouched.
    expect([archive.selectedIds.value.size, archive.loadedCount()]).toEqual([20, 20]);
    archive.navigateToDetail(archive.archivedItems.peek()[0]!);
    // Selecting all had already picked a_0, so the tap toggles it off rather than on.
    expect(archive.selectedIds.value.has('a_0')).toBe(false);
    expect(opened).not.toHaveBeenCalled();

    archive.exitSelectionMode();
    // Outside selection mode this call does nothing, so no hidden selection can build up.
    archive.selectAll();
    expect(archive.selectedIds.value.size).toBe(0);
    const item = archive.archivedItems.peek()[1]!;
    archive.navigateToDetail(item);
    expect(opened).toHaveBeenLastCalledWith('/item/detail', { arguments: item });
  });

  it('opens a template with its id as the argument map', async () => {
    h = await startHomeHarness();
    await archivedTemplates(1);
    const archive = await startArchive();
    archive.tabController.settle(ArchiveTab.templates);
    await h.idle();
    const opened = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    archive.navigateToDetail(archive.archivedTemplates.peek()[0]!);
    expect(opened).toHaveBeenCalledWith('/recurring-template/detail', { arguments: { templateId: 't_0' } });
  });
});

describe('ArchiveController deleting with the engine', () => {
  // Reads the harness clock at the moment of the call, so it can be used only after the test has
  // assigned h.
  const at = (ms: number) => new Date(h.clock.nowMs() + ms);

  async function backendStatus(taskId: string): Promise<unknown> {
    // Asks the backend instead of the local task table, so 'cancelled' means that the cancellation
    // really arrived there. A reply without a status gives null.
    const reply = await h.reminders.client.api.getReminderTaskStatus(taskId);
    return (reply.data?.['data'] as { status?: unknown } | undefined)?.status ?? null;
  }

  /** An item with scheduled reminders, a template of its own and a photo, then archived. */
  async function archivedItemWithReminders(home: HomeController, name: string, photo: string | null) {
    const imagePaths = photo ? [photo] : [];
    // The item comes first because the template needs its id as the target. The clock then runs on
    // by a second before archiving, giving the engine time to schedule the tasks.
    const id = await h.settle(
      home.addItem(storageItem({ name, itemType: 'food', expiryDate: at(10 * DAY), imagePaths })),
    );
    const templateId = await h.settle(
      registry.find(RecurringReminderService).saveTemplateAndGenerateTasks(
        template({
          templateId: '',
          title: name + '提醒',
          targetType: 'item',
          targetId: id,
          startDate: at(0),
        }),
      ),
    );
    await h.reminders.advance(1000);
    // Archived through the store alone, which leaves the tasks scheduled at the backend.
    // Cancelling them is thus left to the deletion under test.
    expect(await h.items.archiveItem(id)).toBe(true);
    const tasks = await h.tasks.getTasksByTargetId(id);
    // At least two tasks are required, so that a deletion which cancels only one of them cannot
    // pass.
    expect(tasks.length).toBeGreaterThan(1);
    return { id, templateId, tasks };
  }

  const savePhoto = (name: string) =>
    ImageStorageService.saveImage(new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' }));

  it('deletes an item as the home screen does: its future tasks cancelled at the backend, its templates and its unshared photos gone', async () => {
    h = await startHomeHarness({ engine: true });
    const home = await h.start(new HomeController());
    const own = await savePhoto('own.jpg');
    const shared = await savePhoto('shared.jpg');
    const item = await archivedItemWithReminders(home, '牛奶', own);
    // The second photo is added to the archived item and then given to another item as well.
    // Deleting must remove own.jpg and keep shared.jpg, which the other row still uses.
    await h.items.updateItem((await h.items.getItemById(item.id))!.copyWith({ imagePaths: [own, shared] }));
    await insertItems(h.items, [storageItem({ id: 'other', imagePaths: [shared] })]);
    const archive = await startArchive();
    const bars = recordSnackbars();

    // Not awaited here: the deletion waits for the dialog, so awaiting it before the answer would
    // never end.
    const done = archive.deleteItem(item.id);
    const question = await answer(true);
    await h.settle(done);

    expect([question['title'], question['content']]).toEqual([
      '确认删除',
      '删除后无法恢复，确定要删除这个归档物品吗？',
    ]);
    expect(await h.items.getItemById(item.id)).toBeNull();
    expect(await h.templates.getTemplateById(item.templateId)).toBeNull();
    for (const task of item.tasks) expect(await backendStatus(task.id!)).toBe('cancelled');
    expect([await fileStore().exists(own), await fileStore().exists(shared)]).toEqual([false, true]);
    expect(ids(archive.archivedItems.peek())).not.toContain(item.id);
    expect(bars.bars).toEqual([['成功', '归档物品已删除']]);
    bars.stop();
  });

  it('a refused cancellation keeps the row, its reminders and its photo, and says "删除失败"', async () => {
    h = await startHomeHarness({ engine: true });
    const home = await h.start(new HomeController());
    const photo = await savePhoto('kept.jpg');
    const item = await archivedItemWithReminders(home, '酸奶', photo);
    const archive = await startArchive();
    // Installed after the set-up, so only the requests of the deletion meet it. Returning
    // undefined lets other paths through, which is why the task status can still be read
    // afterwards.
    tapFetch(({ path }) =>
      path === CANCEL ? Response.json({ success: false }, { status: 503 }) : undefined,
    );
    const bars = recordSnackbars();

    const done = archive.deleteItem(item.id);
    await answer(true);
    await h.settle(done);

    expect(await h.items.getItemById(item.id)).not.toBeNull();
    expect(ids(archive.archivedItems.peek())).toContain(item.id);
    expect(await fileStore().exists(photo)).toBe(true);
    // Cancellation comes before any local removal, so a refusal leaves the row, the photo and the
    // scheduled task as they were.
    expect(await backendStatus(item.tasks[0]!.id!)).toBe('scheduled');
    expect(bars.bars).toEqual([['错误', '删除失败']]);
    bars.stop();
  });

  it('a batch counts only the items deleted, keeps the refused one selected, and leaves selection mode', async () => {
    h = await startHomeHarness({ engine: true });
    const home = await h.start(new HomeController());
    const kept = await archivedItemWithReminders(home, '面包', null);
    const gone = await archivedItemWithReminders(home, '鸡蛋', null);
    await insertItems(h.items, archivedSeries(2, 'plain'));
    const archive = await startArchive();
    // A cancel request names its target, so the refusal can be aimed at one item while the other
    // cancellations go through.
    tapFetch(({ path, body }) =>
      path === CANCEL && (body as { target_id?: unknown }).target_id === kept.id
        ? Response.json({ success: false }, { status: 503 })
        : undefined,
    );
    const batches = vi.spyOn(h.items, 'batchDeleteItems');
    const bars = recordSnackbars();

    archive.enterSelectionMode();
    archive.selectAll();
    expect(archive.selectedIds.value.size).toBe(4);
    const done = archive.deleteSelectedItems();
    const question = await answer(true);
    await h.settle(done);

    expect(question['content']).toBe('确定要删除选中的 4 个归档物品吗？删除后无法恢复。');
    expect(batches).toHaveBeenCalledTimes(1);
    // Of the four selected items the refused one is left out, and the other three go to the store
    // in a single call. Both sides are sorted because the order within the batch does not matter.
    // The message counts these three, not the four in the question.
    expect([...batches.mock.calls[0]![0]].sort()).toEqual([gone.id, 'plain_0', 'plain_1'].sort());
    expect(ids(archive.archivedItems.peek())).toEqual([kept.id]);
    expect(await h.items.getItemById(kept.id)).not.toBeNull();
    expect(await backendStatus(gone.tasks[0]!.id!)).toBe('cancelled');
    expect(bars.bars).toEqual([['成功', '已删除 3 个归档物品']]);
    expect([archive.isSelectionMode.value, archive.selectedIds.value.size]).toEqual([false, 0]);
    bars.stop();
  });

  it('a batch whose every cancellation is refused deletes nothing and keeps the selection', async () => {
    h = await startHomeHarness({ engine: true });
    const home = await h.start(new HomeController());
    const item = await archivedItemWithReminders(home, '果汁', null);
    const archive = await startArchive();
    tapFetch(({ path }) =>
      path === CANCEL ? Response.json({ success: false }, { status: 503 }) : undefined,
    );
    const bars = recordSnackbars();

    archive.enterSelectionMode();
    archive.toggleSelection(item.id);
    const done = archive.deleteSelectedItems();
    await answer(true);
    await h.settle(done);

    expect(await h.items.getItemById(item.id)).not.toBeNull();
    expect(bars.bars).toEqual([['错误', '批量删除失败']]);
    // With nothing deleted, the mode and the selection stay, so the user can try again without
    // picking the rows anew. A batch that deletes at least one item leaves the mode instead.
    expect([archive.isSelectionMode.value, [...archive.selectedIds.value]]).toEqual([true, [item.id]]);
    bars.stop();
  });

  it("cancels a template's event tasks at the backend before its row goes; a refusal keeps it", async () => {
    h = await startHomeHarness({ engine: true });
    const service = registry.find(RecurringReminderService);
    const made: string[] = [];
    for (const title of ['吃药', '浇花']) {
      made.push(
        await h.settle(
          service.saveTemplateAndGenerateTasks(template({ templateId: '', title, startDate: at(0) })),
        ),
      );
      await h.reminders.advance(1000);
    }
    const [first, second] = made as [string, string];
    // Switching the templates off puts them in the archive while their generated tasks remain, so
    // there is still something to cancel when they are deleted.
    for (const id of made) await h.templates.toggleTemplateStatus(id);
    const tasks = await h.tasks.getTasksByTargetId(first);
    expect(tasks.length).toBeGreaterThan(0);
    const archive = await startArchive();
    archive.tabController.settle(ArchiveTab.templates);
    await h.idle();
    const rowWhenCancelled: boolean[] = [];
    const tap = tapFetch(({ path, body }) => {
      if (path !== CANCEL) return undefined;
      const target = (body as { target_id?: string }).target_id;
      // The row is looked up as the cancel request arrives. Finding it proves that the
      // cancellation goes out before the template is removed; deleting first would record false.
      void h.templates.getTemplateById(target!).then((row) => rowWhenCancelled.push(row !== null));
      return target === second ? Response.json({ success: false }, { status: 503 }) : undefined;
    });
    const bars = vi.spyOn(nav, 'snackbar');

    // The two deletions run one after the other, so there is one dialog at a time and the messages
    // come in a known order: the success, then the refusal.
    let done = archive.deleteItem(first);
    expect((await answer(true))['content']).toBe('删除后无法恢复，确定要删除这个归档提醒吗？');
    await h.settle(done);
    done = archive.deleteItem(second);
    await answer(true);
    await h.settle(done);

    expect(tap.bodies(CANCEL).map((b) => (b as { target_type?: string }).target_type)).toEqual([
      'event',
      'event',
    ]);
    expect(rowWhenCancelled).toEqual([true, true]);
    expect(await backendStatus(tasks[0]!.id!)).toBe('cancelled');
    expect(await h.templates.getTemplateById(first)).toBeNull();
    expect(await h.templates.getTemplateById(second)).not.toBeNull();
    expect(ids(archive.archivedTemplates.peek())).toEqual([second]);
    expect(bars.mock.calls.map(([bar]) => [bar.title, bar.message])).toEqual([
      ['成功', '归档提醒已删除'],
      ['错误', '删除失败'],
    ]);
  });
});

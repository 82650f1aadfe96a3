/*
 * Runs StorageLocationController against a home harness and compares its reactive values with what
 * the notes provider stores. Tests that need notes write them with storeNotes before startNotes,
 * because starting the controller loads the first page and the counts. Spies on h.notes then
 * count, hold back or fail single calls, which shows how the controller behaves when loads overlap
 * or the store breaks. The harness and the controller sit in shared variables that are replaced
 * for each test, and the harness is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { holdNextCall } from '../../../../../test/support/home-fixtures';
import { testPlatform } from '../../../../../test/support/test-platform';
import { nav } from '../../../../framework';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import {
  StorageLocationItemModel,
  type StorageLocationItemFields,
} from '../../../data/models/storage-location-item-model';
import { StorageLocationController } from './storage-location-controller';

const SECOND = 1000;
/**
 * In milliseconds, like SECOND: 86,400 × 1000 = 86,400,000.
 */
const DAY = 86_400 * SECOND;
const NOW = new Date(2026, 0, 15, 10, 0);

let h: HomeHarness;
let notes: StorageLocationController;

beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
});

afterEach(() => h.close());

/**
 * A time relative to the harness clock at the moment of the call, negative for the past; after the
 * clock advances, at(0) is later too.
 */
const at = (ms: number) => new Date(h.clock.nowMs() + ms);
const shownIds = () => notes.items.value.map((note) => note.id);

/**
 * The defaults carry no id, which the updateItem and addItemFromModel tests rely on. Given fields
 * are spread last and win over the defaults.
 */
function note(fields: Partial<StorageLocationItemFields> = {}): StorageLocationItemModel {
  return new StorageLocationItemModel({
    name: '护照',
    location: '书房抽屉',
    createdAt: at(0),
    updatedAt: at(0),
    ...fields,
  });
}

/** Stores notes "n0"… created a minute apart, the newest first. */
async function storeNotes(count: number, fields: Partial<StorageLocationItemFields> = {}): Promise<void> {
  const db = await h.notes.ready;
  // Inserts rows directly, past the controller, so a running controller shows them only after its
  // next load.
  await db.transaction(async (txn) => {
    for (let i = 0; i < count; i++) {
      // n0 is created now, n1 a minute earlier, n19 nineteen minutes earlier, so the list order
      // matches the numbering.
      const created = at(-i * 60 * SECOND);
      await txn.insert(
        'StorageLocationItem',
        note({ id: `n${i}`, name: `物品${i}`, createdAt: created, updatedAt: created, ...fields }).toMap(),
      );
    }
  });
}

async function startNotes(): Promise<StorageLocationController> {
  notes = await h.start(new StorageLocationController());
  return notes;
}

describe('StorageLocationController paging', () => {
  // A full page of 20 leaves open whether more follows: hasMore stays true, one more read finds
  // nothing, and the page number stays 0. With 19 the first page is already short, so
  // loadMoreItems makes no read.
  it.each([
    { stored: 20, afterFirst: true },
    { stored: 19, afterFirst: false },
  ])('a first page of $stored: hasMore $afterFirst; the next page ends it at page 0', async (row) => {
    await storeNotes(row.stored);
    await startNotes();
    expect([notes.items.value.length, notes.hasMore.value]).toEqual([row.stored, row.afterFirst]);

    // Set after the start, so the first page's own read is not counted.
    const reads = vi.spyOn(h.notes, 'getItemsPaginated');
    await notes.loadMoreItems();
    expect(reads).toHaveBeenCalledTimes(row.afterFirst ? 1 : 0);
    expect([notes.hasMore.value, notes.currentPage.value, notes.items.value.length]).toEqual([
      false,
      0,
      row.stored,
    ]);
  });

  it('loads no next page while the first loads, nor two at once', async () => {
    await storeNotes(50);
    await startNotes();
    const reads = vi.spyOn(h.notes, 'getItemsPaginated');
    // Left unawaited so that the next call meets a first page still loading and has to do nothing.
    const first = notes.loadFirstPage();
    await notes.loadMoreItems();
    await first;
    const more = notes.loadMoreItems();
    await notes.loadMoreItems();
    await more;
    // Four calls lead to two reads, page 0 and page 1, which gives 20 + 20 = 40 of the 50 notes.
    expect(reads.mock.calls.map(([page]) => page)).toEqual([0, 1]);
    expect(notes.items.value).toHaveLength(40);
  });

  it('drops a next page that a reload overtook, and keeps the newer of two first pages', async () => {
    await storeNotes(25);
    await startNotes();
    // Holds the read for page 1. Waiting for it to start before the next hold is set makes sure
    // that each hold catches its own call.
    const heldMore = holdNextCall(h.notes, 'getItemsPaginated');
    const more = notes.loadMoreItems();
    await heldMore.started;
    const heldFirst = holdNextCall(h.notes, 'getItemsPaginated');
    const older = notes.loadFirstPage();
    await heldFirst.started;
    // Dated a second ahead of the clock, so it sorts before n0 and marks the result of the newer
    // first page.
    await storeNotes(1, { id: 'newest', createdAt: at(SECOND) });
    await notes.loadFirstPage();
    expect(shownIds()[0]).toBe('newest');

    // Both held reads finish after the newer load. If the late page 1 were appended, the list
    // would grow past 20 rows.
    heldMore.release();
    heldFirst.release();
    await Promise.all([more, older]);
    expect(notes.items.value).toHaveLength(20);
    expect(shownIds()[0]).toBe('newest');
    // The overtaken loads must not leave a loading flag set or move the page number.
    expect([notes.isLoading.value, notes.isLoadingMore.value, notes.currentPage.value]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it('reloads the first page once the search query has rested for 500 ms', async () => {
    await storeNotes(3);
    await storeNotes(1, { id: 'key', name: '车钥匙', createdAt: at(-DAY) });
    await startNotes();
    notes.searchQuery.value = '钥';
    await h.clock.advance(300);
    notes.searchQuery.value = '钥匙';
    // The second change restarts the wait: 799 ms after the first change, but only 499 ms after
    // the second, all 4 notes are still shown. One more millisecond completes the 500.
    await h.clock.advance(499);
    expect(notes.items.value).toHaveLength(4);
    await h.clock.advance(1);
    // The timer only starts the reload, which is asynchronous, so the list is checked after the
    // harness has gone idle.
    await h.idle();
    expect(shownIds()).toEqual(['key']);
  });
});

describe('StorageLocationController statistics', () => {
  it('counts a note created 7 days and 1 second ago in the half month, not in the seven days', async () => {
    // One second past the seven-day limit: this note counts in the total and the half month, while
    // the day-old one counts in all three.
    await storeNotes(1, { id: 'old', createdAt: at(-7 * DAY - SECOND) });
    await storeNotes(1, { id: 'new', createdAt: at(-DAY) });
    await startNotes();
    expect(notes.statistics.value).toMatchObject({ total: 2, sevenDays: 1, halfMonth: 2 });
  });
});

describe('StorageLocationController writes', () => {
  it('stores a record that is not paged in, recounts and leaves the list as it is', async () => {
    // With pages of 20, n0 to n19 are shown and n20 is stored but not paged in.
    await storeNotes(21);
    await startNotes();
    const before = notes.items.value;
    const unpaged = (await h.notes.getAllItems()).find((n) => n.id === 'n20')!;
    const counts = vi.spyOn(h.notes, 'getStatistics');

    expect(await notes.updateItem(unpaged.copyWith({ name: '改名' }))).toBe(true);
    // Identity, not equality: the list value must not even be replaced when the record is not
    // shown.
    expect(notes.items.value).toBe(before);
    expect(counts).toHaveBeenCalledTimes(1);
    expect((await h.notes.getAllItems()).find((n) => n.id === 'n20')?.name).toBe('改名');
  });

  it('replaces a shown record by the one passed in', async () => {
    await storeNotes(2);
    await startNotes();
    const shown = notes.items.value[1]!;
    expect(await notes.updateItem(shown.copyWith({ location: '衣柜' }))).toBe(true);
    expect(notes.items.value[1]?.location).toBe('衣柜');
    // Neither a record without an id nor one with an unknown id matches a stored row, so both
    // answer false instead of throwing.
    expect(await notes.updateItem(note())).toBe(false);
    expect(await notes.updateItem(note({ id: 'missing' }))).toBe(false);
  });

  it('deletes a record with its edit mode; an unknown id changes nothing', async () => {
    await storeNotes(2);
    await startNotes();
    // Both records enter edit mode, so the final check shows that deleting n1 clears its own entry
    // and leaves that of n0.
    notes.toggleEditMode('n1');
    notes.toggleEditMode('n0');
    const counts = vi.spyOn(h.notes, 'getStatistics');

    expect(await notes.deleteItem('missing')).toBe(false);
    expect(counts).not.toHaveBeenCalled();
    expect(await notes.deleteItem('n1')).toBe(true);
    expect(shownIds()).toEqual(['n0']);
    expect([...notes.editingStates.value]).toEqual([['n0', true]]);
  });

  it('adds a record without id as "item_" and the time, first in the reloaded list', async () => {
    await storeNotes(2);
    await startNotes();
    // note() is built after this step, so the new record is 5 seconds newer than n0 and comes
    // first after the reload.
    await h.clock.advance(5 * SECOND);
    expect(await notes.addItemFromModel(note({ name: '备用钥匙' }))).toBe(true);
    expect(shownIds()[0]).toBe(`item_${h.clock.nowMs()}`);
    expect(notes.statistics.value['total']).toBe(3);

    // A rejected insert is caught in the controller and becomes false; the reload after it is not
    // reached.
    vi.spyOn(h.notes, 'addItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await notes.addItemFromModel(note())).toBe(false);
  });

  it('flips the edit mode of a record, starting from off', async () => {
    await startNotes();
    // An id without an entry counts as off, so the first toggle turns it on. No stored record is
    // needed.
    notes.toggleEditMode('never-seen');
    expect(notes.editingStates.value.get('never-seen')).toBe(true);
    notes.toggleEditMode('never-seen');
    expect(notes.editingStates.value.get('never-seen')).toBe(false);
  });

  it('keeps a draft by record id until its record leaves edit mode or goes; setting edit mode off twice keeps it off', async () => {
    await storeNotes(2);
    await startNotes();
    const draft = { name: '钥匙', location: '鞋柜', notes: '' };
    // Edit mode comes before the draft, because setEditMode clears any draft of that id.
    notes.setEditMode('n0', true);
    notes.setEditMode('n1', true);
    notes.setDraft('n0', draft);
    notes.setDraft('n1', draft);
    await notes.refreshData();
    expect(notes.drafts.value.get('n0')).toEqual(draft);
    notes.setEditMode('n0', false);
    // The repeated call sets the same value again; a toggle would put the card back into edit
    // mode.
    notes.setEditMode('n0', false);
    expect([notes.editingStates.value.get('n0'), notes.drafts.value.has('n0')]).toEqual([false, false]);
    expect(await notes.deleteItem('n1')).toBe(true);
    expect(notes.drafts.value.size).toBe(0);
  });

  it('keeps edit modes across a refresh', async () => {
    await storeNotes(2);
    await startNotes();
    notes.toggleEditMode('n1');
    await notes.refreshData();
    expect(notes.editingStates.value.get('n1')).toBe(true);
  });
});

describe('StorageLocationController failures', () => {
  it('keeps the list, the paging and the counts it had when the store fails, and answers false', async () => {
    await storeNotes(25);
    await startNotes();
    // Brings the list to 20 + 5 = 25 rows, so the failed reload below must keep both pages, not
    // just the first.
    await notes.loadMoreItems();
    const counts = notes.statistics.value;
    const fail = new Error('disk I/O error');

    vi.spyOn(h.notes, 'getItemsPaginated').mockRejectedValueOnce(fail);
    await notes.loadFirstPage();
    expect([notes.items.value.length, notes.hasMore.value, notes.currentPage.value]).toEqual([25, true, 0]);
    expect(notes.isLoading.value).toBe(false);

    // This rejection waits for the explicit loadStatistics call: deleteItem fails first and never
    // gets as far as its own recount.
    vi.spyOn(h.notes, 'getStatistics').mockRejectedValueOnce(fail);
    vi.spyOn(h.notes, 'deleteItem').mockRejectedValueOnce(fail);
    expect(await notes.deleteItem('n0')).toBe(false);
    await notes.loadStatistics();
    expect(notes.statistics.value).toEqual(counts);
    expect(shownIds()).toContain('n0');
    expect(h.logs()).toEqual(
      expect.arrayContaining([
        '❌ StorageLocationController: 加载首页失败: disk I/O error',
        '❌ StorageLocationController: 删除记录失败: disk I/O error',
        '❌ StorageLocationController: 加载统计失败: disk I/O error',
      ]),
    );
  });
});

describe('StorageLocationController photos', () => {
  // Stores a small file through the real image service, with the name as its content, so the tests
  // can check whether the file at the returned path exists.
  async function savedPhoto(name: string): Promise<string> {
    return ImageStorageService.saveImage(new File([name], `${name}.jpg`, { type: 'image/jpeg' }));
  }

  it('removes the only photo: an empty list, and the file is gone', async () => {
    const path = await savedPhoto('a');
    await storeNotes(1, { imagePaths: [path] });
    await startNotes();

    await notes.removeImageFromItem(notes.items.value[0]!, path);

    // The photo must be gone from the shown record, the stored record and the file store.
    expect(notes.items.value[0]?.imagePaths).toEqual([]);
    expect((await h.notes.getAllItems())[0]?.imagePaths).toEqual([]);
    expect(await testPlatform().files.exists(path)).toBe(false);
  });

  it('keeps the photo file when the record cannot be updated', async () => {
    const path = await savedPhoto('a');
    await storeNotes(1, { imagePaths: [path] });
    await startNotes();
    // The failed write makes the controller's updateItem answer false, and removeImageFromItem
    // then returns before it deletes the file.
    vi.spyOn(h.notes, 'updateItem').mockRejectedValueOnce(new Error('disk full'));

    await notes.removeImageFromItem(notes.items.value[0]!, path);

    expect(await testPlatform().files.exists(path)).toBe(true);
    expect((await h.notes.getAllItems())[0]?.imagePaths).toEqual([path]);
  });

  it('opens a preview over the tab: see-through, fading in, with the photo as its argument', async () => {
    await startNotes();
    // The preview needs a running navigator with a base page; it then becomes the second entry on
    // the stack.
    nav.configure({ routes: [{ name: '/', page: () => null }] });
    nav.start('/');
    notes.previewImage('documents/item_images/1.jpg');
    // previewImage returns nothing to await, so the test polls until the page has been pushed.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
    const page = nav.layers.value.at(-1)!;
    expect([page.opaque, page.transition, page.arguments]).toEqual([
      false,
      'fade',
      { imageFile: 'documents/item_images/1.jpg' },
    ]);
  });
});

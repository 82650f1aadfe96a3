/*
 * Checks the lists that HomeController exposes (paging, sorts, sections, locations, automatic
 * archiving) against stores run by a harness whose clock starts at a fixed Thursday morning. Cases
 * usually put rows in the store first and then call startHome, because starting the controller
 * already runs the first loads and an archive pass. Spies are set after the start, so that they
 * count only what the case itself sets off. The overlap cases hold back one store read and let a
 * newer load pass it, to show which result the list keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import {
  holdNextCall,
  insertItems,
  itemSeries,
  storageItem,
} from '../../../../../test/support/home-fixtures';
import { LocationType } from '../../../data/models/location-type';
import { StorageLocationModel } from '../../../data/models/storage-location-model';
import { HomeController } from './home-controller';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A Thursday. */
const NOW = new Date(2026, 0, 15, 10, 0);

let h: HomeHarness;
/**
 * Set by startHome alone, not by beforeEach, so names, ids and grouped have no controller of the
 * current case until startHome was awaited.
 */
let home: HomeController;

beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
});

afterEach(() => h.close());

/**
 * Reads the harness clock at each call, so offsets follow a case that sets another time. With the
 * clock at NOW, at(-DAY) is 14 January 10:00.
 */
const at = (ms: number) => new Date(h.clock.nowMs() + ms);
const names = () => home.pagedItems.value.map((item) => item.name);
const ids = () => home.pagedItems.value.map((item) => item.id);

/**
 * Rows a case needs in its first page must be stored before this call, since the start loads
 * statistics, locations and page 0. The cases read the lists right after awaiting it.
 */
async function startHome(): Promise<HomeController> {
  home = await h.start(new HomeController());
  return home;
}

describe('HomeController start', () => {
  it('holds the bottom tabs and empty statistics before its first loads', () => {
    // Built without h.start, so onInit has not run and no store is asked: these are the values a
    // view sees before any load.
    const fresh = new HomeController();
    expect(fresh.bottomMenuItems.map((tab) => [tab.label, tab.key])).toEqual([
      ['到期没', 'expired'],
      ['别忘了', 'reminder'],
      ['放哪了', 'location'],
    ]);
    expect(fresh.statistics.value).toEqual({ total: 0, expired: 0, expiringSoon: 0, normal: 0 });
    // Sort 0 is by add time and tab 0 is the expiring one. The row counts in the paging cases rest
    // on the page size of 20.
    expect([fresh.sortType.value, fresh.currentTab.value, fresh.pageSize]).toEqual([0, 0, 20]);
  });

  it('loads the statistics, the locations and the first page, then clears the loading flag', async () => {
    // One item for each band: a expired a day ago, too recently for the archive pass to take it; b
    // falls within 3 days; c falls within 7; d has no date and counts only in the total. The 7-day
    // count is 1, not 2, so it does not include b again.
    await insertItems(h.items, [
      storageItem({ id: 'a', expiryDate: at(-DAY) }),
      storageItem({ id: 'b', expiryDate: at(2 * DAY) }),
      storageItem({ id: 'c', expiryDate: at(5 * DAY) }),
      storageItem({ id: 'd' }),
    ]);
    const loading: boolean[] = [];
    const fresh = new HomeController();
    // Subscribed before the start, since the flag goes up during onInit; a later subscriber could
    // miss the true and see only the final false.
    fresh.isLoading.subscribe((value) => loading.push(value));
    await h.start(fresh);

    expect(fresh.statistics.value).toMatchObject({ total: 4, expired: 1, within3Days: 1, within7Days: 1 });
    expect(fresh.pagedItems.value).toHaveLength(4);
    expect(fresh.locations.value.length).toBeGreaterThan(0);
    expect(loading.at(0)).toBe(true);
    expect(fresh.isLoading.value).toBe(false);
  });

  it('closes by disposing the scroll position and dropping the cached counts', async () => {
    await startHome();
    // Puts a count in by hand, as the map would otherwise be empty before onClose and its clearing
    // would prove nothing.
    home.updateReminderCount('a', 2);
    home.onClose();
    expect(home.reminderCounts.size).toBe(0);
    expect(home.scrollController.isDisposed).toBe(true);
  });
});

describe('HomeController paging', () => {
  // A full page is taken as a sign that more may follow. With 20 stored, hasMore stays true until
  // the next read comes back empty, and that empty page does not raise currentPage. With 19 the
  // short first page ends the list at once. With 45, two full pages give 40 rows at page 1, and
  // hasMore is still true.
  it.each([
    { stored: 20, afterFirst: true, afterMore: false, page: 0, shown: 20 },
    { stored: 19, afterFirst: false, afterMore: false, page: 0, shown: 19 },
    { stored: 45, afterFirst: true, afterMore: true, page: 1, shown: 40 },
  ])(
    'with $stored items: hasMore $afterFirst after the first page, $afterMore after the next',
    async (row) => {
      await insertItems(h.items, itemSeries(row.stored));
      await startHome();
      expect(home.hasMore.value).toBe(row.afterFirst);

      await home.loadMoreItems();
      expect(home.hasMore.value).toBe(row.afterMore);
      expect(home.currentPage.value).toBe(row.page);
      expect(home.pagedItems.value).toHaveLength(row.shown);
    },
  );

  it('reads the last page of 45 and then stops', async () => {
    await insertItems(h.items, itemSeries(45));
    await startHome();
    // The two calls bring 20 and then 5 rows; the short page sets hasMore to false at page 2.
    await home.loadMoreItems();
    await home.loadMoreItems();
    expect([home.pagedItems.value.length, home.currentPage.value, home.hasMore.value]).toEqual([
      45,
      2,
      false,
    ]);
    // Spied only now, so the reads that filled the list are not counted and a single further read
    // would fail the case.
    const reads = vi.spyOn(h.items, 'getItemsByCreateTimePaginated');
    await home.loadMoreItems();
    expect(reads).not.toHaveBeenCalled();
  });

  it('loads no next page while a first page loads, nor a second one at the same time', async () => {
    await insertItems(h.items, itemSeries(50));
    await startHome();
    const reads = vi.spyOn(h.items, 'getItemsByCreateTimePaginated');
    // Deliberately not awaited: loadMoreItems must meet a first page still in flight and return
    // without reading. The recorded argument is the page number, so [[0]] means that page 1 was
    // never asked for.
    const first = home.loadItemsFirstPage();
    await home.loadMoreItems();
    await first;
    expect(reads.mock.calls).toEqual([[0]]);

    // The same guard between two next pages: the second call returns while the first still runs.
    // Without it both would read page 1 and its rows could be appended twice.
    const more = home.loadMoreItems();
    await home.loadMoreItems();
    await more;
    expect(reads.mock.calls).toEqual([[0], [1]]);
  });
});

describe('HomeController sorts', () => {
  it('lists by last change, newest first, and by expiry within 1,400 days, soonest first', async () => {
    // The rows mark the edges of both sorts. An expiry exactly 1,400 days ahead is listed by
    // expiry and one at 1,401 is not, nor is an item without a date. The item that expired
    // yesterday stays in both lists, and the archived one is in neither.
    await insertItems(h.items, [
      storageItem({ id: 'old', name: '旧', updatedAt: at(-2 * HOUR), expiryDate: at(1400 * DAY) }),
      storageItem({ id: 'new', name: '新', updatedAt: at(-HOUR), expiryDate: at(3 * DAY) }),
      storageItem({ id: 'far', name: '远', updatedAt: at(-3 * HOUR), expiryDate: at(1401 * DAY) }),
      storageItem({ id: 'none', name: '无', updatedAt: at(-4 * HOUR) }),
      storageItem({ id: 'gone', name: '过', updatedAt: at(-5 * HOUR), expiryDate: at(-DAY) }),
      storageItem({ id: 'archived', name: '档', isArchived: true, archivedAt: at(-HOUR) }),
    ]);
    await startHome();
    // The changes lie 1, 2, 3, 4 and 5 hours back, which gives this order whatever the expiry
    // dates are.
    expect(names()).toEqual(['新', '旧', '远', '无', '过']);

    home.switchSortType(1);
    // switchSortType returns nothing to await, so the load it starts is waited for through the
    // harness.
    await h.idle();
    expect(names()).toEqual(['过', '新', '旧']);
  });

  it('reloads from page 0 on a different sort only', async () => {
    // Each item gets an expiry date, since the expiry sort leaves out undated ones and its first
    // page would otherwise be empty instead of 20 rows.
    await insertItems(h.items, itemSeries(30, { expiryDate: at(DAY) }));
    await startHome();
    await home.loadMoreItems();
    const reads = vi.spyOn(h.items, 'getItemsByCreateTimePaginated');
    home.switchSortType(0);
    expect(reads).not.toHaveBeenCalled();

    home.switchSortType(1);
    await h.idle();
    // The list had grown to all 30 rows at page 1; the switch replaces them with the first 20
    // rather than appending.
    expect([home.currentPage.value, home.pagedItems.value.length, home.sortType.value]).toEqual([0, 20, 1]);
  });

  it('switches tabs only to a different one, loading nothing', async () => {
    await startHome();
    const reads = vi.spyOn(h.items, 'getItemsByCreateTimePaginated');
    // The start has logged lines of its own, so only those after this mark are compared.
    const logged = h.logs().length;
    home.switchTab(0);
    expect(h.logs().length).toBe(logged);
    home.switchTab(2);
    home.switchTab(1);
    expect(home.currentTab.value).toBe(1);
    // Tab 0 was already current and returns early, and the recurring tab (1) changes without a log
    // line, which leaves the one for the locations tab (2).
    expect(h.logs().slice(logged)).toEqual(['📋 HomeController: 切换到存放位置标签']);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('HomeController overlapping loads', () => {
  it('keeps the newer first page when an older one, held back, lands after it', async () => {
    // The two sorts order these items oppositely: late first by change, soon first by expiry. The
    // order of the ids therefore tells which load wrote the list.
    await insertItems(h.items, [
      storageItem({ id: 'late', updatedAt: at(-HOUR), expiryDate: at(9 * DAY) }),
      storageItem({ id: 'soon', updatedAt: at(-2 * HOUR), expiryDate: at(DAY) }),
    ]);
    await startHome();
    const held = holdNextCall(h.items, 'getItemsByCreateTimePaginated');
    const older = home.loadItemsFirstPage();
    // The older read must have begun before the switch; otherwise the switch's own read could be
    // the one held back.
    await held.started;
    home.switchSortType(1);
    await h.idle();
    expect(ids()).toEqual(['soon', 'late']);
    // The flag is already down although the older read is still held: it follows the newest load,
    // and the older one must not touch it when it lands.
    expect(home.isLoading.value).toBe(false);

    held.release();
    await older;
    expect(ids()).toEqual(['soon', 'late']);
    expect(home.isLoading.value).toBe(false);
  });

  it('drops a next page that a sort switch overtook', async () => {
    // 25 rows leave 5 for page 1, so the held read has something it could wrongly append.
    await insertItems(h.items, itemSeries(25, { expiryDate: at(DAY) }));
    await startHome();
    const held = holdNextCall(h.items, 'getItemsByCreateTimePaginated');
    const more = home.loadMoreItems();
    await held.started;
    home.switchSortType(1);
    await h.idle();
    held.release();
    await more;

    // Had the late page been taken, this would read 25 rows, page 1 and no more to come.
    expect([home.pagedItems.value.length, home.currentPage.value, home.hasMore.value]).toEqual([20, 0, true]);
    // The dropped load must still lower its own flag, because loadMoreItems does nothing while a
    // load is marked as running.
    expect(home.isLoadingMore.value).toBe(false);
  });

  it('keeps the list as it was when a first page fails', async () => {
    await insertItems(h.items, itemSeries(3));
    await startHome();
    // Rejects a single call, after the start has filled the list. loadItemsFirstPage logs the
    // failure and resolves, so the await below does not throw.
    vi.spyOn(h.items, 'getItemsByCreateTimePaginated').mockRejectedValueOnce(new Error('disk I/O error'));
    await home.loadItemsFirstPage();
    expect(home.pagedItems.value).toHaveLength(3);
    expect(home.isLoading.value).toBe(false);
    expect(h.logs()).toContain('❌ HomeController: 加载首页失败: disk I/O error');
  });
});

describe('HomeController load failures', () => {
  it('keeps the previous statistics, locations and list when a reload fails, and logs why', async () => {
    // More than one page, so that loadMoreItems has a next page to read and really reaches the
    // failing call.
    await insertItems(h.items, itemSeries(25));
    await startHome();
    const statistics = home.statistics.value;
    const locations = home.locations.value;
    const fail = new Error('disk I/O error');

    vi.spyOn(h.items, 'getItemStatistics').mockRejectedValueOnce(fail);
    vi.spyOn(h.locations, 'getAllLocations').mockRejectedValueOnce(fail);
    vi.spyOn(h.items, 'batchArchiveExpiredItems').mockRejectedValueOnce(fail);
    // The write itself succeeds; of the reload after it, the statistics fail while the first page
    // loads normally.
    await home.updateItem(home.pagedItems.value[0]!.copyWith({ name: '改' }));
    await home.reloadLocations();
    // Set only after updateItem, whose reload reads page 0 through the same method and would use
    // up the one rejection.
    const pages = vi.spyOn(h.items, 'getItemsByCreateTimePaginated').mockRejectedValueOnce(fail);
    await home.loadMoreItems();
    await home.autoArchiveExpiredItems();

    expect(home.statistics.value).toEqual(statistics);
    expect(home.locations.value).toEqual(locations);
    // The page number and hasMore stay as they were, so the next call asks for page 1 again and no
    // rows are skipped.
    expect([home.pagedItems.value.length, home.currentPage.value, home.hasMore.value]).toEqual([20, 0, true]);
    expect(home.isLoadingMore.value).toBe(false);
    expect(pages.mock.calls.at(-1)).toEqual([1]);
    expect(h.logs()).toEqual(
      expect.arrayContaining([
        '❌ HomeController: 加载统计数据失败: disk I/O error',
        '❌ HomeController: 加载存放位置失败: disk I/O error',
        '❌ HomeController: 加载第 1 页失败: disk I/O error',
        '❌ HomeController: 自动归档过期物品失败: disk I/O error',
      ]),
    );
  });
});

describe('HomeController.groupItemsByTime', () => {
  const dated = (id: string, expiryDate: Date | null) => storageItem({ id, expiryDate });
  // Spreads the map into pairs, so that the order of the sections is compared as well as the ids
  // inside them.
  const grouped = (items: ReturnType<typeof storageItem>[]) =>
    [...home.groupItemsByTime(items)].map(([label, list]) => [label, list.map((item) => item.id)]);

  it('by expiry: days left below 0, 0 to 3, and above 3 or none, in that order', async () => {
    await startHome();
    // The reload this starts need not be awaited: grouping works on the items passed in and takes
    // only the current sort from the controller.
    home.switchSortType(1);
    // Today is the 15th, so the 18th at 23:00 has 3 days left and is still close to expiry, while
    // the 19th has 4 and is normal. Midnight today has 0 left and is not expired. Inside a section
    // the items keep the order they were given in.
    const midnight = new Date(2026, 0, 15);
    expect(
      grouped([
        dated('none', null),
        dated('four', new Date(2026, 0, 19)),
        dated('three', new Date(2026, 0, 18, 23, 0)),
        dated('today', midnight),
        dated('yesterday', new Date(2026, 0, 14)),
        dated('hourBefore', new Date(midnight.getTime() - HOUR)),
      ]),
    ).toEqual([
      // Yesterday 23:00 is yesterday: days are calendar days, not 24 hours counted back from midnight.
      ['已过期', ['yesterday', 'hourBefore']],
      ['即将过期', ['three', 'today']],
      ['正常', ['none', 'four']],
    ]);
  });

  it('gives an empty map for no items and leaves out empty sections', async () => {
    await startHome();
    expect(home.groupItemsByTime([]).size).toBe(0);
    home.switchSortType(1);
    expect(grouped([dated('a', new Date(2026, 0, 10))])).toEqual([['已过期', ['a']]]);
  });

  const changed = (id: string, updatedAt: Date) => storageItem({ id, updatedAt });

  it('by update date across midnight: a second before is yesterday', async () => {
    // One second past midnight: 23:59:59 is only two seconds ago but belongs to yesterday. The
    // week starts on Monday the 12th, so Sunday the 11th is already earlier.
    h.clock.set(new Date(2026, 0, 15, 0, 0, 1));
    await startHome();
    expect(
      grouped([
        changed('justNow', new Date(2026, 0, 15, 0, 0, 0)),
        changed('beforeMidnight', new Date(2026, 0, 14, 23, 59, 59)),
        changed('monday', new Date(2026, 0, 12, 8, 0)),
        changed('sunday', new Date(2026, 0, 11, 22, 0)),
      ]),
    ).toEqual([
      ['今天', ['justNow']],
      ['昨天', ['beforeMidnight']],
      ['本周', ['monday']],
      ['更早', ['sunday']],
    ]);
  });

  it('by update date on a Monday: Sunday is yesterday, and only the future falls in this week', async () => {
    // On a Monday the week starts today. Sunday is matched as yesterday, Saturday lies before the
    // week, and of these dates only tomorrow is left for this week's section.
    h.clock.set(new Date(2026, 0, 12, 9, 0));
    await startHome();
    expect(
      grouped([
        changed('saturday', new Date(2026, 0, 10, 12, 0)),
        changed('tomorrow', new Date(2026, 0, 13, 9, 0)),
        changed('sunday', new Date(2026, 0, 11, 12, 0)),
        changed('today', new Date(2026, 0, 12, 8, 0)),
      ]),
    ).toEqual([
      ['今天', ['today']],
      ['昨天', ['sunday']],
      ['本周', ['tomorrow']],
      ['更早', ['saturday']],
    ]);
  });
});

describe('HomeController locations', () => {
  it('finds a loaded location by id, and one created later only after reloadLocations', async () => {
    await startHome();
    const first = home.locations.value[0]!;
    // The same object, not an equal copy: the lookup goes through the loaded list.
    expect(home.getLocationById(first.id)).toBe(first);
    expect(home.getLocationById(null)).toBeNull();

    // Written straight to the store, past the controller, so its loaded list does not know the new
    // id until it is reloaded.
    const id = await h.locations.createLocation(
      new StorageLocationModel({ locationType: LocationType.car, content: '后备箱' }),
    );
    expect(home.getLocationById(id)).toBeNull();
    await home.reloadLocations();
    expect(home.getLocationById(id)?.content).toBe('后备箱');
    expect(home.locations.value[0]?.id).toBe(id);
  });
});

describe('HomeController.autoArchiveExpiredItems', () => {
  it('archives items expired more than three days ago and reloads; a pass that archives nothing reloads nothing', async () => {
    await insertItems(h.items, [
      storageItem({ id: 'long', expiryDate: at(-4 * DAY) }),
      storageItem({ id: 'recent', expiryDate: at(-2 * DAY) }),
    ]);
    await startHome();
    // The start runs the archive pass itself: 4 days ago is beyond the three-day limit, 2 days ago
    // is not. The archived row leaves the list and the total but stays in the store, flagged.
    expect(ids()).toEqual(['recent']);
    expect(home.statistics.value['total']).toBe(1);
    expect((await h.items.getItemById('long'))?.isArchived).toBe(true);

    // This second pass finds nothing left to archive, and a count of 0 returns before either
    // reload.
    const statistics = vi.spyOn(h.items, 'getItemStatistics');
    const pages = vi.spyOn(h.items, 'getItemsByCreateTimePaginated');
    await home.autoArchiveExpiredItems();
    expect([statistics.mock.calls.length, pages.mock.calls.length]).toEqual([0, 0]);
  });
});

/*
 * Checks the location management controller on the harness's stores under a fake clock, from
 * loading and searching to selecting, deleting, adding and editing. Each test calls `open` first,
 * since the helpers work on the shared `controller` it sets. Locations are added through the
 * controller itself, and results are read mainly from the filtered list, the selection and the
 * snack bars recorded in `bars`. Store methods are spied on where a failure, an order or an absent
 * call has to be proved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { nav } from '../../../../framework';
import { LocationType } from '../../../data/models/location-type';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import { locationTypeName } from '../widgets/location-type-look';
import {
  editedLocation,
  emptyStateTexts,
  LocationManagementController,
  SEARCH_DEBOUNCE_MS,
} from './location-management-controller';

let h: HomeHarness;
let controller: LocationManagementController;
let bars: [string | undefined, string][];

beforeEach(async () => {
  h = await startHomeHarness({ now: new Date(2026, 2, 5, 10, 0) });
  bars = [];
  // The spy goes in before a test opens the controller, so messages from the first load would be
  // recorded too. The stub returned has a `close` method and nothing else.
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    bars.push([options.title, options.message]);
    return { close: () => undefined } as unknown as ReturnType<typeof nav.snackbar>;
  });
});

afterEach(async () => {
  await h.close();
});

async function open(): Promise<LocationManagementController> {
  controller = await h.start(new LocationManagementController());
  return controller;
}

/** Adds a location as the dialog does, a minute after the previous one (newest is listed first). */
async function add(
  content: string,
  type: LocationType = LocationType.kitchen,
  customTypeName: string | null = null,
) {
  await h.clock.advance(60_000);
  // The location is fetched by its content afterwards, so contents must be unique within a test.
  await h.settle(controller.createLocation(content, customTypeName, [], type));
  return byContent(content);
}

function byContent(content: string): StorageLocationModel {
  // Searches the unfiltered list, so a location hidden by a search is found too. A failed create
  // ends here with the missing name instead of an undefined value later on.
  const found = controller.customLocations.peek().find((location) => location.content === content);
  if (!found) throw new Error(`no location ${content}`);
  return found;
}

const shown = () => controller.filteredLocations.peek().map((location) => location.content);

async function search(text: string): Promise<void> {
  controller.onSearch(text);
  await h.clock.advance(SEARCH_DEBOUNCE_MS);
}

async function storeItemAt(locationId: string, archived: boolean): Promise<void> {
  const id = await h.items.createItem(
    new StorageItemModel({ name: '牛奶', locationId, createdAt: h.clock.now(), updatedAt: h.clock.now() }),
  );
  // The archive result is checked so that a test about archived items cannot pass with an item
  // that is still active.
  if (archived) expect(await h.items.archiveItem(id)).toBe(true);
}

describe('loading and the search', () => {
  it('lists only user-created locations, newest first, whatever the search', async () => {
    await open();
    expect(controller.customLocations.peek()).toEqual([]);
    await add('旧柜子');
    await add('新柜子');
    expect(shown()).toEqual(['新柜子', '旧柜子']);
    // Shows that the store does hold the built-in 冷藏室; the empty search result that follows is
    // therefore due to the custom-only rule and not to a missing record.
    expect((await h.locations.getAllLocations()).some((location) => location.content === '冷藏室')).toBe(
      true,
    );
    await search('冷藏室');
    expect(shown()).toEqual([]);
    await search('柜');
    expect(shown()).toEqual(['新柜子', '旧柜子']);
    expect(controller.filteredLocations.peek().every((location) => location.isCustomContent)).toBe(true);
  });

  it('filters only once the search text has been quiet for 300 ms', async () => {
    await open();
    await add('Alpha');
    await add('Beta');
    controller.onSearch('a');
    await h.clock.advance(200);
    // The second text restarts the wait. Typed at 0 and 200 ms, the search is due at 500: at 499
    // the list is still complete, and one millisecond later it is filtered.
    controller.onSearch('al');
    await h.clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(shown()).toEqual(['Beta', 'Alpha']);
    await h.clock.advance(1);
    expect(shown()).toEqual(['Alpha']);
  });

  // Surrounding spaces and case do not count, and a part of the name is enough. Spaces alone match
  // everything, listed newest first.
  it.each([
    ['ALP', ['Alpha 架']],
    ['  alpha  ', ['Alpha 架']],
    ['tea', ['小桌']],
    ['TEAROOM', ['小桌']],
    ['架', ['Alpha 架']],
    ['无此处', []],
    ['   ', ['小桌', 'Alpha 架']],
  ])('the search %j matches content or custom type name, ignoring case: %j', async (query, expected) => {
    await open();
    await add('Alpha 架');
    await add('小桌', LocationType.custom, 'TeaRoom');
    await search(query);
    expect(shown()).toEqual(expected);
  });

  it('with no custom location, a blank search shows "未找到相关位置" and an empty one "暂无自定义位置"', async () => {
    await open();
    // Matching ignores the spaces, but the empty-state texts are chosen from the text as typed:
    // three spaces count as a search, an empty text does not.
    await search('   ');
    expect(shown()).toEqual([]);
    expect(emptyStateTexts(controller.searchQuery.peek())).toEqual({
      title: '未找到相关位置',
      line: '尝试使用其他关键词搜索',
    });
    await search('');
    expect(emptyStateTexts(controller.searchQuery.peek()).title).toBe('暂无自定义位置');
  });

  it('a location edited to a built-in type shows the label and no longer matches its old custom name', async () => {
    await open();
    const location = await add('窗边', LocationType.custom, '茶室');
    expect(locationTypeName(location)).toBe('茶室');
    await search('茶室');
    expect(shown()).toEqual(['窗边']);
    // The old custom name is still in the input; with the built-in kitchen type it must be
    // dropped, as the null further down confirms.
    const edited = editedLocation(location, {
      locationType: LocationType.kitchen,
      customTypeName: '茶室',
      content: '窗边',
      imagePaths: [],
    });
    await h.settle(controller.updateLocation(edited));
    expect(bars).toEqual([['更新成功', '位置信息已更新']]);
    // The search for 茶室 is still active, so the update has to filter again for the row to vanish.
    expect(shown()).toEqual([]);
    await search('');
    const stored = byContent('窗边');
    expect(stored.customTypeName).toBeNull();
    expect(stored.createdAt).toEqual(location.createdAt);
    expect(locationTypeName(stored)).toBe('厨房');
  });

  it('a failed load says "加载失败" and keeps what the lists held', async () => {
    await open();
    await add('阁楼');
    vi.spyOn(h.locations, 'getAllLocations').mockRejectedValueOnce(new Error('disk I/O error'));
    await h.settle(controller.refreshData());
    expect(bars).toEqual([['加载失败', '无法加载位置数据，请重试']]);
    expect(shown()).toEqual(['阁楼']);
    expect(controller.isLoading.peek()).toBe(false);
  });
});

describe('selection', () => {
  it('keeps its invariants: select all, clear, hidden selections and leaving the mode', async () => {
    await open();
    controller.toggleSelectionMode();
    // None of none counts as all selected.
    expect(controller.selectAllText).toBe('取消全选');
    controller.toggleSelectAll();
    expect(controller.selectedLocations.peek()).toEqual([]);
    controller.toggleSelectionMode();

    const a = await add('A 柜');
    await add('B 柜');
    await add('C 架');
    // Outside selection mode a toggle does nothing.
    controller.toggleLocationSelection(a);
    expect(controller.selectedLocations.peek()).toEqual([]);

    controller.onLongPress(a);
    expect(controller.isSelectionMode.peek()).toBe(true);
    expect(controller.selectedLocations.peek().map((l) => l.content)).toEqual(['A 柜']);
    // Inside the mode a long press adds nothing; A stays the one selected.
    controller.onLongPress(byContent('B 柜'));
    expect(controller.selectedLocations.peek().map((l) => l.content)).toEqual(['A 柜']);
    expect(controller.selectAllText).toBe('全选');

    // A search hides A, which stays selected; "全选" replaces the selection with what is shown.
    await search('B');
    expect(controller.isSelectionMode.peek()).toBe(true);
    // One location is selected and one is shown, so the text already offers to clear, although the
    // two differ. The next toggle therefore empties the selection, hidden A included, and the one
    // after it selects B.
    expect(controller.selectAllText).toBe('取消全选');
    controller.toggleSelectAll();
    expect(controller.selectedLocations.peek()).toEqual([]);
    controller.toggleSelectAll();
    expect(controller.selectedLocations.peek().map((l) => l.content)).toEqual(['B 柜']);

    controller.toggleSelectionMode();
    expect(controller.isSelectionMode.peek()).toBe(false);
    expect(controller.selectedLocations.peek()).toEqual([]);
  });
});

describe('deleting', () => {
  it('refuses a location that an archived item uses', async () => {
    await open();
    const used = await add('储物间');
    await storeItemAt(used.id!, true);
    await h.settle(controller.deleteLocation(used));
    expect(bars).toEqual([['删除失败', '该位置下还有物品，无法删除']]);
    expect(shown()).toEqual(['储物间']);

    const free = await add('空柜');
    await h.settle(controller.deleteLocation(free));
    expect(bars.at(-1)).toEqual(['删除成功', '位置"空柜"已删除']);
    expect(shown()).toEqual(['储物间']);
  });

  it('a batch in which every location is refused says "部分删除成功" and still leaves selection mode', async () => {
    await open();
    const first = await add('一号');
    const second = await add('二号');
    await storeItemAt(first.id!, false);
    await storeItemAt(second.id!, true);
    controller.toggleSelectionMode();
    controller.toggleSelectAll();
    await h.settle(controller.batchDeleteLocations());
    // The partial message covers zero deletions too. Refusals do not stop the batch, so it runs to
    // its end and the mode is left.
    expect(bars).toEqual([['部分删除成功', '成功删除 0 个，失败 2 个（位置下有物品）']]);
    expect(controller.isSelectionMode.peek()).toBe(false);
    expect(controller.selectedLocations.peek()).toEqual([]);
    expect(shown()).toEqual(['二号', '一号']);
  });

  it.each([
    ['none refused', 0, ['删除成功', '已删除 3 个位置']],
    ['one refused', 1, ['部分删除成功', '成功删除 2 个，失败 1 个（位置下有物品）']],
  ] as const)('a batch with %s counts what was deleted', async (_, used, expected) => {
    await open();
    const locations = [await add('甲'), await add('乙'), await add('丙')];
    // The first `used` locations get an item. With 1 of 3, two are deleted and one remains, which
    // is why the final length equals `used`.
    for (const location of locations.slice(0, used)) await storeItemAt(location.id!, false);
    controller.toggleSelectionMode();
    controller.toggleSelectAll();
    await h.settle(controller.batchDeleteLocations());
    expect(bars).toEqual([expected]);
    expect(controller.customLocations.peek()).toHaveLength(used);
  });

  it('a batch with nothing selected only says "请先选择要删除的位置"', async () => {
    await open();
    await add('甲');
    controller.toggleSelectionMode();
    // The spy lets the real method through; it is there to prove that no delete reached the store.
    const deletes = vi.spyOn(h.locations, 'deleteLocation');
    await h.settle(controller.batchDeleteLocations());
    expect(bars).toEqual([['提示', '请先选择要删除的位置']]);
    expect(deletes).not.toHaveBeenCalled();
    expect(controller.isSelectionMode.peek()).toBe(true);
  });

  it('a failure mid-batch stops it, keeps selection mode and the rest of the selection', async () => {
    await open();
    const locations = [await add('甲'), await add('乙'), await add('丙')];
    controller.toggleSelectionMode();
    for (const location of locations) controller.toggleLocationSelection(location);
    // Bound before the spy is installed, so the first delete really happens. The second call
    // rejects and the third is not made: hence two calls for three selected locations.
    const real = h.locations.deleteLocation.bind(h.locations);
    const deletes = vi
      .spyOn(h.locations, 'deleteLocation')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('database is locked'));
    await h.settle(controller.batchDeleteLocations());
    expect(deletes).toHaveBeenCalledTimes(2);
    expect(bars).toEqual([['删除失败', '批量删除过程中出现错误']]);
    expect(controller.isSelectionMode.peek()).toBe(true);
    // The first is gone (and so no longer selected); the others wait for another try.
    expect(controller.selectedLocations.peek().map((l) => l.content)).toEqual(['乙', '丙']);
    // The list runs newest first while the selection keeps the order of selecting, so the same two
    // locations appear reversed.
    expect(shown()).toEqual(['丙', '乙']);
  });

  it('writes run one after another: a delete started during a batch waits for the batch', async () => {
    await open();
    const [a, b, c] = [await add('甲'), await add('乙'), await add('丙')];
    const order: string[] = [];
    const real = h.locations.deleteLocation.bind(h.locations);
    // Each delete logs its start and its end. Overlapping writes would show as a second start
    // before the first end.
    vi.spyOn(h.locations, 'deleteLocation').mockImplementation(async (id) => {
      order.push(`start ${id}`);
      const answer = await real(id);
      order.push(`end ${id}`);
      return answer;
    });
    controller.toggleSelectionMode();
    controller.toggleLocationSelection(a);
    controller.toggleLocationSelection(b);
    // Neither call is awaited yet, so the single delete is requested while the batch is under way.
    // Awaiting the batch first would prove nothing about the waiting.
    const batch = controller.batchDeleteLocations();
    const single = controller.deleteLocation(c);
    await h.settle(Promise.all([batch, single]));
    expect(order).toEqual([
      `start ${a.id}`,
      `end ${a.id}`,
      `start ${b.id}`,
      `end ${b.id}`,
      `start ${c.id}`,
      `end ${c.id}`,
    ]);
    expect(bars).toEqual([
      ['删除成功', '已删除 2 个位置'],
      ['删除成功', '位置"丙"已删除'],
    ]);
    expect(shown()).toEqual([]);
  });
});

describe('adding and editing', () => {
  it('adding says nothing and lists the new location first; a failed add says "创建失败"', async () => {
    await open();
    await add('旧');
    const created = await add('阳台角', LocationType.custom, '晾衣处');
    // Success is silent for adding, unlike for updates and deletes; the new row is the sign.
    expect(bars).toEqual([]);
    expect(shown()).toEqual(['阳台角', '旧']);
    expect(created.id).toMatch(/^loc_\d+$/);
    expect(created.isCustomContent).toBe(true);

    vi.spyOn(h.locations, 'createLocation').mockRejectedValueOnce(new Error('disk full'));
    await h.settle(controller.createLocation('失败的', null, [], LocationType.car));
    expect(bars).toEqual([['创建失败', '无法创建位置，请重试']]);
  });

  // The answers are functions because a rejected promise built with the table would exist,
  // unhandled, before its test runs. A false answer and a rejection share the title and differ in
  // the message.
  it.each([
    ['not stored', () => Promise.resolve(false), ['更新失败', '无法更新位置信息']],
    ['failed', () => Promise.reject(new Error('locked')), ['更新失败', '无法更新位置，请重试']],
  ] as const)('an edit %s says so', async (_, answer, expected) => {
    await open();
    const location = await add('床底');
    vi.spyOn(h.locations, 'updateLocation').mockImplementationOnce(answer);
    await h.settle(controller.updateLocation(location));
    expect(bars).toEqual([expected]);
  });

  it('a single delete that fails says "无法删除位置，请重试"', async () => {
    await open();
    const location = await add('床底');
    vi.spyOn(h.locations, 'deleteLocation').mockRejectedValueOnce(new Error('locked'));
    await h.settle(controller.deleteLocation(location));
    expect(bars).toEqual([['删除失败', '无法删除位置，请重试']]);
    expect(shown()).toEqual(['床底']);
  });
});

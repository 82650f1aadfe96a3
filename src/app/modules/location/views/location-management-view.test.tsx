// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { AppNavigator, nav } from '../../../../framework';
import { LocationType } from '../../../data/models/location-type';
import { StorageLocationModel } from '../../../data/models/storage-location-model';
import { LocationManagementBinding } from '../bindings/location-management-binding';
import {
  LocationManagementController,
  SEARCH_DEBOUNCE_MS,
} from '../controllers/location-management-controller';
import { LONG_PRESS_MS } from '../widgets/location-item-card';
import { LOCATION_PAGE_SIZE } from './location-list-paging';
import { LocationManagementView } from './location-management-view';

let h: HomeHarness;

beforeEach(async () => {
  // Date counts months from zero, so each test starts at 10:00 local time on 5 March 2026.
  h = await startHomeHarness({ now: new Date(2026, 2, 5, 10, 0) });
});

afterEach(() => h.close());

async function addStored(content: string): Promise<void> {
  // The clock moves on a minute before the write, so no two locations added here are stored at the
  // same moment.
  await h.clock.advance(60_000);
  // Goes round the controller, so a page that is already open learns of the location only at its
  // next load.
  await h.locations.createLocation(
    new StorageLocationModel({ locationType: LocationType.bedroom, content, isCustomContent: true }),
  );
}

async function open(): Promise<LocationManagementController> {
  render(
    <AppNavigator
      routes={[
        { name: '/', page: () => <p>home</p> },
        {
          name: '/location-management',
          page: LocationManagementView,
          binding: new LocationManagementBinding(),
        },
      ]}
      initialRoute="/"
    />,
  );
  await act(async () => {
    void nav.toNamed('/location-management');
    await h.idle();
  });
  return LocationManagementController.to;
}

/**
 * The page is labelled by its heading, which changes with the mode, so the pattern accepts both
 * the plain title and the selection count.
 */
const page = () => screen.getByRole('main', { name: /位置管理|已选择/ });
const button = (name: string) => within(page()).getByRole('button', { name });
const card = (content: string) => within(page()).getByRole('article', { name: content });

async function typeSearch(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(within(page()).getByRole('searchbox', { name: '搜索位置' }), {
      target: { value: text },
    });
    // Advancing by the debounce wait inside act means the list is filtered and redrawn by the time
    // this returns.
    await h.clock.advance(SEARCH_DEBOUNCE_MS);
  });
}

describe('LocationManagementView', () => {
  // A search without matches empties the shown list while `customLocations` still holds one entry,
  // and the button follows the latter.
  it('the checklist button needs a custom location, not a shown one', async () => {
    await open();
    expect(button('批量选择')).toHaveProperty('disabled', true);
    expect(within(page()).getByRole('region', { name: '暂无自定义位置' })).toBeTruthy();
    await act(async () => {
      await addStored('衣柜顶');
      await LocationManagementController.to.refreshData();
    });
    await typeSearch('找不到');
    expect(within(page()).getByRole('region', { name: '未找到相关位置' })).toBeTruthy();
    expect(button('批量选择')).toHaveProperty('disabled', false);
  });

  it('a tap outside selection mode does nothing; a long press selects; in selection mode it does nothing more', async () => {
    await addStored('床头柜上');
    await addStored('枕头下');
    const controller = await open();
    fireEvent.click(card('床头柜上'));
    expect(controller.isSelectionMode.peek()).toBe(false);

    // A browser sends a click after the pointer is released, so the helper ends with one; the card
    // must not take it for a tap.
    const press = async (content: string) => {
      fireEvent.pointerDown(card(content), { button: 0, clientX: 10, clientY: 10 });
      await act(() => h.clock.advance(LONG_PRESS_MS));
      fireEvent.pointerUp(card(content));
      fireEvent.click(card(content));
    };
    await press('床头柜上');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('已选择 1 项');
    // The click that ends the long press does not take the selection back.
    expect(card('床头柜上').hasAttribute('data-selected')).toBe(true);
    expect(within(page()).queryByRole('button', { name: '添加位置' })).toBeNull();

    // In selection mode a long press is neither a selection nor a tap.
    await press('枕头下');
    // `onLongPress` returns early in selection mode. Had the trailing click counted as a tap,
    // "枕头下" would be in the selection too.
    expect(controller.selectedLocations.peek().map((l) => l.content)).toEqual(['床头柜上']);
    expect(button('全选')).toBeTruthy();
    fireEvent.click(card('枕头下'));
    expect(controller.selectedLocations.peek().map((l) => l.content)).toEqual(['床头柜上', '枕头下']);
    // The text compares counts: one selected of two shown offers "全选", two of two offers "取消全选".
    expect(button('取消全选')).toBeTruthy();
    fireEvent.click(card('枕头下'));
    expect(controller.selectedLocations.peek().map((l) => l.content)).toEqual(['床头柜上']);
  });

  it('"保存" closes the dialog at once, while the store has not answered', async () => {
    const controller = await open();
    // Holds the resolver of the pending create, so the controller's write stays unfinished until
    // the test calls it.
    let answer: (id: string) => void = () => undefined;
    const creates = vi
      .spyOn(h.locations, 'createLocation')
      .mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    await act(async () => {
      fireEvent.click(button('添加位置'));
      await h.idle();
    });
    const dialog = screen.getByRole('dialog', { name: '添加位置' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: '位置名称' }), {
      target: { value: ' 阁楼 ' },
    });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
      await h.clock.advance(500);
    });
    expect(screen.queryByRole('dialog', { name: '添加位置' })).toBeNull();
    expect(creates).toHaveBeenCalledTimes(1);
    expect(creates.mock.calls[0]![0].content).toBe('阁楼');
    // No type was picked in the dialog, so this is the one it hands over by default; the name
    // arrives without its surrounding spaces.
    expect(creates.mock.calls[0]![0].locationType).toBe(LocationType.refrigerator);
    await act(async () => {
      // The answer lets the write go on to its reload, and `isLoading` is false again only once
      // that reload has ended.
      answer('loc_1');
      await h.idle();
    });
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('draws a page of cards, more when scrolled, and a page again for a new search; a reload keeps what was drawn', async () => {
    for (let index = 0; index < 100; index++) await addStored(`柜 ${index}`);
    const controller = await open();
    const drawn = () => within(page()).getAllByRole('article').length;
    expect(drawn()).toBe(LOCATION_PAGE_SIZE);
    const scroller = page().querySelector('.ptr')!;
    // happy-dom does no layout, so the scroll sizes are all 0 and the remaining distance is under
    // the threshold: each scroll event adds a page, here 20 to 40.
    fireEvent.scroll(scroller);
    expect(drawn()).toBe(2 * LOCATION_PAGE_SIZE);
    while (drawn() < 100) fireEvent.scroll(scroller);
    // One more scroll with all 100 drawn must change nothing, as the limit has reached the total.
    fireEvent.scroll(scroller);
    expect(drawn()).toBe(100);
    // A reload filters by the same empty search, so the paging key and with it the limit of 100
    // stay.
    await act(() => controller.refreshData());
    expect(drawn()).toBe(100);
    // "柜 1", "柜 10" … "柜 19": eleven.
    await typeSearch('柜 1');
    expect(drawn()).toBe(11);
    await typeSearch('');
    // Going back to the empty search is a new key too, so the earlier limit of 100 is not
    // restored.
    expect(drawn()).toBe(LOCATION_PAGE_SIZE);
    // "全选" takes every shown location, drawn or not.
    act(() => {
      // The order matters: `toggleSelectAll` does nothing until selection mode is on.
      controller.toggleSelectionMode();
      controller.toggleSelectAll();
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('已选择 100 项');
  });
});

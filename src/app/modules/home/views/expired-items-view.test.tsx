// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import {
  holdNextCall,
  insertItems,
  itemSeries,
  storageItem,
} from '../../../../../test/support/home-fixtures';
import { chooseMenuEntry, menuRows, openMoreMenu } from '../../../../../test/support/more-menu';
import { HomeController, HomeSortType } from '../controllers/home-controller';
import { ExpiredItemCard } from './expired-item-card';
import { ExpiredItemsView } from './expired-items-view';
import { textShade } from '../../../core/theme/tones';

/**
 * Milliseconds in an hour; 25 of them make the case just past one day.
 */
const HOUR = 3_600_000;
/** A Thursday, noon. */
const NOW = new Date(2026, 0, 15, 12, 0);

/**
 * Both are replaced per test: the harness before each one, the controller only where a test starts
 * it.
 */
let h: HomeHarness;
let home: HomeController;

beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
});

// Closes the harness even after a failed test, so the next beforeEach starts a new one.
afterEach(() => h.close());

/**
 * Midnight the given number of days from NOW's date. The Date constructor carries days over, so -1
 * is 14 January and 2000 lands years ahead. midnight(0) lies twelve hours before NOW and must
 * still count as 0 days left.
 */
const midnight = (days: number) => new Date(2026, 0, 15 + days);
const noop = () => undefined;

/**
 * Called after the items are inserted, because starting the controller loads the first page.
 */
async function startHome(): Promise<void> {
  home = await h.start(new HomeController());
}

/**
 * Waits for the given work and then for the harness to go idle, all inside act, so the React
 * updates they cause are applied before the next assertion.
 */
async function settled(work: Promise<unknown>): Promise<void> {
  await act(async () => {
    await h.settle(work);
    await h.idle();
  });
}

/**
 * Renders one card alone, without a controller. Only onTap and onShare can be watched; the other
 * callbacks do nothing.
 */
function card(item = storageItem(), callbacks: Partial<Record<'onTap' | 'onShare', () => void>> = {}) {
  return render(
    <ExpiredItemCard
      item={item}
      onTap={callbacks.onTap ?? noop}
      onEdit={noop}
      onDelete={noop}
      onViewDetail={noop}
      onAddImage={noop}
      onShare={callbacks.onShare ?? noop}
    />,
  );
}

describe('ExpiredItemCard', () => {
  // The rows cover each wording of a dated line. For -3 the figure is the absolute value, 3, and
  // only the unit 天前 tells that it lies in the past.
  it.each([
    [0, '0', '天后', '今日到期'],
    [1, '1', '天后', '明日到期'],
    [3, '3', '天后', '2026/1/18 到期'],
    [-3, '3', '天前', '已过期'],
  ])('%i days left: the figure %s %s and %s', (days, figure, unit, line) => {
    card(storageItem({ name: '酸奶', expiryDate: midnight(days) }));
    const article = screen.getByRole('article', { name: '酸奶' });
    // The tag check ties the match to the large figure, which is the card's b element.
    expect(within(article).getByText(figure).tagName).toBe('B');
    expect(within(article).getByText(unit)).toBeDefined();
    expect(within(article).getByText(line)).toBeDefined();
  });

  it('shows no figure without an expiry date, and the name initial upper case in the placeholder', () => {
    card(storageItem({ name: 'vitamin', expiryDate: null }));
    const article = screen.getByRole('article', { name: 'vitamin' });
    expect(within(article).getByText('无到期日期')).toBeDefined();
    expect(within(article).queryByText(/天[前后]$/)).toBeNull();
    // The button's text joins the initial and the prompt, hence the V directly before 暂无图片.
    expect(within(article).getByRole('button', { name: '添加图片' }).textContent).toBe('V暂无图片，点击添加');
  });

  it('trims the notes, drops blank ones and quotes the user notes', () => {
    card(storageItem({ notes: '   ', userNotes: '  早餐喝 ' }));
    expect(screen.queryByText('   ')).toBeNull();
    expect(screen.getByText('「 早餐喝 」')).toBeDefined();
  });

  // At most three tiles are drawn; with 5 photos the third carries the 2 left over as +2, while
  // exactly 3 need no cover.
  it.each([
    [1, 1, null],
    [2, 2, null],
    [3, 3, null],
    [5, 3, '+2'],
  ])('%i photos show %i tiles, the third covered by %s', async (count, tiles, cover) => {
    card(storageItem({ imagePaths: Array.from({ length: count }, (_, i) => `images/p${i}.jpg`) }));
    // The strip is a lazily loaded chunk, so the tiles must be waited for; a plain getAllByRole
    // could run before they exist.
    const shown = await screen.findAllByRole('button', { name: /^图片/ });
    expect(shown).toHaveLength(tiles);
    if (cover) expect(shown[2]?.textContent).toContain(cover);
    else expect(screen.queryByText(/^\+/)).toBeNull();
  });

  it('has a menu of five entries, the bin in red; an entry chosen does not open the card', async () => {
    const onTap = vi.fn();
    const onShare = vi.fn();
    card(storageItem({ name: '酸奶' }), { onTap, onShare });
    await openMoreMenu(screen.getByRole('article', { name: '酸奶' }), '更多');
    expect(menuRows()).toEqual([
      ['分享', 'lucide-share-2', '#8E8E93', ''],
      ['修改', 'lucide-pencil', '#8E8E93', ''],
      ['添加图片', 'lucide-image-plus', '#8E8E93', ''],
      ['删除', 'lucide-trash-2', '#FF3B30', ''],
      ['详情', 'lucide-info', '#8E8E93', ''],
    ]);
    await chooseMenuEntry('分享');
    expect(onShare).toHaveBeenCalledOnce();
    // The menu sits inside the clickable article, so a choice that bubbled up would call onTap
    // too.
    expect(onTap).not.toHaveBeenCalled();
  });

  // The rows sit around the unit borders: 59 seconds is still under a minute, 60 is exactly one,
  // and 25 hours is cut down to 1 day.
  it.each([
    [59_000, '更新时间: 刚刚'],
    [60_000, '更新时间: 1分钟前'],
    [25 * HOUR, '更新时间: 1天前'],
  ])('updated %i ms ago reads %s', (elapsed, text) => {
    card(storageItem({ updatedAt: new Date(NOW.getTime() - elapsed) }));
    expect(screen.getByText(text)).toBeDefined();
  });
});

describe('ExpiredItemsList', () => {
  it('shows only a spinner while the first page loads with nothing shown', async () => {
    await insertItems(h.items, [storageItem({ id: 'a' })]);
    // The hold is placed before the controller starts, or the first page call would get through
    // and the spinner state would be gone.
    const held = holdNextCall(h.items, 'getItemsByCreateTimePaginated');
    home = new HomeController();
    // Not awaited, because the view has to be looked at while the page call is still held.
    void h.start(home);
    await held.started;
    render(<ExpiredItemsView />);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeDefined();
    expect(screen.queryByRole('tablist')).toBeNull();
    held.release();
    await act(() => h.idle());
    // The item was inserted without a name, so 牛奶 is the fixture's default.
    expect(screen.getByRole('article', { name: '牛奶' })).toBeDefined();
  });

  it('shows the expiry sections in order, the expired one in red, and closes with "已显示全部内容"', async () => {
    // One item for each section: a day past, 2 days left and 10 days left.
    await insertItems(h.items, [
      storageItem({ id: 'a', name: '昨天过期', expiryDate: midnight(-1) }),
      storageItem({ id: 'b', name: '两天后', expiryDate: midnight(2) }),
      storageItem({ id: 'c', name: '十天后', expiryDate: midnight(10) }),
    ]);
    await startHome();
    render(<ExpiredItemsView />);
    // The list doesn't open in expiry order, so the tab has to be chosen first.
    fireEvent.click(screen.getByRole('tab', { name: '按到期时间' }));
    await settled(h.idle());
    // Other elements may carry the region role too; only real section tags are wanted, and the
    // label filter below narrows them to the three expiry groups while keeping their order.
    const sections = screen.getAllByRole('region').filter((region) => region.tagName === 'SECTION');
    const labels = sections.map((section) => section.getAttribute('aria-label'));
    expect(labels.filter((label) => ['已过期', '即将过期', '正常'].includes(label ?? ''))).toEqual([
      '已过期',
      '即将过期',
      '正常',
    ]);
    // The heading is drawn in the shade textShade makes of the colour, so the expected value goes
    // through the same function.
    expect(screen.getByRole('heading', { name: '已过期' }).style.color).toBe(textShade('#FF5252'));
    expect(screen.getByRole('heading', { name: '正常' }).style.color).toBe(textShade('#9E9E9E'));
    expect(screen.getByText('已显示全部内容')).toBeDefined();
  });

  it('keeps the sections while a further page loads, under "加载更多..."', async () => {
    // 25 items fill one page of 20 and leave 5, so a second load is both needed and final.
    await insertItems(h.items, itemSeries(25));
    await startHome();
    render(<ExpiredItemsView />);
    expect(screen.queryByText('已显示全部内容')).toBeNull();
    // Placed after the first page has loaded, so it catches the call for the second one.
    const held = holdNextCall(h.items, 'getItemsByCreateTimePaginated');
    // The promise is kept and awaited only after the release, since the load can't finish while
    // its call is held.
    const more = home.loadMoreItems();
    await act(() => held.started);
    expect(screen.getByText('加载更多...')).toBeDefined();
    expect(screen.getAllByRole('article')).toHaveLength(20);
    held.release();
    await settled(more);
    expect(screen.getAllByRole('article')).toHaveLength(25);
    expect(screen.getByText('已显示全部内容')).toBeDefined();
  });

  it('shows the empty state without sort tabs, and keeps the tabs for an empty expiry sort', async () => {
    // An item 2000 days away shows in the add-time order but not in the expiry order, which makes
    // that list empty although something is stored.
    await insertItems(h.items, [storageItem({ id: 'far', expiryDate: midnight(2000) })]);
    await startHome();
    render(<ExpiredItemsView />);
    expect(screen.getByRole('article')).toBeDefined();
    fireEvent.click(screen.getByRole('tab', { name: '按到期时间' }));
    await settled(h.idle());
    expect(home.sortType.value).toBe(HomeSortType.byExpiry);
    expect(screen.getByRole('region', { name: '暂无临期物品' })).toBeDefined();
    // The closing line belongs to a list with items, so the empty state must not carry it.
    expect(screen.queryByText('已显示全部内容')).toBeNull();
    // The way back to the add-time sort stays.
    fireEvent.click(screen.getByRole('tab', { name: '按添加时间' }));
    await settled(h.idle());
    expect(screen.getByRole('article')).toBeDefined();
  });

  it('shows the empty state alone when nothing is stored', async () => {
    await startHome();
    render(<ExpiredItemsView />);
    const empty = screen.getByRole('region', { name: '暂无临期物品' });
    expect(
      within(empty)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      '拍照识别，一秒记录保质期',
      '按规律多次主动提醒，避免物品临期',
      '时间轴展示，过期风险一目了然',
    ]);
    // With nothing stored there is nothing to sort, unlike the empty expiry order above, which
    // keeps its tabs.
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('reads the three counts, a missing key as 0', async () => {
    await startHome();
    act(() => {
      // Set directly on the controller to leave one key out; the middle figure is the one without
      // a key and must read 0.
      home.statistics.value = { within3Days: 2, expired: 5 };
    });
    render(<ExpiredItemsView />);
    const stats = screen.getByRole('region', { name: '临期提醒' });
    expect(
      within(stats)
        .getAllByRole('definition')
        .map((value) => value.textContent),
    ).toEqual(['2', '0', '5']);
  });
});

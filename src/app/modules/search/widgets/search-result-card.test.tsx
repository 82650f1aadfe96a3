// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { menuRows, openMoreMenu } from '../../../../../test/support/more-menu';
import { template } from '../../../../../test/support/template-fixture';
import { AppNavigator, nav } from '../../../../framework';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import {
  SearchResultType,
  UniversalSearchResult,
  type SearchRecord,
} from '../../../services/universal-search-result';
import { StorageLocationController } from '../../home/controllers/storage-location-controller';
import { MinuteTickScope } from '../../../core/widgets/minute-tick';
import { SearchResultCard } from './search-result-card';
import { textShade } from '../../../core/theme/tones';

/**
 * Month indexes start at 0, so this is 10 March 2026, 09:30 local time. The card counts calendar
 * days, and building every date from local parts keeps the expected texts the same in any time
 * zone.
 */
const NOW = new Date(2026, 2, 10, 9, 30, 0);
const HOUR = 3_600_000;

let h: HomeHarness;

beforeEach(async () => {
  // The harness clock must stand at NOW before a card renders, because the card reads its day and
  // "ago" texts from the clock and not from the test's constants.
  h = await startHomeHarness({ now: NOW });
});

afterEach(() => h.close());

/**
 * Offsets are in milliseconds from NOW: a negative one lies in the past, so at(-HOUR) is 08:30 the
 * same morning.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * The default date is 30 seconds before NOW, which the bottom line reads as "刚刚". Tests that look
 * at other ages pass their own date.
 */
function hit(type: SearchResultType, record: SearchRecord, title: string, date = at(-30_000)) {
  return new UniversalSearchResult({ id: 'r1', title, type, date, originalData: record });
}

/**
 * The spread comes last, so a test's fields override the defaults. With none given, the item has
 * no expiry date, notes or photos.
 */
function item(fields: Partial<ConstructorParameters<typeof StorageItemModel>[0]> = {}) {
  return new StorageItemModel({ id: 'i1', name: '牛奶', createdAt: at(0), updatedAt: at(0), ...fields });
}

function note(fields: Partial<ConstructorParameters<typeof StorageLocationItemModel>[0]> = {}) {
  return new StorageLocationItemModel({
    id: 'n1',
    name: '护照',
    location: '书房抽屉',
    createdAt: at(0),
    updatedAt: at(0),
    ...fields,
  });
}

/**
 * The reminder falls at 08:05 on 11 March. That is under 23 hours after NOW but on the next
 * calendar day, so the card must say "明天".
 */
function task(status: string) {
  return new ReminderTaskModel({
    id: 't1',
    targetId: 'x',
    targetType: 'instant',
    remindTime: new Date(2026, 2, 11, 8, 5),
    status,
    notificationTitle: '交电费',
    createdAt: at(0),
  });
}

/**
 * The card is mounted as the navigator's first route, which gives its menu and confirmation dialog
 * a place to open. It is then found by its accessible name, so the hit's title must be unique on
 * the screen.
 */
function show(result: UniversalSearchResult) {
  const onTap = vi.fn();
  const onRefresh = vi.fn();
  render(
    <AppNavigator
      routes={[
        { name: '/', page: () => <SearchResultCard result={result} onTap={onTap} onRefresh={onRefresh} /> },
      ]}
      initialRoute="/"
    />,
  );
  return { onTap, onRefresh, card: screen.getByRole('article', { name: result.title }) };
}

/**
 * Each menu row is a tuple whose first entry is the visible text; the icon and colour columns are
 * dropped here.
 */
async function openMenu(card: HTMLElement): Promise<string[]> {
  await openMoreMenu(card, '更多操作');
  return menuRows().map(([text]) => text);
}

/**
 * The click starts asynchronous work. Awaiting a resolved promise inside act lets the first
 * continuations run there, so their state updates are applied before the test goes on.
 */
async function choose(text: string): Promise<void> {
  const entry = screen.getByRole('menuitem', { name: text });
  await act(async () => {
    fireEvent.click(entry);
    await Promise.resolve();
  });
}

describe('SearchResultCard', () => {
  // Worked from 10 March 09:30: 30 hours ahead is 11 March 15:30, one day on; 30 hours back is 9
  // March 03:30, one day past. The last row lands on 14 March, four days on, just beyond the
  // three-day limit for orange.
  it.each([
    ['30 hours ahead', 30 * HOUR, '还有 1 天过期', 'rgb(255, 149, 0)'],
    ['30 hours ago', -30 * HOUR, '已过期 1 天', 'rgb(255, 59, 48)'],
    ['10 hours ahead', 10 * HOUR, '今天过期', 'rgb(255, 149, 0)'],
    ['4 days ahead', 96 * HOUR + 60_000, '还有 4 天过期', 'rgb(52, 199, 89)'],
  ])('an item expiring %s shows %s in its colour', (_label, offset, text, color) => {
    const { card } = show(hit(SearchResultType.storageItem, item({ expiryDate: at(offset) }), '牛奶'));
    const status = within(card).getByText(text);
    expect(status.style.color.toLowerCase()).toBe(shown(color));
    expect(within(card).getByText('到期没')).toBeTruthy();
  });

  it('an item without an expiry date shows no expiry lines', () => {
    const { card } = show(hit(SearchResultType.storageItem, item({ notes: '低温保存' }), '牛奶'));
    // The pattern matches both the date line and the status line, so neither may appear when the
    // expiry date is missing.
    expect(within(card).queryByText(/过期/)).toBeNull();
    expect(within(card).getByText('备注: 低温保存')).toBeTruthy();
    expect(within(card).getByText('更新时间: 刚刚')).toBeTruthy();
  });

  // "cancelled" stands for any status the card has no case for: it gets the fallback text in grey,
  // the same grey as "ignored".
  it.each([
    ['scheduled', '待提醒', 'rgb(0, 122, 255)'],
    ['pending', '待提醒', 'rgb(0, 122, 255)'],
    ['executed', '已提醒', 'rgb(52, 199, 89)'],
    ['ignored', '已忽略', 'rgb(142, 142, 147)'],
    ['cancelled', '未知状态', 'rgb(142, 142, 147)'],
  ])('a reminder task of status %s reads %s', (status, text, color) => {
    const { card } = show(hit(SearchResultType.reminderTask, task(status), '交电费'));
    expect(within(card).getByText(text).style.color.toLowerCase()).toBe(shown(color));
    expect(within(card).getByText('提醒时间: 明天 08:05')).toBeTruthy();
    expect(within(card).getByText('别忘了')).toBeTruthy();
  });

  it.each([
    ['daily', '每日重复', '下次提醒: 明天'],
    ['quarterly', '自定义重复', null],
    ['one_time', '一次性提醒', null],
  ])('a template of type %s reads %s', (recurrenceType, text, next) => {
    // A daily 08:00 schedule, seen at 09:30: the next one is tomorrow.
    const shown = template({ title: '吃药', recurrenceType });
    const { card } = show(hit(SearchResultType.recurringTemplate, shown, '吃药'));
    expect(within(card).getByText(text)).toBeTruthy();
    expect(within(card).getByText('记得吃药')).toBeTruthy();
    // A null in the table means the next-reminder line is not checked for that type; it does not
    // assert that the line is absent.
    if (next !== null) expect(within(card).getByText(next)).toBeTruthy();
    expect(within(card).getByText('别忘了')).toBeTruthy();
  });

  // A single photo has its own layout. From several on, the row shows at most three images and a
  // tile counting the rest: 5 photos give 3 images and "+2".
  it.each([
    [1, 'src-photo-one', 1, null],
    [3, 'src-photo-row', 3, null],
    [5, 'src-photo-row', 3, '+2'],
  ])('%i photos: the %s layout with %i images and the tile %s', (count, layout, shown, more) => {
    const paths = Array.from({ length: count }, (_, i) => `opfs:/images/p${i}.jpg`);
    const { card } = show(hit(SearchResultType.storageItem, item({ imagePaths: paths }), '牛奶'));
    const photos = card.querySelector('[data-role="photos"]')!;
    expect(photos.className).toBe(layout);
    // Failed images are counted along with loaded ones, so the result depends on the layout and
    // not on whether a path could be read.
    expect(photos.querySelectorAll('.src-photo, .src-photo-failed').length).toBe(shown);
    expect(photos.querySelector('.src-photo-more')?.textContent ?? null).toBe(more);
  });

  it('a tap on an item card calls the tap action, a tap on its menu does not; its delete entry is red', async () => {
    const { card, onTap } = show(hit(SearchResultType.storageItem, item(), '牛奶'));
    await openMoreMenu(card, '更多操作');
    // The columns are text, icon class, icon colour and text colour. Delete keeps the plain red
    // for its icon while its text uses the readable shade; an empty last column means no colour
    // was set.
    expect(menuRows()).toEqual([
      ['详情', 'lucide-info', 'currentColor', ''],
      ['分享', 'lucide-share-2', 'currentColor', ''],
      ['删除', 'lucide-trash-2', '#FF3B30', 'var(--shade-ff3b30, #FF3B30)'],
    ]);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByText('牛奶'));
    // The title is a CardOpenButton inside the clickable article, so exactly one call also proves
    // that a single click is not handled twice.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a location note takes no taps and offers no detail', async () => {
    // The two times differ on purpose: stored an hour ago gives the day text "今天", while the hit's
    // date, 26 hours back, gives "1天前" in the bottom line.
    const { card, onTap } = show(
      hit(SearchResultType.storageLocationItem, note({ storageTime: at(-HOUR) }), '护照', at(-26 * HOUR)),
    );
    fireEvent.click(within(card).getByText('护照'));
    expect(onTap).not.toHaveBeenCalled();
    expect(within(card).getByText('存放位置: 书房抽屉')).toBeTruthy();
    expect(within(card).getByText('记录时间: 今天')).toBeTruthy();
    expect(within(card).getByText('更新时间: 1天前')).toBeTruthy();
    expect(await openMenu(card)).toEqual(['分享', '删除']);
  });
});

describe('SearchResultCard in a ticking list', () => {
  it('moves "更新时间" on each minute', async () => {
    // The hit is 30 seconds old at first. One more minute makes it 90 seconds, which rounds down
    // to one minute.
    const result = hit(SearchResultType.storageItem, item(), '牛奶');
    render(
      <MinuteTickScope>
        <SearchResultCard result={result} onTap={vi.fn()} onRefresh={vi.fn()} />
      </MinuteTickScope>,
    );
    const card = screen.getByRole('article', { name: '牛奶' });
    expect(within(card).getByText('更新时间: 刚刚')).toBeTruthy();
    // Advancing inside act lets the tick re-render the text before it is read; the card's props
    // stay the same, so the change can come only from the tick.
    await act(() => h.clock.advance(60_000));
    expect(within(card).getByText('更新时间: 1分钟前')).toBeTruthy();
  });

  it('moves the day texts on at local midnight', async () => {
    // The clock is moved before rendering, so the first texts belong to 10 March. Advancing 60
    // seconds reaches 00:00:30 on 11 March, and both "明天" texts must become "今天".
    h.clock.set(new Date(2026, 2, 10, 23, 59, 30));
    const hits = [
      hit(SearchResultType.storageItem, item({ expiryDate: new Date(2026, 2, 11) }), '牛奶'),
      hit(SearchResultType.reminderTask, task('pending'), '交电费'),
    ];
    render(
      <MinuteTickScope>
        {hits.map((result) => (
          <SearchResultCard key={result.title} result={result} onTap={vi.fn()} onRefresh={vi.fn()} />
        ))}
      </MinuteTickScope>,
    );
    const milk = within(screen.getByRole('article', { name: '牛奶' }));
    const bill = within(screen.getByRole('article', { name: '交电费' }));
    expect(milk.getByText('过期时间: 明天')).toBeTruthy();
    expect(milk.getByText('还有 1 天过期')).toBeTruthy();
    expect(bill.getByText(/提醒时间: 明天 08:05/)).toBeTruthy();
    await act(() => h.clock.advance(60_000));
    expect(milk.getByText('过期时间: 今天')).toBeTruthy();
    expect(milk.getByText('今天过期')).toBeTruthy();
    expect(bill.getByText(/提醒时间: 今天 08:05/)).toBeTruthy();
  });
});

describe('SearchResultCard deleting a location note', () => {
  // The row goes into the table before the controller starts, so the controller begins with the
  // note already stored.
  async function storedNote(): Promise<void> {
    const db = await h.notes.ready;
    await db.insert('StorageLocationItem', note().toMap());
    await h.start(new StorageLocationController());
  }

  // A function, not a value: the dialog opens some time after the menu choice, so each check must
  // query the document again. It gives null while no dialog is open.
  const dialog = () => screen.queryByRole('alertdialog', { name: '删除确认' });

  it('"取消" changes nothing', async () => {
    await storedNote();
    const { card, onRefresh } = show(hit(SearchResultType.storageLocationItem, note(), '护照'));
    await openMenu(card);
    await choose('删除');
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(within(dialog()!).getByText('确定要删除这个存放记录吗？此操作无法撤销。')).toBeTruthy();
    fireEvent.click(within(dialog()!).getByRole('button', { name: '取消' }));
    // Pending work gets time to finish before the checks that nothing happened; checked at once,
    // they could pass before a late deletion showed.
    await h.idle();
    expect(await h.notes.getAllItems()).toHaveLength(1);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(nav.snackbars.current.peek()).toBeNull();
  });

  // The hit carries a note in both rows, but only the first has it in the table. Deleting a
  // missing note must report failure and leave the list unrefreshed.
  it.each([
    ['stored', true, '删除成功', '存放记录已删除', 1],
    ['already gone', false, '删除失败', '删除失败，请重试', 0],
  ])(
    '"删除" of a note %s: %s / %s, refreshed %i times',
    async (_label, stored, title, message, refreshes) => {
      if (stored) await storedNote();
      else await h.start(new StorageLocationController());
      const { card, onRefresh } = show(hit(SearchResultType.storageLocationItem, note(), '护照'));
      await openMenu(card);
      await choose('删除');
      await vi.waitFor(() => expect(dialog()).not.toBeNull());
      fireEvent.click(within(dialog()!).getByRole('button', { name: '删除' }));
      // The snackbar marks the end of the deletion, so the refresh count and the table are read
      // only after it appears.
      await vi.waitFor(() => expect(nav.snackbars.current.peek()?.title).toBe(title));
      expect(nav.snackbars.current.peek()?.message).toBe(message);
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      expect(await h.notes.getAllItems()).toHaveLength(0);
    },
  );
});

/** Text in a meaning colour is drawn in its readable shade; happy-dom keeps the value as written. */
function shown(rgb: string): string {
  // slice(1) drops the whole match and keeps the three channels. "rgb(255, 149, 0)" becomes
  // "#ff9500", with padStart turning the single "0" into "00". The hex is lower case, which is why
  // callers lower-case the card's style before comparing.
  const channels = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(rgb)!.slice(1);
  return textShade('#' + channels.map((part) => Number(part).toString(16).padStart(2, '0')).join(''));
}

/*
 * Checks the rules behind an item's expiry display, its reminder badge and its photo carousel. The
 * expiry cases depend on the current day, so a fake clock is installed before each test and the
 * previous one is put back afterwards. The tables concentrate on the values at which a result
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock, setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import {
  daysRemaining,
  itemUrgency,
  reminderBadgeText,
  shownPhotoIndex,
  swipedPhotoIndex,
} from './item-urgency';

/**
 * 10 March, as months count from zero. Half an hour before midnight, elapsed hours and calendar
 * days give different answers.
 */
const NOW = new Date(2026, 2, 10, 23, 30);

let before: ReturnType<typeof clock>;
beforeEach(() => {
  // The clock is shared, so the one in use is remembered here and restored after each test,
  // keeping the fixed time out of other tests.
  before = clock();
  setClock(new FakeClock(NOW));
});
afterEach(() => setClock(before));

/** An item expiring `days` calendar days from today, at an hour that crosses no day on its own. */
function expiringIn(days: number | null): StorageItemModel {
  // Date carries days beyond the month over: for -10 the day becomes 0, which is the last day of
  // February, the 28th.
  return new StorageItemModel({
    name: '牛奶',
    expiryDate: days === null ? null : new Date(2026, 2, 10 + days, 1, 0),
    createdAt: NOW,
    updatedAt: NOW,
  });
}

describe('urgency by days left', () => {
  // Rows sit on both sides of each limit: below 0 is expired, 0 to 3 is soon, 4 to 7 is near, and
  // 8 is normal.
  it.each<[string, number | null, string, string, string]>([
    ['no expiry date', null, '无到期日期', '#9E9E9E', '无到期日期'],
    ['expired yesterday', -1, '已过期', '#E53E3E', '2026年03月09日过期 已过期 1 天'],
    ['expired ten days ago', -10, '已过期', '#E53E3E', '2026年02月28日过期 已过期 10 天'],
    ['expiring today', 0, '即将过期', '#FF8A00', '2026年03月10日过期 还有 0 天'],
    ['3 days left', 3, '即将过期', '#FF8A00', '2026年03月13日过期 还有 3 天'],
    ['4 days left', 4, '临近过期', '#805AD5', '2026年03月14日过期 还有 4 天'],
    ['7 days left', 7, '临近过期', '#805AD5', '2026年03月17日过期 还有 7 天'],
    ['8 days left', 8, '正常', '#38A169', '2026年03月18日过期 还有 8 天'],
  ])('%s', (_name, days, statusText, accent, block) => {
    const item = expiringIn(days);
    expect(itemUrgency(item.currentDaysLeft)).toEqual({ statusText, accent });
    const shown = daysRemaining(item);
    // An item without a date has one text. Otherwise the parts are joined, and the day count is
    // positive even after expiry, since the lead says 已过期: -1 shows 1 天.
    expect(shown.kind === 'none' ? shown.text : `${shown.expiryLine} ${shown.lead} ${shown.days} 天`).toBe(block);
  });

  it('counts calendar days from today, not 24-hour spans from now', () => {
    // 23:30 today to 01:00 tomorrow is 90 minutes, and still one day.
    expect(expiringIn(1).currentDaysLeft).toBe(1);
    expect(itemUrgency(expiringIn(1).currentDaysLeft).statusText).toBe('即将过期');
  });
});

describe('reminder badge', () => {
  // 99 is the last count shown exactly and 100 the first shortened one. Zero and undefined give
  // null, not a badge reading 0.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %s shows %s', (count, text) => {
    expect(reminderBadgeText(count)).toBe(text);
  });
});

describe('photo carousel', () => {
  // Columns are index, photo count, velocity and expected index. Negative velocity moves forward,
  // and both ends wrap: from index 2 of 3 forward comes 0, from 0 backward comes 2.
  it.each<[string, number, number, number, number]>([
    ['a leftward swipe shows the next', 0, 3, -0.8, 1],
    ['after the last comes the first', 2, 3, -0.8, 0],
    ['a rightward swipe shows the previous', 2, 3, 0.8, 1],
    ['before the first comes the last', 0, 3, 0.8, 2],
    ['no horizontal velocity changes nothing', 1, 3, 0, 1],
    ['one photo does not swipe', 0, 1, -0.8, 0],
  ])('%s', (_name, index, count, velocity, expected) => {
    expect(swipedPhotoIndex(index, count, velocity)).toBe(expected);
  });

  // An index past the end falls back to the last photo, so 4 over 2 photos gives 1. With no photos
  // the result is 0, not -1.
  it.each<[number, number, number]>([
    [4, 2, 1],
    [1, 3, 1],
    [3, 0, 0],
  ])('index %s over %s photos shows photo %s (the last when the list shrank)', (index, count, shown) => {
    expect(shownPhotoIndex(index, count)).toBe(shown);
  });
});

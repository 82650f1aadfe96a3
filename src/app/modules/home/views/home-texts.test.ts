/*
 * Pins the home cards' pure text and colour helpers with tables of inputs and expected results.
 * The expiry rows check colour bands and wording by days left, the other two tables the two styles
 * of elapsed time. The current time is passed in as NOW, so nothing here needs a clock or a
 * rendered page.
 */
import { describe, expect, it } from 'vitest';
import { timeAgoText } from '../../../services/time-ago';
import { accentColor, expiryDateLine } from './expired-item-card';
import { formatCreatedTime } from './storage-location-card';

const NOW = new Date(2026, 0, 15, 10, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('expiry card texts and colours by days left', () => {
  // Date and days left are passed separately and need not agree: the row with 3 days pairs with
  // 2025/3/7, which shows month and day unpadded.
  it.each([
    [null, null, '#9E9E9E', '无到期日期', '#8A8A8A'],
    [-3, new Date(2026, 0, 12), '#E53E3E', '已过期', '#E53E3E'],
    [0, new Date(2026, 0, 15), '#FF8A00', '今日到期', '#FF8A00'],
    [1, new Date(2026, 0, 16), '#FF8A00', '明日到期', '#FF8A00'],
    [3, new Date(2025, 2, 7), '#FF8A00', '2025/3/7 到期', '#FF8A00'],
    [5, new Date(2026, 0, 20), '#805AD5', '2026/1/20 到期', '#6A6A6A'],
    [7, new Date(2026, 0, 22), '#805AD5', '2026/1/22 到期', '#6A6A6A'],
    [10, new Date(2026, 0, 25), '#38A169', '2026/1/25 到期', '#6A6A6A'],
  ])('%s days: accent %s, line %s in %s', (days, date, accent, text, color) => {
    expect(accentColor(days)).toBe(accent);
    expect(expiryDateLine(date, days)).toEqual({ text, color: color });
  });
});

describe('time since a change', () => {
  it.each([
    [59 * SECOND, '刚刚'],
    [60 * SECOND, '1分钟前'],
    [59 * MINUTE + 59 * SECOND, '59分钟前'],
    [HOUR, '1小时前'],
    [25 * HOUR, '1天前'],
    [-5 * MINUTE, '刚刚'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(timeAgoText(ago(elapsed), NOW)).toBe(text);
  });

  // 25 hours before 10:00 on 15 January is 09:00 on the 14th.
  it.each([
    [59 * SECOND, '刚刚'],
    [61 * SECOND, '1分钟前'],
    [HOUR + 59 * MINUTE, '1小时前'],
    [25 * HOUR, '01-14 09:00'],
    [-MINUTE, '刚刚'],
  ])('a note created %i ms ago reads %s', (elapsed, text) => {
    expect(formatCreatedTime(ago(elapsed), NOW)).toBe(text);
  });
});

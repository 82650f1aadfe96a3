/*
 * Checks the card's text functions directly, without rendering. Each time-based call gets its own
 * "now", so no clock has to be set up and the cases share no changing state. The cases centre on
 * day boundaries, the colour limits and the fallbacks for unknown values.
 */
import { describe, expect, it } from 'vitest';
import {
  expiryStatus,
  formatDate,
  formatDateTime,
  recurrenceTypeText,
  SearchColors,
  taskStatus,
  updatedText,
} from './search-result-texts';

const NOW = new Date(2026, 2, 10, 9, 30, 0);
const HOUR = 3_600_000;
/**
 * A positive offset gives a later date; negate it for the past, as the updated-text cases do.
 */
const later = (ms: number) => new Date(NOW.getTime() + ms);

describe('expiry status', () => {
  // Ten hours back is only 23:30 the evening before, yet it counts as one day expired. Three days
  // ahead is the last orange day and four the first green one.
  it.each([
    ['30 hours ahead', 30 * HOUR, '还有 1 天过期', SearchColors.orange],
    ['30 hours ago', -30 * HOUR, '已过期 1 天', SearchColors.red],
    ['10 hours ahead', 10 * HOUR, '今天过期', SearchColors.orange],
    ['10 hours ago, yesterday 23:30', -10 * HOUR, '已过期 1 天', SearchColors.red],
    ['3 days ahead', 72 * HOUR + 60_000, '还有 3 天过期', SearchColors.orange],
    ['4 days ahead', 96 * HOUR + 60_000, '还有 4 天过期', SearchColors.okGreen],
    ['9 days ago', -9 * 24 * HOUR - 1, '已过期 9 天', SearchColors.red],
  ])('%s: %s', (_label, offset, text, color) => {
    expect(expiryStatus(later(offset), NOW)).toEqual({ text, color });
  });

  // 14:00 plus 10 hours is exactly 00:00 on 11 March, which already belongs to the next day; 23:59
  // still counts as today.
  it('counts calendar days, not 24-hour spans: 10 hours after 14:00 is tomorrow', () => {
    const afternoon = new Date(2026, 2, 10, 14, 0);
    expect(expiryStatus(new Date(afternoon.getTime() + 10 * HOUR), afternoon).text).toBe('还有 1 天过期');
    expect(expiryStatus(new Date(2026, 2, 10, 23, 59), afternoon).text).toBe('今天过期');
  });
});

// Three statuses share the waiting text, and an empty status falls to the unknown text like any
// other unlisted value.
describe('task status', () => {
  it.each([
    ['pending', '待提醒', SearchColors.blue],
    ['scheduled', '待提醒', SearchColors.blue],
    ['fallback', '待提醒', SearchColors.blue],
    ['executed', '已提醒', SearchColors.okGreen],
    ['ignored', '已忽略', SearchColors.grey],
    ['cancelled', '未知状态', SearchColors.grey],
    ['', '未知状态', SearchColors.grey],
  ])('%s → %s', (status, text, color) => {
    expect(taskStatus(status)).toEqual({ text, color });
  });
});

it.each([
  ['daily', '每日重复'],
  ['weekly', '每周重复'],
  ['monthly', '每月重复'],
  ['yearly', '每年重复'],
  ['one_time', '一次性提醒'],
  ['quarterly', '自定义重复'],
  ['interval', '自定义重复'],
])('recurrence %s reads %s', (type, text) => {
  expect(recurrenceTypeText(type)).toBe(text);
});

describe('date texts', () => {
  // Only yesterday, today and tomorrow have names. Two days ahead already reads "3月12日", and hours
  // and minutes are padded to two digits.
  it.each([
    ['earlier today', new Date(2026, 2, 10, 0, 5), '今天', '今天 00:05'],
    ['tomorrow just before midnight', new Date(2026, 2, 11, 23, 59), '明天', '明天 23:59'],
    ['yesterday', new Date(2026, 2, 9, 9, 5), '昨天', '昨天 09:05'],
    ['the day after tomorrow', new Date(2026, 2, 12, 8, 0), '3月12日', '3月12日 08:00'],
    ['another year, no year shown', new Date(2025, 11, 7, 18, 0), '12月7日', '12月7日 18:00'],
  ])('%s', (_label, date, day, dayAndTime) => {
    expect(formatDate(date, NOW)).toBe(day);
    expect(formatDateTime(date, NOW)).toBe(dayAndTime);
  });

  // From 31 March, 1 April is one day on although the day number drops from 31 to 1.
  it('counts calendar days across the end of a month', () => {
    const lastOfMonth = new Date(2026, 2, 31, 23, 0);
    expect(formatDate(new Date(2026, 3, 1, 0, 30), lastOfMonth)).toBe('明天');
    expect(formatDate(new Date(2026, 2, 30, 23, 59), lastOfMonth)).toBe('昨天');
  });
});

// Ages round down: 90 seconds is one minute and 26 hours one day. A date an hour in the future
// reads "刚刚", not a negative age.
it.each([
  [90_000, '更新时间: 1分钟前'],
  [30_000, '更新时间: 刚刚'],
  [26 * HOUR, '更新时间: 1天前'],
  [5 * HOUR, '更新时间: 5小时前'],
  [-HOUR, '更新时间: 刚刚'],
])('updated %i ms ago reads %s', (ago, text) => {
  expect(updatedText(later(-ago), NOW)).toBe(text);
});

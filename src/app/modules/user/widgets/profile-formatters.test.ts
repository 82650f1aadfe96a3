/*
 * Checks the profile texts for membership length, registration date and phone number, with a fixed
 * "now" so that the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { _formatFriendshipDays, _formatPhone, _formatRegistrationDate } from './profile-formatters';

const DAY_MS = 24 * 3600_000;
const NOW = new Date(2026, 0, 15, 10, 0, 0);

// The rows sit around the unit limits: 364 is 12 × 30 + 4, still months; 394 leaves 29 days after
// the year, too few for a month; 400 leaves 35, one month.
describe('_formatFriendshipDays', () => {
  it.each([
    [0, '今天注册'],
    [1, '1天'],
    [29, '29天'],
    [30, '1个月'],
    [45, '1个月15天'],
    [364, '12个月4天'],
    [365, '1年'],
    [394, '1年'],
    [400, '1年1个月'],
    [730, '2年'],
  ])('%i days give %s', (days, text) => {
    expect(_formatFriendshipDays(new Date(NOW.getTime() - days * DAY_MS), NOW)).toBe(text);
  });

  it('counts whole days only: 23 hours 59 minutes are still today', () => {
    expect(_formatFriendshipDays(new Date(NOW.getTime() - DAY_MS + 60_000), NOW)).toBe('今天注册');
  });

  it('says "未知" without a registration time', () => {
    expect(_formatFriendshipDays(null, NOW)).toBe('未知');
  });
});

describe('_formatRegistrationDate and _formatPhone', () => {
  it('writes the date without leading zeros, or "未知"', () => {
    // Months count from 0 in Date, so 2 is March.
    expect(_formatRegistrationDate(new Date(2024, 2, 5, 8, 30))).toBe('2024年3月5日');
    expect(_formatRegistrationDate(null)).toBe('未知');
  });

  it.each([
    ['13800138000', '138 0013 8000'],
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['', ''],
  ])('shows %j as %j', (phone, shown) => {
    expect(_formatPhone(phone)).toBe(shown);
  });
});

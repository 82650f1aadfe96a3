/*
 * Pins down the calendar helpers behind interval reminders and day labels: unit parsing, single
 * steps, the first time from an anchor, weekday numbering and Chinese date text. Expected values
 * are local wall-clock dates with fixed inputs, so no case depends on the current time.
 */
import { describe, expect, it } from 'vitest';
import {
  firstIntervalTime,
  intervalUnit,
  MAX_CALENDAR_STEPS,
  monthDayText,
  nearDayName,
  stepInterval,
  weekdayIndex,
} from './reminder-calendar';

/**
 * Takes months as 1 to 12 and builds local time, so `d(2026, 1, 31)` is 31 January.
 */
const d = (y: number, m: number, day: number, hour = 0, minute = 0) => new Date(y, m - 1, day, hour, minute);

describe('the unit table', () => {
  it.each([
    ['minute', 'minute'],
    ['Minutes', 'minute'],
    ['hours', 'hour'],
    ['HOUR', 'hour'],
    ['days', 'day'],
    ['Weeks', 'week'],
    ['months', 'month'],
    ['year', 'year'],
    ['fortnight', null],
    ['decade', null],
    ['', null],
  ])('reads "%s" as %s', (text, unit) => {
    expect(intervalUnit(text)).toBe(unit);
  });

  // Carried days follow from the Date constructor: 31 January plus a month is "31 February", which
  // in the 28-day February of 2026 lands on 3 March.
  it.each([
    ['90 minutes', d(2026, 1, 15, 10), 'minute', 90, d(2026, 1, 15, 11, 30)],
    ['a day keeps the wall time', d(2026, 3, 7, 8), 'day', 1, d(2026, 3, 8, 8)],
    ['two weeks', d(2026, 10, 25, 8), 'week', 2, d(2026, 11, 8, 8)],
    ['a month from the 31st carries', d(2026, 1, 31, 8), 'month', 1, d(2026, 3, 3, 8)],
    ['a year from 29 February carries', d(2028, 2, 29, 8), 'year', 1, d(2029, 3, 1, 8)],
  ] as const)('steps %s', (_case, from, unit, value, expected) => {
    expect(stepInterval(from, unit, value)).toEqual(expected);
  });
});

describe('interval times from an anchor', () => {
  // The gap arises only when the tests run in a zone with that clock change; elsewhere the case
  // passes as plain day counting.
  it('counts every day step from the anchor, so a skipped wall time does not shift the rest', () => {
    // 02:30 does not exist on 8 March in New York; the steps after it keep 02:30.
    expect(firstIntervalTime(d(2026, 3, 1, 2, 30), 'day', 1, d(2026, 3, 10))).toEqual(d(2026, 3, 10, 2, 30));
  });

  it('includes a time at the bound unless asked for one after it', () => {
    const anchor = d(2026, 1, 1, 8);
    expect(firstIntervalTime(anchor, 'day', 2, d(2026, 1, 15, 8))).toEqual(d(2026, 1, 15, 8));
    expect(firstIntervalTime(anchor, 'day', 2, d(2026, 1, 15, 8), true)).toEqual(d(2026, 1, 17, 8));
  });

  it('gives up on month steps that lie too far behind', () => {
    // 10,000 / 12 rounds up to 834, plus 1 is 835 years, or 10,020 monthly steps: just over the
    // limit. The anchor in 1500 needs 6,312 and is still resolved.
    const years = Math.ceil(MAX_CALENDAR_STEPS / 12) + 1;
    expect(firstIntervalTime(d(2026 - years, 1, 1), 'month', 1, d(2026, 1, 1))).toBeNull();
    expect(firstIntervalTime(d(1500, 1, 15, 12), 'month', 1, d(2026, 1, 15, 10))).toEqual(d(2026, 1, 15, 12));
  });
});

describe('weekdays and day labels', () => {
  it.each([
    [0, 0],
    [7, 0],
    [1, 1],
    [8, 1],
    [-1, 6],
  ])('numbers weekday %i as %i (0 is Sunday)', (dayOfWeek, index) => {
    expect(weekdayIndex(dayOfWeek)).toBe(index);
  });

  // Labels follow calendar days, not elapsed hours: midnight is already "明天" though only 14 hours
  // away. A day outside the given offsets has no name.
  it.each([
    [d(2026, 1, 15, 23, 59), [0, 1, 2], '今天'],
    [d(2026, 1, 16, 0, 0), [0, 1, 2], '明天'],
    [d(2026, 1, 17, 8, 0), [0, 1, 2], '后天'],
    [d(2026, 1, 17, 8, 0), [0, 1], null],
    [d(2026, 1, 14, 23, 0), [0, -1], '昨天'],
    [d(2026, 1, 14, 23, 0), [0, 1, 2], null],
  ])('names %s with the offsets %j %s', (time, offsets, name) => {
    expect(nearDayName(time, d(2026, 1, 15, 10), offsets)).toBe(name);
  });

  it('writes month and day with or without leading zeros', () => {
    expect(monthDayText(d(2026, 3, 7))).toBe('3月7日');
    expect(monthDayText(d(2026, 3, 7), true)).toBe('03月07日');
  });
});

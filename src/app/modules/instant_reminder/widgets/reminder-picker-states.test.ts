/*
 * Checks the state behind the two picker sheets without drawing them: the range of days, what the
 * wheels offer at its ends, and how out-of-range choices are handled. Each case passes in its own
 * fixed `now`, so the real date plays no part. Turns are given as wheel positions, not as years or
 * days, and the outcome is read from the state afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ReminderDateSheetState, ReminderTimeSheetState, reminderDateRange } from './reminder-picker-states';

/**
 * Takes months from 1 to 12, unlike Date: day(2026, 1, 15) is new Date(2026, 0, 15). The `now`
 * values in the table use Date directly.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('the date sheet offers today to today + 365 days', () => {
  // 2028 is a leap year. From 1 March 2027, 365 days reach 29 February 2028 and not 1 March; from
  // 1 January 2028 they end on 31 December, so one year is offered.
  it.each([
    // now, last day offered, the years
    ['mid-January', new Date(2026, 0, 15, 22, 30), day(2027, 1, 15), [2026, 2027]],
    ['1 March before a leap day', new Date(2027, 2, 1, 0, 5), day(2028, 2, 29), [2027, 2028]],
    ['New Year of a leap year', new Date(2028, 0, 1, 9), day(2028, 12, 31), [2028]],
    ['31 December', new Date(2026, 11, 31, 23, 59), day(2027, 12, 31), [2026, 2027]],
  ])('on %s', (_case, now, last, years) => {
    expect(reminderDateRange(now)).toEqual({
      first: day(now.getFullYear(), now.getMonth() + 1, now.getDate()),
      last,
    });
    const sheet = new ReminderDateSheetState(null, now);
    const wheels = sheet.wheels;
    expect(wheels.years).toEqual(years);
    // Today's month starts at today.
    expect(wheels.days[0]).toBe(now.getDate());
    expect(wheels.months[0]).toBe(now.getMonth() + 1);
    expect(wheels.today).toBe(now.getDate());
    expect(sheet.selectedDate.peek()).toEqual(reminderDateRange(now).first);

    // Turned as far as it goes: the last day, and its month ends there.
    sheet.turnYear(years.length - 1);
    // Year, month, day, in that order: each turn changes what the next wheel offers, so its last
    // position can be read only afterwards.
    sheet.turnMonth(sheet.wheels.months.length - 1);
    sheet.turnDay(sheet.wheels.days.length - 1);
    expect(sheet.selectedDate.peek()).toEqual(last);
    expect(sheet.wheels.months.at(-1)).toBe(last.getMonth() + 1);
    expect(sheet.wheels.days.at(-1)).toBe(last.getDate());
    sheet.dispose();
  });

  it('starts at the chosen day, and a day left behind by midnight comes up to today', () => {
    const now = new Date(2026, 0, 15, 10);
    const chosen = new ReminderDateSheetState(day(2026, 3, 8), now);
    expect(chosen.selectedDate.peek()).toEqual(day(2026, 3, 8));
    expect(chosen.wheels.days[0]).toBe(1);
    expect(new ReminderDateSheetState(day(2026, 1, 14), now).selectedDate.peek()).toEqual(day(2026, 1, 15));
  });

  it('a year turned past the last day lands on it; back to this year a day before today lands on today', () => {
    const sheet = new ReminderDateSheetState(day(2026, 6, 20), new Date(2026, 0, 15, 10));
    // 20 June 2027 would lie past the last day, 15 January 2027.
    sheet.turnYear(1);
    expect(sheet.selectedDate.peek()).toEqual(day(2027, 1, 15));
    sheet.turnDay(0);
    expect(sheet.selectedDate.peek()).toEqual(day(2027, 1, 1));
    // 1 January exists in 2026 too, but lies before today, the 15th.
    sheet.turnYear(0);
    expect(sheet.selectedDate.peek()).toEqual(day(2026, 1, 15));
  });
});

describe('the time sheet', () => {
  it('offers every hour and minute and starts at the chosen time or now', () => {
    const now = new Date(2026, 0, 15, 7, 43, 50);
    expect(new ReminderTimeSheetState(null, now).time.peek()).toEqual({ hour: 7, minute: 43 });
    const sheet = new ReminderTimeSheetState({ hour: 23, minute: 59 }, now);
    sheet.turnHour(0);
    sheet.turnMinute(7);
    // Minutes run from 0 to 59, so position 60 is ignored and the 7 stays.
    sheet.turnMinute(60);
    expect(sheet.time.peek()).toEqual({ hour: 0, minute: 7 });
  });
});

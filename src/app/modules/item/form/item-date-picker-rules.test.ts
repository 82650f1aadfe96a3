/*
 * Pins the date picker's rules at a fixed opening moment, in the middle of a day and a month. Most
 * expectations follow from one fact: the bounds carry a time of day while the offered days are
 * midnights, so a bound's own day may or may not count. The cases go from the bounds, through the
 * lists the wheels offer, to where a turn lands.
 */
import { describe, expect, it } from 'vitest';
import {
  availableDays,
  availableMonths,
  datePickerWheels,
  dateSheetRange,
  dateSheetStart,
  formatPickerDate,
  pickerSelection,
  pickerYears,
} from './item-date-picker-rules';

/** 15 June 2025, 10:00 local: the moment the sheet opens. */
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Runs forward from the opening moment, so today's midnight lies before it.
 */
const expiry = dateSheetRange(NOW, false);
/**
 * Ends at the opening moment, so today's midnight lies inside it.
 */
const production = dateSheetRange(NOW, true);
/**
 * Local midnight with the month counted from 1, unlike the Date constructor's months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the date sheet', () => {
  it('takes its bounds with the time of day it opened at', () => {
    // 1825 is 5 × 365, and the span holds 29 February 2024, so the bound is 16 June, not 15.
    expect(production).toEqual({ first: new Date(2020, 5, 16, 10, 0), last: NOW });
    // 3650 days cross the leap days of 2028 and 2032, so the end falls two days short of 15 June.
    expect(expiry).toEqual({ first: NOW, last: new Date(2035, 5, 13, 10, 0) });
  });

  it('starts at the form date, else now (production) or 30 days on (expiry)', () => {
    expect(dateSheetStart(NOW, true, null)).toEqual(NOW);
    expect(dateSheetStart(NOW, false, null)).toEqual(new Date(2025, 6, 15, 10, 0));
    // A form date is kept even when it lies before the range.
    expect(dateSheetStart(NOW, false, day(2024, 3, 1))).toEqual(day(2024, 3, 1));
  });

  it('lists 8 years from five back for production and 11 from now for expiry', () => {
    expect(pickerYears(NOW, true)).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027]);
    expect(pickerYears(NOW, false)).toEqual([
      2025, 2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034, 2035,
    ]);
  });

  it('a formatted date has two-digit month and day', () => {
    expect(formatPickerDate(day(2025, 3, 9))).toBe('2025/03/09');
  });
});

describe('offered months and days', () => {
  it('does not offer today for an expiry date, whose range starts now', () => {
    // Midnight on the 15th comes before 10:00, the first bound, so the 16th leads.
    expect(availableDays(2025, 6, expiry)[0]).toBe(16);
    expect(availableDays(2025, 6, production).at(-1)).toBe(15);
  });

  it('offers production days from the day after the date 1825 days back', () => {
    expect(availableDays(2020, 6, production)[0]).toBe(17);
    // June stays listed because months are compared from the start of the bound's month.
    expect(availableMonths(2020, production, NOW)).toEqual([6, 7, 8, 9, 10, 11, 12]);
  });

  it('offers the current month alone, and day 1 alone, where the range has none', () => {
    expect(availableMonths(2024, expiry, NOW)).toEqual([6]);
    expect(availableDays(2024, 3, expiry)).toEqual([1]);
    // Opened on 30 June at 10:00, no midnight is left in June, so the fallback day 1 appears.
    const lastDay = dateSheetRange(new Date(2025, 5, 30, 10, 0), false);
    expect(availableDays(2025, 6, lastDay)).toEqual([1]);
  });

  it('opened on 15 June at 15 July, lists months 6 to 12 and starts the month wheel at 7', () => {
    const wheels = datePickerWheels(dateSheetStart(NOW, false, null), expiry, NOW, false);
    expect(wheels.months).toEqual([6, 7, 8, 9, 10, 11, 12]);
    expect(wheels.months[wheels.monthIndex]).toBe(7);
    expect(wheels.days[wheels.dayIndex]).toBe(15);
    expect(wheels.today).toBeNull();
    // Today is marked by month alone; 15 is given although the days offered start at 16.
    expect(datePickerWheels(new Date(2025, 5, 20), expiry, NOW, false).today).toBe(15);
  });
});

describe('a wheel turn', () => {
  it.each([
    ['31 January to February', new Date(2025, 0, 10), day(2025, 1, 31), { month: 2 }, day(2025, 2, 28)],
    [
      '31 January to February of a leap year',
      new Date(2024, 0, 10),
      day(2024, 1, 31),
      { month: 2 },
      day(2024, 2, 29),
    ],
    ['31 March to April', new Date(2025, 0, 10), day(2025, 3, 31), { month: 4 }, day(2025, 4, 30)],
    ['31 May to a year on', new Date(2025, 0, 10), day(2025, 5, 31), { year: 2026 }, day(2026, 5, 31)],
  ])("%s clamps to the month's last day", (_, opened, selected, turn, expected) => {
    // Each range opens on 10 January, before the expected date, so month length alone decides:
    // min(31, 28) gives 28.
    expect(pickerSelection(selected, turn, dateSheetRange(opened, false))).toEqual(expected);
  });

  it('a production year after this one gives the moment the sheet opened', () => {
    // 10 March 2026 is past the last bound and becomes that bound, time of day included, since the
    // 15th is offered.
    expect(pickerSelection(day(2025, 3, 10), { year: 2026 }, production)).toEqual(NOW);
  });

  it("an expired item's date turned to this year becomes tomorrow, the first day offered", () => {
    // 10 March 2025 is first raised to 15 June 10:00; the 15th is not offered, so the 16th at
    // midnight is taken.
    expect(pickerSelection(day(2024, 3, 10), { year: 2025 }, expiry)).toEqual(day(2025, 6, 16));
    expect(pickerSelection(day(2024, 3, 10), { year: 2026 }, expiry)).toEqual(day(2026, 3, 10));
  });

  it('on the last day of a month an expiry date before the range lands on the next midnight', () => {
    const opened = new Date(2025, 5, 30, 10, 0);
    // The bound's month offers no day here, so the range's first midnight is used instead.
    expect(pickerSelection(day(2024, 3, 10), { year: 2025 }, dateSheetRange(opened, false))).toEqual(
      day(2025, 7, 1),
    );
  });

  it('a day the month does not offer becomes its first offered day', () => {
    expect(pickerSelection(day(2025, 7, 3), { month: 6 }, expiry)).toEqual(day(2025, 6, 16));
  });

  it('the year wheel follows a selection brought back into range, and shows the nearest listed year', () => {
    const back = pickerSelection(day(2025, 3, 10), { year: 2027 }, production);
    const wheels = datePickerWheels(back, production, NOW, true);
    expect(wheels.years[wheels.yearIndex]).toBe(2025);
    expect(datePickerWheels(day(2024, 3, 10), expiry, NOW, false).yearIndex).toBe(0);
    // 2040 lies 15 years after the first entry and is held at the last index, 10.
    expect(datePickerWheels(day(2040, 3, 10), expiry, NOW, false).yearIndex).toBe(10);
  });
});

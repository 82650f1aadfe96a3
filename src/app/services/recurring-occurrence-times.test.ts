/*
 * Checks the five-day window and the occurrence times of each recurrence type against fixed local
 * dates. Apart from the window cases, the tests go through `times`, which builds the window from
 * the shared `now`, computes the occurrences and formats them as local ISO strings. A case that
 * needs another day must call `setNow` before `times`; the hook below puts the shared date back
 * after each test. Expected lists are compared in order, so they pin generation order as well as
 * the values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toLocalIso } from '../../platform/dates/local-iso';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import {
  DailySchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import { generationWindow, occurrenceTimes } from './recurring-occurrence-times';
import { intervalTemplate, template } from '../../../test/support/template-fixture';

/**
 * Months count from 0, so this is 15 January 2026. Cases that leave `now` alone get the window
 * from 15 January 00:00 up to 20 January 00:00, excluded.
 */
const START_NOW = new Date(2026, 0, 15, 10, 0);
let now = START_NOW;

// Runs after a failing test too, so a moved date cannot leak into the next case.
afterEach(() => {
  now = START_NOW;
});

function setNow(date: Date): void {
  now = date;
}

/** The occurrence times of a template in the window of `now`, in local ISO form. */
function times(t: RecurringTemplateModel): string[] {
  return occurrenceTimes(t, generationWindow(now)).map(toLocalIso);
}

describe('generation window', () => {
  it.each([
    [
      new Date(2026, 0, 15, 10),
      '2026-01-15T00:00:00.000',
      '2026-01-20T00:00:00.000',
      '2026-01-20T00:00:00.000',
    ],
    [
      new Date(2026, 0, 29, 23, 59),
      '2026-01-29T00:00:00.000',
      '2026-02-03T00:00:00.000',
      '2026-02-03T00:00:00.000',
    ],
    [
      new Date(2028, 1, 27, 0, 0),
      '2028-02-27T00:00:00.000',
      '2028-03-03T00:00:00.000',
      '2028-03-03T00:00:00.000',
    ],
    [
      new Date(2026, 11, 30, 12),
      '2026-12-30T00:00:00.000',
      '2027-01-04T00:00:00.000',
      '2027-01-04T00:00:00.000',
    ],
  ])('at %s runs from %s up to %s (excluded), next at %s', (now, start, end, horizon) => {
    // `now` is the row's parameter here and hides the shared variable, so no `setNow` is needed.
    // In the leap-year row the five days are 27, 28 and 29 February and 1 and 2 March, which puts
    // the horizon on 3 March.
    const span = generationWindow(now);
    expect([span.start, span.end, span.horizon].map(toLocalIso)).toEqual([start, end, horizon]);
  });
});

describe('occurrence times by type', () => {
  const daily = (...at: [number, number][]) =>
    RecurrenceConfig.dailyConfig(at.map(([h, m]) => new DailySchedule(h, m)));

  // The lower bound is midnight, not the current time, so 08:00 today stays in although it is
  // already 10:00.
  it("daily 08:00 at 10:00: five days, today's included although past", () => {
    expect(times(template())).toEqual([
      '2026-01-15T08:00:00.000',
      '2026-01-16T08:00:00.000',
      '2026-01-17T08:00:00.000',
      '2026-01-18T08:00:00.000',
      '2026-01-19T08:00:00.000',
    ]);
  });

  // Midnight equals the window's start exactly. A strict lower comparison would drop it and leave
  // four times.
  it("daily 00:00 includes today's midnight, the window's start", () => {
    const midnights = times(template({ recurrenceConfig: daily([0, 0]) }));
    expect(midnights).toHaveLength(5);
    expect(midnights[0]).toBe('2026-01-15T00:00:00.000');
  });

  // Both dates fall exactly on an occurrence, so an exclusive bound on either side would lose one.
  // Of the ten daily times in the window, the two on the 15th and the four on the 18th and 19th
  // drop out.
  it('keeps daily times within the start and end dates, both included', () => {
    const inRange = times(
      template({
        recurrenceConfig: daily([8, 0], [20, 0]),
        startDate: new Date(2026, 0, 16, 8, 0),
        endDate: new Date(2026, 0, 17, 20, 0),
      }),
    );
    expect(inRange).toEqual([
      '2026-01-16T08:00:00.000',
      '2026-01-16T20:00:00.000',
      '2026-01-17T08:00:00.000',
      '2026-01-17T20:00:00.000',
    ]);
  });

  it.each([
    ['a future start', { startDate: new Date(2026, 5, 1) }],
    ['a past end', { endDate: new Date(2026, 0, 1) }],
  ])('gives a daily template with %s nothing', (_case, fields) => {
    expect(times(template(fields))).toEqual([]);
  });

  // The range filter does not sort, so Thursday the 15th stays behind Sunday the 18th. Callers
  // must not assume chronological order.
  it('weekly: day 0 and day 7 are both Sunday', () => {
    const config = RecurrenceConfig.weeklyConfig([
      new WeeklySchedule(0, 9, 0),
      new WeeklySchedule(7, 10, 0),
      new WeeklySchedule(4, 7, 0),
    ]);
    // Thursday 15 January 2026: this week's Sunday is the 18th. Week by week, then list order.
    expect(times(template({ recurrenceType: 'weekly', recurrenceConfig: config }))).toEqual([
      '2026-01-18T09:00:00.000',
      '2026-01-18T10:00:00.000',
      '2026-01-15T07:00:00.000',
    ]);
  });

  // A day the month lacks is skipped, neither clamped nor rolled over. The short-month rows would
  // expose a rollover: 31 April would become 1 May and 29 February 2026 would become 1 March, both
  // inside their windows.
  it.each([
    ["31 across January's end", new Date(2026, 0, 29), 31, ['2026-01-31T09:00:00.000']],
    ['31 in an April window', new Date(2026, 3, 27), 31, []],
    ['29 in February 2028', new Date(2028, 1, 27), 29, ['2028-02-29T09:00:00.000']],
    ['29 in February 2026', new Date(2026, 1, 26), 29, []],
    ['1 across a year end', new Date(2026, 11, 30), 1, ['2027-01-01T09:00:00.000']],
  ])('monthly on day %s', (_case, now, day, expected) => {
    // Copies the row's date into the shared variable that `times` reads; the parameter alone would
    // leave the window at 15 January.
    setNow(now);
    const config = RecurrenceConfig.monthlyConfig([new MonthlySchedule(day, 9, 0)]);
    expect(times(template({ recurrenceType: 'monthly', recurrenceConfig: config }))).toEqual(expected);
  });

  // The first schedule argument is the month within the quarter, from 1 to 3, and the second the
  // day. Windows starting on 29 March or 29 December reach into the next quarter, so candidates
  // from the starting quarter alone would miss those times.
  it.each([
    [
      'third month day 31 in late March',
      new Date(2026, 2, 28),
      new QuarterlySchedule(3, 31, 9, 0),
      ['2026-03-31T09:00:00.000'],
    ],
    ['third month day 31 in late June', new Date(2026, 5, 28), new QuarterlySchedule(3, 31, 9, 0), []],
    [
      'first day of a quarter: the window spans the new quarter',
      new Date(2026, 2, 29),
      new QuarterlySchedule(1, 1, 9, 0),
      ['2026-04-01T09:00:00.000'],
    ],
    [
      'second month day 29 in a leap February',
      new Date(2028, 1, 26),
      new QuarterlySchedule(2, 29, 9, 0),
      ['2028-02-29T09:00:00.000'],
    ],
    [
      'into the next year',
      new Date(2026, 11, 29),
      new QuarterlySchedule(1, 2, 9, 0),
      ['2027-01-02T09:00:00.000'],
    ],
  ])('quarterly, %s', (_case, now, schedule, expected) => {
    setNow(now);
    const config = RecurrenceConfig.quarterlyConfig(schedule);
    expect(times(template({ recurrenceType: 'quarterly', recurrenceConfig: config }))).toEqual(expected);
  });

  // The 2027 window runs from 26 February to 2 March, so a 29 February rolled over to 1 March
  // would show up here.
  it.each([
    [
      '29 February of a leap year',
      new Date(2028, 1, 27),
      new YearlySchedule(2, 29, 9, 0),
      ['2028-02-29T09:00:00.000'],
    ],
    ['29 February of another year', new Date(2027, 1, 26), new YearlySchedule(2, 29, 9, 0), []],
    [
      '1 January across a year end',
      new Date(2026, 11, 30),
      new YearlySchedule(1, 1, 0, 0),
      ['2027-01-01T00:00:00.000'],
    ],
  ])('yearly on %s', (_case, now, schedule, expected) => {
    setNow(now);
    const config = RecurrenceConfig.yearlyConfig(schedule);
    expect(times(template({ recurrenceType: 'yearly', recurrenceConfig: config }))).toEqual(expected);
  });
});

describe('interval templates', () => {
  it.each([
    [
      'value 0 steps one day',
      'day',
      0,
      [
        '2026-01-15T12:00:00.000',
        '2026-01-16T12:00:00.000',
        '2026-01-17T12:00:00.000',
        '2026-01-18T12:00:00.000',
        '2026-01-19T12:00:00.000',
      ],
    ],
    [
      'value −5 steps one day',
      'days',
      -5,
      [
        '2026-01-15T12:00:00.000',
        '2026-01-16T12:00:00.000',
        '2026-01-17T12:00:00.000',
        '2026-01-18T12:00:00.000',
        '2026-01-19T12:00:00.000',
      ],
    ],
    ['"Weeks" steps by weeks', 'Weeks', 1, ['2026-01-15T12:00:00.000']],
    [
      'an unknown unit steps by days',
      'fortnight',
      2,
      ['2026-01-15T12:00:00.000', '2026-01-17T12:00:00.000', '2026-01-19T12:00:00.000'],
    ],
  ])('%s', (_case, unit, value, expected) => {
    // The anchor is noon on 1 January. One-week steps reach 15 January and then 22 January, past
    // the window; two-day steps land on the 15th, 17th and 19th.
    expect(times(intervalTemplate(unit, value, new Date(2026, 0, 1, 12)))).toEqual(expected);
  });

  // Unlike the monthly type, an interval rolls over: 31 February 2026 becomes 3 March. The next
  // step starts from that result, giving 3 April; counting from the anchor each time would give 31
  // March and then 1 May, both outside the April window.
  it('steps months from 31 January to 3 March and keeps that day', () => {
    setNow(new Date(2026, 2, 1));
    expect(times(intervalTemplate('month', 1, new Date(2026, 0, 31, 9, 30)))).toEqual([
      '2026-03-03T09:30:00.000',
    ]);
    setNow(new Date(2026, 3, 1));
    expect(times(intervalTemplate('month', 1, new Date(2026, 0, 31, 9, 30)))).toEqual([
      '2026-04-03T09:30:00.000',
    ]);
  });

  it('steps months from 31 January to 2 March in a leap year', () => {
    setNow(new Date(2028, 1, 28));
    expect(times(intervalTemplate('month', 1, new Date(2028, 0, 31, 9, 0)))).toEqual([
      '2028-03-02T09:00:00.000',
    ]);
  });

  // The first two rows return before any stepping, because the later of start date and window
  // start is already past the end date or the window.
  it.each([
    ['an end date before today', { endDate: new Date(2026, 0, 14) }, []],
    ['a start date after the window', { startDate: new Date(2026, 0, 21) }, []],
    [
      'an end date inside the window, included',
      { endDate: new Date(2026, 0, 17, 12) },
      ['2026-01-15T12:00:00.000', '2026-01-16T12:00:00.000', '2026-01-17T12:00:00.000'],
    ],
  ])('with %s', (_case, fields, expected) => {
    expect(times(intervalTemplate('day', 1, new Date(2026, 0, 1, 12), fields))).toEqual(expected);
  });

  it("starts exactly at an anchor in the future and takes the window's last second", () => {
    expect(times(intervalTemplate('day', 2, new Date(2026, 0, 17, 23, 59, 59)))).toEqual([
      '2026-01-17T23:59:59.000',
      '2026-01-19T23:59:59.000',
    ]);
    // Half a second past 23:59:59 is still before the excluded midnight; an inclusive end at
    // 23:59:59 would lose the 19th.
    expect(times(intervalTemplate('day', 2, new Date(2026, 0, 17, 23, 59, 59, 500)))).toEqual([
      '2026-01-17T23:59:59.500',
      '2026-01-19T23:59:59.500',
    ]);
  });

  it('tiles the time line: consecutive windows take every time exactly once', () => {
    const seen: string[] = [];
    for (const day of [15, 20, 25]) {
      setNow(new Date(2026, 0, day, 10));
      seen.push(...times(intervalTemplate('hour', 1, new Date(2026, 0, 1, 23, 59, 59, 999))));
    }
    // Three windows of five days with 24 hourly times each make 360. The count catches a gap, and
    // the set below catches a duplicate that would hide one.
    expect(seen).toHaveLength(15 * 24);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen[0]).toBe('2026-01-15T00:59:59.999');
    expect(seen.at(-1)).toBe('2026-01-29T23:59:59.999');
  });
});

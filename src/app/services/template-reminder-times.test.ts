/*
 * Checks the reminder times computed from a template's schedule, and the card texts made from such
 * times, with tables of cases. Small builders make a template for each recurrence type, and a row
 * pairs it with the expected time, null or label. The functions that depend on the present take it
 * as an argument, so a fixed NOW or the row's own time is passed in and no clock is replaced.
 * Times are built from local calendar fields, which keeps the expected values readable as wall
 * time.
 */
import { describe, expect, it } from 'vitest';
import { intervalTemplate, template } from '../../../test/support/template-fixture';
import { OneTimeReminder } from '../data/models/one-time-reminder';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import {
  DailySchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import { formatLastTime, formatNextTime, getTemplateTypeText } from '../modules/home/controllers/template-reminder-texts';
import {
  addIntervalUnit,
  calculateCountdown,
  calculateNextReminderTimeFromConfig,
  calculateTimeAgo,
} from './template-reminder-times';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, not a calendar day. The cases that use it stay within ten days of NOW.
 */
const DAY = 24 * HOUR;
/** A Thursday, 10:00. */
const NOW = new Date(2026, 0, 15, 10, 0);

/**
 * Counts months from 1, unlike the Date constructor: d(2026, 1, 15, 7) is 15 January, 07:00 local
 * time.
 */
const d = (y: number, m: number, day: number, hour = 0, minute = 0) => new Date(y, m - 1, day, hour, minute);

/**
 * Each pair is an hour and a minute. No recurrence type is set, so these cases rely on the
 * fixture's default being daily. Called without pairs it gives an empty list, which has no next
 * slot.
 */
const daily = (...times: [number, number][]) =>
  template({
    recurrenceConfig: RecurrenceConfig.dailyConfig(times.map(([h, m]) => new DailySchedule(h, m))),
  });
/**
 * The day counts from Sunday as 0, so 4 is Thursday, the weekday of NOW.
 */
const weekly = (day: number, hour: number, minute = 0) =>
  template({
    recurrenceType: 'weekly',
    recurrenceConfig: RecurrenceConfig.weeklyConfig([new WeeklySchedule(day, hour, minute)]),
  });
const monthly = (day: number, hour: number, minute = 0) =>
  template({
    recurrenceType: 'monthly',
    recurrenceConfig: RecurrenceConfig.monthlyConfig([new MonthlySchedule(day, hour, minute)]),
  });
/**
 * The month counts from 1 within the quarter: 3 means December in the last quarter and March in
 * the first.
 */
const quarterly = (monthOfQuarter: number, day: number) =>
  template({
    recurrenceType: 'quarterly',
    recurrenceConfig: RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(monthOfQuarter, day, 9, 0)),
  });
const yearly = (month: number, day: number) =>
  template({
    recurrenceType: 'yearly',
    recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(month, day, 9, 0)),
  });

describe('next reminder from the schedule', () => {
  // A slot exactly at now has passed, so daily 10:00 at 10:00 gives tomorrow. Days a month lacks
  // carry over: 31 April becomes 1 May, and 29 February 2026 becomes 1 March. Slots also cross the
  // year: on 20 December the quarterly slot of 10 December is gone, so 10 March 2027 follows.
  it.each<[string, RecurringTemplateModel, Date, Date | null]>([
    ['daily 20:00 and 08:00 at 07:00', daily([20, 0], [8, 0]), d(2026, 1, 15, 7), d(2026, 1, 15, 8)],
    ['daily 20:00 and 08:00 at noon', daily([20, 0], [8, 0]), d(2026, 1, 15, 12), d(2026, 1, 15, 20)],
    ['daily 20:00 and 08:00 at 21:00', daily([20, 0], [8, 0]), d(2026, 1, 15, 21), d(2026, 1, 16, 8)],
    ['daily exactly at its slot', daily([10, 0]), NOW, d(2026, 1, 16, 10)],
    ['daily without schedules', daily(), NOW, null],
    ['weekly on Thursday 09:00, passed', weekly(4, 9), NOW, d(2026, 1, 22, 9)],
    ['weekly on Thursday 11:00, still ahead', weekly(4, 11), NOW, d(2026, 1, 15, 11)],
    ['weekly on Saturday', weekly(6, 8), NOW, d(2026, 1, 17, 8)],
    ['weekly on Monday', weekly(1, 8), NOW, d(2026, 1, 19, 8)],
    ['weekly day 0 on a Sunday before its time', weekly(0, 8), d(2026, 1, 18, 7), d(2026, 1, 18, 8)],
    ['monthly on the 31st in April', monthly(31, 8), d(2026, 4, 10), d(2026, 5, 1, 8)],
    ['monthly reached this month', monthly(15, 10), NOW, d(2026, 2, 15, 10)],
    ['monthly on the 31st in December, passed', monthly(31, 8), d(2026, 12, 31, 9), d(2027, 1, 31, 8)],
    ['quarterly, third month, 10th, on 5 November', quarterly(3, 10), d(2026, 11, 5), d(2026, 12, 10, 9)],
    ['quarterly, third month, 10th, on 20 December', quarterly(3, 10), d(2026, 12, 20), d(2027, 3, 10, 9)],
    ['quarterly, first month, 10th, in February', quarterly(1, 10), d(2026, 2, 5), d(2026, 4, 10, 9)],
    ['yearly on 1 March', yearly(3, 1), NOW, d(2026, 3, 1, 9)],
    ['yearly on 10 January, passed', yearly(1, 10), NOW, d(2027, 1, 10, 9)],
    ['yearly on 29 February in a common year', yearly(2, 29), NOW, d(2026, 3, 1, 9)],
    ['an inactive template', template({ isActive: false }), NOW, null],
    ['a one-time template', template({ recurrenceType: 'one_time' }), NOW, null],
  ])('%s', (_, schedule, now, expected) => {
    expect(calculateNextReminderTimeFromConfig(schedule, now)).toEqual(expected);
  });
});

describe('next reminder of an interval', () => {
  // The anchor sets the rhythm and the result must lie after NOW. Three-day steps from 1 January
  // 09:00 reach the 13th, then the 16th; quarter hours from 00:07 fall on :07, :22, :37 and :52,
  // giving 10:07. An unknown unit returns its anchor even when that is past, and a value of 0
  // gives null.
  it.each<[string, RecurringTemplateModel, Date | null]>([
    ['anchored ahead', intervalTemplate('day', 2, d(2026, 1, 20, 9)), d(2026, 1, 20, 9)],
    ['anchored exactly now', intervalTemplate('day', 1, NOW), d(2026, 1, 16, 10)],
    ['days anchored in the past', intervalTemplate('day', 3, d(2026, 1, 1, 9)), d(2026, 1, 16, 9)],
    ['an unknown unit, anchored in the past', intervalTemplate('fortnight', 1, d(2025, 6, 1)), d(2025, 6, 1)],
    ['an unknown unit, anchored ahead', intervalTemplate('fortnight', 1, d(2026, 2, 1)), d(2026, 2, 1)],
    [
      'minutes anchored months ago',
      intervalTemplate('minutes', 15, d(2025, 10, 1, 0, 7)),
      d(2026, 1, 15, 10, 7),
    ],
    [
      'minutes anchored on a slot at now',
      intervalTemplate('minute', 15, d(2025, 10, 1)),
      d(2026, 1, 15, 10, 15),
    ],
    ['hours anchored years ago', intervalTemplate('hour', 5, d(2020, 1, 1)), d(2026, 1, 15, 11)],
    ['weeks anchored in the past', intervalTemplate('week', 1, d(2026, 1, 8, 9)), d(2026, 1, 22, 9)],
    ['months anchored in the past', intervalTemplate('month', 1, d(2025, 10, 15, 8)), d(2026, 2, 15, 8)],
    ['years anchored in the past', intervalTemplate('years', 1, d(2020, 3, 1)), d(2026, 3, 1)],
    ['a value of 0', intervalTemplate('day', 0, NOW), null],
  ])('%s', (_, schedule, expected) => {
    const next = calculateNextReminderTimeFromConfig(schedule, NOW);
    expect(next).toEqual(expected);
  });

  // Calendar steps overflow as Date does: 31 January plus a month is 31 February, hence 3 March
  // 2026, and 29 February 2028 plus a year is 1 March 2029. An unknown unit returns the time
  // unchanged.
  it.each<[string, Date, string, number, Date]>([
    ['minutes exactly', d(2026, 1, 15, 10, 0), 'minutes', 90, d(2026, 1, 15, 11, 30)],
    ['days as 24 hours', d(2026, 1, 15, 10, 0), 'days', 2, d(2026, 1, 17, 10, 0)],
    ['a month from the 31st carries', d(2026, 1, 31, 8, 0), 'month', 1, d(2026, 3, 3, 8, 0)],
    ['a month drops the seconds', new Date(2026, 0, 15, 8, 0, 42), 'months', 1, d(2026, 2, 15, 8, 0)],
    ['a year from 29 February', d(2028, 2, 29, 8, 0), 'year', 1, d(2029, 3, 1, 8, 0)],
    ['an unknown unit', d(2026, 1, 15, 8, 0), 'decade', 1, d(2026, 1, 15, 8, 0)],
  ])('one step: %s', (_, from, unit, value, expected) => {
    expect(addIntervalUnit(from, unit, value)).toEqual(expected);
  });
});

describe('countdown and time ago', () => {
  // The largest whole unit is shown and the rest is cut, never rounded up: 23 hours 59 minutes
  // reads as 23 hours. Zero is still ahead; one second below it is past.
  it.each<[number, string]>([
    [-SECOND, '已过期'],
    [0, '即将到来'],
    [59 * SECOND, '即将到来'],
    [5 * MINUTE + 30 * SECOND, '还有 5 分钟'],
    [61 * MINUTE, '还有 1 小时'],
    [23 * HOUR + 59 * MINUTE, '还有 23 小时'],
    [25 * HOUR, '还有 1 天'],
    [10 * DAY, '还有 10 天'],
  ])('%i ms ahead: %s', (ahead, text) => {
    expect(calculateCountdown(new Date(NOW.getTime() + ahead), NOW)).toBe(text);
  });

  // The first row is an hour in the future. Its negative elapsed time is under a minute, so it
  // reads like a moment just gone.
  it.each<[number, string]>([
    [-HOUR, '刚刚'],
    [30 * SECOND, '刚刚'],
    [5 * MINUTE, '5分钟前'],
    [2 * HOUR + 5 * MINUTE, '2小时前'],
    [3 * DAY + HOUR, '3天前'],
  ])('%i ms ago: %s', (ago, text) => {
    expect(calculateTimeAgo(new Date(NOW.getTime() - ago), NOW)).toBe(text);
  });
});

describe('time texts', () => {
  // The day's name follows the calendar, not the hours between: 23:59 on the 17th is nearly 62
  // hours ahead and still 后天. Midnight of the 15th has passed but stays 今天, while yesterday has no
  // name here and gets its date.
  it.each<[Date, string]>([
    [d(2026, 1, 15, 18, 30), '今天 18:30'],
    [d(2026, 1, 15, 0, 0), '今天 00:00'],
    [d(2026, 1, 16, 9, 5), '明天 09:05'],
    [d(2026, 1, 17, 23, 59), '后天 23:59'],
    [d(2026, 1, 18, 7, 0), '01月18日 07:00'],
    [d(2026, 1, 14, 20, 0), '01月14日 20:00'],
    [d(2026, 11, 3, 8, 0), '11月03日 08:00'],
  ])('next time %s', (time, text) => {
    expect(formatNextTime(time, NOW)).toBe(text);
  });

  // The weekday form depends on elapsed time under seven days. NOW less 6 days 23 hours is
  // Thursday the 8th at 11:00 and gets its weekday; one hour earlier, at exactly seven days, the
  // date is shown.
  it.each<[Date, string]>([
    [d(2026, 1, 15, 8, 0), '今天 08:00'],
    [d(2026, 1, 14, 23, 0), '昨天 23:00'],
    [new Date(NOW.getTime() - 6 * DAY - 23 * HOUR), '周四 11:00'],
    [new Date(NOW.getTime() - 7 * DAY), '01月08日 10:00'],
    [d(2026, 1, 11, 12, 0), '周日 12:00'],
  ])('last time %s', (time, text) => {
    expect(formatLastTime(time, NOW)).toBe(text);
  });
});

describe('type labels', () => {
  // Null leaves the template without a list; a number makes that many reminders on successive days
  // from 1 February.
  const oneTime = (count: number | null) =>
    template({
      recurrenceType: 'one_time',
      oneTimeReminders:
        count === null
          ? null
          : Array.from({ length: count }, (_, i) => new OneTimeReminder(d(2026, 2, i + 1))),
    });

  // A count appears only when there are schedules to count, so an empty daily list reads 每天. A
  // missing one-time list reads as one reminder, and an unknown recurrence type gets the one-time
  // wording 单次提醒.
  it.each<[string, RecurringTemplateModel, string]>([
    ['one-time with one reminder', oneTime(1), '提醒一次'],
    ['one-time without a list', oneTime(null), '提醒一次'],
    ['one-time with three reminders', oneTime(3), '提醒3次'],
    ['daily without schedules', daily(), '每天'],
    ['daily with two', daily([8, 0], [20, 0]), '每天提醒2次'],
    ['weekly with one', weekly(1, 8), '每周提醒1次'],
    ['monthly with one', monthly(1, 8), '每月提醒1次'],
    ['quarterly', quarterly(1, 1), '每季度提醒1次'],
    [
      'yearly without its schedule',
      template({ recurrenceType: 'yearly', recurrenceConfig: new RecurrenceConfig() }),
      '每年',
    ],
    ['interval', intervalTemplate('day', 1, NOW), '间隔提醒'],
    ['a type the app does not know', template({ recurrenceType: 'hourly' }), '单次提醒'],
  ])('%s: %s', (_, labelled, text) => {
    expect(getTemplateTypeText(labelled)).toBe(text);
  });
});

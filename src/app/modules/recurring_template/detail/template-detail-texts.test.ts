/*
 * Checks the pure text, colour and count helpers of the template detail page, together with two
 * neighbours whose results belong beside them: the badge text and the home cards' next-time text.
 * The small builders below turn a few dates or a count into full template models, which the tables
 * then feed to the helpers. Each time test passes its own fixed "now", so no result depends on the
 * day the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { template } from '../../../../../test/support/template-fixture';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { formatNextTime } from '../../home/controllers/template-reminder-texts';
import { reminderBadgeText } from '../../item/detail/item-urgency';
import {
  formatLastTime,
  lastOneTimeReminder,
  reminderPointsCount,
  templateAccentColor,
} from './template-detail-texts';

/**
 * Takes the month as people write it, 1 to 12, and shifts it for Date, which counts from 0: at(5,
 * 15) is 15 May 2026, 08:05. Cases that leave out the time therefore expect "08:05" in their text.
 */
const at = (month: number, day: number, hour = 8, minute = 5) => new Date(2026, month - 1, day, hour, minute);

/**
 * Passing null keeps the list itself null, since the optional chain gives undefined and "?? null"
 * turns that into null. An empty array stays an empty list, so the two states can be tested apart.
 */
function oneTime(times: Date[] | null): RecurringTemplateModel {
  return template({
    recurrenceType: 'one_time',
    recurrenceConfig: new RecurrenceConfig({}),
    oneTimeReminders: times?.map((time) => new OneTimeReminder(time, false, null, null, null)) ?? null,
  });
}

/**
 * Spaces the times five minutes apart, twelve to the hour, so that no two are equal: index 99
 * gives hour 8 and minute 15. The hour stays below 24 for counts up to 288.
 */
function daily(count: number): RecurringTemplateModel {
  const times = Array.from({ length: count }, (_, i) => new DailySchedule(Math.floor(i / 12), (i % 12) * 5));
  return template({ recurrenceType: 'daily', recurrenceConfig: RecurrenceConfig.dailyConfig(times) });
}

describe('templateAccentColor', () => {
  // Interval has no entry in the colour map, so it shares the blue fallback with unknown types
  // such as "lunar". The last two rows show that the archived grey is decided before the kind is
  // looked at: yearly red and the one-time grey both give way to it.
  it.each<[string, Partial<Parameters<typeof template>[0]>, string]>([
    ['daily', { recurrenceType: 'daily' }, '#007aff'],
    ['weekly', { recurrenceType: 'weekly' }, '#34c759'],
    ['monthly', { recurrenceType: 'monthly' }, '#ff9500'],
    ['quarterly', { recurrenceType: 'quarterly' }, '#5856d6'],
    ['yearly', { recurrenceType: 'yearly' }, '#ff3b30'],
    ['one_time', { recurrenceType: 'one_time' }, '#8e8e93'],
    ['interval', { recurrenceType: 'interval' }, '#007aff'],
    ['an unknown type', { recurrenceType: 'lunar' }, '#007aff'],
    ['an archived yearly one', { recurrenceType: 'yearly', isActive: false }, '#9e9e9e'],
    ['an archived one-time one', { recurrenceType: 'one_time', isActive: false }, '#9e9e9e'],
  ])('%s', (_name, fields, colour) => {
    expect(templateAccentColor(template(fields))).toBe(colour);
  });
});

describe('the reminder-point badge', () => {
  // List-like kinds count their entries, while quarterly, yearly and interval hold a single
  // schedule and count 1 or 0. The rows with 99 and 100 sit on either side of the point where the
  // badge stops giving the exact number.
  it.each<[string, RecurringTemplateModel, number, string | null]>([
    ['99 daily times', daily(99), 99, '99'],
    ['100 daily times', daily(100), 100, '99+'],
    ['one daily time', daily(1), 1, '1'],
    ['a daily template without its list', template({ recurrenceConfig: new RecurrenceConfig({}) }), 0, null],
    ['a one-time template without reminders', oneTime(null), 0, null],
    ['three one-time reminders', oneTime([at(1, 1), at(1, 2), at(1, 3)]), 3, '3'],
    [
      'two weekly points',
      template({
        recurrenceType: 'weekly',
        recurrenceConfig: RecurrenceConfig.weeklyConfig([
          new WeeklySchedule(1, 8, 0),
          new WeeklySchedule(3, 8, 0),
        ]),
      }),
      2,
      '2',
    ],
    [
      'a monthly point',
      template({
        recurrenceType: 'monthly',
        recurrenceConfig: RecurrenceConfig.monthlyConfig([new MonthlySchedule(1, 8, 0)]),
      }),
      1,
      '1',
    ],
    [
      'a quarterly schedule',
      template({
        recurrenceType: 'quarterly',
        recurrenceConfig: RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(1, 5, 8, 0)),
      }),
      1,
      '1',
    ],
    [
      'a yearly schedule',
      template({
        recurrenceType: 'yearly',
        recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(3, 1, 8, 0)),
      }),
      1,
      '1',
    ],
    [
      'an interval schedule',
      template({
        recurrenceType: 'interval',
        recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('days', 2, at(1, 1))),
      }),
      1,
      '1',
    ],
    [
      'a yearly template without its schedule',
      template({ recurrenceType: 'yearly', recurrenceConfig: new RecurrenceConfig({}) }),
      0,
      null,
    ],
    ['an unknown type', template({ recurrenceType: 'lunar' }), 0, null],
  ])('%s', (_name, shown, count, badge) => {
    // The count stays exact; shortening to "99+" and hiding a zero happen only in the badge text.
    // Hence 100 is expected here and "99+" below.
    expect(reminderPointsCount(shown)).toBe(count);
    expect(reminderBadgeText(reminderPointsCount(shown))).toBe(badge);
  });

  it('counts nothing while no template is loaded', () => {
    expect(reminderPointsCount(null)).toBe(0);
  });
});

describe('formatLastTime', () => {
  // Friday 15 May 2026, 10:00.
  const now = at(5, 15, 10, 0);
  // The weekday form ends at seven whole days. 6 days 23 hours before now is Friday 8 May, 11:00,
  // which still counts as six and reads "周五"; one hour earlier makes seven and switches to the
  // date. The year is left out even when it differs.
  it.each<[string, Date, string]>([
    ['today', at(5, 15), '今天 08:05'],
    ['yesterday', at(5, 14), '昨天 08:05'],
    ['three days ago, a Tuesday', at(5, 12), '周二 08:05'],
    ['6 days 23 hours ago', new Date(now.getTime() - (6 * 24 + 23) * 3_600_000), '周五 11:00'],
    ['7 days ago', at(5, 8, 10, 0), '5月8日 10:00'],
    ['ten days ago, on 5 May (no leading zeros)', at(5, 5), '5月5日 08:05'],
    ['in another year', new Date(2025, 11, 3, 8, 5), '12月3日 08:05'],
  ])('%s', (_name, time, text) => {
    expect(formatLastTime(time, now)).toBe(text);
  });

  it('gives 3 May ten days before 13 May as 5月3日', () => {
    expect(formatLastTime(at(5, 3), at(5, 13, 10, 0))).toBe('5月3日 08:05');
  });
});

describe('the next-time text', () => {
  const now = at(4, 29, 10, 0);
  // Three days have names here, today to the day after tomorrow. Later dates are padded to two
  // digits, "05月03日", where the detail page's last time writes "5月3日".
  it.each<[string, Date, string]>([
    ['later today', at(4, 29, 21, 30), '今天 21:30'],
    ['tomorrow', at(4, 30, 9, 0), '明天 09:00'],
    ['the day after', at(5, 1, 9, 0), '后天 09:00'],
    ['on 3 May, four days ahead', at(5, 3, 9, 0), '05月03日 09:00'],
  ])('%s', (_name, time, text) => {
    expect(formatNextTime(time, now)).toBe(text);
  });
});

describe('lastOneTimeReminder', () => {
  const now = at(5, 15, 10, 0);
  it('takes the latest reminder before now, whatever the stored order', () => {
    // 20 May is skipped because it is not before now, and 10 May comes after 14 May in the list
    // without replacing it.
    const last = lastOneTimeReminder(oneTime([at(5, 1), at(5, 14), at(5, 20), at(5, 10)]), now);
    expect(last).toEqual({ lastTime: at(5, 14), timeAgo: '1天前' });
  });

  it.each<[string, RecurringTemplateModel]>([
    ['only future reminders', oneTime([at(5, 20)])],
    ['no list', oneTime(null)],
    ['a daily template', daily(2)],
  ])('gives none for %s', (_name, shown) => {
    expect(lastOneTimeReminder(shown, now)).toBeNull();
  });

  it('counts time ago in hours and minutes on the day', () => {
    // 07:30 to 10:00 is two and a half hours and is rounded down to 2. Under a minute, as with 30
    // seconds below, there is no number at all.
    expect(lastOneTimeReminder(oneTime([at(5, 15, 7, 30)]), now)?.timeAgo).toBe('2小时前');
    expect(lastOneTimeReminder(oneTime([at(5, 15, 9, 55)]), now)?.timeAgo).toBe('5分钟前');
    expect(lastOneTimeReminder(oneTime([new Date(now.getTime() - 30_000)]), now)?.timeAgo).toBe('刚刚');
  });
});

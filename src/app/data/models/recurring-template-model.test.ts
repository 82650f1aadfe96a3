/*
 * Pins down how a recurring template is stored, labelled, copied and asked for its next reminder.
 * The tests build templates and rows from two helpers that start from a valid daily template and
 * replace only the fields under test. A fake clock is installed anew before each test, so expected
 * times can be worked out by hand from Thursday 15 January 2026, 10:00, unless a test moves the
 * clock. The row tests cover the round trip, defaults and refused values; the later groups cover
 * schedule JSON, display texts and the next-time rules for each recurrence type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { OneTimeReminder } from './one-time-reminder';
import { RecurrenceConfig } from './recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from './recurrence-schedules';
import { RecurringTemplateModel, type RecurringTemplateFields } from './recurring-template-model';

// A Thursday.
const NOW = new Date(2026, 0, 15, 10, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let fakeClock: FakeClock;
// Some tests move the clock, and setClock replaces the one the code reads, so a new clock per test
// keeps a moved time from leaking into the next.
beforeEach(() => {
  fakeClock = new FakeClock(NOW);
  setClock(fakeClock);
});

/**
 * The overrides are spread last, so they win over the defaults, including an explicit null.
 */
function template(fields: Partial<RecurringTemplateFields> = {}): RecurringTemplateModel {
  return new RecurringTemplateModel({
    templateId: 'recurring_1',
    title: '浇花',
    recurrenceType: 'daily',
    recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(8, 0)]),
    startDate: new Date(2026, 0, 1),
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });
}

/**
 * Starts from a row the model itself wrote, so a refused or changed result can come only from the
 * overridden columns.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...template().toMap(), ...overrides };
}

/**
 * A weekly schedule for Monday at 09:30, with the other five members null.
 */
const CONFIG_JSON =
  '{"daily":null,"weekly":[{"dayOfWeek":1,"hour":9,"minute":30}],"monthly":null,"quarterly":null,"yearly":null,"interval":null}';

describe('RecurringTemplateModel row form', () => {
  it('writes all twenty columns in order and reads them back', () => {
    // Nearly every field gets a value unlike the defaults, so a column that was dropped or swapped
    // would show up in the comparison below.
    const full = template({
      userId: 'u1',
      content: '阳台的花',
      recurrenceType: 'one_time',
      recurrenceConfig: new RecurrenceConfig(),
      endDate: new Date(2026, 5, 1),
      isActive: false,
      targetType: 'item',
      targetId: 'item_9',
      clientTimezone: 9,
      extras: { color: 'red', n: 1 },
      lastGeneratedDate: new Date(2026, 0, 14, 0, 0, 5),
      nextGenerationDate: new Date(2026, 0, 20),
      oneTimeReminders: [new OneTimeReminder(new Date(2026, 0, 16, 9, 5), true, 'task_x', '提醒', null)],
      imagePaths: ['a.jpg', 'b.jpg'],
      userInput: '每天提醒我浇花',
    });
    const map = full.toMap();
    // Array equality checks order as well as names, so moving a column in toMap fails this test.
    expect(Object.keys(map)).toEqual([
      'template_id',
      'user_id',
      'title',
      'content',
      'recurrence_type',
      'recurrence_config',
      'start_date',
      'end_date',
      'is_active',
      'target_type',
      'target_id',
      'client_timezone',
      'extras',
      'one_time_reminders',
      'image_paths',
      'user_input',
      'last_generated_date',
      'next_generation_date',
      'created_at',
      'updated_at',
    ]);
    // The compound fields become text: the schedule, reminders and extras as JSON, the photos
    // joined by commas, and the flag as 0 or 1.
    expect(map).toMatchObject({
      recurrence_config:
        '{"daily":null,"weekly":null,"monthly":null,"quarterly":null,"yearly":null,"interval":null}',
      is_active: 0,
      image_paths: 'a.jpg,b.jpg',
      one_time_reminders:
        '[{"reminderTime":"2026-01-16T09:05:00.000","isScheduled":true,"taskId":"task_x","title":"提醒","content":null}]',
      extras: '{"color":"red","n":1}',
    });
    // Comparing two written maps covers the whole row at once: a value lost on reading would be
    // missing from the second map.
    expect(RecurringTemplateModel.fromMap(map).toMap()).toEqual(map);
  });

  // Covers the lenient columns. A flag of 2 is not true, a missing time zone falls back to 8, and
  // null photos give an empty list. Photo paths are split at commas only: "a,,b" keeps its empty
  // middle piece and " a " keeps its spaces, unlike splitImagePaths in record-fields, which trims
  // and drops. Null reminders and an empty list stay distinct.
  it.each([
    [{ is_active: 2 }, 'isActive', false],
    [{ is_active: 1 }, 'isActive', true],
    [{ client_timezone: null }, 'clientTimezone', 8],
    [{ client_timezone: -5 }, 'clientTimezone', -5],
    [{ image_paths: '' }, 'imagePaths', []],
    [{ image_paths: null }, 'imagePaths', []],
    [{ image_paths: 'a,,b' }, 'imagePaths', ['a', '', 'b']],
    [{ image_paths: ' a ' }, 'imagePaths', [' a ']],
    [{ extras: null }, 'extras', null],
    [{ one_time_reminders: null }, 'oneTimeReminders', null],
    [{ one_time_reminders: '[]' }, 'oneTimeReminders', []],
    [{ end_date: null }, 'endDate', null],
  ])('reads %j into %s = %j', (overrides, field, expected) => {
    const read = RecurringTemplateModel.fromMap(row(overrides));
    expect(read[field as keyof RecurringTemplateModel]).toEqual(expected);
  });

  it('writes null for no extras, "[]" for an empty reminder list and "" for no photos', () => {
    // Null and an empty reminder list must be stored differently, because a template with a list,
    // even an empty one, does not fall back on its next generation date.
    const map = template({ extras: null, oneTimeReminders: [], imagePaths: [] }).toMap();
    expect(map).toMatchObject({ extras: null, one_time_reminders: '[]', image_paths: '' });
  });

  it('reads a schedule from the configuration JSON', () => {
    const read = RecurringTemplateModel.fromMap(
      row({ recurrence_type: 'weekly', recurrence_config: CONFIG_JSON }),
    );
    expect(read.recurrenceConfig.weekly).toEqual([new WeeklySchedule(1, 9, 30)]);
    expect(read.recurrenceConfig.daily).toBeNull();
  });

  // Each case breaks one column of a valid row. The configuration cases go from text that is not
  // JSON, through the wrong container (an array for the whole, an object for a list, an array for
  // a single schedule), to wrong values inside a schedule, such as an hour of "8". Any error
  // passes, since the message is not checked.
  it.each([
    ['template_id', null],
    ['title', undefined],
    ['recurrence_type', null],
    ['recurrence_config', null],
    ['recurrence_config', 'not json'],
    ['recurrence_config', '[]'],
    ['recurrence_config', '{"daily":{"hour":8,"minute":0}}'],
    ['recurrence_config', '{"daily":[{"hour":"8","minute":0}]}'],
    ['recurrence_config', '{"interval":{"unit":3,"value":1,"anchorDateTime":"2026-01-01T00:00:00.000"}}'],
    ['recurrence_config', '{"interval":{"unit":"day","value":1,"anchorDateTime":"someday"}}'],
    ['recurrence_config', '{"yearly":[1]}'],
    ['start_date', 'tomorrow'],
    ['is_active', null],
    ['is_active', '1'],
    ['created_at', null],
    ['client_timezone', 'eight'],
    ['extras', '[1]'],
    ['one_time_reminders', '{"reminderTime":"2026-01-01T00:00:00.000"}'],
    ['one_time_reminders', '[{"isScheduled":false}]'],
    ['one_time_reminders', '[{"reminderTime":"2026-01-01T00:00:00.000","isScheduled":"no"}]'],
  ])('refuses a row whose %s is %j', (key, value) => {
    // The computed key replaces just the column under test; with undefined the key is present but
    // has no value, like a missing column.
    expect(() => RecurringTemplateModel.fromMap(row({ [key]: value }))).toThrow();
  });
});

describe('RecurrenceConfig JSON', () => {
  it('writes all six keys in order, each schedule with its own keys', () => {
    const anchor = new Date(2026, 0, 1, 7, 30);
    // Going through JSON.stringify makes the order of the keys part of the check, which comparing
    // objects would not do.
    expect(
      JSON.stringify(RecurrenceConfig.intervalConfig(new IntervalSchedule('day', 2, anchor)).toJson()),
    ).toBe(
      '{"daily":null,"weekly":null,"monthly":null,"quarterly":null,"yearly":null,' +
        '"interval":{"unit":"day","value":2,"anchorDateTime":"2026-01-01T07:30:00.000"}}',
    );
    expect(
      JSON.stringify(RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(2, 15, 9, 0)).toJson()),
    ).toContain('"quarterly":{"monthOfQuarter":2,"dayOfMonth":15,"hour":9,"minute":0}');
    expect(JSON.stringify(RecurrenceConfig.yearlyConfig(new YearlySchedule(3, 8, 8, 0)).toJson())).toContain(
      '"yearly":{"monthOfYear":3,"dayOfMonth":8,"hour":8,"minute":0}',
    );
  });

  it('cuts fractional numbers and treats missing members as none', () => {
    // 5.9 is cut to 5 and 8.2 to 8, not rounded. The keys absent from this object read the same as
    // null ones.
    const config = RecurrenceConfig.fromJson({ monthly: [{ dayOfMonth: 5.9, hour: 8.2, minute: 30 }] });
    expect(config.monthly).toEqual([new MonthlySchedule(5, 8, 30)]);
    expect(config.interval).toBeNull();
    expect(config.quarterly).toBeNull();
  });

  it('reads a one-time reminder without a scheduled flag as not scheduled', () => {
    const reminder = OneTimeReminder.fromJson({ reminderTime: '2026-03-05T08:30:00.000' });
    expect(reminder).toMatchObject({ isScheduled: false, taskId: null, title: null, content: null });
  });
});

describe('schedule display texts', () => {
  // Hours and minutes are padded to two digits, while months and days are not. Day 7 wraps to 0
  // and reads as Sunday, the same as day 0, and month index 2 of the Date prints as 3.
  it.each([
    [new DailySchedule(7, 5).timeText, '07:05'],
    [new WeeklySchedule(3, 7, 5).displayText, '周三 07:05'],
    [new WeeklySchedule(0, 21, 0).displayText, '周日 21:00'],
    [new WeeklySchedule(7, 21, 0).displayText, '周日 21:00'],
    [new MonthlySchedule(5, 8, 30).displayText, '每月5日 08:30'],
    [new QuarterlySchedule(2, 15, 9, 0).displayText, '每季度第2个月15日 09:00'],
    [new YearlySchedule(12, 25, 0, 0).displayText, '每年12月25日 00:00'],
    [new OneTimeReminder(new Date(2026, 2, 5, 8, 3)).displayText, '3月5日 08:03'],
  ])('%s is %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  // Unknown types take the one-time label. "constructor" and "toString" are names that every plain
  // object inherits, so a lookup without an own-property check would return a function for them
  // instead of the label.
  it.each([
    ['daily', '每天提醒'],
    ['weekly', '每周提醒'],
    ['monthly', '每月提醒'],
    ['quarterly', '每季度提醒'],
    ['yearly', '每年提醒'],
    ['interval', '间隔提醒'],
    ['one_time', '单次提醒'],
    ['', '单次提醒'],
    ['fortnightly', '单次提醒'],
    ['constructor', '单次提醒'],
    ['toString', '单次提醒'],
  ])('labels %j as %s', (recurrenceType, label) => {
    expect(template({ recurrenceType }).recurrenceTypeText).toBe(label);
  });
});

describe('RecurringTemplateModel.copyWith', () => {
  it('replaces the replaceable fields and carries the others over', () => {
    const original = template({ content: '内容', extras: { a: 1 }, userInput: '原话' });
    const next = new Date(2026, 0, 20);
    const copy = original.copyWith({
      isActive: false,
      nextGenerationDate: next,
      targetId: null,
      imagePaths: ['x'],
    });
    // Fields not named in the call, such as the content, extras and user input, must come from the
    // original.
    expect(copy).toMatchObject({
      isActive: false,
      content: '内容',
      extras: { a: 1 },
      userInput: '原话',
      imagePaths: ['x'],
    });
    expect(copy.nextGenerationDate).toEqual(next);
    expect(copy.templateId).toBe('recurring_1');
    // The copy is a new object, so switching it off leaves the original active.
    expect(original.isActive).toBe(true);
  });
});

describe('RecurringTemplateModel.getNextReminderTime', () => {
  // Months count from 0 as in the Date constructor, so at(2026, 0, 15, 9, 0) is 15 January at
  // 09:00.
  const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts);

  // The moment itself still counts: asked at exactly 08:00, the answer is 08:00 today. One second
  // later it moves to the next day, and from 31 January that is 1 February.
  it.each([
    ['09:00 for 08:00', at(2026, 0, 15, 9, 0), at(2026, 0, 16, 8, 0)],
    ['07:00 for 08:00', at(2026, 0, 15, 7, 0), at(2026, 0, 15, 8, 0)],
    ['exactly 08:00', at(2026, 0, 15, 8, 0), at(2026, 0, 15, 8, 0)],
    ['08:00 on the last day of the month', at(2026, 0, 31, 8, 0, 1), at(2026, 1, 1, 8, 0)],
  ])('daily: asked at %s', (_label, now, expected) => {
    fakeClock.set(now);
    expect(template().getNextReminderTime()).toEqual(expected);
  });

  // 18 January 2026 is a Sunday, so asking at 09:00 that day skips to the 25th. Day 7 must give
  // the same date as day 0, which matches how the display text wraps it.
  it.each([
    ['Sunday schedule, Sunday before its time', 0, at(2026, 0, 18, 7, 0), at(2026, 0, 18, 8, 0)],
    ['Sunday schedule, Sunday after its time', 0, at(2026, 0, 18, 9, 0), at(2026, 0, 25, 8, 0)],
    ['Sunday schedule, Monday', 0, at(2026, 0, 19, 7, 0), at(2026, 0, 25, 8, 0)],
    ['day 7 is Sunday too', 7, at(2026, 0, 19, 7, 0), at(2026, 0, 25, 8, 0)],
    ['Monday schedule, Thursday', 1, at(2026, 0, 15, 10, 0), at(2026, 0, 19, 8, 0)],
  ])('weekly: %s', (_label, dayOfWeek, now, expected) => {
    fakeClock.set(now);
    const weekly = template({
      recurrenceType: 'weekly',
      recurrenceConfig: RecurrenceConfig.weeklyConfig([new WeeklySchedule(dayOfWeek, 8, 0)]),
    });
    expect(weekly.getNextReminderTime()).toEqual(expected);
  });

  // A day the month lacks rolls over instead of being cut to the last day: 31 April becomes 1 May,
  // and after 31 May the next is 31 June, so 1 July. Asked on 20 December for day 5, the year
  // rolls over as well.
  it.each([
    ['day 31 asked in April', 31, at(2026, 3, 10, 9, 0), at(2026, 4, 1, 8, 0)],
    ['day 31 asked on 31 May after its time', 31, at(2026, 4, 31, 9, 0), at(2026, 6, 1, 8, 0)],
    ['day 5 asked on the 5th before its time', 5, at(2026, 0, 5, 7, 0), at(2026, 0, 5, 8, 0)],
    ['day 5 asked in December after it', 5, at(2026, 11, 20, 7, 0), at(2027, 0, 5, 8, 0)],
  ])('monthly: %s', (_label, dayOfMonth, now, expected) => {
    fakeClock.set(now);
    const monthly = template({
      recurrenceType: 'monthly',
      recurrenceConfig: RecurrenceConfig.monthlyConfig([new MonthlySchedule(dayOfMonth, 8, 0)]),
    });
    expect(monthly.getNextReminderTime()).toEqual(expected);
  });

  // Every field but the interval comes from the default template, so there is no stored next date
  // to override the schedule.
  function interval(unit: string, value: number, anchor: Date): RecurringTemplateModel {
    return template({
      recurrenceType: 'interval',
      recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule(unit, value, anchor)),
    });
  }

  // With the clock at 10:00 on the 15th, steps run from the anchor to the first moment not before
  // now. Every 2 days from the 10th at 09:00 passes the 12th and 14th and lands on the 16th, while
  // every 5 hours from midnight hits 10:00 exactly and is accepted. From 31 October one month
  // gives 31 November, so 1 December, and later steps stay on the 1st. A value of 0 or less counts
  // as 1.
  it.each([
    ['a future anchor is the anchor itself', 'day', 3, at(2026, 1, 1, 9, 0), at(2026, 1, 1, 9, 0)],
    ['every 2 days from the 10th', 'day', 2, at(2026, 0, 10, 9, 0), at(2026, 0, 16, 9, 0)],
    ['every 5 hours', 'hour', 5, at(2026, 0, 15, 0, 0), at(2026, 0, 15, 10, 0)],
    ['every week', 'week', 1, at(2026, 0, 1, 12, 0), at(2026, 0, 15, 12, 0)],
    [
      'monthly from 31 Oct rolls into 1 Dec and keeps the 1st',
      'month',
      1,
      at(2025, 9, 31, 8, 0),
      at(2026, 1, 1, 8, 0),
    ],
    ['every year', 'year', 1, at(2020, 0, 15, 11, 0), at(2026, 0, 15, 11, 0)],
    ['a plural, capitalised unit', 'Hours', 2, at(2026, 0, 15, 1, 0), at(2026, 0, 15, 11, 0)],
    ['an unknown unit steps by days', 'fortnight', 1, at(2026, 0, 13, 11, 0), at(2026, 0, 15, 11, 0)],
    ['a value of 0 steps by one unit', 'day', 0, at(2026, 0, 13, 9, 0), at(2026, 0, 16, 9, 0)],
    ['a negative value steps by one unit', 'hour', -5, at(2026, 0, 15, 8, 30), at(2026, 0, 15, 10, 30)],
  ])('interval: %s', (_label, unit, value, anchor, expected) => {
    expect(interval(unit, value, anchor).getNextReminderTime()).toEqual(expected);
  });

  it('jumps over an old anchor for fixed-length units instead of stepping through every interval', () => {
    // Two years of hourly steps are more than 17,000, yet the answer must be exact, here the
    // current moment itself.
    expect(interval('hour', 1, at(2024, 0, 1, 0, 0)).getNextReminderTime()).toEqual(NOW);
    expect(interval('hours', 0, at(2020, 0, 1, 0, 30)).getNextReminderTime()).toEqual(
      at(2026, 0, 15, 10, 30),
    );
    // 6 January 2000 was a Thursday, and whole weeks keep the weekday, so the answer must be day
    // 4. A null result would give undefined here and fail.
    expect(
      interval('week', 2, at(2000, 0, 6, 9, 0))
        .getNextReminderTime()
        ?.getDay(),
    ).toBe(4);
  });

  it('gives up on a calendar unit whose anchor lies too many steps behind', () => {
    // Monthly steps from the year 1000 to 2026 number more than 12,300, past the bound, and the
    // answer is null. From 15 January 1500 it takes 526 × 12 = 6,312 steps, which must still
    // succeed.
    expect(interval('month', 1, at(1000, 0, 1, 0, 0)).getNextReminderTime()).toBeNull();
    // Within the bound the same schedule still answers.
    expect(interval('month', 1, at(1500, 0, 15, 12, 0)).getNextReminderTime()).toEqual(
      at(2026, 0, 15, 12, 0),
    );
  });

  // The quarterly and yearly cases carry a valid schedule and still give null, as the next time is
  // not worked out for those types here. The others have the right type but no schedule to read,
  // either null or an empty list.
  it.each([
    ['quarterly', RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(1, 1, 8, 0))],
    ['yearly', RecurrenceConfig.yearlyConfig(new YearlySchedule(12, 1, 8, 0))],
    ['daily', new RecurrenceConfig()],
    ['daily', RecurrenceConfig.dailyConfig([])],
    ['interval', new RecurrenceConfig()],
    ['one_time', new RecurrenceConfig()],
  ])('has none for %s with %j', (recurrenceType, recurrenceConfig) => {
    expect(template({ recurrenceType, recurrenceConfig }).getNextReminderTime()).toBeNull();
  });

  it('uses only the first schedule of a list', () => {
    const twice = template({
      recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(9, 0), new DailySchedule(11, 0)]),
    });
    // At 10:00 the 11:00 entry would come sooner, but only the 09:00 entry counts, and its time
    // today has passed, so the answer is tomorrow.
    expect(twice.getNextReminderTime()).toEqual(at(2026, 0, 16, 9, 0));
  });

  it('has none for an inactive template', () => {
    expect(template({ isActive: false }).getNextReminderTime()).toBeNull();
  });

  it('lets a stored next generation date stand in for the schedule', () => {
    // The stored date is returned as it is, at midnight on the 20th, although the daily schedule
    // would give 08:00 on the 16th.
    expect(template({ nextGenerationDate: at(2026, 0, 20) }).getNextReminderTime()).toEqual(at(2026, 0, 20));
    // Even though the daily schedule has moments ahead.
    expect(template({ nextGenerationDate: at(2026, 0, 14) }).getNextReminderTime()).toBeNull();
    // A stored date must lie strictly ahead, so one equal to now gives null, whereas a schedule
    // time equal to now is still returned.
    expect(template({ nextGenerationDate: NOW }).getNextReminderTime()).toBeNull();
  });

  describe('one-time templates', () => {
    // Times are offsets in milliseconds from NOW, so a negative one lies in the past and 0 is due
    // this instant.
    const reminder = (ms: number, scheduled = false) =>
      new OneTimeReminder(new Date(NOW.getTime() + ms), scheduled);
    // A null list and an empty list take different paths, so the helper passes the argument
    // through unchanged.
    const oneTime = (reminders: OneTimeReminder[] | null, next: Date | null = null) =>
      template({
        recurrenceType: 'one_time',
        recurrenceConfig: new RecurrenceConfig(),
        oneTimeReminders: reminders,
        nextGenerationDate: next,
      });

    it('gives the earliest unscheduled reminder still ahead', () => {
      // The list is out of order on purpose to test the choice: one hour ahead is already
      // scheduled, one hour ago is past, and of the remaining two the 2-day one beats the 3-day
      // one.
      const next = oneTime([reminder(3 * DAY), reminder(HOUR, true), reminder(2 * DAY), reminder(-HOUR)]);
      expect(next.isOneTimeMultiReminder).toBe(true);
      expect(next.getNextReminderTime()).toEqual(new Date(NOW.getTime() + 2 * DAY));
    });

    it.each([
      ['all in the past', [reminder(-DAY), reminder(-HOUR)]],
      ['all scheduled', [reminder(DAY, true), reminder(2 * DAY, true)]],
      ['an empty list', []],
      ['one due exactly now', [reminder(0)]],
    ])('has none when the reminders are %s', (_label, reminders) => {
      // The next generation date is set a day ahead, so a fallback would return it; null proves
      // that a list, even an empty one, rules the fallback out.
      expect(oneTime(reminders, new Date(NOW.getTime() + DAY)).getNextReminderTime()).toBeNull();
    });

    it('without a reminder list falls back on the next generation date', () => {
      // Without a list the stored date decides, and with neither there is no next reminder.
      expect(oneTime(null).isOneTimeMultiReminder).toBe(false);
      expect(oneTime(null, at(2026, 0, 20)).getNextReminderTime()).toEqual(at(2026, 0, 20));
      expect(oneTime(null).getNextReminderTime()).toBeNull();
    });
  });
});

/*
 * Runs the pure rule functions on fixed inputs: texts and rows for a template's schedule, the part
 * a confirmed pick produces, the picker's starting point, and the filtering of proposed reminders.
 * Small builders derive each point's time from its index, so the expected strings can be worked
 * out by hand. The current time and the picked time are passed in as local dates, so no clock,
 * store or screen is involved. Expected texts are written out literally, so a change of wording,
 * separator or padding fails here.
 */
import { describe, expect, it } from 'vitest';
import { intervalTemplate, template } from '../../../../../test/support/template-fixture';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import {
  DailySchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../../data/models/recurrence-schedules';
import { ReminderTaskInfo } from '../../../data/models/reminder-task-parse-result';
import {
  addRemindersMessage,
  applyRecurrenceConfig,
  contextText,
  editedPart,
  newOneTimeReminders,
  pickerStart,
  pointRows,
  ruleTextForTemplate,
  sortedOneTimeRows,
  unitLabel,
} from './manage-reminders-rules';

/**
 * Point i falls at hour 8 + i and minute i * 5, so daily(3) holds 08:00, 09:05 and 10:10. No
 * recurrenceType is given, so these cases rely on the fixture's default being "daily". daily(0)
 * makes an empty list, which is a different input from a missing one.
 */
const daily = (n: number) =>
  template({
    recurrenceConfig: RecurrenceConfig.dailyConfig(
      Array.from({ length: n }, (_, i) => new DailySchedule(8 + i, i * 5)),
    ),
  });
/**
 * Day numbers start at 1, which reads as 周一, so weekly(3) is Monday, Tuesday and Wednesday, each
 * at 09:00.
 */
const weekly = (n: number) =>
  template({
    recurrenceType: 'weekly',
    recurrenceConfig: RecurrenceConfig.weeklyConfig(
      Array.from({ length: n }, (_, i) => new WeeklySchedule(i + 1, 9, 0)),
    ),
  });
/**
 * Uses days 1 to n of the month, so n must stay within 31 to mean real days.
 */
const monthly = (n: number) =>
  template({
    recurrenceType: 'monthly',
    recurrenceConfig: RecurrenceConfig.monthlyConfig(
      Array.from({ length: n }, (_, i) => new MonthlySchedule(i + 1, 20, 30)),
    ),
  });
/**
 * A type whose matching schedule was never set, for the branches that must cope with a missing
 * part.
 */
const none = (recurrenceType: string) =>
  template({ recurrenceType, recurrenceConfig: new RecurrenceConfig() });

describe('rule texts', () => {
  // A daily text shows up to three points, a weekly or monthly one up to two. The count is added
  // only when something is left out, and it is the total: five daily times show three and say 共5个,
  // while exactly three show no count.
  it.each([
    ['five daily times', daily(5), '每天 08:00、09:05、10:10 等共5个时间点'],
    ['exactly three daily times', daily(3), '每天 08:00、09:05、10:10'],
    ['no daily time', daily(0), '未设置'],
    ['three weekly points', weekly(3), '周一 09:00、周二 09:00 等共3个时间点'],
    ['two weekly points', weekly(2), '周一 09:00、周二 09:00'],
    ['three monthly points', monthly(3), '每月1日 20:30、每月2日 20:30 等共3个时间点'],
    [
      'quarterly',
      template({
        recurrenceType: 'quarterly',
        recurrenceConfig: RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(2, 15, 9, 0)),
      }),
      '每季度第2个月15日 09:00',
    ],
    [
      'yearly',
      template({
        recurrenceType: 'yearly',
        recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(3, 8, 7, 5)),
      }),
      '每年3月8日 07:05',
    ],
    ['a quarterly template without its schedule', none('quarterly'), '未设置'],
    ['an interval without its schedule', none('interval'), '未设置'],
    [
      '"days" anchored 2025-01-01 08:00',
      intervalTemplate('days', 2, new Date(2025, 0, 1, 8, 0)),
      '每2天，从 2025-01-01 08:00 开始',
    ],
    [
      'an unknown unit shown as is',
      intervalTemplate('fortnight', 1, new Date(2025, 0, 1, 8, 0)),
      '每1fortnight，从 2025-01-01 08:00 开始',
    ],
    ['one_time', none('one_time'), '未设置'],
  ])('%s', (_what, t, text) => {
    expect(ruleTextForTemplate(t)).toBe(text);
  });

  // "constructor" is inherited by every plain object, so a bare lookup in the label table would
  // return a function; the own-property check makes it fall back to the unit itself. "Week" shows
  // that matching is case-sensitive.
  it.each([
    ['minute', '分钟'],
    ['minutes', '分钟'],
    ['hours', '小时'],
    ['day', '天'],
    ['weeks', '周'],
    ['month', '月'],
    ['years', '年'],
    ['constructor', 'constructor'],
    ['Week', 'Week'],
  ])('unit %s reads %s', (unit, label) => {
    expect(unitLabel(unit)).toBe(label);
  });
});

describe('rows', () => {
  it.each([
    [
      daily(2),
      [
        ['每日提醒 1', '08:00', 'daily'],
        ['每日提醒 2', '09:05', 'daily'],
      ],
    ],
    [weekly(1), [['每周提醒 1', '周一 09:00', 'weekly']]],
    [monthly(1), [['每月提醒 1', '每月1日 20:30', 'monthly']]],
    [
      intervalTemplate('day', 3, new Date(2025, 0, 1, 8, 0)),
      [['间隔提醒', '每3天，从 2025-01-01 08:00 开始', 'single']],
    ],
    [none('quarterly'), []],
    [none('one_time'), []],
  ])('%#', (t, rows) => {
    // Only the texts and the picker type are compared here; a row's index is left out of the
    // projection.
    expect(pointRows(t).map((row) => [row.title, row.subtitle, row.pickerType])).toEqual(rows);
  });

  it('one-time rows go by time while the stored order stays', () => {
    // Date months count from 0, so 2 is March.
    const march15 = new OneTimeReminder(new Date(2026, 2, 15, 9, 0));
    const march1 = new OneTimeReminder(new Date(2026, 2, 1, 9, 0));
    const rows = sortedOneTimeRows([march15, march1]);
    // 1 March was stored second, so it comes first here but still carries index 1.
    expect(rows.map((row) => [row.reminder.displayText, row.storedIndex])).toEqual([
      ['3月1日 09:00', 1],
      ['3月15日 09:00', 0],
    ]);
    expect(sortedOneTimeRows(null)).toEqual([]);
  });
});

describe('editing a point', () => {
  // This date is a Thursday, so the 周六 and 周三 expected below cannot come from it: for weekly
  // points the day is taken from the extra data or the old point, and only 21:45 from the pick.
  const picked = new Date(2026, 0, 15, 21, 45, 0, 0);

  it('applying a part keeps every part not given', () => {
    const current = new RecurrenceConfig({
      daily: [new DailySchedule(8, 0)],
      monthly: [new MonthlySchedule(5, 9, 0)],
      interval: null,
    });
    const next = applyRecurrenceConfig(current, { weekly: [new WeeklySchedule(0, 7, 0)] });
    // Everything in the current configuration must reappear unchanged next to the new weekly list.
    expect(next.toJson()).toEqual({ ...current.toJson(), weekly: [{ dayOfWeek: 0, hour: 7, minute: 0 }] });
  });

  it.each([
    ['daily', daily(3), 1, undefined, { daily: ['08:00', '21:45', '10:10'] }],
    [
      'weekly with its day',
      weekly(3),
      1,
      { dayOfWeek: 6 },
      { weekly: ['周一 09:00', '周六 21:45', '周三 09:00'] },
    ],
    [
      'weekly without a day keeps the old one',
      weekly(3),
      2,
      undefined,
      { weekly: ['周一 09:00', '周二 09:00', '周三 21:45'] },
    ],
    ['monthly', monthly(2), 0, { dayOfMonth: 31 }, { monthly: ['每月31日 21:45', '每月2日 20:30'] }],
  ])('%s', (_what, t, index, extra, expected) => {
    const part = editedPart(t, index, picked, extra)!;
    // Turns each list into readable texts while keeping its key, so an extra part in the result
    // would fail too. Schedules without a displayText fall back to timeText; the "in" check also
    // sees getters on the prototype.
    const texts = Object.fromEntries(
      Object.entries(part).map(([key, list]) => [
        key,
        (list as (DailySchedule | WeeklySchedule)[]).map((s) =>
          'displayText' in s ? s.displayText : s.timeText,
        ),
      ]),
    );
    expect(texts).toEqual(expected);
  });

  it('quarterly, yearly and interval parts', () => {
    const quarterly = template({
      recurrenceType: 'quarterly',
      recurrenceConfig: RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(2, 15, 9, 0)),
    });
    // Only the day is given, so month 2 of the quarter must come from the old schedule.
    expect(editedPart(quarterly, 0, picked, { dayOfMonth: 3 })!.quarterly!.displayText).toBe(
      '每季度第2个月3日 21:45',
    );
    const yearly = template({
      recurrenceType: 'yearly',
      recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(3, 8, 7, 5)),
    });
    expect(editedPart(yearly, 0, picked, { monthOfYear: 12, dayOfMonth: 24 })!.yearly!.displayText).toBe(
      '每年12月24日 21:45',
    );
    const interval = intervalTemplate('week', 2, new Date(2025, 0, 1, 8, 0));
    // An interval takes the whole picked date as its new anchor, not just hour and minute, while
    // unit and value stay.
    const part = editedPart(interval, 0, picked, undefined)!.interval!;
    expect([part.unit, part.value, part.anchorDateTime]).toEqual(['week', 2, picked]);
  });

  it('a point that is gone gives nothing', () => {
    // Index 5 lies beyond the two points, so there is nothing to replace and no partial
    // configuration may come back.
    expect(editedPart(daily(2), 5, picked, undefined)).toBeNull();
    expect(editedPart(none('yearly'), 0, picked, undefined)).toBeNull();
  });

  it('the picker starts at the point; an interval at its anchor, or now once it has passed', () => {
    // The odd 27 minutes and 13 seconds make it visible that a point's start has its seconds
    // cleared.
    const now = new Date(2026, 0, 15, 10, 27, 13);
    // 09:00 is already past at 10:27, yet it is kept; only an interval moves forward to now. The
    // date stays today's, and the weekday travels separately.
    expect(pickerStart(weekly(3), 1, now)).toEqual({ dateTime: new Date(2026, 0, 15, 9, 0), dayOfWeek: 2 });
    expect(pickerStart(monthly(2), 1, now)).toEqual({
      dateTime: new Date(2026, 0, 15, 20, 30),
      dayOfMonth: 2,
    });
    const later = new Date(2026, 5, 1, 8, 0);
    expect(pickerStart(intervalTemplate('day', 1, later), 0, now)).toEqual({ dateTime: later });
    expect(pickerStart(intervalTemplate('day', 1, new Date(2025, 0, 1, 8, 0)), 0, now)).toEqual({
      dateTime: now,
    });
  });
});

describe('adding through the assistant', () => {
  it('the message names the template, the context and what was added', () => {
    const t = template({ title: '看牙', content: '带上病历', userInput: '下周一上午十点看牙' });
    // The user input wins as context, so the content 带上病历 appears nowhere in the message.
    expect(addRemindersMessage(t, '明天上午9点提醒我')).toBe(
      '提醒事件的名称为"看牙"，用户最初的提醒内容为"下周一上午十点看牙"，不用为用好最初的提醒内容创建提醒，因为已经创建过了，只是作为你理解的背景信息，只需要为新补充的内容创建提醒，用户新补充的提醒内容如下：明天上午9点提醒我',
    );
  });

  // The fallback happens on null only, which is why an empty input yields an empty context instead
  // of the content.
  it.each([
    ['the user input', { userInput: '说过的话', content: '内容' }, '说过的话'],
    ['an empty input counts as given', { userInput: '', content: '内容' }, ''],
    ['else the content', { userInput: null, content: '内容' }, '内容'],
    ['else the title', { userInput: null, content: null }, '看牙'],
  ])('context: %s', (_what, fields, text) => {
    expect(contextText(template({ title: '看牙', ...fields }))).toBe(text);
  });

  const info = (reminderTime: string, title = '标题') =>
    new ReminderTaskInfo({ reminderTime, title, content: '内容' });

  // 09:00:45 falls in the same minute as the stored 09:00:00 and is dropped. 10:00:00 and 10:00:30
  // also share a minute, but both stay because proposals are compared with the existing list only.
  it('skips unreadable times and the minutes already there; keeps past times and repeats among the new', () => {
    const existing = [new OneTimeReminder(new Date(2026, 2, 1, 9, 0, 0))];
    const added = newOneTimeReminders(existing, [
      info('2026-03-01T09:00:45'),
      info('改天'),
      info('2020-01-01T08:00:00'),
      info('2026-03-02T10:00:00', 'a'),
      info('2026-03-02T10:00:30', 'b'),
    ]);
    // Seconds survive into the new reminder; the minute is used for comparing, not for rounding.
    expect(added.map((r) => [r.reminderTime, r.isScheduled, r.taskId, r.title, r.content])).toEqual([
      [new Date(2020, 0, 1, 8, 0), false, null, '标题', '内容'],
      [new Date(2026, 2, 2, 10, 0), false, null, 'a', '内容'],
      [new Date(2026, 2, 2, 10, 0, 30), false, null, 'b', '内容'],
    ]);
  });
});

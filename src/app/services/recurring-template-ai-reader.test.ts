/*
 * Checks how the AI assistant's structured answer becomes an unsaved template. The clock is fixed
 * and the log captured before each test, so fallbacks to the current time are exact and skipped
 * reminders can be counted. The cases separate three treatments of bad input: a wrong kind of
 * value in a main field or a schedule throws, an unusable one-time reminder is skipped, and an odd
 * interval value or anchor gives way to a default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake-clock';
import { captureLog } from '../../platform/logger/logger';
import { buildTemplateFromAi, safeParseDateTime } from './recurring-template-ai-reader';

const NOW = new Date(2026, 0, 15, 10, 0);
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  setClock(new FakeClock(NOW));
  logs = captureLog();
});

/**
 * Given fields are spread last, so they can replace the title or type but not leave them out. The
 * cases without a title or type therefore write their object in full.
 */
const answer = (fields: Record<string, unknown>) => ({ title: '浇花', recurrenceType: 'daily', ...fields });

describe('buildTemplateFromAi', () => {
  it('builds an unsaved template with the fixed fields', () => {
    const t = buildTemplateFromAi(
      answer({
        content: '阳台的花',
        userInput: '每天早上八点提醒我浇花',
        dailySchedules: [{ hour: 8, minute: 0 }],
      }),
    );
    expect(t.toJson()).toMatchObject({
      templateId: '',
      title: '浇花',
      content: '阳台的花',
      userInput: '每天早上八点提醒我浇花',
      recurrenceType: 'daily',
      recurrenceConfig: { daily: [{ hour: 8, minute: 0 }], weekly: null, interval: null },
      startDate: '2026-01-15T10:00:00.000',
      endDate: null,
      isActive: true,
      targetType: 'event',
      targetId: null,
      clientTimezone: 8,
      oneTimeReminders: null,
      imagePaths: [],
      createdAt: '2026-01-15T10:00:00.000',
      updatedAt: '2026-01-15T10:00:00.000',
      extras: null,
    });
  });

  it.each([
    ['Weekly', 'weekly'],
    ['DAILY', 'daily'],
    ['Interval', 'interval'],
    ['OneTime', 'one_time'],
    ['one_time', 'one_time'],
    ['biweekly', 'one_time'],
  ])('normalises the type %s to %s', (type, normalised) => {
    // The empty list is there for the rows that end as one_time, which throw when no list is
    // given. 'biweekly' shows that an unknown type also falls back to one_time.
    expect(buildTemplateFromAi(answer({ recurrenceType: type, oneTimeReminders: [] })).recurrenceType).toBe(
      normalised,
    );
  });

  it.each([
    ['an unsupported type without reminders', answer({ recurrenceType: 'biweekly' }), '一次性提醒数据缺失'],
    [
      'one-time reminders that are not a list',
      answer({ recurrenceType: 'one_time', oneTimeReminders: {} }),
      '一次性提醒数据缺失',
    ],
    ['no title', { recurrenceType: 'daily' }, 'title'],
    ['a title that is a number', answer({ title: 3 }), 'title'],
    ['content that is a number', answer({ content: 3 }), 'content'],
    ['no type', { title: '浇花' }, 'recurrenceType'],
    ['a start date that is a number', answer({ suggestedStartDate: 20260115 }), 'suggestedStartDate'],
    ['an end date that is a number', answer({ suggestedEndDate: 1 }), 'suggestedEndDate'],
    ['a schedule list that is no list', answer({ dailySchedules: { hour: 8 } }), 'dailySchedules'],
    ['a schedule with a fractional hour', answer({ dailySchedules: [{ hour: 8.5, minute: 0 }] }), 'hour'],
    ['a schedule without minute', answer({ dailySchedules: [{ hour: 8 }] }), 'minute'],
    [
      'a weekly entry that is no map',
      answer({ recurrenceType: 'weekly', weeklySchedules: [3] }),
      'weeklySchedules[0]',
    ],
    [
      'a quarterly schedule that is a list',
      answer({ recurrenceType: 'quarterly', quarterlySchedule: [] }),
      'quarterlySchedule',
    ],
    [
      'a yearly day given as text',
      answer({
        recurrenceType: 'yearly',
        yearlySchedule: { monthOfYear: 2, dayOfMonth: '29', hour: 9, minute: 0 },
      }),
      'dayOfMonth',
    ],
    [
      'an interval unit that is no text',
      answer({ recurrenceType: 'interval', intervalSchedule: { unit: 3 } }),
      'unit',
    ],
  ])('fails on %s', (_case, input, message) => {
    // Given a string, toThrow looks for it inside the message, so a case needs just the field
    // name, or the name with its index, as in weeklySchedules[0].
    expect(() => buildTemplateFromAi(input)).toThrow(message);
  });

  // Of five entries two survive and three are logged as skipped: the unreadable date, the numeric
  // title and the plain string. A numeric title costs just its own entry here, whereas at the top
  // level it fails the whole answer.
  it('reads one-time reminders without repairs, skipping the unusable ones', () => {
    const t = buildTemplateFromAi(
      answer({
        recurrenceType: 'onetime',
        oneTimeReminders: [
          { reminderTime: '2026-01-16T09:00:00', title: '第一次', content: '内容' },
          { reminderTime: '2026-01-16 09:30' }, // a space is read as written (no repair here)
          { reminderTime: '16 January' },
          { reminderTime: '2026-01-17T09:00:00', title: 7 },
          'not a map',
        ],
      }),
    );
    expect(t.oneTimeReminders?.map((r) => r.toJson())).toEqual([
      {
        reminderTime: '2026-01-16T09:00:00.000',
        isScheduled: false,
        taskId: null,
        title: '第一次',
        content: '内容',
      },
      {
        reminderTime: '2026-01-16T09:30:00.000',
        isScheduled: false,
        taskId: null,
        title: null,
        content: null,
      },
    ]);
    expect(logs.lines.filter((line) => line.includes('跳过第'))).toHaveLength(3);
    expect(t.recurrenceConfig.toJson()).toEqual({
      daily: null,
      weekly: null,
      monthly: null,
      quarterly: null,
      yearly: null,
      interval: null,
    });
  });

  it('reads suggested dates; an unreadable start is now and an unreadable end is none', () => {
    const t = buildTemplateFromAi(
      answer({ suggestedStartDate: '2026-02-01', suggestedEndDate: '2026-03-01T18:00:00+08:00' }),
    );
    // A date without a time is read as local midnight, while the Date constructor would take it as
    // UTC. The end date carries +08:00 and is expected at 18:00 local time, so this holds only
    // where the tests run at UTC+8.
    expect([t.startDate, t.endDate]).toEqual([new Date(2026, 1, 1), new Date(2026, 2, 1, 18)]);
    const odd = buildTemplateFromAi(answer({ suggestedStartDate: 'next Monday', suggestedEndDate: 'never' }));
    expect([odd.startDate, odd.endDate]).toEqual([NOW, null]);
  });

  // Numbers are checked for kind but not for range: day 9 and hour 25 pass through, though an hour
  // of 8.5 throws. A missing list gives an empty list, and a missing map gives null.
  it('takes the schedules of each type unchanged, absent lists empty and absent maps unset', () => {
    const weekly = buildTemplateFromAi(
      answer({ recurrenceType: 'weekly', weeklySchedules: [{ dayOfWeek: 9, hour: 25, minute: 0 }] }),
    );
    expect(weekly.recurrenceConfig.weekly?.map((s) => s.toJson())).toEqual([
      { dayOfWeek: 9, hour: 25, minute: 0 },
    ]);
    expect(buildTemplateFromAi(answer({ recurrenceType: 'monthly' })).recurrenceConfig.monthly).toEqual([]);
    const quarterly = buildTemplateFromAi(
      answer({
        recurrenceType: 'quarterly',
        quarterlySchedule: { monthOfQuarter: 3, dayOfMonth: 31, hour: 9, minute: 0 },
      }),
    );
    expect(quarterly.recurrenceConfig.quarterly?.toJson()).toEqual({
      monthOfQuarter: 3,
      dayOfMonth: 31,
      hour: 9,
      minute: 0,
    });
    expect(buildTemplateFromAi(answer({ recurrenceType: 'yearly' })).recurrenceConfig.yearly).toBeNull();
    expect(buildTemplateFromAi(answer({ recurrenceType: 'interval' })).recurrenceConfig.interval).toBeNull();
  });

  // Minutes become hours: 90 / 60 = 1.5 reads as 2, and 90,000,000 / 60 = 1,500,000 is capped at
  // 1,000,000. Results below 1 are raised to 1, and values that are not whole numbers also read as
  // 1, though the text '3' is accepted. Units are trimmed and lowercased, but plurals and unknown
  // names stay.
  it.each([
    // unit, value, → unit, value
    ['minutes', 90, 'hour', 2],
    ['minute', 0, 'hour', 1],
    ['minutes', 90_000_000, 'hour', 1_000_000],
    ['minutes', -120, 'hour', 1],
    ['hours', 0, 'hours', 1],
    ['day', -5, 'day', 1],
    ['day', '3', 'day', 3],
    ['day', 'three', 'day', 1],
    ['day', 2.5, 'day', 1],
    ['day', undefined, 'day', 1],
    [' Days ', 4, 'days', 4],
    ['fortnight', 2, 'fortnight', 2],
  ])('interval %o × %o reads as %s × %i', (unit, value, normalUnit, normalValue) => {
    const t = buildTemplateFromAi(
      answer({
        recurrenceType: 'interval',
        intervalSchedule: { unit, value, anchorDateTime: '2026-01-15 08:00' },
      }),
    );
    expect(t.recurrenceConfig.interval?.toJson()).toMatchObject({ unit: normalUnit, value: normalValue });
  });

  // An anchor that cannot be read falls back to the current time, even when it is a number, while
  // a numeric suggestedStartDate throws. The form with a space is accepted with minutes or whole
  // seconds, but not with a fraction or an offset.
  it.each([
    [undefined, NOW],
    ['2026-01-20 08:30', new Date(2026, 0, 20, 8, 30)],
    ['2026-01-20', new Date(2026, 0, 20)],
    ['2026-01-20T08:30', new Date(2026, 0, 20, 8, 30)],
    ['2026-01-20 08:30:15', new Date(2026, 0, 20, 8, 30, 15)],
    ['2026-01-20 08:30:00.5', NOW],
    ['2026-01-20 08:30:00+08:00', NOW],
    ['tomorrow', NOW],
    [20260120, NOW],
  ])('anchors an interval given %o at %s', (anchorDateTime, expected) => {
    // No value is given, so the interval count takes its default and the anchor alone decides the
    // outcome.
    const t = buildTemplateFromAi(
      answer({ recurrenceType: 'interval', intervalSchedule: { unit: 'day', anchorDateTime } }),
    );
    expect(t.recurrenceConfig.interval?.anchorDateTime).toEqual(expected);
  });
});

// Surrounding spaces are ignored. A trailing Z fixes the instant in UTC, so that row holds in any
// time zone, while text without an offset is read as local time.
describe('safeParseDateTime', () => {
  it.each([
    ['  2026-01-20 08:30  ', new Date(2026, 0, 20, 8, 30)],
    ['2026-01-20T08:30:00Z', new Date(Date.UTC(2026, 0, 20, 8, 30))],
    ['', null],
  ])('%o reads as %s', (text, expected) => {
    expect(safeParseDateTime(text)).toEqual(expected);
  });
});

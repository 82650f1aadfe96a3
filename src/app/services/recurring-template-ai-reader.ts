import { clock } from '../../platform/clock/clock';
import { parseLocalIso } from '../../platform/dates/local-iso';
import { log } from '../../platform/logger/logger';
import { isJsonObject } from '../data/models/json-value';
import { OneTimeReminder } from '../data/models/one-time-reminder';
import { describeValue } from '../data/models/record-fields';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../data/models/recurrence-schedules';
import { RecurringTemplateModel } from '../data/models/recurring-template-model';

type AnswerMap = Readonly<Record<string, unknown>>;

/** The one-time reminder list of a one-time answer is missing or not a list. */
export const ONE_TIME_REMINDERS_MISSING = '一次性提醒数据缺失';
const AI_TIMEZONE = 8;
const MAX_INTERVAL_HOURS = 1_000_000;

/** An AI answer that cannot be turned into a template. */
export class AiTemplateError extends Error {
  override readonly name = 'AiTemplateError';
}

function requiredText(answer: AnswerMap, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string')
    throw new AiTemplateError(`AI回复的 ${key} 必须是文本，实际为 ${describeValue(value)}`);
  return value;
}

function optionalText(answer: AnswerMap, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new AiTemplateError(`AI回复的 ${key} 必须是文本，实际为 ${describeValue(value)}`);
  return value;
}

function integer(map: AnswerMap, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AiTemplateError(`${what} 的 ${key} 必须是整数，实际为 ${describeValue(value)}`);
  }
  return value;
}

function scheduleList<T>(answer: AnswerMap, key: string, read: (entry: AnswerMap, what: string) => T): T[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new AiTemplateError(`AI回复的 ${key} 必须是列表`);
  return value.map((entry: unknown, index) => {
    const what = `${key}[${index}]`;
    if (!isJsonObject(entry)) throw new AiTemplateError(`${what} 必须是对象`);
    return read(entry, what);
  });
}

function scheduleMap(answer: AnswerMap, key: string): AnswerMap | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new AiTemplateError(`AI回复的 ${key} 必须是对象`);
  return value;
}

/** "onetime" and "one_time" are one-time; the six periodic names stand; anything else is one-time. */
export function normalizeRecurrenceType(type: string): string {
  const lower = type.toLowerCase();
  switch (lower) {
    case 'daily':
    case 'weekly':
    case 'monthly':
    case 'quarterly':
    case 'yearly':
    case 'interval':
      return lower;
    default:
      return 'one_time';
  }
}

/**
 * Reads a date-time the way the AI tends to write it: a space instead of "T", and hours and
 * minutes without seconds, get repaired; a text that already has "T" is read as it is.
 */
export function safeParseDateTime(text: string): Date | null {
  let repaired = text.trim();
  if (!repaired.includes('T')) {
    repaired = repaired.replace(' ', 'T');
    if (!/T\d{2}:\d{2}:\d{2}$/.test(repaired) && repaired.includes(':')) repaired += ':00';
  }
  return parseLocalIso(repaired);
}

/** A suggested date: absent gives null, unreadable text null (logged), any other kind fails. */
function suggestedDate(answer: AnswerMap, key: string): Date | null {
  const text = optionalText(answer, key);
  if (text === null) return null;
  const date = parseLocalIso(text);
  if (date === null) log(`⚠️ RecurringReminderService: 无法解析 ${key}: ${text}`);
  return date;
}

/** An integer, or the text of one; anything else (a fraction, nothing) counts as 1. */
function intervalValue(raw: unknown): number {
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : 1;
  if (typeof raw !== 'string') return 1;
  const text = raw.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

function buildInterval(map: AnswerMap): IntervalSchedule {
  const unitText = map['unit'];
  if (typeof unitText !== 'string') {
    throw new AiTemplateError(`intervalSchedule 的 unit 必须是文本，实际为 ${describeValue(unitText)}`);
  }
  let unit = unitText.toLowerCase().trim();
  let value = intervalValue(map['value']);
  if (unit === 'minute' || unit === 'minutes') {
    value = Math.min(MAX_INTERVAL_HOURS, Math.max(1, Math.ceil(value / 60)));
    unit = 'hour';
  } else if (value <= 0) {
    value = 1;
  }
  // Only a text can name a date-time; anything else anchors at the current time, as an absent one does.
  const anchorRaw = map['anchorDateTime'];
  const anchor = typeof anchorRaw === 'string' ? safeParseDateTime(anchorRaw) : null;
  return new IntervalSchedule(unit, value, anchor ?? clock().now());
}

/** A month (of the quarter or the year), day, hour and minute; each must be an integer. */
function dayInYear(map: AnswerMap, monthKey: string, what: string): [number, number, number, number] {
  return [
    integer(map, monthKey, what),
    integer(map, 'dayOfMonth', what),
    integer(map, 'hour', what),
    integer(map, 'minute', what),
  ];
}

/** The schedule of the normalised type; only that type's member is set. */
export function buildRecurrenceConfigFromAi(answer: AnswerMap, type: string): RecurrenceConfig {
  switch (type) {
    case 'daily':
      return RecurrenceConfig.dailyConfig(
        scheduleList(
          answer,
          'dailySchedules',
          (e, w) => new DailySchedule(integer(e, 'hour', w), integer(e, 'minute', w)),
        ),
      );
    case 'weekly':
      return RecurrenceConfig.weeklyConfig(
        scheduleList(
          answer,
          'weeklySchedules',
          (e, w) =>
            new WeeklySchedule(integer(e, 'dayOfWeek', w), integer(e, 'hour', w), integer(e, 'minute', w)),
        ),
      );
    case 'monthly':
      return RecurrenceConfig.monthlyConfig(
        scheduleList(
          answer,
          'monthlySchedules',
          (e, w) =>
            new MonthlySchedule(integer(e, 'dayOfMonth', w), integer(e, 'hour', w), integer(e, 'minute', w)),
        ),
      );
    case 'quarterly': {
      const map = scheduleMap(answer, 'quarterlySchedule');
      if (map === null) return new RecurrenceConfig();
      const [month, day, hour, minute] = dayInYear(map, 'monthOfQuarter', 'quarterlySchedule');
      return RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(month, day, hour, minute));
    }
    case 'yearly': {
      const map = scheduleMap(answer, 'yearlySchedule');
      if (map === null) return new RecurrenceConfig();
      const [month, day, hour, minute] = dayInYear(map, 'monthOfYear', 'yearlySchedule');
      return RecurrenceConfig.yearlyConfig(new YearlySchedule(month, day, hour, minute));
    }
    case 'interval': {
      const map = scheduleMap(answer, 'intervalSchedule');
      return map === null ? new RecurrenceConfig() : RecurrenceConfig.intervalConfig(buildInterval(map));
    }
    default:
      return new RecurrenceConfig();
  }
}

/** The reminders that can be read, in order; an unusable element is logged and skipped. */
export function buildOneTimeRemindersFromAi(list: readonly unknown[]): OneTimeReminder[] {
  const reminders: OneTimeReminder[] = [];
  list.forEach((entry, index) => {
    try {
      if (!isJsonObject(entry)) throw new AiTemplateError('not an object');
      const time = entry['reminderTime'];
      const at = typeof time === 'string' ? parseLocalIso(time) : null;
      if (at === null) throw new AiTemplateError(`reminderTime ${describeValue(time)} is not a date-time`);
      reminders.push(
        new OneTimeReminder(at, false, null, optionalText(entry, 'title'), optionalText(entry, 'content')),
      );
    } catch (error) {
      log(`⚠️ RecurringReminderService: 跳过第 ${index + 1} 个一次性提醒: ${String(error)}`);
    }
  });
  return reminders;
}

/** An unsaved template from the AI assistant's structured answer; fails when the answer is unusable. */
export function buildTemplateFromAi(answer: AnswerMap): RecurringTemplateModel {
  const title = requiredText(answer, 'title');
  const content = optionalText(answer, 'content');
  const type = normalizeRecurrenceType(requiredText(answer, 'recurrenceType'));
  const userInput = optionalText(answer, 'userInput');
  const targetType = optionalText(answer, 'targetType') ?? 'event';
  let oneTimeReminders: OneTimeReminder[] | null = null;
  if (type === 'one_time') {
    const list = answer['oneTimeReminders'];
    if (!Array.isArray(list)) throw new AiTemplateError(ONE_TIME_REMINDERS_MISSING);
    oneTimeReminders = buildOneTimeRemindersFromAi(list);
  }
  const now = clock().now();
  const startDate = suggestedDate(answer, 'suggestedStartDate') ?? now;
  const endDate = suggestedDate(answer, 'suggestedEndDate');
  return new RecurringTemplateModel({
    templateId: '',
    title,
    content,
    recurrenceType: type,
    recurrenceConfig: buildRecurrenceConfigFromAi(answer, type),
    startDate,
    endDate,
    isActive: true,
    targetType,
    targetId: null,
    clientTimezone: AI_TIMEZONE,
    oneTimeReminders,
    imagePaths: [],
    createdAt: now,
    updatedAt: now,
    userInput,
  });
}

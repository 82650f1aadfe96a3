/*
 * Holds one reminder template as a read-only record and converts it between database rows, JSON
 * and changed copies. Row data passes through the column readers, which check and decode each
 * value before the constructor fills in defaults, while `toMap` writes the same columns back. The
 * next reminder moment is worked out on request from up to three sources, tried in order: the
 * template's own reminder list, the stored next generation date, then the recurrence
 * configuration. Slot arithmetic is left to the reminder calendar, and the current time comes from
 * the platform clock.
 */
import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import type { SqlValue } from '../../../platform/sqlite/database';
import { type JsonObject, decodeJsonObject } from './json-value';
import { OneTimeReminder, type OneTimeReminderJson } from './one-time-reminder';
import {
  type RowMap,
  dateText,
  describeValue,
  optionalDate,
  optionalText,
  requiredDate,
  requiredText,
} from './record-fields';
import { RecurrenceConfig } from './recurrence-config';
import {
  aheadOf,
  firstIntervalTime,
  intervalUnit,
  nextDailySlot,
  nextMonthlySlot,
  nextWeeklySlot,
} from './reminder-calendar';
import { asJsonMap } from './recurrence-schedules';

/**
 * Applied in two places, which must agree: when a caller omits `clientTimezone`, and when a row's
 * `client_timezone` is null or absent.
 */
const DEFAULT_TIMEZONE = 8;

/** The stored recurrence types; templates made from AI replies may carry others, shown as one-time. */
export const RecurrenceType = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  quarterly: 'quarterly',
  yearly: 'yearly',
  interval: 'interval',
  oneTime: 'one_time',
} as const;
/**
 * The `string & {}` arm admits any text while keeping the listed literals visible to editor
 * completion; a plain `string` would absorb them.
 */
export type RecurrenceType = (typeof RecurrenceType)[keyof typeof RecurrenceType] | (string & {});

/**
 * Keyed by the stored values, hence `one_time` rather than `oneTime`. A new recurrence type needs
 * its label here, or it is shown as a one-time reminder.
 */
const RECURRENCE_TYPE_TEXT: Readonly<Record<string, string>> = {
  daily: '每天提醒',
  weekly: '每周提醒',
  monthly: '每月提醒',
  quarterly: '每季度提醒',
  yearly: '每年提醒',
  interval: '间隔提醒',
  one_time: '单次提醒',
};

/**
 * Constructor input. For the optional fields, leaving one out and passing null come to the same
 * thing where null is allowed: both take the constructor's default.
 */
export interface RecurringTemplateFields {
  templateId?: string;
  userId?: string | null;
  title: string;
  content?: string | null;
  recurrenceType: RecurrenceType;
  recurrenceConfig?: RecurrenceConfig;
  startDate: Date;
  endDate?: Date | null;
  isActive?: boolean;
  targetType?: string | null;
  targetId?: string | null;
  clientTimezone?: number;
  extras?: JsonObject | null;
  lastGeneratedDate?: Date | null;
  nextGenerationDate?: Date | null;
  oneTimeReminders?: readonly OneTimeReminder[] | null;
  imagePaths?: readonly string[];
  createdAt: Date;
  updatedAt: Date;
  userInput?: string | null;
}

/** The fields `copyWith` can replace; null or absent keeps the current value. */
export type RecurringTemplateChanges = {
  [
    K in
      | 'templateId'
      | 'recurrenceType'
      | 'recurrenceConfig'
      | 'isActive'
      | 'targetType'
      | 'targetId'
      | 'lastGeneratedDate'
      | 'nextGenerationDate'
      | 'oneTimeReminders'
      | 'imagePaths'
      | 'createdAt'
      | 'updatedAt'
  ]?: RecurringTemplateFields[K] | null;
};

/**
 * Unlike the database row, this shape keeps the configuration, extras and reminders as nested
 * values, and `isActive` as a boolean. Dates are text in both.
 */
export type RecurringTemplateJson = {
  templateId: string;
  userId: string | null;
  title: string;
  content: string | null;
  recurrenceType: string;
  recurrenceConfig: JsonObject;
  startDate: string;
  endDate: string | null;
  isActive: boolean;
  targetType: string | null;
  targetId: string | null;
  clientTimezone: number;
  extras: JsonObject | null;
  lastGeneratedDate: string | null;
  nextGenerationDate: string | null;
  oneTimeReminders: OneTimeReminderJson[] | null;
  imagePaths: string[];
  createdAt: string;
  updatedAt: string;
  userInput: string | null;
};

/**
 * Null and numeric text such as "8" raise here, so a caller that accepts an absent value has to
 * test for it first, as `readTimezone` does.
 */
function requiredNumber(row: RowMap, key: string): number {
  const value = row[key];
  // SQLite drivers may hand integers over as bigint, which the `number` check below would reject.
  // Values beyond 2^53 lose precision in the conversion.
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number')
    throw new TypeError(`Column "${key}" must be a number, got ${describeValue(value)}`);
  return value;
}

/**
 * A fraction is cut toward zero, so 5.5 reads as 5 and -3.5 as -3.
 */
function readTimezone(row: RowMap): number {
  const value = row['client_timezone'];
  if (value === null || value === undefined) return DEFAULT_TIMEZONE;
  return Math.trunc(requiredNumber(row, 'client_timezone'));
}

/**
 * The constructor can default a missing configuration, but a stored row has to carry one: the
 * column is read as required text.
 */
function readConfig(row: RowMap): RecurrenceConfig {
  return RecurrenceConfig.fromJson(
    decodeJsonObject(requiredText(row, 'recurrence_config'), 'Column "recurrence_config"'),
  );
}

function readExtras(row: RowMap): JsonObject | null {
  const text = optionalText(row, 'extras');
  return text === null ? null : { ...decodeJsonObject(text, 'Column "extras"') };
}

/**
 * Keeps null and "[]" apart: null means the template has no reminder list, "[]" gives an empty
 * one, and `isOneTimeMultiReminder` depends on that difference. Malformed JSON raises from
 * `JSON.parse`.
 */
function readOneTimeReminders(row: RowMap): OneTimeReminder[] | null {
  const text = optionalText(row, 'one_time_reminders');
  if (text === null) return null;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Column "one_time_reminders" must be a JSON array');
  return decoded.map((item: unknown) => OneTimeReminder.fromJson(asJsonMap(item, 'A one-time reminder')));
}

/** Comma-joined, but unlike item photos nothing is trimmed or dropped: "a,,b" is three paths. */
function readImagePaths(row: RowMap): string[] {
  // `toMap` writes an empty list as empty text, and splitting empty text would give one empty path
  // instead of none.
  const text = optionalText(row, 'image_paths');
  return text === null || text === '' ? [] : text.split(',');
}

/** A reminder that repeats on a schedule, or a one-off event with several reminder moments. */
export class RecurringTemplateModel {
  /** The empty text until the store assigns an id. */
  readonly templateId: string;
  readonly userId: string | null;
  readonly title: string;
  readonly content: string | null;
  readonly recurrenceType: RecurrenceType;
  readonly recurrenceConfig: RecurrenceConfig;
  readonly startDate: Date;
  readonly endDate: Date | null;
  /** False means archived. */
  readonly isActive: boolean;
  /** "event" for stand-alone templates, "item" for one attached to a storage item. */
  readonly targetType: string | null;
  readonly targetId: string | null;
  /** Hours east of UTC. */
  readonly clientTimezone: number;
  /**
   * Held by reference, not copied, and `toJson` hands out the same object; changing it in place
   * changes this model too.
   */
  readonly extras: JsonObject | null;
  readonly lastGeneratedDate: Date | null;
  /**
   * Once set, it replaces the schedule calculation in `getNextReminderTime`, even when it has
   * already passed.
   */
  readonly nextGenerationDate: Date | null;
  /**
   * Null means no list at all. For a "one_time" template even an empty list switches
   * `getNextReminderTime` to the list branch.
   */
  readonly oneTimeReminders: readonly OneTimeReminder[] | null;
  readonly imagePaths: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly userInput: string | null;

  /**
   * Copies the two lists, so later changes to the caller's arrays do not reach the model. Dates,
   * the configuration and extras are kept by reference and must not be altered afterwards.
   */
  constructor(fields: RecurringTemplateFields) {
    this.templateId = fields.templateId ?? '';
    this.userId = fields.userId ?? null;
    this.title = fields.title;
    this.content = fields.content ?? null;
    this.recurrenceType = fields.recurrenceType;
    this.recurrenceConfig = fields.recurrenceConfig ?? new RecurrenceConfig();
    this.startDate = fields.startDate;
    this.endDate = fields.endDate ?? null;
    this.isActive = fields.isActive ?? true;
    this.targetType = fields.targetType ?? null;
    this.targetId = fields.targetId ?? null;
    this.clientTimezone = fields.clientTimezone ?? DEFAULT_TIMEZONE;
    this.extras = fields.extras ?? null;
    this.lastGeneratedDate = fields.lastGeneratedDate ?? null;
    this.nextGenerationDate = fields.nextGenerationDate ?? null;
    // An empty array is truthy, so it stays an empty list; only null or undefined becomes null.
    this.oneTimeReminders = fields.oneTimeReminders ? [...fields.oneTimeReminders] : null;
    this.imagePaths = [...(fields.imagePaths ?? [])];
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.userInput = fields.userInput ?? null;
  }

  /** Reads a `RecurringTemplates` row; anything missing, of the wrong kind or unreadable raises. */
  static fromMap(row: RowMap): RecurringTemplateModel {
    // Columns are read in the order written, so with several bad ones the first decides the error.
    // `is_active` counts as active only for exactly 1; any other number reads as archived, and
    // null raises.
    return new RecurringTemplateModel({
      templateId: requiredText(row, 'template_id'),
      userId: optionalText(row, 'user_id'),
      title: requiredText(row, 'title'),
      content: optionalText(row, 'content'),
      recurrenceType: requiredText(row, 'recurrence_type'),
      recurrenceConfig: readConfig(row),
      startDate: requiredDate(row, 'start_date'),
      endDate: optionalDate(row, 'end_date'),
      isActive: requiredNumber(row, 'is_active') === 1,
      targetType: optionalText(row, 'target_type'),
      targetId: optionalText(row, 'target_id'),
      clientTimezone: readTimezone(row),
      extras: readExtras(row),
      lastGeneratedDate: optionalDate(row, 'last_generated_date'),
      nextGenerationDate: optionalDate(row, 'next_generation_date'),
      oneTimeReminders: readOneTimeReminders(row),
      imagePaths: readImagePaths(row),
      createdAt: requiredDate(row, 'created_at'),
      updatedAt: requiredDate(row, 'updated_at'),
      userInput: optionalText(row, 'user_input'),
    });
  }

  /** All twenty columns, every key present. */
  toMap(): Record<string, SqlValue> {
    // Mirrors `fromMap`, so a column added to one belongs in the other. Structured values become
    // JSON text, the flag becomes 1 or 0, and an absent reminder list stays null rather than "[]".
    return {
      template_id: this.templateId,
      user_id: this.userId,
      title: this.title,
      content: this.content,
      recurrence_type: this.recurrenceType,
      recurrence_config: JSON.stringify(this.recurrenceConfig.toJson()),
      start_date: toLocalIso(this.startDate),
      end_date: dateText(this.endDate),
      is_active: this.isActive ? 1 : 0,
      target_type: this.targetType,
      target_id: this.targetId,
      client_timezone: this.clientTimezone,
      extras: this.extras === null ? null : JSON.stringify(this.extras),
      one_time_reminders:
        this.oneTimeReminders === null ? null : JSON.stringify(this.oneTimeReminders.map((r) => r.toJson())),
      image_paths: this.imagePaths.join(','),
      user_input: this.userInput,
      last_generated_date: dateText(this.lastGeneratedDate),
      next_generation_date: dateText(this.nextGenerationDate),
      created_at: toLocalIso(this.createdAt),
      updated_at: toLocalIso(this.updatedAt),
    };
  }

  toJson(): RecurringTemplateJson {
    // Here `extras` stays an object instead of text, and the image paths are copied so that the
    // receiver can change its array freely.
    return {
      templateId: this.templateId,
      userId: this.userId,
      title: this.title,
      content: this.content,
      recurrenceType: this.recurrenceType,
      recurrenceConfig: this.recurrenceConfig.toJson(),
      startDate: toLocalIso(this.startDate),
      endDate: dateText(this.endDate),
      isActive: this.isActive,
      targetType: this.targetType,
      targetId: this.targetId,
      clientTimezone: this.clientTimezone,
      extras: this.extras,
      lastGeneratedDate: dateText(this.lastGeneratedDate),
      nextGenerationDate: dateText(this.nextGenerationDate),
      oneTimeReminders: this.oneTimeReminders ? this.oneTimeReminders.map((r) => r.toJson()) : null,
      imagePaths: [...this.imagePaths],
      createdAt: toLocalIso(this.createdAt),
      updatedAt: toLocalIso(this.updatedAt),
      userInput: this.userInput,
    };
  }

  /**
   * A copy with any of the twelve replaceable fields changed. A field given as null keeps its
   * value, so nothing can be cleared this way; title, content, dates of the range, time zone,
   * extras and the user's input are always carried over.
   */
  copyWith(changes: RecurringTemplateChanges): RecurringTemplateModel {
    // Only null and undefined fall back, so `isActive: false` archives the copy and an empty list
    // does replace the old one. `updatedAt` is not advanced by itself; the caller passes a new
    // one.
    return new RecurringTemplateModel({
      templateId: changes.templateId ?? this.templateId,
      userId: this.userId,
      title: this.title,
      content: this.content,
      recurrenceType: changes.recurrenceType ?? this.recurrenceType,
      recurrenceConfig: changes.recurrenceConfig ?? this.recurrenceConfig,
      startDate: this.startDate,
      endDate: this.endDate,
      isActive: changes.isActive ?? this.isActive,
      targetType: changes.targetType ?? this.targetType,
      targetId: changes.targetId ?? this.targetId,
      clientTimezone: this.clientTimezone,
      extras: this.extras,
      lastGeneratedDate: changes.lastGeneratedDate ?? this.lastGeneratedDate,
      nextGenerationDate: changes.nextGenerationDate ?? this.nextGenerationDate,
      oneTimeReminders: changes.oneTimeReminders ?? this.oneTimeReminders,
      imagePaths: changes.imagePaths ?? this.imagePaths,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      userInput: this.userInput,
    });
  }

  /** A "one_time" template that carries a reminder list (an empty list counts). */
  get isOneTimeMultiReminder(): boolean {
    // A "one_time" template without a list is not covered: it depends on `nextGenerationDate`, and
    // without that has no next time.
    return this.recurrenceType === RecurrenceType.oneTime && this.oneTimeReminders !== null;
  }

  get recurrenceTypeText(): string {
    // Own keys only: a type such as "constructor" from an AI reply must not reach Object.prototype.
    return Object.hasOwn(RECURRENCE_TYPE_TEXT, this.recurrenceType)
      ? (RECURRENCE_TYPE_TEXT[this.recurrenceType] ?? '单次提醒')
      : '单次提醒';
  }

  /**
   * The next reminder moment after now from the record alone, or null. Once the generator has
   * run, its stored next generation date stands in for the schedule. Cards and searches show
   * `nextTemplateReminder` instead, which reads the stored occurrences first.
   */
  getNextReminderTime(): Date | null {
    if (!this.isActive) return null;
    // Read once, so that all comparisons in this call use the same instant.
    const now = clock().now();
    // Comes before the `nextGenerationDate` test, so a stored date has no influence on a template
    // with its own list.
    if (this.isOneTimeMultiReminder) {
      let next: Date | null = null;
      // The list need not be sorted. At 10:00, with open reminders at 09:00, 15:00 and 12:00, the
      // first is skipped, 15:00 is taken, then 12:00 replaces it.
      for (const reminder of this.oneTimeReminders ?? []) {
        // A reminder exactly at now is already past here, whereas the calculation from the
        // configuration still counts it.
        if (reminder.isScheduled || reminder.reminderTime.getTime() <= now.getTime()) continue;
        if (!next || reminder.reminderTime.getTime() < next.getTime()) next = reminder.reminderTime;
      }
      return next;
    }
    if (this.nextGenerationDate === null) return this._calculateNextReminderTimeFromConfig(now);
    // A stored date at or before now gives null; the schedule is not consulted as a substitute.
    return this.nextGenerationDate.getTime() > now.getTime() ? this.nextGenerationDate : null;
  }

  /**
   * From the first schedule of the configuration only, a slot at now included; quarterly and
   * yearly have no answer here. An interval's value below 1 steps by one unit and an unknown unit
   * by days, as the generator does.
   */
  _calculateNextReminderTimeFromConfig(now: Date): Date | null {
    const config = this.recurrenceConfig;
    // With `true`, a daily 08:00 slot is still today's at 08:00:00 sharp; half a minute later the
    // answer is tomorrow.
    const ahead = aheadOf(now, true);
    switch (this.recurrenceType) {
      case RecurrenceType.daily:
        // With slots 20:00 and 08:00 in that order, at 07:00 this returns 20:00, because only the
        // first is passed on. A missing or empty list yields null.
        return nextDailySlot(config.daily?.slice(0, 1) ?? [], now, ahead);
      case RecurrenceType.weekly:
        // For Monday 08:00 asked on a Wednesday, (1 - 3 + 7) % 7 is 5 days ahead. Asked on Monday
        // at 09:00 it is 0 days, already past, so the slot moves 7 days on.
        return nextWeeklySlot(config.weekly?.slice(0, 1) ?? [], now, ahead);
      case RecurrenceType.monthly:
        // A day the month lacks is carried over: day 31 asked on 10 April gives 1 May.
        return nextMonthlySlot(config.monthly?.slice(0, 1) ?? [], now, ahead);
      case RecurrenceType.interval: {
        const schedule = config.interval;
        if (!schedule) return null;
        const unit = intervalUnit(schedule.unit) ?? 'day';
        // The step has to be positive: `intervalTimes` divides by it for durations and days, and a
        // zero month step would never advance.
        const value = schedule.value > 0 ? schedule.value : 1;
        // Every 2 days from 1 January 08:00, asked on 15 January at 08:00, gives that same moment.
        // An anchor still ahead is itself the answer, and a month or year anchor too many steps
        // back gives null.
        return firstIntervalTime(schedule.anchorDateTime, unit, value, now);
      }
      // "one_time" and unrecognised types end here as well.
      default:
        return null;
    }
  }
}

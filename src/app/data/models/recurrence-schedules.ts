/*
 * Defines the value classes for the repeating schedules, together with the strict JSON readers and
 * the time formatting they share. Each fromJson pulls its members through readInteger or
 * readDateText, which throw a TypeError on the wrong kind of value, and each toJson writes the
 * same keys back. The readers check kind but not range, so an hour of 25 is carried through
 * unchanged. The display texts are built from the stored numbers and do not work out real calendar
 * dates.
 */
import { parseLocalIso, toLocalIso } from '../../../platform/dates/local-iso';
import { isJsonObject } from './json-value';
import { describeValue } from './record-fields';

/** Weekday names for dayOfWeek 0 (Sunday) to 6 (Saturday). */
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

type JsonMap = Readonly<Record<string, unknown>>;

/** Any JSON number is accepted and cut to an integer by dropping the fraction. */
export function readInteger(json: JsonMap, key: string): number {
  const value = json[key];
  // Numeric text such as "8" is refused, as are NaN and the infinities; a missing key fails here
  // too.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, got ${describeValue(value)}`);
  }
  // Truncation goes toward zero, so 5.9 gives 5 and -1.5 gives -1. For -0.5 it gives -0, which the
  // "|| 0" turns into plain 0, so strict equality checks and formatting do not meet a negative
  // zero.
  return Math.trunc(value) || 0;
}

/**
 * Both a non-text value and text that does not parse throw, so callers get a Date and need no null
 * check.
 */
export function readDateText(json: JsonMap, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a date text, got ${describeValue(value)}`);
  const date = parseLocalIso(value);
  if (!date) throw new TypeError(`"${key}" holds an invalid date: ${value}`);
  return date;
}

/**
 * Returns the same object, only narrowed in type, not a copy. The `what` text starts the error
 * message, so it should read as a subject.
 */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be an object, got ${describeValue(value)}`);
  return value;
}

function two(n: number): string {
  // Padding only adds zeros: 5 becomes "05", while a number that already has two or more digits is
  // left whole.
  return String(n).padStart(2, '0');
}

export function timeText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

export class DailySchedule {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(json: JsonMap): DailySchedule {
    // The hour is read before the minute, so when both are bad the error names the hour.
    return new DailySchedule(readInteger(json, 'hour'), readInteger(json, 'minute'));
  }

  toJson(): { hour: number; minute: number } {
    return { hour: this.hour, minute: this.minute };
  }

  get timeText(): string {
    return timeText(this.hour, this.minute);
  }
}

export class WeeklySchedule {
  /** dayOfWeek: 0 = Sunday, 1 = Monday … 6 = Saturday. */
  constructor(
    readonly dayOfWeek: number,
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(json: JsonMap): WeeklySchedule {
    return new WeeklySchedule(
      readInteger(json, 'dayOfWeek'),
      readInteger(json, 'hour'),
      readInteger(json, 'minute'),
    );
  }

  toJson(): { dayOfWeek: number; hour: number; minute: number } {
    return { dayOfWeek: this.dayOfWeek, hour: this.hour, minute: this.minute };
  }

  get timeText(): string {
    return timeText(this.hour, this.minute);
  }

  /**
   * A day outside 0..6 (an AI reply may carry 7 for Sunday) is named as the generator schedules
   * it: modulo 7, so 7 is Sunday and 8 Monday.
   */
  get displayText(): string {
    // The remainder keeps the sign of the left side in JavaScript, so 7 is added before the second
    // modulo: -1 gives -1, then 6, which is Saturday, and 8 gives 1, then 8, then 1, which is
    // Monday. A fractional day has no entry in the array and shows an empty name.
    const name = WEEKDAY_NAMES[((this.dayOfWeek % 7) + 7) % 7] ?? '';
    return `${name} ${this.timeText}`;
  }
}

export class MonthlySchedule {
  constructor(
    readonly dayOfMonth: number,
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(json: JsonMap): MonthlySchedule {
    return new MonthlySchedule(
      readInteger(json, 'dayOfMonth'),
      readInteger(json, 'hour'),
      readInteger(json, 'minute'),
    );
  }

  toJson(): { dayOfMonth: number; hour: number; minute: number } {
    return { dayOfMonth: this.dayOfMonth, hour: this.hour, minute: this.minute };
  }

  get timeText(): string {
    return timeText(this.hour, this.minute);
  }

  get displayText(): string {
    // The day is shown as stored, so 31 appears even though some months are shorter.
    return `每月${this.dayOfMonth}日 ${this.timeText}`;
  }
}

export class QuarterlySchedule {
  /** monthOfQuarter: 1..3, the first, second or third month of each quarter. */
  constructor(
    readonly monthOfQuarter: number,
    readonly dayOfMonth: number,
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(json: JsonMap): QuarterlySchedule {
    return new QuarterlySchedule(
      readInteger(json, 'monthOfQuarter'),
      readInteger(json, 'dayOfMonth'),
      readInteger(json, 'hour'),
      readInteger(json, 'minute'),
    );
  }

  toJson(): { monthOfQuarter: number; dayOfMonth: number; hour: number; minute: number } {
    return {
      monthOfQuarter: this.monthOfQuarter,
      dayOfMonth: this.dayOfMonth,
      hour: this.hour,
      minute: this.minute,
    };
  }

  get timeText(): string {
    return timeText(this.hour, this.minute);
  }

  get displayText(): string {
    return `每季度第${this.monthOfQuarter}个月${this.dayOfMonth}日 ${this.timeText}`;
  }
}

export class YearlySchedule {
  constructor(
    readonly monthOfYear: number,
    readonly dayOfMonth: number,
    readonly hour: number,
    readonly minute: number,
  ) {}

  static fromJson(json: JsonMap): YearlySchedule {
    return new YearlySchedule(
      readInteger(json, 'monthOfYear'),
      readInteger(json, 'dayOfMonth'),
      readInteger(json, 'hour'),
      readInteger(json, 'minute'),
    );
  }

  toJson(): { monthOfYear: number; dayOfMonth: number; hour: number; minute: number } {
    return {
      monthOfYear: this.monthOfYear,
      dayOfMonth: this.dayOfMonth,
      hour: this.hour,
      minute: this.minute,
    };
  }

  get timeText(): string {
    return timeText(this.hour, this.minute);
  }

  get displayText(): string {
    return `每年${this.monthOfYear}月${this.dayOfMonth}日 ${this.timeText}`;
  }
}

/** Occurrences fall on the anchor plus whole multiples of `value` `unit`s. */
export class IntervalSchedule {
  /** unit: "hour", "day", "week", "month" or "year" as the editors write it; AI replies may carry other forms. */
  constructor(
    readonly unit: string,
    readonly value: number,
    readonly anchorDateTime: Date,
  ) {}

  static fromJson(json: JsonMap): IntervalSchedule {
    const unit = json['unit'];
    // The unit only has to be text: case, plural forms and unknown words pass through untouched
    // and must be handled by whoever steps the interval.
    if (typeof unit !== 'string') throw new TypeError(`"unit" must be text, got ${describeValue(unit)}`);
    return new IntervalSchedule(unit, readInteger(json, 'value'), readDateText(json, 'anchorDateTime'));
  }

  toJson(): { unit: string; value: number; anchorDateTime: string } {
    // The anchor is written as local ISO text without a zone mark, so it keeps its wall-clock
    // time, for example 2026-01-01T07:30:00.000.
    return { unit: this.unit, value: this.value, anchorDateTime: toLocalIso(this.anchorDateTime) };
  }
}

/*
 * Groups the schedules of a template under six optional members and converts the whole group to
 * and from JSON. Reading hands each member that is present to the fromJson of its schedule class,
 * after a check that its container has the right shape, and the first failure leaves as a thrown
 * error. Daily, weekly and monthly hold lists; quarterly, yearly and interval hold a single
 * schedule. The members are read independently of each other, so nothing here compares them with a
 * recurrence type.
 */
import type { JsonObject } from './json-value';
import { describeValue } from './record-fields';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
  asJsonMap,
} from './recurrence-schedules';

type JsonMap = Readonly<Record<string, unknown>>;

export interface RecurrenceConfigFields {
  daily?: readonly DailySchedule[] | null;
  weekly?: readonly WeeklySchedule[] | null;
  monthly?: readonly MonthlySchedule[] | null;
  quarterly?: QuarterlySchedule | null;
  yearly?: YearlySchedule | null;
  interval?: IntervalSchedule | null;
}

/**
 * Null means the member is not set, while an empty array gives an empty list; toJson keeps the two
 * apart as null and [].
 */
function readList<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value))
    throw new TypeError(`"${key}" must be an array or null, got ${describeValue(value)}`);
  // One bad element fails the whole list. For "weekly":[1] the error says that an element of
  // "weekly" must be an object.
  return value.map((item: unknown) => read(asJsonMap(item, `An element of "${key}"`)));
}

/**
 * An array is refused here: "yearly":[1] fails in asJsonMap, because an array does not count as a
 * JSON object.
 */
function readSingle<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  return read(asJsonMap(value, `"${key}"`));
}

/**
 * The schedule of a template. Only the member that matches the template's recurrence type is
 * set; a "one_time" template has none at all.
 */
export class RecurrenceConfig {
  readonly daily: readonly DailySchedule[] | null;
  readonly weekly: readonly WeeklySchedule[] | null;
  readonly monthly: readonly MonthlySchedule[] | null;
  readonly quarterly: QuarterlySchedule | null;
  readonly yearly: YearlySchedule | null;
  readonly interval: IntervalSchedule | null;

  constructor(fields: RecurrenceConfigFields = {}) {
    // The lists are copied so that later changes to the caller's array do not reach this config.
    // An empty array is truthy, so it stays an empty list and does not turn into null.
    this.daily = fields.daily ? [...fields.daily] : null;
    this.weekly = fields.weekly ? [...fields.weekly] : null;
    this.monthly = fields.monthly ? [...fields.monthly] : null;
    this.quarterly = fields.quarterly ?? null;
    this.yearly = fields.yearly ?? null;
    this.interval = fields.interval ?? null;
  }

  static dailyConfig(daily: readonly DailySchedule[]): RecurrenceConfig {
    return new RecurrenceConfig({ daily });
  }

  static weeklyConfig(weekly: readonly WeeklySchedule[]): RecurrenceConfig {
    return new RecurrenceConfig({ weekly });
  }

  static monthlyConfig(monthly: readonly MonthlySchedule[]): RecurrenceConfig {
    return new RecurrenceConfig({ monthly });
  }

  static quarterlyConfig(quarterly: QuarterlySchedule): RecurrenceConfig {
    return new RecurrenceConfig({ quarterly });
  }

  static yearlyConfig(yearly: YearlySchedule): RecurrenceConfig {
    return new RecurrenceConfig({ yearly });
  }

  static intervalConfig(interval: IntervalSchedule): RecurrenceConfig {
    return new RecurrenceConfig({ interval });
  }

  /** Raises on a member of the wrong kind; there is no default for a broken schedule. */
  static fromJson(json: JsonMap): RecurrenceConfig {
    // Keys other than these six are ignored, and an empty object gives a config with no schedule
    // at all.
    return new RecurrenceConfig({
      daily: readList(json, 'daily', (item) => DailySchedule.fromJson(item)),
      weekly: readList(json, 'weekly', (item) => WeeklySchedule.fromJson(item)),
      monthly: readList(json, 'monthly', (item) => MonthlySchedule.fromJson(item)),
      quarterly: readSingle(json, 'quarterly', (item) => QuarterlySchedule.fromJson(item)),
      yearly: readSingle(json, 'yearly', (item) => YearlySchedule.fromJson(item)),
      interval: readSingle(json, 'interval', (item) => IntervalSchedule.fromJson(item)),
    });
  }

  /** All six keys, in order, null where a member is not set. */
  toJson(): JsonObject {
    return {
      daily: this.daily ? this.daily.map((s) => s.toJson()) : null,
      weekly: this.weekly ? this.weekly.map((s) => s.toJson()) : null,
      monthly: this.monthly ? this.monthly.map((s) => s.toJson()) : null,
      quarterly: this.quarterly ? this.quarterly.toJson() : null,
      yearly: this.yearly ? this.yearly.toJson() : null,
      interval: this.interval ? this.interval.toJson() : null,
    };
  }
}

import { startOfLocalDay } from '../../../../platform/dates/local-iso';
import { timeAgoText } from './time-ago';
import type {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../../data/models/recurrence-schedules';
import { RecurrenceType, type RecurringTemplateModel } from '../../../data/models/recurring-template-model';

/**
 * When a template reminds next by its schedule, with the countdown and time-ago texts of a card.
 * Dates built from calendar fields carry over as the Date constructor does: the 31st of a 30-day
 * month is the 1st of the next, month 13 is January of the next year. Only the cards ask, so this
 * is a chunk of its own.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Calendar steps (months, years) are taken one by one up to this many. */
const MAX_INTERVAL_STEPS = 100_000;

/** Units of one fixed length; months and years are calendar steps. */
const FIXED_UNIT_MS: Readonly<Record<string, number>> = {
  minute: MINUTE_MS,
  minutes: MINUTE_MS,
  hour: HOUR_MS,
  hours: HOUR_MS,
  day: DAY_MS,
  days: DAY_MS,
  week: 7 * DAY_MS,
  weeks: 7 * DAY_MS,
};
const CALENDAR_UNITS = new Set(['month', 'months', 'year', 'years']);

function fixedUnitMs(unit: string): number | null {
  return Object.hasOwn(FIXED_UNIT_MS, unit) ? (FIXED_UNIT_MS[unit] ?? null) : null;
}

function at(year: number, month: number, day: number, hour: number, minute: number): Date {
  return new Date(year, month, day, hour, minute);
}

/** The earliest of the candidates; of equal ones the first. */
function earliest(candidates: readonly Date[]): Date | null {
  let best: Date | null = null;
  for (const candidate of candidates) if (!best || candidate.getTime() < best.getTime()) best = candidate;
  return best;
}

/** The next reminder by the template's schedule alone; null for an inactive template. */
export function calculateNextReminderTimeFromConfig(
  template: RecurringTemplateModel,
  now: Date,
): Date | null {
  if (!template.isActive) return null;
  const config = template.recurrenceConfig;
  switch (template.recurrenceType) {
    case RecurrenceType.daily:
      return calculateNextDailyTime(config.daily ?? [], now);
    case RecurrenceType.weekly:
      return calculateNextWeeklyTime(config.weekly ?? [], now);
    case RecurrenceType.monthly:
      return calculateNextMonthlyTime(config.monthly ?? [], now);
    case RecurrenceType.quarterly:
      return calculateNextQuarterlyTime(config.quarterly, now);
    case RecurrenceType.yearly:
      return calculateNextYearlyTime(config.yearly, now);
    case RecurrenceType.interval:
      return calculateNextIntervalTime(config.interval, now);
    default:
      return null;
  }
}

/** The earliest slot left today, else the earliest slot of tomorrow. */
export function calculateNextDailyTime(schedules: readonly DailySchedule[], now: Date): Date | null {
  if (schedules.length === 0) return null;
  const slotsToday = schedules.map((s) =>
    at(now.getFullYear(), now.getMonth(), now.getDate(), s.hour, s.minute),
  );
  const later = earliest(slotsToday.filter((slot) => slot.getTime() > now.getTime()));
  if (later) return later;
  const first = schedules.reduce((a, b) => (b.hour * 60 + b.minute < a.hour * 60 + a.minute ? b : a));
  const tomorrow = new Date(startOfLocalDay(now).getTime() + DAY_MS);
  return at(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), first.hour, first.minute);
}

/** Day 0 is Sunday; a slot of today that has passed moves a week on. */
export function calculateNextWeeklyTime(schedules: readonly WeeklySchedule[], now: Date): Date | null {
  if (schedules.length === 0) return null;
  const weekday = now.getDay();
  const candidates = schedules.map((s) => {
    const onDate = (daysAhead: number) => {
      const day = new Date(now.getTime() + daysAhead * DAY_MS);
      return at(day.getFullYear(), day.getMonth(), day.getDate(), s.hour, s.minute);
    };
    if (s.dayOfWeek > weekday) return onDate(s.dayOfWeek - weekday);
    if (s.dayOfWeek < weekday) return onDate(s.dayOfWeek - weekday + 7);
    const today = onDate(0);
    return today.getTime() > now.getTime() ? today : onDate(7);
  });
  return earliest(candidates);
}

/** This month's slot, or next month's once now has reached it. */
export function calculateNextMonthlyTime(schedules: readonly MonthlySchedule[], now: Date): Date | null {
  if (schedules.length === 0) return null;
  const candidates = schedules.map((s) => {
    const slot = at(now.getFullYear(), now.getMonth(), s.dayOfMonth, s.hour, s.minute);
    return now.getTime() >= slot.getTime()
      ? at(now.getFullYear(), now.getMonth() + 1, s.dayOfMonth, s.hour, s.minute)
      : slot;
  });
  return earliest(candidates);
}

/** The slot in this quarter's chosen month, else the same month of the next quarter. */
export function calculateNextQuarterlyTime(schedule: QuarterlySchedule | null, now: Date): Date | null {
  if (!schedule) return null;
  // Months counted 1 to 12 here, as the schedule counts them.
  const month = Math.floor(now.getMonth() / 3) * 3 + schedule.monthOfQuarter;
  const slot = (year: number, m: number) =>
    at(year, m - 1, schedule.dayOfMonth, schedule.hour, schedule.minute);
  const thisQuarter = slot(now.getFullYear(), month);
  if (thisQuarter.getTime() > now.getTime()) return thisQuarter;
  return month + 3 > 12 ? slot(now.getFullYear() + 1, month - 9) : slot(now.getFullYear(), month + 3);
}

export function calculateNextYearlyTime(schedule: YearlySchedule | null, now: Date): Date | null {
  if (!schedule) return null;
  const slot = (year: number) =>
    at(year, schedule.monthOfYear - 1, schedule.dayOfMonth, schedule.hour, schedule.minute);
  const thisYear = slot(now.getFullYear());
  return thisYear.getTime() > now.getTime() ? thisYear : slot(now.getFullYear() + 1);
}

/**
 * The first step of the anchor after now; an anchor exactly at now gives the step after it.
 * Fixed-length units jump there at once, however old the anchor; calendar units step up to
 * 100,000 times. An unknown unit never moves, so it gives the anchor.
 */
export function calculateNextIntervalTime(schedule: IntervalSchedule | null, now: Date): Date | null {
  if (!schedule || !(schedule.value > 0)) return null;
  const { unit, value } = schedule;
  let time = schedule.anchorDateTime;
  const unitMs = fixedUnitMs(unit);
  if (unitMs !== null) {
    const step = unitMs * value;
    const behind = now.getTime() - time.getTime();
    if (behind > 0) time = new Date(time.getTime() + Math.ceil(behind / step) * step);
  } else if (CALENDAR_UNITS.has(unit)) {
    for (let steps = 0; time.getTime() < now.getTime() && steps < MAX_INTERVAL_STEPS; steps++) {
      time = addIntervalUnit(time, unit, value);
    }
  } else {
    return time;
  }
  return time.getTime() > now.getTime() ? time : addIntervalUnit(time, unit, value);
}

/** One step: exact durations for minutes to weeks, calendar fields (seconds dropped) for months and years. */
export function addIntervalUnit(time: Date, unit: string, value: number): Date {
  const unitMs = fixedUnitMs(unit);
  if (unitMs !== null) return new Date(time.getTime() + unitMs * value);
  const y = time.getFullYear();
  const m = time.getMonth();
  if (unit === 'month' || unit === 'months')
    return at(y, m + value, time.getDate(), time.getHours(), time.getMinutes());
  if (unit === 'year' || unit === 'years')
    return at(y + value, m, time.getDate(), time.getHours(), time.getMinutes());
  return time;
}

/** "还有 N 天/小时/分钟", "即将到来" under a minute, "已过期" when past. */
export function calculateCountdown(time: Date, now: Date): string {
  const left = time.getTime() - now.getTime();
  if (left < 0) return '已过期';
  const days = Math.trunc(left / DAY_MS);
  if (days > 0) return `还有 ${days} 天`;
  const hours = Math.trunc(left / HOUR_MS);
  if (hours > 0) return `还有 ${hours} 小时`;
  const minutes = Math.trunc(left / MINUTE_MS);
  return minutes < 1 ? '即将到来' : `还有 ${minutes} 分钟`;
}

/** "N天前", "N小时前", "N分钟前", or "刚刚" under a minute (and for a future time). */
export function calculateTimeAgo(time: Date, now: Date): string {
  return timeAgoText(time, now);
}

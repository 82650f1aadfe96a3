import {
  aheadOf,
  firstIntervalTime,
  fullDaysBetween,
  intervalUnit,
  nextDailySlot,
  nextMonthlySlot,
  nextQuarterlySlot,
  nextWeeklySlot,
  nextYearlySlot,
  stepInterval,
} from '../data/models/reminder-calendar';
import { timeAgoText } from './time-ago';
import type {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../data/models/recurrence-schedules';
import { RecurrenceType, type RecurringTemplateModel } from '../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../data/models/reminder-task-model';

/**
 * When a template reminds next by its schedule, with the countdown and time-ago texts of a card:
 * the card's rules (a slot at now has passed, every slot of a list counts, an unknown interval
 * unit never moves) over the shared reminder calendar. Dates built from calendar fields carry over
 * as the Date constructor does: the 31st of a 30-day month is the 1st of the next. Only the cards
 * ask, so this is a chunk of its own.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Occurrence states still to remind: held by the device or the backend, or posted locally. */
const STILL_TO_REMIND: ReadonlySet<string> = new Set(['pending', 'scheduled', 'fallback']);

/**
 * When a template reminds next, as its card and the searches show it: a one-time list's earliest
 * time after now; else the earliest of its occurrences still to remind after now; else the next
 * slot of its schedule (`occurrences` are the template's stored tasks; a list ignores them).
 */
export function nextTemplateReminder(
  template: RecurringTemplateModel,
  occurrences: readonly Pick<ReminderTaskModel, 'remindTime' | 'status'>[],
  now: Date,
): Date | null {
  const after = (time: Date) => time.getTime() > now.getTime();
  if (template.recurrenceType === RecurrenceType.oneTime && template.oneTimeReminders !== null) {
    return earliestOf(template.oneTimeReminders.map((reminder) => reminder.reminderTime).filter(after));
  }
  const open = occurrences.filter((task) => STILL_TO_REMIND.has(task.status) && after(task.remindTime));
  return (
    earliestOf(open.map((task) => task.remindTime)) ?? calculateNextReminderTimeFromConfig(template, now)
  );
}

function earliestOf(times: readonly Date[]): Date | null {
  let best: Date | null = null;
  for (const time of times) if (!best || time.getTime() < best.getTime()) best = time;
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
  return nextDailySlot(schedules, now, aheadOf(now, false));
}

/** Day 0 is Sunday; a slot of today that has passed moves a week on. */
export function calculateNextWeeklyTime(schedules: readonly WeeklySchedule[], now: Date): Date | null {
  return nextWeeklySlot(schedules, now, aheadOf(now, false));
}

/** This month's slot, or next month's once now has reached it. */
export function calculateNextMonthlyTime(schedules: readonly MonthlySchedule[], now: Date): Date | null {
  return nextMonthlySlot(schedules, now, aheadOf(now, false));
}

/** The slot in this quarter's chosen month, else the same month of the next quarter. */
export function calculateNextQuarterlyTime(schedule: QuarterlySchedule | null, now: Date): Date | null {
  return schedule ? nextQuarterlySlot(schedule, now, aheadOf(now, false)) : null;
}

export function calculateNextYearlyTime(schedule: YearlySchedule | null, now: Date): Date | null {
  return schedule ? nextYearlySlot(schedule, now, aheadOf(now, false)) : null;
}

/**
 * The first step of the anchor after now; an anchor exactly at now gives the step after it.
 * Durations and day steps jump there at once, however old the anchor; calendar months step one
 * by one (none when too many lie behind). An unknown unit never moves, so it gives the anchor.
 */
export function calculateNextIntervalTime(schedule: IntervalSchedule | null, now: Date): Date | null {
  if (!schedule || !(schedule.value > 0)) return null;
  const unit = intervalUnit(schedule.unit);
  if (unit === null) return schedule.anchorDateTime;
  return firstIntervalTime(schedule.anchorDateTime, unit, schedule.value, now, true);
}

/** One step: exact durations for minutes and hours, calendar steps (months and years with seconds dropped) for the rest. */
export function addIntervalUnit(time: Date, unit: string, value: number): Date {
  const known = intervalUnit(unit);
  return known === null ? time : stepInterval(time, known, value);
}

/** "还有 N 天/小时/分钟", "即将到来" under a minute, "已过期" when past. */
export function calculateCountdown(time: Date, now: Date): string {
  const left = time.getTime() - now.getTime();
  if (left < 0) return '已过期';
  const days = fullDaysBetween(now, time);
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

import { RecurringTemplateModel } from '../data/models/recurring-template-model';

const DAY_MS = 86_400_000;
const WINDOW_MS = 5 * DAY_MS;
/** Calendar steps (months, years) from an old anchor are bounded; fixed-length ones jump. */
export const MAX_CATCH_UP_STEPS = 10_000;

/** The days occurrences are generated for: today and the four days after it. */
export interface GenerationWindow {
  /** 00:00 today; included. */
  readonly start: Date;
  /**
   * Excluded: the horizon itself, so that consecutive windows tile the time line and the last
   * second of a day belongs to a window as any other.
   */
  readonly end: Date;
  /** 00:00 of the day after the last one: the template's next generation date. */
  readonly horizon: Date;
}

export function generationWindow(now: Date): GenerationWindow {
  const later = new Date(now.getTime() + WINDOW_MS);
  const horizon = new Date(later.getFullYear(), later.getMonth(), later.getDate());
  return {
    start: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    end: horizon,
    horizon,
  };
}

/** The number of days of a month (1 to 12) in a year: day 0 of the following month. */
function monthLength(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** That day at that time, or null when the month has no such day. */
function dayAt(year: number, month: number, day: number, hour: number, minute: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  return new Date(year, month - 1, day, hour, minute);
}

/** Monday 00:00 of the week `date` falls in. */
export function startOfWeek(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return new Date(midnight.getTime() - (weekday - 1) * DAY_MS);
}

/** The first day of the quarter `date` falls in, at 00:00. */
export function startOfQuarter(date: Date): Date {
  return new Date(date.getFullYear(), Math.floor(date.getMonth() / 3) * 3, 1);
}

/**
 * The candidate times of a template in the window, in generation order, before the window and
 * range bounds are applied (the interval type applies its own bounds here).
 */
function candidateTimes(template: RecurringTemplateModel, span: GenerationWindow): Date[] {
  const config = template.recurrenceConfig;
  const { start, end } = span;
  const out: Date[] = [];
  switch (template.recurrenceType) {
    case 'daily': {
      for (let day = start; day < end; day = new Date(day.getTime() + DAY_MS)) {
        for (const entry of config.daily ?? []) {
          out.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), entry.hour, entry.minute));
        }
      }
      return out;
    }
    case 'weekly': {
      for (let week = startOfWeek(start); week < end; week = new Date(week.getTime() + 7 * DAY_MS)) {
        for (const entry of config.weekly ?? []) {
          const offset = entry.dayOfWeek === 0 ? 6 : entry.dayOfWeek - 1;
          const day = new Date(week.getTime() + offset * DAY_MS);
          out.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), entry.hour, entry.minute));
        }
      }
      return out;
    }
    case 'monthly': {
      for (
        let month = new Date(start.getFullYear(), start.getMonth(), 1);
        month < end;
        month = new Date(month.getFullYear(), month.getMonth() + 1, 1)
      ) {
        for (const entry of config.monthly ?? []) {
          const at = dayAt(
            month.getFullYear(),
            month.getMonth() + 1,
            entry.dayOfMonth,
            entry.hour,
            entry.minute,
          );
          if (at) out.push(at);
        }
      }
      return out;
    }
    case 'quarterly': {
      const schedule = config.quarterly;
      if (!schedule) return out;
      for (
        let quarter = startOfQuarter(start);
        quarter < end;
        quarter = new Date(quarter.getFullYear(), quarter.getMonth() + 3, 1)
      ) {
        let month = quarter.getMonth() + schedule.monthOfQuarter;
        let year = quarter.getFullYear();
        if (month > 12) {
          month -= 12;
          year += 1;
        }
        const at = dayAt(year, month, schedule.dayOfMonth, schedule.hour, schedule.minute);
        if (at) out.push(at);
      }
      return out;
    }
    case 'yearly': {
      const schedule = config.yearly;
      if (!schedule) return out;
      for (let year = start.getFullYear(); year <= end.getFullYear(); year++) {
        const at = dayAt(year, schedule.monthOfYear, schedule.dayOfMonth, schedule.hour, schedule.minute);
        if (at) out.push(at);
      }
      return out;
    }
    case 'interval':
      return intervalTimes(template, span);
    default:
      return out;
  }
}

/**
 * The interval type's times from the later of start date and W0 (included) to the window's end
 * (excluded) and the end date (included).
 */
function intervalTimes(template: RecurringTemplateModel, span: GenerationWindow): Date[] {
  const schedule = template.recurrenceConfig.interval;
  if (!schedule) return [];
  const lower = Math.max(template.startDate.getTime(), span.start.getTime());
  const until = template.endDate?.getTime() ?? Infinity;
  if (lower > until || lower >= span.end.getTime()) return [];
  const unit = RecurringTemplateModel._normalizeUnit(schedule.unit);
  const value = schedule.value > 0 ? schedule.value : 1;
  let cursor = schedule.anchorDateTime;
  const fixedStep = RecurringTemplateModel._fixedStepMs(unit, value);
  if (fixedStep !== null) {
    if (cursor.getTime() < lower) {
      cursor = new Date(cursor.getTime() + Math.ceil((lower - cursor.getTime()) / fixedStep) * fixedStep);
    }
  } else {
    let steps = 0;
    while (cursor.getTime() < lower) {
      if (steps >= MAX_CATCH_UP_STEPS) return [];
      cursor = RecurringTemplateModel._addInterval(cursor, unit, value);
      steps++;
    }
    if (steps >= MAX_CATCH_UP_STEPS) return [];
  }
  const out: Date[] = [];
  while (cursor.getTime() < span.end.getTime() && cursor.getTime() <= until) {
    if (cursor.getTime() >= span.start.getTime()) out.push(cursor);
    cursor = RecurringTemplateModel._addInterval(cursor, unit, value);
  }
  return out;
}

/**
 * The occurrence times of a periodic template in the window, in generation order: from W0
 * (included) to the window's end (excluded) and within the template's start and end dates (both
 * included).
 */
export function occurrenceTimes(template: RecurringTemplateModel, span: GenerationWindow): Date[] {
  const times = candidateTimes(template, span);
  if (template.recurrenceType === 'interval') return times;
  const from = Math.max(span.start.getTime(), template.startDate.getTime());
  const until = template.endDate?.getTime() ?? Infinity;
  return times.filter((t) => t.getTime() >= from && t.getTime() < span.end.getTime() && t.getTime() <= until);
}

/** A template's one-time reminders inside the span (scheduled ones left out), in list order. */
export function oneTimeReminderIndexes(template: RecurringTemplateModel, span: GenerationWindow): number[] {
  const out: number[] = [];
  (template.oneTimeReminders ?? []).forEach((reminder, index) => {
    const at = reminder.reminderTime.getTime();
    if (reminder.isScheduled || at < span.start.getTime() || at >= span.end.getTime()) return;
    out.push(index);
  });
  return out;
}

/** The target type of a template's occurrences. */
export function occurrenceTargetType(template: RecurringTemplateModel): string {
  return template.targetType ?? 'event';
}

/**
 * The target id of a template's occurrences: the template's own id for "event" templates, else
 * its target (an item's id), or its own id when it has none.
 */
export function occurrenceTargetId(template: RecurringTemplateModel): string {
  if (template.targetType === 'event') return template.templateId;
  return template.targetId !== null && template.targetId !== '' ? template.targetId : template.templateId;
}

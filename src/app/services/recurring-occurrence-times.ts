import { addDays, startOfDay } from 'date-fns';
import { intervalTimes, intervalUnit, slotsOfSpan } from '../data/models/reminder-calendar';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';

/** The window's days: today and the four after it. */
const WINDOW_DAYS = 5;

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
  const start = startOfDay(now);
  const horizon = addDays(start, WINDOW_DAYS);
  return {
    start,
    end: horizon,
    horizon,
  };
}

/**
 * The candidate times of a template in the window, in generation order, before the window and
 * range bounds are applied (the interval type applies its own bounds here).
 */
function candidateTimes(template: RecurringTemplateModel, span: GenerationWindow): Date[] {
  if (template.recurrenceType === 'interval') return intervalTimesInWindow(template, span);
  return slotsOfSpan(template.recurrenceType, template.recurrenceConfig, span.start, span.end);
}

/**
 * The interval type's times from the later of start date and W0 (included) to the window's end
 * (excluded) and the end date (included). A value below 1 steps by one unit and an unknown unit
 * by days.
 */
function intervalTimesInWindow(template: RecurringTemplateModel, span: GenerationWindow): Date[] {
  const schedule = template.recurrenceConfig.interval;
  if (!schedule) return [];
  const lower = Math.max(template.startDate.getTime(), span.start.getTime());
  const until = template.endDate?.getTime() ?? Infinity;
  if (lower > until || lower >= span.end.getTime()) return [];
  const unit = intervalUnit(schedule.unit) ?? 'day';
  const value = schedule.value > 0 ? schedule.value : 1;
  const out: Date[] = [];
  for (const time of intervalTimes(schedule.anchorDateTime, unit, value, new Date(lower))) {
    if (time.getTime() >= span.end.getTime() || time.getTime() > until) break;
    if (time.getTime() >= span.start.getTime()) out.push(time);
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

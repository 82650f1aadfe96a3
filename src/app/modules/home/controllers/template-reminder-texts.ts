/*
 * Turns reminder times and a template's schedule into the short Chinese texts of its card. The two
 * time formatters first ask nearDayName for a day word and fall back to a weekday or a date when
 * it gives null. The type text goes by recurrenceType and counts the entries of the matching
 * schedule.
 */
import {
  fullDaysBetween,
  hourMinuteText,
  monthDayText,
  nearDayName,
} from '../../../data/models/reminder-calendar';
import { RecurrenceType, type RecurringTemplateModel } from '../../../data/models/recurring-template-model';

/** The time and type texts of a template card. */

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

function monthDayTime(time: Date): string {
  return `${monthDayText(time, true)} ${hourMinuteText(time)}`;
}

/** "今天/明天/后天 HH:mm", else "MM月dd日 HH:mm". */
export function formatNextTime(time: Date, now: Date): string {
  const day = nearDayName(time, now, [0, 1, 2]);
  return day === null ? monthDayTime(time) : `${day} ${hourMinuteText(time)}`;
}

/** "今天/昨天 HH:mm", the week-day within six days, else "MM月dd日 HH:mm". */
export function formatLastTime(time: Date, now: Date): string {
  const day = nearDayName(time, now, [0, -1]);
  if (day !== null) return `${day} ${hourMinuteText(time)}`;
  // Tested before the weekday name: a result of 6 still gives a name such as 周五, while 7 gives the
  // date, as that name would be today's own.
  if (fullDaysBetween(time, now) > 6) return monthDayTime(time);
  return `${WEEKDAY_NAMES[time.getDay()] ?? ''} ${hourMinuteText(time)}`;
}

function countedLabel(base: string, count: number): string {
  // A count of 0 leaves the base alone, so 每天 stays 每天, and 2 gives 每天提醒2次.
  return count < 1 ? base : `${base}提醒${count}次`;
}

/** "提醒一次" / "提醒N次" for one-time lists, "每天提醒N次" and the like for schedules. */
export function getTemplateTypeText(template: RecurringTemplateModel): string {
  const config = template.recurrenceConfig;
  switch (template.recurrenceType) {
    case RecurrenceType.oneTime: {
      const count = template.oneTimeReminders?.length ?? 0;
      // An absent or empty list reads as once, just like a single entry.
      return count < 2 ? '提醒一次' : `提醒${count}次`;
    }
    case RecurrenceType.daily:
      return countedLabel('每天', config.daily?.length ?? 0);
    case RecurrenceType.weekly:
      return countedLabel('每周', config.weekly?.length ?? 0);
    case RecurrenceType.monthly:
      return countedLabel('每月', config.monthly?.length ?? 0);
    case RecurrenceType.quarterly:
      // Quarterly and yearly hold one schedule object and no list, so the count is 1 or 0.
      return countedLabel('每季度', config.quarterly ? 1 : 0);
    case RecurrenceType.yearly:
      return countedLabel('每年', config.yearly ? 1 : 0);
    default:
      return template.recurrenceTypeText;
  }
}

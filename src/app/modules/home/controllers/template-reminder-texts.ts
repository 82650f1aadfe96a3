import { startOfLocalDay } from '../../../../platform/dates/local-iso';
import { RecurrenceType, type RecurringTemplateModel } from '../../../data/models/recurring-template-model';

/** The time and type texts of a template card. */

const DAY_MS = 86_400_000;
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function hourMinute(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

function monthDayTime(time: Date): string {
  return `${two(time.getMonth() + 1)}月${two(time.getDate())}日 ${hourMinute(time)}`;
}

/** "今天/明天/后天 HH:mm", else "MM月dd日 HH:mm". */
export function formatNextTime(time: Date, now: Date): string {
  const day = startOfLocalDay(time).getTime();
  const today = startOfLocalDay(now).getTime();
  if (day === today) return `今天 ${hourMinute(time)}`;
  if (day === today + DAY_MS) return `明天 ${hourMinute(time)}`;
  if (day === today + 2 * DAY_MS) return `后天 ${hourMinute(time)}`;
  return monthDayTime(time);
}

/** "今天/昨天 HH:mm", the week-day within six days, else "MM月dd日 HH:mm". */
export function formatLastTime(time: Date, now: Date): string {
  const day = startOfLocalDay(time).getTime();
  const today = startOfLocalDay(now).getTime();
  if (day === today) return `今天 ${hourMinute(time)}`;
  if (day === today - DAY_MS) return `昨天 ${hourMinute(time)}`;
  if (Math.trunc((now.getTime() - time.getTime()) / DAY_MS) > 6) return monthDayTime(time);
  return `${WEEKDAY_NAMES[time.getDay()] ?? ''} ${hourMinute(time)}`;
}

function countedLabel(base: string, count: number): string {
  return count < 1 ? base : `${base}提醒${count}次`;
}

/** "提醒一次" / "提醒N次" for one-time lists, "每天提醒N次" and the like for schedules. */
export function getTemplateTypeText(template: RecurringTemplateModel): string {
  const config = template.recurrenceConfig;
  switch (template.recurrenceType) {
    case RecurrenceType.oneTime: {
      const count = template.oneTimeReminders?.length ?? 0;
      return count < 2 ? '提醒一次' : `提醒${count}次`;
    }
    case RecurrenceType.daily:
      return countedLabel('每天', config.daily?.length ?? 0);
    case RecurrenceType.weekly:
      return countedLabel('每周', config.weekly?.length ?? 0);
    case RecurrenceType.monthly:
      return countedLabel('每月', config.monthly?.length ?? 0);
    case RecurrenceType.quarterly:
      return countedLabel('每季度', config.quarterly ? 1 : 0);
    case RecurrenceType.yearly:
      return countedLabel('每年', config.yearly ? 1 : 0);
    default:
      return template.recurrenceTypeText;
  }
}

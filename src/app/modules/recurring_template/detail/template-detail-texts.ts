import { TONES } from '../../../core/theme/tones';
import {
  fullDaysBetween,
  hourMinuteText,
  monthDayText,
  nearDayName,
} from '../../../data/models/reminder-calendar';
import { RecurrenceType, type RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { timeAgoText } from '../../../services/time-ago';

/** The colours, counts and time texts of a template's detail page. */

/** Grey of a paused (archived) template, whatever its kind. */
export const INACTIVE_ACCENT = '#9e9e9e';

const ACCENTS: Readonly<Record<string, string>> = {
  [RecurrenceType.daily]: TONES.blue,
  [RecurrenceType.weekly]: TONES.green,
  [RecurrenceType.monthly]: TONES.orange,
  [RecurrenceType.quarterly]: TONES.indigo,
  [RecurrenceType.yearly]: TONES.red,
  [RecurrenceType.oneTime]: TONES.grey,
};

/** One colour for the page's background, the type badge and the reminder block. */
export function templateAccentColor(template: RecurringTemplateModel): string {
  if (!template.isActive) return INACTIVE_ACCENT;
  return ACCENTS[template.recurrenceType] ?? TONES.blue;
}

/** How many reminder points the template has, as the badge of the reminder button counts them. */
export function reminderPointsCount(template: RecurringTemplateModel | null): number {
  if (template === null) return 0;
  const config = template.recurrenceConfig;
  switch (template.recurrenceType) {
    case RecurrenceType.oneTime:
      return template.oneTimeReminders?.length ?? 0;
    case RecurrenceType.daily:
      return config.daily?.length ?? 0;
    case RecurrenceType.weekly:
      return config.weekly?.length ?? 0;
    case RecurrenceType.monthly:
      return config.monthly?.length ?? 0;
    case RecurrenceType.quarterly:
      return config.quarterly ? 1 : 0;
    case RecurrenceType.yearly:
      return config.yearly ? 1 : 0;
    case RecurrenceType.interval:
      return config.interval ? 1 : 0;
    default:
      return 0;
  }
}

export interface LastReminderInfo {
  readonly lastTime: Date;
  readonly timeAgo: string;
}

/** The latest of a one-time list's reminders before now, with its time-ago text; none otherwise. */
export function lastOneTimeReminder(template: RecurringTemplateModel, now: Date): LastReminderInfo | null {
  if (template.recurrenceType !== RecurrenceType.oneTime || template.oneTimeReminders === null) return null;
  let last: Date | null = null;
  for (const { reminderTime } of template.oneTimeReminders) {
    if (
      reminderTime.getTime() < now.getTime() &&
      (last === null || reminderTime.getTime() > last.getTime())
    ) {
      last = reminderTime;
    }
  }
  return last === null ? null : { lastTime: last, timeAgo: timeAgoText(last, now) };
}

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/**
 * "今天/昨天 HH:mm"; within six whole days the week day; older ones as "5月3日 HH:mm" (no leading
 * zeros, unlike the home cards).
 */
export function formatLastTime(time: Date, now: Date): string {
  const day = nearDayName(time, now, [0, -1]);
  if (day !== null) return `${day} ${hourMinuteText(time)}`;
  if (fullDaysBetween(time, now) > 6) return `${monthDayText(time)} ${hourMinuteText(time)}`;
  return `${WEEKDAY_NAMES[time.getDay()] ?? ''} ${hourMinuteText(time)}`;
}

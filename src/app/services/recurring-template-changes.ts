import type { OneTimeReminder } from '../data/models/one-time-reminder';
import type { RecurrenceConfig } from '../data/models/recurrence-config';
import type {
  IntervalSchedule,
  QuarterlySchedule,
  YearlySchedule,
} from '../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';

/** The same instant, or both absent. */
export function isSameDate(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** The same list or both absent; else the same length and equal elements, position by position. */
export function listNullableEquals<T>(
  a: readonly T[] | null,
  b: readonly T[] | null,
  equals: (x: T, y: T) => boolean,
): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((item, index) => equals(item, b[index] as T));
}

function singleEquals<T>(a: T | null, b: T | null, equals: (x: T, y: T) => boolean): boolean {
  if (a === null || b === null) return a === b;
  return equals(a, b);
}

export function intervalEquals(a: IntervalSchedule | null, b: IntervalSchedule | null): boolean {
  return singleEquals(
    a,
    b,
    (x, y) => x.unit === y.unit && x.value === y.value && isSameDate(x.anchorDateTime, y.anchorDateTime),
  );
}

const dayOfYearEquals = (x: QuarterlySchedule | YearlySchedule, y: typeof x): boolean =>
  x.dayOfMonth === y.dayOfMonth && x.hour === y.hour && x.minute === y.minute;

/** All six members compared, whatever the type uses. */
export function hasRecurrenceConfigChanged(a: RecurrenceConfig, b: RecurrenceConfig): boolean {
  const same =
    listNullableEquals(a.daily, b.daily, (x, y) => x.hour === y.hour && x.minute === y.minute) &&
    listNullableEquals(
      a.weekly,
      b.weekly,
      (x, y) => x.dayOfWeek === y.dayOfWeek && x.hour === y.hour && x.minute === y.minute,
    ) &&
    listNullableEquals(
      a.monthly,
      b.monthly,
      (x, y) => x.dayOfMonth === y.dayOfMonth && x.hour === y.hour && x.minute === y.minute,
    ) &&
    singleEquals(
      a.quarterly,
      b.quarterly,
      (x, y) => x.monthOfQuarter === y.monthOfQuarter && dayOfYearEquals(x, y),
    ) &&
    singleEquals(a.yearly, b.yearly, (x, y) => x.monthOfYear === y.monthOfYear && dayOfYearEquals(x, y)) &&
    intervalEquals(a.interval, b.interval);
  return !same;
}

/** Time, title and content position by position; the scheduled flag and the task id do not count. */
export function hasOneTimeRemindersChanged(
  a: readonly OneTimeReminder[] | null,
  b: readonly OneTimeReminder[] | null,
): boolean {
  return !listNullableEquals(
    a,
    b,
    (x, y) => isSameDate(x.reminderTime, y.reminderTime) && x.title === y.title && x.content === y.content,
  );
}

/**
 * Whether an edit changes when the template reminds: type, active flag, start and end, and the
 * schedule (for "one_time" the reminder list). Title, content, target, images and extras do not.
 */
export function hasReminderSettingsChanged(
  old: RecurringTemplateModel,
  edited: RecurringTemplateModel,
): boolean {
  if (old.recurrenceType !== edited.recurrenceType) return true;
  if (old.isActive !== edited.isActive) return true;
  if (!isSameDate(old.startDate, edited.startDate)) return true;
  if (!isSameDate(old.endDate, edited.endDate)) return true;
  if (edited.recurrenceType === 'one_time') {
    return hasOneTimeRemindersChanged(old.oneTimeReminders, edited.oneTimeReminders);
  }
  return hasRecurrenceConfigChanged(old.recurrenceConfig, edited.recurrenceConfig);
}

/*
 * Carries one dated reminder in read-only fields and converts it to and from plain JSON. Reading
 * goes through checks that throw a TypeError on a value of the wrong kind, so a broken date stops
 * the read instead of giving a reminder without a time. Writing turns the date back into local ISO
 * text.
 */
import { toLocalIso } from '../../../platform/dates/local-iso';
import { describeValue } from './record-fields';
import { readDateText, timeText } from './recurrence-schedules';
import { monthDayText } from './reminder-calendar';

export type OneTimeReminderJson = {
  reminderTime: string;
  isScheduled: boolean;
  taskId: string | null;
  title: string | null;
  content: string | null;
};

/**
 * Missing and null both become null, but an empty string is kept as it is.
 */
function optionalText(json: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be text or null, got ${describeValue(value)}`);
  return value;
}

/** One dated reminder of a "one_time" template. */
export class OneTimeReminder {
  readonly reminderTime: Date;
  /** Set once the reminder has been handed to the scheduler. */
  readonly isScheduled: boolean;
  readonly taskId: string | null;
  readonly title: string | null;
  readonly content: string | null;

  constructor(
    reminderTime: Date,
    isScheduled = false,
    taskId: string | null = null,
    title: string | null = null,
    content: string | null = null,
  ) {
    this.reminderTime = reminderTime;
    this.isScheduled = isScheduled;
    this.taskId = taskId;
    this.title = title;
    this.content = content;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): OneTimeReminder {
    // A missing or null flag reads as not scheduled, while 1 or "true" is refused rather than
    // converted. This check runs before the date is read, so its error wins when both are bad.
    const isScheduled = json['isScheduled'];
    if (isScheduled !== null && isScheduled !== undefined && typeof isScheduled !== 'boolean') {
      throw new TypeError(`"isScheduled" must be a boolean, got ${describeValue(isScheduled)}`);
    }
    return new OneTimeReminder(
      readDateText(json, 'reminderTime'),
      isScheduled ?? false,
      optionalText(json, 'taskId'),
      optionalText(json, 'title'),
      optionalText(json, 'content'),
    );
  }

  toJson(): OneTimeReminderJson {
    return {
      reminderTime: toLocalIso(this.reminderTime),
      isScheduled: this.isScheduled,
      taskId: this.taskId,
      title: this.title,
      content: this.content,
    };
  }

  /** For example 3月5日 08:30 (month and day without leading zeros). */
  get displayText(): string {
    // The getters give local time, so the text follows the time zone of the running device.
    const t = this.reminderTime;
    return `${monthDayText(t)} ${timeText(t.getHours(), t.getMinutes())}`;
  }
}

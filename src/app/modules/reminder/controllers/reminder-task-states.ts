import { addDays, format, isSameDay, startOfDay } from 'date-fns';
import { OPEN_REMINDER_STATUSES, type ReminderTaskModel } from '../../../data/models/reminder-task-model';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The task fields the list and its cards read. */
export type ListedTask = Pick<
  ReminderTaskModel,
  'id' | 'targetType' | 'remindTime' | 'status' | 'notificationTitle' | 'notificationContent'
>;

export interface ReminderPartition<T extends ListedTask> {
  readonly today: T[];
  readonly upcoming: T[];
  /** Today's reminders whose time has passed. */
  readonly unread: number;
}

const byRemindTime = (a: ListedTask, b: ListedTask) => a.remindTime.getTime() - b.remindTime.getTime();

/**
 * Splits a full task list into today's reminders (strictly between today's midnight and the next)
 * and the coming ones (strictly after that midnight and before a week from now), both earliest
 * first; only tasks the user has not acted on are listed.
 */
export function partitionReminderTasks<T extends ListedTask>(
  tasks: readonly T[],
  now: Date,
): ReminderPartition<T> {
  const dayStart = startOfDay(now).getTime();
  const dayEnd = addDays(startOfDay(now), 1).getTime();
  const horizon = addDays(now, 7).getTime();
  const today: T[] = [];
  const upcoming: T[] = [];
  for (const task of tasks) {
    if (!OPEN_REMINDER_STATUSES.has(task.status)) continue;
    const at = task.remindTime.getTime();
    if (at > dayStart && at < dayEnd) today.push(task);
    else if (at > dayEnd && at < horizon) upcoming.push(task);
  }
  today.sort(byRemindTime);
  upcoming.sort(byRemindTime);
  const nowMs = now.getTime();
  let unread = 0;
  for (const task of today) if (task.remindTime.getTime() < nowMs) unread++;
  return { today, upcoming, unread };
}

export type ReminderCardKind = 'overdue' | 'immediate' | 'later';

export interface ReminderCardState {
  readonly kind: ReminderCardKind;
  readonly label: string;
  /** The label's colour, six hexadecimal digits with "#". */
  readonly labelColor: string;
  readonly borderColor: string;
  /** The status dot, as `getTaskPriorityColor` gives it. */
  readonly dotColor: string;
}

/** Not acted on, and its time has passed. */
export function isOverdueAt(task: ListedTask, now: Date): boolean {
  return OPEN_REMINDER_STATUSES.has(task.status) && now.getTime() > task.remindTime.getTime();
}

/** From one whole minute to 24 whole hours ahead (truncated), so just under 25 hours. */
export function isImmediateAt(task: ListedTask, now: Date): boolean {
  const ahead = task.remindTime.getTime() - now.getTime();
  return Math.trunc(ahead / MINUTE_MS) >= 1 && Math.trunc(ahead / HOUR_MS) <= 24;
}

export const PRIORITY_COLORS = { overdue: '#F44336', immediate: '#FF9800', later: '#4CAF50' } as const;

export function taskPriorityColor(task: ListedTask, now: Date): string {
  if (isOverdueAt(task, now)) return PRIORITY_COLORS.overdue;
  if (isImmediateAt(task, now)) return PRIORITY_COLORS.immediate;
  return PRIORITY_COLORS.later;
}

const RED = '#EF4444';
const AMBER = '#F59E0B';
const GREEN = '#10B981';
const LIGHT_GREY = '#F3F4F6';

export function reminderCardState(task: ListedTask, now: Date): ReminderCardState {
  if (isOverdueAt(task, now)) {
    return {
      kind: 'overdue',
      label: '已过期',
      labelColor: RED,
      borderColor: RED,
      dotColor: PRIORITY_COLORS.overdue,
    };
  }
  if (isImmediateAt(task, now)) {
    return {
      kind: 'immediate',
      label: '即将到期',
      labelColor: AMBER,
      borderColor: AMBER,
      dotColor: PRIORITY_COLORS.immediate,
    };
  }
  // Whole days of the time left, as a duration: 47 hours is still "明天".
  const days = Math.trunc((task.remindTime.getTime() - now.getTime()) / DAY_MS);
  const label = days <= 0 ? '今天' : days === 1 ? '明天' : `${days}天后`;
  return {
    kind: 'later',
    label,
    labelColor: GREEN,
    borderColor: LIGHT_GREY,
    dotColor: PRIORITY_COLORS.later,
  };
}

/** "今天 HH:mm", "明天 HH:mm" (tomorrow on the calendar) or "M月d日 HH:mm". */
export function reminderTimeText(remindTime: Date, now: Date): string {
  const time = format(remindTime, 'HH:mm');
  if (isSameDay(remindTime, now)) return '今天 ' + time;
  if (isSameDay(remindTime, addDays(now, 1))) return '明天 ' + time;
  return format(remindTime, 'M月d日 ') + time;
}

/** "物品提醒" for an item's reminder, "事件提醒" for every other target. */
export function reminderKindText(targetType: string): string {
  return targetType === 'item' ? '物品提醒' : '事件提醒';
}

/** The shown title: "提醒" stands in only for a missing one. */
export function reminderTitleText(task: ListedTask): string {
  return task.notificationTitle ?? '提醒';
}

/** Whether the card would draw the same for both copies of a task. */
export function sameListedTask(a: ListedTask, b: ListedTask): boolean {
  return (
    a.id === b.id &&
    a.status === b.status &&
    a.targetType === b.targetType &&
    a.remindTime.getTime() === b.remindTime.getTime() &&
    a.notificationTitle === b.notificationTitle &&
    a.notificationContent === b.notificationContent
  );
}

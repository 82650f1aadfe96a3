/*
 * Checks the pure functions that turn a reminder task and a moment into what a card shows: its
 * state and colours, its texts, and the today and upcoming lists. The moment is passed in as
 * `now`, so no clock has to be faked, and the dates are built from local calendar parts. Many
 * cases sit right beside a boundary, where a changed comparison or rounding would show first.
 */
import { describe, expect, it } from 'vitest';
import { ReminderTaskModel, type ReminderTaskFields } from '../../../data/models/reminder-task-model';
import {
  partitionReminderTasks,
  reminderCardState,
  reminderKindText,
  reminderTimeText,
  reminderTitleText,
  taskPriorityColor,
} from './reminder-task-states';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * Builds a task with an open status unless told otherwise. The id defaults to the remind time in
 * milliseconds, so two tasks at the same moment need explicit ids. `fields` is spread last and
 * wins over the defaults.
 */
function task(remindTime: Date, fields: Partial<ReminderTaskFields> = {}): ReminderTaskModel {
  return new ReminderTaskModel({
    id: fields.id ?? String(remindTime.getTime()),
    targetId: 'item_1',
    targetType: 'item',
    remindTime,
    status: 'pending',
    createdAt: new Date(2026, 0, 1),
    ...fields,
  });
}

describe('the card state of a reminder', () => {
  const now = new Date(2026, 0, 15, 10, 0, 0);
  // Rows pin the truncation: 30 seconds is 0 whole minutes, so not yet "immediate", and 0 whole
  // days gives "今天". 24 h 59 min still truncates to 24 hours and is immediate; 25 hours is the
  // first "later", with 1 whole day, "明天". 47 hours also gives 1 day, 48 gives 2.
  it.each([
    [-SECOND, 'overdue', '已过期', '#EF4444', '#EF4444', '#F44336'],
    [30 * SECOND, 'later', '今天', '#10B981', '#F3F4F6', '#4CAF50'],
    [MINUTE, 'immediate', '即将到期', '#F59E0B', '#F59E0B', '#FF9800'],
    [24 * HOUR + 59 * MINUTE, 'immediate', '即将到期', '#F59E0B', '#F59E0B', '#FF9800'],
    [25 * HOUR, 'later', '明天', '#10B981', '#F3F4F6', '#4CAF50'],
    [47 * HOUR, 'later', '明天', '#10B981', '#F3F4F6', '#4CAF50'],
    [48 * HOUR, 'later', '2天后', '#10B981', '#F3F4F6', '#4CAF50'],
    [3 * 24 * HOUR + HOUR, 'later', '3天后', '#10B981', '#F3F4F6', '#4CAF50'],
  ])('%d ms ahead: %s "%s"', (ahead, kind, label, labelColor, borderColor, dotColor) => {
    const shown = task(new Date(now.getTime() + ahead));
    expect(reminderCardState(shown, now)).toEqual({ kind, label, labelColor, borderColor, dotColor });
    // The dot colour is chosen by separate branches in the two functions; this keeps them in step.
    expect(taskPriorityColor(shown, now)).toBe(dotColor);
  });

  it('counts a reminder not yet acted on as overdue whatever the engine did with it', () => {
    for (const status of ['scheduled', 'sent', 'fallback', 'failed']) {
      expect(reminderCardState(task(new Date(now.getTime() - MINUTE), { status }), now).kind).toBe('overdue');
    }
  });

  it('titles a task without title "提醒", keeps an empty one empty, and names item reminders apart', () => {
    expect(reminderTitleText(task(now, { notificationTitle: null }))).toBe('提醒');
    expect(reminderTitleText(task(now, { notificationTitle: '' }))).toBe('');
    expect([reminderKindText('item'), reminderKindText('event'), reminderKindText('instant')]).toEqual([
      '物品提醒',
      '事件提醒',
      '事件提醒',
    ]);
  });
});

describe('the time text of a card', () => {
  // Here the calendar day decides, not the time left: 23:00 to 00:30 is 90 minutes yet "明天". Where
  // the clocks go back on 1 November, 00:30 to 23:30 lasts 24 hours and still reads "今天".
  it.each([
    ['today', new Date(2026, 2, 5, 8, 0), new Date(2026, 2, 5, 23, 59), '今天 23:59'],
    ['today, passed', new Date(2026, 2, 5, 8, 0), new Date(2026, 2, 5, 0, 5), '今天 00:05'],
    ['tomorrow', new Date(2026, 2, 5, 23, 0), new Date(2026, 2, 6, 0, 30), '明天 00:30'],
    ['another day', new Date(2026, 2, 3, 8, 0), new Date(2026, 2, 5, 9, 5), '3月5日 09:05'],
    ['next year', new Date(2026, 11, 30, 8, 0), new Date(2027, 0, 2, 18, 0), '1月2日 18:00'],
    // Tomorrow on the calendar, also across a change of daylight saving where it has one.
    ['spring forward', new Date(2026, 2, 8, 0, 30), new Date(2026, 2, 9, 1, 30), '明天 01:30'],
    ['fall back', new Date(2026, 10, 1, 0, 30), new Date(2026, 10, 1, 23, 30), '今天 23:30'],
    ['after fall back', new Date(2026, 10, 1, 0, 30), new Date(2026, 10, 2, 0, 15), '明天 00:15'],
  ])('%s', (_name, now, remindTime, text) => {
    expect(reminderTimeText(remindTime, now)).toBe(text);
  });
});

describe('partitioning the task list', () => {
  it('keeps both day bounds out, lists earliest first and counts the passed reminders of today', () => {
    const now = new Date(2026, 2, 8, 10, 0);
    const midnight = new Date(2026, 2, 8);
    const nextMidnight = new Date(2026, 2, 9);
    const tasks = [
      task(new Date(2026, 2, 8, 23, 30), { id: 'late' }),
      task(midnight, { id: 'midnight' }),
      task(nextMidnight, { id: 'nextMidnight' }),
      task(new Date(midnight.getTime() + 1), { id: 'justAfterMidnight' }),
      task(new Date(now.getTime() - SECOND), { id: 'passed', status: 'scheduled' }),
      task(new Date(now.getTime() + HOUR), { id: 'done', status: 'executed' }),
      task(new Date(now.getTime() + HOUR), { id: 'ignored', status: 'ignored' }),
      task(new Date(now.getTime() + 2 * HOUR), { id: 'cancelled', status: 'cancelled' }),
      task(new Date(nextMidnight.getTime() + 1), { id: 'tomorrow' }),
      task(new Date(2026, 2, 15, 9, 59), { id: 'week' }),
      task(new Date(2026, 2, 15, 10, 0), { id: 'weekEnd' }),
    ];
    // The bounds are strict, so tasks exactly at either midnight land in no list. The horizon is
    // 15 March 10:00: 09:59 is in, 10:00 is out.
    const { today, upcoming, unread } = partitionReminderTasks(tasks, now);
    expect(today.map((t) => t.id)).toEqual(['justAfterMidnight', 'passed', 'late']);
    expect(upcoming.map((t) => t.id)).toEqual(['tomorrow', 'week']);
    // `justAfterMidnight` and `passed` lie before 10:00; `late` does not.
    expect(unread).toBe(2);
  });
});

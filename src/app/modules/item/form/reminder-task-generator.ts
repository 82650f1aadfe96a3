import { format, setHours, setMinutes, setSeconds, setMilliseconds, startOfDay, subDays } from 'date-fns';
import { clock } from '../../../../platform/clock/clock';
import { parseLocalIso } from '../../../../platform/dates/local-iso';
import type { JsonObject } from '../../../data/models/json-value';
import { dateText } from '../../../data/models/record-fields';
import { ReminderTaskFactory } from '../../../data/models/reminder-task-factory';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import { calendarDaysBetween } from './item-form-dates';

/** What the reminder list reads of the item form to build a task; the form controller is one. */
export interface ReminderTaskFormSource {
  readonly nameController: { readonly text: string };
  readonly notesController: { readonly text: string };
  readonly selectedLocation: { peek(): { readonly id: string | null } | null };
  readonly productionDate: { peek(): Date | null };
  readonly editItemId: { peek(): string | null };
  readonly calculatedExpiryDate: Date | null;
  calculateShelfLifeDays(): number;
}

/** The editor's choice: days before expiry (0 is the day itself) and the time of day. */
export interface ReminderTaskChoice {
  readonly advanceDays: number;
  readonly hour: number;
  readonly minute: number;
}

/** `days` calendar days before the date, at the given time of day. */
function remindTimeBefore(date: Date, days: number, hour: number, minute: number): Date {
  return atTime(subDays(date, days), hour, minute);
}

function atTime(date: Date, hour: number, minute: number): Date {
  return setMilliseconds(setSeconds(setMinutes(setHours(startOfDay(date), hour), minute), 0), 0);
}

/** The item being registered or edited, as far as the form has it; none without name or expiry date. */
export function temporaryReminderItem(form: ReminderTaskFormSource): StorageItemModel | null {
  const name = form.nameController.text.trim();
  const expiry = form.calculatedExpiryDate;
  if (name === '' || expiry === null) return null;
  const now = clock().now();
  const notes = form.notesController.text.trim();
  return new StorageItemModel({
    id: form.editItemId.peek() ?? `temp_${now.getTime()}`,
    name,
    imagePaths: [],
    expiryDate: expiry,
    createdAt: now,
    updatedAt: now,
    locationId: form.selectedLocation.peek()?.id ?? null,
    productionDate: form.productionDate.peek(),
    shelfLifeDays: form.calculateShelfLifeDays(),
    userNotes: notes === '' ? null : notes,
    isArchived: false,
  });
}

export function expiryTaskTitle(name: string, days: number): string {
  if (days === 0) return `${name} 今天过期`;
  if (days === 1) return `${name} 明天过期`;
  return `${name} ${days}天后过期`;
}

export function expiryTaskContent(name: string, days: number): string {
  if (days === 0) return `您的${name}今天就要过期了，请尽快使用或处理`;
  if (days === 1) return `您的${name}明天就要过期了，请注意查看`;
  if (days <= 3) return `您的${name}还有${days}天过期，请提前安排使用`;
  return `您的${name}还有${days}天过期，请留意保质期`;
}

function userTaskExtras(days: number): JsonObject {
  return { advance_days: days, reminder_type: 'expiry_reminder', user_customized: true };
}

function finishTask(
  form: ReminderTaskFormSource,
  editing: ReminderTaskModel | null,
  fields: { remindTime: Date; title: string; content: string; extras: JsonObject },
): ReminderTaskModel {
  return new ReminderTaskModel({
    id: editing?.id ?? null,
    targetId: form.editItemId.peek() ?? '',
    targetType: 'item',
    remindTime: fields.remindTime,
    status: 'pending',
    schedulingType: 'periodic',
    ruleId: null,
    notificationTitle: fields.title,
    notificationContent: fields.content,
    extras: fields.extras,
    createdAt: editing?.createdAt ?? clock().now(),
    executedAt: null,
  });
}

/**
 * The task the editor's choice gives for the form's item, keeping the edited task's id and
 * creation time; the basic task while the form has no name or no expiry date yet.
 */
export function generateReminderTask(
  form: ReminderTaskFormSource,
  choice: ReminderTaskChoice,
  editing: ReminderTaskModel | null = null,
): ReminderTaskModel {
  const item = temporaryReminderItem(form);
  if (item === null) return basicReminderTask(form, choice, editing);
  const days = choice.advanceDays;
  return finishTask(form, editing, {
    remindTime: remindTimeBefore(item.expiryDate!, days, choice.hour, choice.minute),
    title: expiryTaskTitle(item.name, days),
    content: expiryTaskContent(item.name, days),
    extras: { ...ReminderTaskFactory.createItemExtras(item), ...userTaskExtras(days) },
  });
}

/** A task without item extras, for a form that has no name or no expiry date yet. */
export function basicReminderTask(
  form: ReminderTaskFormSource,
  choice: ReminderTaskChoice,
  editing: ReminderTaskModel | null = null,
): ReminderTaskModel {
  const name = form.nameController.text.trim() || '物品';
  const expiry = form.calculatedExpiryDate;
  const days = choice.advanceDays;
  return finishTask(form, editing, {
    remindTime:
      expiry === null
        ? atTime(clock().now(), choice.hour, choice.minute)
        : remindTimeBefore(expiry, days, choice.hour, choice.minute),
    title: `${name} 即将过期`,
    content: days === 0 ? `${name} 今天过期，请及时处理` : `${name} 将在 ${days} 天后过期`,
    extras: { ...userTaskExtras(days), item_name: name, expiry_date: dateText(expiry) },
  });
}

// ---- rows

/** Whether two tasks are the same row: by id, or, without one, by remind time and title. */
function sameRow(a: ReminderTaskModel, b: ReminderTaskModel): boolean {
  if (a.id !== null) return a.id === b.id;
  return (
    b.id === null &&
    a.remindTime.getTime() === b.remindTime.getTime() &&
    a.notificationTitle === b.notificationTitle
  );
}

/** The 1-based rank by remind time of the task at `position`, its position + 1 when not found. */
export function reminderRowNumber(tasks: readonly ReminderTaskModel[], position: number): number {
  const task = tasks[position];
  if (task === undefined) return position + 1;
  const sorted = [...tasks].sort((a, b) => a.remindTime.getTime() - b.remindTime.getTime());
  const rank = sorted.findIndex((other) => sameRow(task, other));
  return rank >= 0 ? rank + 1 : position + 1;
}

/**
 * Days before expiry a row describes: its "advance_days", else the calendar days from its remind
 * time to its "expiry_date", else 1.
 */
export function rowAdvanceDays(task: ReminderTaskModel): number {
  const extras = task.extras;
  if (extras === null) return 1;
  if ('advance_days' in extras) {
    const days = extras['advance_days'];
    return typeof days === 'number' ? Math.trunc(days) : 0;
  }
  if ('expiry_date' in extras) {
    const text = extras['expiry_date'];
    const expiry = typeof text === 'string' ? parseLocalIso(text) : null;
    return expiry ? calendarDaysBetween(task.remindTime, expiry) : 1;
  }
  return 1;
}

/** Where the editor's day wheel starts for a task: its own "advance_days", else 1. */
export function editorAdvanceDays(task: ReminderTaskModel): number {
  const days = task.extras?.['advance_days'];
  return typeof days === 'number' ? Math.min(Math.max(Math.trunc(days), 0), 30) : 1;
}

/** "(n) " and the task's title, or its description when it has none. */
export function reminderRowTitle(tasks: readonly ReminderTaskModel[], position: number): string {
  const task = tasks[position];
  if (task === undefined) return '';
  const title = task.notificationTitle;
  let text: string;
  if (title !== null && title !== '') text = title;
  else {
    const days = rowAdvanceDays(task);
    text = days === 0 ? '过期当天提醒' : `提前 ${days} 天提醒`;
  }
  return `(${reminderRowNumber(tasks, position)}) ${text}`;
}

export function reminderRowContent(task: ReminderTaskModel): string {
  const content = task.notificationContent;
  return content !== null && content !== '' ? content : '无内容';
}

export function reminderRowTime(task: ReminderTaskModel): string {
  return '提醒时间：' + format(task.remindTime, 'yyyy-MM-dd HH:mm');
}

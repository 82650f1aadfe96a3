import { format, set } from 'date-fns';
import { parseLocalIso } from '../../../../platform/dates/local-iso';
import { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurrenceConfig, type RecurrenceConfigFields } from '../../../data/models/recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../../data/models/recurrence-schedules';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { ReminderTaskInfo } from '../../../data/models/reminder-task-parse-result';
import type { TimePickerExtraData, TimePickerStart } from './time-picker-sheet';

const UNIT_LABELS: Readonly<Record<string, string>> = {
  minute: '分钟',
  minutes: '分钟',
  hour: '小时',
  hours: '小时',
  day: '天',
  days: '天',
  week: '周',
  weeks: '周',
  month: '月',
  months: '月',
  year: '年',
  years: '年',
};

/** An interval unit in words; a unit not known is shown as it is. */
export function unitLabel(unit: string): string {
  return Object.hasOwn(UNIT_LABELS, unit) ? UNIT_LABELS[unit]! : unit;
}

export function formatDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}

export function intervalText(interval: IntervalSchedule): string {
  return `每${interval.value}${unitLabel(interval.unit)}，从 ${formatDateTime(interval.anchorDateTime)} 开始`;
}

function listText(texts: readonly string[], shown: number, prefix = ''): string {
  if (texts.length === 0) return '未设置';
  const head = prefix + texts.slice(0, shown).join('、');
  return texts.length > shown ? `${head} 等共${texts.length}个时间点` : head;
}

/** The schedule in one line, as the information panel shows it. */
export function ruleTextForTemplate(template: RecurringTemplateModel): string {
  const config = template.recurrenceConfig;
  switch (template.recurrenceType) {
    case 'daily':
      return listText(
        (config.daily ?? []).map((s) => s.timeText),
        3,
        '每天 ',
      );
    case 'weekly':
      return listText(
        (config.weekly ?? []).map((s) => s.displayText),
        2,
      );
    case 'monthly':
      return listText(
        (config.monthly ?? []).map((s) => s.displayText),
        2,
      );
    case 'quarterly':
      return config.quarterly?.displayText ?? '未设置';
    case 'yearly':
      return config.yearly?.displayText ?? '未设置';
    case 'interval':
      return config.interval ? intervalText(config.interval) : '未设置';
    default:
      return '未设置';
  }
}

/** A row of the recurring list: which point it is, its texts and the picker that edits it. */
export interface PointRow {
  index: number;
  title: string;
  subtitle: string;
  pickerType: string;
}

/** The recurring points of a template as rows; empty when it has none (or is "one_time"). */
export function pointRows(template: RecurringTemplateModel): PointRow[] {
  const config = template.recurrenceConfig;
  const rows = <T>(list: readonly T[] | null, title: string, text: (s: T) => string, pickerType: string) =>
    (list ?? []).map((s, index) => ({ index, title: title + (index + 1), subtitle: text(s), pickerType }));
  switch (template.recurrenceType) {
    case 'daily':
      return rows(config.daily, '每日提醒 ', (s) => s.timeText, 'daily');
    case 'weekly':
      return rows(config.weekly, '每周提醒 ', (s) => s.displayText, 'weekly');
    case 'monthly':
      return rows(config.monthly, '每月提醒 ', (s) => s.displayText, 'monthly');
    case 'quarterly':
      return config.quarterly
        ? [{ index: 0, title: '季度提醒', subtitle: config.quarterly.displayText, pickerType: 'quarterly' }]
        : [];
    case 'yearly':
      return config.yearly
        ? [{ index: 0, title: '年度提醒', subtitle: config.yearly.displayText, pickerType: 'yearly' }]
        : [];
    case 'interval':
      return config.interval
        ? [{ index: 0, title: '间隔提醒', subtitle: intervalText(config.interval), pickerType: 'single' }]
        : [];
    default:
      return [];
  }
}

/** The parts given replace the current ones; every part not given is kept as stored. */
export function applyRecurrenceConfig(
  current: RecurrenceConfig,
  parts: RecurrenceConfigFields,
): RecurrenceConfig {
  const pick = <K extends keyof RecurrenceConfigFields>(key: K) =>
    parts[key] !== undefined ? parts[key] : current[key];
  return new RecurrenceConfig({
    daily: pick('daily'),
    weekly: pick('weekly'),
    monthly: pick('monthly'),
    quarterly: pick('quarterly'),
    yearly: pick('yearly'),
    interval: pick('interval'),
  });
}

const replaced = <T>(list: readonly T[] | null, index: number, value: T): T[] | null => {
  if (list === null || index < 0 || index >= list.length) return null;
  const copy = [...list];
  copy[index] = value;
  return copy;
};

/**
 * The part of the configuration a confirmed pick makes of the point at `index`; null when the
 * point is no longer there. A value `extraData` lacks is the point's old one.
 */
export function editedPart(
  template: RecurringTemplateModel,
  index: number,
  picked: Date,
  extraData: TimePickerExtraData | undefined,
): RecurrenceConfigFields | null {
  const config = template.recurrenceConfig;
  const hour = picked.getHours();
  const minute = picked.getMinutes();
  const extra = (key: string, old: number) => {
    const value = extraData?.[key];
    return typeof value === 'number' ? value : old;
  };
  switch (template.recurrenceType) {
    case 'daily': {
      const daily = replaced(config.daily, index, new DailySchedule(hour, minute));
      return daily && { daily };
    }
    case 'weekly': {
      const old = config.weekly?.[index];
      if (!old) return null;
      return {
        weekly: replaced(
          config.weekly,
          index,
          new WeeklySchedule(extra('dayOfWeek', old.dayOfWeek), hour, minute),
        ),
      };
    }
    case 'monthly': {
      const old = config.monthly?.[index];
      if (!old) return null;
      return {
        monthly: replaced(
          config.monthly,
          index,
          new MonthlySchedule(extra('dayOfMonth', old.dayOfMonth), hour, minute),
        ),
      };
    }
    case 'quarterly': {
      const old = config.quarterly;
      if (!old) return null;
      return {
        quarterly: new QuarterlySchedule(
          extra('monthOfQuarter', old.monthOfQuarter),
          extra('dayOfMonth', old.dayOfMonth),
          hour,
          minute,
        ),
      };
    }
    case 'yearly': {
      const old = config.yearly;
      if (!old) return null;
      return {
        yearly: new YearlySchedule(
          extra('monthOfYear', old.monthOfYear),
          extra('dayOfMonth', old.dayOfMonth),
          hour,
          minute,
        ),
      };
    }
    case 'interval': {
      const old = config.interval;
      if (!old) return null;
      return { interval: new IntervalSchedule(old.unit, old.value, picked) };
    }
    default:
      return null;
  }
}

/**
 * Where the picker starts for the point at `index`: the point itself, so confirming untouched keeps
 * it; an interval's anchor, or now once the anchor has passed (the picker offers nothing earlier).
 */
export function pickerStart(template: RecurringTemplateModel, index: number, now: Date): TimePickerStart {
  const config = template.recurrenceConfig;
  const at = (hour: number, minute: number) =>
    set(now, { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 });
  switch (template.recurrenceType) {
    case 'daily': {
      const s = config.daily?.[index];
      return s ? { dateTime: at(s.hour, s.minute) } : {};
    }
    case 'weekly': {
      const s = config.weekly?.[index];
      return s ? { dateTime: at(s.hour, s.minute), dayOfWeek: s.dayOfWeek } : {};
    }
    case 'monthly': {
      const s = config.monthly?.[index];
      return s ? { dateTime: at(s.hour, s.minute), dayOfMonth: s.dayOfMonth } : {};
    }
    case 'quarterly': {
      const s = config.quarterly;
      return s
        ? { dateTime: at(s.hour, s.minute), monthOfQuarter: s.monthOfQuarter, dayOfMonth: s.dayOfMonth }
        : {};
    }
    case 'yearly': {
      const s = config.yearly;
      return s
        ? { dateTime: at(s.hour, s.minute), monthOfYear: s.monthOfYear, dayOfMonth: s.dayOfMonth }
        : {};
    }
    case 'interval': {
      const anchor = config.interval?.anchorDateTime;
      if (!anchor) return {};
      return { dateTime: anchor.getTime() < now.getTime() ? now : anchor };
    }
    default:
      return {};
  }
}

/** A one-time reminder with its place in the stored list, which deleting goes by. */
export interface OneTimeRow {
  reminder: OneTimeReminder;
  storedIndex: number;
}

/** The one-time reminders earliest first; the stored list keeps its order. */
export function sortedOneTimeRows(reminders: readonly OneTimeReminder[] | null): OneTimeRow[] {
  return (reminders ?? [])
    .map((reminder, storedIndex) => ({ reminder, storedIndex }))
    .sort(
      (a, b) =>
        a.reminder.reminderTime.getTime() - b.reminder.reminderTime.getTime() ||
        a.storedIndex - b.storedIndex,
    );
}

/** What the assistant is told the template already is about: its input, else content, else title. */
export function contextText(template: RecurringTemplateModel): string {
  return template.userInput ?? template.content ?? template.title;
}

/** The request to the reminder agent for more dated reminders of a one-time template. */
export function addRemindersMessage(template: RecurringTemplateModel, userText: string): string {
  return (
    '提醒事件的名称为"' +
    template.title +
    '"，用户最初的提醒内容为"' +
    contextText(template) +
    '"，不用为用好最初的提醒内容创建提醒，因为已经创建过了，只是作为你理解的背景信息，只需要为新补充的内容创建提醒，用户新补充的提醒内容如下：' +
    userText
  );
}

const minuteKey = (time: Date) => format(time, 'yyyyMMddHHmm');

/**
 * The proposals that become new reminders, in the answer's order: unreadable times are skipped,
 * and so is a time at the minute of an existing reminder. Proposals are not compared with each
 * other, and past times are kept.
 */
export function newOneTimeReminders(
  existing: readonly OneTimeReminder[],
  proposals: readonly ReminderTaskInfo[],
): OneTimeReminder[] {
  const taken = new Set(existing.map((reminder) => minuteKey(reminder.reminderTime)));
  const added: OneTimeReminder[] = [];
  for (const info of proposals) {
    const time = parseLocalIso(info.reminderTime);
    if (time === null || taken.has(minuteKey(time))) continue;
    added.push(new OneTimeReminder(time, false, null, info.title, info.content));
  }
  return added;
}

import { clock } from '../../platform/clock/clock';
import { jsonText } from '../data/models/json-value';
import { hourMinuteText, nearDayName } from '../data/models/reminder-calendar';

/** Whether both times fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "HH:mm" of the local time. */
export function hourMinute(date: Date): string {
  return hourMinuteText(date);
}

/**
 * "今天 08:05", "明天 08:05", or `otherDay` of the date followed by a blank and the time: hits
 * show a reminder's time by the calendar day it falls on.
 */
export function dayAndTimeText(date: Date, otherDay: (date: Date) => string): string {
  const day = nearDayName(date, clock().now(), [0, 1]);
  return `${day ?? otherDay(date)} ${hourMinute(date)}`;
}

/** "已过期 3 天", "今日到期", or `ahead` of the days left. */
export function daysLeftText(daysLeft: number, ahead: (days: number) => string): string {
  if (daysLeft < 0) return `已过期 ${-daysLeft} 天`;
  if (daysLeft === 0) return '今日到期';
  return ahead(daysLeft);
}

/**
 * The entries of an aliases text (a JSON list), each as text; fails when the text is not a JSON
 * list.
 */
export function aliasEntries(aliases: string): string[] {
  const decoded: unknown = JSON.parse(aliases);
  if (!Array.isArray(decoded)) throw new TypeError('aliases must be a JSON list');
  return decoded.map((entry: unknown) => jsonText(entry));
}

/** The text of a failure as the log and the user see it. */
export function failureText(error: unknown): string {
  return String(error);
}

import { clock } from '../../platform/clock/clock';
import { startOfLocalDay } from '../../platform/dates/local-iso';
import { jsonText } from '../data/models/json-value';

const DAY_MS = 86_400_000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whether both times fall on the same local calendar day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "HH:mm" of the local time. */
export function hourMinute(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * "今天 08:05", "明天 08:05", or `otherDay` of the date followed by a blank and the time: hits
 * show a reminder's time by the calendar day it falls on.
 */
export function dayAndTimeText(date: Date, otherDay: (date: Date) => string): string {
  const today = startOfLocalDay(clock().now());
  if (sameLocalDay(date, today)) return `今天 ${hourMinute(date)}`;
  if (sameLocalDay(date, new Date(today.getTime() + DAY_MS))) return `明天 ${hourMinute(date)}`;
  return `${otherDay(date)} ${hourMinute(date)}`;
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

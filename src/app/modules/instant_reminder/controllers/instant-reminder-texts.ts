import { addDays, isSameDay } from 'date-fns';

/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const sameTimeOfDay = (a: TimeOfDay | null, b: TimeOfDay | null): boolean =>
  a === b || (a !== null && b !== null && a.hour === b.hour && a.minute === b.minute);

export const sameInstant = (a: Date | null, b: Date | null): boolean =>
  a === b || (a !== null && b !== null && a.getTime() === b.getTime());

const two = (n: number) => String(n).padStart(2, '0');

export function formatTimeOfDay(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The moment: the chosen day's date with the chosen time, seconds 0; none without both. */
export function reminderMoment(date: Date | null, time: TimeOfDay | null): Date | null {
  if (date === null || time === null) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Time left until `moment`, in whole units counted down ("23小时后" for 23 h 59 min). */
export function remainingText(moment: Date | null, now: Date): string {
  if (moment === null) return '';
  const left = moment.getTime() - now.getTime();
  if (left < 0) return '时间已过期';
  const days = Math.floor(left / DAY_MS);
  if (days > 0) return `${days}天后`;
  const hours = Math.floor(left / HOUR_MS);
  if (hours > 0) return `${hours}小时后`;
  const minutes = Math.floor(left / MINUTE_MS);
  return minutes < 1 ? '即将提醒' : `${minutes}分钟后`;
}

const monthDay = (date: Date) => `${date.getMonth() + 1}月${date.getDate()}日`;

/** The moment in words: "今天 09:30", "明天 09:00", "3月5日 18:00". */
export function momentText(moment: Date | null, now: Date): string {
  if (moment === null) return '请选择时间';
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  if (isSameDay(moment, now)) return `今天 ${time}`;
  if (isSameDay(moment, addDays(now, 1))) return `明天 ${time}`;
  return `${monthDay(moment)} ${time}`;
}

/** The date box's text: "今天", "明天", "后天", or month and day. */
export function dayText(date: Date, now: Date): string {
  if (isSameDay(date, now)) return '今天';
  if (isSameDay(date, addDays(now, 1))) return '明天';
  if (isSameDay(date, addDays(now, 2))) return '后天';
  return monthDay(date);
}

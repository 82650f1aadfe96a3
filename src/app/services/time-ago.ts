import { fullDaysBetween } from '../data/models/reminder-calendar';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Whole units since `time`, cut toward zero: "N天前" (days ending at the same wall time),
 * "N小时前", "刚刚" under a minute, "N分钟前".
 */
export function timeAgoText(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  const days = fullDaysBetween(time, now);
  if (days >= 1) return `${days}天前`;
  if (elapsed >= HOUR_MS) return `${Math.trunc(elapsed / HOUR_MS)}小时前`;
  if (elapsed < MINUTE_MS) return '刚刚';
  return `${Math.trunc(elapsed / MINUTE_MS)}分钟前`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole units since `time`, cut toward zero: "N天前", "N小时前", "刚刚" under a minute, "N分钟前". */
export function timeAgoText(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed >= DAY_MS) return `${Math.trunc(elapsed / DAY_MS)}天前`;
  if (elapsed >= HOUR_MS) return `${Math.trunc(elapsed / HOUR_MS)}小时前`;
  if (elapsed < MINUTE_MS) return '刚刚';
  return `${Math.trunc(elapsed / MINUTE_MS)}分钟前`;
}

/**
 * New ids are a prefix and the epoch milliseconds, and inserts replace a row with the same id.
 * Two records created within one millisecond would therefore overwrite each other, so an id
 * never reuses a millisecond already handed out under its prefix.
 */
const lastIssued = new Map<string, number>();

export function nextRecordId(prefix: string, nowMs: number): string {
  const ms = Math.max(nowMs, (lastIssued.get(prefix) ?? 0) + 1);
  lastIssued.set(prefix, ms);
  return `${prefix}${ms}`;
}

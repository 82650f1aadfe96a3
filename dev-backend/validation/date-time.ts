/**
 * Reminder times arrive as local wall-clock text (YYYY-MM-DDTHH:MM:SS.mmm, optional microseconds)
 * with the device's whole-hour offset beside them; a trailing "Z" or "+HH:MM" names the zone itself.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:\d{2})?$/;

export const DATE_TIME_PATTERN = DATE_TIME.source;

/** Milliseconds since the epoch, or undefined for text that names no real moment (Feb 30, 25:00). */
export function localDateTimeToEpochMs(text: string, clientTimezoneHours: number): number | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = fraction === undefined ? 0 : Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const check = new Date(wall);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return undefined;
  }
  let offsetMinutes = clientTimezoneHours * 60;
  if (zone === 'Z') offsetMinutes = 0;
  else if (zone !== undefined) {
    const sign = zone.startsWith('-') ? -1 : 1;
    const [zh, zm] = zone.slice(1).split(':').map(Number);
    if (zh! > 14 || zm! > 59) return undefined;
    offsetMinutes = sign * (zh! * 60 + zm!);
  }
  return wall - offsetMinutes * 60_000;
}

/**
 * The one date form the store writes: local date and time without a zone designator,
 * "YYYY-MM-DDTHH:mm:ss.SSS". Range conditions compare these texts, so every writer uses this.
 * An invalid date is refused with a RangeError.
 */
export function toLocalIso(date: Date): string {
  // An invalid date would come out as "NaN" text that no reader accepts and that sorts before
  // every real date; such a row would break each read of its table.
  if (Number.isNaN(date.getTime())) throw new RangeError('Cannot store an invalid date');
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return (
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The local date and time as `toLocalIso` writes it, followed by that moment's own offset from
 * UTC ("2026-11-02T08:00:00.000-05:00"): the form for a backend, which must not read a time after
 * a daylight-saving change with the offset of the day it was sent.
 */
export function toOffsetIso(date: Date): string {
  const local = toLocalIso(date);
  const east = -date.getTimezoneOffset();
  const sign = east < 0 ? '-' : '+';
  const minutes = Math.abs(east);
  return `${local}${sign}${pad(Math.trunc(minutes / 60), 2)}:${pad(minutes % 60, 2)}`;
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses ISO-8601 texts as the store and the backend write them. A text without zone is local
 * time (unlike `Date.parse`, which reads a date-only text as UTC); "Z" or an offset give the
 * instant. Returns null for anything else, including impossible dates such as "2026-02-30".
 */
export function parseLocalIso(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const stored = parseStoredForm(text);
  if (stored) return stored;
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-6) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;

  let date: Date;
  if (zone) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day && hour !== 24) return null;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc.setTime(utc.getTime() - sign * offset * 60_000);
    }
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (hour !== 24 && date.getDate() !== day) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Fast path for the exact text `toLocalIso` writes ("YYYY-MM-DDTHH:mm:ss.SSS"), which is what
 * every stored row holds; anything else falls through to the general reader.
 */
function parseStoredForm(text: string): Date | null {
  if (text.length !== 23 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  if (text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
  if (text.charCodeAt(19) !== 46) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (year < 0 || ms < 0 || month < 1 || month > 12 || day < 1) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year < 100) date.setFullYear(year);
  return date.getDate() === day ? date : null;
}

/** The decimal value of `length` digits at `start`, or -1 when any is not a digit. */
function digits(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** Like `parseLocalIso` but throws a FormatException-style error, for strict parsers. */
export function parseLocalIsoStrict(text: string): Date {
  const date = parseLocalIso(text);
  if (!date) throw new FormatError(`Invalid date format: ${text}`);
  return date;
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Local midnight of the day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

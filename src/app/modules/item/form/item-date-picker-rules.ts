import { addDays, getDaysInMonth, lastDayOfMonth, startOfDay, startOfMonth, subDays } from 'date-fns';

/**
 * The rules of the item form's three-wheel date picker: which years, months and days it offers
 * and where a wheel turn lands. Dates step on the local calendar; the bounds are instants with the
 * time of day the sheet opened at, so a day counts only when its midnight lies within them.
 */

export interface DateRange {
  readonly first: Date;
  readonly last: Date;
}

const PRODUCTION_DAYS_BACK = 1825;
const EXPIRY_DAYS_AHEAD = 3650;
const EXPIRY_START_DAYS = 30;

/** Production dates reach back five years to now; expiry dates run from now ten years on. */
export function dateSheetRange(now: Date, production: boolean): DateRange {
  return production
    ? { first: subDays(now, PRODUCTION_DAYS_BACK), last: now }
    : { first: now, last: addDays(now, EXPIRY_DAYS_AHEAD) };
}

/** Where the wheels start: the form's date, or now (production) and a month on (expiry). */
export function dateSheetStart(now: Date, production: boolean, current: Date | null): Date {
  return current ?? (production ? now : addDays(now, EXPIRY_START_DAYS));
}

/** The year wheel: 8 years from five years back (production), or 11 from this year (expiry). */
export function pickerYears(now: Date, production: boolean): number[] {
  const base = now.getFullYear() - (production ? 5 : 0);
  return Array.from({ length: production ? 8 : 11 }, (_, index) => base + index);
}

function midnight(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}

/**
 * Months of `year` whose first day lies between the first bound's month and the last bound's
 * month; the current month alone when none does.
 */
export function availableMonths(year: number, range: DateRange, now: Date): number[] {
  const from = startOfMonth(range.first).getTime();
  const to = startOfDay(lastDayOfMonth(range.last)).getTime();
  const months: number[] = [];
  for (let month = 1; month <= 12; month++) {
    const at = midnight(year, month, 1).getTime();
    if (at >= from && at <= to) months.push(month);
  }
  return months.length > 0 ? months : [now.getMonth() + 1];
}

function daysInRange(year: number, month: number, range: DateRange): number[] {
  const days: number[] = [];
  const length = getDaysInMonth(midnight(year, month, 1));
  for (let day = 1; day <= length; day++) {
    const at = midnight(year, month, day).getTime();
    if (at >= range.first.getTime() && at <= range.last.getTime()) days.push(day);
  }
  return days;
}

/** Days whose midnight lies within the range, bounds included; day 1 alone when none does. */
export function availableDays(year: number, month: number, range: DateRange): number[] {
  const days = daysInRange(year, month, range);
  return days.length > 0 ? days : [1];
}

/** One wheel's turn: the value it supplies; the others come from the selection. */
export interface WheelTurn {
  readonly year?: number;
  readonly month?: number;
  readonly day?: number;
}

/** The earliest midnight within the range, or none when the range holds no midnight. */
function firstMidnight(range: DateRange): Date | null {
  const day = startOfDay(range.first);
  const at = day.getTime() < range.first.getTime() ? addDays(day, 1) : day;
  return at.getTime() <= range.last.getTime() ? at : null;
}

/**
 * Where a wheel turn lands. A day beyond the chosen month's length becomes its last day (31 January
 * turned to February gives the end of February, and the month stays the one chosen); a date
 * outside the range becomes the nearer bound with its time of day; a day the month does not offer
 * becomes that month's first offered day.
 */
export function pickerSelection(selected: Date, turn: WheelTurn, range: DateRange): Date {
  const year = turn.year ?? selected.getFullYear();
  const month = turn.month ?? selected.getMonth() + 1;
  const day = Math.min(turn.day ?? selected.getDate(), getDaysInMonth(midnight(year, month, 1)));
  let candidate = midnight(year, month, day);
  if (candidate.getTime() < range.first.getTime()) candidate = range.first;
  else if (candidate.getTime() > range.last.getTime()) candidate = range.last;

  const cYear = candidate.getFullYear();
  const cMonth = candidate.getMonth() + 1;
  const offered = daysInRange(cYear, cMonth, range);
  if (!offered.includes(candidate.getDate())) {
    // Only the first bound's month can offer no day (the bound falls after its last midnight).
    candidate =
      offered.length > 0 ? midnight(cYear, cMonth, offered[0]!) : (firstMidnight(range) ?? candidate);
  }
  return candidate;
}

/** The three wheels for a selection: their entries and the entry each shows. */
export interface DatePickerWheels {
  readonly years: readonly number[];
  readonly yearIndex: number;
  readonly months: readonly number[];
  /** The selected month's entry, or the first when it is not offered. */
  readonly monthIndex: number;
  readonly days: readonly number[];
  readonly dayIndex: number;
  /** Today's day number when the wheels show today's month, drawn in the accent colour. */
  readonly today: number | null;
}

/**
 * The year wheel follows the selection, and shows the nearest listed year when the selection lies
 * outside them (an expired item's date before this year shows the first).
 */
export function yearWheelIndex(year: number, years: readonly number[]): number {
  if (years.length === 0) return 0;
  return Math.min(Math.max(year - years[0]!, 0), years.length - 1);
}

export function datePickerWheels(
  selected: Date,
  range: DateRange,
  now: Date,
  production: boolean,
): DatePickerWheels {
  return dateWheelsOver(pickerYears(now, production), selected, range, now);
}

/** The three wheels over the given years: the range's months and days, today marked. */
export function dateWheelsOver(
  years: readonly number[],
  selected: Date,
  range: DateRange,
  now: Date,
): DatePickerWheels {
  const year = selected.getFullYear();
  const month = selected.getMonth() + 1;
  const months = availableMonths(year, range, now);
  const days = availableDays(year, month, range);
  const monthIndex = Math.max(months.indexOf(month), 0);
  const dayIndex = Math.max(days.indexOf(selected.getDate()), 0);
  const showsToday = year === now.getFullYear() && month === now.getMonth() + 1;
  return {
    years,
    yearIndex: yearWheelIndex(year, years),
    months,
    monthIndex,
    days,
    dayIndex,
    today: showsToday ? now.getDate() : null,
  };
}

/** The picker's date format: year, month and day with two-digit month and day, e.g. 2025/03/09. */
export function formatPickerDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

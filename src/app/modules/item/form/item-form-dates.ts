import { addDays, differenceInCalendarDays, differenceInDays, isValid, startOfDay } from 'date-fns';

/**
 * The calendar arithmetic of the item form. Days step on the local calendar, so a production date
 * plus its shelf life keeps its time of day across a daylight-saving change.
 */

/** A shelf-life unit the form offers, with its label. */
export interface ShelfLifeUnitOption {
  readonly value: string;
  readonly label: string;
}

export const SHELF_LIFE_UNIT_OPTIONS: readonly ShelfLifeUnitOption[] = [
  { value: 'day', label: '天' },
  { value: 'month', label: '月' },
  { value: 'year', label: '年' },
];

const DAYS_PER_UNIT: Readonly<Record<string, number>> = { day: 1, month: 30, year: 365 };

/** Days one unit counts; a unit the form does not offer counts none. */
export function daysPerShelfLifeUnit(unit: string): number {
  return Object.prototype.hasOwnProperty.call(DAYS_PER_UNIT, unit) ? DAYS_PER_UNIT[unit]! : 0;
}

/** The label of a unit, "天" for one the form does not offer. */
export function shelfLifeUnitLabel(unit: string): string {
  return SHELF_LIFE_UNIT_OPTIONS.find((option) => option.value === unit)?.label ?? '天';
}

/** Shelf life in days; 0 when the count is below 1 or the unit unknown. */
export function shelfLifeDays(value: number, unit: string): number {
  return value < 1 ? 0 : value * daysPerShelfLifeUnit(unit);
}

/** The date `days` calendar days on, at the same time of day; null when that lies beyond any date. */
export function addCalendarDays(date: Date, days: number): Date | null {
  const result = addDays(date, days);
  return isValid(result) ? result : null;
}

/** Whole days from `from` to `to`, truncated toward zero (negative when `to` lies before). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return differenceInDays(to, from);
}

/** Days between the calendar dates of two instants, both taken at local midnight. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return differenceInCalendarDays(startOfDay(to), startOfDay(from));
}

export interface ShelfLife {
  readonly value: number;
  readonly unit: string;
}

/** A count of days in the largest unit that divides it exactly; null for none or fewer. */
export function shelfLifeFromDays(days: number): ShelfLife | null {
  if (!(days > 0)) return null;
  if (days >= 365 && days % 365 === 0) return { value: days / 365, unit: 'year' };
  if (days >= 30 && days % 30 === 0) return { value: days / 30, unit: 'month' };
  return { value: days, unit: 'day' };
}

/** The shelf life two dates span, restated as `shelfLifeFromDays` does; null unless the second lies after. */
export function shelfLifeBetween(production: Date, expiry: Date): ShelfLife | null {
  return shelfLifeFromDays(wholeDaysBetween(production, expiry));
}

/** Reads a shelf-life count as typed: a whole number, or 0 for anything else. */
export function parseShelfLifeText(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  // "-0" reads as 0, so it cannot differ from a stored 0.
  return Number.isSafeInteger(value) && value !== 0 ? value : 0;
}

/** The text a count shows: empty for none, else its decimal form. */
export function shelfLifeText(value: number): string {
  return value < 1 ? '' : String(value);
}

/** Equal when both are none or both name the same instant. */
export function sameInstant(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

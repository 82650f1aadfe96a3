import { parseLocalIso, toLocalIso } from '../../../platform/dates/local-iso';

/** A row as the store returns it, or a map built by hand in the same shape. */
export type RowMap = Readonly<Record<string, unknown>>;

/** Readers for the row forms of the records: strict where a column must hold a value, lenient where it may be empty. */

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (typeof value === 'string') return `text "${value}"`;
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

export function requiredText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string')
    throw new TypeError(`Column "${key}" must be text, got ${describeValue(value)}`);
  return value;
}

export function optionalText(row: RowMap, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Column "${key}" must be text or null, got ${describeValue(value)}`);
  return value;
}

export function requiredDate(row: RowMap, key: string): Date {
  const date = optionalDate(row, key);
  if (!date) throw new TypeError(`Column "${key}" must hold a date, got ${describeValue(row[key])}`);
  return date;
}

/** Null or missing gives null; text that is not a date is an unreadable row, not an empty field. */
export function optionalDate(row: RowMap, key: string): Date | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Column "${key}" must hold a date, got ${describeValue(value)}`);
  const date = parseLocalIso(value);
  if (!date) throw new TypeError(`Column "${key}" holds an invalid date: ${value}`);
  return date;
}

export function optionalInteger(row: RowMap, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`Column "${key}" must be an integer or null, got ${describeValue(value)}`);
}

/** Flags are stored as 0 or 1; only the integer 1 reads as true. */
export function flagIsSet(value: unknown): boolean {
  return value === 1 || value === 1n;
}

export function flagValue(flag: boolean): number {
  return flag ? 1 : 0;
}

/** Comma-joined paths: pieces are trimmed and empty ones dropped; anything but text gives no paths. */
export function splitImagePaths(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  return value
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function joinImagePaths(paths: readonly string[]): string {
  return paths.join(',');
}

export function dateText(date: Date | null): string | null {
  return date ? toLocalIso(date) : null;
}

/** A stable 32-bit hash of a text, for the records' hash codes. */
export function textHash(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A decoded JSON object (not an array). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON kind of a value, for failure messages. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : typeof value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${jsonKind(value)}`);
  return value;
}

export function requireBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${jsonKind(value)}`);
  return value;
}

/*
 * Turns table names, values and query options into SQL text with `?` placeholders plus the
 * arguments for them, in matching order. Identifiers are checked and quoted, while `where`,
 * `groupBy`, `having` and `orderBy` are copied in as written. Values are bound, never written into
 * the text. Nothing is executed here, and bad input throws before a statement exists.
 */
import type { ConflictAlgorithm, QueryOptions, SqlValue, Values } from './database';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

const CONFLICT_CLAUSES: Record<ConflictAlgorithm, string> = {
  replace: ' OR REPLACE',
  ignore: ' OR IGNORE',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  rollback: ' OR ROLLBACK',
};

/**
 * Table and column names come from our own code, never from input; anything but a plain name is
 * refused rather than escaped, so an expression cannot slip in as a quoted name.
 */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function conflictClause(conflict: ConflictAlgorithm | undefined): string {
  return conflict === undefined ? '' : CONFLICT_CLAUSES[conflict];
}

/**
 * NaN, infinities and fractions such as 1.5 are refused; negative integers pass.
 */
function integer(name: string, value: number): number {
  if (!Number.isInteger(value)) throw new Error(`${name} must be an integer, got ${value}`);
  return value;
}

/** Checks positional arguments; booleans become 0 or 1 so both drivers bind them alike. */
export function bindArgs(args: readonly SqlValue[] | undefined): SqlValue[] {
  if (args === undefined) return [];
  return args.map((value: SqlValue | boolean | undefined, index) => {
    // Null is a valid value and binds as NULL, but undefined usually means a forgotten argument.
    // The message counts from 1, so index 0 is reported as argument 1.
    if (value === undefined) throw new Error(`SQL argument ${index + 1} is undefined`);
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value;
  });
}

/** Columns and values of `values`, booleans stored as 0 or 1 and undefined entries left out. */
function entries(values: Values): [string, SqlValue][] {
  const result: [string, SqlValue][] = [];
  for (const [column, value] of Object.entries(values)) {
    // A left-out column gets its default on insert and keeps its value on update; null is kept and
    // stores NULL.
    if (value === undefined) continue;
    result.push([quoteIdentifier(column), typeof value === 'boolean' ? (value ? 1 : 0) : value]);
  }
  return result;
}

export function buildQuery(table: string, options: QueryOptions = {}): Statement {
  // An empty column list counts as no list and selects everything.
  const columns = options.columns?.length
    ? options.columns.map((column) => (column === '*' ? '*' : quoteIdentifier(column))).join(', ')
    : '*';
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}`;
  // This is a new array, so pushing the limit and offset below does not change the caller's
  // `whereArgs`. Placeholders in the copied fragments take these arguments from left to right,
  // ahead of the limit.
  const args = bindArgs(options.whereArgs);
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined || options.offset !== undefined) {
    // SQLite has no OFFSET without LIMIT; -1 means no limit.
    sql += ' LIMIT ?';
    args.push(options.limit === undefined ? -1 : integer('limit', options.limit));
    if (options.offset !== undefined) {
      sql += ' OFFSET ?';
      // With `whereArgs` [7] and only an offset of 20, the arguments end up as [7, -1, 20].
      args.push(integer('offset', options.offset));
    }
  }
  return { sql, args };
}

export function buildInsert(table: string, values: Values, conflict?: ConflictAlgorithm): Statement {
  const pairs = entries(values);
  const head = `INSERT${conflictClause(conflict)} INTO ${quoteIdentifier(table)}`;
  // SQLite does not accept empty column and value lists, so a row made only of defaults needs its
  // own form.
  if (pairs.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [] };
  return {
    sql: `${head} (${pairs.map(([column]) => column).join(', ')}) VALUES (${pairs.map(() => '?').join(', ')})`,
    args: pairs.map(([, value]) => value),
  };
}

export function buildUpdate(
  table: string,
  values: Values,
  options: { where?: string; whereArgs?: readonly SqlValue[]; conflict?: ConflictAlgorithm } = {},
): Statement {
  const pairs = entries(values);
  // Also reached when every value is undefined, since `entries` drops those; an empty SET would
  // not be valid SQL.
  if (pairs.length === 0) throw new Error(`Nothing to update in ${table}`);
  let sql = `UPDATE${conflictClause(options.conflict)} ${quoteIdentifier(table)} SET ${pairs
    .map(([column]) => `${column} = ?`)
    .join(', ')}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  // SET comes before WHERE in the text, so its values come first. Updating { a: 1, b: true } where
  // `id = ?` with [7] gives the arguments [1, 1, 7].
  return { sql, args: [...pairs.map(([, value]) => value), ...bindArgs(options.whereArgs)] };
}

export function buildDelete(
  table: string,
  options: { where?: string; whereArgs?: readonly SqlValue[] } = {},
): Statement {
  let sql = `DELETE FROM ${quoteIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { sql, args: bindArgs(options.whereArgs) };
}

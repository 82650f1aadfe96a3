import type { DatabaseExecutor, Row, SqlValue } from '../../../platform/sqlite/database';

/** A counting statement: SQL whose one row holds the number in "count", and its arguments. */
export type CountStatement = readonly [sql: string, args?: readonly SqlValue[]];

/**
 * The counts of several statements, in order, as one request: a page-to-worker round trip costs
 * far more than a small count, and one transaction also gives every count the same moment.
 */
export async function batchedCounts(
  db: DatabaseExecutor,
  statements: readonly CountStatement[],
): Promise<number[]> {
  const batch = db.batch();
  for (const [sql, args] of statements) batch.rawQuery(sql, args);
  const results = (await batch.commit()) as Row[][];
  return results.map((rows) => Number(rows[0]?.['count'] ?? 0));
}

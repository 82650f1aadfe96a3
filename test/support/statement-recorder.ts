import { vi } from 'vitest';
import type { Batch, Database, QueryOptions, SqlValue } from '../../src/platform/sqlite/database';
import { buildQuery } from '../../src/platform/sqlite/sql-builder';

export interface RecordedStatement {
  sql: string;
  args: SqlValue[];
}

/**
 * Records the reads a provider sends on `db`, one at a time or queued in a batch, so a test can
 * ask SQLite for their query plans. `vi.restoreAllMocks()` ends the recording.
 */
export function recordStatements(db: Database): RecordedStatement[] {
  const statements: RecordedStatement[] = [];
  const query = db.query.bind(db);
  const rawQuery = db.rawQuery.bind(db);
  const batch = db.batch.bind(db);
  vi.spyOn(db, 'query').mockImplementation((table: string, options?: QueryOptions) => {
    statements.push(buildQuery(table, options));
    return query(table, options);
  });
  vi.spyOn(db, 'rawQuery').mockImplementation((sql: string, args?: readonly SqlValue[]) => {
    statements.push({ sql, args: [...(args ?? [])] });
    return rawQuery(sql, args);
  });
  vi.spyOn(db, 'batch').mockImplementation((): Batch => {
    const inner = batch();
    const queueQuery = inner.query.bind(inner);
    const queueRawQuery = inner.rawQuery.bind(inner);
    inner.query = (table, options) => {
      statements.push(buildQuery(table, options));
      queueQuery(table, options);
    };
    inner.rawQuery = (sql, args) => {
      statements.push({ sql, args: [...(args ?? [])] });
      queueRawQuery(sql, args);
    };
    return inner;
  });
  return statements;
}

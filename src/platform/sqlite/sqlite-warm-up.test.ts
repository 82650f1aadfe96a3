/*
 * Checks the engine warm-up against a real better-sqlite3 database in memory instead of the
 * browser's engine. The recording connection notes each SQL text before running it, keeps any
 * error and remembers whether it was closed. The tests pass it to the warm-up through its open
 * callback and then read those records, because the warm-up itself swallows errors and returns
 * nothing.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Row, SqlValue } from './database';
import type { ListTarget } from './statement-list-runner';
import { warmUpEngine } from './sqlite-warm-up';

/** An engine connection on a database in memory that records what runs on it and what fails. */
function recordingConnection() {
  const db = new BetterSqlite3(':memory:');
  const ran: string[] = [];
  const failures: unknown[] = [];
  let closed = false;
  // The text is recorded before the run, so a failing statement appears in both lists. The error
  // is thrown again so that the caller still sees the failure as it would on a plain connection.
  const attempt = <T>(sql: string, run: () => T): T => {
    ran.push(sql);
    try {
      return run();
    } catch (error) {
      failures.push(error);
      throw error;
    }
  };
  const connection: ListTarget & { close(): void } = {
    run: (sql: string, args: readonly SqlValue[]) =>
      attempt(sql, () => {
        const result = db.prepare(sql).run(...args);
        return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
      }),
    all: (sql: string, args: readonly SqlValue[]) =>
      attempt(sql, () => {
        const statement = db.prepare(sql);
        // better-sqlite3 throws when rows are asked of a statement that returns none, so such a
        // statement is run instead and yields an empty list.
        if (statement.reader) return statement.all(...args) as Row[];
        statement.run(...args);
        return [];
      }),
    inTransaction: () => db.inTransaction,
    close: () => {
      closed = true;
      db.close();
    },
  };
  // `closed` is handed out as a function because a plain property would keep the value false from
  // this moment.
  return { connection, ran, failures, closed: () => closed };
}

describe('warmUpEngine', () => {
  it('runs the stores’ kinds of statement, each without failing, and closes its database', async () => {
    const recording = recordingConnection();
    await warmUpEngine(
      () => recording.connection,
      () => false,
    );

    // A failure ends the warm-up without rejecting, so awaiting it proves nothing; only this list
    // shows that a statement went wrong.
    expect(recording.failures).toEqual([]);
    for (const kind of [
      'PRAGMA',
      'CREATE TABLE',
      'CREATE INDEX',
      'ALTER TABLE',
      'INSERT',
      'SELECT',
      'UPDATE',
    ]) {
      expect(
        recording.ran.some((sql) => sql.startsWith(kind)),
        kind,
      ).toBe(true);
    }
    expect(recording.ran).toContain('BEGIN IMMEDIATE');
    expect(recording.closed()).toBe(true);
  });

  it('gives way between its steps once the stores are in use', async () => {
    const recording = recordingConnection();
    let steps = 0;
    await warmUpEngine(
      () => recording.connection,
      () => steps++ >= 1,
    );

    expect(recording.ran).toEqual(['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA cache_size = 10000']);
    expect(recording.closed()).toBe(true);
  });

  it('ends quietly when the engine cannot open a database', async () => {
    await expect(
      warmUpEngine(
        () => {
          throw new Error('out of memory');
        },
        () => false,
      ),
    ).resolves.toBeUndefined();
  });
});

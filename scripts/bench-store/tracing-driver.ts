/**
 * A driver wrapper for the store benchmarks that records every statement the providers send, with
 * the file it went to. It runs in Node and in the browser.
 */
import type { SqlValue } from '../../src/platform/sqlite/database';
import type { SqliteConnection, SqliteDriver } from '../../src/platform/sqlite/driver';

export interface TracedStatement {
  /** The file's full path, as the driver resolved it. */
  path: string;
  sql: string;
  args: SqlValue[];
}

/**
 * Wraps a driver; while `trace` is set, every statement sent on its connections is appended to it,
 * with the transaction boundaries of statement lists.
 */
export class TracingDriver implements SqliteDriver {
  trace: TracedStatement[] | null = null;

  constructor(private readonly inner: SqliteDriver) {}

  get directory(): string {
    return this.inner.directory;
  }

  resolve(relativePath: string): string {
    return this.inner.resolve(relativePath);
  }

  async open(path: string, options: { readOnly: boolean }): Promise<SqliteConnection> {
    const connection = await this.inner.open(path, options);
    const record = (sql: string, args: readonly SqlValue[]) =>
      this.trace?.push({ path, sql, args: [...args] });
    return {
      run: (sql, args) => {
        record(sql, args);
        return connection.run(sql, args);
      },
      all: (sql, args) => {
        record(sql, args);
        return connection.all(sql, args);
      },
      // A list runs in a transaction (or savepoint) of its own inside the driver; its boundaries
      // are recorded too, so that a replay commits where the list committed.
      runList: async (list) => {
        const { savepoint } = list;
        record(savepoint === null ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`, []);
        for (const { sql, args } of list.statements) record(sql, args);
        const outcome = await connection.runList(list);
        if (outcome.failure === null) record(savepoint === null ? 'COMMIT' : `RELEASE ${savepoint}`, []);
        else if (savepoint === null) record('ROLLBACK', []);
        else for (const sql of [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`]) record(sql, []);
        return outcome;
      },
      close: () => connection.close(),
    };
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  delete(path: string): Promise<void> {
    return this.inner.delete(path);
  }
}

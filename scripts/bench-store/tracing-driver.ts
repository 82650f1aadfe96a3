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

/** Wraps a driver; while `trace` is set, every statement sent on its connections is appended to it. */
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
      runList: (list) => {
        for (const { sql, args } of list.statements) record(sql, args);
        return connection.runList(list);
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

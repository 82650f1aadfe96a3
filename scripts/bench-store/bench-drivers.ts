/**
 * A driver used only by the store benchmark: a variant of the Node driver that keeps prepared
 * statements, to show what such a cache saves.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Row, SqlValue } from '../../src/platform/sqlite/database';
import type { RunResult, SqliteConnection, SqliteDriver } from '../../src/platform/sqlite/driver';
import { SqliteError } from '../../src/platform/sqlite/sqlite-error';

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    if (error instanceof BetterSqlite3.SqliteError)
      return Promise.reject(new SqliteError(error.message, error.code));
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** How many distinct statements a connection keeps prepared; the providers send a few dozen. */
const STATEMENT_CACHE_SIZE = 200;

/** A connection that prepares each distinct SQL text once and reuses it (least recently used goes first). */
class CachingConnection implements SqliteConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  private prepare(sql: string): BetterSqlite3.Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return statement;
  }

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return attempt(() => {
      const result = this.prepare(sql).run(...args);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return attempt(() => {
      const statement = this.prepare(sql);
      if (statement.reader) return statement.all(...args) as Row[];
      statement.run(...args);
      return [];
    });
  }

  close(): Promise<void> {
    this.statements.clear();
    return attempt(() => this.db.close()).then(() => undefined);
  }
}

/** The Node driver with a prepared-statement cache per connection. */
export class StatementCachingDriver implements SqliteDriver {
  readonly directory: string;

  constructor(directory: string) {
    this.directory = resolve(directory);
  }

  resolve(relativePath: string): string {
    return join(this.directory, relativePath);
  }

  open(path: string, options: { readOnly: boolean }): Promise<SqliteConnection> {
    return attempt(() => {
      if (!options.readOnly) mkdirSync(dirname(path), { recursive: true });
      return new CachingConnection(
        new BetterSqlite3(path, { readonly: options.readOnly, fileMustExist: options.readOnly }),
      );
    });
  }

  exists(path: string): Promise<boolean> {
    return attempt(() => existsSync(path));
  }

  delete(path: string): Promise<void> {
    return attempt(() => {
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    });
  }
}

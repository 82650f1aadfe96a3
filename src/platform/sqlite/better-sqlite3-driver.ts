import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Row, SqlValue } from './database';
import type { RunResult, SqliteConnection, SqliteDriver } from './driver';
import { SqliteError } from './sqlite-error';

function translateError(error: unknown): Error {
  if (error instanceof BetterSqlite3.SqliteError) return new SqliteError(error.message, error.code);
  return error instanceof Error ? error : new Error(String(error));
}

/** The driver is synchronous; failures still arrive as rejections, as from the worker driver. */
function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(translateError(error));
  }
}

/** Prepared statements kept per connection; preparing costs more than running most of our queries. */
const STATEMENT_CACHE_SIZE = 200;

class BetterSqlite3Connection implements SqliteConnection {
  private readonly _statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return attempt(() => {
      const result = this._prepare(sql).run(...args);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return attempt(() => {
      const statement = this._prepare(sql);
      if (statement.reader) return statement.all(...args) as Row[];
      statement.run(...args);
      return [];
    });
  }

  close(): Promise<void> {
    this._statements.clear();
    return attempt(() => this.db.close()).then(() => undefined);
  }

  /**
   * Calls on one connection never overlap and finish synchronously, so a cached statement is
   * never in use twice; SQLite re-prepares it by itself after a schema change.
   */
  private _prepare(sql: string): BetterSqlite3.Statement {
    let statement = this._statements.get(sql);
    if (statement) {
      // Re-insert to keep the map in least-recently-used order.
      this._statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this._statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this._statements.keys().next().value;
        if (oldest !== undefined) this._statements.delete(oldest);
      }
    }
    this._statements.set(sql, statement);
    return statement;
  }
}

/** The Node driver: files on disk under `directory`, which is created on first open. */
export class BetterSqlite3Driver implements SqliteDriver {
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
      const db = new BetterSqlite3(path, { readonly: options.readOnly, fileMustExist: options.readOnly });
      // better-sqlite3 turns foreign keys on; the WASM build and the app's schema run with them off.
      db.pragma('foreign_keys = OFF');
      return new BetterSqlite3Connection(db);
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

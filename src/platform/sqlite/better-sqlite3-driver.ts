/*
 * Runs SQLite inside the Node process through better-sqlite3 and hands its synchronous results out
 * as promises. A connection sends single statements and statement lists through one shared target,
 * which takes prepared statements from a cache keyed by their SQL text. Errors are translated on
 * the way out, so callers meet the app's own `SqliteError` with SQLite's code. Opening, testing
 * and deleting use a path exactly as given; only `resolve` joins it to the driver's directory.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Row, SqlValue } from './database';
import type {
  RunResult,
  SqliteConnection,
  SqliteDriver,
  StatementList,
  StatementListOutcome,
} from './driver';
import { convertFailures, runStatementList, type ListTarget } from './statement-list-runner';
import { SqliteError } from './sqlite-error';
import { StatementCache } from './statement-cache';

/**
 * Keeps the library's code, such as SQLITE_ERROR, so callers can tell failures apart without
 * knowing better-sqlite3. A thrown value that is no Error is wrapped in one.
 */
function translateError(error: unknown): Error {
  if (error instanceof BetterSqlite3.SqliteError) return new SqliteError(error.message, error.code);
  return error instanceof Error ? error : new Error(String(error));
}

/** The driver is synchronous; failures still arrive as rejections, as from the worker driver. */
function attempt<T>(work: () => T): Promise<T> {
  // The work is done before this function returns, so calls take effect in the order they are
  // made, even when nobody awaits them.
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(translateError(error));
  }
}

class BetterSqlite3Connection implements SqliteConnection {
  private readonly _statements: StatementCache<BetterSqlite3.Statement>;

  constructor(private readonly db: BetterSqlite3.Database) {
    this._statements = new StatementCache((sql) => db.prepare(sql));
  }

  /**
   * This initialiser runs before the constructor body sets `_statements`; that works because the
   * closures read the field only when they are called.
   */
  private readonly _target: ListTarget = {
    run: (sql, args) => {
      const result = this._statements.get(sql).run(...args);
      // better-sqlite3 types the row id as number or bigint; callers get a plain number, which is
      // exact up to 2^53 − 1.
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    all: (sql, args) => {
      const statement = this._statements.get(sql);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such a
      // statement is run and answered with an empty list.
      if (statement.reader) return statement.all(...args) as Row[];
      statement.run(...args);
      return [];
    },
    inTransaction: () => this.db.inTransaction,
  };

  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return attempt(() => this._target.run(sql, args));
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return attempt(() => this._target.all(sql, args));
  }

  runList(list: StatementList): Promise<StatementListOutcome> {
    return attempt(() => convertFailures(runStatementList(this._target, list), translateError));
  }

  close(): Promise<void> {
    this._statements.clear();
    return attempt(() => this.db.close()).then(() => undefined);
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
      // A read-only open creates nothing: no directory is made, and `fileMustExist` turns a
      // missing file into an error.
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
      // The empty suffix is the database itself, the others are SQLite's side files. A journal
      // left behind could be applied to a new file of the same name. `force` lets missing files
      // pass.
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    });
  }
}

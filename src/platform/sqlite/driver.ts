import type { Row, SqlValue } from './database';

export interface RunResult {
  changes: number;
  /** Rowid of the last inserted row on this connection (not reset by statements that insert nothing). */
  lastInsertRowid: number;
}

/**
 * One physical connection. Each call runs exactly one SQL statement with positional arguments.
 * Callers never overlap calls on one connection; the database layer serialises them.
 * Failures of SQLite itself reject with `SqliteError`.
 */
export interface SqliteConnection {
  /** Runs a statement for its effect. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Runs a statement and returns its rows (none for a statement that returns no data). */
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/** Opens files under one database directory; paths given to it are already resolved by `resolve`. */
export interface SqliteDriver {
  readonly directory: string;
  /** Joins a checked relative path to the database directory. */
  resolve(relativePath: string): string;
  open(path: string, options: { readOnly: boolean }): Promise<SqliteConnection>;
  exists(path: string): Promise<boolean>;
  /** Removes the file and its journals; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /**
   * Closes whatever is still open and gives the files up, so that another page can open them; the
   * driver refuses every call afterwards. Drivers whose files admit many pages need none.
   */
  release?(): Promise<void>;
}

import type { Row, SqlValue } from './database';

export interface RunResult {
  changes: number;
  /** Rowid of the last inserted row on this connection (not reset by statements that insert nothing). */
  lastInsertRowid: number;
}

/** One statement of a list; `rows` asks for its rows rather than its run result. */
export interface ListedStatement {
  sql: string;
  args: readonly SqlValue[];
  rows: boolean;
}

export interface StatementList {
  statements: readonly ListedStatement[];
  /**
   * The savepoint the list runs in when a transaction is open on the connection; null when the
   * list is a transaction of its own (BEGIN IMMEDIATE … COMMIT).
   */
  savepoint: string | null;
  /** A failed statement gives its error in its place and the ones after it still run. */
  continueOnError: boolean;
  /** No results come back, only a failure that stopped the list. */
  noResult: boolean;
}

/**
 * What a list gave, with its failures in the form `F`: as the engine raised them, described for
 * a message from the worker, or as errors.
 */
export interface ListOutcome<F> {
  /** Per statement run, in order: its run result, its rows, or (continueOnError) its failure; none with noResult. */
  results: (RunResult | Row[] | { failed: F })[];
  /** The statement that stopped the list; everything the list did has been undone. */
  failure: { index: number; error: F } | null;
}

export type StatementListOutcome = ListOutcome<Error>;

/**
 * One physical connection. `run` and `all` run exactly one SQL statement with positional
 * arguments; `runList` runs many in one call. Callers never overlap calls on one connection;
 * the database layer serialises them. Failures of SQLite itself reject with `SqliteError`.
 */
export interface SqliteConnection {
  /** Runs a statement for its effect. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Runs a statement and returns its rows (none for a statement that returns no data). */
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs the statements in order, as one call, inside one transaction or savepoint; each distinct
   * SQL text is prepared once. A statement's failure undoes the whole list and is reported in
   * the outcome, unless continueOnError keeps it going (while the transaction lasts: a failure
   * that ended it, e.g. an OR ROLLBACK conflict, still stops the list). A failure to begin or
   * end the transaction rejects.
   */
  runList(list: StatementList): Promise<StatementListOutcome>;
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

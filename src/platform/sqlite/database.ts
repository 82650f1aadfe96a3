/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;
/** Values given to insert and update; booleans are stored as 0 or 1. */
export type Values = Record<string, SqlValue | boolean | undefined>;

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort' | 'fail' | 'rollback';

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** The statements shared by a database and a transaction handle. */
export interface DatabaseExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Returns the rowid of the inserted row (0 when an ignore conflict skipped it). */
  insert(table: string, values: Values, options?: { conflict?: ConflictAlgorithm }): Promise<number>;
  /** Returns the number of changed rows. */
  update(
    table: string,
    values: Values,
    options?: { where?: string; whereArgs?: readonly SqlValue[]; conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(table: string, options?: { where?: string; whereArgs?: readonly SqlValue[] }): Promise<number>;
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs statements without arguments (a schema, say) in order as one request, in a savepoint of
   * the open transaction or a transaction of their own. The first failure undoes all of them and
   * rejects with a `StatementListError` that names the failed statement.
   */
  executeAll(statements: readonly string[]): Promise<void>;
  batch(): Batch;
}

export interface Transaction extends DatabaseExecutor {
  /** Runs `action` in a savepoint of this transaction: its failure undoes only what it did. */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
}

export interface Batch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  query(table: string, options?: QueryOptions): void;
  insert(table: string, values: Values, options?: { conflict?: ConflictAlgorithm }): void;
  update(
    table: string,
    values: Values,
    options?: { where?: string; whereArgs?: readonly SqlValue[]; conflict?: ConflictAlgorithm },
  ): void;
  delete(table: string, options?: { where?: string; whereArgs?: readonly SqlValue[] }): void;
  /**
   * Runs every queued operation as one request in one transaction (a savepoint inside one);
   * results in order.
   */
  commit(options?: { noResult?: boolean; continueOnError?: boolean }): Promise<unknown[]>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs `action` in a transaction; nested calls on the handle become savepoints. */
  transaction<T>(action: (txn: Transaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version?: number;
  onConfigure?: (db: Database) => Promise<void>;
  onCreate?: (db: Database, version: number) => Promise<void>;
  onUpgrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: Database) => Promise<void>;
  readOnly?: boolean;
  singleInstance?: boolean;
}

export interface DatabaseFactory {
  /** Opens (or, for single instance, shares) the database at a path relative to the database directory. */
  openDatabase(path: string, options?: OpenDatabaseOptions): Promise<Database>;
  getDatabasesPath(): Promise<string>;
  deleteDatabase(path: string): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
  /**
   * Closes every database it opened, after the statements already issued on them, and releases the
   * files for another page; every later open fails.
   */
  close?(): Promise<void>;
}

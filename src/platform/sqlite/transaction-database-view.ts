/*
 * Presents an open transaction through the interface of a database, so that code written for a
 * database can run inside it. Statements, batches and nested transactions go to the transaction,
 * while the path and the open state come from the database behind it. It keeps no state beyond
 * those two references, and it neither commits nor rolls back: that remains with whoever opened
 * the transaction.
 */
import type {
  Batch,
  ConflictAlgorithm,
  Database,
  QueryOptions,
  Row,
  SqlValue,
  Transaction,
  Values,
} from './database';

/**
 * What create and upgrade steps receive: the database as they know it, with every statement
 * running inside the open schema transaction; nested transactions become savepoints of it.
 */
export class TransactionDatabaseView implements Database {
  constructor(
    private readonly txn: Transaction,
    private readonly database: Database,
  ) {}

  get path(): string {
    return this.database.path;
  }

  get isOpen(): boolean {
    return this.database.isOpen;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.txn.execute(sql, args);
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.txn.rawQuery(sql, args);
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.txn.query(table, options);
  }

  insert(table: string, values: Values, options?: { conflict?: ConflictAlgorithm }): Promise<number> {
    return this.txn.insert(table, values, options);
  }

  update(
    table: string,
    values: Values,
    options?: { where?: string; whereArgs?: readonly SqlValue[]; conflict?: ConflictAlgorithm },
  ): Promise<number> {
    return this.txn.update(table, values, options);
  }

  delete(table: string, options?: { where?: string; whereArgs?: readonly SqlValue[] }): Promise<number> {
    return this.txn.delete(table, options);
  }

  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.txn.rawInsert(sql, args);
  }

  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.txn.rawUpdate(sql, args);
  }

  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.txn.rawDelete(sql, args);
  }

  executeAll(statements: readonly string[]): Promise<void> {
    return this.txn.executeAll(statements);
  }

  batch(): Batch {
    return this.txn.batch();
  }

  /**
   * Nesting goes through the transaction, not the database: the work inside belongs to the one
   * already open and lasts only if that one commits.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.txn.transaction(action);
  }

  async getVersion(): Promise<number> {
    // Read through the transaction, so a version set earlier in the same transaction is already
    // visible here, before any commit. Without a row the version counts as 0, which is also
    // SQLite's value for a new file.
    const [row] = await this.txn.rawQuery('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  /** The connection stays open until the schema transaction has ended. */
  close(): Promise<void> {
    // The refusal arrives as a rejected promise, not a synchronous throw, so callers meet it where
    // they await, and the database is left untouched.
    return Promise.reject(new Error('A create or upgrade step cannot close its database'));
  }
}

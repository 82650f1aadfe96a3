import type { Batch, ConflictAlgorithm, QueryOptions, Row, SqlValue, Transaction, Values } from './database';
import type { ListedStatement, RunResult, SqliteConnection, StatementListOutcome } from './driver';
import { SqliteBatch, insertedRowid } from './sqlite-batch';
import { StatementListError } from './statement-list-error';
import { bindArgs, buildDelete, buildInsert, buildQuery, buildUpdate, type Statement } from './sql-builder';
import { StatementQueue } from './statement-queue';

/**
 * Statements of one scope: the whole connection (depth 0) or one transaction or savepoint level.
 * A scope's statements run one at a time in the order issued. A nested transaction occupies its
 * parent's queue until it ends, which is what makes statements from outside wait for it.
 */
export class SqliteExecutor implements Transaction {
  protected readonly queue = new StatementQueue();
  private ended = false;

  constructor(
    protected readonly connection: SqliteConnection,
    private readonly depth: number,
  ) {}

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.run({ sql, args: bindArgs(args) });
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.all({ sql, args: bindArgs(args) });
  }

  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.all(buildQuery(table, options));
  }

  async insert(table: string, values: Values, options?: { conflict?: ConflictAlgorithm }): Promise<number> {
    return insertedRowid(await this.run(buildInsert(table, values, options?.conflict)));
  }

  async update(
    table: string,
    values: Values,
    options?: { where?: string; whereArgs?: readonly SqlValue[]; conflict?: ConflictAlgorithm },
  ): Promise<number> {
    return (await this.run(buildUpdate(table, values, options))).changes;
  }

  async delete(
    table: string,
    options?: { where?: string; whereArgs?: readonly SqlValue[] },
  ): Promise<number> {
    return (await this.run(buildDelete(table, options))).changes;
  }

  async rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return insertedRowid(await this.run({ sql, args: bindArgs(args) }));
  }

  async rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.run({ sql, args: bindArgs(args) })).changes;
  }

  async rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.run({ sql, args: bindArgs(args) })).changes;
  }

  async executeAll(statements: readonly string[]): Promise<void> {
    const { failure } = await this.runList(
      statements.map((sql) => ({ sql, args: [], rows: false })),
      { continueOnError: false, noResult: true },
    );
    if (failure) throw new StatementListError(failure.index, failure.error);
  }

  batch(): Batch {
    return new SqliteBatch(this);
  }

  /**
   * Runs statements as one request: in a transaction of their own at the top, in a savepoint of
   * this scope below it. Like a nested transaction, it occupies this scope's queue while it runs.
   */
  runList(
    statements: readonly ListedStatement[],
    options: { continueOnError: boolean; noResult: boolean },
  ): Promise<StatementListOutcome> {
    this.checkUsable();
    if (statements.length === 0) return Promise.resolve({ results: [], failure: null });
    const savepoint = this.depth === 0 ? null : `sp${this.depth + 1}`;
    return this.queue.run(() => this.connection.runList({ statements, savepoint, ...options }));
  }

  /** A transaction at depth 0, a savepoint below it. */
  async transaction<T>(
    action: (txn: Transaction) => Promise<T>,
    options?: { exclusive?: boolean },
  ): Promise<T> {
    this.checkUsable();
    return this.queue.run(async () => {
      const savepoint = `sp${this.depth + 1}`;
      const outermost = this.depth === 0;
      await this.connection.run(
        outermost ? (options?.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE') : `SAVEPOINT ${savepoint}`,
        [],
      );
      const inner = new SqliteExecutor(this.connection, this.depth + 1);
      try {
        const result = await action(inner);
        await inner.end();
        await this.connection.run(outermost ? 'COMMIT' : `RELEASE ${savepoint}`, []);
        return result;
      } catch (error) {
        // Statements the action issued without awaiting must not land after the rollback.
        await inner.end();
        await this.rollback(outermost, savepoint);
        throw error;
      }
    });
  }

  private async rollback(outermost: boolean, savepoint: string): Promise<void> {
    try {
      if (outermost) {
        await this.connection.run('ROLLBACK', []);
      } else {
        await this.connection.run(`ROLLBACK TO ${savepoint}`, []);
        await this.connection.run(`RELEASE ${savepoint}`, []);
      }
    } catch {
      // SQLite may already have rolled the transaction back itself (e.g. a ROLLBACK conflict).
    }
  }

  /** Waits for the statements issued so far, then refuses new ones. */
  private async end(): Promise<void> {
    await this.queue.idle();
    this.ended = true;
  }

  protected checkUsable(): void {
    if (this.ended) throw new Error('The transaction has already ended');
  }

  private run(statement: Statement): Promise<RunResult> {
    this.checkUsable();
    return this.queue.run(() => this.connection.run(statement.sql, statement.args));
  }

  private all(statement: Statement): Promise<Row[]> {
    this.checkUsable();
    return this.queue.run(() => this.connection.all(statement.sql, statement.args));
  }
}

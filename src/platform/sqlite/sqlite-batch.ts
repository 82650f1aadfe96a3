import type { Batch, ConflictAlgorithm, QueryOptions, SqlValue, Transaction, Values } from './database';
import { bindArgs, buildDelete, buildInsert, buildQuery, buildUpdate, type Statement } from './sql-builder';

type Outcome = 'none' | 'rows' | 'rowid' | 'changes';

interface Operation {
  outcome: Outcome;
  statement: Statement;
}

interface TransactionHost {
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
}

/** Statements are built when queued, so later changes to a values object do not reach the batch. */
export class SqliteBatch implements Batch {
  private readonly operations: Operation[] = [];
  private committed = false;

  constructor(private readonly host: TransactionHost) {}

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.add('none', { sql, args: bindArgs(args) });
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): void {
    this.add('rows', { sql, args: bindArgs(args) });
  }

  query(table: string, options?: QueryOptions): void {
    this.add('rows', buildQuery(table, options));
  }

  insert(table: string, values: Values, options?: { conflict?: ConflictAlgorithm }): void {
    this.add('rowid', buildInsert(table, values, options?.conflict));
  }

  update(
    table: string,
    values: Values,
    options?: { where?: string; whereArgs?: readonly SqlValue[]; conflict?: ConflictAlgorithm },
  ): void {
    this.add('changes', buildUpdate(table, values, options));
  }

  delete(table: string, options?: { where?: string; whereArgs?: readonly SqlValue[] }): void {
    this.add('changes', buildDelete(table, options));
  }

  async commit(options?: { noResult?: boolean; continueOnError?: boolean }): Promise<unknown[]> {
    // A second commit would apply every write again.
    if (this.committed) throw new Error('This batch has already been committed');
    this.committed = true;
    const operations = this.operations.splice(0);
    return this.host.transaction(async (txn) => {
      const results: unknown[] = [];
      for (const operation of operations) {
        try {
          results.push(await perform(txn, operation));
        } catch (error) {
          if (!options?.continueOnError) throw error;
          results.push(error);
        }
      }
      return options?.noResult ? [] : results;
    });
  }

  private add(outcome: Outcome, statement: Statement): void {
    if (this.committed) throw new Error('This batch has already been committed');
    this.operations.push({ outcome, statement });
  }
}

async function perform(txn: Transaction, { outcome, statement: { sql, args } }: Operation): Promise<unknown> {
  switch (outcome) {
    case 'none':
      await txn.execute(sql, args);
      return null;
    case 'rows':
      return txn.rawQuery(sql, args);
    case 'rowid':
      return txn.rawInsert(sql, args);
    case 'changes':
      return txn.rawUpdate(sql, args);
  }
}

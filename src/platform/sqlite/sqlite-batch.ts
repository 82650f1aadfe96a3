/*
 * Collects statements and sends them to its host as a single list on commit. Each queued operation
 * keeps its built statement together with the kind of result its caller expects. The host answers
 * with one raw result per statement run, and that kind decides how each is converted. A batch is
 * good for one commit: afterwards both queueing and committing throw, even if the commit failed.
 */
import type { Batch, ConflictAlgorithm, QueryOptions, SqlValue, Values } from './database';
import type { ListedStatement, RunResult, StatementListOutcome } from './driver';
import { bindArgs, buildDelete, buildInsert, buildQuery, buildUpdate, type Statement } from './sql-builder';

type Outcome = 'none' | 'rows' | 'rowid' | 'changes';

interface Operation {
  outcome: Outcome;
  statement: Statement;
}

/**
 * The part of an executor a batch needs. The host decides whether the list gets its own
 * transaction or a savepoint, so the batch never has to know.
 */
interface ListHost {
  runList(
    statements: readonly ListedStatement[],
    options: { continueOnError: boolean; noResult: boolean },
  ): Promise<StatementListOutcome>;
}

/** Statements are built when queued, so later changes to a values object do not reach the batch. */
export class SqliteBatch implements Batch {
  private readonly operations: Operation[] = [];
  private committed = false;

  constructor(private readonly host: ListHost) {}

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

  /** One request: the whole batch in one transaction (a savepoint inside one), each SQL prepared once. */
  async commit(options?: { noResult?: boolean; continueOnError?: boolean }): Promise<unknown[]> {
    // A second commit would apply every write again.
    if (this.committed) throw new Error('This batch has already been committed');
    // Set before the await, so a second commit or a late `add` is refused while the first commit
    // is still running.
    this.committed = true;
    const operations = this.operations.splice(0);
    const { results, failure } = await this.host.runList(
      operations.map(({ outcome, statement: { sql, args } }) => ({ sql, args, rows: outcome === 'rows' })),
      { continueOnError: options?.continueOnError ?? false, noResult: options?.noResult ?? false },
    );
    // Set only when a failure stopped the list, whose work is then already undone. With
    // `continueOnError`, ordinary failures arrive among the results instead.
    if (failure) throw failure.error;
    // Results come in statement order, so the index finds the matching operation. With `noResult`
    // the list is empty and so is the returned array.
    return results.map((result, index) => resultOf(operations[index]!.outcome, result));
  }

  private add(outcome: Outcome, statement: Statement): void {
    if (this.committed) throw new Error('This batch has already been committed');
    this.operations.push({ outcome, statement });
  }
}

function resultOf(outcome: Outcome, result: StatementListOutcome['results'][number]): unknown {
  // Tested before the outcome, because any kind of statement can fail. The error is returned in
  // its place, not thrown; neither a row array nor a run result has a `failed` key.
  if ('failed' in result) return result.failed;
  switch (outcome) {
    case 'none':
      return null;
    case 'rows':
      return result;
    case 'rowid':
      return insertedRowid(result as RunResult);
    case 'changes':
      return (result as RunResult).changes;
  }
}

/** An insert that an ignore conflict skipped changes nothing and reports 0, not a stale rowid. */
export function insertedRowid(result: RunResult): number {
  // If the last real insert got rowid 7, a skipped one arrives with 0 changes and still 7 as its
  // rowid; the caller gets 0.
  return result.changes === 0 ? 0 : result.lastInsertRowid;
}

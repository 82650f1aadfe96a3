import type { Row, SqlValue } from './database';
import type { ListOutcome, ListedStatement, RunResult, StatementList } from './driver';

/** The synchronous statements of one engine connection that a list runs on. */
export interface ListTarget {
  run(sql: string, args: readonly SqlValue[]): RunResult;
  all(sql: string, args: readonly SqlValue[]): Row[];
  /** Whether a transaction is open on the connection. */
  inTransaction(): boolean;
}

/** A list's outcome as the engine gave it: failures as raised. */
export type RawListOutcome = ListOutcome<unknown>;

/** The same outcome with every failure converted, e.g. into a message or an error. */
export function convertFailures<F, T>(
  { results, failure }: ListOutcome<F>,
  convert: (failure: F) => T,
): ListOutcome<T> {
  return {
    results: results.map((result) => ('failed' in result ? { failed: convert(result.failed) } : result)),
    failure: failure && { index: failure.index, error: convert(failure.error) },
  };
}

const SAVEPOINT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function runOne(target: ListTarget, { sql, args, rows }: ListedStatement): RunResult | Row[] {
  return rows ? target.all(sql, args) : target.run(sql, args);
}

/**
 * Runs a statement list on an engine connection as `SqliteConnection.runList` describes it;
 * shared by the Node driver and the browser's worker, so both keep the same semantics.
 */
export function runStatementList(target: ListTarget, list: StatementList): RawListOutcome {
  const { savepoint } = list;
  if (savepoint !== null && !SAVEPOINT_NAME.test(savepoint)) {
    throw new Error(`Not a savepoint name: ${JSON.stringify(savepoint)}`);
  }
  const undo = () => {
    const steps = savepoint === null ? ['ROLLBACK'] : [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`];
    for (const sql of steps) {
      try {
        target.run(sql, []);
      } catch {
        // SQLite may already have rolled the transaction back itself.
      }
    }
  };
  target.run(savepoint === null ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`, []);
  const results: RawListOutcome['results'] = [];
  for (const [index, statement] of list.statements.entries()) {
    try {
      const result = runOne(target, statement);
      if (!list.noResult) results.push(result);
    } catch (error) {
      // Past a failure that ended the transaction, later statements would commit on their own.
      if (!list.continueOnError || !target.inTransaction()) {
        undo();
        return { results, failure: { index, error } };
      }
      if (!list.noResult) results.push({ failed: error });
    }
  }
  try {
    target.run(savepoint === null ? 'COMMIT' : `RELEASE ${savepoint}`, []);
  } catch (error) {
    undo();
    throw error;
  }
  return { results, failure: null };
}

// The app's SQLite worker with one request more: the same SQL the providers sent, run directly
// on their connection inside the worker, to give the raw engine's time without the protocol.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Row } from '../../src/platform/sqlite/database';
import { SqliteWorkerHost, serveRequests } from '../../src/platform/sqlite/sqlite-worker-host';
import type { WorkerRequest } from '../../src/platform/sqlite/worker-protocol';
import type { RawRunRequest, RawRunResult } from './raw-protocol';

const host = new SqliteWorkerHost();

/** One call: every statement bound, stepped to the end (rows built with names read once) and reset. */
function runOnce(
  prepared: readonly { statement: PreparedStatement; args: RawRunRequest['statements'][number]['args'] }[],
  rows: Row[][] | null,
): void {
  for (const { statement, args } of prepared) {
    if (args.length > 0) statement.bind(args);
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    const result: Row[] = [];
    while (statement.step()) {
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i]!] = statement.get(i) as Row[string];
      result.push(row);
    }
    statement.reset(true);
    rows?.push(result);
  }
}

async function runRaw(request: RawRunRequest): Promise<RawRunResult> {
  await host.start();
  const db: Database = host.connectionOn(request.path);
  const prepared = request.statements.map(({ sql, args }) => ({ statement: db.prepare(sql), args }));
  const samples: number[] = [];
  let rows: Row[][] = [];
  try {
    for (let sample = 0; sample < request.samples; sample++) {
      const started = performance.now();
      for (let rep = 0; rep < request.reps; rep++) {
        const kept = request.keepRows ? [] : null;
        if (request.transaction) db.exec('BEGIN IMMEDIATE');
        try {
          runOnce(prepared, kept);
          if (request.transaction) db.exec('COMMIT');
        } catch (error) {
          if (request.transaction) db.exec('ROLLBACK');
          throw error;
        }
        if (kept) rows = kept;
      }
      samples.push((performance.now() - started) / request.reps);
    }
  } finally {
    for (const { statement } of prepared) statement.finalize();
  }
  return { samples, rows };
}

serveRequests<WorkerRequest | RawRunRequest>(
  self as unknown as DedicatedWorkerGlobalScope,
  (request) => (request.op === 'bench-raw' ? runRaw(request) : host.perform(request)),
  (error) => host.describe(error),
);

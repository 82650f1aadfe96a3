/** The benchmark's own requests to its SQLite worker: SQL run directly on a provider's connection. */
import type { Row, SqlValue } from '../../src/platform/sqlite/database';

export interface RawStatement {
  sql: string;
  args: SqlValue[];
}

export interface RawRunRequest {
  /** Negative, so the database driver on the same worker never takes the reply for its own. */
  id: number;
  op: 'bench-raw';
  /** Full path of the file whose open connection runs the statements. */
  path: string;
  statements: RawStatement[];
  /** Wraps each call in BEGIN IMMEDIATE … COMMIT, as a batch commit does. */
  transaction: boolean;
  /** Calls per sample; a sample is their mean. */
  reps: number;
  samples: number;
  /** Return the rows of the last call (reads only). */
  keepRows: boolean;
}

export interface RawRunResult {
  /** Milliseconds per call, one figure per sample. */
  samples: number[];
  rows: Row[][];
}

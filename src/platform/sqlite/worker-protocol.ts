import type { Row, SqlValue } from './database';
import type { ListOutcome, RunResult, StatementList } from './driver';

/** Messages between the page and the SQLite worker; every request is answered once, by id. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string; readOnly: boolean }
  | { id: number; op: 'run'; connection: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'all'; connection: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'runList'; connection: number; list: StatementList }
  | { id: number; op: 'close'; connection: number }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'release' };

export interface WorkerResults {
  open: number;
  run: RunResult;
  all: Row[];
  runList: WorkerListOutcome;
  close: null;
  exists: boolean;
  delete: null;
  release: null;
}

/** `code` is SQLite's result code name, or null for a failure that did not come from SQLite. */
export interface WorkerFailure {
  message: string;
  code: string | null;
}

/** A statement list's outcome as it crosses from the worker: failures as plain descriptions. */
export type WorkerListOutcome = ListOutcome<WorkerFailure>;

export type WorkerResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerFailure };

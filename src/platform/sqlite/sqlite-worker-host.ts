// The SQLite side of the worker: the engine, its open connections and the requests on them.
// `sqlite-worker.ts` serves it; benchmark workers serve it too, beside requests of their own.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './database';
import type { RunResult } from './driver';
import type { WorkerFailure, WorkerRequest, WorkerResponse, WorkerResults } from './worker-protocol';

// Each pool slot holds one file (a database or its journal) and keeps a handle open, so the pool
// starts small and grows ahead of each new file.
const MIN_CAPACITY = 8;
const FREE_SLOTS_BEFORE_OPEN = 3;

export interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

async function startEngine(): Promise<Engine> {
  // A failing statement already travels back to its caller with message and code; the library
  // would also print each one, which buries real warnings.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...parts: unknown[]) => {
      if (parts[0] !== 'sqlite3_step() rc=') console.warn(...parts);
    },
  };
  const sqlite3 = await sqlite3InitModule();
  // Without preserveOnInitFailure a failed start (e.g. another tab holding the pool) would try to
  // delete the pool's directory, and with it every stored record.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    initialCapacity: MIN_CAPACITY,
    preserveOnInitFailure: true,
  });
  return { sqlite3, pool };
}

function step(db: Database, sql: string, args: readonly SqlValue[], rows: Row[] | undefined): void {
  const statement = db.prepare(sql);
  try {
    // Unbound parameters would silently read as NULL; refuse them as the Node driver does.
    if (statement.parameterCount !== args.length) {
      throw new RangeError(`Expected ${statement.parameterCount} SQL arguments, got ${args.length}`);
    }
    if (args.length > 0) statement.bind(args);
    while (statement.step()) {
      if (rows) rows.push(statement.get({}) as Row);
    }
  } finally {
    statement.finalize();
  }
}

interface OpenConnection {
  path: string;
  db: Database;
}

export class SqliteWorkerHost {
  private readonly connections = new Map<number, OpenConnection>();
  private nextConnection = 1;
  private engine: Promise<Engine> | undefined;
  private sqlite3ForErrors: Sqlite3Static | undefined;

  /** Starts the engine; requests wait for it. */
  start(): Promise<Engine> {
    this.engine ??= startEngine().then((engine) => {
      this.sqlite3ForErrors = engine.sqlite3;
      return engine;
    });
    return this.engine;
  }

  /** The connection open on `path`, for tools that run SQL beside the requests. */
  connectionOn(path: string): Database {
    for (const open of this.connections.values()) if (open.path === path) return open.db;
    throw new Error(`No open SQLite connection on ${path}`);
  }

  async perform(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['op']]> {
    const current = await this.start();
    switch (request.op) {
      case 'open':
        return this.open(current, request.path, request.readOnly);
      case 'run': {
        const db = this.connection(request.connection);
        step(db, request.sql, request.args, undefined);
        const result: RunResult = {
          changes: Number(db.changes()),
          lastInsertRowid: Number(current.sqlite3.capi.sqlite3_last_insert_rowid(db)),
        };
        return result;
      }
      case 'all': {
        const rows: Row[] = [];
        step(this.connection(request.connection), request.sql, request.args, rows);
        return rows;
      }
      case 'close':
        this.connection(request.connection).close();
        this.connections.delete(request.connection);
        return null;
      case 'exists':
        return current.pool.getFileNames().includes(request.path);
      case 'delete':
        for (const suffix of ['', '-journal']) current.pool.unlink(request.path + suffix);
        return null;
    }
  }

  describe(error: unknown): WorkerFailure {
    const sqlite3 = this.sqlite3ForErrors;
    if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
      return { message: error.message, code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode) };
    }
    return { message: error instanceof Error ? error.message : String(error), code: null };
  }

  private connection(id: number): Database {
    const open = this.connections.get(id);
    if (!open) throw new Error(`No open SQLite connection ${id}`);
    return open.db;
  }

  private async open({ sqlite3, pool }: Engine, path: string, readOnly: boolean): Promise<number> {
    if (!readOnly)
      await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + FREE_SLOTS_BEFORE_OPEN);
    const db = new sqlite3.oo1.DB({ filename: path, flags: readOnly ? 'r' : 'c', vfs: pool.vfsName });
    const id = this.nextConnection++;
    this.connections.set(id, { path, db });
    return id;
  }
}

/**
 * Answers the page's messages one after another, in the order they arrive; `handle` gives the
 * value of a request or throws its failure.
 */
export function serveRequests<R extends { id: number }>(
  scope: DedicatedWorkerGlobalScope,
  handle: (request: R) => Promise<unknown>,
  describe: (error: unknown) => WorkerFailure,
): void {
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<R>) => {
    const request = event.data;
    queue = queue.then(async () => {
      let response: WorkerResponse;
      try {
        response = { id: request.id, ok: true, value: await handle(request) };
      } catch (error) {
        response = { id: request.id, ok: false, error: describe(error) };
      }
      scope.postMessage(response);
    });
  };
}

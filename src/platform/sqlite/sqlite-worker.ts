// The browser's SQLite: runs in a dedicated module worker because the opfs-sahpool VFS needs
// synchronous file handles, which only workers get. That VFS needs no cross-origin isolation.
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
// Another tab handing the pool over lets go of its files a moment after it says so.
const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 150;

// Without preserveOnInitFailure a failed start (e.g. another tab holding the pool) would try to
// delete the pool's directory, and with it every stored record. The library reads the last option
// (a later try after a failed one), though its types do not name it.
const POOL_OPTIONS = {
  initialCapacity: MIN_CAPACITY,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const connections = new Map<number, Database>();
let nextConnection = 1;
let engine: Promise<Engine> | undefined;
let module: Promise<Sqlite3Static> | undefined;
let sqlite3ForErrors: Sqlite3Static | undefined;
// Requests are handled one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

async function startEngine(): Promise<Engine> {
  // A failing statement already travels back to its caller with message and code; the library
  // would also print each one, which buries real warnings.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...parts: unknown[]) => {
      if (parts[0] !== 'sqlite3_step() rc=') console.warn(...parts);
    },
  };
  module ??= sqlite3InitModule();
  const sqlite3 = await module;
  sqlite3ForErrors = sqlite3;
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return { sqlite3, pool };
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS * attempt));
    }
  }
}

/** The engine; a start that failed (the pool held by another tab) is tried again by the next request. */
function ensureEngine(): Promise<Engine> {
  if (!engine) {
    const starting = startEngine();
    engine = starting;
    starting.catch(() => {
      if (engine === starting) engine = undefined;
    });
  }
  return engine;
}

/** Closes every connection and lets go of the pool's files, leaving them for another tab. */
async function release(): Promise<null> {
  // An engine that never started holds no files, and must not start just to let them go.
  const current = engine ? await engine.catch(() => undefined) : undefined;
  for (const db of connections.values()) db.close();
  connections.clear();
  current?.pool.pauseVfs();
  return null;
}

function connection(id: number): Database {
  const db = connections.get(id);
  if (!db) throw new Error(`No open SQLite connection ${id}`);
  return db;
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

async function open({ sqlite3, pool }: Engine, path: string, readOnly: boolean): Promise<number> {
  if (!readOnly) await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + FREE_SLOTS_BEFORE_OPEN);
  const db = new sqlite3.oo1.DB({ filename: path, flags: readOnly ? 'r' : 'c', vfs: pool.vfsName });
  const id = nextConnection++;
  connections.set(id, db);
  return id;
}

async function perform(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['op']]> {
  if (request.op === 'release') return release();
  const current = await ensureEngine();
  switch (request.op) {
    case 'open':
      return open(current, request.path, request.readOnly);
    case 'run': {
      const db = connection(request.connection);
      step(db, request.sql, request.args, undefined);
      const result: RunResult = {
        changes: Number(db.changes()),
        lastInsertRowid: Number(current.sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
      return result;
    }
    case 'all': {
      const rows: Row[] = [];
      step(connection(request.connection), request.sql, request.args, rows);
      return rows;
    }
    case 'close':
      connection(request.connection).close();
      connections.delete(request.connection);
      return null;
    case 'exists':
      return current.pool.getFileNames().includes(request.path);
    case 'delete':
      for (const suffix of ['', '-journal']) current.pool.unlink(request.path + suffix);
      return null;
  }
}

function describe(error: unknown): WorkerFailure {
  const sqlite3 = sqlite3ForErrors;
  if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
    return { message: error.message, code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode) };
  }
  return { message: error instanceof Error ? error.message : String(error), code: null };
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await perform(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: describe(error) };
    }
    scope.postMessage(response);
  });
};

// The SQLite side of the worker: the engine, its open connections and the requests on them.
// `sqlite-worker.ts` serves it; benchmark workers serve it too, beside requests of their own.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from './database';
import type { RunResult } from './driver';
import { StatementCache } from './statement-cache';
import { convertFailures, runStatementList, type ListTarget } from './statement-list-runner';
import { warmUpEngine } from './sqlite-warm-up';
import type { WorkerFailure, WorkerRequest, WorkerResponse, WorkerResults } from './worker-protocol';

// Each pool slot holds one file (a database or its journal) and keeps a handle open, so the pool
// starts small and grows ahead of each new file. The library adds slots one after another; the
// worker adds them side by side (each is a round trip to the browser's storage), so a new pool
// is made with one slot and then grown.
const MIN_CAPACITY = 8;
const FREE_SLOTS_BEFORE_OPEN = 3;
// Another tab handing the pool over lets go of its files a moment after it says so.
const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 150;

// The library's default directory of the pool, named so that the worker can tell a new pool.
const POOL_DIRECTORY = '.opfs-sahpool';

// Without preserveOnInitFailure a failed start (e.g. another tab holding the pool) would try to
// delete the pool's directory, and with it every stored record. The library reads the last option
// (a later try after a failed one), though its types do not name it.
const POOL_OPTIONS = {
  directory: POOL_DIRECTORY,
  initialCapacity: 1,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

export interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

function loadModule(): Promise<Sqlite3Static> {
  // A failing statement already travels back to its caller with message and code; the library
  // would also print each one, which buries real warnings.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...parts: unknown[]) => {
      if (parts[0] !== 'sqlite3_step() rc=') console.warn(...parts);
    },
  };
  return sqlite3InitModule();
}

/** Whether this origin has no pool yet (a first start), by the absence of its directory. */
async function poolIsNew(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

/** Adds slots until the pool has `capacity`, creating their files side by side. */
async function growPool(pool: SAHPoolUtil, capacity: number): Promise<void> {
  const missing = capacity - pool.getCapacity();
  if (missing <= 0) return;
  await Promise.all(Array.from({ length: missing }, () => pool.addCapacity(1)));
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await growPool(pool, MIN_CAPACITY);
      return pool;
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS * attempt));
    }
  }
}

/**
 * One open file: its connection and the statements prepared on it. Each statement is reset after
 * its use, so a cached one is never left running.
 */
class WorkerConnection implements ListTarget {
  private readonly statements: StatementCache<PreparedStatement>;

  constructor(
    readonly path: string,
    readonly db: Database,
    private readonly sqlite3: Sqlite3Static,
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
  }

  run(sql: string, args: readonly SqlValue[]): RunResult {
    this.step(sql, args, undefined);
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, args: readonly SqlValue[]): Row[] {
    const rows: Row[] = [];
    this.step(sql, args, rows);
    return rows;
  }

  inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private step(sql: string, args: readonly SqlValue[], rows: Row[] | undefined): void {
    const statement = this.statements.get(sql);
    // Unbound parameters would silently read as NULL; refuse them as the Node driver does.
    if (statement.parameterCount !== args.length) {
      throw new RangeError(`Expected ${statement.parameterCount} SQL arguments, got ${args.length}`);
    }
    try {
      if (args.length > 0) statement.bind(args as SqlValue[]);
      // Names are read once per run, after the first step: a statement SQLite prepared again
      // after a schema change may have other columns.
      let names: string[] | undefined;
      while (statement.step()) {
        if (!rows) continue;
        names ??= statement.getColumnNames();
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = statement.get(i) as SqlValue;
        rows.push(row);
      }
      statement.reset();
    } catch (error) {
      statement.resetNoThrow();
      throw error;
    }
  }
}

export class SqliteWorkerHost {
  private readonly connections = new Map<number, WorkerConnection>();
  private nextConnection = 1;
  private module: Promise<Sqlite3Static> | undefined;
  private engine: Promise<Engine> | undefined;
  private sqlite3ForErrors: Sqlite3Static | undefined;
  private warmingUp: Promise<void> | undefined;
  /** Set once requests run on the stored files: a warm-up then gives way. */
  private serving = false;

  /**
   * Downloads and compiles the engine without touching the stored files: the pool is taken by the
   * first request, which only the tab that runs the app sends. A failed load is tried again.
   */
  load(): Promise<Sqlite3Static> {
    if (!this.module) {
      const loading = loadModule().then((sqlite3) => {
        this.sqlite3ForErrors = sqlite3;
        return sqlite3;
      });
      this.module = loading;
      loading.catch(() => {
        if (this.module === loading) this.module = undefined;
      });
    }
    return this.module;
  }

  /**
   * The engine with its pool, or its start in progress; requests wait for it. A start that
   * failed (e.g. another tab held the pool) is tried again by the next call.
   */
  start(): Promise<Engine> {
    if (!this.engine) {
      const starting = this.load().then(async (sqlite3) => {
        const installing = installPool(sqlite3);
        // Making a new pool takes a long row of file operations: the engine warms up meanwhile.
        void poolIsNew().then((isNew) => {
          if (isNew) this.warmUp(sqlite3);
        });
        return { sqlite3, pool: await installing };
      });
      this.engine = starting;
      starting.catch(() => {
        if (this.engine === starting) this.engine = undefined;
      });
    }
    return this.engine;
  }

  /** Closes every connection and lets go of the pool's files, leaving them for another tab. */
  async release(): Promise<null> {
    // An engine that never started holds no files, and must not start just to let them go.
    const current = this.engine ? await this.engine.catch(() => undefined) : undefined;
    for (const open of this.connections.values()) open.close();
    this.connections.clear();
    current?.pool.pauseVfs();
    return null;
  }

  /** The connection open on `path`, for tools that run SQL beside the requests. */
  connectionOn(path: string): Database {
    for (const open of this.connections.values()) if (open.path === path) return open.db;
    throw new Error(`No open SQLite connection on ${path}`);
  }

  async perform(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['op']]> {
    if (request.op === 'release') return this.release();
    const current = await this.start();
    this.serving = true;
    switch (request.op) {
      case 'open':
        return this.open(current, request.path, request.readOnly);
      case 'run':
        return this.connection(request.connection).run(request.sql, request.args);
      case 'all':
        return this.connection(request.connection).all(request.sql, request.args);
      case 'runList': {
        const outcome = runStatementList(this.connection(request.connection), request.list);
        return convertFailures(outcome, (error) => this.describe(error));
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

  /** Once per worker, on a database in memory; see `warmUpEngine`. */
  private warmUp(sqlite3: Sqlite3Static): void {
    this.warmingUp ??= warmUpEngine(
      () => new WorkerConnection(':memory:', new sqlite3.oo1.DB(':memory:', 'c'), sqlite3),
      () => this.serving,
    );
  }

  describe(error: unknown): WorkerFailure {
    const sqlite3 = this.sqlite3ForErrors;
    if (sqlite3 && error instanceof sqlite3.SQLite3Error) {
      return { message: error.message, code: sqlite3.capi.sqlite3_js_rc_str(error.resultCode) };
    }
    return { message: error instanceof Error ? error.message : String(error), code: null };
  }

  /**
   * Slots for every stored file, for `path` and for a journal of each open file and of `path`:
   * in exclusive locking mode a journal, once written, stays until its file is deleted.
   */
  private slotsNeeded(pool: SAHPoolUtil, path: string): number {
    const stored = new Set(pool.getFileNames());
    const open = new Set([...[...this.connections.values()].map((c) => c.path), path]);
    let missing = stored.has(path) ? 0 : 1;
    for (const file of open) if (!stored.has(`${file}-journal`)) missing++;
    return stored.size + missing;
  }

  private connection(id: number): WorkerConnection {
    const open = this.connections.get(id);
    if (!open) throw new Error(`No open SQLite connection ${id}`);
    return open;
  }

  private async open({ sqlite3, pool }: Engine, path: string, readOnly: boolean): Promise<number> {
    if (!readOnly) await growPool(pool, this.slotsNeeded(pool, path) + FREE_SLOTS_BEFORE_OPEN);
    const db = new sqlite3.oo1.DB({ filename: path, flags: readOnly ? 'r' : 'c', vfs: pool.vfsName });
    try {
      // The pool admits one page, and the factory one connection per file, so nothing else reads
      // the file: keeping the lock spares SQLite re-checking the file (and dropping its cache) at
      // every transaction. The rollback journal stays; commits are as durable as before.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (error) {
      db.close();
      throw error;
    }
    const id = this.nextConnection++;
    this.connections.set(id, new WorkerConnection(path, db, sqlite3));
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

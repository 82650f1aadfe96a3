/*
 * Opens, shares and deletes databases over a driver, keyed by resolved path. Shared opens and
 * deletes of one path run one after another through `pathLocks`. A shared database sits in
 * `openDatabases`; when it closes, the closing is kept in `closings` until it has settled, which a
 * shared reopen or a delete awaits. Opening runs the configure hook, then the version step in a
 * transaction, then the open hook. Closing the factory refuses new opens first and releases the
 * driver last.
 */
import type { Database, DatabaseFactory, OpenDatabaseOptions } from './database';
import type { SqliteDriver } from './driver';
import { SqliteDatabase } from './sqlite-database';
import { TransactionDatabaseView } from './transaction-database-view';

/**
 * Paths are relative to the driver's database directory. Our own code names the files, but a
 * path still may not climb out of that directory.
 */
function normalizeRelativePath(path: string): string {
  if (path.startsWith('/') || path.includes('\\') || /^[A-Za-z]:/.test(path)) {
    throw new Error(`Database path must be relative to the database directory: ${path}`);
  }
  // Reduces `a//./b` to `a/b`, so both spellings lead to the same map key. A `..` is refused only
  // as a whole segment; `a..b` passes.
  const segments = path.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.includes('..')) {
    throw new Error(`Invalid database path: ${JSON.stringify(path)}`);
  }
  return segments.join('/');
}

function checkVersion(version: number): void {
  // Interpolated into PRAGMA user_version, which takes no bound arguments.
  if (!Number.isInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new Error(`Database version must be a positive integer, got ${version}`);
  }
}

/** Opens databases over any driver: one shared connection per path, schema steps by user version. */
export class SqliteDatabaseFactory implements DatabaseFactory {
  private readonly openDatabases = new Map<string, SqliteDatabase>();
  private readonly closings = new Map<string, Promise<void>>();
  private readonly pathLocks = new Map<string, Promise<unknown>>();
  private closed = false;

  constructor(private readonly driver: SqliteDriver) {}

  async openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<Database> {
    this.checkOpen();
    const fullPath = this.driver.resolve(normalizeRelativePath(path));
    if (options.version !== undefined) checkVersion(options.version);
    // A separate connection skips the queue and the map, so later opens never share it.
    if (options.singleInstance === false) return this.openConnection(fullPath, options, false);
    return this.withPathLock(fullPath, async () => {
      const existing = this.openDatabases.get(fullPath);
      // Options are not applied to a database that is already open: no hook runs and no version is
      // compared.
      if (existing) return existing;
      const database = await this.openConnection(fullPath, options, true);
      this.openDatabases.set(fullPath, database);
      return database;
    });
  }

  /** Opens under way finish first; statements issued before still run; the driver then lets go. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.pathLocks.values());
    // Read after the queues have drained, since an open under way adds its database to the map.
    const open = [...this.openDatabases.values()];
    await Promise.all(open.map((database) => database.close().catch(() => undefined)));
    await Promise.all(this.closings.values());
    await this.driver.release?.();
  }

  getDatabasesPath(): Promise<string> {
    return Promise.resolve(this.driver.directory);
  }

  async deleteDatabase(path: string): Promise<void> {
    const fullPath = this.driver.resolve(normalizeRelativePath(path));
    await this.withPathLock(fullPath, async () => {
      await this.openDatabases.get(fullPath)?.close();
      // Covers a close begun elsewhere, whose database may already have left the map.
      await this.settledClosing(fullPath);
      await this.driver.delete(fullPath);
    });
  }

  async databaseExists(path: string): Promise<boolean> {
    return this.driver.exists(this.driver.resolve(normalizeRelativePath(path)));
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('The database factory is closed');
  }

  private async openConnection(
    fullPath: string,
    options: OpenDatabaseOptions,
    shared: boolean,
  ): Promise<SqliteDatabase> {
    if (shared) await this.settledClosing(fullPath);
    const readOnly = options.readOnly ?? false;
    const connection = await this.driver.open(fullPath, { readOnly });
    const database: SqliteDatabase = new SqliteDatabase(connection, fullPath, (closing) => {
      if (shared) this.forget(fullPath, database, closing);
    });
    try {
      // Before any transaction, so settings such as the page size apply to a new file.
      await options.onConfigure?.(database);
      // A read-only connection cannot record a version, so it opens the file as it is.
      if (options.version !== undefined && !readOnly)
        await this.applyVersion(database, options.version, options);
      await options.onOpen?.(database);
      return database;
    } catch (error) {
      // A hook or the version step failed; an error from this close is dropped so the caller gets
      // the first one.
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  private async applyVersion(database: SqliteDatabase, version: number, options: OpenDatabaseOptions) {
    const stored = await database.getVersion();
    if (stored === version) return;
    await database.transaction(
      async (txn) => {
        const view = new TransactionDatabaseView(txn, database);
        // Going from 1 to 3 calls `onUpgrade` once with both numbers, not once per step.
        if (stored === 0) await options.onCreate?.(view, version);
        else if (stored < version) await options.onUpgrade?.(view, stored, version);
        else await options.onDowngrade?.(view, stored, version);
        // Written in the same transaction as the hook's changes, so a failing hook leaves the old
        // schema and the old version together.
        await txn.execute(`PRAGMA user_version = ${version}`);
      },
      { exclusive: true },
    );
  }

  private forget(fullPath: string, database: SqliteDatabase, closing: Promise<void>): void {
    if (this.openDatabases.get(fullPath) === database) this.openDatabases.delete(fullPath);
    // A reopen waits until the old connection is really gone.
    const settled = closing.catch(() => undefined);
    this.closings.set(fullPath, settled);
    void settled.then(() => {
      if (this.closings.get(fullPath) === settled) this.closings.delete(fullPath);
    });
  }

  private async settledClosing(fullPath: string): Promise<void> {
    await this.closings.get(fullPath);
  }

  /**
   * The action must not await another lock on the same path, as it would wait for itself.
   */
  private async withPathLock<T>(fullPath: string, action: () => Promise<T>): Promise<T> {
    const previous = this.pathLocks.get(fullPath) ?? Promise.resolve();
    const current = previous.then(action);
    // The tail never rejects, so a failed action does not stop the next one; `current` still
    // carries the error to its own caller.
    const tail = current.catch(() => undefined);
    this.pathLocks.set(fullPath, tail);
    try {
      return await current;
    } finally {
      // Only the last in the queue removes the entry; otherwise a newer action would lose its
      // place.
      if (this.pathLocks.get(fullPath) === tail) this.pathLocks.delete(fullPath);
    }
  }
}

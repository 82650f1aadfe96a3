import { StreamController, type Stream, type Subscription } from '../../../framework/stream';
import { ReentrantLock } from '../../../platform/lock/reentrant-lock';
import { log } from '../../../platform/logger/logger';
import type { Database, DatabaseFactory } from '../../../platform/sqlite/database';
import { DatabaseSchemaManager } from './database-schema-manager';

/**
 * Base of every table provider: owns the provider's handle on one database file, opened lazily
 * and once, and the update events that make watching streams re-query after a write.
 */
export abstract class BaseDbService {
  /** Serialises opens; a failed open releases it and leaves no open database behind. */
  private readonly _lock = new ReentrantLock();
  private readonly _databaseFactory: DatabaseFactory;
  private readonly _updateController = StreamController.broadcast<boolean>();
  private _database: Database | undefined;

  /** Base name of the database file; the file is this name followed by ".db". */
  abstract readonly dbName: string;
  /** Schema version requested when opening. */
  abstract readonly version: number;

  constructor(databaseFactory: DatabaseFactory) {
    this._databaseFactory = databaseFactory;
  }

  /** Runs once when the file is new, before `upgradeTables` from version 0. */
  protected createTables(db: Database): Promise<void> {
    return DatabaseSchemaManager.createAllTables(db);
  }

  /** Runs when the file is older than `version`, and right after `createTables` with old version 0. */
  protected upgradeTables(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    return DatabaseSchemaManager.upgradeSchema(db, oldVersion, newVersion);
  }

  /**
   * The open database; the first caller opens it, concurrent callers wait for that same open.
   * Providers of one file share its connection, so another provider's close can leave the cached
   * one closed: it is then opened again.
   */
  get ready(): Promise<Database> {
    const database = this._database;
    if (database?.isOpen) return Promise.resolve(database);
    return this._lock.synchronized(async () => {
      if (!this._database?.isOpen) await this.open();
      const opened = this._database;
      if (!opened) throw new Error(`Database ${this.dbName}.db did not open`);
      return opened;
    });
  }

  protected open(): Promise<void> {
    return this.openPath(this.fixPath(this.dbName + '.db'));
  }

  protected fixPath(path: string): string {
    return path;
  }

  protected async openPath(path: string): Promise<void> {
    this._database = await this._databaseFactory.openDatabase(path, {
      version: this.version,
      onConfigure: (db) => this._configureSqliteSettings(db),
      onCreate: async (db, version) => {
        await this.createTables(db);
        await this.upgradeTables(db, 0, version);
      },
      onUpgrade: async (db, oldVersion, newVersion) => {
        log('😉😉 表升级中：version: ' + String(this.version));
        await this.upgradeTables(db, oldVersion, newVersion);
      },
      readOnly: false,
      singleInstance: true,
    });
  }

  /** Runs on every physical open, outside any transaction, so the page size reaches a new file. */
  protected async _configureSqliteSettings(db: Database): Promise<void> {
    await db.execute('PRAGMA cache_size = 10000');
    await db.execute('PRAGMA temp_store = MEMORY');
    await db.execute('PRAGMA synchronous = NORMAL');
    await db.execute('PRAGMA page_size = 8192');
  }

  /** Tells this provider's update streams that its rows changed; listeners run in a later microtask. */
  triggerUpdate(): void {
    // A write that lands after disposal has still succeeded; there is simply nobody left to tell.
    if (this._updateController.isClosed) return;
    this._updateController.add(true);
  }

  /**
   * A single-subscription stream of `query`'s result: the current result on listen, then a fresh
   * result after every update event of this provider (writes through other providers do not count).
   * A failed query sends nothing and leaves the stream open for the next event.
   */
  createUpdateStream<T>(query: () => Promise<T>): Stream<T> {
    let updates: Subscription | undefined;
    const controller: StreamController<T> = new StreamController<T>({
      onListen: () => {
        void send();
        updates = this._updateController.stream.listen(() => void send());
      },
      onCancel: () => {
        updates?.cancel();
        updates = undefined;
      },
    });
    const send = async (): Promise<void> => {
      try {
        const result = await query();
        if (!controller.isClosed) controller.add(result);
      } catch (error) {
        log('❌ 数据更新流查询失败 (' + this.dbName + '): ' + String(error));
      }
    };
    return controller.stream;
  }

  /** Closes the file's one shared connection, if this provider holds it. */
  async close(): Promise<void> {
    const database = this._database;
    this._database = undefined;
    if (database) await database.close();
  }

  /** Disposal by the service registry: starts closing without waiting and ends the update events. */
  onClose(): void {
    this.close().catch((error: unknown) => log('❌ 关闭数据库失败 (' + this.dbName + '): ' + String(error)));
    this._updateController.close();
  }
}

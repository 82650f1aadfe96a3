import { addDays, subDays } from 'date-fns';
import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { log } from '../../../platform/logger/logger';
import type { Batch, Database, Row, SqlValue } from '../../../platform/sqlite/database';
import { splitImagePaths } from '../models/record-fields';
import { StorageItemModel } from '../models/storage-item-model';
import { BaseDbService } from '../services/base-db-service';
import { DatabaseSchemaManager } from '../services/database-schema-manager';
import { LIKE_ESCAPE, anyColumnLike, containsPattern } from './like-pattern';
import { batchedCounts } from './batched-counts';
import { nextRecordId } from './record-id';

const TABLE = 'StorageItem';
const PAGE_SIZE = 20;
/** The expiring list reaches far ahead on purpose: it shows every dated item, soonest first. */
const EXPIRING_LIST_HORIZON_DAYS = 1400;
const ARCHIVE_AFTER_EXPIRED_DAYS = 3;
/**
 * "is_archived = 0" for queries bounded by expiry date. The unary plus keeps SQLite from choosing the
 * archive-flag index (nearly every row is unarchived, so it narrows nothing and forces a sort); the
 * expiry-date index then bounds the rows and yields them already ordered.
 */
const UNARCHIVED_BY_EXPIRY = '+is_archived = 0';
const SEARCH_COLUMNS = ['name', 'notes', 'user_notes', 'common_name', 'aliases'] as const;

/** Counts of the statistics cards, over unarchived items; the expiry bands do not overlap. */
export type StorageItemStatistics = {
  total: number;
  expired: number;
  expiringSoon: number;
  within3Days: number;
  within7Days: number;
  normal: number;
};

/** The store of storage items in "reminder.db". */
export class StorageItemProvider extends BaseDbService {
  readonly dbName = 'reminder';
  readonly version = 13;

  protected override async createTables(db: Database): Promise<void> {
    await super.createTables(db);
    await DatabaseSchemaManager.ensureStorageTablesExist(db);
  }

  /** Inserts the item (replacing a row with the same id) with fresh created and updated times; returns its id. */
  async createItem(item: StorageItemModel): Promise<string> {
    const db = await this.ready;
    const stamped = this.stampNew(item);
    await db.insert(TABLE, stamped.toMap(), { conflict: 'replace' });
    this.triggerUpdate();
    return stamped.id!;
  }

  /** The item as `createItem` stores it: its id (a new one when it has none) and both times now. */
  stampNew(item: StorageItemModel): StorageItemModel {
    const now = clock().now();
    return item.copyWith({
      id: item.id ?? nextRecordId('item_', now.getTime()),
      createdAt: now,
      updatedAt: now,
    });
  }

  /** Queues the insert of an item from `stampNew` into a batch of this file (the caller triggers the update). */
  queueCreate(batch: Batch, stamped: StorageItemModel): void {
    batch.insert(TABLE, stamped.toMap(), { conflict: 'replace' });
  }

  async updateItem(item: StorageItemModel): Promise<boolean> {
    const db = await this.ready;
    if (item.id === null) {
      log('❌ StorageItemProvider: 更新失败，存放物品ID为空');
      return false;
    }
    const row = item.copyWith({ updatedAt: clock().now() }).toMap();
    return this._changed(await db.update(TABLE, row, { where: 'id = ?', whereArgs: [item.id] }));
  }

  /** Deletes the row only; the item's reminder tasks and photos are left to their owners. */
  async deleteItem(id: string): Promise<boolean> {
    const db = await this.ready;
    return this._changed(await db.delete(TABLE, { where: 'id = ?', whereArgs: [id] }));
  }

  async batchDeleteItems(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const db = await this.ready;
    const deleted = await db.delete(TABLE, {
      where: `id IN (${ids.map(() => '?').join(',')})`,
      whereArgs: ids,
    });
    if (deleted > 0) this.triggerUpdate();
    return deleted;
  }

  async archiveItem(id: string): Promise<boolean> {
    const db = await this.ready;
    const now = toLocalIso(clock().now());
    const changed = await db.update(
      TABLE,
      { is_archived: 1, archived_at: now, updated_at: now },
      { where: 'id = ?', whereArgs: [id] },
    );
    return this._changed(changed);
  }

  /** Archives the unarchived items that expired more than three days ago; returns how many. */
  async batchArchiveExpiredItems(): Promise<number> {
    const db = await this.ready;
    const now = clock().now();
    const cutOff = toLocalIso(subDays(now, ARCHIVE_AFTER_EXPIRED_DAYS));
    const nowText = toLocalIso(now);
    const archived = await db.update(
      TABLE,
      { is_archived: 1, archived_at: nowText, updated_at: nowText },
      { where: 'expiry_date IS NOT NULL AND expiry_date < ? AND is_archived = 0', whereArgs: [cutOff] },
    );
    if (archived > 0) this.triggerUpdate();
    return archived;
  }

  async getItemById(id: string): Promise<StorageItemModel | null> {
    const db = await this.ready;
    const [row] = await db.query(TABLE, { where: 'id = ?', whereArgs: [id], limit: 1 });
    return row ? StorageItemModel.fromMap(row) : null;
  }

  /** True when any item, archived or not, lists the photo path. */
  async listsImagePath(path: string): Promise<boolean> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      columns: ['image_paths'],
      where: `image_paths LIKE ? ${LIKE_ESCAPE}`,
      whereArgs: [containsPattern(path)],
    });
    return rows.some((row) => splitImagePaths(row['image_paths']).includes(path));
  }

  /** Every item, archived ones included, newest created first. */
  async getAllItems(): Promise<StorageItemModel[]> {
    const db = await this.ready;
    return toItems(await db.query(TABLE, { orderBy: 'created_at DESC' }));
  }

  /**
   * Unarchived items whose name, notes, user notes, common name or aliases contain the keyword
   * literally; a blank keyword lists every unarchived item.
   */
  async searchItems(keyword: string): Promise<StorageItemModel[]> {
    const db = await this.ready;
    let where = 'is_archived = 0';
    const whereArgs: SqlValue[] = [];
    if (keyword.trim() !== '') {
      where += ` AND ${anyColumnLike(SEARCH_COLUMNS)}`;
      const pattern = containsPattern(keyword);
      for (let i = 0; i < SEARCH_COLUMNS.length; i++) whereArgs.push(pattern);
    }
    return toItems(await db.query(TABLE, { where, whereArgs, orderBy: 'created_at DESC' }));
  }

  /** Unarchived dated items up to the horizon, already expired ones first; a page holds 20. */
  async getExpiringItemsPaginated(page: number): Promise<StorageItemModel[]> {
    const db = await this.ready;
    const horizon = toLocalIso(addDays(clock().now(), EXPIRING_LIST_HORIZON_DAYS));
    const rows = await db.query(TABLE, {
      where: `expiry_date IS NOT NULL AND expiry_date <= ? AND ${UNARCHIVED_BY_EXPIRY}`,
      whereArgs: [horizon],
      orderBy: 'expiry_date ASC',
      ...pageOf(page),
    });
    return toItems(rows);
  }

  /** Unarchived items, last changed first, then newest created. */
  async getItemsByCreateTimePaginated(page: number): Promise<StorageItemModel[]> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: 'is_archived = 0',
      orderBy: 'updated_at DESC, created_at DESC',
      ...pageOf(page),
    });
    return toItems(rows);
  }

  async getArchivedItemsPaginated(page: number): Promise<StorageItemModel[]> {
    return this.getArchivedItemsFrom(PAGE_SIZE * page);
  }

  /**
   * At most 20 archived items from the `offset`-th on, newest archived first (ties by id). A list
   * pages on from the rows it holds, so rows it deleted meanwhile skip nothing. The unary plus has
   * SQLite walk the archive-time index in order instead of sorting every archived row per page.
   */
  async getArchivedItemsFrom(offset: number): Promise<StorageItemModel[]> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: '+is_archived = 1',
      orderBy: 'archived_at DESC, id DESC',
      limit: PAGE_SIZE,
      offset: Math.max(0, Math.trunc(offset)),
    });
    return toItems(rows);
  }

  /** Items of any archive state whose expiry date has passed, earliest first. */
  async getExpiredItems(): Promise<StorageItemModel[]> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: 'expiry_date IS NOT NULL AND expiry_date < ?',
      whereArgs: [toLocalIso(clock().now())],
      orderBy: 'expiry_date ASC',
    });
    return toItems(rows);
  }

  /** Items of any archive state expiring within seven days, already expired ones included. */
  async getExpiringItems(): Promise<StorageItemModel[]> {
    const db = await this.ready;
    const rows = await db.query(TABLE, {
      where: 'expiry_date IS NOT NULL AND expiry_date <= ?',
      whereArgs: [toLocalIso(addDays(clock().now(), 7))],
      orderBy: 'expiry_date ASC',
    });
    return toItems(rows);
  }

  async getItemStatistics(): Promise<StorageItemStatistics> {
    const db = await this.ready;
    const at = clock().now();
    const now = toLocalIso(at);
    const in3Days = toLocalIso(addDays(at, 3));
    const in7Days = toLocalIso(addDays(at, 7));
    const [total, expired, within3Days, within7Days] = (await batchedCounts(db, [
      ['SELECT COUNT(*) as count FROM StorageItem WHERE is_archived = 0'],
      [
        `SELECT COUNT(*) as count FROM StorageItem WHERE expiry_date IS NOT NULL AND expiry_date < ? AND ${UNARCHIVED_BY_EXPIRY}`,
        [now],
      ],
      [
        `SELECT COUNT(*) as count FROM StorageItem WHERE expiry_date IS NOT NULL AND expiry_date >= ? AND expiry_date <= ? AND ${UNARCHIVED_BY_EXPIRY}`,
        [now, in3Days],
      ],
      [
        `SELECT COUNT(*) as count FROM StorageItem WHERE expiry_date IS NOT NULL AND expiry_date > ? AND expiry_date <= ? AND ${UNARCHIVED_BY_EXPIRY}`,
        [in3Days, in7Days],
      ],
    ])) as [number, number, number, number];
    const rest = total - expired - within3Days - within7Days;
    return {
      total,
      expired,
      expiringSoon: within3Days,
      within3Days,
      within7Days,
      normal: rest < 1 ? 0 : rest,
    };
  }

  private _changed(rows: number): boolean {
    if (rows === 0) return false;
    this.triggerUpdate();
    return true;
  }
}

function toItems(rows: readonly Row[]): StorageItemModel[] {
  return rows.map((row) => StorageItemModel.fromMap(row));
}

function pageOf(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: PAGE_SIZE * page };
}

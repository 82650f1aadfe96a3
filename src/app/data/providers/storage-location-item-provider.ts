import { addDays } from 'date-fns';
import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { log } from '../../../platform/logger/logger';
import type { Database, Row, SqlValue } from '../../../platform/sqlite/database';
import type { EntityInfo } from '../models/ai-search-result';
import { StorageLocationItemModel } from '../models/storage-location-item-model';
import { BaseDbService } from '../services/base-db-service';
import { DatabaseSchemaManager } from '../services/database-schema-manager';
import { LIKE_ESCAPE, anyColumnLike, containsPattern } from './like-pattern';
import { batchedCounts } from './batched-counts';
import { nextRecordId } from './record-id';

const TABLE = 'StorageLocationItem';
const TAG = 'StorageLocationItemProvider';
const PAGE_SIZE = 20;
const SEARCH_COLUMNS = ['name', 'notes', 'user_input', 'common_name', 'aliases'] as const;
const COUNT_ACTIVE = 'SELECT COUNT(*) as count FROM StorageLocationItem WHERE is_archived = 0';
/**
 * "is_archived = 0" where a time index should lead. The unary plus keeps SQLite off the archive-flag
 * index, which narrows nothing (nearly every note is active) and would force a sort of every row;
 * pages then walk the creation-time index and stop after 20, and counts read only their time range.
 */
const UNARCHIVED = '+is_archived = 0';
const COUNT_ACTIVE_IN_RANGE = `SELECT COUNT(*) as count FROM StorageLocationItem WHERE ${UNARCHIVED}`;

/** Counts of the location tab's card, over notes that are not archived. */
export type StorageLocationItemStatistics = {
  total: number;
  sevenDays: number;
  halfMonth: number;
  nearLimit: number;
  expired: number;
};

/** The store of location notes, kept in "storage.db". Archived notes are left out of every list and search. */
export class StorageLocationItemProvider extends BaseDbService {
  readonly dbName = 'storage';
  readonly version = 13;

  protected override async createTables(db: Database): Promise<void> {
    await super.createTables(db);
    await DatabaseSchemaManager.ensureStorageTablesExist(db);
  }

  /** Inserts the note (replacing a row with the same id) with fresh created and updated times; returns its id. */
  async addItem(note: StorageLocationItemModel): Promise<string> {
    const db = await this.ready;
    log(`📦 ${TAG}: 添加物品存放记录 ${note.name}`);
    const now = clock().now();
    const id = note.id ?? nextRecordId('item_', now.getTime());
    await db.insert(TABLE, note.copyWith({ id, createdAt: now, updatedAt: now }).toMap(), {
      conflict: 'replace',
    });
    this.triggerUpdate();
    log(`✅ ${TAG}: 物品存放记录添加成功，ID: ${id}`);
    return id;
  }

  async updateItem(note: StorageLocationItemModel): Promise<boolean> {
    const db = await this.ready;
    if (note.id === null) {
      log(`❌ ${TAG}: 更新失败，物品ID为空`);
      return false;
    }
    log(`📦 ${TAG}: 更新物品存放记录 ${note.id}`);
    const row = note.copyWith({ updatedAt: clock().now() }).toMap();
    const changed = await db.update(TABLE, row, { where: 'id = ?', whereArgs: [note.id] });
    if (changed === 0) {
      log(`❌ ${TAG}: 物品存放记录更新失败，未找到记录`);
      return false;
    }
    this.triggerUpdate();
    log(`✅ ${TAG}: 物品存放记录更新成功`);
    return true;
  }

  async deleteItem(id: string): Promise<boolean> {
    const db = await this.ready;
    log(`📦 ${TAG}: 删除物品存放记录 ${id}`);
    const deleted = await db.delete(TABLE, { where: 'id = ?', whereArgs: [id] });
    if (deleted === 0) {
      log(`❌ ${TAG}: 物品存放记录删除失败，未找到记录`);
      return false;
    }
    this.triggerUpdate();
    log(`✅ ${TAG}: 物品存放记录删除成功`);
    return true;
  }

  /** Every note that is not archived, newest first. */
  async getAllItems(): Promise<StorageLocationItemModel[]> {
    const db = await this.ready;
    log(`📦 ${TAG}: 获取所有物品存放记录`);
    const notes = toNotes(await db.query(TABLE, { where: 'is_archived = 0', orderBy: 'created_at DESC' }));
    log(`✅ ${TAG}: 获取到 ${notes.length} 个物品存放记录`);
    return notes;
  }

  /** A page of 20 notes, newest first; a non-empty keyword keeps the notes whose name or notes contain it. */
  async getItemsPaginated(page: number, keyword?: string | null): Promise<StorageLocationItemModel[]> {
    const db = await this.ready;
    log(`📦 ${TAG}: 分页获取物品存放记录，页码: ${page}，每页: ${PAGE_SIZE}`);
    let where = UNARCHIVED;
    const whereArgs: SqlValue[] = [];
    if (keyword) {
      where += ` AND ${anyColumnLike(['name', 'notes'])}`;
      const pattern = containsPattern(keyword);
      whereArgs.push(pattern, pattern);
    }
    const rows = await db.query(TABLE, {
      where,
      whereArgs,
      orderBy: 'created_at DESC',
      limit: PAGE_SIZE,
      offset: PAGE_SIZE * page,
    });
    const notes = toNotes(rows);
    log(`✅ ${TAG}: 获取到 ${notes.length} 个物品存放记录`);
    return notes;
  }

  /** Notes whose name, notes, user input, common name or aliases contain the keyword; a blank keyword lists all. */
  async searchItems(keyword: string): Promise<StorageLocationItemModel[]> {
    const db = await this.ready;
    log(`📦 ${TAG}: 智能搜索物品`);
    let where = 'is_archived = 0';
    const whereArgs: SqlValue[] = [];
    if (keyword.trim() !== '') {
      where += ` AND ${anyColumnLike(SEARCH_COLUMNS)}`;
      whereArgs.push(...SEARCH_COLUMNS.map(() => containsPattern(keyword)));
    }
    const notes = toNotes(await db.query(TABLE, { where, whereArgs, orderBy: 'created_at DESC' }));
    log(`✅ ${TAG}: 搜索到 ${notes.length} 个物品`);
    return notes;
  }

  /**
   * Notes whose location mentions any of the places, those mentioning the most places first
   * (compared lower-cased), newest first among equals. No places means no matches.
   */
  async searchByLocations(places: readonly string[]): Promise<StorageLocationItemModel[]> {
    const db = await this.ready;
    log(`📦 ${TAG}: 按位置列表搜索: ${places.join(', ')}`);
    if (places.length === 0) return [];
    const where = `is_archived = 0 AND (${places.map(() => `location LIKE ? ${LIKE_ESCAPE}`).join(' OR ')})`;
    const whereArgs = places.map((place) => containsPattern(place));
    log(`📦 SQL: WHERE ${where}`);
    log(`📦 参数: ${formatList(whereArgs)}`);
    const notes = toNotes(await db.query(TABLE, { where, whereArgs, orderBy: 'created_at DESC' }));
    const lowerPlaces = places.map((place) => place.toLowerCase());
    const scored = notes.map((note) => {
      const location = note.location.toLowerCase();
      return { note, score: lowerPlaces.filter((place) => location.includes(place)).length };
    });
    // Array sort is stable, so equal scores keep the newest-first order of the query.
    scored.sort((a, b) => b.score - a.score);
    for (const { note, score } of scored) {
      log(`📍 ${note.name} - ${note.location} (匹配度: ${score}/${places.length})`);
    }
    log(`✅ ${TAG}: 找到 ${scored.length} 个位置匹配的物品`);
    return scored.map(({ note }) => note);
  }

  /**
   * Notes created within the bounds (each optional); unless the entity is "general", only those
   * containing its first keyword.
   */
  async searchItemsByTimeRange(
    startTime: Date | null | undefined,
    endTime: Date | null | undefined,
    entities: EntityInfo,
  ): Promise<StorageLocationItemModel[]> {
    const db = await this.ready;
    log(`📦 ${TAG}: 按时间范围搜索存放记录`);
    const start = startTime ? toLocalIso(startTime) : null;
    const end = endTime ? toLocalIso(endTime) : null;
    log(`📦 时间范围: ${String(start)} ~ ${String(end)}`);
    let where = 'is_archived = 0';
    const whereArgs: SqlValue[] = [];
    if (start !== null) {
      where += ' AND created_at >= ?';
      whereArgs.push(start);
    }
    if (end !== null) {
      where += ' AND created_at <= ?';
      whereArgs.push(end);
    }
    const keyword = entities.type !== 'general' ? entities.keywords[0] : undefined;
    if (keyword !== undefined) {
      where += ` AND ${anyColumnLike(SEARCH_COLUMNS)}`;
      whereArgs.push(...SEARCH_COLUMNS.map(() => containsPattern(keyword)));
    }
    log(`📦 SQL WHERE: ${where}`);
    log(`📦 SQL 参数: ${formatList(whereArgs)}`);
    const notes = toNotes(await db.query(TABLE, { where, whereArgs, orderBy: 'created_at DESC' }));
    log(`✅ ${TAG}: 按时间范围找到 ${notes.length} 个存放记录`);
    for (const note of notes) log(`📍 ${note.name} - ${note.location} (${toLocalIso(note.createdAt)})`);
    return notes;
  }

  async getStatistics(): Promise<StorageLocationItemStatistics> {
    const db = await this.ready;
    log(`📦 ${TAG}: 获取统计信息`);
    const moment = clock().now();
    const now = toLocalIso(moment);
    const at = (days: number) => toLocalIso(addDays(moment, days));
    const [total, sevenDays, halfMonth, nearLimit, expired] = (await batchedCounts(db, [
      [COUNT_ACTIVE],
      [`${COUNT_ACTIVE_IN_RANGE} AND created_at >= ?`, [at(-7)]],
      [`${COUNT_ACTIVE_IN_RANGE} AND created_at >= ?`, [at(-15)]],
      [
        `${COUNT_ACTIVE_IN_RANGE} AND storage_time IS NOT NULL AND storage_time >= ? AND storage_time <= ?`,
        [now, at(7)],
      ],
      [`${COUNT_ACTIVE_IN_RANGE} AND storage_time IS NOT NULL AND storage_time < ?`, [now]],
    ])) as [number, number, number, number, number];
    const statistics: StorageLocationItemStatistics = { total, sevenDays, halfMonth, nearLimit, expired };
    log(`✅ ${TAG}: 统计信息: ${formatMap(statistics)}`);
    return statistics;
  }
}

function toNotes(rows: readonly Row[]): StorageLocationItemModel[] {
  return rows.map((row) => StorageLocationItemModel.fromMap(row));
}

function formatList(values: readonly SqlValue[]): string {
  return `[${values.map((value) => String(value)).join(', ')}]`;
}

function formatMap(map: Readonly<Record<string, number>>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

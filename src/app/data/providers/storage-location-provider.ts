import { clock } from '../../../platform/clock/clock';
import { log } from '../../../platform/logger/logger';
import type { Database, DatabaseFactory, Row } from '../../../platform/sqlite/database';
import { LocationType, locationTypeIndex } from '../models/location-type';
import { StorageLocationModel } from '../models/storage-location-model';
import { BaseDbService } from '../services/base-db-service';
import { DatabaseSchemaManager } from '../services/database-schema-manager';
import { nextRecordId } from './record-id';

const TABLE = 'StorageLocation';

/** The places every household starts with, by kind; a content's index is part of its seeded id. */
export const PREDEFINED_LOCATIONS: ReadonlyArray<readonly [LocationType, readonly string[]]> = [
  [LocationType.refrigerator, ['冷藏室', '冷冻室', '保鲜室', '冰箱门架']],
  [LocationType.kitchen, ['橱柜', '台面', '抽屉', '储藏间']],
  [LocationType.bathroom, ['洗手台', '镜柜', '储物柜']],
  [LocationType.bedroom, ['床头柜', '衣柜', '梳妆台']],
  [LocationType.livingRoom, ['茶几', '电视柜', '储物柜']],
  [LocationType.balcony, ['洗衣区', '储物区']],
  [LocationType.specialCabinet, ['餐具柜', '酒柜', '保险柜', '药箱', '化妆品盒', '护肤品盒', '首饰盒']],
  [LocationType.study, ['书柜', '文件柜', '电脑桌', '书桌']],
  [LocationType.entrance, ['鞋柜', '收纳柜', '衣帽柜', '储物柜']],
  [LocationType.car, ['手套箱', '中控台', '门板储物', '后备箱']],
];

/**
 * The store of storage locations in "reminder.db". It refuses to delete a location that items
 * still use, and recreates missing predefined locations after every start.
 */
export class StorageLocationProvider extends BaseDbService {
  readonly dbName = 'reminder';
  readonly version = 13;

  constructor(databaseFactory: DatabaseFactory) {
    super(databaseFactory);
    // Nobody waits for this: a start must not be held up by seeding, and its failures are only logged.
    this.ready.then(
      (db) => this._initializePredefinedLocations(db),
      (error: unknown) => log('❌ 预定义位置数据初始化失败: ' + String(error)),
    );
  }

  protected override async createTables(db: Database): Promise<void> {
    await super.createTables(db);
    await DatabaseSchemaManager.ensureStorageTablesExist(db);
    await this._initializePredefinedLocations(db);
  }

  protected override async upgradeTables(
    db: Database,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    await super.upgradeTables(db, oldVersion, newVersion);
    if (oldVersion < 3) {
      log('🔧 数据库升级：初始化预定义位置数据...');
      await this._initializePredefinedLocations(db);
    }
  }

  /** Every location, predefined and user-created alike, newest created first. */
  async getAllLocations(): Promise<StorageLocationModel[]> {
    const db = await this.ready;
    const rows = await db.query(TABLE, { orderBy: 'created_at DESC' });
    return rows.map((row) => StorageLocationModel.fromMap(row));
  }

  /** Inserts the location (replacing a row with the same id) with fresh created and updated times; returns its id. */
  async createLocation(location: StorageLocationModel): Promise<string> {
    const db = await this.ready;
    const now = clock().now();
    const id = location.id ?? nextRecordId('loc_', now.getTime());
    const row = location.copyWith({ id, createdAt: now, updatedAt: now }).toMap();
    await db.insert(TABLE, row, { conflict: 'replace' });
    this.triggerUpdate();
    return id;
  }

  async updateLocation(location: StorageLocationModel): Promise<boolean> {
    const db = await this.ready;
    if (location.id === null) {
      log('❌ StorageLocationProvider: 更新失败，存放位置ID为空');
      return false;
    }
    const row = location.copyWith({ updatedAt: clock().now() }).toMap();
    const changed = await db.update(TABLE, row, { where: 'id = ?', whereArgs: [location.id] });
    if (changed === 0) return false;
    this.triggerUpdate();
    return true;
  }

  /** Deletes a location no item refers to; while any item (archived or not) uses it, nothing is deleted. */
  async deleteLocation(id: string): Promise<boolean> {
    const db = await this.ready;
    // Check and delete in one transaction (one request), so an item stored in between cannot be
    // left pointing nowhere: the delete itself holds the check.
    const batch = db.batch();
    batch.rawQuery('SELECT COUNT(*) as count FROM StorageItem WHERE location_id = ?', [id]);
    batch.delete(TABLE, {
      where: 'id = ? AND NOT EXISTS (SELECT 1 FROM StorageItem WHERE location_id = ?)',
      whereArgs: [id, id],
    });
    const [rows, deleted] = (await batch.commit()) as [Row[], number];
    const itemCount = Number(rows[0]?.['count'] ?? 0);
    if (itemCount > 0) {
      log('❌ StorageLocationProvider: 删除失败，该位置下还有 ' + String(itemCount) + ' 个物品');
    }
    if (deleted === 0) return false;
    this.triggerUpdate();
    return true;
  }

  /**
   * Inserts the predefined locations that are missing (a user may have deleted or renamed one).
   * The check and the inserts share one transaction, so overlapping runs cannot both insert the
   * same place. Failures are logged, never passed on, and no update event is sent.
   */
  private async _initializePredefinedLocations(db: Database): Promise<void> {
    try {
      const startedAt = clock().nowMs();
      const added = await db.transaction(async (txn) => {
        const rows = await txn.query(TABLE, {
          columns: ['location_type', 'content'],
          where: 'is_custom_content = 0',
        });
        const present = new Set(
          rows
            .filter(
              (row) => typeof row['location_type'] === 'number' || typeof row['location_type'] === 'bigint',
            )
            .map((row) => `${Number(row['location_type'])}|${String(row['content'])}`),
        );
        const batch = txn.batch();
        let inserts = 0;
        for (const [type, contents] of PREDEFINED_LOCATIONS) {
          const typeIndex = locationTypeIndex(type);
          contents.forEach((content, index) => {
            if (present.has(`${typeIndex}|${content}`)) return;
            const location = new StorageLocationModel({
              id: `predefined_${type}_${index}_${startedAt}`,
              locationType: type,
              content,
              imagePaths: [],
              isCustomContent: false,
              createdAt: new Date(startedAt),
              updatedAt: new Date(startedAt),
            });
            batch.insert(TABLE, location.toMap(), { conflict: 'ignore' });
            inserts++;
          });
        }
        if (inserts > 0) await batch.commit({ noResult: true });
        return inserts;
      });
      if (added === 0) log('✅ 所有预定义位置数据已存在，跳过初始化');
      else log('✅ 预定义位置数据初始化完成，新增 ' + String(added) + ' 条记录');
    } catch (error) {
      log('❌ 预定义位置数据初始化失败: ' + String(error));
    }
  }
}

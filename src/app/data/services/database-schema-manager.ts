import { log } from '../../../platform/logger/logger';
import type { DatabaseExecutor } from '../../../platform/sqlite/database';
import {
  COUNTDOWN_INDEXES,
  COUNTDOWN_TABLES,
  CREATE_REMINDER_TASKS_TABLE,
  CREATE_USER_TABLE,
  DROP_EVENTS_TABLE,
  DROP_REMINDER_TASKS_TABLE,
  PUSH_RECORD_INDEXES,
  PUSH_RECORD_TABLES,
  RECURRING_REMINDER_INDEXES,
  RECURRING_REMINDER_TABLES,
  REMINDER_INDEXES,
  REMINDER_TABLES,
  STORAGE_INDEXES,
  STORAGE_TABLES,
  UPGRADE_TO_V10,
  UPGRADE_TO_V11,
  UPGRADE_TO_V12,
  UPGRADE_TO_V9,
  USER_INDEXES,
  createIndexSql,
  type IndexDefinition,
} from './database-schema-ddl';

/**
 * Every table and index of the local store and the upgrade chain to the current schema.
 * The operations run on an open database or on the transaction of a create or upgrade step;
 * a failure rolls that transaction back as a whole, so the steps only log and rethrow.
 */
export class DatabaseSchemaManager {
  private constructor() {}

  static async createAllTables(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._createUserTables(db);
    await DatabaseSchemaManager._createCountdownTables(db);
    await DatabaseSchemaManager._createStorageTables(db);
    await DatabaseSchemaManager._createReminderTables(db);
    await DatabaseSchemaManager._createPushRecordTables(db);
    await DatabaseSchemaManager._createRecurringReminderTables(db);
  }

  /** Runs every step whose bound the old version is below; the new version is only logged. */
  static async upgradeSchema(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    log('🔄 数据库升级: 从版本 ' + String(oldVersion) + ' 到 ' + String(newVersion));
    if (oldVersion < 2) await DatabaseSchemaManager._createStorageTables(db);
    if (oldVersion < 4) await DatabaseSchemaManager._createReminderTables(db);
    if (oldVersion < 5) await DatabaseSchemaManager._createPushRecordTables(db);
    if (oldVersion < 6) await DatabaseSchemaManager._upgradeReminderTasksTableToV6(db);
    if (oldVersion < 8) {
      await db.execute(DROP_EVENTS_TABLE);
      await DatabaseSchemaManager._createRecurringReminderTables(db);
    }
    if (oldVersion < 9) await DatabaseSchemaManager._upgradeRecurringTemplatesTableToV9(db);
    if (oldVersion < 10) await DatabaseSchemaManager._upgradeStorageItemTableToV10(db);
    if (oldVersion < 11) await DatabaseSchemaManager._upgradeToV11(db);
    if (oldVersion < 12) await DatabaseSchemaManager._upgradeToV12(db);
    log('✅ 数据库升级完成: 版本 ' + String(newVersion));
  }

  static async tableExists(db: DatabaseExecutor, tableName: string): Promise<boolean> {
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
      tableName,
    ]);
    return rows.length > 0;
  }

  static async ensureUserTableExists(db: DatabaseExecutor): Promise<void> {
    if (!(await DatabaseSchemaManager._allTablesExist(db, ['User']))) {
      await DatabaseSchemaManager._createUserTables(db);
    }
  }

  /** Checks only the location and item tables: a missing location-note table alone is not recreated. */
  static async ensureStorageTablesExist(db: DatabaseExecutor): Promise<void> {
    if (!(await DatabaseSchemaManager._allTablesExist(db, ['StorageLocation', 'StorageItem']))) {
      await DatabaseSchemaManager._createStorageTables(db);
    }
  }

  static async ensureReminderTablesExist(db: DatabaseExecutor): Promise<void> {
    if (
      !(await DatabaseSchemaManager._allTablesExist(db, [
        'ReminderRules',
        'ReminderTasks',
        'ReminderHistory',
      ]))
    ) {
      await DatabaseSchemaManager._createReminderTables(db);
    }
  }

  static async ensureRecurringReminderTablesExist(db: DatabaseExecutor): Promise<void> {
    if (!(await DatabaseSchemaManager._allTablesExist(db, ['RecurringTemplates', 'TemplateInstances']))) {
      await DatabaseSchemaManager._createRecurringReminderTables(db);
    }
  }

  // --- Table groups ---------------------------------------------------------------------------

  private static async _createUserTables(db: DatabaseExecutor): Promise<void> {
    log('🔨 创建用户表...');
    await db.execute(CREATE_USER_TABLE);
    await DatabaseSchemaManager._createIndexes(db, USER_INDEXES);
    log('✅ 用户表创建完成');
  }

  private static async _createCountdownTables(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('倒数日相关表创建', '❌ 创建倒数日相关表失败: ', async () => {
      await DatabaseSchemaManager._executeAll(db, COUNTDOWN_TABLES);
      await DatabaseSchemaManager._createCountdownIndexes(db);
    });
  }

  private static async _createStorageTables(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('存储相关表创建', '❌ 创建存储相关表失败: ', async () => {
      await DatabaseSchemaManager._executeAll(db, STORAGE_TABLES);
      await DatabaseSchemaManager._createStorageIndexes(db);
    });
  }

  private static async _createReminderTables(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('提醒系统相关表创建', '❌ 创建提醒系统相关表失败: ', async () => {
      await DatabaseSchemaManager._executeAll(db, REMINDER_TABLES);
      await DatabaseSchemaManager._createReminderIndexes(db);
    });
  }

  private static async _createPushRecordTables(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('推送记录相关表创建', '❌ 创建推送记录相关表失败: ', async () => {
      await DatabaseSchemaManager._executeAll(db, PUSH_RECORD_TABLES);
      await DatabaseSchemaManager._createPushRecordIndexes(db);
    });
  }

  private static async _createRecurringReminderTables(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('重复提醒相关表创建', '❌ 创建重复提醒相关表失败: ', async () => {
      await DatabaseSchemaManager._executeAll(db, RECURRING_REMINDER_TABLES);
      await DatabaseSchemaManager._createRecurringReminderIndexes(db);
    });
  }

  // --- Index groups ---------------------------------------------------------------------------

  private static _createCountdownIndexes(db: DatabaseExecutor): Promise<void> {
    return DatabaseSchemaManager._createIndexes(db, COUNTDOWN_INDEXES);
  }

  private static _createStorageIndexes(db: DatabaseExecutor): Promise<void> {
    return DatabaseSchemaManager._createIndexes(db, STORAGE_INDEXES);
  }

  private static _createReminderIndexes(db: DatabaseExecutor): Promise<void> {
    return DatabaseSchemaManager._createIndexes(db, REMINDER_INDEXES);
  }

  private static _createPushRecordIndexes(db: DatabaseExecutor): Promise<void> {
    return DatabaseSchemaManager._createIndexes(db, PUSH_RECORD_INDEXES);
  }

  private static _createRecurringReminderIndexes(db: DatabaseExecutor): Promise<void> {
    return DatabaseSchemaManager._createIndexes(db, RECURRING_REMINDER_INDEXES);
  }

  // --- Upgrade steps --------------------------------------------------------------------------

  /** The task table changed shape at version 6; old tasks cannot be carried over and are dropped. */
  private static async _upgradeReminderTasksTableToV6(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('提醒任务表升级到版本6', '❌ 升级提醒任务表到版本6失败: ', async () => {
      await db.execute(DROP_REMINDER_TASKS_TABLE);
      await db.execute(CREATE_REMINDER_TASKS_TABLE);
      await DatabaseSchemaManager._createReminderIndexes(db);
    });
  }

  private static async _upgradeRecurringTemplatesTableToV9(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('重复提醒模板表升级到版本9', '❌ 升级重复提醒模板表到版本9失败: ', () =>
      DatabaseSchemaManager._executeAll(db, UPGRADE_TO_V9),
    );
  }

  private static async _upgradeStorageItemTableToV10(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('存储物品表升级到版本10', '❌ 升级存储物品表到版本10失败: ', () =>
      DatabaseSchemaManager._executeAll(db, UPGRADE_TO_V10),
    );
  }

  private static async _upgradeToV11(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('数据库升级到版本11', '❌ 升级数据库到版本11失败: ', () =>
      DatabaseSchemaManager._executeAll(db, UPGRADE_TO_V11),
    );
  }

  private static async _upgradeToV12(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._step('数据库升级到版本12', '❌ 升级数据库到版本12失败: ', () =>
      DatabaseSchemaManager._executeAll(db, UPGRADE_TO_V12),
    );
  }

  // --- Helpers --------------------------------------------------------------------------------

  /** Logs the start and end of a step; a failure is logged with the step's prefix and rethrown. */
  private static async _step(label: string, failurePrefix: string, work: () => Promise<void>): Promise<void> {
    log('🔨 开始' + label + '...');
    try {
      await work();
    } catch (error) {
      log(failurePrefix + String(error));
      throw error;
    }
    log('✅ ' + label + '完成');
  }

  private static async _executeAll(db: DatabaseExecutor, statements: readonly string[]): Promise<void> {
    for (const sql of statements) await db.execute(sql);
  }

  private static async _createIndexes(
    db: DatabaseExecutor,
    indexes: readonly IndexDefinition[],
  ): Promise<void> {
    for (const index of indexes) await db.execute(createIndexSql(index));
  }

  private static async _allTablesExist(db: DatabaseExecutor, tables: readonly string[]): Promise<boolean> {
    for (const table of tables) {
      if (!(await DatabaseSchemaManager.tableExists(db, table))) return false;
    }
    return true;
  }
}

import { log } from '../../../platform/logger/logger';
import type { DatabaseExecutor } from '../../../platform/sqlite/database';
import { StatementListError } from '../../../platform/sqlite/statement-list-error';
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

/** Statements that run together, with the lines that log them. */
interface SchemaStep {
  readonly statements: readonly string[];
  readonly start?: string;
  readonly done?: string;
  /** Logged before the failure of one of its statements; a step without one logs no failure. */
  readonly failurePrefix?: string;
}

function labelledStep(label: string, failurePrefix: string, statements: readonly string[]): SchemaStep {
  return { statements, start: '🔨 开始' + label + '...', done: '✅ ' + label + '完成', failurePrefix };
}

function tablesAndIndexes(tables: readonly string[], indexes: readonly IndexDefinition[]): string[] {
  return [...tables, ...indexes.map(createIndexSql)];
}

const USER_STEP: SchemaStep = {
  statements: tablesAndIndexes([CREATE_USER_TABLE], USER_INDEXES),
  start: '🔨 创建用户表...',
  done: '✅ 用户表创建完成',
};
const COUNTDOWN_STEP = labelledStep(
  '倒数日相关表创建',
  '❌ 创建倒数日相关表失败: ',
  tablesAndIndexes(COUNTDOWN_TABLES, COUNTDOWN_INDEXES),
);
const STORAGE_STEP = labelledStep(
  '存储相关表创建',
  '❌ 创建存储相关表失败: ',
  tablesAndIndexes(STORAGE_TABLES, STORAGE_INDEXES),
);
const REMINDER_STEP = labelledStep(
  '提醒系统相关表创建',
  '❌ 创建提醒系统相关表失败: ',
  tablesAndIndexes(REMINDER_TABLES, REMINDER_INDEXES),
);
const PUSH_RECORD_STEP = labelledStep(
  '推送记录相关表创建',
  '❌ 创建推送记录相关表失败: ',
  tablesAndIndexes(PUSH_RECORD_TABLES, PUSH_RECORD_INDEXES),
);
const RECURRING_STEP = labelledStep(
  '重复提醒相关表创建',
  '❌ 创建重复提醒相关表失败: ',
  tablesAndIndexes(RECURRING_REMINDER_TABLES, RECURRING_REMINDER_INDEXES),
);
/** The task table changed shape at version 6; old tasks cannot be carried over and are dropped. */
const TASKS_V6_STEP = labelledStep('提醒任务表升级到版本6', '❌ 升级提醒任务表到版本6失败: ', [
  DROP_REMINDER_TASKS_TABLE,
  ...tablesAndIndexes([CREATE_REMINDER_TASKS_TABLE], REMINDER_INDEXES),
]);
const V9_STEP = labelledStep(
  '重复提醒模板表升级到版本9',
  '❌ 升级重复提醒模板表到版本9失败: ',
  UPGRADE_TO_V9,
);
const V10_STEP = labelledStep('存储物品表升级到版本10', '❌ 升级存储物品表到版本10失败: ', UPGRADE_TO_V10);
const V11_STEP = labelledStep('数据库升级到版本11', '❌ 升级数据库到版本11失败: ', UPGRADE_TO_V11);
const V12_STEP = labelledStep('数据库升级到版本12', '❌ 升级数据库到版本12失败: ', UPGRADE_TO_V12);

/**
 * Every table and index of the local store and the upgrade chain to the current schema.
 * The operations run on an open database or on the transaction of a create or upgrade step;
 * each sends its statements as one request, and a failure rolls that transaction back as a
 * whole, so the steps only log and rethrow.
 */
export class DatabaseSchemaManager {
  private constructor() {}

  /** Every table group of a new file, sent as one request. */
  static async createAllTables(db: DatabaseExecutor): Promise<void> {
    await DatabaseSchemaManager._run(db, [
      USER_STEP,
      COUNTDOWN_STEP,
      STORAGE_STEP,
      REMINDER_STEP,
      PUSH_RECORD_STEP,
      RECURRING_STEP,
    ]);
  }

  /**
   * Runs every step whose bound the old version is below, all as one request; the new version
   * is only logged.
   */
  static async upgradeSchema(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    log('🔄 数据库升级: 从版本 ' + String(oldVersion) + ' 到 ' + String(newVersion));
    const steps: SchemaStep[] = [];
    if (oldVersion < 2) steps.push(STORAGE_STEP);
    if (oldVersion < 4) steps.push(REMINDER_STEP);
    if (oldVersion < 5) steps.push(PUSH_RECORD_STEP);
    if (oldVersion < 6) steps.push(TASKS_V6_STEP);
    if (oldVersion < 8) steps.push({ statements: [DROP_EVENTS_TABLE] }, RECURRING_STEP);
    if (oldVersion < 9) steps.push(V9_STEP);
    if (oldVersion < 10) steps.push(V10_STEP);
    if (oldVersion < 11) steps.push(V11_STEP);
    if (oldVersion < 12) steps.push(V12_STEP);
    await DatabaseSchemaManager._run(db, steps);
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
      await DatabaseSchemaManager._run(db, [USER_STEP]);
    }
  }

  /** Checks only the location and item tables: a missing location-note table alone is not recreated. */
  static async ensureStorageTablesExist(db: DatabaseExecutor): Promise<void> {
    if (!(await DatabaseSchemaManager._allTablesExist(db, ['StorageLocation', 'StorageItem']))) {
      await DatabaseSchemaManager._run(db, [STORAGE_STEP]);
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
      await DatabaseSchemaManager._run(db, [REMINDER_STEP]);
    }
  }

  static async ensureRecurringReminderTablesExist(db: DatabaseExecutor): Promise<void> {
    if (!(await DatabaseSchemaManager._allTablesExist(db, ['RecurringTemplates', 'TemplateInstances']))) {
      await DatabaseSchemaManager._run(db, [RECURRING_STEP]);
    }
  }

  /**
   * Sends the statements of all steps as one request. The log reads as if they had run one by
   * one: each step's start and end line in order, up to the step that failed, whose failure is
   * logged with its prefix; that failure (the SQLite error) is passed on.
   */
  private static async _run(db: DatabaseExecutor, steps: readonly SchemaStep[]): Promise<void> {
    let failed: { index: number; error: Error } | null = null;
    try {
      await db.executeAll(steps.flatMap((step) => step.statements));
    } catch (error) {
      if (!(error instanceof StatementListError)) throw error;
      failed = { index: error.index, error: error.cause };
    }
    let first = 0;
    for (const step of steps) {
      if (step.start) log(step.start);
      const next = first + step.statements.length;
      if (failed && failed.index < next) {
        if (step.failurePrefix) log(step.failurePrefix + String(failed.error));
        throw failed.error;
      }
      if (step.done) log(step.done);
      first = next;
    }
  }

  private static async _allTablesExist(db: DatabaseExecutor, tables: readonly string[]): Promise<boolean> {
    for (const table of tables) {
      if (!(await DatabaseSchemaManager.tableExists(db, table))) return false;
    }
    return true;
  }
}

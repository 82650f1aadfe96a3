import { log } from '../../../platform/logger/logger';
import type { DatabaseExecutor } from '../../../platform/sqlite/database';
import { StatementListError } from '../../../platform/sqlite/statement-list-error';
import type * as SchemaSteps from './database-schema-steps';
import type { SchemaStep } from './database-schema-steps';

type Steps = typeof SchemaSteps;

/** The statements are needed only on a first start or an upgrade, so they wait in a chunk of their own. */
function loadSteps(): Promise<Steps> {
  return import('./database-schema-steps');
}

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
    const steps = await loadSteps();
    await DatabaseSchemaManager._run(db, [
      steps.USER_STEP,
      steps.COUNTDOWN_STEP,
      steps.STORAGE_STEP,
      steps.REMINDER_STEP,
      steps.PUSH_RECORD_STEP,
      steps.RECURRING_STEP,
    ]);
  }

  /**
   * Runs every step whose bound the old version is below, all as one request; the new version
   * is only logged.
   */
  static async upgradeSchema(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    log('🔄 数据库升级: 从版本 ' + String(oldVersion) + ' 到 ' + String(newVersion));
    const {
      STORAGE_STEP,
      REMINDER_STEP,
      PUSH_RECORD_STEP,
      TASKS_V6_STEP,
      DROP_EVENTS_STEP,
      RECURRING_STEP,
      V9_STEP,
      V10_STEP,
      V11_STEP,
      V12_STEP,
    } = await loadSteps();
    const steps: SchemaStep[] = [];
    if (oldVersion < 2) steps.push(STORAGE_STEP);
    if (oldVersion < 4) steps.push(REMINDER_STEP);
    if (oldVersion < 5) steps.push(PUSH_RECORD_STEP);
    if (oldVersion < 6) steps.push(TASKS_V6_STEP);
    if (oldVersion < 8) steps.push(DROP_EVENTS_STEP, RECURRING_STEP);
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
      await DatabaseSchemaManager._run(db, [(await loadSteps()).USER_STEP]);
    }
  }

  /** Checks only the location and item tables: a missing location-note table alone is not recreated. */
  static async ensureStorageTablesExist(db: DatabaseExecutor): Promise<void> {
    if (!(await DatabaseSchemaManager._allTablesExist(db, ['StorageLocation', 'StorageItem']))) {
      await DatabaseSchemaManager._run(db, [(await loadSteps()).STORAGE_STEP]);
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
      await DatabaseSchemaManager._run(db, [(await loadSteps()).REMINDER_STEP]);
    }
  }

  static async ensureRecurringReminderTablesExist(db: DatabaseExecutor): Promise<void> {
    if (!(await DatabaseSchemaManager._allTablesExist(db, ['RecurringTemplates', 'TemplateInstances']))) {
      await DatabaseSchemaManager._run(db, [(await loadSteps()).RECURRING_STEP]);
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

/**
 * Builds store files as older app versions left them, from the same DDL the upgrade chain uses,
 * and reads a file's whole schema back for comparisons. Works on the file directly with
 * better-sqlite3 so the fixture does not depend on the code under test.
 */
import BetterSqlite3 from 'better-sqlite3';
import {
  COUNTDOWN_INDEXES,
  COUNTDOWN_TABLES,
  CREATE_USER_TABLE,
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
} from '../../src/app/data/services/database-schema-ddl';

/** What a file at each schema version holds: the groups and columns of every step up to it. */
export function schemaStatementsAt(version: number): string[] {
  const statements: string[] = [];
  if (version === 0) return statements;
  const group = (tables: readonly string[], indexes: readonly IndexDefinition[]): void => {
    statements.push(...tables, ...indexes.map(createIndexSql));
  };
  group([CREATE_USER_TABLE], USER_INDEXES);
  group(COUNTDOWN_TABLES, COUNTDOWN_INDEXES);
  if (version >= 2) group(STORAGE_TABLES, STORAGE_INDEXES);
  if (version >= 4) group(REMINDER_TABLES, REMINDER_INDEXES);
  if (version >= 5) group(PUSH_RECORD_TABLES, PUSH_RECORD_INDEXES);
  // Early versions kept events in a table of their own; version 8 replaced it.
  if (version < 8) statements.push('CREATE TABLE IF NOT EXISTS Events (id TEXT PRIMARY KEY, title TEXT)');
  if (version >= 8) group(RECURRING_REMINDER_TABLES, RECURRING_REMINDER_INDEXES);
  if (version >= 9) statements.push(...UPGRADE_TO_V9);
  if (version >= 10) statements.push(...UPGRADE_TO_V10);
  if (version >= 11) statements.push(...UPGRADE_TO_V11);
  if (version >= 12) statements.push(...UPGRADE_TO_V12);
  return statements;
}

/** Ids of the rows `buildSchemaFile` seeds, by table; only tables present at the version get a row. */
export const SEEDED_IDS = {
  User: 'user_1',
  Events: 'event_1',
  StorageLocation: 'loc_1',
  StorageItem: 'item_1',
  StorageLocationItem: 'item_note_1',
  ReminderRules: 'rule_food_default',
  ReminderTasks: 'task_1',
  RecurringTemplates: 'recurring_1',
} as const;

const CREATED = '2024-03-01T08:00:00.000';

function seed(db: BetterSqlite3.Database, version: number): void {
  if (version === 0) return;
  db.prepare('INSERT INTO User (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)').run(
    SEEDED_IDS.User,
    '13800000000',
    '小明',
    CREATED,
  );
  if (version < 8) {
    db.prepare('INSERT INTO Events (id, title) VALUES (?, ?)').run(SEEDED_IDS.Events, '旧事件');
  }
  if (version >= 2) {
    db.prepare(
      'INSERT INTO StorageLocation (id, location_type, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(SEEDED_IDS.StorageLocation, 0, '冷藏室', CREATED, CREATED);
    db.prepare(
      'INSERT INTO StorageItem (id, name, expiry_date, created_at, updated_at, location_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      SEEDED_IDS.StorageItem,
      '牛奶',
      '2024-03-08T00:00:00.000',
      CREATED,
      CREATED,
      SEEDED_IDS.StorageLocation,
    );
    db.prepare(
      'INSERT INTO StorageLocationItem (id, name, location, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ).run(SEEDED_IDS.StorageLocationItem, '护照', '书房抽屉', CREATED, CREATED);
  }
  if (version >= 4) {
    db.prepare(
      'INSERT INTO ReminderRules (id, rule_type, category, advance_days, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(SEEDED_IDS.ReminderRules, 'item', 'food', '1,3', CREATED, CREATED);
    db.prepare(
      'INSERT INTO ReminderTasks (id, target_id, target_type, remind_time, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(SEEDED_IDS.ReminderTasks, SEEDED_IDS.StorageItem, 'item', '2024-03-07T09:00:00.000', CREATED);
  }
  if (version >= 8) {
    db.prepare(
      `INSERT INTO RecurringTemplates (template_id, title, recurrence_type, recurrence_config, start_date,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(SEEDED_IDS.RecurringTemplates, '交房租', 'monthly', '{}', CREATED, CREATED, CREATED);
  }
}

/**
 * Writes a store file at `version` (0, an empty file, to 13) with one row in each table the version has.
 * `extra` runs after the schema, e.g. to leave the file in a state a step trips over.
 */
export function buildSchemaFile(
  filePath: string,
  version: number,
  options: { seed?: boolean; extra?: readonly string[] } = {},
): void {
  const db = new BetterSqlite3(filePath);
  try {
    db.transaction(() => {
      for (const sql of schemaStatementsAt(version)) db.exec(sql);
      if (options.seed ?? true) seed(db, version);
      for (const sql of options.extra ?? []) db.exec(sql);
    })();
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
}

export interface SchemaSnapshot {
  userVersion: number;
  /** Every table, index and trigger with its DDL, sorted by type and name. */
  objects: { type: string; name: string; tbl_name: string; sql: string | null }[];
  /** Columns of each table as SQLite reports them, in column order. */
  columns: Record<string, unknown[]>;
  foreignKeys: Record<string, unknown[]>;
}

export function readSchema(filePath: string): SchemaSnapshot {
  const db = new BetterSqlite3(filePath, { readonly: true });
  try {
    const objects = db
      .prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
      .all() as SchemaSnapshot['objects'];
    const columns: SchemaSnapshot['columns'] = {};
    const foreignKeys: SchemaSnapshot['foreignKeys'] = {};
    for (const { type, name } of objects) {
      if (type !== 'table') continue;
      columns[name] = db.pragma(`table_info(${quoteIdentifier(name)})`) as unknown[];
      foreignKeys[name] = db.pragma(`foreign_key_list(${quoteIdentifier(name)})`) as unknown[];
    }
    return {
      userVersion: db.pragma('user_version', { simple: true }) as number,
      objects,
      columns,
      foreignKeys,
    };
  } finally {
    db.close();
  }
}

/** Rows of one table, for checking that data survived an upgrade. */
export function readRows(filePath: string, table: string): Record<string, unknown>[] {
  const db = new BetterSqlite3(filePath, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${quoteIdentifier(table)}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** Runs statements on the file directly, outside the app's connection. */
export function execOnFile(filePath: string, ...statements: string[]): void {
  const db = new BetterSqlite3(filePath);
  try {
    for (const sql of statements) db.exec(sql);
  } finally {
    db.close();
  }
}

export function userVersionOf(filePath: string): number {
  const db = new BetterSqlite3(filePath, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/*
 * Checks creation and upgrade of the reminder database against real SQLite files in temporary
 * stores. Most cases put an old file in place, open it through a small provider built on
 * BaseDbService, and then read the file back to compare its schema, rows or log lines with what is
 * expected. The schema of a file created from nothing is the yardstick for upgrades and is built
 * once for the whole run, while the store, the log capture and the list of opened providers are
 * renewed around each test. The last group calls the presence checks directly on a database opened
 * without a version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { BetterSqlite3Driver } from '../../../platform/sqlite/better-sqlite3-driver';
import type { Database } from '../../../platform/sqlite/database';
import { SqliteDatabaseFactory } from '../../../platform/sqlite/database-factory';
import {
  SEEDED_IDS,
  buildSchemaFile,
  readRows,
  readSchema,
  type SchemaSnapshot,
} from '../../../../test/support/schema-fixture';
import { EXPECTED_COLUMNS, EXPECTED_FOREIGN_KEYS } from '../../../../test/support/schema-expected';
import { createTempStore, type TempStore } from '../../../../test/support/schema-store';
import { BaseDbService } from './base-db-service';
import { CREATE_STORAGE_ITEM_TABLE, CREATE_STORAGE_LOCATION_TABLE } from './database-schema-ddl';
import { DatabaseSchemaManager } from './database-schema-manager';

/**
 * The smallest concrete provider: opening, creating and upgrading are all inherited. Its name has
 * to match the 'reminder.db' that the tests build and read.
 */
class ReminderStore extends BaseDbService {
  readonly dbName = 'reminder';
  /**
   * Raising this means extending the list of old versions below and updating the expected user
   * version and the logged version pair.
   */
  readonly version = 13;
}

let store: TempStore;
let logs: ReturnType<typeof captureLog>;
/**
 * Providers are listed before they are opened, so a test that fails halfway still gets its
 * connection closed.
 */
let opened: ReminderStore[] = [];

beforeEach(() => {
  store = createTempStore();
  logs = captureLog();
});

afterEach(async () => {
  // Closing twice does no harm, since close() forgets the database first and then has nothing left
  // to close. Connections go before the store is removed, because some platforms refuse to delete
  // open files.
  for (const p of opened) await p.close();
  opened = [];
  store.remove();
});

/** Opens `reminder.db` through the store engine, as the app does, and closes it again. */
async function openAndClose(): Promise<void> {
  const p = new ReminderStore(store.factory);
  opened.push(p);
  // Reading the getter is what starts the open. If it fails, the rejection passes to the caller,
  // which the failing-step cases rely on.
  await p.ready;
  await p.close();
}

/**
 * Not reset between tests, so nothing may change the snapshot in place.
 */
let newFileSchema: SchemaSnapshot | undefined;

/** The schema of a file created from nothing; built once, every upgrade must end here. */
async function schemaOfNewFile(): Promise<SchemaSnapshot> {
  if (!newFileSchema) {
    // Uses a store of its own, because the current test may already have an old reminder.db in the
    // shared one.
    const other = createTempStore();
    try {
      const p = new ReminderStore(other.factory);
      await p.ready;
      await p.close();
      // Has to be read before the finally block removes the store. If anything above throws, the
      // variable stays undefined and the next caller tries again.
      newFileSchema = readSchema(other.file('reminder.db'));
    } finally {
      other.remove();
    }
  }
  return newFileSchema;
}

/** Compact column description: name, type, then PK / NN / DEFAULT as declared. */
function describeColumns(schema: SchemaSnapshot, table: string): string[] {
  // For User this gives "id TEXT PK", "phone TEXT NN" and "is_synced INTEGER NN DEFAULT 0". SQLite
  // reports a default as its SQL text, so an empty-string default still shows as two quotes, and
  // null alone means that none was declared.
  return (
    schema.columns[table] as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[]
  ).map((c) =>
    [
      c.name,
      c.type,
      c.pk ? 'PK' : '',
      c.notnull ? 'NN' : '',
      c.dflt_value === null ? '' : `DEFAULT ${c.dflt_value}`,
    ]
      .filter(Boolean)
      .join(' '),
  );
}

describe('a new file', () => {
  it('gets every table with its columns and defaults, including the columns of the upgrade steps', async () => {
    const schema = await schemaOfNewFile();
    expect(schema.userVersion).toBe(13);
    // sqlite_sequence is SQLite's own table, present because UserBehavior uses AUTOINCREMENT.
    const tables = schema.objects
      .filter((o) => o.type === 'table' && o.name !== 'sqlite_sequence')
      .map((o) => o.name);
    // Sorting is harmless to the cached snapshot: filter and map have already made a new array.
    expect(tables.sort()).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
      expect(describeColumns(schema, table), table).toEqual(columns);
    }
    // 13 columns from the CREATE statement plus storage_time, item_type, common_name and aliases.
    expect(schema.columns['StorageItem']).toHaveLength(17);
    // 10 created columns plus user_input, item_type, common_name and aliases.
    expect(schema.columns['StorageLocationItem']).toHaveLength(14);
    // 18 created columns plus one_time_reminders and user_input.
    expect(schema.columns['RecurringTemplates']).toHaveLength(20);
    // `phone` is unique: SQLite keeps that as an automatic index on User.
    expect(schema.objects.some((o) => o.type === 'index' && o.name === 'sqlite_autoindex_User_2')).toBe(true);
  });

  it('gets every declared foreign key and the one integer key', async () => {
    const schema = await schemaOfNewFile();
    // Turns each key into one line, such as "StorageItem.location_id -> StorageLocation.id ON
    // DELETE SET NULL", so that a mismatch is readable.
    const keys = Object.entries(schema.foreignKeys).flatMap(([table, list]) =>
      (list as { from: string; table: string; to: string; on_delete: string }[]).map(
        (k) => `${table}.${k.from} -> ${k.table}.${k.to} ON DELETE ${k.on_delete}`,
      ),
    );
    // Only the actual list is sorted here, so the expected one must be kept in sorted order.
    expect(keys.sort()).toEqual(EXPECTED_FOREIGN_KEYS);
    const behavior = schema.objects.find((o) => o.name === 'UserBehavior');
    expect(behavior?.sql).toMatch(/id INTEGER PRIMARY KEY AUTOINCREMENT/);
  });

  it('gets all 55 single-column indexes', async () => {
    const schema = await schemaOfNewFile();
    // The idx_ prefix leaves out SQLite's automatic indexes. The name appears twice in each line,
    // once from the object and once from its SQL, which SQLite stores without the "IF NOT EXISTS".
    const indexes = schema.objects
      .filter((o) => o.type === 'index' && o.name.startsWith('idx_'))
      .map((o) => `${o.name} ${o.sql?.replace(/^CREATE INDEX /, '') ?? ''}`);
    // By group: user 2, countdown 18, storage 15, reminder 9, push 4, recurring 7.
    expect(indexes).toHaveLength(55);
    expect(indexes).toEqual(
      expect.arrayContaining([
        'idx_user_phone idx_user_phone ON User (phone)',
        'idx_user_last_login idx_user_last_login ON User (last_login_at)',
        'idx_storage_location_item_storage_time idx_storage_location_item_storage_time ON StorageLocationItem (storage_time)',
        'idx_reminder_tasks_scheduling_type idx_reminder_tasks_scheduling_type ON ReminderTasks (scheduling_type)',
        'idx_template_instances_status idx_template_instances_status ON TemplateInstances (status)',
        'idx_rule_cache_usage_count idx_rule_cache_usage_count ON RuleCache (usage_count)',
      ]),
    );
    // Every index sits on one existing column of its table.
    for (const index of schema.objects.filter((o) => o.type === 'index' && o.name.startsWith('idx_'))) {
      // Matches a single word in the closing parentheses. An index on two columns gives undefined,
      // which fails the check below.
      const column = /\((\w+)\)$/.exec(index.sql ?? '')?.[1];
      const names = (schema.columns[index.tbl_name] as { name: string }[]).map((c) => c.name);
      expect(names, index.name).toContain(column);
    }
  });
});

describe('requests to the driver', () => {
  /** The factory over the Node driver, noting each call that reaches a connection. */
  function countingFactory(): { factory: SqliteDatabaseFactory; calls: string[] } {
    const calls: string[] = [];
    const driver = new BetterSqlite3Driver(store.directory);
    // Keeps the original method with its receiver before it is replaced; calling driver.open
    // inside the replacement would call itself forever.
    const open = driver.open.bind(driver);
    driver.open = async (path, options) => {
      const connection = await open(path, options);
      return {
        // The comma expression notes the call first and then returns the connection's own result,
        // so a call that fails is counted as well.
        run: (sql, args) => (calls.push('run'), connection.run(sql, args)),
        all: (sql, args) => (calls.push('all'), connection.all(sql, args)),
        // One entry per request however many statements it carries, which is what lets the tests
        // tell batching from single calls.
        runList: (list) => (calls.push(`runList of ${list.statements.length}`), connection.runList(list)),
        close: () => connection.close(),
      };
    };
    return { factory: new SqliteDatabaseFactory(driver), calls };
  }

  it('sends the create and the upgrade steps of a new file as one request each', async () => {
    const { factory, calls } = countingFactory();
    const p = new ReminderStore(factory);
    opened.push(p);
    await p.ready;
    const lists = calls.filter((call) => call.startsWith('runList'));
    // The 70 are the 15 tables and 55 indexes of the create step. The second request is the
    // upgrade from version 0 that onCreate runs right after it.
    expect(lists).toEqual(['runList of 70', 'runList of 66']);
    // Besides: the settings, the stored version, and the transaction that sets the new one.
    expect(calls.length - lists.length).toBeLessThanOrEqual(8);
    expect(readSchema(store.file('reminder.db'))).toEqual(await schemaOfNewFile());
  });

  it('sends an upgrade as one request', async () => {
    buildSchemaFile(store.file('reminder.db'), 10);
    const { factory, calls } = countingFactory();
    const p = new ReminderStore(factory);
    opened.push(p);
    await p.ready;
    // The four ALTER statements of version 11 and the four of version 12.
    expect(calls.filter((call) => call.startsWith('runList'))).toEqual(['runList of 8']);
  });
});

describe('upgrading an old file', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])(
    'from version %i ends with the schema of a new file and keeps its records',
    async (version) => {
      const path = store.file('reminder.db');
      buildSchemaFile(path, version);
      await openAndClose();

      const upgraded = readSchema(path);
      // The snapshot includes the stored user version, so this also proves that the file has
      // reached 13.
      expect(upgraded).toEqual(await schemaOfNewFile());

      // RecurringTemplates has no id column, so its rows fall back to template_id.
      const ids = (table: string) => readRows(path, table).map((row) => row['id'] ?? row['template_id']);
      expect(ids('User')).toEqual([SEEDED_IDS.User]);
      // The storage tables enter the schema with version 2, so a file of version 1 has no such
      // records to keep.
      if (version >= 2) {
        expect(ids('StorageLocation')).toEqual([SEEDED_IDS.StorageLocation]);
        expect(ids('StorageItem')).toEqual([SEEDED_IDS.StorageItem]);
        expect(ids('StorageLocationItem')).toEqual([SEEDED_IDS.StorageLocationItem]);
        // Columns added later read as null on old rows.
        const [item] = readRows(path, 'StorageItem');
        expect(item).toMatchObject({ name: '牛奶', item_type: null, common_name: null, aliases: null });
      }
      if (version >= 4) expect(ids('ReminderRules')).toEqual([SEEDED_IDS.ReminderRules]);
      // Tasks written before version 6 have the old shape and are dropped.
      expect(ids('ReminderTasks')).toEqual(version >= 6 ? [SEEDED_IDS.ReminderTasks] : []);
      // Files older than version 8 gain the table during the upgrade, so it exists but is empty.
      expect(ids('RecurringTemplates')).toEqual(version >= 8 ? [SEEDED_IDS.RecurringTemplates] : []);
    },
  );

  it('logs the versions it upgrades between', async () => {
    buildSchemaFile(store.file('reminder.db'), 10);
    await openAndClose();
    expect(logs.lines).toContain('🔄 数据库升级: 从版本 10 到 13');
  });

  it('drops the old events table on the way past version 8', async () => {
    const path = store.file('reminder.db');
    buildSchemaFile(path, 7);
    // Makes sure the table was there to begin with; otherwise the check after the upgrade would
    // prove nothing.
    expect(readSchema(path).objects.some((o) => o.name === 'Events')).toBe(true);
    await openAndClose();
    expect(readSchema(path).objects.some((o) => o.name === 'Events')).toBe(false);
  });
});

describe('a failing step', () => {
  // Each case leaves the file in a state that trips exactly one step: an object in the way of one
  // of its indexes, or a column it adds that is already there.
  it.each<[string, number, string[], string | null]>([
    ['the user tables (no log of their own)', 0, ['CREATE TABLE idx_user_phone (x)'], null],
    ['the countdown tables', 0, ['CREATE TABLE idx_countdown_type (x)'], '❌ 创建倒数日相关表失败: '],
    ['the storage tables', 1, ['CREATE TABLE idx_storage_item_name (x)'], '❌ 创建存储相关表失败: '],
    ['the reminder tables', 3, ['CREATE TABLE idx_reminder_rules_type (x)'], '❌ 创建提醒系统相关表失败: '],
    ['the push record tables', 4, ['CREATE TABLE idx_push_record_status (x)'], '❌ 创建推送记录相关表失败: '],
    [
      'the task table rebuild of version 6',
      5,
      ['DROP INDEX idx_reminder_tasks_status', 'CREATE TABLE idx_reminder_tasks_status (x)'],
      '❌ 升级提醒任务表到版本6失败: ',
    ],
    [
      'the recurring tables of version 8',
      7,
      ['CREATE TABLE idx_template_instances_status (x)'],
      '❌ 创建重复提醒相关表失败: ',
    ],
    [
      'the template column of version 9',
      8,
      ['ALTER TABLE RecurringTemplates ADD COLUMN one_time_reminders TEXT'],
      '❌ 升级重复提醒模板表到版本9失败: ',
    ],
    [
      'the item column of version 10',
      9,
      ['ALTER TABLE StorageItem ADD COLUMN storage_time TEXT'],
      '❌ 升级存储物品表到版本10失败: ',
    ],
    [
      'the columns of version 11',
      10,
      ['ALTER TABLE StorageItem ADD COLUMN item_type TEXT'],
      '❌ 升级数据库到版本11失败: ',
    ],
    [
      'the columns of version 12',
      11,
      ['ALTER TABLE StorageItem ADD COLUMN common_name TEXT'],
      '❌ 升级数据库到版本12失败: ',
    ],
  ])(
    'in %s logs once, fails the open and leaves the file untouched',
    async (_step, version, extra, prefix) => {
      const path = store.file('reminder.db');
      buildSchemaFile(path, version, { extra });
      // Taken after the extra statements have run, so the obstacle itself is part of what must
      // survive.
      const before = readSchema(path);

      await expect(openAndClose()).rejects.toThrow();

      // Steps before the failing one have run inside the same transaction; none of it is kept.
      expect(readSchema(path)).toEqual(before);
      const failures = logs.lines.filter((line) => line.startsWith('❌'));
      if (prefix === null) {
        expect(failures).toEqual([]);
      } else {
        expect(failures).toHaveLength(1);
        expect(failures[0]?.startsWith(prefix)).toBe(true);
        // Longer than the prefix, so the text of the error has to follow it.
        expect(failures[0]?.length).toBeGreaterThan(prefix.length);
      }
    },
  );
});

describe('presence checks', () => {
  let db: Database;

  beforeEach(async () => {
    // Opened without a version or callbacks, so no schema is created and each check starts from an
    // empty database.
    db = await store.factory.openDatabase('checks.db');
  });

  afterEach(async () => {
    // Inner hooks finish before the outer afterEach, so the connection is closed by the time the
    // store is removed.
    await db.close();
  });

  // Sorted by name in the query, so the expected lists have to be alphabetical.
  const tables = async () =>
    (await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map(
      (r) => r['name'],
    );

  it('tells tables from indexes of that name', async () => {
    await db.execute('CREATE TABLE Things (id TEXT)');
    await db.execute('CREATE INDEX idx_things ON Things (id)');
    expect(await DatabaseSchemaManager.tableExists(db, 'Things')).toBe(true);
    // Indexes are listed in sqlite_master too, so a lookup by name alone would wrongly answer true
    // here.
    expect(await DatabaseSchemaManager.tableExists(db, 'idx_things')).toBe(false);
    expect(await DatabaseSchemaManager.tableExists(db, 'Missing')).toBe(false);
  });

  it.each<[string, (d: Database) => Promise<void>, string[]]>([
    ['ensureUserTableExists', (d) => DatabaseSchemaManager.ensureUserTableExists(d), ['User']],
    [
      'ensureStorageTablesExist',
      (d) => DatabaseSchemaManager.ensureStorageTablesExist(d),
      ['StorageItem', 'StorageLocation', 'StorageLocationItem'],
    ],
    [
      'ensureReminderTablesExist',
      (d) => DatabaseSchemaManager.ensureReminderTablesExist(d),
      ['ReminderHistory', 'ReminderRules', 'ReminderTasks'],
    ],
    [
      'ensureRecurringReminderTablesExist',
      (d) => DatabaseSchemaManager.ensureRecurringReminderTablesExist(d),
      ['RecurringTemplates', 'TemplateInstances'],
    ],
  ])('%s creates its whole group on an empty file', async (_name, ensure, group) => {
    await ensure(db);
    // Compares the full table list, so a check that also created tables of another group would
    // fail.
    expect(await tables()).toEqual(group);
  });

  it('creates the storage group again when one of its checked tables is missing', async () => {
    await db.execute(CREATE_STORAGE_LOCATION_TABLE);
    // StorageItem is missing, so the whole group runs; the location table already present is
    // skipped by its "IF NOT EXISTS".
    await DatabaseSchemaManager.ensureStorageTablesExist(db);
    expect(await tables()).toEqual(['StorageItem', 'StorageLocation', 'StorageLocationItem']);
  });

  it('leaves the location-note table missing when locations and items are present', async () => {
    await db.execute(CREATE_STORAGE_LOCATION_TABLE);
    await db.execute(CREATE_STORAGE_ITEM_TABLE);
    // With locations and items both present the group is not run at all, so the third table is not
    // created either.
    await DatabaseSchemaManager.ensureStorageTablesExist(db);
    expect(await tables()).toEqual(['StorageItem', 'StorageLocation']);
  });
});

/*
 * Opens FocusLogProvider on a store file and reads the result back by path, once for a file that
 * does not exist yet and three times for a file prepared at version 1. The version 1 tests write
 * the file with execOnFile before they await ready, because the upgrade works on whatever the file
 * holds when the provider opens it. What they then check is the isCanceled column, its backfilled
 * values and the stored user_version.
 */
import { describe, expect, it } from 'vitest';
import { execOnFile, readRows, readSchema, userVersionOf } from '../../../../test/support/schema-fixture';
import { providerFixture } from '../../../../test/support/provider-fixture';
import { FocusLogProvider } from './focus-log-provider';

/** The focus table as version 1 had it, before sessions could be cancelled. */
const FOCUS_LOGS_V1 = `CREATE TABLE focus_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mode INTEGER NOT NULL,
  startTime TEXT NOT NULL,
  setDuration INTEGER NOT NULL,
  endTime TEXT,
  actualDuration INTEGER,
  remainingDuration INTEGER,
  isCompleted INTEGER NOT NULL DEFAULT 0
)`;

const fx = providerFixture((factory) => new FocusLogProvider(factory));

/**
 * Gives undefined for a table the file lacks instead of throwing, so a test can assert that a
 * table is absent.
 */
const columnsOf = (table: string) =>
  (readSchema(fx.store.file('focus_logs.db')).columns[table] as { name: string }[] | undefined)?.map(
    (c) => c.name,
  );

describe('FocusLogProvider', () => {
  it('creates its own table in focus_logs.db at version 2', async () => {
    await fx.provider.ready;
    const path = fx.store.file('focus_logs.db');
    expect(userVersionOf(path)).toBe(2);
    expect(columnsOf('focus_logs')).toEqual([
      'id',
      'mode',
      'startTime',
      'setDuration',
      'endTime',
      'actualDuration',
      'remainingDuration',
      'isCompleted',
      'isCanceled',
    ]);
    // Its upgrade ends with the shared chain, which brings the storage and reminder groups along.
    expect(columnsOf('StorageItem')).toHaveLength(17);
    expect(columnsOf('User')).toBeUndefined();
  });

  it('marks sessions that ended without completing as cancelled when adding the flag', async () => {
    const path = fx.store.file('focus_logs.db');
    // The three rows cover the cases of the backfill condition (isCompleted = 0 and endTime set).
    // Row 1 ended and completed, row 2 ended without completing, row 3 has no end time, so just
    // row 2 turns to 1.
    execOnFile(
      path,
      FOCUS_LOGS_V1,
      `INSERT INTO focus_logs (id, mode, startTime, setDuration, endTime, isCompleted) VALUES
         (1, 0, '2024-03-01T08:00:00.000', 25, '2024-03-01T08:25:00.000', 1),
         (2, 0, '2024-03-01T09:00:00.000', 25, '2024-03-01T09:10:00.000', 0),
         (3, 1, '2024-03-01T10:00:00.000', 50, NULL, 0)`,
      'PRAGMA user_version = 1',
    );
    await fx.provider.ready;
    expect(readRows(path, 'focus_logs').map((r) => [r['id'], r['isCanceled']])).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
    ]);
    expect(userVersionOf(path)).toBe(2);
  });

  it('leaves the rows alone when the flag is already there', async () => {
    const path = fx.store.file('focus_logs.db');
    // The column exists while user_version still says 1, so the upgrade step runs but skips both
    // the ALTER and the UPDATE. The row ended without completing, so a backfill would have turned
    // its 0 into 1.
    execOnFile(
      path,
      FOCUS_LOGS_V1,
      'ALTER TABLE focus_logs ADD COLUMN isCanceled INTEGER NOT NULL DEFAULT 0',
      `INSERT INTO focus_logs (mode, startTime, setDuration, endTime, isCompleted) VALUES
         (0, '2024-03-01T09:00:00.000', 25, '2024-03-01T09:10:00.000', 0)`,
      'PRAGMA user_version = 1',
    );
    await fx.provider.ready;
    expect(readRows(path, 'focus_logs').map((r) => r['isCanceled'])).toEqual([0]);
  });

  it('logs a failure of its own step and still opens', async () => {
    // A version 1 file without the focus table: adding the column fails.
    execOnFile(fx.store.file('focus_logs.db'), 'CREATE TABLE other (id TEXT)', 'PRAGMA user_version = 1');
    await expect(fx.provider.ready).resolves.toBeDefined();
    expect(
      fx.logs.lines.some((line) => line.startsWith('升级数据库时出错: ') && line.includes('focus_logs')),
    ).toBe(true);
    expect(userVersionOf(fx.store.file('focus_logs.db'))).toBe(2);
  });
});

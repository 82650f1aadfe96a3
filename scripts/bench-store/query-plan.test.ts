/*
 * Pins how query plans are read: which steps count as full scans, which sort every match, and how
 * deep a step is nested. The first group feeds plan texts to fullScanOf with the names
 * tableNamesIn found, so it needs no database; the second lets SQLite plan real statements on a
 * small in-memory table.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { explain, fullScanOf, tableNamesIn } from './query-plan';

const TABLES = new Set(['ReminderTasks', 'StorageItem']);

describe('fullScanOf', () => {
  // Here `t` is an alias of a real table while `n` names a subquery, so a scan of `n` must give
  // null.
  const names = tableNamesIn(
    'SELECT t.* FROM ReminderTasks t INNER JOIN (SELECT 1) n ON 1 WHERE t.id = ?',
    TABLES,
  );

  it.each([
    ['SCAN StorageItem', 'StorageItem'],
    ['SCAN t', 'ReminderTasks'],
    ['SCAN n', null],
    ['SCAN StorageItem USING INDEX idx_storage_item_created_at', null],
    ['SCAN StorageItem USING COVERING INDEX idx_storage_item_is_archived', null],
    ['SEARCH StorageItem USING INDEX idx_storage_item_expiry_date (expiry_date<?)', null],
    ['USE TEMP B-TREE FOR ORDER BY', null],
  ])('%s → %s', (detail, table) => {
    expect(fullScanOf(detail, names)).toBe(table);
  });

  // Without this, WHERE could be taken for an alias of StorageItem; the map holds just the two
  // table names, including the one the query leaves out.
  it('does not take a keyword after the table for an alias', () => {
    const plain = tableNamesIn('SELECT * FROM "StorageItem" WHERE is_archived = 0', TABLES);
    expect([...plain.keys()].sort()).toEqual(['ReminderTasks', 'StorageItem']);
  });
});

describe('explain', () => {
  let db: BetterSqlite3.Database;

  // The tables stay empty: the checks concern the plan, not the rows.
  beforeEach(() => {
    db = new BetterSqlite3(':memory:');
    db.exec('CREATE TABLE StorageItem (id TEXT PRIMARY KEY, name TEXT, expiry_date TEXT)');
    db.exec('CREATE INDEX idx_expiry ON StorageItem (expiry_date)');
  });

  afterEach(() => db.close());

  it('flags a filter no index serves and passes a seek on the indexed column', () => {
    const byName = explain(db, 'SELECT * FROM StorageItem WHERE name LIKE ?', ['%a%'], TABLES);
    expect(byName.map((step) => step.fullScanOf)).toEqual(['StorageItem']);
    const byExpiry = explain(db, 'SELECT * FROM StorageItem WHERE expiry_date < ?', ['2026'], TABLES);
    expect(byExpiry.map((step) => step.fullScanOf)).toEqual([null]);
    expect(byExpiry[0]?.detail).toContain('idx_expiry');
  });

  // The index on `expiry_date` already yields rows in order, so LIMIT can stop after 20; `name`
  // has no index and needs a sort first.
  it('tells a page that sorts every match from one read in index order', () => {
    const sorted = explain(db, 'SELECT * FROM StorageItem ORDER BY name LIMIT 20', [], TABLES);
    expect(sorted.some((step) => step.sortsAll)).toBe(true);
    const ordered = explain(db, 'SELECT * FROM StorageItem ORDER BY expiry_date LIMIT 20', [], TABLES);
    expect(ordered.some((step) => step.sortsAll)).toBe(false);
  });

  it('nests the steps of a subquery one level deeper', () => {
    const steps = explain(
      db,
      'SELECT * FROM StorageItem s WHERE s.id IN (SELECT id FROM StorageItem WHERE name = ?)',
      ['x'],
      TABLES,
    );
    expect(Math.max(...steps.map((step) => step.depth))).toBeGreaterThan(0);
  });
});

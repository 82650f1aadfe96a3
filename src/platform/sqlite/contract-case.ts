import type { Database, DatabaseFactory } from './database';

/**
 * One case of the database contract. `file` hands out a fresh relative file name per label, so
 * cases never share files, and the runner can delete them afterwards.
 */
export interface ContractCase {
  name: string;
  run(factory: DatabaseFactory, file: (label: string) => string): Promise<void>;
}

/** A table of named items, as many cases use it. */
export const ITEMS = 'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER)';

/** Opens `path` at version 1, creating it with one table. */
export function openWithTable(factory: DatabaseFactory, path: string, ddl: string): Promise<Database> {
  return factory.openDatabase(path, { version: 1, onCreate: (db) => db.execute(ddl) });
}

export async function countRows(db: Pick<Database, 'rawQuery'>, table: string, where = '1'): Promise<number> {
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`);
  return Number(row?.n);
}

export async function tableNames(db: Pick<Database, 'rawQuery'>): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

export async function columnNames(db: Pick<Database, 'rawQuery'>, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((row) => String(row.name));
}

/** A schema or open callback that only notes that it ran. */
export function noting(log: string[], entry: string): () => Promise<void> {
  return () => {
    log.push(entry);
    return Promise.resolve();
  };
}

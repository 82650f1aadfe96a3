import type { DatabaseFactory } from './database';
import { BetterSqlite3Driver } from './better-sqlite3-driver';
import { SqliteDatabaseFactory } from './database-factory';

/** Database files on disk under `directory` (created when the first file is opened). */
export function createNodeDatabaseFactory(directory: string): DatabaseFactory {
  return new SqliteDatabaseFactory(new BetterSqlite3Driver(directory));
}

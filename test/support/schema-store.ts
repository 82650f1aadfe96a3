/** A temporary database directory with the Node database factory, for store tests on real files. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseFactory, OpenDatabaseOptions } from '../../src/platform/sqlite/database';
import { createNodeDatabaseFactory } from '../../src/platform/sqlite/node-database-factory';

export interface TempStore {
  directory: string;
  factory: DatabaseFactory;
  /** Number of `openDatabase` calls that reached the factory. */
  readonly opens: number;
  /** Absolute path of a file in the directory, e.g. `file('reminder.db')`. */
  file(name: string): string;
  remove(): void;
}

export function createTempStore(): TempStore {
  const directory = mkdtempSync(join(tmpdir(), 'store-'));
  const inner = createNodeDatabaseFactory(directory);
  let opens = 0;
  const factory: DatabaseFactory = {
    openDatabase: (path: string, options?: OpenDatabaseOptions) => {
      opens += 1;
      return inner.openDatabase(path, options);
    },
    getDatabasesPath: () => inner.getDatabasesPath(),
    deleteDatabase: (path: string) => inner.deleteDatabase(path),
    databaseExists: (path: string) => inner.databaseExists(path),
    close: () => inner.close!(),
  };
  return {
    directory,
    factory,
    get opens() {
      return opens;
    },
    file: (name) => join(directory, name),
    remove: () => rmSync(directory, { recursive: true, force: true }),
  };
}

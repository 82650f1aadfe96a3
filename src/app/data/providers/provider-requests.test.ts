/*
 * Counts how many connection calls one provider method costs, using the better-sqlite3 driver on a
 * temporary directory. The driver is wrapped so that the connections it opens add to one shared
 * counter, and requestsOf reads that counter after a warm-up call. Each provider in the table is
 * built on the counting factory, which beforeEach makes anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { BetterSqlite3Driver } from '../../../platform/sqlite/better-sqlite3-driver';
import { SqliteDatabaseFactory } from '../../../platform/sqlite/database-factory';
import type { SqliteConnection, SqliteDriver } from '../../../platform/sqlite/driver';
import { RecurringReminderProvider } from './recurring-reminder-provider';
import { ReminderTaskProvider } from './reminder-task-provider';
import { StorageItemProvider } from './storage-item-provider';
import { StorageLocationItemProvider } from './storage-location-item-provider';
import { StorageLocationProvider } from './storage-location-provider';

/**
 * In the browser every call on a connection is a message to the SQLite worker and back; these
 * calls run several statements and must still cost one.
 */
describe('provider calls of several statements', () => {
  let directory: string;
  let requests: number;
  let factory: SqliteDatabaseFactory;

  beforeEach(() => {
    setClock(new FakeClock(new Date(2026, 0, 15, 10, 0)));
    captureLog();
    directory = mkdtempSync(join(tmpdir(), 'requests-'));
    requests = 0;
    // A runList call counts once however many statements its list holds, which is what lets a
    // batch pass as one request. Closing is not counted.
    const counted = (connection: SqliteConnection): SqliteConnection => ({
      run: (sql, args) => (requests++, connection.run(sql, args)),
      all: (sql, args) => (requests++, connection.all(sql, args)),
      runList: (list) => (requests++, connection.runList(list)),
      close: () => connection.close(),
    });
    const inner = new BetterSqlite3Driver(directory);
    // Only open differs from the inner driver: it wraps the connection it returns. The other calls
    // pass straight through.
    const driver: SqliteDriver = {
      directory: inner.directory,
      resolve: (path) => inner.resolve(path),
      open: async (path, options) => counted(await inner.open(path, options)),
      exists: (path) => inner.exists(path),
      delete: (path) => inner.delete(path),
    };
    factory = new SqliteDatabaseFactory(driver);
  });

  afterEach(async () => {
    // The factory closes first, because some platforms refuse to delete files that are still open.
    await factory.close();
    rmSync(directory, { recursive: true, force: true });
  });

  /** The requests of one call, once its provider is open and done with its own start-up work. */
  async function requestsOf<P extends { ready: Promise<unknown> }>(
    provider: P,
    call: (provider: P) => Promise<unknown>,
  ): Promise<number> {
    await provider.ready;
    await call(provider);
    // The call runs twice and only the second is counted, so work done just on first use stays out
    // of the number.
    requests = 0;
    await call(provider);
    return requests;
  }

  // Each row holds a function rather than a provider, because the table is built before beforeEach
  // has assigned factory. The two delete rows name ids that were never inserted; the statements
  // are sent all the same.
  it.each<[string, () => Promise<number>]>([
    [
      'items.getItemStatistics',
      () => requestsOf(new StorageItemProvider(factory), (p) => p.getItemStatistics()),
    ],
    [
      'notes.getStatistics',
      () => requestsOf(new StorageLocationItemProvider(factory), (p) => p.getStatistics()),
    ],
    [
      'tasks.getTaskStatistics',
      () => requestsOf(new ReminderTaskProvider(factory), (p) => p.getTaskStatistics()),
    ],
    [
      'templates.deleteTemplate',
      () => requestsOf(new RecurringReminderProvider(factory), (p) => p.deleteTemplate('recurring_1')),
    ],
    [
      'locations.deleteLocation',
      () => requestsOf(new StorageLocationProvider(factory), (p) => p.deleteLocation('location_1')),
    ],
  ])('%s is one request', async (_name, measure) => {
    expect(await measure()).toBe(1);
  });
});

/*
 * Exercises opening, schema versioning, update events and closing in the base service through a
 * small recording subclass, using database files in a temporary store. Schema tests first put a
 * file of a chosen version or state on disk, then await ready, and compare the recorded steps with
 * the schema and version left in the file. Stream tests mostly use plain counting functions as
 * queries, so they need no open database. A provider whose opening failed or whose connection was
 * closed is expected to open again on the next ready, and several tests reuse the same instance to
 * prove it.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import type { Database, DatabaseFactory } from '../../../platform/sqlite/database';
import {
  buildSchemaFile,
  execOnFile,
  readSchema,
  userVersionOf,
} from '../../../../test/support/schema-fixture';
import { createTempStore, type TempStore } from '../../../../test/support/schema-store';
import { BaseDbService } from './base-db-service';

/** A provider on the default schema steps that records which of them ran. */
class RecordingProvider extends BaseDbService {
  /**
   * Both fields are assigned only after super() returns, so the base constructor cannot rely on
   * them; the file name and version are known only once the object is complete.
   */
  readonly dbName: string;
  readonly version: number;
  creates = 0;
  upgrades: [number, number][] = [];

  constructor(factory: DatabaseFactory, dbName = 'reminder', version = 13) {
    super(factory);
    this.dbName = dbName;
    this.version = version;
  }

  protected override async createTables(db: Database): Promise<void> {
    this.creates += 1;
    await super.createTables(db);
  }

  protected override async upgradeTables(
    db: Database,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    // Recorded before the real step runs, so an attempt that fails and is rolled back still
    // appears in the list.
    this.upgrades.push([oldVersion, newVersion]);
    await super.upgradeTables(db, oldVersion, newVersion);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for events whose
 * query resolves at once. Queries on a real database take longer and are awaited with vi.waitFor
 * instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let store: TempStore;
let logs: ReturnType<typeof captureLog>;
const providers: BaseDbService[] = [];

/**
 * Tests get their providers here so that each is registered for closing, even when an assertion
 * fails half-way.
 */
function provider(dbName = 'reminder', version = 13): RecordingProvider {
  const created = new RecordingProvider(store.factory, dbName, version);
  providers.push(created);
  return created;
}

beforeEach(() => {
  store = createTempStore();
  logs = captureLog();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so nothing leaks into the
  // next test. Connections are closed before the files are removed. Some providers never opened or
  // are closed already, so close has to accept both.
  for (const p of providers.splice(0)) await p.close();
  store.remove();
});

describe('lazy open', () => {
  it('opens once for concurrent callers and hands every caller the same database', async () => {
    const p = provider();
    // ready is read three times before anything is awaited; if each read opened the file, the
    // counter would show 3.
    const [a, b, c] = await Promise.all([p.ready, p.ready, p.ready]);
    expect(store.opens).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await p.ready).toBe(a);
    expect(store.opens).toBe(1);
  });

  it('shares one connection between providers of one file and runs only the first create step', async () => {
    const first = provider();
    const second = provider();
    const [a, b] = await Promise.all([first.ready, second.ready]);
    expect(b).toBe(a);
    // Either provider may be the one that opens the file, so the test adds up both counters and
    // joins both lists instead of naming a winner.
    expect(first.creates + second.creates).toBe(1);
    expect([...first.upgrades, ...second.upgrades]).toEqual([[0, 13]]);
    // Both see the tables the first opener created.
    await b.insert('ReminderRules', {
      id: 'rule_1',
      rule_type: 'item',
      category: 'food',
      advance_days: '1',
      created_at: '2024-03-01T08:00:00.000',
      updated_at: '2024-03-01T08:00:00.000',
    });
    // Written through one provider's handle and read through the other's.
    expect(await a.rawQuery('SELECT id FROM ReminderRules')).toEqual([{ id: 'rule_1' }]);
  });

  it('keeps providers of different files apart', async () => {
    const reminder = provider('reminder');
    const storage = provider('storage');
    const [a, b] = await Promise.all([reminder.ready, storage.ready]);
    expect(b).not.toBe(a);
    expect(reminder.creates).toBe(1);
    expect(storage.creates).toBe(1);
    expect(userVersionOf(store.file('storage.db'))).toBe(13);
  });

  it('configures the connection before the tables of a new file exist', async () => {
    const db = await provider().ready;
    const pragma = async (name: string) => Object.values((await db.rawQuery(`PRAGMA ${name}`))[0] ?? {})[0];
    // The page size only takes effect when it is set before the first table is created.
    expect(await pragma('page_size')).toBe(8192);
    expect(await pragma('cache_size')).toBe(10000);
    expect(await pragma('temp_store')).toBe(2); // MEMORY
    expect(await pragma('synchronous')).toBe(1); // NORMAL
  });
});

describe('schema version on open', () => {
  it('creates a new file and runs the whole chain from 0 without the upgrade log line', async () => {
    const p = provider();
    await p.ready;
    expect(p.creates).toBe(1);
    // A new file starts at version 0 and goes through the create step and then the upgrade chain,
    // so upgrade steps must cope with tables that the create step has just made.
    expect(p.upgrades).toEqual([[0, 13]]);
    expect(userVersionOf(store.file('reminder.db'))).toBe(13);
    expect(logs.lines.some((line) => line.startsWith('😉😉'))).toBe(false);
  });

  it('upgrades an older file from its stored version and says so', async () => {
    buildSchemaFile(store.file('reminder.db'), 10);
    const p = provider();
    await p.ready;
    expect(p.creates).toBe(0);
    expect(p.upgrades).toEqual([[10, 13]]);
    expect(logs.lines).toContain('😉😉 表升级中：version: 13');
    expect(userVersionOf(store.file('reminder.db'))).toBe(13);
  });

  it('opens a current file without any schema step', async () => {
    buildSchemaFile(store.file('reminder.db'), 13);
    const before = readSchema(store.file('reminder.db'));
    const p = provider();
    await p.ready;
    expect(p.creates).toBe(0);
    expect(p.upgrades).toEqual([]);
    expect(readSchema(store.file('reminder.db'))).toEqual(before);
  });

  it('leaves a file of a newer version as it is and sets it to the requested version', async () => {
    // The extra statements run on top of a version 13 schema, leaving a file that claims version
    // 20 and holds a table this code does not know.
    buildSchemaFile(store.file('reminder.db'), 13, {
      extra: ['CREATE TABLE FutureTable (id TEXT PRIMARY KEY)', 'PRAGMA user_version = 20'],
    });
    const before = readSchema(store.file('reminder.db'));
    const p = provider();
    await p.ready;
    await p.close();
    expect(p.creates).toBe(0);
    expect(p.upgrades).toEqual([]);
    // Only the version number may differ, from 20 down to 13; FutureTable has to survive.
    expect(readSchema(store.file('reminder.db'))).toEqual({ ...before, userVersion: 13 });
  });

  it('rolls a failed upgrade back completely, fails ready, and opens on the next ready', async () => {
    const path = store.file('reminder.db');
    // A file that already has one of the columns of step 11: the step fails half-way through.
    buildSchemaFile(path, 10, { extra: ['ALTER TABLE StorageLocationItem ADD COLUMN user_input TEXT'] });
    const before = readSchema(path);
    const p = provider();

    await expect(p.ready).rejects.toThrow(/duplicate column/);
    // The whole schema is compared, not just the version, so a column added before the failing
    // statement would show up here.
    expect(readSchema(path)).toEqual(before);
    expect(userVersionOf(path)).toBe(10);

    // Removes the clash and then asks the same provider again, so a rejected ready must not be
    // remembered.
    execOnFile(path, 'ALTER TABLE StorageLocationItem DROP COLUMN user_input');
    const db = await p.ready;
    expect(db.isOpen).toBe(true);
    // Both attempts start from 10, because the rollback also kept the stored version from moving.
    expect(p.upgrades).toEqual([
      [10, 13],
      [10, 13],
    ]);
    expect(userVersionOf(path)).toBe(13);
  });

  it('fails every waiting ready on an unreadable file and opens afresh once the file is readable', async () => {
    const path = store.file('reminder.db');
    // The text is repeated to fill 8192 bytes. The content matters: SQLite would accept an empty
    // file as a new database.
    writeFileSync(path, Buffer.alloc(8192, 'not a database '));
    const p = provider();

    // All three are requested before the first one is awaited, so the failure has to reach every
    // caller and not just the first.
    const waiting = [p.ready, p.ready, p.ready];
    for (const attempt of waiting) await expect(attempt).rejects.toThrow(/not a database/);
    expect(p.creates).toBe(0);

    // With the file gone the next opening creates a new one, which is why the create step is
    // counted once only now.
    rmSync(path);
    const db = await p.ready;
    expect(db.isOpen).toBe(true);
    expect(p.creates).toBe(1);
    expect(userVersionOf(path)).toBe(13);
  });
});

describe('update streams', () => {
  const rule = (id: string) => ({
    id,
    rule_type: 'item',
    category: 'food',
    advance_days: '1',
    created_at: '2024-03-01T08:00:00.000',
    updated_at: '2024-03-01T08:00:00.000',
  });

  it('sends the current result, then re-queries only on events of its own provider', async () => {
    const rules = provider();
    const other = provider();
    const db = await rules.ready;
    await other.ready;
    // Wrapped in a spy so that the number of queries can be checked apart from the results
    // delivered.
    const query = vi.fn(async () =>
      (await db.rawQuery('SELECT id FROM ReminderRules ORDER BY id')).map((r) => r['id']),
    );
    const received: unknown[] = [];
    const subscription = rules.createUpdateStream(query).listen((ids) => received.push(ids));

    // The empty list arrives without any triggerUpdate: listening alone runs the query once.
    await vi.waitFor(() => expect(received).toEqual([[]]), { timeout: 5_000 });

    await db.insert('ReminderRules', rule('rule_a'));
    rules.triggerUpdate();
    await vi.waitFor(() => expect(received).toEqual([[], ['rule_a']]), { timeout: 5_000 });

    // Same file, other provider: the stream is not told.
    await db.insert('ReminderRules', rule('rule_b'));
    other.triggerUpdate();
    // An event that should not come cannot be waited for, so two turns give a wrongly delivered
    // one time to start its query.
    await flush();
    await flush();
    // One query for listening and one for rule_a. The row rule_b is in the table by now, but this
    // stream has not looked again.
    expect(query).toHaveBeenCalledTimes(2);
    expect(received).toEqual([[], ['rule_a']]);

    subscription.cancel();
  });

  it('delivers update events after triggerUpdate has returned', async () => {
    const p = provider();
    let calls = 0;
    p.createUpdateStream(() => Promise.resolve(++calls)).listen(() => {});
    await flush();
    expect(calls).toBe(1);
    p.triggerUpdate();
    // Still 1 straight after the trigger and 2 after the flush: listeners do not run inside
    // triggerUpdate, so a provider method can finish its own work first.
    expect(calls).toBe(1);
    await flush();
    expect(calls).toBe(2);
  });

  it('keeps the stream open when a query fails and sends nothing for that event', async () => {
    const p = provider();
    let calls = 0;
    const query = () => {
      calls += 1;
      // Only the second of three queries fails. Receiving 1 and 3 shows that the failed event is
      // skipped and the following one still gets through.
      return calls === 2 ? Promise.reject(new Error('disk I/O error')) : Promise.resolve(calls);
    };
    const received: number[] = [];
    const onError = vi.fn();
    const onDone = vi.fn();
    p.createUpdateStream(query).listen((value) => received.push(value), { onError, onDone });
    await flush();
    p.triggerUpdate();
    await flush();
    p.triggerUpdate();
    await flush();
    expect(received).toEqual([1, 3]);
    expect(onError).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(logs.lines.some((line) => line.includes('disk I/O error'))).toBe(true);
  });

  it('stops re-querying once the listener cancels', async () => {
    const p = provider();
    const query = vi.fn(() => Promise.resolve(0));
    const subscription = p.createUpdateStream(query).listen(() => {});
    await flush();
    subscription.cancel();
    p.triggerUpdate();
    await flush();
    // The single call is the one made on listening; the trigger after cancelling adds none.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('gives each stream its own subscription', async () => {
    const p = provider();
    const first = vi.fn();
    const second = vi.fn();
    const a = p.createUpdateStream(() => Promise.resolve('a')).listen(first);
    p.createUpdateStream(() => Promise.resolve('b')).listen(second);
    await flush();
    a.cancel();
    p.triggerUpdate();
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    // Its initial result plus one event; cancelling the first stream must not end the provider's
    // events for the second.
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('close', () => {
  it('closes the connection and opens the file again on the next ready', async () => {
    const p = provider();
    const first = await p.ready;
    await p.close();
    expect(first.isOpen).toBe(false);
    const second = await p.ready;
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    // The file already has version 13 when it is opened again, so the create step does not repeat.
    expect(p.creates).toBe(1);
  });

  it('a neighbour on the same file still reads and writes after one provider is disposed', async () => {
    const leaving = provider();
    const staying = provider();
    const shared = await staying.ready;
    expect(await leaving.ready).toBe(shared);

    leaving.onClose();
    // onClose returns without waiting for the database to close, so the test polls for it. The
    // connection is shared, so the remaining provider's handle closes too.
    await vi.waitFor(() => expect(shared.isOpen).toBe(false), { timeout: 5_000 });

    // The handle obtained earlier is dead; ready must be read again, and it has to notice the
    // closed connection and open a new one.
    const db = await staying.ready;
    expect(db.isOpen).toBe(true);
    await db.execute("INSERT INTO User (id, phone) VALUES ('u1', '13800000000')");
    expect(await db.rawQuery('SELECT id FROM User')).toEqual([{ id: 'u1' }]);
    expect(staying.creates + leaving.creates).toBe(1);
  });

  it('on disposal closes the database and ends the update events', async () => {
    const p = provider();
    const db = await p.ready;
    const query = vi.fn(() => Promise.resolve(0));
    p.createUpdateStream(query).listen(() => {});
    await flush();

    p.onClose();
    // A store method may still be running when its provider is disposed and end with
    // triggerUpdate, so a late call must be ignored rather than throw.
    expect(() => p.triggerUpdate()).not.toThrow();
    await vi.waitFor(() => expect(db.isOpen).toBe(false), { timeout: 5_000 });
    await flush();
    expect(query).toHaveBeenCalledTimes(1);
  });
});

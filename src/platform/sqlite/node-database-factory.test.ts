/*
 * Runs the database factory on real files in temporary directories. The shared contract cases run
 * first, once each in a directory of their own and once together through the shared runner. The
 * remaining tests cover file placement, read-only opens, connection sharing, downgrades, a close
 * attempted inside a schema step, and shutdown of the whole factory. Each directory is recorded
 * when it is made and removed after the test that made it.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseContractCases, runContractCases } from './contract-cases';
import type { DatabaseFactory } from './database';
import { createNodeDatabaseFactory } from './node-database-factory';
import { SqliteError } from './sqlite-error';

const directories: string[] = [];

function freshDirectory(): string {
  const directory = mkdtempSync(join(tmpdir(), 'sqlite-contract-'));
  directories.push(directory);
  return directory;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not remove
  // the same directories again.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

/**
 * Leaves a closed file at version 2 with one row, so a test can ask for a higher version (5) or a
 * lower one (1). Closing matters: the next open then gets a new connection instead of sharing this
 * one.
 */
async function seed(factory: DatabaseFactory, path: string): Promise<void> {
  const db = await factory.openDatabase(path, {
    version: 2,
    onCreate: async (created) => {
      await created.execute('CREATE TABLE t (n INTEGER)');
      await created.insert('t', { n: 1 });
    },
  });
  await db.close();
}

describe('database contract on better-sqlite3', () => {
  it.each(databaseContractCases.map((contractCase) => [contractCase.name, contractCase] as const))(
    '%s',
    async (_name, contractCase) => {
      await contractCase.run(createNodeDatabaseFactory(freshDirectory()), (label) => `${label}.db`);
    },
  );

  it('the shared runner passes every case on one factory and deletes its files', async () => {
    const directory = freshDirectory();
    const results = await runContractCases(createNodeDatabaseFactory(directory), 'run');
    expect(results.failed).toEqual([]);
    // An empty failure list alone would also pass if cases had been skipped, so the passed ones
    // are counted too.
    expect(results.passed).toHaveLength(databaseContractCases.length);
    expect(readdirSync(directory)).toEqual([]);
  });
});

describe('createNodeDatabaseFactory', () => {
  it('keeps files under its directory, creating folders on the way', async () => {
    // Neither `not` nor `yet` exists at this point; opening the first file has to create them
    // along with `nested`.
    const directory = join(freshDirectory(), 'not', 'yet');
    const factory = createNodeDatabaseFactory(directory);
    const db = await factory.openDatabase('nested/store.db', { version: 1 });
    expect(db.path).toBe(join(directory, 'nested', 'store.db'));
    expect(existsSync(db.path)).toBe(true);
    expect(await factory.getDatabasesPath()).toBe(directory);
  });

  it('a read-only open leaves the stored version alone and refuses writes', async () => {
    const factory = createNodeDatabaseFactory(freshDirectory());
    await seed(factory, 'ro.db');
    const db = await factory.openDatabase('ro.db', { readOnly: true, version: 5 });
    // Version 5 was asked for, but the file still says 2: a read-only open runs no upgrade.
    expect(await db.getVersion()).toBe(2);
    expect(await db.query('t')).toEqual([{ n: 1 }]);
    const error = await db.insert('t', { n: 2 }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).code).toBe('SQLITE_READONLY');
    // A read-only open must not create the file it fails to find.
    await expect(factory.openDatabase('missing.db', { readOnly: true })).rejects.toThrow();
  });

  it('singleInstance false opens a connection of its own', async () => {
    const factory = createNodeDatabaseFactory(freshDirectory());
    await seed(factory, 'own.db');
    const shared = await factory.openDatabase('own.db');
    const own = await factory.openDatabase('own.db', { singleInstance: false });
    expect(own).not.toBe(shared);
    // Closing the separate connection must leave the shared one open and still registered, so the
    // next plain open returns that same object.
    await own.close();
    expect(shared.isOpen).toBe(true);
    expect(await factory.openDatabase('own.db')).toBe(shared);
  });

  it('a newer file runs a downgrade step only when one is given', async () => {
    const factory = createNodeDatabaseFactory(freshDirectory());
    await seed(factory, 'down.db');
    const calls: [number, number][] = [];
    const db = await factory.openDatabase('down.db', {
      version: 1,
      onDowngrade: (_db, from, to) => {
        calls.push([from, to]);
        return Promise.resolve();
      },
    });
    // One call, from the stored version 2 to the requested 1, after which the file itself carries
    // version 1.
    expect(calls).toEqual([[2, 1]]);
    expect(await db.getVersion()).toBe(1);
  });

  it('a schema step cannot close the database under its own transaction', async () => {
    const factory = createNodeDatabaseFactory(freshDirectory());
    await expect(factory.openDatabase('x.db', { version: 1, onCreate: (db) => db.close() })).rejects.toThrow(
      'cannot close',
    );
    // The failed open must not block the path: a second open succeeds and reaches version 1.
    const db = await factory.openDatabase('x.db', { version: 1 });
    expect(await db.getVersion()).toBe(1);
  });

  it('closing the factory lets issued writes land, closes every database and refuses later opens', async () => {
    const directory = freshDirectory();
    const factory = createNodeDatabaseFactory(directory);
    const db = await factory.openDatabase('a.db', {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE t (n INTEGER)'),
    });
    // Deliberately not awaited, so the inserts are still queued or running when the factory is
    // asked to close.
    const writes = Array.from({ length: 50 }, (_, n) => db.insert('t', { n }));

    await factory.close!();

    await expect(Promise.all(writes)).resolves.toHaveLength(50);
    expect(db.isOpen).toBe(false);
    await expect(factory.openDatabase('a.db')).rejects.toThrow('closed');
    // The closed factory refuses every open, so a new one on the same directory reads the file
    // back and shows that all 50 rows reached it.
    const reopened = await createNodeDatabaseFactory(directory).openDatabase('a.db');
    expect(await reopened.rawQuery('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 50 }]);
    await reopened.close();
  });
});

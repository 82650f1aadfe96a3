/*
 * Checks the tracer against a real SQLite database in a temporary directory: statements go through
 * a database factory built on the wrapped driver, and the recorded trace is compared as a whole,
 * order included. Each test gets its own directory, which is removed only after the factory has
 * closed its connections.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BetterSqlite3Driver } from '../../src/platform/sqlite/better-sqlite3-driver';
import { SqliteDatabaseFactory } from '../../src/platform/sqlite/database-factory';
import { TracingDriver, type TracedStatement } from './tracing-driver';

let directory: string;
let factory: SqliteDatabaseFactory;
let tracer: TracingDriver;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tracing-'));
  tracer = new TracingDriver(new BetterSqlite3Driver(directory));
  factory = new SqliteDatabaseFactory(tracer);
});

afterEach(async () => {
  await factory.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Keeps the text before the first " (" and drops quotes, so an insert is compared by its table and
 * not by its columns or placeholders.
 */
const texts = (trace: readonly TracedStatement[]) =>
  trace.map(({ sql }) => sql.split(' (')[0]!.replaceAll('"', ''));

it('records the transaction a batch commits in, at the top and inside a transaction', async () => {
  const db = await factory.openDatabase('t.db');
  await db.execute('CREATE TABLE t (v INTEGER)');
  // Recording starts only here, which keeps the opening and the CREATE TABLE out of the expected
  // list.
  tracer.trace = [];
  const batch = db.batch();
  batch.insert('t', { v: 1 });
  batch.insert('t', { v: 2 });
  await batch.commit({ noResult: true });
  await db.transaction(async (txn) => {
    const inner = txn.batch();
    inner.insert('t', { v: 3 });
    await inner.commit();
  });
  // The second insert fails on a missing table, so the trace must end in ROLLBACK.
  const failing = db.batch();
  failing.insert('t', { v: 4 });
  failing.insert('missing', { v: 5 });
  await expect(failing.commit()).rejects.toThrow();

  expect(texts(tracer.trace)).toEqual([
    'BEGIN IMMEDIATE',
    'INSERT INTO t',
    'INSERT INTO t',
    'COMMIT',
    'BEGIN IMMEDIATE',
    'SAVEPOINT sp2',
    'INSERT INTO t',
    'RELEASE sp2',
    'COMMIT',
    'BEGIN IMMEDIATE',
    'INSERT INTO t',
    'INSERT INTO missing',
    'ROLLBACK',
  ]);
});

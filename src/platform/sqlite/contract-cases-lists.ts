/*
 * Checks what must hold when several statements go to the connection as one call: their order,
 * their results, and how much is undone when one fails. The cases use `executeAll` and batches on
 * a plain database, inside a transaction and inside a create step. The last one runs the same SQL
 * text repeatedly across a schema change and across failures. Each case asks for its own file
 * names and reads the tables back afterwards, so a wrong undo shows in the rows and not only in
 * the error.
 */
import { check, checkEqual, checkRejects } from './contract-assert';
import { ITEMS, columnNames, countRows, openWithTable, tableNames, type ContractCase } from './contract-case';
import type { Database } from './database';
import { SqliteError } from './sqlite-error';
import { StatementListError } from './statement-list-error';

/** Statement lists: a batch commit and `executeAll` each run as one call on the connection. */
export const listCases: ContractCase[] = [
  {
    name: 'executeAll runs its statements in order as one transaction; a failure undoes all and names the statement',
    async run(factory, file) {
      const db = await factory.openDatabase(file('script'));
      await db.executeAll([
        'CREATE TABLE a (n INTEGER)',
        'CREATE INDEX a_n ON a (n)',
        'INSERT INTO a VALUES (1)',
      ]);
      checkEqual(await db.query('a'), [{ n: 1 }], 'rows after the script');

      // The first two statements succeed; the third fails because the index `a_n` exists since the
      // first script. Table `b` and row 2 must therefore be undone, not merely never made.
      const failure = await checkRejects(
        db.executeAll([
          'CREATE TABLE b (n INTEGER)',
          'INSERT INTO a VALUES (2)',
          'CREATE INDEX a_n ON a (n)',
        ]),
        'a failing script',
        'already exists',
      );
      check(failure instanceof StatementListError, `a StatementListError: ${String(failure)}`);
      // Counted from zero: the third statement has index 2.
      checkEqual(failure.index, 2, 'index of the failed statement');
      check(
        failure.cause instanceof SqliteError && failure.cause.code === 'SQLITE_ERROR',
        'the cause is the SQLite failure',
      );
      checkEqual(await tableNames(db), ['a'], 'tables after the failed script');
      checkEqual(await db.query('a'), [{ n: 1 }], 'rows after the failed script');
      // An empty list must resolve as well.
      await db.executeAll([]);
    },
  },
  {
    name: 'executeAll inside a transaction is a savepoint: its failure leaves the transaction going',
    async run(factory, file) {
      const db = await openWithTable(factory, file('script-in-txn'), ITEMS);
      await db.transaction(async (txn) => {
        // Written before the savepoint, so the failing list must not take it along.
        await txn.insert('items', { id: 1, name: 'before' });
        await checkRejects(
          txn.executeAll([
            "INSERT INTO items (id, name) VALUES (2, 'undone')",
            'INSERT INTO missing VALUES (1)',
          ]),
          'a failing script in a transaction',
          'no such table',
        );
        // Shows that the transaction still accepts writes after the caught failure. Row 2 went
        // with the savepoint, which leaves ids 1 and 3.
        await txn.executeAll(["INSERT INTO items (id, name) VALUES (3, 'kept')"]);
      });
      checkEqual(
        (await db.query('items', { columns: ['id'], orderBy: 'id' })).map((row) => row.id),
        [1, 3],
        'rows after the transaction',
      );
    },
  },
  {
    name: 'a create step that fails in executeAll keeps nothing of the file and closes it',
    async run(factory, file) {
      const path = file('schema');
      // The failed open returns no database, so the callback keeps the one it was handed for the
      // check on `isOpen`.
      let handed: Database | undefined;
      await checkRejects(
        factory.openDatabase(path, {
          version: 4,
          onCreate: async (db) => {
            handed = db;
            // This list succeeds on its own. Its table can only vanish if the whole create step is
            // undone, not just the second list.
            await db.executeAll(['CREATE TABLE made (n INTEGER)', 'INSERT INTO made VALUES (1)']);
            await db.executeAll(['CREATE TABLE other (n INTEGER)', 'CREATE TABLE made (n INTEGER)']);
          },
        }),
        'failing open',
        'already exists',
      );
      check(handed !== undefined && !handed.isOpen, 'the failed connection is closed');
      // Opened without a version or callbacks, so the checks read what the failed open left
      // behind.
      const db = await factory.openDatabase(path);
      checkEqual(await db.getVersion(), 0, 'version after the failure');
      checkEqual(await tableNames(db), [], 'tables after the failure');
    },
  },
  {
    name: 'a large batch with interleaved statements commits in order with every result',
    async run(factory, file) {
      const db = await openWithTable(factory, file('large'), ITEMS);
      const batch = db.batch();
      const count = 2_000;
      for (let id = 1; id <= count; id++) {
        batch.insert('items', { id, name: `n${id}`, qty: id % 7 });
        // Runs at ids 500, 1000, 1500 and 2000. These four queries and the one update make the 5
        // results beyond the inserts.
        if (id % 500 === 0) batch.rawQuery('SELECT COUNT(*) AS n FROM items');
      }
      batch.update('items', { qty: 0 }, { where: 'qty = ?', whereArgs: [3] });
      const results = await batch.commit();
      checkEqual(results.length, count + 5, 'one result per operation');
      checkEqual(results.slice(0, 3), [1, 2, 3], 'rowids of the first inserts');
      // The first 500 inserts fill results 0 to 499, so index 500 is the first query, which counts
      // exactly those rows.
      checkEqual(results[500], [{ n: 500 }], 'a query between the inserts sees the rows before it');
      // 2000 is 285 full rounds of 7 and 5 more. Each round holds one id with remainder 3, and the
      // last five ids have remainders 1 to 5, which adds one: 286.
      checkEqual(results.at(-1), 286, 'rows the update changed');
      checkEqual(await countRows(db, 'items'), count, 'rows after the batch');
    },
  },
  {
    name: 'a batch that goes on past errors still stops, keeping nothing, when a failure ended its transaction',
    async run(factory, file) {
      const db = await openWithTable(factory, file('rollback'), ITEMS);
      await db.insert('items', { id: 1, name: 'kept' });
      const batch = db.batch();
      batch.insert('items', { id: 2, name: 'undone' });
      // The `rollback` conflict rule makes SQLite end the whole transaction, not only this insert,
      // so row 2 is lost too. Going on would store row 3 outside any transaction, although
      // `continueOnError` asks to carry on.
      batch.insert('items', { id: 1, name: 'clash' }, { conflict: 'rollback' });
      batch.insert('items', { id: 3, name: 'never stored' });
      await checkRejects(
        batch.commit({ continueOnError: true }),
        'a batch whose transaction was rolled back',
      );
      checkEqual(await db.query('items', { columns: ['id'] }), [{ id: 1 }], 'rows after the batch');
    },
  },
  {
    name: 'a repeated statement reads the columns a schema change gave it, and recovers after a failed run',
    async run(factory, file) {
      const db = await openWithTable(factory, file('reprepare'), 'CREATE TABLE t (a INTEGER NOT NULL)');
      await db.insert('t', { a: 1 });
      checkEqual(await db.rawQuery('SELECT * FROM t'), [{ a: 1 }], 'before the change');
      await db.execute('ALTER TABLE t ADD COLUMN b TEXT');
      checkEqual(await columnNames(db, 't'), ['a', 'b'], 'columns after the change');
      // The same SQL text as before the change: a statement prepared earlier must not answer with
      // its old column list.
      checkEqual(await db.rawQuery('SELECT * FROM t'), [{ a: 1, b: null }], 'after the change');

      const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
      // Fails while running, after its values were bound; the same statement must still be usable
      // below.
      await checkRejects(db.rawInsert(insert, [null, 'x']), 'a NOT NULL failure', 'NOT NULL');
      // Two placeholders and one value: this must be rejected, not stored with a null or with a
      // value from an earlier run.
      await checkRejects(db.rawInsert(insert, [2]), 'too few arguments');
      // Neither failure stored a row, so the table still holds only row id 1 and the next id is 2.
      checkEqual(await db.rawInsert(insert, [2, 'y']), 2, 'the same statement afterwards');
      checkEqual(await db.rawQuery('SELECT * FROM t WHERE a = ?', [2]), [{ a: 2, b: 'y' }], 'its row');
    },
  },
];

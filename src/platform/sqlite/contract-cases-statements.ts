/*
 * Exercises a database factory: statement order, transactions, savepoints, batches, conflicts,
 * change counts, value conversion, query building and error codes. Each case opens its own
 * database with one table, under a label passed to `file`, then compares results and stored rows
 * with expected ones. A case fails by rejecting, which the runner records before going on to the
 * next. Steps inside a case build on the rows left by earlier steps, so adding or moving one can
 * shift the expected values after it.
 */
import { check, checkEqual, checkRejects, deferred, delay } from './contract-assert';
import { ITEMS, countRows, openWithTable, tableNames, type ContractCase } from './contract-case';
import type { Database, Row } from './database';
import { SqliteError } from './sqlite-error';

function names(rows: Row[]): string[] {
  return rows.map((row) => String(row.name));
}

export const statementCases: ContractCase[] = [
  {
    name: 'statements run one at a time in the order issued, past a failing one',
    async run(factory, file) {
      const db = await openWithTable(factory, file('order'), ITEMS);
      const settled: string[] = [];
      // Notes the label at the moment the promise settles, then passes the value or the rejection
      // on, so the outcome can still be checked.
      const track = <T>(label: string, promise: Promise<T>) =>
        promise.then(
          (value) => (settled.push(label), value),
          (error: unknown) => (settled.push(`${label} failed`), Promise.reject(error as Error)),
        );
      // None of the six calls is awaited here, so all are issued before the first result arrives
      // and only the database can put them in order.
      const first = track('insert 1', db.insert('items', { id: 1, name: 'a' }));
      const count1 = track('count 1', db.rawQuery('SELECT COUNT(*) AS n FROM items'));
      const broken = track('broken', db.execute('INSERT INTO missing VALUES (1)'));
      const second = track('insert 2', db.insert('items', { id: 2, name: 'b' }));
      const renamed = track('update', db.update('items', { name: 'c' }, { where: 'id = ?', whereArgs: [2] }));
      const count2 = track('count 2', db.rawQuery('SELECT COUNT(*) AS n FROM items'));
      // Checked before the other promises so the rejection gets its handler at once; left until
      // later, it could be reported as unhandled.
      await checkRejects(broken, 'the broken statement');
      // An insert yields the row id and an update the number of changed rows, so 2 is the second
      // id and the 1 after it is one renamed row. The counts go from 1 to 2 because the broken
      // statement adds nothing.
      checkEqual(
        [await first, await count1, await second, await renamed, await count2],
        [1, [{ n: 1 }], 2, 1, [{ n: 2 }]],
        'results',
      );
      checkEqual(settled, ['insert 1', 'count 1', 'broken failed', 'insert 2', 'update', 'count 2'], 'order');
    },
  },
  {
    name: 'statements from outside wait until an open transaction has ended',
    async run(factory, file) {
      const db = await openWithTable(factory, file('waiting'), ITEMS);
      // Two signals control the overlap: `inTransaction` tells that the first row is written, and
      // `gate` keeps the transaction open until the test lets it finish.
      const gate = deferred();
      const inTransaction = deferred();
      const committed = db.transaction(async (txn) => {
        await txn.insert('items', { id: 1, name: 'inside' });
        inTransaction.resolve();
        await gate.promise;
        await txn.insert('items', { id: 2, name: 'inside' });
      });
      await inTransaction.promise;
      let outsideRan = false;
      const outside = db.query('items').then((rows) => ((outsideRan = true), rows));
      await delay(50);
      check(!outsideRan, 'the outside query waited');
      gate.resolve();
      await committed;
      // Two rows mean the query ran after the commit; a read in mid-transaction would have given
      // one.
      checkEqual((await outside).length, 2, 'the outside query saw the committed rows');

      // An outside write issued during a failing transaction still applies after the rollback.
      const failed = db.transaction(async (txn) => {
        await txn.insert('items', { id: 3, name: 'doomed' });
        await delay(20);
        throw new Error('abandon');
      });
      // Had this insert run inside the open transaction, the rollback would have taken row 4 with
      // it.
      const write = db.insert('items', { id: 4, name: 'outside' });
      await checkRejects(failed, 'failing transaction', 'abandon');
      checkEqual(await write, 4, 'outside insert');
      checkEqual(names(await db.query('items', { orderBy: 'id' })), ['inside', 'inside', 'outside'], 'rows');
    },
  },
  {
    name: 'a transaction returns its result; a failing one undoes all its writes',
    async run(factory, file) {
      const db = await openWithTable(factory, file('txn'), ITEMS);
      const result = await db.transaction(async (txn) => {
        await txn.insert('items', { id: 1, name: 'kept' });
        return 'done';
      });
      checkEqual(result, 'done', 'transaction result');
      // The type is that of the callback's first parameter, taken from the signature of
      // `transaction`. The handle is kept outside so it can be tried after the transaction has
      // ended.
      let handle: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
      await checkRejects(
        db.transaction(
          async (txn) => {
            handle = txn;
            await txn.insert('items', { id: 2, name: 'lost' });
            await txn.update('items', { name: 'changed' }, { where: 'id = 1' });
            // A statement issued without waiting still belongs to this transaction.
            void txn.insert('items', { id: 3, name: 'lost too' }).catch(() => undefined);
            throw new Error('stop');
          },
          { exclusive: true },
        ),
        'failing transaction',
        'stop',
      );
      checkEqual(await db.query('items'), [{ id: 1, name: 'kept', qty: null }], 'rows after rollback');
      await checkRejects(handle!.query('items'), 'statement on an ended transaction', 'ended');
    },
  },
  {
    name: 'nested transactions are savepoints: an inner failure undoes only the inner part',
    async run(factory, file) {
      const db = await openWithTable(factory, file('savepoints'), ITEMS);
      await db.transaction(async (txn) => {
        await txn.insert('items', { id: 1, name: 'outer before' });
        // The rejection is caught inside the outer callback; if it escaped, the outer transaction
        // would fail too and row 1 would be lost.
        await checkRejects(
          txn.transaction(async (inner) => {
            await inner.insert('items', { id: 2, name: 'inner failed' });
            throw new Error('inner');
          }),
          'failing savepoint',
          'inner',
        );
        await txn.transaction(async (inner) => {
          await inner.insert('items', { id: 3, name: 'inner kept' });
          await checkRejects(
            inner.transaction(async (deepest) => {
              // Without a where clause this deletes rows 1 and 3, one from the outer transaction
              // and one from the enclosing savepoint; undoing the deepest level brings both back.
              await deepest.delete('items');
              throw new Error('deepest');
            }),
            'failing second-level savepoint',
          );
        });
        await txn.insert('items', { id: 4, name: 'outer after' });
      });
      checkEqual(
        names(await db.query('items', { orderBy: 'id' })),
        ['outer before', 'inner kept', 'outer after'],
        'rows after the savepoints',
      );

      await checkRejects(
        db.transaction(async (txn) => {
          // The savepoint succeeds, but its row still depends on the transaction around it. A
          // count of 4 below would mean the inner part had been committed on its own.
          await txn.transaction((inner) => inner.insert('items', { id: 5, name: 'released' }));
          throw new Error('outer');
        }),
        'failing outer transaction',
      );
      checkEqual(await countRows(db, 'items'), 3, 'a released savepoint is undone with its transaction');
    },
  },
  {
    name: 'a batch commits its operations in one transaction with results in order',
    async run(factory, file) {
      const db = await openWithTable(factory, file('batch'), ITEMS);
      const values = { id: 1, name: 'a', qty: 1 };
      const batch = db.batch();
      batch.insert('items', values);
      // The first insert must have taken its values when it was queued: the query in this batch
      // still expects the name 'a'.
      values.name = 'changed after queueing';
      batch.insert('items', { id: 2, name: 'b', qty: 2 });
      batch.update('items', { qty: 5 }, { where: 'qty < ?', whereArgs: [3] });
      batch.query('items', { columns: ['name'], orderBy: 'id' });
      batch.delete('items', { where: 'id = ?', whereArgs: [2] });
      batch.execute('CREATE INDEX items_qty ON items (qty)');
      batch.rawQuery('SELECT COUNT(*) AS n FROM items');
      // In order: row ids 1 and 2, two rows updated since quantities 1 and 2 are both below 3, the
      // two names, one row deleted, null for the executed statement, and a count of the one row
      // left.
      checkEqual(
        await batch.commit(),
        [1, 2, 2, [{ name: 'a' }, { name: 'b' }], 1, null, [{ n: 1 }]],
        'batch results',
      );
      await checkRejects(batch.commit(), 'second commit', 'already');

      const failing = db.batch();
      failing.insert('items', { id: 3, name: 'c' });
      failing.insert('items', { id: 1, name: 'duplicate' });
      await checkRejects(failing.commit(), 'failing batch');
      // Row 3 was inserted before the duplicate id failed, so a count of 1 shows it was rolled
      // back and only row 1 remains.
      checkEqual(await countRows(db, 'items'), 1, 'nothing of a failed batch stays');

      const tolerant = db.batch();
      tolerant.insert('items', { id: 1, name: 'duplicate' });
      tolerant.insert('items', { id: 4, name: 'd' });
      // With `continueOnError` the commit resolves, and a failed operation puts its error in its
      // own place in the results, so later indexes still match the queue.
      const results = await tolerant.commit({ continueOnError: true });
      check(results[0] instanceof Error, 'the failed operation reports its error');
      checkEqual(results[1], 4, 'the next operation ran');

      const quiet = db.batch();
      quiet.insert('items', { id: 5, name: 'e' });
      checkEqual(await quiet.commit({ noResult: true }), [], 'noResult');
      // Rows 1, 4 and 5: the tolerant batch kept its second insert, and `noResult` drops only the
      // results, not the write.
      checkEqual(await countRows(db, 'items'), 3, 'rows after the batches');

      // Inside a transaction a batch is a savepoint: its failure leaves the transaction usable.
      await db.transaction(async (txn) => {
        const inner = txn.batch();
        inner.insert('items', { id: 6, name: 'f' });
        inner.insert('items', { id: 1, name: 'duplicate' });
        await checkRejects(inner.commit(), 'failing batch inside a transaction');
        const kept = txn.batch();
        kept.insert('items', { id: 7, name: 'g' });
        await kept.commit();
      });
      checkEqual(
        names(await db.query('items', { where: 'id > 5' })),
        ['g'],
        'rows of batches in a transaction',
      );
    },
  },
  {
    name: 'insert honours replace and ignore conflicts',
    async run(factory, file) {
      const db = await openWithTable(factory, file('conflicts'), ITEMS);
      checkEqual(await db.insert('items', { id: 1, name: 'first' }), 1, 'plain insert');
      const error = await checkRejects(
        db.insert('items', { id: 1, name: 'clash' }),
        'duplicate insert',
        'UNIQUE',
      );
      check(error instanceof SqliteError, 'a SQLite failure is a SqliteError');
      // The extended code is expected, which names the primary key; plain SQLITE_CONSTRAINT would
      // not tell it from other constraint failures.
      checkEqual(error.code, 'SQLITE_CONSTRAINT_PRIMARYKEY', 'result code');
      // Zero stands for no row inserted. SQLite's last insert rowid would still be 1 from the
      // first insert, so it cannot be returned unchecked.
      checkEqual(
        await db.insert('items', { id: 1, name: 'ignored' }, { conflict: 'ignore' }),
        0,
        'ignored insert',
      );
      checkEqual(
        await db.insert('items', { id: 2, name: 'new' }, { conflict: 'ignore' }),
        2,
        'ignore without clash',
      );
      // Replace removes the clashing row and inserts a new one under the same id, so the result is
      // 1 and the table still has two rows.
      checkEqual(
        await db.insert('items', { id: 1, name: 'replaced' }, { conflict: 'replace' }),
        1,
        'replace',
      );
      checkEqual(names(await db.query('items', { orderBy: 'id' })), ['replaced', 'new'], 'rows');
      checkEqual(
        await db.rawInsert('INSERT OR IGNORE INTO items (id, name) VALUES (?, ?)', [2, 'x']),
        0,
        'raw',
      );
    },
  },
  {
    name: 'update and delete report how many rows changed',
    async run(factory, file) {
      const db = await openWithTable(factory, file('counts'), ITEMS);
      for (const [id, qty] of [
        [1, 1],
        [2, 1],
        [3, 2],
      ] as const) {
        await db.insert('items', { id, name: `n${id}`, qty });
      }
      checkEqual(
        await db.update('items', { name: 'one' }, { where: 'qty = ?', whereArgs: [1] }),
        2,
        'update two',
      );
      checkEqual(
        await db.update('items', { name: 'none' }, { where: 'qty = ?', whereArgs: [9] }),
        0,
        'update none',
      );
      checkEqual(await db.update('items', { qty: 0 }), 3, 'update all');
      checkEqual(await db.rawUpdate('UPDATE items SET qty = ? WHERE id > ?', [4, 1]), 2, 'raw update');
      checkEqual(await db.delete('items', { where: 'id = ?', whereArgs: [1] }), 1, 'delete one');
      // Row 1 is already gone, so the count must drop to 0 rather than repeat the previous 1. The
      // last delete then counts rows 2 and 3.
      checkEqual(await db.rawDelete('DELETE FROM items WHERE id = ?', [1]), 0, 'delete none');
      checkEqual(await db.delete('items'), 2, 'delete all');
    },
  },
  {
    name: 'values: booleans are stored as 0 and 1, undefined entries are left out',
    async run(factory, file) {
      const db = await openWithTable(
        factory,
        file('values'),
        "CREATE TABLE flags (id INTEGER PRIMARY KEY, done INTEGER, seen INTEGER, note TEXT DEFAULT 'unset')",
      );
      // An undefined entry is left out of the column list, so the default 'unset' applies; binding
      // it as null would have stored NULL.
      await db.insert('flags', { id: 1, done: true, seen: false, note: undefined });
      checkEqual(await db.query('flags'), [{ id: 1, done: 1, seen: 0, note: 'unset' }], 'inserted row');
      await db.update('flags', { done: false, note: undefined }, { where: 'id = ?', whereArgs: [1] });
      checkEqual(await db.query('flags'), [{ id: 1, done: 0, seen: 0, note: 'unset' }], 'updated row');
      // SQLite accepts no empty column list, so this needs the DEFAULT VALUES form. The new id is
      // one above the highest, 1.
      checkEqual(await db.insert('flags', {}), 2, 'an insert of no values uses the defaults');
    },
  },
  {
    name: 'values of every SQLite type round-trip',
    async run(factory, file) {
      const db = await openWithTable(
        factory,
        file('types'),
        'CREATE TABLE v (t TEXT, i INTEGER, r REAL, b BLOB, z)',
      );
      // The integer is 1099511627777; cut to 32 bits it would read back as 1. The text mixes
      // non-ASCII characters with both kinds of quotes, and the bytes include both ends of their
      // range, 0 and 255.
      const row = {
        t: '储物 ✓ "quoted" \'single\'',
        i: 2 ** 40 + 1,
        r: 1.5,
        b: new Uint8Array([0, 255, 7]),
        z: null,
      };
      await db.insert('v', row);
      const [read] = await db.query('v');
      // Node hands blobs back as a Buffer; compare plain bytes.
      const blob = read?.b;
      checkEqual(
        { ...read, b: blob instanceof Uint8Array ? new Uint8Array(blob) : blob },
        { ...row },
        'row read back',
      );
    },
  },
  {
    name: 'query builds its SQL from the options, binding every value',
    async run(factory, file) {
      // Both `order` and `group` are SQL keywords, so the builder has to quote table and column
      // names. The where, orderBy, groupBy and having options are SQL text, in which the caller
      // quotes names.
      const db = await openWithTable(
        factory,
        file('query'),
        'CREATE TABLE "order" (id INTEGER PRIMARY KEY, "group" TEXT, qty INTEGER)',
      );
      const rows: [number, string, number][] = [
        [1, 'x', 3],
        [2, 'y', 1],
        [3, 'x', 2],
        [4, 'z', 5],
        [5, 'y', 4],
      ];
      for (const [id, group, qty] of rows) await db.insert('order', { id, group, qty });
      const ids = async (options: Parameters<Database['query']>[1]) =>
        (await db.query('order', { columns: ['id'], ...options })).map((row) => row.id);

      checkEqual(await ids({ where: '"group" = ?', whereArgs: ['x'], orderBy: 'id' }), [1, 3], 'where');
      checkEqual(await ids({ orderBy: 'qty DESC', limit: 2 }), [4, 5], 'order and limit');
      checkEqual(await ids({ orderBy: 'id', limit: 2, offset: 1 }), [2, 3], 'limit and offset');
      // SQLite's grammar allows OFFSET only after a limit, so the builder must supply a limit that
      // cuts nothing off.
      checkEqual(await ids({ orderBy: 'id', offset: 3 }), [4, 5], 'offset without limit');
      checkEqual(
        await db.query('order', { columns: ['group'], distinct: true, orderBy: '"group"' }),
        [{ group: 'x' }, { group: 'y' }, { group: 'z' }],
        'distinct',
      );
      checkEqual(
        (await db.query('order', { columns: ['group'], groupBy: '"group"', having: 'COUNT(*) > 1' })).length,
        2,
        'group by and having',
      );
      checkEqual(
        await db.query('order', { where: 'id = ?', whereArgs: [2] }),
        [{ id: 2, group: 'y', qty: 1 }],
        '*',
      );

      // Spliced into the SQL text, the quote would end the literal and the rest would run as a
      // statement. Bound, it is stored and matched unchanged in row 1.
      const hostile = 'x\'; DROP TABLE "order"; --';
      await db.update('order', { group: hostile }, { where: 'id = ?', whereArgs: [1] });
      checkEqual(
        await ids({ where: '"group" = ?', whereArgs: [hostile] }),
        [1],
        'a hostile value is only a value',
      );
      // Names cannot be bound as arguments, so a bad one has to be refused; the same goes for the
      // column and the value key below.
      await checkRejects(
        db.query('order; DROP TABLE items'),
        'a table that is not a plain name',
        'identifier',
      );
      await checkRejects(db.query('order', { columns: ['COUNT(*)'] }), 'a column that is not a plain name');
      await checkRejects(db.insert('order', { 'qty) VALUES (1); --': 1 }), 'a value key that is not a name');
      await checkRejects(db.query('order', { limit: 1.5 }), 'a limit that is not an integer');
      checkEqual(await tableNames(db), ['order'], 'the table survived');
      checkEqual(await countRows(db, '"order"'), 5, 'rows');
    },
  },
  {
    name: 'SQLite failures carry their message and result code',
    async run(factory, file) {
      const db = await openWithTable(factory, file('errors'), 'CREATE TABLE t (n INTEGER NOT NULL)');
      const syntax = await checkRejects(db.execute('SELEC 1'), 'syntax error', 'syntax error');
      check(
        syntax instanceof SqliteError && syntax.code === 'SQLITE_ERROR',
        `syntax error code: ${String(syntax)}`,
      );
      const missing = await checkRejects(db.insert('t', { n: null }), 'NOT NULL', 'NOT NULL');
      check(missing instanceof SqliteError && missing.code === 'SQLITE_CONSTRAINT_NOTNULL', 'NOT NULL code');
      // A mistyped quoted name fails instead of reading as a text literal.
      await checkRejects(db.rawQuery('SELECT "nope" FROM t'), 'unknown quoted column', 'no such column');
      // SQLite reads an unbound parameter as NULL, so the missing argument has to be noticed
      // before the statement runs.
      await checkRejects(db.rawQuery('SELECT ? AS a', []), 'a parameter without an argument');
      checkEqual(await db.rawQuery('SELECT ? AS a', [1]), [{ a: 1 }], 'the connection is still usable');
    },
  },
];

/*
 * Checks the life of a database file: opening with its configure, create and upgrade steps,
 * sharing one connection per path, closing, deleting, and the limits on paths. Cases that need an
 * existing file make it with `prepareFile`, which closes it again, because an open path is shared
 * and a later open would then run no steps. Callbacks note their calls in arrays, so a case can
 * compare which steps ran and in what order. The three failing-step cases come from one builder,
 * as they differ only in the stored version and in the step that throws.
 */
import { check, checkEqual, checkRejects, delay } from './contract-assert';
import { columnNames, countRows, noting, tableNames, type ContractCase } from './contract-case';
import type { Database, DatabaseFactory, OpenDatabaseOptions } from './database';

/**
 * Leaves a closed file at `version` with one table and one row, n = 7. Later checks look for that
 * row to see whether the old content survived.
 */
async function prepareFile(factory: DatabaseFactory, path: string, version: number): Promise<void> {
  const db = await factory.openDatabase(path, {
    version,
    onCreate: async (created) => {
      await created.execute('CREATE TABLE base (n INTEGER)');
      await created.insert('base', { n: 7 });
    },
  });
  await db.close();
}

/**
 * Opens the file without a version or callbacks, so that looking changes nothing. It closes even
 * when `look` throws, because a connection left open would be shared with the next open.
 */
async function inspect<T>(
  factory: DatabaseFactory,
  path: string,
  look: (db: Database) => Promise<T>,
): Promise<T> {
  const db = await factory.openDatabase(path);
  try {
    return await look(db);
  } finally {
    await db.close();
  }
}

type FailingStep = 'configure' | 'create' | 'upgrade';

/**
 * Builds one case per step. The options hold all three callbacks, and the stored version decides
 * which is reached: configure throws before the others, a new file goes to create, and a file at
 * version 1 asked for version 2 goes to upgrade.
 */
function failingStepCase(step: FailingStep): ContractCase {
  // Version 0 means a file that does not exist yet; only the upgrade case needs an older one.
  const stored = step === 'upgrade' ? 1 : 0;
  return {
    name: `a failing ${step} step leaves no change, closes the connection, and the next open retries`,
    async run(factory, file) {
      const path = file('db');
      if (stored > 0) await prepareFile(factory, path, stored);
      let handed: Database | undefined;
      const failing: OpenDatabaseOptions = {
        version: 2,
        onConfigure: async (db) => {
          // Each callback overwrites `handed`, so in the end it holds the database given to the
          // step that threw.
          handed = db;
          // A setting of the connection, which SQLite does not store in the file, so it leaves
          // nothing to undo.
          await db.execute('PRAGMA cache_size = 100');
          if (step === 'configure') throw new Error('configure broke');
        },
        onCreate: async (db) => {
          handed = db;
          await db.execute('CREATE TABLE made (n INTEGER)');
          await db.insert('made', { n: 1 });
          // A nested transaction that completes must still be undone with the step around it.
          await db.transaction((txn) => txn.insert('made', { n: 2 }));
          throw new Error('create broke');
        },
        onUpgrade: async (db) => {
          handed = db;
          // The step changes the columns, the tables, the number of rows and an existing row, so
          // that the checks on the file below each have something to catch.
          await db.execute('ALTER TABLE base ADD COLUMN extra TEXT');
          await db.execute('CREATE TABLE made (n INTEGER)');
          await db.insert('base', { n: 8, extra: 'x' });
          await db.update('base', { n: 9 }, { where: 'n = ?', whereArgs: [7] });
          throw new Error('upgrade broke');
        },
      };
      // The fragment names the step, so a failure at some other point does not pass for the
      // expected one.
      await checkRejects(factory.openDatabase(path, failing), 'failing open', `${step} broke`);
      check(handed !== undefined && !handed.isOpen, 'the failed connection is closed');

      await inspect(factory, path, async (db) => {
        checkEqual(await db.getVersion(), stored, 'stored version after the failure');
        checkEqual(await tableNames(db), stored > 0 ? ['base'] : [], 'tables after the failure');
        if (stored > 0) {
          checkEqual(await columnNames(db, 'base'), ['n'], 'columns after the failure');
          // The old row is 7 again, not 9, and the added row 8 is gone.
          checkEqual(await db.query('base'), [{ n: 7 }], 'rows after the failure');
        }
      });

      // Both callbacks make `made`, since the stored version decides which one runs. A table left
      // over from the failed attempt would make the retry fail with an "already exists" error.
      const working: OpenDatabaseOptions = {
        version: 2,
        onCreate: (db) => db.execute('CREATE TABLE made (n INTEGER)'),
        onUpgrade: (db) => db.execute('CREATE TABLE made (n INTEGER)'),
      };
      const db = await factory.openDatabase(path, working);
      checkEqual(await db.getVersion(), 2, 'version after the retry');
      check((await tableNames(db)).includes('made'), 'the retried step ran');
    },
  };
}

export const openCases: ContractCase[] = [
  {
    name: 'foreign keys are off: a reference to a missing row is stored and a replaced parent keeps its children',
    async run(factory, file) {
      const db = await factory.openDatabase(file('fk'), {
        version: 1,
        onCreate: async (created) => {
          await created.execute('CREATE TABLE parent (id TEXT PRIMARY KEY)');
          // `ON DELETE SET NULL` makes enforcement visible: with foreign keys on, a deleted parent
          // would clear `parent_id` in its children.
          await created.execute(
            'CREATE TABLE child (id TEXT PRIMARY KEY, parent_id TEXT REFERENCES parent(id) ON DELETE SET NULL)',
          );
        },
      });
      checkEqual(await db.rawQuery('PRAGMA foreign_keys'), [{ foreign_keys: 0 }], 'foreign_keys pragma');
      // With foreign keys on, this insert would be refused, as no such parent exists.
      await db.insert('child', { id: 'orphan', parent_id: 'nobody' });
      await db.insert('parent', { id: 'p' });
      await db.insert('child', { id: 'c', parent_id: 'p' });
      // SQLite replaces a row by deleting the old one and inserting the new one, so this is the
      // deletion that must leave child `c` alone.
      await db.insert('parent', { id: 'p' }, { conflict: 'replace' });
      checkEqual(
        await db.query('child', { orderBy: 'id' }),
        [
          { id: 'c', parent_id: 'p' },
          { id: 'orphan', parent_id: 'nobody' },
        ],
        'children after inserting and replacing',
      );
    },
  },
  {
    name: 'concurrent opens of one path share one connection and run only the first opener’s steps',
    async run(factory, file) {
      const path = file('shared');
      const steps: string[] = [];
      // Steps and tables carry the opener's name, so both the log and the file show whose
      // callbacks ran.
      const options = (who: string): OpenDatabaseOptions => ({
        version: 1,
        onConfigure: noting(steps, `configure ${who}`),
        onCreate: async (db) => {
          steps.push(`create ${who}`);
          await db.execute(`CREATE TABLE made_by_${who} (n INTEGER)`);
        },
        onOpen: noting(steps, `open ${who}`),
      });
      // `map` starts the three opens without waiting in between, so the later ones arrive while
      // the first is still under way.
      const opened = await Promise.all(
        ['a', 'b', 'c'].map((who) => factory.openDatabase(path, options(who))),
      );
      // Compares identity: three separate objects on the same file would not do.
      check(opened[0] === opened[1] && opened[1] === opened[2], 'every opener gets the same database');
      checkEqual(steps, ['configure a', 'create a', 'open a'], 'steps that ran');
      // An equivalent spelling of the path is the same file.
      check(
        (await factory.openDatabase(`./${path}`, options('d'))) === opened[0],
        'a later open shares it too',
      );
      checkEqual(await tableNames(opened[1]!), ['made_by_a'], 'tables');
    },
  },
  {
    name: 'configure runs first, outside any transaction, so a page size applies to a new file',
    async run(factory, file) {
      const steps: string[] = [];
      const db = await factory.openDatabase(file('configured'), {
        version: 1,
        onConfigure: async (configured) => {
          // Version 0 shows that nothing has been stored yet when configure runs.
          steps.push(`configure at version ${await configured.getVersion()}`);
          // SQLite fixes the page size when it first writes the file, so the setting has to come
          // before the first table is made.
          await configured.execute('PRAGMA page_size = 8192');
          // Would fail with "cannot start a transaction within a transaction" if one were open.
          await configured.transaction(() => Promise.resolve());
        },
        onCreate: async (created) => {
          steps.push('create');
          await created.execute('CREATE TABLE t (n INTEGER)');
        },
      });
      checkEqual(steps, ['configure at version 0', 'create'], 'order of steps');
      checkEqual(await db.rawQuery('PRAGMA page_size'), [{ page_size: 8192 }], 'page size of the new file');
    },
  },
  {
    name: 'a new file runs create with the requested version inside the schema transaction',
    async run(factory, file) {
      const calls: string[] = [];
      const db = await factory.openDatabase(file('new'), {
        version: 3,
        onCreate: async (created, version) => {
          // Create gets the requested version, 3, although the file itself is still at 0.
          calls.push(`create ${version}`);
          check(created.isOpen, 'the view reports the database open');
          await created.execute('CREATE TABLE t (n INTEGER)');
          const batch = created.batch();
          batch.insert('t', { n: 1 });
          batch.insert('t', { n: 2 });
          await batch.commit();
          // A nested transaction of a schema step is a savepoint of it.
          await checkRejects(
            created.transaction(async (txn) => {
              // Row 3 is written and then undone by the throw. `checkRejects` catches the error,
              // so the create step goes on and only rows 1 and 2 remain.
              await txn.insert('t', { n: 3 });
              throw new Error('inner');
            }),
            'inner savepoint',
          );
          // SQLite does not nest BEGIN, so the refusal shows that create already runs inside a
          // transaction.
          await checkRejects(created.execute('BEGIN'), 'BEGIN inside the schema transaction');
        },
        onUpgrade: noting(calls, 'upgrade'),
      });
      checkEqual(calls, ['create 3'], 'schema steps');
      checkEqual(await db.getVersion(), 3, 'version');
      checkEqual(await db.query('t', { orderBy: 'n' }), [{ n: 1 }, { n: 2 }], 'rows made by create');
    },
  },
  {
    name: 'an older file runs upgrade from its stored version and keeps its rows',
    async run(factory, file) {
      const path = file('old');
      await prepareFile(factory, path, 1);
      const calls: string[] = [];
      const db = await factory.openDatabase(path, {
        version: 3,
        onCreate: noting(calls, 'create'),
        onUpgrade: async (upgraded, from, to) => {
          // One call covers the whole way from 1 to 3; the step is not repeated for version 2.
          calls.push(`upgrade ${from} ${to}`);
          // The new version must not be visible yet: it is stored only once the step has
          // succeeded, so a failed upgrade starts again from the old one.
          checkEqual(await upgraded.getVersion(), 1, 'version seen by the upgrade step');
          // SQLite adds a NOT NULL column only with a default that is not null; the existing row
          // takes that value, `none`.
          await upgraded.execute("ALTER TABLE base ADD COLUMN label TEXT NOT NULL DEFAULT 'none'");
        },
      });
      checkEqual(calls, ['upgrade 1 3'], 'schema steps');
      checkEqual(await db.getVersion(), 3, 'version');
      checkEqual(await db.query('base'), [{ n: 7, label: 'none' }], 'rows after the upgrade');
    },
  },
  {
    name: 'a file at the requested version opens without schema steps',
    async run(factory, file) {
      const path = file('current');
      await prepareFile(factory, path, 2);
      // A step that ran by mistake would reject and so make the open fail, which is why no log is
      // needed here.
      const fail = () => Promise.reject(new Error('no schema step should run'));
      const db = await factory.openDatabase(path, {
        version: 2,
        onCreate: fail,
        onUpgrade: fail,
        onDowngrade: fail,
      });
      checkEqual(await db.query('base'), [{ n: 7 }], 'rows');
    },
  },
  {
    name: 'a newer file is left unchanged and set to the requested version',
    async run(factory, file) {
      const path = file('newer');
      await prepareFile(factory, path, 5);
      const calls: string[] = [];
      // The file is at 5 and 3 is asked for. No `onDowngrade` is given, so only the version number
      // may change, and neither create nor upgrade may stand in for it.
      const db = await factory.openDatabase(path, {
        version: 3,
        onCreate: noting(calls, 'create'),
        onUpgrade: noting(calls, 'upgrade'),
      });
      checkEqual(calls, [], 'schema steps');
      checkEqual(await db.getVersion(), 3, 'version');
      checkEqual(await tableNames(db), ['base'], 'tables');
      checkEqual(await db.query('base'), [{ n: 7 }], 'rows');
    },
  },
  failingStepCase('configure'),
  failingStepCase('create'),
  failingStepCase('upgrade'),
  {
    name: 'close drops the shared connection: later statements fail and the next open is a new one',
    async run(factory, file) {
      const path = file('closing');
      const first = await factory.openDatabase(path, {
        version: 1,
        onCreate: (db) => db.execute('CREATE TABLE t (n INTEGER)'),
      });
      // Not awaited on purpose: the insert is still pending when `close` is called, and close has
      // to let it finish.
      const pending = first.insert('t', { n: 1 });
      await first.close();
      // The insert answers with its row id, 1.
      checkEqual(await pending, 1, 'a statement issued before close still ran');
      check(!first.isOpen, 'isOpen after close');
      await checkRejects(first.query('t'), 'query after close', 'closed');
      // Closing a closed database must resolve, not fail.
      await first.close();
      // No callbacks are needed: the file is already at version 1, so its table is there.
      const second = await factory.openDatabase(path, { version: 1 });
      check(second !== first && second.isOpen, 'a new connection');
      checkEqual(await second.query('t'), [{ n: 1 }], 'rows written before close');
    },
  },
  {
    name: 'deleteDatabase closes and removes the file; databaseExists follows it',
    async run(factory, file) {
      const path = file('deleted');
      checkEqual(await factory.databaseExists(path), false, 'exists before the first open');
      // Collects the version of each create call, so its length tells how often the file was made
      // anew.
      const creates: number[] = [];
      const options: OpenDatabaseOptions = {
        version: 1,
        onCreate: async (db, version) => {
          creates.push(version);
          await db.execute('CREATE TABLE t (n INTEGER)');
        },
      };
      const db = await factory.openDatabase(path, options);
      await db.insert('t', { n: 1 });
      checkEqual(await factory.databaseExists(path), true, 'exists once opened');
      // The database is still open here; deleting has to close it first.
      await factory.deleteDatabase(path);
      check(!db.isOpen, 'the open connection was closed');
      checkEqual(await factory.databaseExists(path), false, 'exists after delete');
      const again = await factory.openDatabase(path, options);
      // The path had no file again, so the second open starts from version 0 and calls create once
      // more.
      checkEqual(creates, [1, 1], 'create ran again on the new file');
      checkEqual(await countRows(again, 't'), 0, 'rows in the new file');
    },
  },
  {
    name: 'many files open at once can each write, and open again with their rows',
    async run(factory, file) {
      const paths = Array.from({ length: 8 }, (_, index) => file(`many-${index}`));
      // Used twice. In the second round the files are at version 1, so create does not run; if it
      // did, making `t` again would fail.
      const open = () =>
        Promise.all(
          paths.map((path) =>
            factory.openDatabase(path, {
              version: 1,
              onCreate: (db) => db.execute('CREATE TABLE t (n INTEGER)'),
            }),
          ),
        );
      const opened = await open();
      // Every file is in the middle of a write at the same moment.
      await Promise.all(
        opened.map((db, index) =>
          db.transaction(async (txn) => {
            await txn.insert('t', { n: index });
            // The pause holds each transaction open between its two inserts, so that the eight
            // overlap and do not simply run one after another.
            await delay(10);
            await txn.insert('t', { n: index });
          }),
        ),
      );
      // Closed first, so that the second round reads the rows from the files and does not share
      // the connections that wrote them.
      for (const db of opened) await db.close();
      const again = await open();
      // Both inserts of each transaction must have arrived: two rows in each of the eight files.
      checkEqual(
        await Promise.all(again.map((db) => countRows(db, 't'))),
        paths.map(() => 2),
        'rows in each file',
      );
    },
  },
  {
    name: 'paths stay inside the database directory',
    async run(factory) {
      // Each path is refused for its own reason: it names no file, climbs out directly, climbs out
      // after a detour (`a/..` is the directory itself, the next `..` lies above it), starts at
      // the root, or holds a backslash, which separates directories on Windows.
      for (const path of ['', '../escape.db', 'a/../../escape.db', '/absolute.db', 'a\\b.db']) {
        await checkRejects(factory.openDatabase(path), `open ${JSON.stringify(path)}`);
      }
      check((await factory.getDatabasesPath()).length > 0, 'a database directory');
    },
  },
];

// Test-only page: exposes the browser SQLite stack to the e2e tests.
import type { Database } from '../../src/platform/sqlite/database';
import { createBrowserDatabaseFactory } from '../../src/platform/sqlite/browser-database-factory';
import { runContractInBrowser } from '../../src/platform/sqlite/contract-page';
import type { NoteRow, SqliteContractPage } from './sqlite-contract-api';

const factory = createBrowserDatabaseFactory();

/**
 * Shared by the three note methods, so whichever is called first on a path creates the table.
 */
function openNotes(path: string): Promise<Database> {
  return factory.openDatabase(path, {
    version: 1,
    onCreate: async (db) => {
      // SQLite fills an omitted INTEGER PRIMARY KEY itself, which is why `addNote` passes just the
      // body.
      await db.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    },
  });
}

const page: SqliteContractPage = {
  runContract: () => runContractInBrowser(),
  addNote: async (path, body) => (await openNotes(path)).insert('note', { body }),
  readNotes: async (path) => {
    const rows = await (await openNotes(path)).query('note', { orderBy: 'id' });
    return rows.map((row): NoteRow => ({ id: Number(row.id), body: String(row.body) }));
  },
  fileModes: async (path) => {
    const db = await openNotes(path);
    const [locking] = await db.rawQuery('PRAGMA locking_mode');
    const [journal] = await db.rawQuery('PRAGMA journal_mode');
    return { lockingMode: String(locking?.locking_mode), journalMode: String(journal?.journal_mode) };
  },
};

window.sqliteContract = page;
// Written last, so a test that waits for this text finds `window.sqliteContract` in place.
document.getElementById('status')!.textContent = 'ready';

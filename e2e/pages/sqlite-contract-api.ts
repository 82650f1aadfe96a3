import type { ContractResults } from '../../src/platform/sqlite/contract-cases';

/** What the SQLite test page puts on `window`, for tests to call through `page.evaluate`. */

export interface NoteRow {
  id: number;
  body: string;
}

export interface SqliteContractPage {
  /** Runs the database contract cases on the WASM driver. */
  runContract(): Promise<ContractResults>;
  /** Opens `path` (creating a `note` table on first open) and inserts one row; returns its id. */
  addNote(path: string, body: string): Promise<number>;
  /** Every row of `note` in `path`, by id. */
  readNotes(path: string): Promise<NoteRow[]>;
  /** The locking and journal modes of the connection on `path` (opened as `addNote` opens it). */
  fileModes(path: string): Promise<{ lockingMode: string; journalMode: string }>;
}

declare global {
  interface Window {
    sqliteContract?: SqliteContractPage;
  }
}

import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { restrictToOwner } from '../data-dir';

export type Sqlite = Database.Database;

/** Each entry upgrades the schema by one version; never edit a shipped step, add a new one. */
const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    nickname TEXT,
    avatar TEXT,
    jpush_registration_id TEXT,
    created_at_ms INTEGER NOT NULL,
    updated_at_ms INTEGER NOT NULL,
    last_login_at_ms INTEGER
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    refresh_jti TEXT NOT NULL,
    refresh_expires_at_ms INTEGER NOT NULL,
    created_at_ms INTEGER NOT NULL,
    refreshed_at_ms INTEGER,
    revoked_at_ms INTEGER,
    revoked_reason TEXT
  );
  CREATE INDEX idx_sessions_user ON sessions(user_id);
  CREATE INDEX idx_sessions_expiry ON sessions(refresh_expires_at_ms);

  CREATE TABLE push_registrations (
    registration_id TEXT PRIMARY KEY,
    created_at_ms INTEGER NOT NULL,
    last_seen_at_ms INTEGER NOT NULL
  );

  CREATE TABLE reminder_batches (
    batch_id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL,
    target_id TEXT NOT NULL,
    target_data TEXT NOT NULL,
    task_count INTEGER NOT NULL,
    created_at_ms INTEGER NOT NULL
  );
  CREATE INDEX idx_batches_target ON reminder_batches(user_id, target_type, target_id);

  CREATE TABLE reminder_tasks (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    task_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    batch_id TEXT,
    target_type TEXT NOT NULL,
    target_id TEXT,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    remind_time TEXT NOT NULL,
    remind_at_ms INTEGER NOT NULL,
    client_timezone INTEGER NOT NULL,
    rule_id TEXT,
    extras TEXT NOT NULL,
    registration_id TEXT,
    status TEXT NOT NULL,
    created_at_ms INTEGER NOT NULL,
    updated_at_ms INTEGER NOT NULL,
    sent_at_ms INTEGER,
    PRIMARY KEY (user_id, task_id)
  );
  CREATE INDEX idx_tasks_due ON reminder_tasks(remind_at_ms) WHERE status = 'scheduled';
  CREATE INDEX idx_tasks_target ON reminder_tasks(user_id, target_type, target_id);

  CREATE TABLE push_deliveries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    registration_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    task_id TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at_ms INTEGER NOT NULL,
    delivered_at_ms INTEGER
  );
  CREATE INDEX idx_deliveries_registration ON push_deliveries(registration_id, id);
  CREATE INDEX idx_deliveries_created ON push_deliveries(created_at_ms);
  `,
  // A registration id belongs to the account that handed it in first, through the session it used.
  `
  ALTER TABLE push_registrations ADD COLUMN user_id TEXT;
  ALTER TABLE push_registrations ADD COLUMN session_id TEXT;
  `,
];

export const DATABASE_FILE = 'backend.sqlite';

/**
 * Opens (creating when new) the backend's database in `dataDir` and brings its schema up to date.
 * The file is the owner's alone (0600); SQLite gives its journal files the file's mode.
 */
export function openBackendDatabase(dataDir: string): Sqlite {
  const file = path.join(dataDir, DATABASE_FILE);
  // Append mode creates a missing file without truncating an existing one. Creating it here,
  // before SQLite does, lets the 0600 mode apply from the start.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // The mode passed to the open above counts only for a new file, so an existing database and any
  // journal files left beside it are tightened separately.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    if (fs.existsSync(file + suffix)) restrictToOwner(file + suffix, 0o600);
  }
  const db = new Database(file);
  try {
    // WAL mode is stored in the file, while the other three settings belong to this connection and
    // must be set at each open.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: Sqlite): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // An older backend stops here instead of working on tables it does not know.
  if (current > migrations.length) {
    throw new Error(
      `Backend database has schema version ${current}, newer than this backend (${migrations.length})`,
    );
  }
  // `migrations[n]` leads from version n to n + 1: a new file reports 0 and runs both steps, a
  // file at 1 runs only `migrations[1]` and ends at 2.
  for (let version = current; version < migrations.length; version++) {
    // The version number changes in the same transaction as the schema, so a step that fails rolls
    // back both and is tried again at the next open.
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    }).exclusive();
  }
}

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Sqlite } from './backend-database';

/** Registration ids handed out to devices; an id is the capability to read that device's pushes. */
export class PushRegistrationRepository {
  private readonly _find: Database.Statement<[string], { registration_id: string }>;
  private readonly _insert: Database.Statement<[string, number, number]>;
  private readonly _touch: Database.Statement<[number, string]>;

  constructor(db: Sqlite) {
    this._find = db.prepare('SELECT registration_id FROM push_registrations WHERE registration_id = ?');
    this._insert = db.prepare(
      'INSERT INTO push_registrations (registration_id, created_at_ms, last_seen_at_ms) VALUES (?, ?, ?)',
    );
    this._touch = db.prepare('UPDATE push_registrations SET last_seen_at_ms = ? WHERE registration_id = ?');
  }

  exists(registrationId: string): boolean {
    return this._find.get(registrationId) !== undefined;
  }

  /** Keeps a known id, otherwise issues a fresh random one. */
  register(known: string | undefined, nowMs: number): { registrationId: string; created: boolean } {
    if (known !== undefined && this.exists(known)) {
      this._touch.run(nowMs, known);
      return { registrationId: known, created: false };
    }
    const registrationId = randomBytes(16).toString('hex');
    this._insert.run(registrationId, nowMs, nowMs);
    return { registrationId, created: true };
  }

  touch(registrationId: string, nowMs: number): void {
    this._touch.run(nowMs, registrationId);
  }
}

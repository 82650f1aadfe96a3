import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Sqlite } from './backend-database';

/** What a claim on a registration id came to; see `PushRegistrationRepository.claim`. */
export type ClaimResult = 'claimed' | 'unknown' | 'taken';

/**
 * Registration ids handed out to devices; an id is the capability to read that device's pushes.
 * Each id belongs to the account that claimed it first, through the session it claimed it with.
 */
export class PushRegistrationRepository {
  private readonly _find: Database.Statement<[string], { registration_id: string; user_id: string | null }>;
  private readonly _insert: Database.Statement<[string, number, number]>;
  private readonly _touch: Database.Statement<[number, string]>;
  private readonly _claim: Database.Statement<{ id: string; user: string; session: string; now: number }>;

  constructor(db: Sqlite) {
    this._find = db.prepare(
      'SELECT registration_id, user_id FROM push_registrations WHERE registration_id = ?',
    );
    this._insert = db.prepare(
      'INSERT INTO push_registrations (registration_id, created_at_ms, last_seen_at_ms) VALUES (?, ?, ?)',
    );
    this._touch = db.prepare('UPDATE push_registrations SET last_seen_at_ms = ? WHERE registration_id = ?');
    // Free: never claimed, claimed by this user, or its owner's session has ended (signed out,
    // revoked or expired), as when another account signs in on the same device.
    this._claim = db.prepare(`
      UPDATE push_registrations SET user_id = @user, session_id = @session
      WHERE registration_id = @id AND (
        user_id IS NULL OR user_id = @user OR NOT EXISTS (
          SELECT 1 FROM sessions s
          WHERE s.id = push_registrations.session_id AND s.user_id = push_registrations.user_id
            AND s.revoked_at_ms IS NULL AND s.refresh_expires_at_ms > @now))`);
  }

  exists(registrationId: string): boolean {
    return this._find.get(registrationId) !== undefined;
  }

  /** The account an id belongs to: null while unclaimed, undefined for an id never handed out. */
  ownerOf(registrationId: string): string | null | undefined {
    const row = this._find.get(registrationId);
    return row === undefined ? undefined : row.user_id;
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

  /** Makes the id this user's, unless another account holds it through a live session. */
  claim(registrationId: string, userId: string, sessionId: string, nowMs: number): ClaimResult {
    if (this._claim.run({ id: registrationId, user: userId, session: sessionId, now: nowMs }).changes === 1)
      return 'claimed';
    return this.exists(registrationId) ? 'taken' : 'unknown';
  }

  touch(registrationId: string, nowMs: number): void {
    this._touch.run(nowMs, registrationId);
  }
}

/*
 * Keeps one row per session and guards its changes inside the SQL itself. Rotation and revocation
 * are conditional updates whose row count tells the caller whether they took effect, so no
 * separate read is needed beforehand. A revoked row stays in the table until its refresh expiry
 * lets it be pruned.
 */
import type Database from 'better-sqlite3';
import type { Sqlite } from './backend-database';

export interface SessionRow {
  id: string;
  user_id: string;
  refresh_jti: string;
  refresh_expires_at_ms: number;
  created_at_ms: number;
  refreshed_at_ms: number | null;
  revoked_at_ms: number | null;
  revoked_reason: string | null;
}

/** One signed-in device: the refresh token currently valid for it and whether it was revoked. */
export class SessionRepository {
  private readonly _insert: Database.Statement<[string, string, string, number, number]>;
  private readonly _find: Database.Statement<[string], SessionRow>;
  private readonly _rotate: Database.Statement<[string, number, number, string, string]>;
  private readonly _revoke: Database.Statement<[number, string, string]>;
  private readonly _prune: Database.Statement<[number]>;

  constructor(db: Sqlite) {
    this._insert = db.prepare(
      'INSERT INTO sessions (id, user_id, refresh_jti, refresh_expires_at_ms, created_at_ms) VALUES (?, ?, ?, ?, ?)',
    );
    this._find = db.prepare('SELECT * FROM sessions WHERE id = ?');
    this._rotate = db.prepare(
      `UPDATE sessions SET refresh_jti = ?, refresh_expires_at_ms = ?, refreshed_at_ms = ?
       WHERE id = ? AND refresh_jti = ? AND revoked_at_ms IS NULL`,
    );
    this._revoke = db.prepare(
      'UPDATE sessions SET revoked_at_ms = ?, revoked_reason = ? WHERE id = ? AND revoked_at_ms IS NULL',
    );
    this._prune = db.prepare('DELETE FROM sessions WHERE refresh_expires_at_ms < ?');
  }

  create(id: string, userId: string, refreshJti: string, refreshExpiresAtMs: number, nowMs: number): void {
    this._insert.run(id, userId, refreshJti, refreshExpiresAtMs, nowMs);
  }

  find(id: string): SessionRow | undefined {
    return this._find.get(id);
  }

  /** Swaps the valid refresh token only when `expectedJti` is still the current one. */
  rotate(id: string, expectedJti: string, nextJti: string, nextExpiresAtMs: number, nowMs: number): boolean {
    // If two calls both expect jti A, the first replaces it with B and the second matches no row
    // and returns false. An unknown or revoked session gives false too, so the caller needs `find`
    // to tell the cases apart.
    return this._rotate.run(nextJti, nextExpiresAtMs, nowMs, id, expectedJti).changes === 1;
  }

  revoke(id: string, reason: string, nowMs: number): boolean {
    // The first revocation wins: a later call returns false and leaves the stored time and reason
    // alone.
    return this._revoke.run(nowMs, reason, id).changes === 1;
  }

  pruneExpired(beforeMs: number): number {
    // Goes by refresh expiry only, so a revoked session can still be found until then.
    return this._prune.run(beforeMs).changes;
  }
}

/*
 * Stores accounts keyed by a generated id and found at sign-in by phone number, which the schema
 * keeps unique. Signing in creates the account when needed, and later changes address it by id.
 * Writes take the current time from the caller and also move `updated_at_ms`; methods that return
 * a user read the row back afterwards, so callers see what is stored.
 */
import { randomBytes } from 'node:crypto';
import type { Sqlite } from './backend-database';
import type Database from 'better-sqlite3';

export interface UserRow {
  id: string;
  phone: string;
  nickname: string | null;
  avatar: string | null;
  jpush_registration_id: string | null;
  created_at_ms: number;
  updated_at_ms: number;
  last_login_at_ms: number | null;
}

/** The user as the app reads it: "_id", phone, profile and ISO-8601 times. */
export function userJson(row: UserRow): Record<string, unknown> {
  return {
    _id: row.id,
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    avatar: row.avatar,
    createdAt: new Date(row.created_at_ms).toISOString(),
    updatedAt: new Date(row.updated_at_ms).toISOString(),
    lastLoginAt: row.last_login_at_ms === null ? null : new Date(row.last_login_at_ms).toISOString(),
  };
}

export class UserRepository {
  private readonly _byId: Database.Statement<[string], UserRow>;
  private readonly _byPhone: Database.Statement<[string], UserRow>;
  private readonly _insert: Database.Statement<[string, string, number, number]>;
  private readonly _markLogin: Database.Statement<[number, number, string]>;
  private readonly _setRegistration: Database.Statement<[string, number, string]>;

  constructor(private readonly _db: Sqlite) {
    this._byId = _db.prepare('SELECT * FROM users WHERE id = ?');
    this._byPhone = _db.prepare('SELECT * FROM users WHERE phone = ?');
    this._insert = _db.prepare(
      'INSERT INTO users (id, phone, created_at_ms, updated_at_ms) VALUES (?, ?, ?, ?)',
    );
    this._markLogin = _db.prepare('UPDATE users SET last_login_at_ms = ?, updated_at_ms = ? WHERE id = ?');
    this._setRegistration = _db.prepare(
      'UPDATE users SET jpush_registration_id = ?, updated_at_ms = ? WHERE id = ?',
    );
  }

  findById(id: string): UserRow | undefined {
    return this._byId.get(id);
  }

  /** Finds the user of a phone number or creates one; `created` tells which. */
  signIn(phone: string, nowMs: number): { user: UserRow; created: boolean } {
    // Lookup, insert and login mark succeed or fail together, so an account is not left behind
    // without its first login time.
    return this._db.transaction(() => {
      let user = this._byPhone.get(phone);
      let created = false;
      if (!user) {
        const id = `u_${randomBytes(12).toString('hex')}`;
        this._insert.run(id, phone, nowMs, nowMs);
        created = true;
        user = this._byId.get(id)!;
      }
      this._markLogin.run(nowMs, nowMs, user.id);
      // Read again because `user` was fetched before the login mark and still holds the old times.
      return { user: this._byId.get(user.id)!, created };
    })();
  }

  updateProfile(
    id: string,
    changes: { nickname?: string; avatar?: string },
    nowMs: number,
  ): UserRow | undefined {
    const sets: string[] = [];
    const values: (string | number)[] = [];
    // Undefined leaves the column as it is; an empty string is a value and gets stored.
    if (changes.nickname !== undefined) {
      sets.push('nickname = ?');
      values.push(changes.nickname);
    }
    if (changes.avatar !== undefined) {
      sets.push('avatar = ?');
      values.push(changes.avatar);
    }
    // Placeholders and values must stay in the same order. A nickname alone gives `SET nickname =
    // ?, updated_at_ms = ? WHERE id = ?`, bound to the nickname, `nowMs` and `id`. With no changes
    // nothing is written and `updated_at_ms` stays.
    if (sets.length > 0) {
      // Only fixed column names reach the SQL text; every value is bound.
      this._db
        .prepare(`UPDATE users SET ${sets.join(', ')}, updated_at_ms = ? WHERE id = ?`)
        .run(...values, nowMs, id);
    }
    // Undefined when no user has this id, since the update then matched nothing.
    return this._byId.get(id);
  }

  setRegistrationId(id: string, registrationId: string, nowMs: number): boolean {
    // False means that the user does not exist; setting the same id again still counts as a
    // change.
    return this._setRegistration.run(registrationId, nowMs, id).changes > 0;
  }
}

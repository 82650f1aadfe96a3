import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { log } from '../../../platform/logger/logger';
import type { Database, DatabaseFactory } from '../../../platform/sqlite/database';
import { UserModel } from '../models/user-model';
import { BaseDbService } from '../services/base-db-service';
import { DatabaseSchemaManager } from '../services/database-schema-manager';

const TABLE = 'User';

/** The envelope every backend call answers with. */
export interface UserApiResponse<T> {
  success: boolean;
  message?: string | null;
  data?: T | null;
  error?: string | null;
}

/** What the user store needs of the backend client. */
export interface UserApi {
  /** GET "/api/user/me". */
  getCurrentUser(): Promise<UserApiResponse<UserModel>>;
  /** PUT "/api/user/profile" with the fields that are given. */
  updateProfile(profile: {
    avatar?: string | null;
    nickname?: string | null;
  }): Promise<UserApiResponse<UserModel>>;
}

/** Keeps the signed-in user's row and keeps it in step with the backend profile. */
export class UserProvider extends BaseDbService {
  readonly dbName = 'reminder';
  readonly version = 13;
  /** The backend client; without one, profile changes stay local (unsynced) and nothing is fetched. */
  api: UserApi | null;

  constructor(databaseFactory: DatabaseFactory, api?: UserApi | null) {
    super(databaseFactory);
    this.api = api ?? null;
  }

  protected override async createTables(db: Database): Promise<void> {
    await super.createTables(db);
    await DatabaseSchemaManager.ensureUserTableExists(db);
  }

  /**
   * Stores the user, replacing a row with the same id or the same phone, marked as in step with
   * the backend. Returns the user as stored.
   */
  async saveUser(user: UserModel): Promise<UserModel> {
    try {
      const db = await this.ready;
      const now = clock().now();
      const nowText = toLocalIso(now);
      await db.insert(
        TABLE,
        {
          id: user.id,
          phone: user.phone,
          nickname: user.nickname,
          avatar: user.avatar,
          created_at: user.createdAt ? toLocalIso(user.createdAt) : nowText,
          updated_at: nowText,
          last_login_at: user.lastLoginAt ? toLocalIso(user.lastLoginAt) : nowText,
          is_synced: 1,
        },
        { conflict: 'replace' },
      );
      this.triggerUpdate();
      return user.copyWith({ updatedAt: now, lastLoginAt: user.lastLoginAt ?? now });
    } catch (error) {
      log('❌ UserProvider: 保存用户失败: ', error);
      throw error;
    }
  }

  /** Marks the user as just signed in. Failures are only logged. */
  async updateLastLoginTime(userId: string): Promise<void> {
    try {
      const db = await this.ready;
      const nowText = toLocalIso(clock().now());
      const changed = await db.update(
        TABLE,
        { last_login_at: nowText, updated_at: nowText },
        { where: 'id = ?', whereArgs: [userId] },
      );
      if (changed > 0) this.triggerUpdate();
    } catch (error) {
      log('❌ UserProvider: 更新登录时间失败: ', error);
    }
  }

  /** The user who signed in last on this device, or null (also when the store fails). */
  async getCurrentUser(): Promise<UserModel | null> {
    try {
      const db = await this.ready;
      const row = (await db.query(TABLE, { orderBy: 'last_login_at DESC', limit: 1 }))[0];
      return row ? UserModel.fromMap(row) : null;
    } catch (error) {
      log('❌ UserProvider: 获取当前用户失败: ', error);
      return null;
    }
  }

  /**
   * Stores the changed nickname and avatar, then sends them to the backend. The row stays marked
   * unsynced when the backend does not confirm; that failure is only logged.
   */
  async updateUser(user: UserModel): Promise<UserModel> {
    let db: Database;
    const now = clock().now();
    try {
      db = await this.ready;
      const changed = await db.update(
        TABLE,
        { nickname: user.nickname, avatar: user.avatar, updated_at: toLocalIso(now), is_synced: 0 },
        { where: 'id = ?', whereArgs: [user.id] },
      );
      if (changed === 0) throw new Error('用户不存在');
    } catch (error) {
      log('❌ UserProvider: 更新用户失败: ', error);
      throw error;
    }
    await this._pushProfile(db, user);
    this.triggerUpdate();
    return user.copyWith({ updatedAt: now });
  }

  /** Fetches the current user from the backend and stores it; null when that does not work out. */
  async syncUserFromBackend(): Promise<UserModel | null> {
    try {
      const api = this.api;
      if (!api) {
        log('❌ UserProvider: 未设置后端客户端，无法同步用户');
        return null;
      }
      const response = await api.getCurrentUser();
      if (!response.success || !response.data) return null;
      return await this.saveUser(response.data);
    } catch (error) {
      log('❌ UserProvider: 从后端同步用户失败: ', error);
      return null;
    }
  }

  /** Removes the user's row (sign-out). Failures are only logged. */
  async deleteUser(userId: string): Promise<void> {
    try {
      const db = await this.ready;
      const count = await db.delete(TABLE, { where: 'id = ?', whereArgs: [userId] });
      if (count > 0) this.triggerUpdate();
    } catch (error) {
      log('❌ UserProvider: 删除用户失败: ', error);
    }
  }

  private async _pushProfile(db: Database, user: UserModel): Promise<void> {
    try {
      const api = this.api;
      if (!api) {
        log('❌ UserProvider: 未设置后端客户端，资料仅保存在本地');
        return;
      }
      const response = await api.updateProfile({ avatar: user.avatar, nickname: user.nickname });
      if (!response.success) {
        log('❌ UserProvider: 同步用户资料到后端失败: ' + String(response.error ?? response.message ?? ''));
        return;
      }
      await db.update(TABLE, { is_synced: 1 }, { where: 'id = ?', whereArgs: [user.id] });
    } catch (error) {
      log('❌ UserProvider: 同步用户资料到后端失败: ', error);
    }
  }
}

/*
 * Runs the user store on a real database, with a controllable clock and a recording backend in
 * place of the network. Tests usually put rows in place with saveUser, call one provider method
 * and then check the table through raw SQL, the requests the backend recorded or the captured log
 * lines. The backend's replies are picked at the moment of the call, so a test sets them before it
 * acts. Store failures are produced by dropping the User table once the provider has opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providerFixture } from '../../../../test/support/provider-fixture';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { UserModel, type UserFields } from '../models/user-model';
import { UserProvider, type UserApi, type UserApiResponse } from './user-provider';

/**
 * Months count from zero, so this is 15 January 2026, 10:00 local time. Building it from local
 * fields keeps expected texts such as '2026-01-15T12:00:00.000' the same in every time zone.
 */
const NOW = new Date(2026, 0, 15, 10, 0);

/** A stand-in backend that records what it was asked and answers as told. */
class RecordingUserApi implements UserApi {
  /**
   * Arguments are recorded before the reply is chosen, so a call that rejects still counts as a
   * request. An empty list therefore proves the backend was not asked.
   */
  readonly profileUpdates: { avatar?: string | null; nickname?: string | null }[] = [];
  /**
   * An Error here makes the call reject; anything else is resolved as the answer. The default is a
   * refusal, so a sync stores nothing until a test supplies a user.
   */
  currentUser: UserApiResponse<UserModel> | Error = { success: false, error: '获取用户信息失败' };
  /**
   * Success without data is enough, because updateUser looks only at the success flag and ignores
   * any user sent back.
   */
  profileReply: UserApiResponse<UserModel> | Error = { success: true, message: 'ok' };

  getCurrentUser(): Promise<UserApiResponse<UserModel>> {
    return this.currentUser instanceof Error
      ? Promise.reject(this.currentUser)
      : Promise.resolve(this.currentUser);
  }

  updateProfile(profile: {
    avatar?: string | null;
    nickname?: string | null;
  }): Promise<UserApiResponse<UserModel>> {
    this.profileUpdates.push(profile);
    return this.profileReply instanceof Error
      ? Promise.reject(this.profileReply)
      : Promise.resolve(this.profileReply);
  }
}

/**
 * The factory below assigns this, so it points at the backend of the provider built last, with an
 * empty record.
 */
let api: RecordingUserApi;

const fx = providerFixture((factory) => new UserProvider(factory, (api = new RecordingUserApi())), {
  now: NOW,
});

/**
 * The given fields are spread last and win, even an explicit null id. Tests that need two rows
 * must also override the phone, since saveUser replaces a row with the same phone.
 */
function user(fields: Partial<UserFields> = {}): UserModel {
  return new UserModel({ id: 'u1', phone: '13800138000', nickname: '小明', ...fields });
}

/**
 * Reads the columns without going through UserModel, so the stored time texts and the 0 or 1 in
 * is_synced can be checked directly.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  const db = await fx.provider.ready;
  return db.rawQuery('SELECT * FROM User ORDER BY id');
}

describe('UserProvider.saveUser', () => {
  it('stamps a user without times with the same current time in all three columns', async () => {
    const saved = await fx.provider.saveUser(user());
    const nowText = toLocalIso(NOW);
    expect(await rows()).toEqual([
      {
        id: 'u1',
        phone: '13800138000',
        nickname: '小明',
        avatar: null,
        created_at: nowText,
        updated_at: nowText,
        last_login_at: nowText,
        is_synced: 1,
      },
    ]);
    expect(saved.updatedAt).toEqual(NOW);
    expect(saved.lastLoginAt).toEqual(NOW);
  });

  it('keeps the times a user brings, except the update time', async () => {
    const createdAt = new Date(2025, 5, 1);
    const lastLoginAt = new Date(2026, 0, 14, 8, 0);
    // The old updatedAt is passed on purpose: 1 June 2025 must be overwritten by NOW, while the
    // other two times survive.
    const saved = await fx.provider.saveUser(user({ createdAt, lastLoginAt, updatedAt: createdAt }));
    expect((await rows())[0]).toMatchObject({
      created_at: toLocalIso(createdAt),
      updated_at: toLocalIso(NOW),
      last_login_at: toLocalIso(lastLoginAt),
    });
    expect(saved.lastLoginAt).toEqual(lastLoginAt);
  });

  it('replaces the row of the same phone under another id', async () => {
    await fx.provider.saveUser(user());
    fx.clock.set(new Date(2026, 0, 15, 11, 0));
    // Both users carry the default phone, so the replacing insert removes u1. The later clock
    // alone would already make u2 the current user; the row list is what proves the replacement.
    await fx.provider.saveUser(user({ id: 'u2', nickname: '新号' }));
    expect((await rows()).map((r) => r['id'])).toEqual(['u2']);
    expect((await fx.provider.getCurrentUser())?.id).toBe('u2');
  });

  it('logs and raises a store failure', async () => {
    const db = await fx.provider.ready;
    // The database is already open here, so the failure comes from the insert and not from
    // opening.
    await db.execute('DROP TABLE User');
    await expect(fx.provider.saveUser(user())).rejects.toThrow();
    expect(fx.logs.lines.some((l) => l.startsWith('❌ UserProvider: 保存用户失败'))).toBe(true);
  });
});

describe('UserProvider reads and sign-in times', () => {
  it('returns the user who signed in last', async () => {
    // Different phones keep both rows; with the same one the second save would replace the first.
    await fx.provider.saveUser(user({ id: 'early', phone: '1', lastLoginAt: new Date(2026, 0, 10) }));
    await fx.provider.saveUser(user({ id: 'late', phone: '2', lastLoginAt: new Date(2026, 0, 12) }));
    expect((await fx.provider.getCurrentUser())?.id).toBe('late');

    fx.clock.set(new Date(2026, 0, 16));
    // Moves 'early' from 10 January to the 16th, past the 12th of 'late', which reverses the order
    // getCurrentUser sorts by.
    await fx.provider.updateLastLoginTime('early');
    const current = await fx.provider.getCurrentUser();
    expect(current?.id).toBe('early');
    expect(current?.lastLoginAt).toEqual(new Date(2026, 0, 16));
    expect(current?.updatedAt).toEqual(new Date(2026, 0, 16));
  });

  it('answers null when there is no user or the store fails', async () => {
    expect(await fx.provider.getCurrentUser()).toBeNull();
    const db = await fx.provider.ready;
    await db.execute('DROP TABLE User');
    expect(await fx.provider.getCurrentUser()).toBeNull();
    await expect(fx.provider.updateLastLoginTime('u1')).resolves.toBeUndefined();
    await expect(fx.provider.deleteUser('u1')).resolves.toBeUndefined();
  });

  it('deletes the row on sign-out and publishes only when a row went', async () => {
    await fx.provider.saveUser(user());
    // Spying starts after saveUser, whose own update event would otherwise be counted.
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    await fx.provider.deleteUser('someone-else');
    expect(trigger).not.toHaveBeenCalled();
    await fx.provider.deleteUser('u1');
    expect(await rows()).toEqual([]);
    expect(trigger).toHaveBeenCalledTimes(1);
  });
});

describe('UserProvider.updateUser', () => {
  // The row starts with is_synced 1, so a 0 found later must come from updateUser. Returning the
  // promise makes the runner wait for the save.
  beforeEach(() => fx.provider.saveUser(user()));

  it('stores the new profile, sends it and marks the row in step once the backend confirms', async () => {
    fx.clock.set(new Date(2026, 0, 15, 12, 0));
    const updated = await fx.provider.updateUser(
      user({ nickname: '大明', avatar: 'data:image/jpeg;base64,AAAA' }),
    );
    expect(api.profileUpdates).toEqual([{ avatar: 'data:image/jpeg;base64,AAAA', nickname: '大明' }]);
    // The flag goes from 1 to 0 with the local write and back to 1 after the confirmation; that
    // second write leaves updated_at alone.
    expect((await rows())[0]).toMatchObject({
      nickname: '大明',
      is_synced: 1,
      updated_at: '2026-01-15T12:00:00.000',
    });
    expect(updated.updatedAt).toEqual(new Date(2026, 0, 15, 12, 0));
  });

  // The refusal takes the success check in _pushProfile and the error takes its catch block; both
  // log the same prefix and let updateUser resolve.
  it.each([
    ['refuses', { success: false, error: '更新资料失败' }],
    ['fails', new Error('network down')],
  ])('keeps the local change unsynced when the backend %s', async (_label, reply) => {
    api.profileReply = reply;
    const updated = await fx.provider.updateUser(user({ nickname: '大明' }));
    expect(updated.nickname).toBe('大明');
    expect((await rows())[0]).toMatchObject({ nickname: '大明', is_synced: 0 });
    expect(fx.logs.lines.some((l) => l.startsWith('❌ UserProvider: 同步用户资料到后端失败'))).toBe(true);
  });

  it('keeps the change local without a backend client', async () => {
    fx.provider.api = null;
    await fx.provider.updateUser(user({ nickname: '大明' }));
    expect((await rows())[0]).toMatchObject({ nickname: '大明', is_synced: 0 });
  });

  it('raises "用户不存在" for an unknown user and asks the backend nothing', async () => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    await expect(fx.provider.updateUser(user({ id: 'nobody' }))).rejects.toThrow('用户不存在');
    // In SQL a comparison with NULL matches no row, so a null id ends in the same zero-change
    // error as an unknown one.
    await expect(fx.provider.updateUser(user({ id: null }))).rejects.toThrow('用户不存在');
    expect(api.profileUpdates).toEqual([]);
    expect(trigger).not.toHaveBeenCalled();
  });

  it('logs and raises a store failure and sends nothing', async () => {
    const db = await fx.provider.ready;
    await db.execute('DROP TABLE User');
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    // The pattern matches SQLite's own message, which shows that the original error is passed on
    // after logging.
    await expect(fx.provider.updateUser(user({ nickname: '大明' }))).rejects.toThrow(/no such table/);
    expect(fx.logs.lines.some((l) => l.startsWith('❌ UserProvider: 更新用户失败: '))).toBe(true);
    expect(api.profileUpdates).toEqual([]);
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe('UserProvider.syncUserFromBackend', () => {
  it('stores the backend user and returns it as stored', async () => {
    // The numeric phone checks that fromJson turns it into text before the user reaches saveUser,
    // which then sets the update time to NOW.
    api.currentUser = {
      success: true,
      data: UserModel.fromJson({ _id: 'u9', phone: 13900000000, nickname: '远端' }),
    };
    const synced = await fx.provider.syncUserFromBackend();
    expect(synced).toMatchObject({ id: 'u9', phone: '13900000000', nickname: '远端' });
    expect(synced?.updatedAt).toEqual(NOW);
    expect((await fx.provider.getCurrentUser())?.id).toBe('u9');
  });

  // The middle case needs the separate check on data: a success flag alone must not lead to
  // saveUser being called with null.
  it.each([
    ['a refusal', { success: false, error: '获取用户信息失败' }],
    ['success without a user', { success: true, data: null }],
    ['a failure', new Error('timeout')],
  ])('answers null on %s and stores nothing', async (_label, reply) => {
    api.currentUser = reply;
    expect(await fx.provider.syncUserFromBackend()).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it('answers null without a backend client', async () => {
    fx.provider.api = null;
    expect(await fx.provider.syncUserFromBackend()).toBeNull();
  });
});

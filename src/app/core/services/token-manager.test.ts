/*
 * Checks how `TokenManager` loads, saves, replaces and clears its token pair, and how it answers
 * questions about validity. Before each test the clock is set to `NOW` and new preferences and a
 * log capture are put in place, so expiry expectations can be exact numbers. Tests of loading put
 * entries straight into the preferences and then start a manager; the others start a manager on
 * empty preferences and go through its own methods. Expectations look both at the manager's memory
 * and at what is stored, because the two are updated in separate steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import type { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { testPlatform } from '../../../../test/support/test-platform';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_EXPIRY_KEY,
  REFRESH_TOKEN_KEY,
  TOKEN_EXPIRY_KEY,
  TokenManager,
  isFlagSet,
} from './token-manager';

/**
 * A whole second: "exp" counts seconds, so an offset of whole seconds survives the rounding in
 * `tokenExpiringIn` exactly.
 */
const NOW = new Date(2026, 0, 15, 10, 0).getTime();
const MINUTE = 60_000;

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** An unsigned token with the given payload; the app never checks signatures. */
function jwt(payload: unknown): string {
  // Exactly three parts, since any other number makes a token unreadable. Only the middle one is
  // decoded.
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.c2ln`;
}

/** A token whose "exp" lies `ms` from now. */
function tokenExpiringIn(ms: number, extra: Record<string, unknown> = {}): string {
  // `extra` is spread last, so it can override the claims before it or just make two tokens with
  // the same expiry differ.
  return jwt({ sub: 'u1', exp: Math.floor((NOW + ms) / 1000), ...extra });
}

let clock: FakeClock;
let preferences: MemoryPreferences;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  clock = new FakeClock(NOW);
  setClock(clock);
  preferences = testPlatform().preferences;
  logs = captureLog();
});

/**
 * Bypasses the manager, so a test can set up combinations that `saveTokens` would not write. An
 * expiry left out stays unstored, and loading then falls back to the token's own "exp".
 */
async function store(entries: {
  access?: string;
  refresh?: string;
  accessExpiry?: number;
  refreshExpiry?: number;
}) {
  if (entries.access !== undefined) await preferences.setSecretString(ACCESS_TOKEN_KEY, entries.access);
  if (entries.refresh !== undefined) await preferences.setSecretString(REFRESH_TOKEN_KEY, entries.refresh);
  if (entries.accessExpiry !== undefined) await preferences.setInt(TOKEN_EXPIRY_KEY, entries.accessExpiry);
  if (entries.refreshExpiry !== undefined)
    await preferences.setInt(REFRESH_TOKEN_EXPIRY_KEY, entries.refreshExpiry);
}

/**
 * Calling this twice in one test acts like a restart: the second manager knows only what the first
 * one left in the preferences.
 */
async function loaded(): Promise<TokenManager> {
  const manager = new TokenManager();
  await manager.initOnce();
  return manager;
}

describe('loading at start', () => {
  it('restores a valid pair as signed in', async () => {
    const access = tokenExpiringIn(10 * MINUTE);
    const refresh = tokenExpiringIn(30 * 24 * 60 * MINUTE);
    await store({ access, refresh });
    const manager = await loaded();
    expect([manager.isLoggedIn.value, manager.accessToken, manager.refreshToken]).toEqual([
      true,
      access,
      refresh,
    ]);
    expect(manager.getAuthHeaders()).toEqual({
      Authorization: `Bearer ${access}`,
      'Content-Type': 'application/json',
    });
  });

  // In the second row the token's "exp" is still a minute ahead, but a stored expiry takes
  // precedence, and NOW < NOW - 1 is false. In the last row "exp" is valid too, so treating the
  // text as absent would sign in; the read has to fail and reach the clearing in the catch branch.
  it.each([
    ['no refresh token', {}],
    [
      'a stored refresh expiry 1 ms in the past',
      { refresh: tokenExpiringIn(MINUTE), refreshExpiry: NOW - 1 },
    ],
    ['no stored expiry and no "exp"', { refresh: jwt({ sub: 'u1' }) }],
    ['no stored expiry and an unreadable token', { refresh: 'a.b' }],
    ['an expiry stored as text', { refresh: tokenExpiringIn(MINUTE), refreshExpiryText: 'soon' }],
  ])('clears everything with %s', async (_name, entries: Record<string, string | number>) => {
    await store(entries);
    // `store` writes expiries as integers and ignores this entry, so the text has to be written
    // separately.
    if (entries['refreshExpiryText']) await preferences.setString(REFRESH_TOKEN_EXPIRY_KEY, 'soon');
    // A usable access token is present in each row, showing that it neither keeps the user signed
    // in nor survives the clearing.
    await preferences.setSecretString(ACCESS_TOKEN_KEY, tokenExpiringIn(MINUTE));
    const manager = await loaded();
    expect(manager.isLoggedIn.value).toBe(false);
    expect(manager.refreshToken).toBeNull();
    expect([...preferences.storedEntries().keys()]).toEqual([]);
  });

  it('drops an expired access token and keeps the refresh token for the first refresh', async () => {
    await store({
      access: tokenExpiringIn(-MINUTE),
      refresh: tokenExpiringIn(60 * MINUTE),
      refreshExpiry: NOW + 60 * MINUTE,
    });
    const manager = await loaded();
    expect(manager.isLoggedIn.value).toBe(true);
    expect(manager.accessToken).toBeNull();
    expect([...preferences.storedEntries().keys()].sort()).toEqual(
      [REFRESH_TOKEN_KEY, REFRESH_TOKEN_EXPIRY_KEY].sort(),
    );
    // Validity rests on the refresh token and the signed-in flag, so it holds even with no access
    // token to send.
    expect(manager.isTokenValid()).toBe(true);
    expect(manager.getAuthHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  // Two rules disagree here on purpose. Loading trusts the stored expiry, NOW + 1 minute, and
  // signs in; `isRefreshTokenValid` reads only "exp", NOW - 1 minute, and refuses.
  it('a future stored expiry over a passed "exp" signs in, but no bearer may be attached', async () => {
    await store({
      refresh: tokenExpiringIn(-MINUTE),
      refreshExpiry: NOW + MINUTE,
      access: tokenExpiringIn(MINUTE),
    });
    const manager = await loaded();
    expect(manager.isLoggedIn.value).toBe(true);
    expect(manager.isRefreshTokenValid()).toBe(false);
    expect(manager.isTokenValid()).toBe(false);
  });
});

describe('saving and clearing', () => {
  it('keeps both tokens encrypted at rest', async () => {
    const manager = await loaded();
    const access = tokenExpiringIn(15 * MINUTE);
    const refresh = tokenExpiringIn(60 * MINUTE);
    await manager.saveTokens(access, refresh, 900);
    const stored = [...preferences.storedEntries().values()].join('\n');
    // The payload parts are searched for on their own as well, so a token stored in pieces would
    // also be noticed.
    for (const secret of [access, refresh, access.split('.')[1]!, refresh.split('.')[1]!]) {
      expect(stored).not.toContain(secret);
    }
    // And a fresh load reads them back.
    const again = await loaded();
    expect([again.accessToken, again.refreshToken]).toEqual([access, refresh]);
  });

  it('stores expiries from the lifetimes, else from the tokens, else leaves them', async () => {
    const manager = await loaded();
    // The access lifetime of 900 s wins over the token's own 5 minutes. The refresh token comes
    // without a lifetime, so its "exp" is used, converted from seconds to milliseconds.
    await manager.saveTokens(tokenExpiringIn(5 * MINUTE), tokenExpiringIn(60 * MINUTE), 900);
    expect(await preferences.getInt(TOKEN_EXPIRY_KEY)).toBe(NOW + 900_000);
    expect(await preferences.getInt(REFRESH_TOKEN_EXPIRY_KEY)).toBe(
      Math.floor((NOW + 60 * MINUTE) / 1000) * 1000,
    );
    // An opaque token has no readable "exp". With no lifetime either, the access expiry keeps its
    // earlier value, while the refresh expiry becomes NOW + 3600 * 1000.
    await manager.saveTokens('opaque-access', 'opaque-refresh', null, 3600);
    expect(await preferences.getInt(TOKEN_EXPIRY_KEY)).toBe(NOW + 900_000);
    expect(await preferences.getInt(REFRESH_TOKEN_EXPIRY_KEY)).toBe(NOW + 3_600_000);
  });

  it('fails with "保存认证信息失败" on an "exp" that is not an integer, leaving the state as it was', async () => {
    const manager = await loaded();
    // The payload is readable, so a wrong "exp" raises an error instead of counting as absent. It
    // is thrown before the in-memory fields are assigned.
    await expect(manager.saveTokens(jwt({ exp: 'tomorrow' }), tokenExpiringIn(MINUTE))).rejects.toThrow(
      '保存认证信息失败',
    );
    expect([manager.isLoggedIn.value, manager.accessToken]).toEqual([false, null]);
  });

  it('fails with "保存认证信息失败" when a write fails, the state staying as it was', async () => {
    const manager = await loaded();
    vi.spyOn(preferences, 'setSecretString').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(manager.saveTokens(tokenExpiringIn(MINUTE), tokenExpiringIn(60 * MINUTE))).rejects.toThrow(
      '保存认证信息失败',
    );
    expect([manager.isLoggedIn.value, manager.accessToken, manager.refreshToken]).toEqual([
      false,
      null,
      null,
    ]);
  });

  it('logs a clearing that fails and stays signed in, raising nothing', async () => {
    const manager = await loaded();
    await manager.saveTokens(tokenExpiringIn(MINUTE), tokenExpiringIn(60 * MINUTE), 60);
    // Must come after `loaded()`: starting on empty preferences already runs a clearing, which
    // would use up this one-time rejection.
    vi.spyOn(preferences, 'remove').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(manager.clearTokens()).resolves.toBeUndefined();
    expect(manager.isLoggedIn.value).toBe(true);
    expect(manager.refreshToken).not.toBeNull();
    expect(logs.lines.some((line) => line.startsWith('❌ 清除令牌失败: '))).toBe(true);
  });

  it('clears the pair and signs out; a new generation tells requests that the pair changed', async () => {
    const manager = await loaded();
    await manager.saveTokens(tokenExpiringIn(MINUTE), tokenExpiringIn(60 * MINUTE), 60);
    // Read before signing out. Starting on empty preferences and saving have each raised the
    // number already, so only the growth is compared, not an exact value.
    const generation = manager.generation;
    await manager.logout();
    expect([manager.isLoggedIn.value, manager.accessToken, manager.refreshToken]).toEqual([
      false,
      null,
      null,
    ]);
    expect([...preferences.storedEntries().keys()]).toEqual([]);
    expect(manager.generation).toBeGreaterThan(generation);
  });
});

describe('storing against the pair a reply was obtained with', () => {
  it('stores only while that pair is still the stored one', async () => {
    const manager = await loaded();
    await manager.saveTokens(tokenExpiringIn(MINUTE), tokenExpiringIn(60 * MINUTE), 60);
    // A snapshot: the getter builds a new object each time, and the manager later compares the two
    // strings, not the object's identity.
    const from = manager.pair;
    // The extra claim makes this refresh token differ from the first one, which also expires in 60
    // minutes.
    const next = [tokenExpiringIn(15 * MINUTE), tokenExpiringIn(60 * MINUTE, { n: 2 })] as const;
    expect(await manager.replaceTokens(from, ...next, 900)).toBe(true);
    expect([manager.accessToken, manager.refreshToken]).toEqual(next);
    // `from` is spent now: neither a second store nor a clear against it does anything.
    expect(await manager.replaceTokens(from, tokenExpiringIn(MINUTE), tokenExpiringIn(MINUTE))).toBe(false);
    expect(await manager.clearTokensIf(from)).toBe(false);
    expect([manager.accessToken, manager.refreshToken, manager.isLoggedIn.value]).toEqual([...next, true]);
  });

  it.each([
    ['while the store is being written', false],
    ['just before the store', true],
  ])('a sign-out asked %s wins, in memory and at rest', async (_name, signOutFirst) => {
    const manager = await loaded();
    await manager.saveTokens(tokenExpiringIn(MINUTE), tokenExpiringIn(60 * MINUTE), 60);
    const from = manager.pair;
    // A function, so that nothing is queued until the array below is built. It hides the outer
    // `store` helper inside this test.
    const store = () => manager.replaceTokens(from, tokenExpiringIn(15 * MINUTE), tokenExpiringIn(MINUTE));
    // The order of the calls is the order in the manager's write queue. Store first: the pair is
    // saved, then cleared. Sign-out first: the pair is gone when the store compares it with
    // `from`, so nothing is written.
    const writes = signOutFirst ? [manager.logout(), store()] : [store(), manager.logout()];
    await Promise.all(writes);
    expect([manager.isLoggedIn.value, manager.accessToken, manager.refreshToken]).toEqual([
      false,
      null,
      null,
    ]);
    expect([...preferences.storedEntries().keys()]).toEqual([]);
  });
});

describe('validity questions', () => {
  // The comparison is strict: with a threshold of 10 minutes, NOW + 10 min > expiry is false at
  // exactly 10 minutes and true one second earlier. The 900 s lifetime passed on saving does not
  // matter, as the answer comes from "exp".
  it.each([
    ['exactly 10 minutes ahead', 10 * MINUTE, false],
    ['one second less', 10 * MINUTE - 1000, true],
    ['already expired', -MINUTE, true],
  ])('an access token expiring %s: expiring soon is %s', async (_name, ms, expected) => {
    const manager = await loaded();
    await manager.saveTokens(tokenExpiringIn(ms), tokenExpiringIn(60 * MINUTE), 900);
    expect(await manager.isAccessTokenExpiringSoon()).toBe(expected);
  });

  // A payload whose base64 form ends in "=", sent with and without that padding.
  const paddedPayload = JSON.stringify({ exp: Math.floor((NOW + 60 * MINUTE) / 1000), sub: 'u1' });
  // The payload is 29 bytes, which gives 39 characters without padding and 40 with one "=". For
  // the short form the reader adds (4 - 39 % 4) % 4 = 1 sign back.
  it.each([
    ['without padding', base64Url(paddedPayload)],
    [
      'with padding',
      Buffer.from(paddedPayload, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_'),
    ],
  ])('reads a payload %s, at load and after', async (_name, part) => {
    const token = `h.${part}.s`;
    // No expiries are stored, so signing in depends on decoding "exp" from the payload.
    await store({ access: token, refresh: token });
    const manager = await loaded();
    expect([manager.isLoggedIn.value, manager.accessToken]).toEqual([true, token]);
    expect(manager.isRefreshTokenValid()).toBe(true);
    expect(await manager.isAccessTokenExpiringSoon()).toBe(false);
  });

  // At most two "=" are accepted at the end of a part. The lifetimes store expiries a minute
  // ahead, yet they cannot make an unreadable refresh token valid.
  it.each(['====', '==='])('a payload with %j appended is unreadable', async (padding) => {
    const token = `h.${base64Url(paddedPayload)}${padding}.s`;
    const manager = await loaded();
    await manager.saveTokens(token, token, 60, 60);
    expect(manager.isRefreshTokenValid()).toBe(false);
  });

  it.each(['a.b', 'a.b.c.d', 'not-a-token'])('a token %j is unreadable', async (token) => {
    const manager = await loaded();
    await manager.saveTokens(token, token, 60, 60);
    // Being unreadable leads to opposite answers: the access token counts as due for a refresh,
    // the refresh token as unusable.
    expect(await manager.isAccessTokenExpiringSoon()).toBe(true);
    expect(manager.isRefreshTokenValid()).toBe(false);
  });

  it('without an answer from the backend the local rule decides, and renewal is not due', async () => {
    const manager = await loaded();
    await manager.saveTokens(tokenExpiringIn(5 * MINUTE), tokenExpiringIn(60 * MINUTE), 300);
    // No status source was set, so the check fails inside, logs that and gives null. The two
    // questions then differ: 5 minutes left is under the threshold, so a refresh is due, while
    // renewal needs an explicit flag.
    expect(await manager.checkTokenStatus()).toBeNull();
    expect(await manager.shouldRefreshToken()).toBe(true);
    expect(await manager.shouldRenewRefreshToken()).toBe(false);
  });
});

describe('token-status flags', () => {
  // Truthy values such as 1 or the text "true" must not trigger a refresh; the flag has to be the
  // boolean itself.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isFlagSet({ shouldRefresh: value }, 'shouldRefresh')).toBe(expected);
  });
});

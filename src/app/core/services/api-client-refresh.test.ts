import { afterEach, describe, expect, it } from 'vitest';
import {
  signInDirectly,
  startClientHarness,
  type ClientHarness,
} from '../../../../test/support/client-harness';
import { tapFetch } from '../../../../test/support/fetch-tap';
import { nav } from '../../../framework';

let h: ClientHarness;
let detachView: (() => void) | null = null;

afterEach(async () => {
  detachView?.();
  detachView = null;
  await h.close();
});

/** Signed in with one-minute access tokens, then a minute and a second later. */
async function withExpiredAccessToken(options: { refreshTokenTtlSeconds?: number } = {}): Promise<string> {
  h = await startClientHarness({ backend: { accessTokenTtlSeconds: 60, ...options } });
  detachView = nav.attachView();
  await signInDirectly(h);
  const old = h.tokenManager.accessToken!;
  await h.clock.advance(61_000);
  return old;
}

function refreshes(): number {
  return h.requests.filter((request) => request === 'POST /api/auth/smart-refresh').length;
}

async function noErrorShown(): Promise<void> {
  await h.clock.flush();
  expect(nav.snackbars.current.value).toBeNull();
  expect(h.logs.some((line) => line.startsWith('🔧 [ERROR] 触发错误处理'))).toBe(false);
}

describe('silent refresh on 401', () => {
  it('answers a 401 with one refresh and one replay carrying the new bearer', async () => {
    const oldToken = await withExpiredAccessToken();
    const me = await h.api.getCurrentUser();
    expect(me.success).toBe(true);
    expect(h.requests).toEqual(['GET /api/user/me', 'POST /api/auth/smart-refresh', 'GET /api/user/me']);
    const newToken = h.tokenManager.accessToken!;
    expect(newToken).not.toBe(oldToken);
    expect(h.sent[0]!.headers['authorization']).toBe(`Bearer ${oldToken}`);
    expect(h.sent[2]!.headers['authorization']).toBe(`Bearer ${newToken}`);
    // The refresh request carries no bearer and no default headers.
    expect(h.sent[1]!.headers['authorization']).toBeUndefined();
    await noErrorShown();
  });

  it('makes several concurrent 401s and a concurrent caller share a single refresh', async () => {
    await withExpiredAccessToken();
    const results = await Promise.all([
      h.api.getCurrentUser(),
      h.api.getCurrentUser(),
      h.api.updateProfile({ nickname: '并发' }),
      h.api.getCurrentUser(),
      h.api.smartRefreshToken(),
    ]);
    expect(results.slice(0, 4).map((reply) => (reply as { success: boolean }).success)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(results[4]).toBe(true);
    expect(refreshes()).toBe(1);
    // The rotated refresh token was never presented twice, so the session lives on.
    expect((await h.api.getCurrentUser()).success).toBe(true);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);
    await noErrorShown();
  });

  it('signs out without a refresh request when the refresh token has expired by its own "exp"', async () => {
    await withExpiredAccessToken({ refreshTokenTtlSeconds: 60 });
    const me = await h.api.getCurrentUser();
    expect(me.success).toBe(false);
    expect(refreshes()).toBe(0);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(h.logs).toContain('❌ 刷新令牌已过期，无法执行智能刷新');
    await noErrorShown();
  });

  it('signs out when the backend refuses the refresh', async () => {
    h = await startClientHarness();
    detachView = nav.attachView();
    await signInDirectly(h);
    // The session ends elsewhere (another device signed it out).
    await h.backend.post('/api/auth/logout', {}, h.tokenManager.accessToken!);
    const me = await h.api.getCurrentUser();
    expect(me.success).toBe(false);
    expect(refreshes()).toBe(1);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(h.logs).toContain('🚪 刷新令牌已被服务器拒绝，清除本地令牌');
    await noErrorShown();
  });

  it('signs out when the replay is answered 401 again', async () => {
    h = await startClientHarness({ backend: { accessTokenTtlSeconds: 0 } });
    await signInDirectly(h);
    const me = await h.api.getCurrentUser();
    expect(me.success).toBe(false);
    expect(h.requests).toEqual(['GET /api/user/me', 'POST /api/auth/smart-refresh', 'GET /api/user/me']);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
  });

  it('passes on a replay that fails otherwise as an ordinary failure and keeps the new tokens', async () => {
    const oldToken = await withExpiredAccessToken();
    const status = await h.api.getReminderTaskStatus('no_such_task');
    expect(status.error).toMatch(/^推送状态查询异常: .*404/);
    expect(refreshes()).toBe(1);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);
    expect(h.tokenManager.accessToken).not.toBe(oldToken);
    await h.clock.flush();
    expect(h.logs.filter((line) => line.startsWith('🔧 [ERROR] 触发错误处理'))).toEqual([
      '🔧 [ERROR] 触发错误处理: NOT_FOUND',
    ]);
  });

  it('keeps the tokens when the refresh cannot reach the backend', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    await h.backend.close();
    expect(await h.api.smartRefreshToken()).toBe(false);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);
  });

  it('never sends the refresh token over plain HTTP to another machine', async () => {
    h = await startClientHarness({ apiBaseUrls: { development: 'http://192.0.2.10' } });
    await signInDirectly(h);
    expect(await h.api.smartRefreshToken()).toBe(false);
    expect(h.requests).toEqual([]);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);
  });

  it('never writes a token or a verification code to the log', async () => {
    h = await startClientHarness({ backend: { accessTokenTtlSeconds: 60 } });
    await h.api.sendVerificationCode('13800138000');
    const code = await h.backend.latestCode('13800138000');
    expect((await h.api.loginWithVerificationCode('13800138000', code)).success).toBe(true);
    const firstPair = [h.tokenManager.accessToken!, h.tokenManager.refreshToken!];
    await h.clock.advance(61_000);
    expect((await h.api.getCurrentUser()).success).toBe(true);
    const secrets = [...firstPair, h.tokenManager.accessToken!, h.tokenManager.refreshToken!];
    expect(h.logs.some((line) => line.startsWith('🌐 '))).toBe(true);
    for (const line of h.logs) {
      for (const secret of secrets) expect(line).not.toContain(secret);
      expect(line).not.toContain(`"${code}"`);
    }
  });
});

describe('a refresh overtaken by a change of the stored pair', () => {
  const PATH = '/api/auth/smart-refresh';

  it.each([
    ['signed out', async () => h.api.logout()],
    ['signed in anew', async () => signInDirectly(h, '13900139000')],
  ])('drops the reply when the user %s while it was on its way', async (_, change) => {
    h = await startClientHarness();
    await signInDirectly(h);
    const held = h.holdReplies(PATH);
    const refreshing = h.api.smartRefreshToken();
    await held.arrived;
    await change();
    const pairAfterChange = [h.tokenManager.accessToken, h.tokenManager.refreshToken];
    const storedAfterChange = new Map(h.preferences.storedEntries());
    held.release();
    expect(await refreshing).toBe(false);
    expect([h.tokenManager.accessToken, h.tokenManager.refreshToken]).toEqual(pairAfterChange);
    expect(h.tokenManager.isLoggedIn.value).toBe(pairAfterChange[0] !== null);
    expect(h.preferences.storedEntries()).toEqual(storedAfterChange);
    expect(h.logs).not.toContain('✅ 智能Token刷新成功');
  });

  it('keeps a new sign-in when the backend refuses the refresh of the old pair', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    await h.backend.post('/api/auth/logout', {}, h.tokenManager.accessToken!);
    const held = h.holdReplies(PATH);
    const refreshing = h.api.smartRefreshToken();
    await held.arrived;
    await signInDirectly(h, '13900139000');
    const newPair = [h.tokenManager.accessToken, h.tokenManager.refreshToken];
    held.release();
    expect(await refreshing).toBe(false);
    expect([h.tokenManager.accessToken, h.tokenManager.refreshToken]).toEqual(newPair);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);
    expect((await h.api.getCurrentUser()).data?.phone).toBe('13900139000');
  });
});

describe('smart refresh replies the backend does not normally give', () => {
  const REFRESH = '/api/auth/smart-refresh';

  it.each<[string, () => Response, boolean, string | null]>([
    [
      'a 403',
      () => Response.json({ success: false }, { status: 403 }),
      false,
      '🚪 刷新令牌已被服务器拒绝，清除本地令牌',
    ],
    ['a 503', () => Response.json({ success: false }, { status: 503 }), true, null],
    [
      'a grant holding only the access token',
      () => Response.json({ success: true, data: { accessToken: 'a.b.c' } }),
      true,
      '❌ 智能刷新响应缺少必要的令牌信息',
    ],
    [
      'a reply without "success" true',
      () => Response.json({ success: false, message: 'no' }),
      true,
      '❌ 智能刷新响应格式错误: ',
    ],
    ['a 204', () => new Response(null, { status: 204 }), true, null],
  ])('%s gives false; still signed in: %s', async (_case, reply, keeps, logLine) => {
    h = await startClientHarness();
    await signInDirectly(h);
    const pair = [h.tokenManager.accessToken, h.tokenManager.refreshToken];
    tapFetch(({ path }) => (path === REFRESH ? reply() : undefined));

    expect(await h.api.smartRefreshToken()).toBe(false);
    expect(h.tokenManager.isLoggedIn.value).toBe(keeps);
    if (keeps) expect([h.tokenManager.accessToken, h.tokenManager.refreshToken]).toEqual(pair);
    if (logLine !== null) expect(h.logs.some((line) => line.startsWith(logLine))).toBe(true);
  });
});

/*
 * Exercises SMS-code sign-in, bearer-token checks, token refresh, token status and sign-out
 * through HTTP calls to a backend started for the test. A typical path asks for a code, reads it
 * back from the development endpoint, trades it for a token pair and then uses that pair on a
 * protected route. Time is moved with be.clock.advance rather than by waiting, so expiry and
 * throttling are checked at their exact boundaries. Suites keep their backend in be and close it
 * after each test; tests that need other lifetimes or limits start a backend with their own
 * options.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend, type Envelope } from '../testing/test-backend';

const PHONE = '13800138000';

/**
 * The type only helps the compiler read the reply. Nothing is checked against it at run time, so
 * the tests assert the fields themselves.
 */
interface LoginData {
  user: Record<string, unknown>;
  tokens: {
    accessToken: string;
    refreshToken: string;
    expiresIn: number;
    refreshExpiresIn: number;
    tokenType: string;
  };
  isNewUser: boolean;
}

interface PairData {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  refreshExpiresIn: number;
}

/**
 * Decodes the middle, base64url-encoded part of the token and parses it as JSON. The signature is
 * not checked, so this serves only to look at claims; a string without a dot makes Buffer.from
 * throw.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('sign-in by SMS code', () => {
  // Replaced before each test. The tests share PHONE, so a backend kept between them would carry
  // over waiting codes and the one-minute throttle.
  let be: TestBackend;
  beforeEach(async () => {
    be = await TestBackend.start();
  });
  afterEach(async () => {
    await be.close();
  });

  it('signs a new user in with the code read from the development endpoint', async () => {
    // The match is exact, so it also pins that the reply does not carry the code itself.
    expect((await be.post('/api/user/send-verification-code', { phone: PHONE })).body).toEqual({
      success: true,
      message: '验证码已发送',
    });
    const code = await be.latestCode(PHONE);
    // Compared as a string, because a code such as 004217 must keep its leading zeros.
    expect(code).toMatch(/^\d{6}$/);

    const login = await be.post<Envelope<LoginData>>('/api/user/login', {
      phone: PHONE,
      verificationCode: code,
    });
    expect(login.status).toBe(200);
    const data = login.body.data!;
    expect(login.body.success).toBe(true);
    expect(data.isNewUser).toBe(true);
    expect(data.user).toMatchObject({ phone: PHONE, nickname: null, avatar: null });
    // The user carries the same id under both names, and the two must not drift apart.
    expect(data.user._id).toBe(data.user.id);
    // Lifetimes are in seconds: 15 minutes for the access token and 30 days, or 2592000 s, for the
    // refresh token.
    expect(data.tokens).toMatchObject({
      expiresIn: 900,
      refreshExpiresIn: 30 * 24 * 3600,
      tokenType: 'Bearer',
    });

    const access = payloadOf(data.tokens.accessToken);
    expect(access).toMatchObject({ typ: 'access', sub: data.user.id });
    expect(Number.isInteger(access.exp)).toBe(true);
    // The clock counts milliseconds while exp counts whole seconds, hence the floor: a token
    // issued at 1500 ms would expire at 1 + 900 = 901. The clock must not be advanced between the
    // login and this line.
    expect(access.exp).toBe(Math.floor(be.clock.nowMs() / 1000) + 900);
    expect(payloadOf(data.tokens.refreshToken)).toMatchObject({ typ: 'refresh', sub: data.user.id });

    const me = await be.get('/api/user/me', data.tokens.accessToken);
    expect(me.body).toMatchObject({ success: true, data: { id: data.user.id, phone: PHONE } });
  });

  it('knows a returning user and keeps their id', async () => {
    const first = await be.signIn(PHONE);
    // Signing in has already used up this phone's code for the current minute, so the next request
    // would get 429 without the wait.
    await be.clock.advance(61_000);
    await be.post('/api/user/send-verification-code', { phone: PHONE });
    const again = await be.post<Envelope<LoginData>>('/api/user/login', {
      phone: PHONE,
      verificationCode: await be.latestCode(PHONE),
    });
    // Only isNewUser changes on the second sign-in; a different id would cut the user off from
    // data stored under the first one.
    expect(again.body.data).toMatchObject({ isNewUser: false, user: { id: first.userId } });
  });

  it('answers 404 when no code is waiting for the phone', async () => {
    const reply = await be.get(`/dev/sms-codes/latest?phone=${PHONE}`);
    expect(reply.status).toBe(404);
    expect(reply.body.success).toBe(false);
  });

  it('throttles codes to one a minute per phone with 429 and retryAfter', async () => {
    await be.post('/api/user/send-verification-code', { phone: PHONE });
    const firstCode = await be.latestCode(PHONE);
    // 20 of the 60 seconds have passed, which leaves the 40 expected below in the body, the
    // message and the Retry-After header.
    await be.clock.advance(20_000);

    const refused = await be.post('/api/user/send-verification-code', { phone: PHONE });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      success: false,
      retryAfter: 40,
      message: '请求过于频繁，请40秒后重试',
    });
    expect(refused.headers.get('retry-after')).toBe('40');
    // A refused request must not replace the waiting code, or the SMS the user already holds would
    // stop working.
    expect(await be.latestCode(PHONE)).toBe(firstCode);

    // Another phone is not held back by the first one.
    expect((await be.post('/api/user/send-verification-code', { phone: '13900139000' })).status).toBe(200);

    // 20 s + 40 s is exactly one minute, and at that instant a new code is already allowed.
    // Waiting just retryAfter seconds is therefore enough.
    await be.clock.advance(40_000);
    expect((await be.post('/api/user/send-verification-code', { phone: PHONE })).status).toBe(200);
  });

  // Each row gives the time to wait, a function that turns the real code into the one sent, and
  // the expected message. The wrong code is picked so that it can never equal the real one, even
  // if that happens to be 000000. The second row sends the right code at exactly five minutes,
  // when it already counts as expired.
  it.each([
    ['a wrong code', 0, (code: string) => (code === '000000' ? '111111' : '000000'), '验证码错误'],
    ['an expired code', 5 * 60_000, (code: string) => code, '验证码已过期，请重新获取'],
  ])('refuses %s without signing in', async (_name, wait, pick, message) => {
    await be.post('/api/user/send-verification-code', { phone: PHONE });
    const code = await be.latestCode(PHONE);
    await be.clock.advance(wait);
    const login = await be.post('/api/user/login', { phone: PHONE, verificationCode: pick(code) });
    // A refused code is answered with status 200 and success false; clients have to look at the
    // body, not the status.
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ success: false, code: 'INVALID_VERIFICATION_CODE', message });
    expect(login.body.data).toBeUndefined();
  });

  it('spends a code on the first successful sign-in', async () => {
    await be.post('/api/user/send-verification-code', { phone: PHONE });
    const code = await be.latestCode(PHONE);
    expect((await be.post('/api/user/login', { phone: PHONE, verificationCode: code })).body.success).toBe(
      true,
    );
    const reuse = await be.post('/api/user/login', { phone: PHONE, verificationCode: code });
    // The second try gets the message for a phone without a code, not the one for a wrong code:
    // the code is gone rather than marked.
    expect(reuse.body).toMatchObject({ success: false, message: '请先获取验证码' });
    expect((await be.get(`/dev/sms-codes/latest?phone=${PHONE}`)).status).toBe(404);
  });

  it('voids a code after five wrong guesses, so it cannot be guessed further', async () => {
    await be.post('/api/user/send-verification-code', { phone: PHONE });
    const code = await be.latestCode(PHONE);
    // Must differ from the real code, otherwise the loop would sign in by chance and spend it.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong guesses leave the code alive; the fifth one voids it and is itself answered with
    // the message for too many errors.
    for (let i = 0; i < 4; i++) await be.post('/api/user/login', { phone: PHONE, verificationCode: wrong });
    const fifth = await be.post('/api/user/login', { phone: PHONE, verificationCode: wrong });
    expect(fifth.body.message).toBe('验证码错误次数过多，请重新获取');
    // The correct code comes too late now, which shows that the limit covers the code and not just
    // the wrong guesses.
    const right = await be.post('/api/user/login', { phone: PHONE, verificationCode: code });
    expect(right.body.success).toBe(false);
  });

  it('answers repeated failed sign-ins with 429 and the seconds to wait', async () => {
    // Ten attempts at seconds 0 to 9, after which the clock stands at 10 s. No code was ever
    // requested, so attempts count as failures even when there is nothing to guess.
    for (let i = 0; i < 10; i++) {
      await be.post('/api/user/login', { phone: PHONE, verificationCode: '123456' });
      await be.clock.advance(1000);
    }
    const refused = await be.post('/api/user/login', { phone: PHONE, verificationCode: '123456' });
    expect(refused.status).toBe(429);
    // The wait runs from the first attempt: 600 s less the 10 s already passed gives 590.
    expect(refused.body.retryAfter).toBe(600 - 10);
  });
});

describe('codes per client address', () => {
  // There is no beforeEach here because each test starts the backend with limits of its own. A
  // test has to assign be before anything can fail, since afterEach closes it.
  let be: TestBackend;
  afterEach(async () => {
    await be.close();
  });

  it('caps the codes one address gets across phones, with 429 and the seconds until the oldest ages out', async () => {
    // Small limits keep the test short: three codes per address in ten minutes.
    be = await TestBackend.start({
      verificationCodes: { maxCodesPerClient: 3, clientWindowMs: 10 * 60_000 },
    });
    // Each send uses another phone, so the throttle per phone stays out of play. The codes go out
    // at 0, 60 and 120 s, and the loop leaves the clock at 180 s.
    for (let i = 0; i < 3; i++) {
      const sent = await be.post('/api/user/send-verification-code', { phone: `1390000000${i}` });
      expect(sent.status).toBe(200);
      await be.clock.advance(60_000);
    }
    const refused = await be.post('/api/user/send-verification-code', { phone: '13900000009' });
    expect(refused.status).toBe(429);
    // The first code went out at 0 s; it is now 180 s later.
    expect(refused.body).toMatchObject({
      success: false,
      code: 'TOO_MANY_REQUESTS',
      retryAfter: 420,
      message: '请求过于频繁，请420秒后重试',
    });
    expect(refused.headers.get('retry-after')).toBe('420');
    // The refused phone has no code waiting: the cap is applied before a code is stored for it.
    expect((await be.get('/dev/sms-codes/latest?phone=13900000009')).status).toBe(404);

    // A refusal is not a send: once the oldest has aged out, one more goes through.
    await be.clock.advance(420_000 - 1);
    // The clock is at 599999 ms, one millisecond before the first send leaves the ten-minute
    // window.
    expect((await be.post('/api/user/send-verification-code', { phone: '13900000009' })).status).toBe(429);
    await be.clock.advance(1);
    expect((await be.post('/api/user/send-verification-code', { phone: '13900000009' })).status).toBe(200);
    // Only one place was freed. The sends at 60 s, 120 s and the one just made at 600 s fill the
    // cap of three again.
    expect((await be.post('/api/user/send-verification-code', { phone: '13900000008' })).status).toBe(429);
  });

  it('counts only codes sent: a phone still waiting its minute uses up nothing of the cap', async () => {
    // With a cap of two, one counted refusal would be enough to use up the second place.
    be = await TestBackend.start({ verificationCodes: { maxCodesPerClient: 2 } });
    expect((await be.post('/api/user/send-verification-code', { phone: PHONE })).status).toBe(200);
    // These five are refused by the throttle per phone. If they counted towards the address, the
    // send to the other phone below would get 429 instead of 200.
    for (let i = 0; i < 5; i++) {
      expect((await be.post('/api/user/send-verification-code', { phone: PHONE })).status).toBe(429);
    }
    expect((await be.post('/api/user/send-verification-code', { phone: '13900139000' })).status).toBe(200);
  });
});

describe('bearer tokens', () => {
  let be: TestBackend;
  beforeEach(async () => {
    be = await TestBackend.start();
  });
  afterEach(async () => {
    await be.close();
  });

  // The header is given as a function so that a row can also stand for sending none. All rows
  // share the code INVALID_AUTH_STATE; type is what tells the causes apart.
  it.each([
    ['no Authorization header', () => undefined, 'TOKEN_MISSING'],
    ['a header that is not a bearer token', () => 'Basic dXNlcjpwYXNz', 'TOKEN_INVALID'],
    ['garbage', () => 'Bearer not-a-jwt', 'TOKEN_INVALID'],
    [
      'a token signed with another key',
      () =>
        'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1IiwidHlwIjoiYWNjZXNzIiwic2lkIjoicyIsImp0aSI6ImoiLCJpYXQiOjEsImV4cCI6OTk5OTk5OTk5OX0.' +
        'c2lnbmF0dXJlLW9mLWFub3RoZXIta2V5LXh4eHh4eHh4eHh4eHg',
      'TOKEN_INVALID',
    ],
  ])('refuses %s with 401', async (_name, header, type) => {
    await be.signIn();
    const value = header();
    // Uses the general request method because the header must go out exactly as written, including
    // values that are not bearer tokens.
    const reply = await be.request(
      'GET',
      '/api/user/me',
      value === undefined ? {} : { headers: { authorization: value } },
    );
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ success: false, code: 'INVALID_AUTH_STATE', type });
  });

  // The refresh token is current and belongs to a live session, so its kind is the sole ground for
  // refusing it.
  it('refuses a refresh token where an access token belongs', async () => {
    const { refreshToken } = await be.signIn();
    const reply = await be.get('/api/user/me', refreshToken);
    expect(reply.status).toBe(401);
    expect(reply.body.type).toBe('TOKEN_WRONG_TYPE');
  });

  it('refuses an access token once its lifetime has passed', async () => {
    const { accessToken } = await be.signIn();
    // One second before the end of the 900 s lifetime the token still works; at exactly 900 s it
    // is expired.
    await be.clock.advance(899_000);
    expect((await be.get('/api/user/me', accessToken)).status).toBe(200);
    await be.clock.advance(1_000);
    const reply = await be.get('/api/user/me', accessToken);
    expect(reply.status).toBe(401);
    expect(reply.body.type).toBe('TOKEN_EXPIRED');
  });

  it('issues short-lived tokens when configured to', async () => {
    const short = await TestBackend.start({ accessTokenTtlSeconds: 5 });
    // This second backend is not the one afterEach closes, so the finally block has to do it even
    // when an expectation fails.
    try {
      const { accessToken } = await short.signIn();
      await short.clock.advance(5_000);
      expect((await short.get('/api/user/me', accessToken)).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('smart refresh, token status and sign-out', () => {
  let be: TestBackend;
  beforeEach(async () => {
    be = await TestBackend.start();
  });
  afterEach(async () => {
    await be.close();
  });

  // Reads be when called, not when defined, so it reaches the backend of the current test.
  const refresh = (refreshToken: string) =>
    be.post<Envelope<PairData>>('/api/auth/smart-refresh', { refreshToken });

  it('rotates the refresh token and refuses the old one when it comes back later', async () => {
    const first = await be.signIn();
    await be.clock.advance(1_000);
    const refreshed = await refresh(first.refreshToken);
    expect(refreshed.status).toBe(200);
    const pair = refreshed.body.data!;
    // Both tokens are replaced, so a client has to store the whole pair after a refresh.
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    expect(pair.accessToken).not.toBe(first.accessToken);
    expect(pair.expiresIn).toBe(900);
    expect((await be.get('/api/user/me', pair.accessToken)).status).toBe(200);

    // Past the grace window for a lost reply.
    await be.clock.advance(10_000);
    // Exactly ten seconds after the rotation the old token already counts as reused; the repeat at
    // nine seconds in the next test is still answered.
    const replay = await be.post('/api/auth/smart-refresh', { refreshToken: first.refreshToken });
    expect(replay.status).toBe(401);
    expect(replay.body.type).toBe('REFRESH_TOKEN_REUSED');

    // A replayed refresh token means it leaked: the whole session ends, the new pair with it.
    expect((await be.post('/api/auth/smart-refresh', { refreshToken: pair.refreshToken })).status).toBe(401);
    expect((await be.get('/api/user/me', pair.accessToken)).status).toBe(401);
  });

  it('answers a repeat within 10 s with the pair already issued, which stays valid', async () => {
    const first = await be.signIn();
    const pair = (await refresh(first.refreshToken)).body.data!;
    // One second inside the ten-second window in which a client that lost the reply may ask again.
    await be.clock.advance(9_000);

    const repeat = await refresh(first.refreshToken);
    expect(repeat.status).toBe(200);
    // The tokens are the same as before and only the remaining lifetimes shrink with the clock:
    // 900 - 9 = 891 s for the access token.
    expect(repeat.body.data).toMatchObject({
      accessToken: pair.accessToken,
      refreshToken: pair.refreshToken,
      expiresIn: 900 - 9,
      refreshExpiresIn: pair.refreshExpiresIn - 9,
      tokenType: 'Bearer',
    });
    expect((await be.get('/api/user/me', pair.accessToken)).status).toBe(200);
    // The new pair can still be rotated, so the repeat was not taken for a replay that ends the
    // session.
    expect((await refresh(pair.refreshToken)).status).toBe(200);
  });

  it('answers two refreshes with one token at once with one pair', async () => {
    const first = await be.signIn();
    // Both requests are sent before either reply is awaited, so they can overlap inside the
    // backend.
    const replies = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    const [a, b] = replies.map((reply) => reply.body.data!);
    // If each request rotated on its own, one caller would be left with a token that the other's
    // rotation had made stale.
    expect(b!.refreshToken).toBe(a!.refreshToken);
    expect((await refresh(a!.refreshToken)).status).toBe(200);
  });

  // Two ways for the grace window to close. In the first row its ten seconds are over. In the
  // second only one second has passed, but the new pair has already been used, which proves that
  // its reply arrived and leaves no excuse for the old token.
  it.each([
    ['at the end of the grace window', 10_000, false],
    ['after the pair it was traded for was itself rotated', 1_000, true],
  ])('revokes the session when a rotated token comes back %s', async (_name, wait, rotateAgain) => {
    const first = await be.signIn();
    const pair = (await refresh(first.refreshToken)).body.data!;
    // Holds the newest pair of the session, since that is the one a revocation has to reach.
    let latest = pair;
    if (rotateAgain) latest = (await refresh(pair.refreshToken)).body.data!;
    await be.clock.advance(wait);
    const replay = await refresh(first.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body.type).toBe('REFRESH_TOKEN_REUSED');
    // The newest access token has most of its 900 s left, so this 401 comes from the revoked
    // session and not from expiry.
    expect((await be.get('/api/user/me', latest.accessToken)).status).toBe(401);
  });

  it('refuses a repeat within the grace window once the session has signed out', async () => {
    const first = await be.signIn();
    const pair = (await refresh(first.refreshToken)).body.data!;
    await be.post('/api/auth/logout', {}, pair.accessToken);
    // No time has passed since the rotation, so the grace window alone would allow the repeat.
    // Sign-out must win, and the reason given is the revoked session rather than reuse.
    const repeat = await refresh(first.refreshToken);
    expect(repeat.status).toBe(401);
    expect(repeat.body.type).toBe('SESSION_REVOKED');
  });

  it('refuses an access token offered as refresh token', async () => {
    const { accessToken } = await be.signIn();
    const reply = await be.post('/api/auth/smart-refresh', { refreshToken: accessToken });
    expect(reply.status).toBe(401);
    expect(reply.body.type).toBe('TOKEN_WRONG_TYPE');
  });

  it('keeps the refresh lifetime until it nears its end, then renews it', async () => {
    const first = await be.signIn();
    // Ten of the 30 days are used. The rotated token keeps the original end, so 20 days remain
    // instead of a fresh 30.
    await be.clock.advance(10 * 24 * 3600_000);
    const kept = (
      await be.post<Envelope<PairData>>('/api/auth/smart-refresh', { refreshToken: first.refreshToken })
    ).body.data!;
    expect(kept.refreshExpiresIn).toBe(20 * 24 * 3600);
    // Now at day 26 with four days left, which is close enough to the end for a full new lifetime.
    // The test pins only that the switch lies somewhere between 20 and 4 days left.
    await be.clock.advance(16 * 24 * 3600_000);
    const renewed = (
      await be.post<Envelope<PairData>>('/api/auth/smart-refresh', { refreshToken: kept.refreshToken })
    ).body.data!;
    expect(renewed.refreshExpiresIn).toBe(30 * 24 * 3600);
  });

  it('refuses an expired refresh token', async () => {
    const short = await TestBackend.start({ refreshTokenTtlSeconds: 60 });
    try {
      const { refreshToken } = await short.signIn();
      // At exactly 60 s the token is expired, the same boundary rule as for access tokens.
      await short.clock.advance(60_000);
      const reply = await short.post('/api/auth/smart-refresh', { refreshToken });
      expect(reply.status).toBe(401);
      expect(reply.body.type).toBe('TOKEN_EXPIRED');
    } finally {
      await short.close();
    }
  });

  it('reports seconds left and when the app should refresh or renew', async () => {
    const { accessToken, refreshToken } = await be.signIn();
    const fresh = await be.post('/api/auth/token-status', { accessToken, refreshToken });
    expect(fresh.body).toEqual({
      success: true,
      data: {
        shouldRefresh: false,
        shouldRenew: false,
        accessTokenExpiresIn: 900,
        accessTokenValid: true,
        refreshTokenExpiresIn: 30 * 24 * 3600,
        refreshTokenValid: true,
      },
    });

    // 600 of 900 s are gone. With 300 s left the token is still valid, yet the app is already told
    // to refresh.
    await be.clock.advance(600_000);
    const soon = await be.post('/api/auth/token-status', { accessToken, refreshToken });
    expect(soon.body.data).toMatchObject({ shouldRefresh: true, accessTokenExpiresIn: 300 });

    // 1000 s after sign-in the access token is 100 s past its end; the reply reports 0 seconds
    // left, not a negative number.
    await be.clock.advance(400_000);
    const expired = await be.post('/api/auth/token-status', { accessToken });
    expect(expired.body.data).toMatchObject({
      shouldRefresh: true,
      accessTokenExpiresIn: 0,
      accessTokenValid: false,
    });

    // Without tokens there is nothing to refresh, and the exact match shows that the fields about
    // each token are left out.
    expect((await be.post('/api/auth/token-status', {})).body.data).toEqual({
      shouldRefresh: false,
      shouldRenew: false,
    });
    // A live refresh token without an access token calls for a refresh, but not for a renewal.
    expect((await be.post('/api/auth/token-status', { refreshToken })).body.data).toMatchObject({
      shouldRefresh: true,
      shouldRenew: false,
    });
  });

  it('signs out: the session is revoked for both tokens', async () => {
    const { accessToken, refreshToken } = await be.signIn();
    expect((await be.post('/api/auth/logout', {}, accessToken)).body).toEqual({
      success: true,
      message: '已退出登录',
    });
    // The access token has not expired by time; it is refused because its session is looked up on
    // use.
    expect((await be.get('/api/user/me', accessToken)).body.type).toBe('SESSION_REVOKED');
    expect((await be.post('/api/auth/smart-refresh', { refreshToken })).status).toBe(401);
    // Status still answers after sign-out instead of failing with 401, and reports the unexpired
    // refresh token as invalid.
    const status = await be.post('/api/auth/token-status', { accessToken, refreshToken });
    expect(status.body.data).toMatchObject({
      shouldRefresh: true,
      shouldRenew: true,
      refreshTokenValid: false,
    });
  });

  it('keeps other sessions of the same user when one signs out', async () => {
    const phone = '13700137000';
    const first = await be.signIn(phone);
    // Lets the phone's one-minute throttle pass so that the second sign-in can get a code.
    await be.clock.advance(61_000);
    const second = await be.signIn(phone);
    await be.post('/api/auth/logout', {}, first.accessToken);
    // Sign-out ends the session named in the token, not all sessions of the user, so a second
    // device stays signed in.
    expect((await be.get('/api/user/me', second.accessToken)).status).toBe(200);
  });
});

/*
 * Runs the client's operations and its request, response and error hooks against a harness that
 * holds a backend, a steerable clock, stored preferences and records of requests and log lines. A
 * test starts the harness first, then signs in, draws a screen or replaces one path's reply with
 * `tapFetch` as its case needs. Cases that a public operation cannot isolate take the core from
 * `_ensureInitialized` and call a hook directly. Error handling runs apart from the reply, so
 * snack bars are looked at after `h.clock.flush()`. The harness and the view are shared variables,
 * which `afterEach` releases.
 */
import { AxiosHeaders, type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  signInDirectly,
  startClientHarness,
  type ClientHarness,
} from '../../../../test/support/client-harness';
import { tapFetch } from '../../../../test/support/fetch-tap';
import { nav } from '../../../framework';
import { Environment } from '../config/environment';
import { GlobalErrorHandler } from '../errorHandler/global-error-handler';

/**
 * Assigned by each test, since the environment and token lifetimes differ between cases.
 * `afterEach` closes only the harness held last, so a test that starts several must close the
 * earlier ones itself.
 */
let h: ClientHarness;
/**
 * Null while no screen is drawn, which is the state in which failures are logged but not shown.
 */
let detachView: (() => void) | null = null;

afterEach(async () => {
  detachView?.();
  // Cleared so that a later test without a screen does not detach this view a second time.
  detachView = null;
  await h.close();
});

/** Draws the app's navigator, so failures may be shown. */
function showScreen(): void {
  // Holds one detach function: a second call within a test would overwrite the first, and that
  // view would stay attached.
  detachView = nav.attachView();
}

/** A real 404 of the backend, its reply body replaced by `body`, as the error hook would receive it. */
async function failureWithBody(body: unknown): Promise<AxiosError> {
  // `get` lets failures through, so the rejection is caught and turned into a value here. This
  // request writes log lines of its own, which is why callers note the log length after this
  // helper returns.
  const error = (await h.api.get('/no/such/path').catch((failure: unknown) => failure)) as AxiosError;
  // Checked before the body is replaced: without a response, the assignment below would fail with
  // a less telling error.
  expect(error.response?.status).toBe(404);
  // Changes the error in place, so status, message and request remain those of the real 404 and
  // only the body varies between cases.
  error.response!.data = body;
  return error;
}

/**
 * Builds just the fields these tests need. The headers must be a real `AxiosHeaders`, because the
 * tests call `get`, `has` and `set` on them; the cast covers the rest of the type.
 */
function hookConfig(url: string): InternalAxiosRequestConfig {
  return { url, method: 'get', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
}

describe('user and token endpoints against the development backend', () => {
  it('reads the current user and updates only the given profile fields', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    const me = await h.api.getCurrentUser();
    expect(me.success).toBe(true);
    expect(me.data?.phone).toBe('13800138000');

    const updated = await h.api.updateProfile({ nickname: '小明' });
    // The avatar was not given, so it is left out of the request body rather than sent as null.
    expect([updated.success, updated.data?.nickname, updated.data?.avatar]).toEqual([true, '小明', null]);
    const again = await h.api.updateProfile({ avatar: 'default_avatar' });
    // The second request carries only the avatar; the nickname from the first one must survive it.
    expect([again.data?.nickname, again.data?.avatar]).toEqual(['小明', 'default_avatar']);
  });

  it('answers token status with the backend map, also for neither token', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    const status = await h.api.checkTokenStatus(h.tokenManager.accessToken, h.tokenManager.refreshToken);
    expect(status.data).toMatchObject({
      shouldRefresh: false,
      shouldRenew: false,
      accessTokenExpiresIn: 900,
    });
    // With neither token given, both `if` checks skip their key and the request body is an empty
    // object.
    expect((await h.api.checkTokenStatus()).success).toBe(true);
  });

  it('refuses a login with a wrong code without storing tokens', async () => {
    h = await startClientHarness();
    expect((await h.api.sendVerificationCode('13800138000')).success).toBe(true);
    const reply = await h.api.loginWithVerificationCode('13800138000', '000000');
    expect([reply.success, reply.error]).toEqual([false, '验证码错误']);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    // Compares the whole key list, so a single token left behind, or any other entry, fails the
    // test.
    expect([...h.preferences.storedEntries().keys()]).toEqual([]);
  });

  it('answers too many sign-ins with the wait the backend names, without any error page', async () => {
    h = await startClientHarness();
    showScreen();
    await h.api.sendVerificationCode('13800138000');
    let reply = await h.api.loginWithVerificationCode('13800138000', '000000');
    // Repeats until the client words a rate limit, without fixing the backend's threshold here.
    // The cap of 12 sign-ins, the one above included, ends the loop if no limit comes; the status
    // check below then tells.
    for (let attempt = 1; attempt < 12 && !reply.error?.startsWith('请求过于频繁'); attempt++) {
      reply = await h.api.loginWithVerificationCode('13800138000', '000000');
    }
    // Goes round the client to read the raw 429 and its `retryAfter`. The texts match only while
    // the backend names the same wait to both requests, so the clock must not be moved between
    // them.
    const direct = await h.backend.post<{ retryAfter: number }>('/api/user/login', {
      phone: '13800138000',
      verificationCode: '000000',
    });
    expect(direct.status).toBe(429);
    expect(reply.error).toBe(`请求过于频繁，请${direct.body.retryAfter}秒后重试`);
    // Lets pending error handling finish. Without it the null check would pass merely because
    // nothing had had time to appear.
    await h.clock.flush();
    expect(nav.snackbars.current.value).toBeNull();
    // A 429 must not be taken for an expired token, which would set off a silent refresh.
    expect(h.requests).not.toContain('POST /api/auth/smart-refresh');
  });

  // Replies are made by functions because a response body can be read only once. A 429 whose body
  // is no JSON object with a numeric `retryAfter` falls back to 60 seconds. The HTML page holds no
  // "message" to quote, so that row asks only for some visible text.
  it.each<[string, () => Response, RegExp]>([
    [
      '429 naming its wait',
      () => Response.json({ retryAfter: 30 }, { status: 429 }),
      /^请求过于频繁，请30秒后重试$/,
    ],
    ['429 without body', () => new Response(null, { status: 429 }), /^请求过于频繁，请60秒后重试$/],
    [
      '429 with a text body',
      () => new Response('slow down', { status: 429 }),
      /^请求过于频繁，请60秒后重试$/,
    ],
    [
      '400 with a message',
      () => Response.json({ message: '手机号格式错误' }, { status: 400 }),
      /^手机号格式错误$/,
    ],
    [
      '502 with an HTML page',
      () =>
        new Response('<html>Bad Gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      /\S/,
    ],
    [
      '200 refusing with a message',
      () => Response.json({ success: false, message: '账号已停用' }),
      /^账号已停用$/,
    ],
    [
      '200 with a user but no tokens',
      () => Response.json({ success: true, data: { user: { id: 'u1', phone: '13800138000' } } }),
      /^数据解析失败: /,
    ],
  ])('words a login answered %s, storing no tokens', async (_case, reply, error) => {
    h = await startClientHarness();
    // Only the login path gets the prepared reply; `undefined` leaves other requests alone.
    tapFetch(({ path }) => (path === '/api/user/login' ? reply() : undefined));
    const login = await h.api.loginWithVerificationCode('13800138000', '123456');
    expect(login.success).toBe(false);
    expect(login.error).toMatch(error);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    // Matters most for the reply with a user but no tokens: it counts as a success up to the
    // parsing step, and must still leave nothing on disk.
    expect([...h.preferences.storedEntries().keys()]).toEqual([]);
  });

  it("counts a code as sent only when the backend's envelope says so", async () => {
    h = await startClientHarness();
    const sent = await h.api.sendVerificationCode('13800138000');
    expect([sent.success, sent.message]).toEqual([true, '验证码已发送']);

    // A second code within the minute: the backend's own words for the wait.
    const early = await h.api.sendVerificationCode('13800138000');
    expect(early.success).toBe(false);
    expect(early.error).toBe('请求过于频繁，请60秒后重试');
  });

  // These replies all have status 200, so no transport failure is raised and only the check on the
  // body's shape can refuse them. The list is there because an array is also an "object" to
  // `typeof`; the quoted text is valid JSON that parses to a string.
  it.each([
    ['an HTML page', 'text/html', '<html><body>请先登录 Wi-Fi</body></html>'],
    ['plain text', 'text/plain', 'OK'],
    ['a JSON text that is not an object', 'application/json', '"ok"'],
    ['a JSON list', 'application/json', '[true]'],
  ])('counts %s answered with status 200 as "发送验证码失败", no code sent', async (_name, type, body) => {
    h = await startClientHarness();
    tapFetch(({ path }) =>
      path === '/api/user/send-verification-code'
        ? new Response(body, { status: 200, headers: { 'content-type': type } })
        : undefined,
    );
    const reply = await h.api.sendVerificationCode('13800138000');
    expect([reply.success, reply.error]).toEqual([false, '发送验证码失败']);
  });

  it('signs out at the backend and locally; without a backend the local tokens go all the same', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    // Read before signing out, which clears it; the old token is then shown to the backend
    // directly to prove that the session ended there too.
    const oldAccess = h.tokenManager.accessToken!;
    await h.api.logout();
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect((await h.backend.get('/api/user/me', oldAccess)).status).toBe(401);

    await signInDirectly(h, '13900139000');
    // Closed after the second sign-in, so the logout request fails. The client catches that, logs
    // it and goes on to clear the local tokens.
    await h.backend.close();
    await h.api.logout();
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(h.logs.some((line) => line.startsWith('❌ 后端登出失败: '))).toBe(true);
  });

  it('asks the backend to end the session even when no token is held, and stays quiet about its refusal', async () => {
    h = await startClientHarness();
    showScreen();
    await h.api.logout();
    // The exact list also rules out a silent refresh before or after the refused logout.
    expect(h.requests).toEqual(['POST /api/auth/logout']);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(h.logs.some((line) => line.startsWith('❌ 后端登出失败: '))).toBe(true);
    await h.clock.flush();
    expect(nav.snackbars.current.value).toBeNull();
  });

  // The stubbed body has no message, so these texts can come only from the client's own wording by
  // status.
  it.each([
    [401, '用户未认证或认证信息无效'],
    [404, '用户不存在'],
  ])('words a push id registration answered %i', async (status, error) => {
    h = await startClientHarness();
    await signInDirectly(h);
    tapFetch(({ path }) =>
      path === '/api/user/jpush-registration' ? Response.json({ success: false }, { status }) : undefined,
    );
    expect(await h.api.updateJPushRegistrationId('f'.repeat(32))).toMatchObject({ success: false, error });
  });

  it('registers the push id and words a refusal', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    const registrationId = await h.backend.registerDevice();
    expect((await h.api.updateJPushRegistrationId(registrationId)).success).toBe(true);
    // A well-formed id that was not obtained from `registerDevice`, in contrast to the one above.
    const unknown = await h.api.updateJPushRegistrationId('f'.repeat(32));
    expect(unknown.success).toBe(false);
    expect(unknown.error).not.toBe('');
  });
});

describe('reminder endpoints', () => {
  it('schedules, reads and cancels a batch with the device time zone', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    const registrationId = await h.backend.registerDevice();
    const batch = await h.api.createBatchReminderTasks({
      jpushRegistrationId: registrationId,
      targetData: { name: '牛奶' },
      targetId: 'item_1',
      targetType: 'item',
      tasks: [
        {
          task_id: 'task_1_0',
          remind_time: '2026-01-20T09:00:00.000',
          title: '牛奶快过期',
          content: '还剩1天',
          rule_id: null,
          extras: {},
        },
      ],
    });
    expect(batch.success).toBe(true);
    // The operation hands back the reply body as a whole, so the batch result lies one level down,
    // under the body's own "data" key.
    expect(batch.data?.['data']).toMatchObject({ scheduled_task_ids: ['task_1_0'] });
    expect(h.sent.at(-1)?.method).toBe('POST');

    const status = await h.api.getReminderTaskStatus('task_1_0');
    expect(status.data?.['data']).toMatchObject({ status: 'scheduled' });
    // Names the target, not the task; the backend must find `task_1_0` through the item it was
    // scheduled for.
    const cancelled = await h.api.cancelBatchReminders({ targetId: 'item_1', targetType: 'item' });
    expect(cancelled.data?.['data']).toMatchObject({ cancelled_task_ids: ['task_1_0'] });
  });

  it('sends an instant reminder without extras as an empty object', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    // `extras` is null on purpose: the request must still be accepted. In `scheduledTime` the
    // month counts from zero, so this is noon on 15 January 2026, local time.
    const reply = await h.api.createInstantReminder({
      content: '喝水',
      extras: null,
      jpushRegistrationId: await h.backend.registerDevice(),
      scheduledTime: new Date(2026, 0, 15, 12, 0),
      taskId: 'task_instant_1',
      title: '提醒',
    });
    // Unlike in the batch replies, the status is read at the top level of the body.
    expect([reply.success, reply.data?.['status']]).toEqual([true, 'scheduled']);
  });

  it('reports a 404 status query as a failure text and to the error handling', async () => {
    h = await startClientHarness();
    showScreen();
    await signInDirectly(h);
    const reply = await h.api.getReminderTaskStatus('no_such_task');
    expect(reply.success).toBe(false);
    // The bracketed kind comes from `transportFailureText`: the error holds a response, so
    // `kindOf` answers `badResponse` when no kind was set for it by hand.
    expect(reply.error).toMatch(/^推送状态查询异常: TransportFailure \[badResponse\]/);
    await h.clock.flush();
    expect(nav.snackbars.current.value).toMatchObject({
      title: '请求失败',
      position: 'bottom',
      duration: 4000,
    });
  });
});

describe('a base URL the environment refuses', () => {
  it('fails initialisation with its log line, and every operation with "ApiClient未能正确初始化"', async () => {
    h = await startClientHarness({
      environment: Environment.production,
      apiBaseUrls: { production: 'http://127.0.0.1:9' },
    });
    // `onInit` logs the refusal instead of failing, so the harness still starts and the log is the
    // first sign of trouble.
    expect(
      h.logs.some(
        (line) =>
          line.startsWith('❌ ApiClient初始化失败: ') &&
          line.includes('URL http://127.0.0.1:9 在当前环境 production 中不安全'),
      ),
    ).toBe(true);
    expect(h.logs.some((line) => line.startsWith('✅ ApiClient 初始化成功'))).toBe(false);

    // Rejects instead of giving an unsuccessful `ApiResponse`, because the operation awaits
    // `_ensureInitialized` outside its `try`.
    await expect(h.api.getCurrentUser()).rejects.toThrow('ApiClient未能正确初始化');
    await expect(h.api.get('/health')).rejects.toThrow('ApiClient未能正确初始化');
    // Signing out catches it and still forgets the local pair.
    await signInDirectly(h);
    await h.api.logout();
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(
      h.logs.some((line) => line.startsWith('❌ 后端登出失败: ') && line.includes('ApiClient未能正确初始化')),
    ).toBe(true);
    // The refused base URL stops the calls before the network, the logout request included.
    expect(h.requests).toEqual([]);
  });
});

describe('request hook', () => {
  it('refuses plain HTTP outside development before sending, staging included', async () => {
    for (const environment of [Environment.production, Environment.staging]) {
      // The base URLs use HTTPS so that initialisation succeeds. The request below gives an
      // absolute URL, which takes precedence over the base, so the refusal has to come from the
      // request hook.
      h = await startClientHarness({
        environment,
        apiBaseUrls: { production: 'https://127.0.0.1:9', staging: 'https://127.0.0.1:9' },
      });
      await expect(h.api.get(`${h.backend.url}/health`)).rejects.toThrow(
        'Production environment requires HTTPS',
      );
      expect(h.requests).toEqual([]);
      expect(h.logs).toContain(`⚠️ 不安全的请求 URL: ${h.backend.url}/health`);
      // Closed inside the loop, because the next pass overwrites `h` and `afterEach` would miss
      // this one.
      await h.close();
    }
    // The counterpart: the same kind of plain HTTP URL goes through in the harness's default
    // environment.
    h = await startClientHarness();
    expect((await h.api.get(`${h.backend.url}/health`)).status).toBe(200);
  });

  it('sends the JSON, security and request-id headers and the bearer in production', async () => {
    h = await startClientHarness({
      environment: Environment.production,
      apiBaseUrls: { production: 'https://127.0.0.1:9' },
    });
    await signInDirectly(h);
    // The call is expected to fail, but the attempt is recorded all the same, so its headers can
    // be read below.
    await expect(h.api.get('/api/user/me')).rejects.toThrow();
    const headers = h.sent.at(-1)!.headers;
    expect(headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'x-xss-protection': '1; mode=block',
      authorization: `Bearer ${h.tokenManager.accessToken}`,
    });
    expect(headers['x-request-id']).toMatch(/^\d{13}$/);
  });

  it('attaches the bearer over plain HTTP only to this machine during development', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    // Calling the hook directly shows what it would attach for hosts that these tests do not
    // contact.
    const core = await h.api._ensureInitialized();
    expect(
      core._onRequest(hookConfig('http://127.0.0.1:8080/api/user/me')).headers.get('Authorization'),
    ).toBe(`Bearer ${h.tokenManager.accessToken}`);
    expect(core._onRequest(hookConfig('http://localhost/api/user/me')).headers.has('Authorization')).toBe(
      true,
    );
    for (const url of ['http://192.0.2.10/api/user/me', 'http://api.example.test/api/user/me']) {
      const config = hookConfig(url);
      // Set beforehand to show that the hook removes a bearer the caller supplied, and does not
      // just omit its own.
      config.headers.set('Authorization', 'Bearer explicit');
      expect(core._onRequest(config).headers.has('Authorization')).toBe(false);
    }
  });

  it('adds no bearer while the refresh token is expired by its own "exp"', async () => {
    h = await startClientHarness({ backend: { accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 120 } });
    await signInDirectly(h);
    // 121 seconds, one past the refresh token's lifetime of 120; the access token, at 60, has run
    // out as well.
    await h.clock.advance(121_000);
    const core = await h.api._ensureInitialized();
    expect(core._onRequest(hookConfig('/api/user/me')).headers.has('Authorization')).toBe(false);
  });
});

describe('failures handed to the error handling', () => {
  it.each([
    ['SERVER_ERROR', true],
    ['ACCESS_DENIED', true],
    ['INVALID_AUTH_STATE', true],
    ['AI_SERVICE_ERROR', true],
    ['INVALID_INPUT', false],
    ['INVALID_VERIFICATION_CODE', false],
  ])('a successful reply reporting %s: handed over %s', async (code, handed) => {
    h = await startClientHarness();
    const core = await h.api._ensureInitialized();
    await core._checkForApiErrors({ status: 200, data: { success: false, code } } as never);
    // Comparing the search result with `handed` checks both directions: codes marked false must
    // leave no such line.
    expect(h.logs.includes(`🔧 [ERROR] 触发错误处理: ${code}`)).toBe(handed);
  });

  it('ignores a failure that names only "errorCode"', async () => {
    h = await startClientHarness();
    const core = await h.api._ensureInitialized();
    await core._checkForApiErrors({
      status: 200,
      data: { success: false, errorCode: 'SERVER_ERROR' },
    } as never);
    expect(h.logs.some((line) => line.startsWith('🔧 [ERROR]'))).toBe(false);
  });

  it('shows a validation refusal as the "参数错误" snack bar, and only logs it before any screen exists', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    // 40 characters, which the backend refuses. The refusal must be logged even though no screen
    // exists to show it.
    const before = await h.api.updateProfile({ nickname: 'x'.repeat(40) });
    expect(before.success).toBe(false);
    await h.clock.flush();
    expect(nav.snackbars.current.value).toBeNull();
    expect(h.logs).toContain('🔧 [ERROR] 触发错误处理: INVALID_INPUT');

    showScreen();
    await h.api.updateProfile({ nickname: 'x'.repeat(40) });
    await h.clock.flush();
    expect(nav.snackbars.current.value).toMatchObject({
      title: '参数错误',
      position: 'bottom',
      duration: 4000,
    });
  });

  it('says "系统错误" when the error handling itself fails, after the reply reached the caller', async () => {
    h = await startClientHarness();
    showScreen();
    // Fails only the next call, the one that the response below sets off.
    vi.spyOn(GlobalErrorHandler, 'handleApiError').mockRejectedValueOnce(new Error('page failed'));
    const core = await h.api._ensureInitialized();
    const response = {
      status: 200,
      data: { success: false, code: 'SERVER_ERROR', message: '服务器开小差' },
      config: { url: '/api/user/me' },
      headers: {},
    };
    // The hook returns the very same object although handling it will fail: the caller's reply
    // does not depend on the error handling.
    expect(await core._onResponse(response as never)).toBe(response);
    // Still empty here, which shows that the handling runs after the reply was returned; the flush
    // below brings up its message.
    expect(nav.snackbars.current.value).toBeNull();
    await h.clock.flush();
    expect(nav.snackbars.current.value).toMatchObject({
      title: '系统错误',
      message: expect.stringMatching(/^错误处理系统异常: /) as unknown,
      position: 'bottom',
      duration: 4000,
    });
    expect(h.logs.some((line) => line.includes('page failed'))).toBe(true);
  });

  it('hands a 500 naming SERVER_ERROR to the error handling, the caller getting the failure too', async () => {
    h = await startClientHarness();
    await signInDirectly(h);
    tapFetch(({ path }) =>
      path === '/api/user/me'
        ? Response.json({ code: 'SERVER_ERROR', message: '数据库维护中' }, { status: 500 })
        : undefined,
    );
    const reply = await h.api.getCurrentUser();
    expect(reply.success).toBe(false);
    expect(h.logs).toContain('🔧 [ERROR] 触发错误处理: SERVER_ERROR');
    // A 500 is no sign of an expired token, so no refresh may be tried.
    expect(h.requests.filter((r) => r === 'POST /api/auth/smart-refresh')).toEqual([]);
  });

  it('reports an unreachable backend as a connection error', async () => {
    h = await startClientHarness();
    showScreen();
    await h.backend.close();
    const reply = await h.api.getCurrentUser();
    expect(reply.success).toBe(false);
    await h.clock.flush();
    // `kindOf` names a network error `connectionError` only when the cause is of kind "other".
    // ECONNREFUSED, the usual code of a closed port, is in neither the TLS nor the socket list and
    // so lands there.
    expect(h.logs).toContain('🔧 [ERROR] 触发错误处理: CONNECTION_ERROR');
    expect(nav.snackbars.current.value).toMatchObject({
      title: '错误',
      message: '无法连接到服务器，请检查网络设置',
    });
  });
});

describe('error hook', () => {
  it("hands over a stand-in error with the failure's own message when the reply cannot be read", async () => {
    h = await startClientHarness();
    const core = await h.api._ensureInitialized();
    const error = await failureWithBody({ code: 7, message: '坏了' });
    // Drawn only after the real 404 was fetched, so the snack bar checked below belongs to the
    // direct hook call.
    showScreen();
    // Marks where this hook call's log lines begin; those of the preparing request lie before it.
    const from = h.logs.length;
    await expect(core._onError(error)).rejects.toBe(error);
    await h.clock.flush();
    const lines = h.logs.slice(from);
    expect(lines.some((line) => line.startsWith('❌ 创建ApiError失败: '))).toBe(true);
    expect(lines).toContain('🔧 [ERROR] 触发错误处理: ERROR_PROCESSING_FAILED');
    expect(nav.snackbars.current.value).toMatchObject({
      title: '请求失败',
      message: '处理错误信息失败: Request failed with status code 404',
    });
  });

  // A text body is quoted up to 50 characters: the 60 given here are cut to 50 and followed by
  // "...". An empty text is quoted as it is and leaves nothing after the colon, whereas a missing
  // body or a JSON body without a message gets the default wording.
  it.each<[string, unknown, string]>([
    ['a JSON body with a message', { message: '资源不存在' }, '服务器错误(404): 资源不存在'],
    ['a JSON body without a message', { code: 'NOT_FOUND' }, '服务器错误(404): 服务暂不可用'],
    ['a short text body', 'Not Found', '服务器错误(404): Not Found'],
    ['a long text body', '错'.repeat(60), `服务器错误(404): ${'错'.repeat(50)}...`],
    ['an empty text body', '', '服务器错误(404): '],
    ['no body', null, '服务器错误(404): 服务暂不可用'],
  ])('words a refused request with %s in its diagnostic line', async (_name, body, expected) => {
    h = await startClientHarness();
    const core = await h.api._ensureInitialized();
    const error = await failureWithBody(body);
    const from = h.logs.length;
    await expect(core._onError(error)).rejects.toBe(error);
    // Comparing the filtered list with a single entry also proves that the failure is reported
    // once, not twice.
    expect(h.logs.slice(from).filter((line) => line.startsWith('❌ API错误: '))).toEqual([
      `❌ API错误: ${expected}`,
    ]);
  });
});

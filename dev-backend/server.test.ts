/*
 * Tests the backend as a whole over HTTP: the error envelope for bad requests, CORS headers, the
 * app service routes and the request log. Each group starts and closes its own backend, so send
 * limits, stored reminders and captured log lines do not leak between tests. The validation group
 * takes one valid batch and spoils one thing at a time, then asks for the task's status to prove
 * that nothing was stored. Where raw headers or an aborted stream matter, fetch is called directly
 * instead of the backend's helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBackend, type SignedIn } from './testing/test-backend';

const PHONE = '13800138000';

describe('request validation', () => {
  let be: TestBackend;
  let user: SignedIn;
  let device: string;
  beforeEach(async () => {
    be = await TestBackend.start();
    user = await be.signIn(PHONE);
    device = await be.registerDevice();
  });
  afterEach(async () => {
    await be.close();
  });

  // Shared by all cases, so the spoilers below copy it with a spread instead of changing it.
  const task = {
    task_id: 't1',
    remind_time: '2026-01-15T10:01:00.000',
    title: '提醒',
    content: '内容',
    extras: {},
  };
  // A function, because device is not set until beforeEach has run, and because each case alters
  // the object it gets.
  const batch = () => ({
    target_type: 'item',
    target_id: 'item_1',
    tasks: [task],
    jpush_registration_id: device,
    target_data: {},
    client_timezone: 8,
  });

  // The numeric phone has the right digits but the wrong type: Fastify's default validator would
  // convert it to text, and this row pins that it is refused here. The misspelt verification_code
  // is reported under the missing field, verificationCode, rather than under the name that was
  // sent.
  it.each([
    ['send code without phone', '/api/user/send-verification-code', {}, 'phone'],
    ['send code with a numeric phone', '/api/user/send-verification-code', { phone: 13800138000 }, 'phone'],
    [
      'send code with letters in the phone',
      '/api/user/send-verification-code',
      { phone: '1380013800a' },
      'phone',
    ],
    [
      'login with a five-digit code',
      '/api/user/login',
      { phone: PHONE, verificationCode: '12345' },
      'verificationCode',
    ],
    [
      'login with a misspelt field',
      '/api/user/login',
      { phone: PHONE, verification_code: '123456' },
      'verificationCode',
    ],
    ['refresh without a token', '/api/auth/smart-refresh', {}, 'refreshToken'],
  ])('%s → 400 in the envelope', async (_name, path, body, field) => {
    const reply = await be.post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, code: 'INVALID_INPUT', field });
    expect(reply.body.message).toMatch(/^请求参数错误：/);
    // The same text is sent under both keys, so a client may read either.
    expect(reply.body.error).toBe(reply.body.message);
  });

  it('names an unknown field instead of dropping it', async () => {
    // Fastify's default validator silently removes properties a closed schema does not list; here
    // the sender has to be told instead.
    const reply = await be.post('/api/user/send-verification-code', { phone: PHONE, extra: 1 });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('请求参数错误：不支持的字段 extra');
    // Nothing was sent: the phone can still get its first code.
    expect((await be.get(`/dev/sms-codes/latest?phone=${PHONE}`)).status).toBe(404);
  });

  // Each spoiler changes the body in place and its return value is ignored. An undefined task_id
  // disappears when the body is turned into JSON, so the server sees it as missing. A repeated
  // task id and an unregistered device id are well formed in themselves and are caught by the
  // route handler, not by the shape of the body. The repeat is reported at index 1, the second
  // occurrence.
  it.each([
    ['a missing task list', (b: Record<string, unknown>) => delete b.tasks, 'tasks'],
    ['an empty task list', (b: Record<string, unknown>) => (b.tasks = []), 'tasks'],
    [
      'a task without id',
      (b: Record<string, unknown>) => (b.tasks = [{ ...task, task_id: undefined }]),
      'tasks[0].task_id',
    ],
    [
      'a numeric task id',
      (b: Record<string, unknown>) => (b.tasks = [{ ...task, task_id: 7 }]),
      'tasks[0].task_id',
    ],
    [
      'a remind time without T',
      (b: Record<string, unknown>) => (b.tasks = [{ ...task, remind_time: '2026-01-15 10:01' }]),
      'tasks[0].remind_time',
    ],
    [
      'a remind time on 30 February',
      (b: Record<string, unknown>) => (b.tasks = [{ ...task, remind_time: '2026-02-30T09:00:00.000' }]),
      'tasks[0].remind_time',
    ],
    [
      'extras that are a list',
      (b: Record<string, unknown>) => (b.tasks = [{ ...task, extras: [] }]),
      'tasks[0].extras',
    ],
    ['an unknown target type', (b: Record<string, unknown>) => (b.target_type = 'shop'), 'target_type'],
    ['a time zone as text', (b: Record<string, unknown>) => (b.client_timezone = '8'), 'client_timezone'],
    ['a duplicated task id', (b: Record<string, unknown>) => (b.tasks = [task, task]), 'tasks[1].task_id'],
    [
      'an unknown registration id',
      (b: Record<string, unknown>) => (b.jpush_registration_id = 'f'.repeat(32)),
      'jpush_registration_id',
    ],
  ])('a batch with %s → 400 and nothing stored', async (_name, spoil, field) => {
    const body = batch();
    spoil(body);
    const reply = await be.post('/api/v1/reminders/batch', body, user.accessToken);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, code: 'INVALID_INPUT', field });
    // Asks for t1 because that is the id in the unspoilt task. In the duplicate case the first t1
    // was fine by itself, so the 404 also shows that a batch is not stored in part.
    expect((await be.get('/api/v1/reminders/status/t1', user.accessToken)).status).toBe(404);
  });

  it('accepts the batch that the spoilt ones were made from', async () => {
    // The control for the table above: without it, a mistake in the base batch could make all
    // those cases answer 400 for the wrong reason.
    expect((await be.post('/api/v1/reminders/batch', batch(), user.accessToken)).status).toBe(200);
  });

  // Sent as raw text, since an ordinary object body could produce neither broken JSON nor an empty
  // body. The list is valid JSON, but the route expects an object.
  it.each([
    ['broken JSON', '{"phone": ', 400, 'INVALID_INPUT'],
    ['an empty body', '', 400, 'INVALID_INPUT'],
    ['a JSON list', '["13800138000"]', 400, 'INVALID_INPUT'],
  ])('%s → %i', async (_name, rawBody, status, code) => {
    const reply = await be.request('POST', '/api/user/send-verification-code', {
      rawBody,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, code });
  });

  it('refuses a body that is not JSON with 415', async () => {
    // Fastify has no built-in parser for XML, so the request is turned away by its content type
    // before any schema is applied.
    const reply = await be.request('POST', '/api/user/send-verification-code', {
      rawBody: '<phone/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(reply.status).toBe(415);
  });

  it('refuses an oversized body with 413 and stores nothing', async () => {
    // The blob alone has 1,100,000 bytes, more than the 1,048,576 of Fastify's default body limit.
    // The rest of the batch is valid, so its size is the reason for the refusal.
    const body = { ...batch(), target_data: { blob: 'x'.repeat(1_100_000) } };
    const reply = await be.post('/api/v1/reminders/batch', body, user.accessToken);
    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ success: false, code: 'PAYLOAD_TOO_LARGE' });
    expect((await be.get('/api/v1/reminders/status/t1', user.accessToken)).status).toBe(404);
  });

  it('answers unknown paths with 404 in the envelope', async () => {
    const reply = await be.get('/api/nothing-here?secret=1');
    expect(reply.status).toBe(404);
    // The path is echoed without its query, so values passed there do not reappear in the message.
    expect(reply.body).toMatchObject({
      success: false,
      code: 'NOT_FOUND',
      message: '接口不存在: GET /api/nothing-here',
    });
  });
});

describe('CORS', () => {
  let be: TestBackend;
  beforeEach(async () => {
    be = await TestBackend.start();
  });
  afterEach(async () => {
    await be.close();
  });

  it('admits the app headers in a preflight from a page on this machine', async () => {
    // Node's fetch sends no preflight of its own and enforces no CORS, so the test makes the
    // OPTIONS request by hand and reads the headers a browser would act on.
    const response = await fetch(`${be.url}/api/v1/reminders/batch`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-request-id,x-frame-options',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Lower-cased because header names are case-insensitive and the server may spell them
    // differently.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // strict-transport-security was not among the requested headers, so finding it shows that the
    // list is not a mere echo of the request.
    for (const header of [
      'authorization',
      'content-type',
      'x-request-id',
      'x-frame-options',
      'strict-transport-security',
    ]) {
      expect(allowed).toContain(header);
    }
  });

  it('exposes Retry-After to the page on a refused request', async () => {
    // Posts the same phone twice: the first request uses up the allowance and the second is
    // refused. The refusal needs the CORS headers too, because a browser hides Retry-After from
    // the page unless it is exposed.
    const send = () =>
      fetch(`${be.url}/api/user/send-verification-code`, {
        method: 'POST',
        headers: { origin: 'http://127.0.0.1:4173', 'content-type': 'application/json' },
        body: JSON.stringify({ phone: PHONE }),
      });
    // Awaited before the second send, so that the order of the two is certain.
    await send();
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(refused.headers.get('access-control-expose-headers')).toContain('Retry-After');
  });

  it('gives no CORS grant to a page elsewhere unless listed', async () => {
    const preflight = (url: string) =>
      fetch(`${url}/api/user/me`, {
        method: 'OPTIONS',
        headers: { origin: 'https://example.org', 'access-control-request-method': 'GET' },
      });
    // The same origin is tried against both backends, so the corsOrigins setting is what makes the
    // difference.
    expect((await preflight(be.url)).headers.get('access-control-allow-origin')).toBeNull();

    const listed = await TestBackend.start({ corsOrigins: ['https://example.org'] });
    // afterEach closes just the shared backend, so this second one must be closed here even when
    // the expectation fails.
    try {
      expect((await preflight(listed.url)).headers.get('access-control-allow-origin')).toBe(
        'https://example.org',
      );
    } finally {
      await listed.close();
    }
  });
});

describe('app service routes', () => {
  // Started inside each test rather than in beforeEach, because the tests need different options.
  let be: TestBackend;
  afterEach(async () => {
    await be.close();
  });

  it('answers the health check and the hosted documents', async () => {
    be = await TestBackend.start();
    expect((await be.get('/health')).body).toEqual({ status: 'ok' });
    const terms = await be.get<string>('/nvl-terms-of-service.html');
    expect(terms.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(terms.body).toContain('用户服务协议');
  });

  it('offers a configured release only to older builds', async () => {
    be = await TestBackend.start({
      latestApp: { version: '1.2.0', buildNumber: 12, marketLinks: { universal: 'https://dl.example/app' } },
    });
    const path = '/api/v1/app/reminder/version/check?platform=android&current_version=1.0.0&build_number=';
    // Build 12 equals the configured release and gets nothing; build 11 is lower and gets the
    // offer.
    expect((await be.get(`${path}12`)).body).toEqual({ success: true, has_update: false });
    // force_update was not configured and comes back as false. The match is partial, so the
    // description that the route adds to each market link is not checked here.
    expect((await be.get(`${path}11`)).body).toMatchObject({
      success: true,
      has_update: true,
      update_info: {
        version: '1.2.0',
        build_number: 12,
        force_update: false,
        market_links: { universal: { url: 'https://dl.example/app' } },
      },
    });
  });
});

describe('the request lines of a verbose backend', () => {
  let be: TestBackend;
  let lines: string[];
  beforeEach(async () => {
    lines = [];
    // Installed before the backend starts, so lines printed during the start are captured as well.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    be = await TestBackend.start({ verbose: true });
  });
  afterEach(async () => {
    await be.close();
    // Restored after the backend has closed, so anything it logs on the way down still goes to the
    // mock.
    vi.restoreAllMocks();
  });

  // The blanks around the path make the match exact: a line that still carried ?count=3 would not
  // be found, and the wait would fail. Returns the first matching line.
  const lineFor = async (path: string): Promise<string> => {
    // The log line may be written after the client already has its response, so this polls for up
    // to three seconds instead of looking once.
    await expect.poll(() => lines.some((line) => line.includes(` ${path} `)), { timeout: 3000 }).toBe(true);
    return lines.find((line) => line.includes(` ${path} `))!;
  };

  it('prints one line for a finished request, without its query', async () => {
    // Reading the body to its end lets the request finish; otherwise it could be logged as closed
    // by the client.
    await (await fetch(`${be.url}/dev/stream-bench?count=3`)).text();
    expect(await lineFor('/dev/stream-bench')).toMatch(/^GET \/dev\/stream-bench 200 \d+ms$/);
  });

  it('prints one line for a stream the client stopped reading', async () => {
    const abort = new AbortController();
    // The count is large so that the stream is still running when it is aborted.
    const response = await fetch(`${be.url}/dev/stream-bench?count=100000`, { signal: abort.signal });
    // Waits for a first chunk, which proves that the 200 and part of the body were sent before the
    // abort.
    await response.body!.getReader().read();
    abort.abort();
    expect(await lineFor('/dev/stream-bench')).toMatch(
      /^GET \/dev\/stream-bench 200 \d+ms \(closed by the client\)$/,
    );
    // An aborted stream must not be logged once as closed and once more as finished.
    expect(lines.filter((line) => line.includes('/dev/stream-bench'))).toHaveLength(1);
  });
});

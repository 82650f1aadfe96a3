/*
 * Posts raw JSON text to a running backend to check the depth limit of request bodies, then tests
 * the bracket counter on its own. The bodies are built as strings, so malformed or very deep JSON
 * reaches the server exactly as written. All HTTP cases share one backend and one signed-in user,
 * and use different task ids where a batch may be stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type SignedIn } from '../testing/test-backend';
import { jsonNestsDeeperThan, MAX_JSON_DEPTH } from './json-body-parser';

/** A list nested `depth` levels deep, as JSON text. */
const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

describe('the depth of JSON bodies', () => {
  let be: TestBackend;
  let user: SignedIn;
  beforeAll(async () => {
    be = await TestBackend.start();
    user = await be.signIn();
  });
  afterAll(async () => {
    await be.close();
  });

  /** A batch whose target data holds `value` (JSON text); `depth` counts the body's own two levels. */
  const batchWith = (value: string, taskId = 't1'): string =>
    `{"target_type":"item","target_id":"item_1","client_timezone":8,"target_data":{"v":${value}},` +
    `"tasks":[{"task_id":"${taskId}","remind_time":"2026-01-15T11:00:00","title":"提醒","content":"内容"}]}`;
  // `user` is read when a request is made, not when this helper is defined, because `beforeAll`
  // sets it later.
  const post = (path: string, rawBody: string) =>
    be.request('POST', path, {
      rawBody,
      token: user.accessToken,
      headers: { 'content-type': 'application/json' },
    });

  it.each([
    ['a reminder batch', '/api/v1/reminders/batch', (deep: string) => batchWith(deep)],
    [
      'an AI stream',
      '/api/llm/stream/multimodal-generation',
      (deep: string) =>
        `{"messages":[{"role":"user","content":"你好"}],"systemPrompt":"reminder-task-expert","top_k":${deep}}`,
    ],
    ['a public endpoint', '/api/user/send-verification-code', (deep: string) => `{"phone":${deep}}`],
  ])('%s nested thousands deep → 400 in the envelope, nothing stored', async (_name, path, body) => {
    for (const depth of [5_000, 200_000]) {
      const reply = await post(path, body(nested(depth)));
      expect(reply.status, `depth ${depth}`).toBe(400);
      expect(reply.body).toMatchObject({
        success: false,
        code: 'INVALID_INPUT',
        message: `请求参数错误：请求体嵌套超过 ${MAX_JSON_DEPTH} 层`,
      });
    }
    // `t1` is the default task id of `batchWith`, so a 404 here shows that the refused batch left
    // no task behind.
    expect((await be.get('/api/v1/reminders/status/t1', user.accessToken)).status).toBe(404);
  });

  it('takes a body at the limit, and brackets inside texts do not count', async () => {
    // With a limit of 64, 62 lists plus the body's own two levels make 64 and pass; 63 plus two
    // make 65 and are refused.
    const atLimit = await post('/api/v1/reminders/batch', batchWith(nested(MAX_JSON_DEPTH - 2), 'a'));
    expect(atLimit.status).toBe(200);
    const overLimit = await post('/api/v1/reminders/batch', batchWith(nested(MAX_JSON_DEPTH - 1), 'b'));
    expect(overLimit.status).toBe(400);
    // The value starts with a backslash and a quote, which `JSON.stringify` both escapes. A
    // counter that mistook the escaped quote for the end of the string would count the 5,000
    // brackets after it.
    const text = JSON.stringify(`\\"[${'['.repeat(5_000)}`);
    expect((await post('/api/v1/reminders/batch', batchWith(text, 'c'))).status).toBe(200);
  });

  it('keeps the refusals of the JSON parser', async () => {
    // All three are shallow, so they pass the depth check and reach Fastify's parser. The last one
    // has a valid phone, which leaves the `__proto__` key as the reason for its refusal.
    for (const rawBody of ['{"phone": ', '', '{"__proto__": {"x": 1}, "phone": "13800138000"}']) {
      const reply = await post('/api/user/send-verification-code', rawBody);
      expect(reply.status, rawBody).toBe(400);
      expect(reply.body).toMatchObject({ success: false, code: 'INVALID_INPUT' });
    }
  });

  // The mixed sample opens `{`, `{`, `[`, `{`, so it is four deep: not deeper than 4, but deeper
  // than 3.
  it.each([
    ['[[]]', 1, true],
    ['[[]]', 2, false],
    ['{"a":{"b":[1,{"c":2}]}}', 4, false],
    ['{"a":{"b":[1,{"c":2}]}}', 3, true],
    ['{"a":"[[[[\\"[["}', 1, false],
    ['{"a":"\\\\"}', 1, false],
  ])('counts %s against %i: %s', (text, limit, deeper) => {
    expect(jsonNestsDeeperThan(text, limit)).toBe(deeper);
  });
});

/*
 * Runs the client's streaming calls against the development backend and checks both the events a
 * caller gets and the requests recorded on the way. Each test starts its own harness in `h`, signs
 * in unless being signed out is the point, collects the stream, and leaves closing to `afterEach`.
 * For replies the test wants to choose itself, `tapFetch` answers the generation path. Failures
 * are expected as events; only the direct `core.stream.post` call rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  signInDirectly,
  startClientHarness,
  type ClientHarness,
} from '../../../../test/support/client-harness';
import { tapFetch } from '../../../../test/support/fetch-tap';
import { nav } from '../../../framework';
import type { JsonObject } from '../../data/models/json-value';
import { REFUSAL_TEXT } from './api-client-failures';
import type { SseEventObject } from './sse-events';
import { TEXT_GENERATION_PATH } from './sse-generation-stream';

let h: ClientHarness;
let detachView: (() => void) | null = null;

afterEach(async () => {
  // The view goes first, then the harness. Clearing the variable keeps a later test that attaches
  // no view from detaching this one again.
  detachView?.();
  detachView = null;
  await h.close();
});

async function collect(stream: AsyncIterable<SseEventObject>): Promise<SseEventObject[]> {
  const events: SseEventObject[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

function contents(events: readonly SseEventObject[]): string {
  // Events without content count as empty text, so progress and stop events vanish and the result
  // does not depend on how the answer was cut into events.
  return events
    .map(
      (event) =>
        (event as { choices?: { delta?: { content?: string } }[] }).choices?.[0]?.delta?.content ?? '',
    )
    .join('');
}

const ask = (text: string, systemPrompt = 'reminder-task-expert') => ({
  messages: [{ role: 'user', content: text }] as JsonObject[],
  systemPrompt,
});

describe('streamed answers from the development backend', () => {
  it('streams an answer with Chinese text whole, ending with the stop event', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    const events = await collect(h.api.textGenerationStream(ask('为「牛奶」明天早上8点提醒我')));
    expect(contents(events)).toBe(
      '```json\n{"naturalResponse":"好的，已为您生成1条提醒","success":true,"message":"已生成1条提醒",' +
        '"reminders":[{"reminderTime":"2026-01-16T08:00:00","title":"牛奶提醒","content":"别忘了：牛奶"}]}\n```',
    );
    expect(events.at(-1)).toEqual({ choices: [{ delta: {}, finish_reason: 'stop' }] });
  });

  it('passes progress frames unchanged and sends the generation parameters', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    const events = await collect(
      h.api.multimodalGenerationStream({
        ...ask('看看这个', 'product-expiry-expert'),
        audioFiles: [{ data: 'AAAA', format: 'pcm', filename: 'a.pcm' }],
        extraParams: { temperature: 0.7, top_p: 0.8 },
      }),
    );
    // Events without a `type` drop out here, which leaves the progress frames in their order of
    // arrival.
    expect(events.map((event) => event['type']).filter(Boolean)).toEqual([
      'audio_preprocessing',
      'transcription_start',
      'transcription_partial',
      'transcription_complete',
    ]);
    expect(contents(events)).toContain('"productName":"看看这个"');
  });

  it('reads 10,000 events of Chinese text over loopback, split wherever the transport splits them', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    const events = await collect(h.api.textGenerationStream(ask('10000', 'dev-stream-bench')));
    // One event more than the 10,000 blocks. Block numbers start at 1, so index 9,999 holds block
    // 10,000.
    expect(events).toHaveLength(10_001);
    expect(contents(events.slice(0, 3))).toBe('第1块数据;第2块数据;第3块数据;');
    expect(contents(events.slice(9_999, 10_000))).toBe('第10000块数据;');
  });

  it('turns a refused request (400) into the refusal text and a stop, without any error page', async () => {
    h = await startClientHarness({ withAuth: true });
    detachView = nav.attachView();
    await signInDirectly(h);
    const events = await collect(h.api.textGenerationStream(ask('你好', 'no-such-agent')));
    expect(events).toEqual([
      { choices: [{ delta: { content: REFUSAL_TEXT } }] },
      { choices: [{ finish_reason: 'stop' }] },
    ]);
    // Lets pending work run first, so that a snackbar raised late would still be seen.
    await h.clock.flush();
    expect(nav.snackbars.current.value).toBeNull();
  });

  it('gives a signed-out user exactly one event and sends no generation request', async () => {
    h = await startClientHarness({ withAuth: true });
    expect(await collect(h.api.textGenerationStream(ask('你好')))).toEqual([
      { error: true, message: 'Token验证失败，请重新登录' },
    ]);
    // Signing out still tells the backend; the question itself never leaves the device.
    expect(h.requests).toEqual(['POST /api/auth/logout']);
  });

  it('refreshes an access token that is due before the stream is sent', async () => {
    h = await startClientHarness({ withAuth: true, backend: { accessTokenTtlSeconds: 60 } });
    await signInDirectly(h);
    // One second past the 60-second lifetime: the token has expired when the stream is asked for,
    // so it must be refreshed before sending, and exactly once.
    await h.clock.advance(61_000);
    const events = await collect(h.api.textGenerationStream(ask('明天9点提醒我')));
    expect(contents(events)).toContain('"reminderTime":"2026-01-16T09:00:00"');
    expect(h.requests.filter((request) => request === 'POST /api/auth/smart-refresh')).toHaveLength(1);
  });

  it('meets a 401 on a streamed request with neither refresh nor sign-out', async () => {
    h = await startClientHarness({ withAuth: true, backend: { accessTokenTtlSeconds: 60 } });
    await signInDirectly(h);
    await h.clock.advance(61_000);
    const core = await h.api._ensureInitialized();
    // Posting on the stream client directly skips the token check that comes before
    // `textGenerationStream` sends, so the expired token really goes out and is answered with 401.
    await expect(
      core.stream.post(TEXT_GENERATION_PATH, ask('你好'), { responseType: 'stream' }),
    ).rejects.toMatchObject({ response: { status: 401 } });
    // The exact list proves that neither a refresh nor a sign-out followed; it also shows that
    // `signInDirectly` leaves no entry of its own.
    expect(h.requests).toEqual([`POST ${TEXT_GENERATION_PATH}`]);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);
  });

  it('stops reading when the caller stops listening, and the client stays usable', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    const events: SseEventObject[] = [];
    // `break` calls `return` on the stream's iterator, which is how a caller stops early. Asking
    // for 100,000 blocks leaves plenty unread at that point.
    for await (const event of h.api.textGenerationStream(ask('100000', 'dev-stream-bench'))) {
      events.push(event);
      if (events.length === 3) break;
    }
    expect(events).toHaveLength(3);
    // A further answer, collected to its end, shows that the abandoned one does not block the
    // client.
    expect(contents(await collect(h.api.textGenerationStream(ask('再来'))))).toContain('"success":false');
  });
});

describe('a streamed request that gets no event stream', () => {
  // The rows hold functions, not ready responses, because a Response body can be read only once
  // and each request needs a new one.
  it.each<[string, () => Response, RegExp]>([
    ['a 204 without body', () => new Response(null, { status: 204 }), /^服务器返回错误状态码: 204$/],
    [
      'a 500',
      () => Response.json({ success: false, message: '服务器内部错误' }, { status: 500 }),
      /^请求失败: \S/,
    ],
  ])('ends with one error event on %s', async (_case, reply, message) => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    tapFetch(({ path }) => (path === TEXT_GENERATION_PATH ? reply() : undefined));
    const events = await collect(h.api.textGenerationStream(ask('你好')));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ error: true, message: expect.stringMatching(message) as unknown });
  });

  it('ends with "请求失败: " and the reason when the backend is gone', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    tapFetch(({ path }) => {
      // `fetch` rejects with a TypeError when the network fails, so throwing one here looks to the
      // client like a backend that cannot be reached.
      if (path === TEXT_GENERATION_PATH) throw new TypeError('fetch failed');
      return undefined;
    });
    const events = await collect(h.api.textGenerationStream(ask('你好')));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      error: true,
      message: expect.stringMatching(/^请求失败: \S/) as unknown,
    });
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENT_LABELS } from '../llm/agents';
import { TestBackend, type SignedIn } from '../testing/test-backend';
import type { ReceivedEvent } from '../testing/sse-reader';

const TEXT = '/api/llm/stream/text-generation';
const MULTIMODAL = '/api/llm/stream/multimodal-generation';

interface Delta {
  choices: { delta: { content?: string }; finish_reason: string | null }[];
}

function userMessage(content: unknown) {
  return [{ role: 'user', content }];
}

function contentOf(events: ReceivedEvent[]): string {
  return events
    .filter((event) => event.data.startsWith('{"choices"'))
    .map((event) => (JSON.parse(event.data) as Delta).choices[0]!.delta.content ?? '')
    .join('');
}

describe('streamed agents', () => {
  let be: TestBackend;
  let user: SignedIn;
  beforeEach(async () => {
    be = await TestBackend.start();
    user = await be.signIn();
  });
  afterEach(async () => {
    await be.close();
  });

  const stream = (path: string, body: unknown, token: string | undefined = user.accessToken) =>
    be.openSse(path, {
      method: 'POST',
      headers: {
        origin: 'http://localhost:5173',
        'content-type': 'application/json',
        accept: 'text/event-stream',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });

  it('streams a reply built from the request in several content events, then stop and [DONE]', async () => {
    const reader = await stream(TEXT, {
      messages: userMessage('现在是 2026-01-15 10:00，明天早上八点提醒我吃药'),
      systemPrompt: 'reminder-task-expert',
    });
    expect(reader.response.status).toBe(200);
    expect(reader.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(reader.response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const events = await reader.rest();

    const content = events.slice(0, -2);
    expect(content.length).toBeGreaterThan(3);
    for (const event of content) {
      const parsed = JSON.parse(event.data) as Delta;
      expect(parsed).toEqual({
        choices: [{ delta: { content: expect.any(String) as string }, finish_reason: null }],
      });
    }
    expect(contentOf(events)).toBe('🤖 提醒任务助手已收到：现在是 2026-01-15 10:00，明天早上八点提醒我吃药');
    expect(JSON.parse(events.at(-2)!.data)).toEqual({ choices: [{ delta: {}, finish_reason: 'stop' }] });
    expect(events.at(-1)!.data).toBe('[DONE]');

    // Only bare line feeds separate events: the app's parser splits on "\n\n" and nothing else.
    const raw = reader.chunks.join('');
    expect(raw).not.toContain('\r');
    expect(raw.split('\n\n').filter((block) => block !== '')).toHaveLength(events.length);
    expect(raw.endsWith('data: [DONE]\n\n')).toBe(true);
  });

  it.each(Object.keys(AGENT_LABELS))('answers as the agent %s', async (agent) => {
    const events = await (await stream(TEXT, { messages: userMessage('牛奶'), systemPrompt: agent })).rest();
    expect(contentOf(events)).toBe(`🤖 ${AGENT_LABELS[agent]}已收到：牛奶`);
  });

  it.each([TEXT, MULTIMODAL])('refuses an unknown agent on %s with 400', async (path) => {
    const reply = await be.post(
      path,
      { messages: userMessage('你好'), systemPrompt: 'general-chat' },
      user.accessToken,
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      success: false,
      code: 'UNKNOWN_AGENT',
      message: '未知的智能体: general-chat',
    });
  });

  it.each([
    ['no token', undefined],
    ['a refresh token', 'refresh'],
  ])('refuses a stream with %s with 401 before streaming', async (_name, kind) => {
    const token = kind === 'refresh' ? user.refreshToken : undefined;
    const reply = await be.request('POST', TEXT, {
      body: { messages: userMessage('你好'), systemPrompt: 'reminder-task-expert' },
      ...(token === undefined ? {} : { token }),
    });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toContain('application/json');
  });

  it.each([
    ['an empty message list', { messages: [], systemPrompt: 'reminder-task-expert' }, 'EMPTY_MESSAGES'],
    ['no system prompt', { messages: userMessage('x') }, 'INVALID_INPUT'],
    [
      'generation parameters on the text agent',
      { messages: userMessage('x'), systemPrompt: 'reminder-task-expert', temperature: 0.7 },
      'INVALID_INPUT',
    ],
    [
      'an audio entry without data',
      {
        messages: userMessage('x'),
        systemPrompt: 'reminder-task-expert',
        audioFiles: [{ format: 'pcm', filename: 'a_1.pcm' }],
      },
      'INVALID_INPUT',
    ],
  ])('refuses %s with 400', async (_name, body, code) => {
    const reply = await be.post(TEXT, body, user.accessToken);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(code);
  });

  it('reads pictures and generation parameters on the multimodal agent, bodies beyond 1 MiB included', async () => {
    const photo = `data:image/jpeg;base64,${'A'.repeat(2 * 1024 * 1024)}`;
    const reader = await stream(MULTIMODAL, {
      messages: userMessage([
        { type: 'image_url', image_url: { url: photo } },
        { type: 'text', text: '请根据以上信息和图片识别商品信息和有效期' },
      ]),
      systemPrompt: 'product-expiry-expert',
      temperature: 0.7,
      top_p: 0.8,
      seed: 1,
    });
    const events = await reader.rest();
    expect(JSON.parse(events[0]!.data)).toEqual({
      type: 'multimodal_processing',
      message: '正在分析1张图片',
    });
    expect(contentOf(events)).toBe(
      '🤖 商品有效期识别助手已收到（附图1张）：请根据以上信息和图片识别商品信息和有效期',
    );
  });

  it('sends transcription progress before the reply when recordings come along', async () => {
    const events = await (
      await stream(TEXT, {
        messages: userMessage('用户通过语音描述了一个提醒需求'),
        systemPrompt: 'time-management-expert',
        audioFiles: [{ data: 'AAAA', format: 'pcm', filename: 'time_chat_1.pcm' }],
      })
    ).rest();
    const types = events.slice(0, 4).map((event) => (JSON.parse(event.data) as { type: string }).type);
    expect(types).toEqual([
      'audio_preprocessing',
      'transcription_start',
      'transcription_partial',
      'transcription_complete',
    ]);
    expect(JSON.parse(events[3]!.data)).toMatchObject({ result: '语音内容（1段录音）' });
    expect(contentOf(events)).toContain('用户通过语音描述了一个提醒需求');
  });

  it('streams N bench events through the agent endpoint and the plain bench endpoint', async () => {
    const viaAgent = await (
      await stream(TEXT, { messages: userMessage('250'), systemPrompt: 'dev-stream-bench' })
    ).rest();
    expect(viaAgent).toHaveLength(252);
    expect(contentOf(viaAgent.slice(0, 2))).toBe('第1块数据;第2块数据;');

    const plain = await (await be.openSse('/dev/stream-bench?count=3')).rest();
    expect(plain.map((event) => event.data).slice(-2)).toEqual([
      JSON.stringify({ choices: [{ delta: {}, finish_reason: 'stop' }] }),
      '[DONE]',
    ]);
    expect(plain).toHaveLength(5);

    expect((await be.get('/dev/stream-bench?count=0')).status).toBe(400);
    expect((await be.get('/dev/stream-bench?count=100001')).status).toBe(400);
  });

  it('stops writing when the reader goes away mid-stream and keeps serving', async () => {
    const reader = await be.openSse('/dev/stream-bench?count=100000');
    expect(await reader.next()).toBeDefined();
    reader.close();
    expect((await be.get('/health')).status).toBe(200);
  });
});

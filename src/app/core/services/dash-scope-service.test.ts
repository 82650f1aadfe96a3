/*
 * Drives DashScopeService with a client that plays back scripted events, and checks both ends of
 * the exchange: the text pieces a caller receives and the request the client was handed. The first
 * group fixes the request and varies the events, counting how many were read before the stream
 * closed. The second group does the reverse: a lone stop event is enough there, and the message,
 * agent name, recordings and parameters are compared under a fixed clock. Since an operation sends
 * nothing until it is iterated, the tests drain the stream before looking at the client's last
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  replyEvents,
  ScriptedGenerationClient,
  type ScriptStep,
} from '../../../../test/support/scripted-generation-client';
import { setClock, type Clock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { DashScopeService } from './dash-scope-service';
import type { SseEventObject } from './sse-events';

// The service logs every message it builds; the shared set-up restores the sink after each test.
beforeEach(() => void captureLog());

/**
 * Both parameters are unknown rather than string, so that a row can script malformed values:
 * piece(3) must come out as "3", piece(null) as nothing. The default null finish reason means the
 * answer goes on.
 */
const piece = (content: unknown, finish: unknown = null): SseEventObject => ({
  choices: [{ delta: { content }, finish_reason: finish }],
});
/**
 * Ends an answer without adding a piece, because its delta carries no content.
 */
const stop: SseEventObject = { choices: [{ delta: {}, finish_reason: 'stop' }] };

/**
 * Drains a stream to its end. If the stream throws, the promise rejects and the pieces gathered so
 * far are lost, so a test that expects a failure piece also proves that the loop ended normally.
 */
async function collect(stream: AsyncIterable<string>): Promise<string[]> {
  const pieces: string[] = [];
  for await (const text of stream) pieces.push(text);
  return pieces;
}

/**
 * Wires a service to a scripted client and returns both, so a test can call the one and inspect
 * the other.
 */
function serviceWith(...scripts: (readonly ScriptStep[])[]) {
  const client = new ScriptedGenerationClient(scripts);
  const progress: SseEventObject[] = [];
  const service = new DashScopeService(client);
  // The void operator drops the new length that push returns, which leaves a callback without a
  // result.
  return { client, service, progress, onProgress: (event: SseEventObject) => void progress.push(event) };
}

describe('DashScopeService: reading the answer', () => {
  // Codes that have a fixed text of their own. The rows built from this table also send the
  // message "后端说明", so they prove that the text for a known code wins over the backend's message;
  // the unknown code "QUOTA" further down shows the message being used instead.
  const errorCodes: [string, string][] = [
    ['RECOGNITION_FAILED', '无法识别商品信息，请确保图片清晰且包含商品包装'],
    ['NOT_PRODUCT_IMAGE', '请上传商品包装图片，确保包含生产日期或有效期信息'],
    ['PARSE_FAILED', '无法解析时间信息，请提供具体的时间和事件描述'],
    ['NOT_TIME_RELATED', '请输入与时间管理和提醒相关的内容'],
    ['MISSING_REQUIRED_INFO', '缺少必要信息，请提供物品名称和存放位置'],
    ['NOT_LOCATION_TASK', '输入内容与物品存放无关，请描述物品的存放信息'],
  ];

  // The last number of a row counts the events taken from the client, skipped ones included. In
  // the first row 乙 carries the finish reason itself: it is still yielded, reading stops at 2 and
  // 丙 is never fetched. In the row of malformed choices the five skipped events, the piece and the
  // stop add up to 7.
  it.each<[string, ScriptStep[], string[], number]>([
    // name, events, pieces, events read
    [
      'a last piece with the finish reason, nothing read after it',
      [piece('甲'), piece('乙', 'stop'), piece('丙')],
      ['甲', '乙'],
      2,
    ],
    ['a finish reason "" lets reading go on', [piece('甲', ''), piece('乙'), stop], ['甲', '乙'], 3],
    [
      'an absent finish reason lets reading go on',
      [{ choices: [{ delta: { content: '甲' } }] }, stop],
      ['甲'],
      2,
    ],
    [
      'progress events never yield, even with choices',
      [
        {
          type: 'transcription_partial',
          result: '两盒',
          choices: [{ delta: { content: '不' }, finish_reason: 'stop' }],
        },
        piece('甲'),
        stop,
      ],
      ['甲'],
      3,
    ],
    ...errorCodes.map(([code, text]): [string, ScriptStep[], string[], number] => [
      `business_error ${code}`,
      [
        piece('甲'),
        { type: 'business_error', errorCode: code, message: '后端说明', suggestions: ['x'] },
        piece('乙'),
      ],
      ['甲', text],
      2,
    ]),
    [
      'business_error with an unknown code gives its message',
      [{ type: 'business_error', errorCode: 'QUOTA', message: '额度已用完' }],
      ['额度已用完'],
      1,
    ],
    [
      'business_error with neither code nor message',
      [{ type: 'business_error', errorCode: null, message: null }],
      ['服务暂不可用'],
      1,
    ],
    [
      'a bare "success" false is a failure too',
      [{ success: false, errorCode: 'PARSE_FAILED' }, piece('乙')],
      ['无法解析时间信息，请提供具体的时间和事件描述'],
      1,
    ],
    [
      'business_success is skipped',
      [{ type: 'business_success', data: { a: 1 }, message: '好' }, piece('甲'), stop],
      ['甲'],
      3,
    ],
    [
      'an error event ends with its message',
      [piece('甲'), { error: true, message: '响应数据为空' }, piece('乙')],
      ['甲', '响应数据为空'],
      2,
    ],
    ['an error event without a message', [{ error: true }], ['服务暂不可用'], 1],
    ['an error event whose message is not text', [{ error: true, message: 42 }], ['42'], 1],
    ['no content at all yields no piece', [stop], [], 1],
    ['an answer that simply ends', [piece('甲')], ['甲'], 1],
    [
      'choices absent, not a list, empty or without an object are skipped',
      [
        { id: 1 },
        { choices: 'x' },
        { choices: [] },
        { choices: [7] },
        { choices: [{ delta: 'x' }] },
        piece('甲'),
        stop,
      ],
      ['甲'],
      7,
    ],
    ['a content that is not text is yielded as its text', [piece(3), piece(null), stop], ['3'], 3],
  ])('%s', async (_name, events, pieces, read) => {
    // The whole table runs through one text operation with no recordings; only the scripted events
    // differ between rows.
    const { client, service, onProgress } = serviceWith(events);
    expect(await collect(service.multiRoundProductExpiryByText(null, onProgress, '牛奶'))).toEqual(pieces);
    // The pieces alone could not show that reading stopped in time, since an event read too far
    // might yield nothing.
    expect(client.last.read).toBe(read);
    // Holds for every way of ending in the table: a finish reason, a failure event, or a script
    // that runs out.
    expect(client.last.closed).toBe(true);
  });

  it('hands each progress event to the callback as it came, in order, between the pieces', async () => {
    const partial = { type: 'transcription_partial', result: '两盒' };
    const complete = { type: 'transcription_complete', result: '两盒牛奶' };
    // The callback and the loop write to this one array, which makes the order between progress
    // events and pieces visible.
    const seen: string[] = [];
    const client = new ScriptedGenerationClient([
      [
        { type: 'audio_preprocessing' },
        { type: 'transcription_start' },
        partial,
        complete,
        { type: 'multimodal_processing', message: 'x' },
        piece('甲'),
        stop,
      ],
    ]);
    // Built by hand instead of through serviceWith, because this test needs a callback of its own.
    const service = new DashScopeService(client);
    for await (const text of service.multiRoundProductExpiryByText(
      ['AAAA'],
      (event) => seen.push(String(event['type'])),
      '[voice]',
    )) {
      seen.push('piece ' + text);
    }
    // Five progress entries and one piece: the stop event leaves no trace in either channel.
    expect(seen).toEqual([
      'audio_preprocessing',
      'transcription_start',
      'transcription_partial',
      'transcription_complete',
      'multimodal_processing',
      'piece 甲',
    ]);
  });

  // An exception from the caller's own callback is treated like a failing stream: it becomes the
  // last piece and does not escape from the loop.
  it('a callback that throws ends the answer with "处理失败: " and closes the request', async () => {
    // Captured again here because the shared set-up throws its handle away, and this test needs
    // the lines.
    const logs = captureLog();
    const client = new ScriptedGenerationClient([
      [piece('甲'), { type: 'transcription_complete', result: 'x' }, piece('乙'), stop],
    ]);
    const service = new DashScopeService(client);
    const pieces = await collect(
      service.generateReminderTask(
        ['AAAA'],
        () => {
          throw new Error('回调坏了');
        },
        '[voice]',
      ),
    );
    // The piece delivered before the failure stays; the error's message follows the prefix as one
    // more piece.
    expect(pieces).toEqual(['甲', '处理失败: 回调坏了']);
    // The callback fails on the second of four events, so 2 are read, and 乙 and the stop are left
    // unread when the request closes.
    expect(client.last).toMatchObject({ read: 2, closed: true, exhausted: false });
    expect(logs.lines).toContain('❌ 音频支持流处理失败: 回调坏了');
  });

  it('a stream that fails while reading ends with "处理失败: " instead of an error', async () => {
    // A throws step makes the client itself fail after the first piece, as a dropped connection
    // would.
    const { service, onProgress } = serviceWith([piece('甲'), { throws: new Error('连接断开') }]);
    expect(await collect(service.parseStorageLocationInfo(null, onProgress, '钥匙'))).toEqual([
      '甲',
      '处理失败: 连接断开',
    ]);
  });

  it('sends nothing before the first read, and leaving the loop early closes the request', async () => {
    const { client, service, onProgress } = serviceWith([piece('甲'), piece('乙'), piece('丙'), stop]);
    // Calling an async generator only creates it. Its body, and with it the loading of the agents
    // and the request, starts at the first read, so the call list must still be empty on the next
    // line.
    const stream = service.multiRoundTimeManagementChat(null, onProgress, '每天八点');
    expect(client.calls).toHaveLength(0);
    for await (const text of stream) {
      expect(text).toBe('甲');
      // Leaving a for await loop calls return() on the generator. The service delegates with
      // yield*, which passes that on to the inner stream, and this is how the request gets closed.
      break;
    }
    // One event read of four: closed by the caller, not by reaching the end.
    expect(client.last).toMatchObject({ read: 1, closed: true, exhausted: false });
  });

  it('keeps the whole reply of the search agent for its last log line', async () => {
    const logs = captureLog();
    const { service, onProgress } = serviceWith(replyEvents('{"intent":', '"expiry"}'));
    expect(await collect(service.parseSearchIntentAnalyzer(null, null, onProgress, '牛奶'))).toEqual([
      '{"intent":',
      '"expiry"}',
    ]);
    // The two pieces appear joined in a single line, so the text has to be gathered while it is
    // being streamed.
    expect(logs.lines).toContain('🔍 DashScopeService: 搜索意图分析完成: {"intent":"expiry"}');
  });
});

// Here the answer does not matter. Each row names an operation with its arguments and the exact
// request it must produce.
describe('DashScopeService: framing the request', () => {
  // Months count from 0 in this constructor, so 2 is March and the minute reads 2026-03-07 09:05.
  const at = new Date(2026, 2, 7, 9, 5);
  // The opening of the messages other than the search agent's, which has no space after "现在是"; the
  // search rows therefore spell their text out.
  const sentence = '现在是 2026-03-07 09:05，';
  // Expected only in the rows that go to the multimodal endpoint; a text request must carry no
  // extraParams.
  const params = { temperature: 0.7, top_p: 0.8 };

  // A deferred call. The table is built before any test runs, so the rows hold functions, and the
  // operation starts only after the test has set its clock.
  type Operation = (
    service: DashScopeService,
    onProgress: (event: SseEventObject) => void,
  ) => AsyncIterable<string>;
  it.each<
    [
      string,
      Operation,
      {
        endpoint: string;
        systemPrompt: string;
        /**
         * A plain string for the text endpoint; for the multimodal one a list with the pictures
         * first, in the order given, and the text last.
         */
        content: unknown;
        /**
         * Null when there are no recordings, also when an empty list was passed. Otherwise one
         * entry per recording, with file names numbered from 1 and a prefix that depends on the
         * operation.
         */
        audioFiles: unknown;
        extraParams?: unknown;
      },
    ]
  >([
    [
      'search with the audio format wav',
      (s, p) => s.parseSearchIntentAnalyzer(['A1'], 'wav', p, '牛奶放哪了'),
      {
        endpoint: 'text',
        systemPrompt: 'search-intent-analyzer-expert',
        content: '现在是2026-03-07 09:05，用户的查询需求是：牛奶放哪了',
        audioFiles: [{ data: 'A1', format: 'wav', filename: 'search_audio_1.wav' }],
      },
    ],
    [
      'search without a format',
      (s, p) => s.parseSearchIntentAnalyzer(['A1', 'A2'], null, p, '药'),
      {
        endpoint: 'text',
        systemPrompt: 'search-intent-analyzer-expert',
        content: '现在是2026-03-07 09:05，用户的查询需求是：药',
        audioFiles: [
          { data: 'A1', format: 'pcm', filename: 'search_audio_1.pcm' },
          { data: 'A2', format: 'pcm', filename: 'search_audio_2.pcm' },
        ],
      },
    ],
    [
      'reminder task, voice marker sent as it is',
      (s, p) => s.generateReminderTask(['A1', 'A2'], p, '[voice]'),
      {
        endpoint: 'text',
        systemPrompt: 'reminder-task-expert',
        content: `${sentence}[voice]，请按照用户指示，生成提醒任务`,
        audioFiles: [
          { data: 'A1', format: 'pcm', filename: 'reminder_1.pcm' },
          { data: 'A2', format: 'pcm', filename: 'reminder_2.pcm' },
        ],
      },
    ],
    [
      'location without photos: the text-only form',
      (s, p) => s.parseStorageLocationInfoWithImages(['A1'], [], 'image/jpeg', p, '钥匙放在玄关柜'),
      {
        endpoint: 'text',
        systemPrompt: 'location-management-expert',
        content: `${sentence}钥匙放在玄关柜，请根据以上信息，判断一下什么东西，放在了什么地方`,
        audioFiles: [{ data: 'A1', format: 'pcm', filename: 'storage_text_1.pcm' }],
      },
    ],
    [
      'location with photos and no text',
      (s, p) => s.parseStorageLocationInfoWithImages(['A1'], ['P1', 'P2'], 'image/png', p, ''),
      {
        endpoint: 'multimodal',
        systemPrompt: 'location-management-expert',
        content: [
          { type: 'image_url', image_url: { url: 'data:image/png;base64,P1' } },
          { type: 'image_url', image_url: { url: 'data:image/png;base64,P2' } },
          {
            type: 'text',
            text: `${sentence}请根据图片判断什么东西，放在了什么地方，请根据以上信息和图片，判断一下什么东西，放在了什么地方`,
          },
        ],
        audioFiles: [{ data: 'A1', format: 'pcm', filename: 'storage_audio_1.pcm' }],
        extraParams: params,
      },
    ],
    [
      'time management with [voice]',
      (s, p) => s.multiRoundTimeManagementChat(['A1'], p, '[voice]'),
      {
        endpoint: 'text',
        systemPrompt: 'time-management-expert',
        content: `${sentence}用户通过语音描述了一个提醒需求`,
        audioFiles: [{ data: 'A1', format: 'pcm', filename: 'time_chat_1.pcm' }],
      },
    ],
    [
      'time management with [voice_auto_stop]',
      (s, p) => s.multiRoundTimeManagementChat(['A1'], p, '[voice_auto_stop]'),
      {
        endpoint: 'text',
        systemPrompt: 'time-management-expert',
        content: `${sentence}用户通过语音描述了一个提醒需求`,
        audioFiles: [{ data: 'A1', format: 'pcm', filename: 'time_chat_1.pcm' }],
      },
    ],
    [
      'time management typed, no closing phrase, an empty recording list sends none',
      (s, p) => s.multiRoundTimeManagementChat([], p, '每天早上八点吃药'),
      {
        endpoint: 'text',
        systemPrompt: 'time-management-expert',
        content: `${sentence}每天早上八点吃药`,
        audioFiles: null,
      },
    ],
    [
      'product by text, voice marker sent as it is',
      (s, p) => s.multiRoundProductExpiryByText(['A1'], p, '[voice]'),
      {
        endpoint: 'text',
        systemPrompt: 'text-expiry-extraction-expert',
        content: `${sentence}[voice]，请根据以上信息识别商品信息和有效期`,
        audioFiles: [{ data: 'A1', format: 'pcm', filename: 'expiry_chat_1.pcm' }],
      },
    ],
    [
      'product by photos, JPEG, no text',
      (s, p) => s.recognizeProductExpiryWithLocation(null, ['P1', 'P2'], p, ''),
      {
        endpoint: 'multimodal',
        systemPrompt: 'product-expiry-expert',
        content: [
          { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,P1' } },
          { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,P2' } },
          {
            type: 'text',
            text: `${sentence}请根据图片识别商品信息和有效期，请根据以上信息和图片识别商品信息和有效期`,
          },
        ],
        audioFiles: null,
        extraParams: params,
      },
    ],
    [
      'product by photos with a recording and text',
      (s, p) => s.recognizeProductExpiryWithLocation(['A1'], ['P1'], p, '[voice_with_images]'),
      {
        endpoint: 'multimodal',
        systemPrompt: 'product-expiry-expert',
        content: [
          { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,P1' } },
          { type: 'text', text: `${sentence}[voice_with_images]，请根据以上信息和图片识别商品信息和有效期` },
        ],
        audioFiles: [{ data: 'A1', format: 'pcm', filename: 'product_audio_1.pcm' }],
        extraParams: params,
      },
    ],
  ])('%s', async (_name, operation, expected) => {
    // Must come before the operation is iterated, because the current minute becomes part of the
    // message.
    setClock(new FakeClock(at));
    const { client, service, onProgress } = serviceWith([stop]);
    // The pieces are ignored, but the stream has to be read for a request to exist at all.
    await collect(operation(service, onProgress));
    const { endpoint, request } = client.last;
    // Endpoint and request are merged into one object so that a single comparison covers them, and
    // a field the row does not expect makes it fail. Adding extraParams only where a row has them
    // keeps the text rows strict about that too.
    expect({ endpoint, ...request }).toEqual({
      endpoint: expected.endpoint,
      messages: [{ role: 'user', content: expected.content }],
      systemPrompt: expected.systemPrompt,
      audioFiles: expected.audioFiles,
      ...(expected.extraParams ? { extraParams: expected.extraParams } : {}),
    });
  });

  it('logs the message it builds', async () => {
    setClock(new FakeClock(at));
    const logs = captureLog();
    const { service, onProgress } = serviceWith([stop]);
    await collect(service.multiRoundProductExpiryByText(null, onProgress, '酸奶'));
    // On an array toContain looks for an equal element, so the whole log line must match, prefix
    // included.
    expect(logs.lines).toContain(
      `📝 DashScopeService: 构建消息: ${sentence}酸奶，请根据以上信息识别商品信息和有效期`,
    );
  });

  // Makes the building of a request fail, since the message needs the time. Only now is replaced,
  // on this one instance.
  const brokenClock = (): Clock => {
    const clock = new FakeClock(at);
    clock.now = () => {
      throw new Error('时钟不可用');
    };
    return clock;
  };

  // These two operations turn a failure to build the request into an ordinary piece, each with its
  // own prefix before the error's message. The table after this one holds the operations that let
  // the error through, so moving an operation from one behaviour to the other changes what its
  // callers must handle.
  it.each<[string, Operation, string]>([
    [
      'location with photos',
      (s, p) => s.parseStorageLocationInfoWithImages(null, ['P1'], null, p, '钥匙'),
      '物品存放解析失败: 时钟不可用',
    ],
    [
      'time management',
      (s, p) => s.multiRoundTimeManagementChat(null, p, '每天'),
      '时间管理助手暂时无法回应，请稍后再试: 时钟不可用',
    ],
  ])(
    'a request that cannot be built for %s yields one failure piece and sends nothing',
    async (_name, operation, text) => {
      setClock(brokenClock());
      const { client, service, onProgress } = serviceWith([stop]);
      expect(await collect(operation(service, onProgress))).toEqual([text]);
      // The failure comes before the client is reached, so the scripted stop is never asked for.
      expect(client.calls).toHaveLength(0);
    },
  );

  // For these operations the error reaches the caller's loop and no piece replaces it.
  it.each<[string, Operation]>([
    ['search', (s, p) => s.parseSearchIntentAnalyzer(null, null, p, '牛奶')],
    ['reminder task', (s, p) => s.generateReminderTask(null, p, '明天')],
    ['product by text', (s, p) => s.multiRoundProductExpiryByText(null, p, '牛奶')],
    ['product by photos', (s, p) => s.recognizeProductExpiryWithLocation(null, ['P1'], p, '')],
  ])('a request that cannot be built for %s fails the loop', async (_name, operation) => {
    setClock(brokenClock());
    const logs = captureLog();
    const { client, service, onProgress } = serviceWith([stop]);
    // The rejection comes out of the for await loop inside collect, on the first read.
    await expect(collect(operation(service, onProgress))).rejects.toThrow('时钟不可用');
    expect(client.calls).toHaveLength(0);
    // The row's name selects this extra check: the search agent logs the failure before passing it
    // on.
    if (_name === 'search') expect(logs.lines).toContain('❌ DashScopeService: 搜索意图分析失败: 时钟不可用');
  });
});

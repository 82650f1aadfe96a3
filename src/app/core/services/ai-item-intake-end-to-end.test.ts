/**
 * Intakes end to end: the development backend's stand-in agents on a free port, a signed-in user,
 * the app's API client and agent client, the home controller on real SQLite stores and the
 * reminder engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../test/support/home-harness';
import { testPlatform } from '../../../../test/support/test-platform';
import { toLocalIso } from '../../../platform/dates/local-iso';
import type { StorageItemModel } from '../../data/models/storage-item-model';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { AiItemProcessingService } from './ai-item-processing-service';
import { BusinessRules } from './ai-item-model-builder';
import { DashScopeService } from './dash-scope-service';
import type { ProcessingResult } from './processing-result';

/**
 * These three are rebuilt before each test, so no store, session or controller carries over from
 * one test to the next.
 */
let h: HomeHarness;
let home: HomeController;
let dashScope: DashScopeService;

// The order matters: the controller is started through the harness, and the agent client sends its
// requests through the API client the harness holds.
beforeEach(async () => {
  h = await startHomeHarness({ engine: true, withAuth: true });
  home = await h.start(new HomeController());
  dashScope = new DashScopeService(h.reminders.client.api);
});

afterEach(() => h.close());

/**
 * What one intake leaves behind: its returned result, its progress lines in the order reported,
 * and the whole item store read afterwards.
 */
interface Outcome {
  result: ProcessingResult;
  lines: string[];
  stored: StorageItemModel[];
}

/**
 * Runs one text intake to its end. A null recording reaches the agent client as null rather than
 * an empty list, and the message is then the only input.
 */
async function typed(message: string, audio: string | null = null): Promise<Outcome> {
  const lines: string[] = [];
  const service = new AiItemProcessingService(dashScope);
  const result = await h.settle(
    service.processTextMessageAndSaveItem(audio, (line) => lines.push(line), message),
  );
  // The store is read only after the intake has settled, so a count of 0 means nothing was saved,
  // not that saving was still under way.
  return { result, lines, stored: await h.items.getAllItems() };
}

/**
 * The answer of `_parseTextResponse` when there is neither usable JSON nor a product name line.
 * Several different faults below end in it, because unreadable JSON falls through both repairs to
 * that text reading.
 */
const NO_PRODUCT = {
  success: false,
  message: '无法识别商品信息，请确保信息清晰完整',
  suggestions: ['拍摄商品正面包装', '确保光线充足', '包含生产日期或保质期信息'],
};

describe('AI item intake against the development backend', () => {
  it('stores a typed product with its expiry, its location and its reminders', async () => {
    const { result, lines, stored } = await typed('我买了两盒牛奶，还能放30天');

    expect(result).toEqual({ success: true, message: '物品「牛奶」已成功添加', suggestions: null });
    // A field is announced only once its closing quote has streamed in, so the value is the whole
    // name and not a growing part of it.
    expect(lines).toContain('[FIELD]productName:牛奶');
    // The test clock stands at 15 January 2026, and 30 days later is 14 February. This line is the
    // "naturalResponse" sentence, reported without a prefix.
    expect(lines).toContain('已识别「牛奶」，2026-02-14到期');
    expect(stored).toHaveLength(1);
    const item = stored[0]!;
    // Looked up by its full name because the id is made at run time; the item must point at the
    // location that the recommendation matched.
    const fridge = home.locations.value.find((l) => l.fullLocationName === '冰箱·冷藏室');
    // With no transcript and no voice marker, the typed text itself becomes the user notes. The
    // aliases are kept as compact JSON text, not as a list.
    expect(item).toMatchObject({
      name: '牛奶',
      itemType: 'food',
      commonName: '牛奶',
      aliases: '["鲜奶","纯牛奶"]',
      userNotes: '我买了两盒牛奶，还能放30天',
      notes: '存储建议: 开封后需冷藏，避免变质',
      locationId: fridge!.id,
    });
    expect(toLocalIso(item.expiryDate!)).toBe('2026-02-14T00:00:00.000');

    // The food rule's reminders, 15, 7, 3 and 1 days ahead at 09:00, scheduled with the backend.
    const tasks = await h.tasks.getTasksByTargetId(item.id!);
    // Counting back from 14 February: 15 days give 30 January, 7 give 7 February, 3 give 11
    // February and 1 gives 13 February.
    expect(tasks.map((task) => toLocalIso(task.remindTime))).toEqual([
      '2026-01-30T09:00:00.000',
      '2026-02-07T09:00:00.000',
      '2026-02-11T09:00:00.000',
      '2026-02-13T09:00:00.000',
    ]);
    // Comparing sets checks that all the tasks share the one status, whatever their number.
    expect(new Set(tasks.map((task) => task.status))).toEqual(new Set(['scheduled']));
  });

  it('stores a product from a photo with its copied photo', async () => {
    const files = testPlatform().files;
    const service = new AiItemProcessingService(dashScope);
    const lines: string[] = [];
    const result = await h.settle(
      service.processImagesAndSaveItemWithProgress(
        null,
        [new File(['牛奶盒的照片'], 'milk.jpg')],
        (line) => lines.push(line),
        '',
      ),
    );
    expect(result).toEqual({
      success: true,
      message: '物品「示例牧场 纯牛奶」已成功添加',
      suggestions: null,
    });
    const [item] = await h.items.getAllItems();
    // The path count is checked first, so the read below has a path to open.
    expect(item!.imagePaths).toHaveLength(1);
    // Reading the text back through the file store shows that the item's path leads to a copy with
    // the photo's content.
    expect(await files.text(item!.imagePaths[0]!)).toBe('牛奶盒的照片');
    expect(toLocalIso(item!.expiryDate!)).toBe('2026-01-22T00:00:00.000');
    // An empty message without a transcript is stored as null, not as an empty string.
    expect(item!.userNotes).toBeNull();
    // Both lines come before the agent is asked: the first before the photos are encoded, the
    // second once at least one could be read.
    expect(lines.slice(0, 2)).toEqual(['正在处理图片...', '正在识别商品信息...']);
  });

  it('stores a spoken product with the registered transcript as its user input', async () => {
    // The backend finds a transcript by its audio, so the very same base64 text has to be
    // registered here and sent with the intake below.
    const recording = Buffer.from('16-bit PCM of someone saying it').toString('base64');
    const registered = await h.reminders.client.backend.post('/dev/transcripts', {
      audio: recording,
      transcript: '三盒酸奶还能放10天',
    });
    // Checked at once, so that a failed registration shows here and not as a puzzling wrong
    // product later.
    expect(registered.status).toBe(200);

    // "[voice]" is one of the markers that never become user notes; the transcript takes their
    // place.
    const { result, stored } = await typed('[voice]', recording);
    expect(result).toMatchObject({ success: true, message: '物品「酸奶」已成功添加' });
    expect(stored[0]).toMatchObject({ name: '酸奶', userNotes: '语音转写: 三盒酸奶还能放10天' });
    expect(toLocalIso(stored[0]!.expiryDate!)).toBe('2026-01-25T00:00:00.000');
  });

  // Each row holds a marker or label, the typed text, the expected part of the result and the
  // number of items stored. Trailing commas are repaired. Two objects fail because the greedy
  // match runs from the first "{" to the last "}". An unclosed fence does no harm, as only the
  // braces are matched. An empty answer returns before any parsing. The future production date, 1
  // February, lies after the clock's 15 January.
  it.each<[string, string, object, number]>([
    ['[[dev:no-json]]', '牛奶还能放7天', NO_PRODUCT, 0],
    ['[[dev:trailing-commas]]', '牛奶还能放7天', { success: true, message: '物品「牛奶」已成功添加' }, 1],
    ['[[dev:broken-json]]', '牛奶还能放7天', NO_PRODUCT, 0],
    ['[[dev:two-objects]]', '牛奶还能放7天', NO_PRODUCT, 0],
    ['[[dev:unclosed-fence]]', '牛奶还能放7天', { success: true }, 1],
    [
      '[[dev:refuse]]',
      '牛奶还能放7天',
      {
        success: false,
        message: '没有识别到商品名称和有效期',
        suggestions: expect.arrayContaining(['说出商品名称和还能放几天，如：牛奶还能放7天']) as unknown,
      },
      0,
    ],
    ['[[dev:business-error=NOT_PRODUCT_IMAGE]]', '牛奶还能放7天', NO_PRODUCT, 0],
    ['[[dev:business-error=QUOTA_EXCEEDED]]', '牛奶还能放7天', NO_PRODUCT, 0],
    ['[[dev:error-frame]]', '牛奶还能放7天', NO_PRODUCT, 0],
    [
      '[[dev:empty]]',
      '牛奶还能放7天',
      { success: false, message: 'AI识别失败，请稍后重试', suggestions: null },
      0,
    ],
    ['[[dev:cut]]', '牛奶还能放7天', NO_PRODUCT, 0],
    ['[[dev:slow=15]]', '牛奶还能放7天', { success: true }, 1],
    ['[[dev:status=500]]', '牛奶还能放7天', NO_PRODUCT, 0],
    ['[[dev:status=401]]', '牛奶还能放7天', NO_PRODUCT, 0],
    [
      'no dates',
      '一瓶洗发水',
      { success: false, message: BusinessRules.E5[0], suggestions: BusinessRules.E5[1] },
      0,
    ],
    [
      'a future production date',
      '酸奶生产日期2026-02-01，保质期21天',
      { success: false, message: BusinessRules.E2[0] },
      0,
    ],
  ])('%s ends in its result', async (marker, text, expected, count) => {
    // Only names starting with "[[" are sent along with the text; the others merely label their
    // row.
    const { result, stored } = await typed(text + (marker.startsWith('[[') ? marker : ''));
    expect(result).toMatchObject(expected);
    expect(stored).toHaveLength(count);
    // An intake that stores no item must not leave reminders behind either.
    if (count === 0) expect(await h.tasks.getAllTasks()).toEqual([]);
  });

  it('a fault marker in the transcript works as in the text, and is never stored', async () => {
    const recording = Buffer.from('another recording').toString('base64');
    await h.reminders.client.backend.post('/dev/transcripts', {
      audio: recording,
      transcript: '牛奶还能放7天[[dev:trailing-commas]]',
    });
    const { result, stored } = await typed('[voice]', recording);
    expect(result.success).toBe(true);
    // The app stores the transcript just as the transcription event delivers it, so the marker has
    // to be gone before that event arrives.
    expect(stored[0]!.userNotes).toBe('语音转写: 牛奶还能放7天');
  });

  it('leaving the loop early closes the request', async () => {
    let cancelled = 0;
    let streams = 0;
    // Kept both to make the real requests and to put the global back afterwards.
    const inner = globalThis.fetch;
    // Hands the app the reply with a body that notes when it is cancelled.
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await inner(input, init);
      // Only the text agent's stream is wrapped; other requests pass through untouched and are not
      // counted.
      if (
        !(input instanceof Request) ||
        !input.url.endsWith('/api/llm/stream/text-generation') ||
        !response.body
      ) {
        return response;
      }
      streams++;
      // Taking the reader locks the original body, so the app has to be given a new response
      // around a new stream.
      const reader = response.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        pull: async (controller) => {
          const { done, value } = await reader.read();
          if (done) controller.close();
          else controller.enqueue(value);
        },
        // Passing the cancellation on to the real reader is what ends the backend's request;
        // counting alone would leave it open.
        cancel: (reason) => {
          cancelled++;
          return reader.cancel(reason);
        },
      });
      // Status and headers are carried over so that the client treats the wrapped reply like the
      // original.
      return new Response(body, { status: response.status, headers: response.headers });
    };
    try {
      const started = Date.now();
      const pieces: string[] = [];
      // Some fifty frames, 200 ms apart: ten seconds if read to the end.
      for await (const piece of dashScope.multiRoundProductExpiryByText(
        null,
        () => {},
        '牛奶还能放7天[[dev:slow=200]]',
      )) {
        pieces.push(piece);
        // Leaving a `for await` loop calls the iterator's `return`, and that has to reach the
        // response body as a cancellation.
        break;
      }
      expect(pieces).toHaveLength(1);
      // One stream opened and one cancelled: the early exit neither leaks the request nor starts
      // another.
      expect([streams, cancelled]).toEqual([1, 1]);
      // Far below the ten seconds of a full read, so a client that drained the stream before
      // closing it would fail here.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // Restored even when an expectation fails, or later tests would run through this wrapper.
      globalThis.fetch = inner;
    }
    // The backend keeps serving.
    expect((await h.reminders.client.backend.get('/health')).status).toBe(200);
  });
});

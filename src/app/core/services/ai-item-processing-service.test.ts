/**
 * The two intakes against a scripted agent, storing through the home controller into real SQLite
 * stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../test/support/home-harness';
import {
  chunkedReply,
  replyEvents,
  ScriptedGenerationClient,
  type ScriptStep,
} from '../../../../test/support/scripted-generation-client';
import { testPlatform } from '../../../../test/support/test-platform';
import { registry } from '../../../framework';
import { toLocalIso } from '../../../platform/dates/local-iso';
import type { SourceFile } from '../../../platform/files/file-store';
import { captureLog } from '../../../platform/logger/logger';
import { LocationType } from '../../data/models/location-type';
import type { StorageItemModel } from '../../data/models/storage-item-model';
import { StorageLocationModel } from '../../data/models/storage-location-model';
import type { StorageItemProvider } from '../../data/providers/storage-item-provider';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { ItemHomeKey } from './item-home';
import { AiItemProcessingService } from './ai-item-processing-service';
import { BusinessRules } from './ai-item-model-builder';
import { DashScopeService } from './dash-scope-service';
import type { ProcessingResult } from './processing-result';

/**
 * Replaced before each test, so the counts and empty-store checks below start from a harness of
 * their own. Cases that need a failure or a location change these objects directly.
 */
let h: HomeHarness;
let items: StorageItemProvider;
let home: HomeController;

beforeEach(async () => {
  // The fixed time makes the date rules repeatable: a production date of 2026-01-10 passes E2
  // because its day number 20260110 is not above 20260115. The same time appears in the prompt
  // expected in the photo intake.
  h = await startHomeHarness({ now: new Date(2026, 0, 15, 10, 0) });
  items = h.items;
  home = await h.start(new HomeController());
});

afterEach(() => h.close());

/**
 * The answer of a successful agent. Overrides are spread last, so they replace the defaults:
 * `expiryDate: undefined` drops the key from the JSON, and `null` stays as a JSON null that the
 * builder counts as absent. The text "null", however, is a present value and breaks E1.
 */
const milk = (data: Record<string, unknown> = {}) =>
  JSON.stringify({
    naturalResponse: '已识别牛奶',
    success: true,
    data: { productName: '牛奶', expiryDate: '2026-01-22', ...data },
  });

interface Intake {
  result: ProcessingResult;
  lines: string[];
  client: ScriptedGenerationClient;
  stored: StorageItemModel[];
}

/**
 * Runs one complete intake. A string script is cut into a streamed reply, while an array is played
 * as the exact events. Giving `photos`, even an empty list, selects the photo entry point.
 */
async function intake(
  script: string | readonly ScriptStep[],
  options: { message?: string; audio?: string; photos?: readonly SourceFile[] } = {},
): Promise<Intake> {
  // The client takes a list of scripts, one for each agent call, hence the outer array around a
  // single script.
  const client = new ScriptedGenerationClient([typeof script === 'string' ? chunkedReply(script) : script]);
  const service = new AiItemProcessingService(new DashScopeService(client));
  const lines: string[] = [];
  // With `??`, an empty message stays empty and only a missing one gets the default. The cases
  // about user notes and the photo prompt depend on that difference.
  const message = options.message ?? '牛奶还能放7天';
  const result = options.photos
    ? await service.processImagesAndSaveItemWithProgress(
        options.audio,
        options.photos,
        (line) => lines.push(line),
        message,
      )
    : await service.processTextMessageAndSaveItem(options.audio, (line) => lines.push(line), message);
  // The store is read only after the intake has finished, so `stored` shows what was really
  // written, whatever the result claims.
  return { result, lines, client, stored: await items.getAllItems() };
}

/**
 * Leaving out the suggestions means the result must hold null there, not merely that they go
 * unchecked: `toMatchObject` compares each key it is given.
 */
const failed = (message: string, suggestions: readonly string[] | null = null) => ({
  success: false,
  message,
  suggestions,
});

describe('reading the answer', () => {
  // Each row is a raw answer and the part of the result it must give. The E5 rows show that a name
  // found on a plain text line still goes through the date rules: it carries no expiry date, so
  // the item is refused with the rule's own message and suggestions.
  it.each<[string, string, unknown]>([
    ['plain JSON', milk(), { success: true }],
    [
      'commas before closing braces and line breaks inside',
      '好的：\n{\n  "success": true,\n  "data": {\n    "productName": "牛奶",\n    "expiryDate": "2026-01-22",\n    "aliases": ["鲜奶",],\n  },\n}\n以上',
      { success: true },
    ],
    [
      'a tab inside a text, read by the second repair',
      '{"success": true, "data": {"productName": "牛\t奶", "expiryDate": "2026-01-22"}}',
      { success: true },
    ],
    ['an unclosed fence around the JSON', '```json\n' + milk(), { success: true }],
    [
      '"success" false with its message and suggestions as texts',
      JSON.stringify({ success: false, message: '图片模糊', suggestions: ['重拍', 3] }),
      failed('图片模糊', ['重拍', '3']),
    ],
    [
      '"success" false without a message, suggestions not a list',
      JSON.stringify({ success: false, suggestions: '重拍' }),
      failed('识别失败，请重新提供信息'),
    ],
    [
      '"success" true without "data"',
      JSON.stringify({ success: true, message: '没有数据' }),
      failed('没有数据'),
    ],
    [
      '"success" the text "true"',
      JSON.stringify({ success: 'true', data: { productName: '牛奶', expiryDate: '2026-01-22' } }),
      failed('识别失败，请重新提供信息'),
    ],
    [
      'no JSON and no product name line',
      '抱歉，我看不清这张图片',
      failed('无法识别商品信息，请确保信息清晰完整', [
        '拍摄商品正面包装',
        '确保光线充足',
        '包含生产日期或保质期信息',
      ]),
    ],
    [
      'no JSON, the line 商品名称：牛奶: no dates, so E5',
      '识别结果\n  商品名称：牛奶  \n其他：无',
      failed(BusinessRules.E5[0], BusinessRules.E5[1]),
    ],
    [
      '产品名称 with a half-width colon',
      '产品名称: 酸奶\n到期：不详',
      failed(BusinessRules.E5[0], BusinessRules.E5[1]),
    ],
    [
      'a name line whose colon ends it',
      '商品名称：',
      failed('无法识别商品信息，请确保信息清晰完整', [
        '拍摄商品正面包装',
        '确保光线充足',
        '包含生产日期或保质期信息',
      ]),
    ],
    [
      'two objects, then no name line',
      `${milk()}\n${milk()}`,
      failed('无法识别商品信息，请确保信息清晰完整', [
        '拍摄商品正面包装',
        '确保光线充足',
        '包含生产日期或保质期信息',
      ]),
    ],
    [
      'a "data" that is not an object',
      JSON.stringify({ success: true, data: '牛奶' }),
      failed('无法识别商品信息，请确保信息清晰完整', [
        '拍摄商品正面包装',
        '确保光线充足',
        '包含生产日期或保质期信息',
      ]),
    ],
    [
      'JSON no repair reads, with a name line after it',
      '{"success" true}\n商品名称：面包',
      failed(BusinessRules.E5[0], BusinessRules.E5[1]),
    ],
  ])('%s', async (_name, answer, expected) => {
    const { result, stored } = await intake(answer);
    expect(result).toMatchObject(expected as object);
    // Ties the reported outcome to the store: success leaves exactly one item, and a refusal
    // leaves none behind.
    expect(stored).toHaveLength(result.success ? 1 : 0);
  });

  it('gives "响应解析失败，请重试" for an unexpected failure while parsing', async () => {
    const { AiItemIntake } = await import('./ai-item-intake');
    const parser = new AiItemIntake(
      new AiItemProcessingService(new DashScopeService(new ScriptedGenerationClient())),
    );
    // Stands in for an answer whose conversion to text throws. The parser must turn that into its
    // own message, which differs from the one for an answer without usable JSON, and must not let
    // the error escape.
    const hostile = {
      toString: () => {
        throw new Error('不可读');
      },
    } as unknown as string;
    expect(parser._parseAiResponse(hostile)).toMatchObject({
      success: false,
      message: '响应解析失败，请重试',
      suggestions: null,
    });
  });
});

describe('storing the item', () => {
  it('stores the item with its dates, names, notes, location and aliases as compact JSON text', async () => {
    // Matches the recommendation below in both parts: the refrigerator's label equals "冰箱", and
    // the content "冷藏室第二层" contains the recommended "冷藏室". Equality is needed for the first part,
    // while containment is enough for the second.
    home.locations.value = [
      new StorageLocationModel({
        id: 'loc_fridge',
        locationType: LocationType.refrigerator,
        content: '冷藏室第二层',
      }),
    ];
    // The spy only records; the original `addItem` still runs, so the item reaches the store.
    const added = vi.spyOn(home, 'addItem');
    // The brand "阳光" is contained in the product name, so the longer name is kept alone instead of
    // "阳光 阳光纯牛奶". The null expiry date counts as absent, which lets the builder work it out from
    // the production date and the shelf life.
    const { result, stored } = await intake(
      milk({
        brand: '阳光',
        productName: '阳光纯牛奶',
        expiryDate: null,
        productionDate: '2026-01-10',
        shelfLifeValue: 21,
        shelfLifeUnit: '天',
        shelfLifeDescription: '保质期21天',
        storageRecommendation: {
          primaryLocation: '冰箱',
          specificPosition: '冷藏室',
          reason: '开封后需冷藏',
        },
        commonName: '牛奶',
        itemType: 'food',
        aliases: ['鲜奶', 'milk "A"'],
      }),
    );
    expect(result).toEqual({ success: true, message: '物品「阳光纯牛奶」已成功添加', suggestions: null });
    expect(stored).toHaveLength(1);
    const item = stored[0]!;
    expect(item).toMatchObject({
      name: '阳光纯牛奶',
      locationId: 'loc_fridge',
      notes: '保质期21天；存储建议: 开封后需冷藏',
      userNotes: '牛奶还能放7天',
      commonName: '牛奶',
      itemType: 'food',
      aliases: '["鲜奶","milk \\"A\\""]',
      shelfLifeDays: 21,
      isArchived: false,
    });
    // 2026-01-10 plus 21 days, at local midnight. Comparing local text keeps the check independent
    // of the machine's time zone.
    expect(toLocalIso(item.expiryDate!)).toBe('2026-01-31T00:00:00.000');
    // The item is handed over without an id, and without a second argument.
    expect(added.mock.calls[0]![0].id).toBeNull();
    expect(added.mock.calls[0]![1]).toBeUndefined();
  });

  // A voice marker is not something the user wrote, so without a transcript it leaves the notes
  // null, as does an empty message. A transcript takes precedence over typed text and gets the
  // "语音转写: " prefix.
  it.each<[string, { message: string; audio?: string; transcript?: string }, string | null]>([
    ['typed text', { message: '牛奶还能放7天' }, '牛奶还能放7天'],
    ['"[voice]" without a transcript', { message: '[voice]', audio: 'QUFB' }, null],
    ['"[voice_with_images]" without a transcript', { message: '[voice_with_images]', audio: 'QUFB' }, null],
    ['"[voice_auto_stop]" without a transcript', { message: '[voice_auto_stop]', audio: 'QUFB' }, null],
    ['an empty message', { message: '' }, null],
    [
      'a final transcript',
      { message: '[voice]', audio: 'QUFB', transcript: '两盒牛奶' },
      '语音转写: 两盒牛奶',
    ],
    [
      'a transcript beside typed text',
      { message: '牛奶', audio: 'QUFB', transcript: '两盒牛奶' },
      '语音转写: 两盒牛奶',
    ],
  ])('keeps the user input of %s', async (_name, input, userNotes) => {
    // The order of these events is the point: a partial result is ignored, a later complete one
    // replaces "两盒", and the empty complete one at the end must not wipe out the transcript.
    const events: ScriptStep[] = [
      ...(input.transcript
        ? [
            { type: 'transcription_complete', result: '两盒' },
            { type: 'transcription_partial', result: '不是最后的' },
            { type: 'transcription_complete', result: input.transcript },
            { type: 'transcription_complete', result: '' },
          ]
        : []),
      ...chunkedReply(milk()),
    ];
    const { stored, client } = await intake(events, input);
    expect(stored[0]!.userNotes).toBe(userNotes);
    // The recording is sent whether or not a transcript comes back. Without a recording the
    // request holds null, not an empty list.
    expect(client.last.request.audioFiles).toEqual(
      input.audio ? [{ data: input.audio, format: 'pcm', filename: 'expiry_chat_1.pcm' }] : null,
    );
  });

  it('clears the transcript of the previous intake of the same instance', async () => {
    const client = new ScriptedGenerationClient([
      [{ type: 'transcription_complete', result: '两盒牛奶' }, ...replyEvents(milk())],
      replyEvents(milk()),
    ]);
    // Both intakes must share this instance, because the transcript is kept on it. A new service
    // for the second intake would start at null and prove nothing.
    const service = new AiItemProcessingService(new DashScopeService(client));
    await service.processTextMessageAndSaveItem('QUFB', () => {}, '[voice]');
    // No recording and only a marker as the message: a transcript left from the first intake would
    // show up in this item's notes.
    await service.processTextMessageAndSaveItem(null, () => {}, '[voice]');
    // Both sides are sorted, so the order in which the store returns the two items does not
    // matter.
    expect((await items.getAllItems()).map((item) => item.userNotes).sort()).toEqual(
      [null, '语音转写: 两盒牛奶'].sort(),
    );
  });
});

describe('progress lines', () => {
  it('reports the steps, the natural response after every piece and each field once, never "null"', async () => {
    // The data covers the cases of a field line: surrounding blanks are trimmed, while the text
    // "null" and an empty text announce nothing. The unreadable production date is only logged by
    // the builder, so the item is still created from its expiry date.
    const answer = JSON.stringify({
      naturalResponse: '已识别牛奶',
      success: true,
      data: {
        productName: ' 牛奶 ',
        productionDate: 'null',
        expiryDate: '2026-01-22',
        note: '',
        shelfLifeDescription: '七天',
      },
      message: '识别完成',
    });
    // One piece per character, the finest split, so a field is seen half-finished many times
    // before it is complete.
    const { lines, result } = await intake(replyEvents(...Array.from(answer)));
    expect(result.success).toBe(true);
    // For the count below: "牛" is character 23 of the answer, counted from 0, and the closing
    // quote is character 25. From that quote to the end there are length minus 25 pieces, which is
    // the index minus 2 in the expression.
    const firstSentence = lines.indexOf('已识别牛奶');
    expect(lines.slice(0, 2)).toEqual(['正在准备分析...', '正在理解您的需求...']);
    // Reported again after each later piece.
    expect(lines.filter((line) => line === '已识别牛奶').length).toBe(
      Array.from(answer).length - answer.indexOf('牛奶"') - 2,
    );
    expect(firstSentence).toBeGreaterThan(1);
    expect(lines.filter((line) => line.startsWith('[FIELD]'))).toEqual([
      '[FIELD]naturalResponse:已识别牛奶',
      '[FIELD]productName:牛奶',
      '[FIELD]expiryDate:2026-01-22',
      '[FIELD]shelfLifeDescription:七天',
      '[FIELD]message:识别完成',
    ]);
    expect(lines.at(-1)).toBe('正在创建商品提醒...');
  });

  it('announces the fields again in the next intake, and logs a stream that started over', async () => {
    const first = await intake(chunkedReply(milk()));
    // The announced texts are kept in static state, so even a new service would stay silent about
    // the same milk if `_withIntake` did not clear them first.
    const second = await intake(chunkedReply(milk()));
    const fields = (lines: string[]) => lines.filter((line) => line.startsWith('[FIELD]'));
    expect(fields(second.lines)).toEqual(fields(first.lines));
    expect(fields(first.lines)).toContain('[FIELD]productName:牛奶');

    const logs = captureLog();
    const { AiItemIntake } = await import('./ai-item-intake');
    const intakeSteps = new AiItemIntake(
      new AiItemProcessingService(new DashScopeService(new ScriptedGenerationClient())),
    );
    // Calling the step directly bypasses `_withIntake`, so the reset is done by hand. Otherwise
    // "productName:牛奶" from the intake above would still count as announced, and the first
    // expected line would be absent.
    AiItemProcessingService._resetFieldExtraction();
    const announced: string[] = [];
    intakeSteps._extractAndNotifyFields('{"productName": "牛奶", "note": "x"}', (line) =>
      announced.push(line),
    );
    // Shorter than the text before it, which a growing answer can't be, so it is taken as a new
    // stream and the name is announced again. The longer text that follows continues this stream
    // and adds only the note and the message.
    intakeSteps._extractAndNotifyFields('{"productName": "牛奶"}', (line) => announced.push(line));
    intakeSteps._extractAndNotifyFields('{"productName": "牛奶", "note": "x", "message": "好"}', (line) =>
      announced.push(line),
    );
    expect(logs.lines).toContain('🔄 检测到新的流开始，重置字段提取状态');
    expect(announced).toEqual([
      '[FIELD]productName:牛奶',
      '[FIELD]note:x',
      '[FIELD]productName:牛奶',
      '[FIELD]note:x',
      '[FIELD]message:好',
    ]);
  });
});

describe('the photo intake', () => {
  it('sends the readable photos in order as base64 JPEGs, then stores copies with the item', async () => {
    const files = testPlatform().files;
    const stored = `${await files.documentsDirectory()}/picked/c.jpg`;
    await files.createDirectory(`${await files.documentsDirectory()}/picked`);
    await files.copy(new File(['third'], 'c.jpg'), stored);
    // The three kinds of source: a file in memory, a path with nothing behind it, and a path to a
    // stored file. The gap is in the middle to show that the photos after it keep their order.
    const photos: SourceFile[] = [new File(['first'], 'a.jpg'), 'documents/missing.jpg', stored];

    const {
      result,
      client,
      lines,
      stored: saved,
    } = await intake(milk(), { photos, message: '', audio: 'QUFB' });
    expect(result.success).toBe(true);
    expect(lines.slice(0, 2)).toEqual(['正在处理图片...', '正在识别商品信息...']);
    expect(lines.at(-1)).toBe('正在保存商品信息...');
    const content = client.last.request.messages[0]!['content'] as {
      image_url?: { url: string };
      text?: string;
    }[];
    // Reduces each part to its image URL or its text, so one list checks the order too: photos
    // first, the prompt last. The base64 is that of the original bytes.
    expect(content.map((part) => part.image_url?.url ?? part.text)).toEqual([
      'data:image/jpeg;base64,' + btoa('first'),
      'data:image/jpeg;base64,' + btoa('third'),
      '现在是 2026-01-15 10:00，请根据图片识别商品信息和有效期，请根据以上信息和图片识别商品信息和有效期',
    ]);
    expect(client.last.request.audioFiles).toEqual([
      { data: 'QUFB', format: 'pcm', filename: 'product_audio_1.pcm' },
    ]);
    // The photo that could not be read is left out of the copies too.
    expect(saved[0]!.imagePaths).toHaveLength(2);
    // The copies are read back by content, which shows that each path leads to the right photo in
    // the order given.
    expect(await Promise.all(saved[0]!.imagePaths.map((path) => files.text(path)))).toEqual([
      'first',
      'third',
    ]);
  });

  it('copies no photo when the dates fail', async () => {
    const files = testPlatform().files;
    const { result } = await intake(milk({ expiryDate: 'null' }), { photos: [new File(['x'], 'a.jpg')] });
    expect(result).toMatchObject(failed(BusinessRules.E1[0], BusinessRules.E1[1]));
    // The builder parses the dates before it saves images, so E1 is thrown while the file store is
    // still empty. Saving first would leave copies that belong to no item.
    expect(files.paths).toEqual([]);
  });
});

describe('what the caller receives', () => {
  // The scenarios are functions because the table is built before `beforeEach` runs: `items` and
  // the registry entry exist only once the test itself calls them.
  it.each<[string, () => Promise<Intake>, ReturnType<typeof failed>]>([
    [
      'an empty answer',
      () => intake([{ choices: [{ delta: {}, finish_reason: 'stop' }] }]),
      failed('AI识别失败，请稍后重试'),
    ],
    [
      'an empty answer to photos',
      () => intake([], { photos: [new File(['x'], 'a.jpg')] }),
      failed('AI识别失败，请稍后重试'),
    ],
    ['no readable photo', () => intake(milk(), { photos: ['documents/none.jpg'] }), failed('图片处理失败')],
    [
      'an agent failure arrives as text: no JSON',
      () => intake([{ type: 'business_error', errorCode: 'NOT_PRODUCT_IMAGE' }]),
      failed('无法识别商品信息，请确保信息清晰完整', [
        '拍摄商品正面包装',
        '确保光线充足',
        '包含生产日期或保质期信息',
      ]),
    ],
    [
      'a save that fails',
      () => {
        // Only the next `createItem` is rejected; reading the store afterwards still works and
        // must find nothing.
        vi.spyOn(items, 'createItem').mockRejectedValueOnce(new Error('磁盘已满'));
        return intake(milk());
      },
      failed('保存物品失败，请重试'),
    ],
    [
      'a business rule',
      () => intake(milk({ expiryDate: undefined, shelfLifeValue: 3 })),
      failed(BusinessRules.E3[0], BusinessRules.E3[1]),
    ],
    [
      'no home controller registered',
      () => {
        // Removes the home the item would be added to. The lookup error ends up in the message
        // behind the general prefix, as `_withIntake` words a failure. `items` is held directly,
        // so the store can still be read.
        registry.delete(ItemHomeKey, { force: true });
        return intake(milk());
      },
      failed('处理过程中发生错误：ItemHome is not registered'),
    ],
  ])('%s', async (_name, run, expected) => {
    const { result, stored } = await run();
    expect({ success: result.success, message: result.message, suggestions: result.suggestions }).toEqual(
      expected,
    );
    expect(stored).toEqual([]);
  });

  it('a progress callback that throws ends in a failed result, never a throw', async () => {
    const service = new AiItemProcessingService(
      new DashScopeService(new ScriptedGenerationClient([chunkedReply(milk())])),
    );
    const result = await service.processTextMessageAndSaveItem(
      null,
      (line) => {
        // The step lines pass and the first field line throws. Fields are announced while the
        // answer is being read, before anything is saved, so the store must stay empty.
        if (line.startsWith('[FIELD]')) throw new Error('界面已关闭');
      },
      '牛奶',
    );
    expect(result).toMatchObject(failed('处理过程中发生错误：界面已关闭'));
    expect(await items.getAllItems()).toEqual([]);
  });

  it('logs a business-rule failure', async () => {
    // Capturing has to begin before the intake, since the line is written while it runs.
    const logs = captureLog();
    await intake(milk({ expiryDate: '' }));
    expect(logs.lines).toContain('❌ AiItemProcessingService: 业务校验失败: ' + BusinessRules.E1[0]);
  });
});

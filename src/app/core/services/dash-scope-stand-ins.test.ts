/**
 * The development backend's stand-in agents, asked through the app's API client and agent client,
 * answer in the shapes the app's readers take: the search intent, the reminder-task result, the
 * recurring-reminder checks and template builder, and the keys the processing screen reads of a
 * location note.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  signInDirectly,
  startClientHarness,
  type ClientHarness,
} from '../../../../test/support/client-harness';
import { parseLocalIso, toLocalIso } from '../../../platform/dates/local-iso';
import { AISearchResult } from '../../data/models/ai-search-result';
import { isJsonObject, type JsonObject } from '../../data/models/json-value';
import type { RecurringTemplateModel } from '../../data/models/recurring-template-model';
import { ReminderTaskParseResult } from '../../data/models/reminder-task-parse-result';
import { AiResponseParsingService } from '../../services/ai-response-parsing-service';
import { RecurringReminderService } from '../../services/recurring-reminder-service';
import { DashScopeService } from './dash-scope-service';
import type { SseEventObject } from './sse-events';

let h: ClientHarness;
let dashScope: DashScopeService;

// The order matters: signing in needs the running harness, and the service is built on that
// harness's API client. Both variables are replaced before each test, so no test sees another's
// session.
beforeEach(async () => {
  h = await startClientHarness({ withAuth: true });
  await signInDirectly(h);
  dashScope = new DashScopeService(h.api);
});

afterEach(() => h.close());

/**
 * Joins the pieces before anything is parsed, because a piece may end in the middle of a JSON
 * value.
 */
async function whole(pieces: AsyncIterable<string>): Promise<string> {
  let text = '';
  for await (const piece of pieces) text += piece;
  return text;
}

/** The processing screen's unwrapping: the text of a closed ```json fence, else the reply. */
function unfenced(reply: string): string {
  // The lazy group stops at the first closing fence. If the fence was never closed the pattern
  // does not match, and the trimmed reply is returned as it is.
  const block = /```json\s*([\s\S]*?)\s*```/.exec(reply.trim());
  return block ? block[1]!.trim() : reply.trim();
}

function decoded(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  // Valid JSON is not enough: a bare number or text parses without error but has no keys to read,
  // so it fails here with a clear message.
  if (!isJsonObject(value)) throw new TypeError('not an object');
  return value;
}

const noProgress = (_event: SseEventObject) => {};

describe('the search-intent stand-in', () => {
  // A row lists only the fields it cares about, and the others go unchecked. The exception is
  // start: without it the test demands that no time was found, and with it end must be given as
  // well. The dates follow from the harness's day, Thursday 2026-01-15: "下周" runs from Monday the
  // 19th to the last second of Sunday the 25th.
  it.each<[string, Partial<Record<'intent' | 'type' | 'keyword' | 'location' | 'start' | 'end', string>>]>([
    ['我的钥匙放在哪里了', { intent: 'location', type: 'item', keyword: '钥匙' }],
    [
      '冰箱里下周有什么要过期的',
      {
        intent: 'expiry',
        location: '冰箱',
        start: '2026-01-19T00:00:00.000',
        end: '2026-01-25T23:59:59.000',
      },
    ],
    [
      '今天有什么提醒',
      {
        intent: 'reminder',
        type: 'reminder',
        start: '2026-01-15T00:00:00.000',
        end: '2026-01-15T23:59:59.000',
      },
    ],
    ['面包', { intent: 'general', type: 'general', keyword: '面包' }],
  ])('%s reads as an intent', async (query, expected) => {
    const reply = await whole(dashScope.parseSearchIntentAnalyzer(null, null, noProgress, query));
    // Cuts from the first brace to the last, so any text or fence around the object is dropped
    // before parsing.
    const intent = AISearchResult.fromJsonString(reply.slice(reply.indexOf('{'), reply.lastIndexOf('}') + 1));
    expect(intent.confidence).toBe(0.9);
    if (expected.intent) expect(intent.intent).toBe(expected.intent);
    if (expected.type) expect(intent.entities.type).toBe(expected.type);
    // Compares the whole list: one keyword, without the rest of the question.
    if (expected.keyword) expect(intent.entities.keywords).toEqual([expected.keyword]);
    if (expected.location) expect(intent.locations).toEqual([expected.location]);
    if (expected.start) {
      expect(intent.timeInfo.hasTime).toBe(true);
      expect(toLocalIso(intent.timeInfo.timeRange!.start!)).toBe(expected.start);
      expect(toLocalIso(intent.timeInfo.timeRange!.end!)).toBe(expected.end);
    } else {
      // Rows without a start, such as "面包", must not have a range invented for them.
      expect(intent.timeInfo).toMatchObject({ hasTime: false, timeRange: null });
    }
  });

  it('answers confidence 0.5 for the marker', async () => {
    const reply = await whole(
      dashScope.parseSearchIntentAnalyzer(null, null, noProgress, '牛奶[[dev:low-confidence]]'),
    );
    // The ordinary queries above give 0.9, so the lower value shows that the marker took effect.
    expect(AISearchResult.fromJsonString(reply).confidence).toBe(0.5);
  });
});

describe('the reminder-task stand-in', () => {
  it('answers reminders the result reads, at the times asked for', async () => {
    // One sentence with two times must give two reminders, not one.
    const reply = await whole(
      dashScope.generateReminderTask(null, noProgress, '为「牛奶」明天早上8点和后天早上8点各提醒一次'),
    );
    const result = ReminderTaskParseResult.fromJson(decoded(unfenced(reply)));
    expect(result.success).toBe(true);
    // Converted to the app's own task model, so the times are checked after the app has read them
    // and not as raw text.
    const tasks = result.reminders!.map((reminder) => reminder.toReminderTaskModel('item_1'));
    // Counted from 2026-01-15, "明天" is the 16th and "后天" the 17th, both at 08:00. The title is
    // made from the name in the quotation marks.
    expect(tasks.map((task) => [toLocalIso(task.remindTime), task.notificationTitle])).toEqual([
      ['2026-01-16T08:00:00.000', '牛奶提醒'],
      ['2026-01-17T08:00:00.000', '牛奶提醒'],
    ]);
  });

  it('refuses with guidance and examples the result carries', async () => {
    // The request names neither a time nor a thing to be reminded of.
    const reply = await whole(dashScope.generateReminderTask(null, noProgress, '提醒我'));
    const result = ReminderTaskParseResult.fromJson(decoded(unfenced(reply)));
    // Reminders must be null and not an empty list; the guidance only has to be text, its wording
    // is left open.
    expect(result).toMatchObject({
      success: false,
      reminders: null,
      guidance: expect.any(String) as unknown,
    });
    expect(result.examples!.length).toBeGreaterThan(0);
  });
});

describe('the time-management stand-in', () => {
  // Both services are created once for the group, unlike dashScope, which is new for each test.
  const parsing = new AiResponseParsingService();
  const templates = new RecurringReminderService();

  // Each row gives the request, the expected recurrence type and a check of the one schedule that
  // type fills. The hours are on the 24-hour clock, so "下午2点" must arrive as 14, and "一三五" as the
  // days 1, 3 and 5.
  it.each<[string, string, (template: RecurringTemplateModel) => void]>([
    [
      '每天早上八点提醒我吃药',
      'daily',
      (t) => expect(t.recurrenceConfig.daily!.map((s) => [s.hour, s.minute])).toEqual([[8, 0]]),
    ],
    [
      '每周一三五晚上7点跑步',
      'weekly',
      (t) => expect(t.recurrenceConfig.weekly!.map((s) => s.dayOfWeek)).toEqual([1, 3, 5]),
    ],
    [
      '每月15号交房租',
      'monthly',
      (t) => expect(t.recurrenceConfig.monthly!.map((s) => s.dayOfMonth)).toEqual([15]),
    ],
    [
      '每季度第2个月10号交物业费',
      'quarterly',
      (t) => expect(t.recurrenceConfig.quarterly).toMatchObject({ monthOfQuarter: 2, dayOfMonth: 10 }),
    ],
    [
      '每年3月8日下午2点买花',
      'yearly',
      (t) => expect(t.recurrenceConfig.yearly).toMatchObject({ monthOfYear: 3, dayOfMonth: 8, hour: 14 }),
    ],
    [
      '每隔3天给花浇水',
      'interval',
      (t) => expect(t.recurrenceConfig.interval).toMatchObject({ unit: 'day', value: 3 }),
    ],
    [
      '2026-02-01下午3点体检',
      'one_time',
      (t) =>
        expect(t.oneTimeReminders!.map((r) => toLocalIso(r.reminderTime))).toEqual([
          '2026-02-01T15:00:00.000',
        ]),
    ],
  ])('%s passes the checks and builds a %s template', async (text, type, check) => {
    const reply = await whole(dashScope.multiRoundTimeManagementChat(null, noProgress, text));
    // Takes the reply as it came, fence or not: unwrapping it is part of what the parsing service
    // does here.
    const parsed = await parsing.parseRecurringReminderResponse(reply);
    expect(parsed['success']).toBe(true);
    // The user's words are added after the spread, so they replace a userInput the answer might
    // carry.
    const template = await templates.createFromAiResponse({
      ...(parsed['template'] as JsonObject),
      userInput: text,
    });
    expect(template).toMatchObject({
      recurrenceType: type,
      userInput: text,
      isActive: true,
      targetType: 'event',
    });
    // The harness's current time, in every row: even the one-time reminder for 1 February starts
    // its template now and not on the day it is due.
    expect(toLocalIso(template.startDate)).toBe('2026-01-15T10:00:00.000');
    // Runs last, once the type is known to be right, because the row's check reaches into the
    // schedule of that type.
    check(template);
  });

  it('answers its refusal unchanged, with guidance and examples for the screen', async () => {
    const parsed = await parsing.parseRecurringReminderResponse(
      await whole(dashScope.multiRoundTimeManagementChat(null, noProgress, '你好')),
    );
    // A refusal still passes through the parser as a result with success false; it does not throw,
    // and the screen can show the guidance.
    expect(parsed).toMatchObject({
      success: false,
      guidance: expect.any(String) as unknown,
      examples: expect.any(Array) as unknown,
    });
  });

  it('hears the default request in a recording behind "[voice]"', async () => {
    // The text is only the marker, so the title and the type in the answer cannot have come from
    // it.
    const reply = await whole(dashScope.multiRoundTimeManagementChat(['QUFB'], noProgress, '[voice]'));
    const parsed = await parsing.parseRecurringReminderResponse(reply);
    expect(parsed['template']).toMatchObject({ title: '吃药', recurrenceType: 'daily' });
  });
});

describe('the location stand-in', () => {
  it('answers the keys the processing screen reads of a location note', async () => {
    const reply = await whole(
      dashScope.parseStorageLocationInfoWithImages(
        null,
        null,
        null,
        noProgress,
        '昨天把护照和户口本放在书房文件柜了',
      ),
    );
    // The fields the screen picks out of the growing reply.
    expect(/"items":\s*\[([^\]]+)\]/.exec(reply)?.[1]).toBe('"护照","户口本"');
    // Read with patterns from the raw text because a reply that is still growing is not yet valid
    // JSON. The capture ends at the next quotation mark, so these values must not contain one.
    for (const [key, value] of [
      ['location', '书房文件柜'],
      ['timeDescription', '昨天'],
      ['naturalResponse', '好的，已记下：护照、户口本放在书房文件柜'],
    ]) {
      expect(new RegExp(`"${key}":\\s*"([^"]+)"`).exec(reply)?.[1]).toBe(value);
    }
    // The finished reply must also parse as a whole, fence removed, with the same items and
    // location under data.
    const answer = decoded(unfenced(reply));
    expect(answer['success']).toBe(true);
    const data = answer['data'] as JsonObject;
    expect(data).toMatchObject({
      items: ['护照', '户口本'],
      location: '书房文件柜',
      itemType: 'other',
      commonName: '护照',
    });
    // Only the type is checked, so the wording of the note may change freely.
    expect(typeof data['note']).toBe('string');
    // "昨天" moves the stored time back one day from 2026-01-15 and keeps the hour, which gives the
    // 14th at 10:00.
    expect(toLocalIso(parseLocalIso(data['storedTime'] as string)!)).toBe('2026-01-14T10:00:00.000');
  });

  it('reads a photo-only note from the multimodal endpoint', async () => {
    // One picture is enough to leave the text-only form, and the empty text means that the answer
    // cannot come from the words.
    const reply = await whole(
      dashScope.parseStorageLocationInfoWithImages(null, ['AAAA'], 'image/jpeg', noProgress, ''),
    );
    expect(decoded(unfenced(reply))).toMatchObject({
      success: true,
      data: { items: ['收纳盒'], location: '客厅储物柜' },
    });
  });
});

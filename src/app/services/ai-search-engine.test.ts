/*
 * Exercises the search engine from the agent's raw reply to the ordered hits, on a store opened
 * anew for each test. The agent client throws when called, so the tests hand the engine either
 * reply text or an intent from the `intent` builder, then compare titles, subtitles and types.
 * Rows are dated in days relative to a fixed today, 15 January 2026, so words such as 今天 and 明天
 * come out the same on every run. Some tests make a store method reject, to show which failures
 * are swallowed and which reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSearchStore, type SearchStore } from '../../../test/support/search-fixture';
import { registry } from '../../framework';
import { DashScopeService, type GenerationClient } from '../core/services/dash-scope-service';
import { AISearchParseException } from '../data/models/ai-search-parse-exception';
import { AISearchResult, EntityInfo, TimeInfo, TimeRange } from '../data/models/ai-search-result';
import { OneTimeReminder } from '../data/models/one-time-reminder';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import { YearlySchedule } from '../data/models/recurrence-schedules';
import { AISearchEngine } from './ai-search-engine';
import { NaturalResponseGenerator } from './natural-response-generator';
import type { UniversalSearchResult } from './universal-search-result';

let s: SearchStore;
let engine: AISearchEngine;

/** The searches here never reach the agent. */
const noAgent = new Proxy({} as GenerationClient, {
  // Reading a property gives a function, and only calling it throws. The client can therefore be
  // stored and passed around freely, while a search that tries to ask the agent fails.
  get: () => () => {
    throw new Error('the agent is not asked here');
  },
});

beforeEach(async () => {
  s = await openSearchStore();
  // The store and the agent service are registered before the engine is looked up, because
  // `lazyPut` only stores a builder that runs at the first lookup.
  registry.put(new DashScopeService(noAgent), { permanent: true });
  registry.lazyPut(AISearchEngine, () => new AISearchEngine());
  engine = AISearchEngine.to;
});

afterEach(async () => {
  await s.close();
});

interface IntentFields {
  intent?: string;
  type?: string;
  keywords?: string[];
  range?: TimeRange | null;
  hasTime?: boolean;
  timeField?: string;
  locations?: string[];
  confidence?: number;
}

/**
 * Fills in an intent that would pass validation on confidence, 0.9 against the limit of 0.7, so a
 * test names only the fields it is about. `hasTime` follows the range unless it is given, which is
 * how the validation table can build a time without a range.
 */
function intent(fields: IntentFields = {}): AISearchResult {
  const range = fields.range ?? null;
  return new AISearchResult({
    intent: fields.intent ?? 'general',
    entities: new EntityInfo(fields.type ?? 'item', fields.keywords ?? []),
    timeInfo: new TimeInfo({
      hasTime: fields.hasTime ?? range !== null,
      timeText: '',
      timeRange: range,
      timeField: fields.timeField ?? 'expiryDate',
    }),
    searchType: 'test',
    locations: fields.locations ?? [],
    confidence: fields.confidence ?? 0.9,
  });
}

const titles = (results: readonly UniversalSearchResult[]) => results.map((result) => result.title);

describe('reading the reply', () => {
  it('takes the object between the first "{" and the last "}"', () => {
    expect(engine.extractJsonFromResponse('好的：{"a": {"b": 1}} 以上')).toBe('{"a": {"b": 1}}');
  });

  // The second reply has both braces but in the wrong order, so finding each of them is not
  // enough: the closing one must come after the opening one.
  it.each(['没有JSON', '} 反了 {', '{ 只有开头', '只有结尾 }'])('finds no JSON in %j', (reply) => {
    expect(() => engine.extractJsonFromResponse(reply)).toThrow(
      new AISearchParseException('响应中未找到有效的JSON格式'),
    );
  });

  it('reads the intent and drops blank keywords and places', () => {
    const reply = JSON.stringify({
      intent: 'location',
      entities: { type: 'item', keywords: [' ', '钥匙', ''] },
      timeInfo: { hasTime: false, timeText: '', timeField: 'createdAt' },
      searchType: 'location_search',
      locations: ['', '玄关', '  '],
      confidence: 0.8,
    });
    const parsed = engine.parseAIResponse(`结果如下 ${reply}`);
    expect(parsed.entities.keywords).toEqual(['钥匙']);
    expect(parsed.locations).toEqual(['玄关']);
    expect(s.logs).toContain('✅ AISearchEngine: 解析成功 - 意图: location，置信度: 0.8');
  });

  it('fails with the decoding failure, logged', () => {
    // This text is valid JSON but lacks the other parts of an intent, so it fails while the intent
    // is read; the next one already fails as JSON. Both surface as the same exception type and log
    // one line each, which makes the two lines counted below.
    expect(() => engine.parseAIResponse('{"intent": "expiry"}')).toThrow(/^JSON解析失败: /);
    expect(() => engine.parseAIResponse('{"intent": }')).toThrow(AISearchParseException);
    expect(
      s.logs.filter((line) => line.startsWith('❌ AISearchEngine: 解析失败 - AISearchParseException: ')),
    ).toHaveLength(2);
  });
});

describe('validateSearchRequest', () => {
  const week = new TimeRange(new Date(2026, 0, 15), new Date(2026, 0, 22));

  // The confidence limit is inclusive: 0.69 fails and 0.7 passes. Keywords are demanded only of a
  // general entity, and a blank one counts as none. The row with a time but no range has a
  // keyword, so that the time check alone can reject it.
  it.each<[string, IntentFields, boolean, string]>([
    ['confidence 0.69', { confidence: 0.69, keywords: ['牛奶'] }, false, '❌ 置信度过低: 0.69'],
    ['confidence 0.7', { confidence: 0.7, keywords: ['牛奶'] }, true, '✅ 验证通过'],
    ['a general entity without keywords', { intent: 'expiry', type: 'general' }, false, '❌ 缺少关键词信息'],
    [
      'a general entity with only a blank keyword',
      { type: 'general', keywords: [' '] },
      false,
      '❌ 缺少关键词信息',
    ],
    ['a general entity with a keyword', { type: 'general', keywords: ['牛奶'] }, true, '✅ 验证通过'],
    ['an item entity without keywords', { type: 'item' }, true, '✅ 验证通过'],
    ['a time without a range', { hasTime: true, keywords: ['牛奶'] }, false, '❌ 时间信息不完整'],
    ['a time with a range', { range: week, keywords: ['牛奶'] }, true, '✅ 验证通过'],
  ])('%s → %s', (_, fields, valid, line) => {
    expect(engine.validateSearchRequest(intent(fields))).toBe(valid);
    // The verdict must be the last line logged, whichever check decided it.
    expect(s.logs.at(-1)).toBe(line);
  });
});

describe('expiry search', () => {
  it('finds 牛奶 by name, common name and aliases, soonest first, never archived or undated items', async () => {
    await s.item({ name: '纯牛奶', expiryDate: s.at(5) });
    await s.item({ name: '早餐奶', commonName: '牛奶', expiryDate: s.at(2) });
    await s.item({ name: '饮品', aliases: '["牛奶饮品","豆奶"]', expiryDate: s.at(9) });
    await s.item({ name: '牛奶片', expiryDate: s.at(1), isArchived: true });
    await s.item({ name: '牛奶粉' });
    await s.item({ name: '面包', expiryDate: s.at(1) });
    // The aliases text equals the keyword but is not a JSON list, and the item is expected to be
    // missing. With one day left it would otherwise head the results, ahead of 早餐奶 with two.
    await s.item({ name: '坏别名', aliases: '牛奶', expiryDate: s.at(1) });

    const results = await engine.executeSearch(intent({ intent: 'expiry', keywords: ['牛奶'] }));

    expect(titles(results)).toEqual(['早餐奶', '纯牛奶', '饮品']);
    expect(results.map((r) => r.subtitle)).toEqual(['还有 2 天过期', '还有 5 天过期', '还有 9 天过期']);
    expect(s.logs).toContain('✅ AISearchEngine: 搜索完成，找到 3 个结果');
  });

  it('keeps items expiring at or after the start of a range that has no end', async () => {
    await s.item({ name: '昨天', expiryDate: s.at(-1) });
    // Expires exactly at the start of the range, which shows that the lower bound is inclusive.
    // The null end leaves the range open, so the item a hundred days off is kept as well.
    await s.item({ name: '正好', expiryDate: s.at(3, 0) });
    await s.item({ name: '以后', expiryDate: s.at(100) });

    const since = new TimeRange(s.at(3, 0), null);
    const results = await engine.executeSearch(intent({ intent: 'expiry', type: 'general', range: since }));
    expect(titles(results)).toEqual(['正好', '以后']);
  });

  it('lists every dated item for a general entity, the expired with their days', async () => {
    // Days are counted by calendar date: midnight three days back reads as 3 days expired, and
    // 22:00 today as due today.
    await s.item({ name: '酸奶', expiryDate: s.at(-3, 0) });
    await s.item({ name: '面包', expiryDate: s.at(0, 22) });
    const results = await engine.executeSearch(intent({ intent: 'expiry', type: 'general' }));
    expect(results.map((r) => r.subtitle)).toEqual(['已过期 3 天', '今日到期']);
  });
});

describe('location search', () => {
  it('finds notes at the named places that match the entity, last changed first', async () => {
    await s.note({ name: '钥匙', location: '玄关抽屉', updatedAt: s.at(-3) });
    await s.note({ name: '备用钥匙', location: '冰箱上面', updatedAt: s.at(-1) });
    // Lies at a named place but does not match 钥匙, while 钥匙扣 below matches but lies in 卧室. Place
    // and keyword must both fit, which leaves two notes, the one changed a day ago before the one
    // changed three days ago.
    await s.note({ name: '雨伞', location: '玄关' });
    await s.note({ name: '钥匙扣', location: '卧室' });

    const results = await engine.executeSearch(
      intent({ intent: 'location', keywords: ['钥匙'], locations: ['玄关', '冰箱'] }),
    );

    expect(titles(results)).toEqual(['备用钥匙', '钥匙']);
    expect(results[1]).toMatchObject({ subtitle: '存放位置：玄关抽屉', type: 'storageLocationItem' });
  });

  it('falls back to the keyword when the places give nothing', async () => {
    await s.note({ name: '身份证', location: '书房抽屉' });
    // No note lies at 冰箱, so the hit can only come from a second search that goes by the keyword
    // and ignores the place.
    const results = await engine.executeSearch(
      intent({ intent: 'location', keywords: ['身份证'], locations: ['冰箱'] }),
    );
    expect(titles(results)).toEqual(['身份证']);
  });

  it('searches by recording time when asked so, without falling back', async () => {
    await s.note({ name: '身份证', location: '书房', createdAt: s.at(-10) });
    await s.note({ name: '身份证复印件', location: '书房', createdAt: s.at(-1) });
    await s.note({ name: '护照', location: '书房', createdAt: s.at(-1) });
    const recent = new TimeRange(s.at(-2), s.at(0));

    // Setting `timeField` to 'createdAt' together with a range is what selects the search by
    // recording time.
    const byTime = (keywords: string[], type = 'item') =>
      engine.executeSearch(
        intent({
          intent: 'location',
          type,
          keywords,
          range: recent,
          timeField: 'createdAt',
          locations: ['书房'],
        }),
      );

    // Of the three notes, 身份证 was recorded ten days ago and falls outside the two-day range, and
    // 护照 does not match the keyword. A general entity ignores the keyword, so the next check gets
    // both recent notes.
    expect(titles(await byTime(['身份证']))).toEqual(['身份证复印件']);
    expect(titles(await byTime(['身份证'], 'general'))).toHaveLength(2);
    expect(await byTime(['驾照'])).toEqual([]);
  });
});

describe('reminder search', () => {
  it('gives two tasks of one item one hit with the earlier task, titled as an expiry reminder', async () => {
    const item = await s.item({ name: '牛奶', expiryDate: s.at(5), notes: '冷藏' });
    await s.task({ targetId: item.id!, remindTime: s.at(4, 9), extras: { days_left: 1 } });
    // Stored second but due first, so this task stands for the item: its day, 17 January, and its
    // `days_left` of 3 make up the subtitle. The description comes from the item's notes.
    await s.task({ targetId: item.id!, remindTime: s.at(2, 9), extras: { days_left: 3 } });

    const results = await engine.executeSearch(intent({ intent: 'reminder', type: 'general' }));

    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      id: item.id,
      title: '牛奶 - 到期提醒',
      subtitle: '3 天后到期 · 1月17日 09:00',
      description: '冷藏',
      type: 'storageItem',
    });
    expect(results[0]!.reminderTime).toEqual(s.at(2, 9));
  });

  // The first three rows can be read, even the one without `days_left`, and they keep the item's
  // notes as description. Null extras, a fraction and a number written as text count as
  // unreadable: the hit then shows the plain reminder time and the task's own content.
  it.each([
    [{ days_left: -2 }, '已过期 2 天 · 明天 09:00', '冷藏'],
    [{ days_left: 0 }, '今日到期 · 明天 09:00', '冷藏'],
    [{ other: 1 }, '提醒时间：明天 09:00', '冷藏'],
    [null, '提醒时间：明天 09:00', '任务内容'],
    [{ days_left: 1.5 }, '提醒时间：明天 09:00', '任务内容'],
    [{ days_left: '2' }, '提醒时间：明天 09:00', '任务内容'],
  ])('reads the extras %j of an item task', async (extras, subtitle, description) => {
    const item = await s.item({ name: '牛奶', notes: '冷藏' });
    await s.task({ targetId: item.id!, remindTime: s.at(1, 9), extras, notificationContent: '任务内容' });

    const [hit] = await engine.executeSearch(intent({ intent: 'reminder', type: 'general' }));

    expect(hit).toMatchObject({ title: '牛奶 - 到期提醒', subtitle, description, type: 'storageItem' });
    const logged = s.logs.some((line) => line.startsWith('❌ 解析任务extras失败: '));
    // The description tells the two groups of rows apart: a parse failure must be logged exactly
    // where the task's own content is shown.
    expect(logged).toBe(description === '任务内容');
  });

  it('shows the task of a deleted item bare, after every hit with a time', async () => {
    const item = await s.item({ name: '牛奶', expiryDate: s.at(6) });
    await s.task({ targetId: 'item_gone', remindTime: s.at(1, 9), notificationTitle: null });
    await s.task({ targetId: 'item_gone2', remindTime: s.at(1, 10), notificationTitle: '面包快过期' });
    await s.task({ targetId: item.id!, remindTime: s.at(3, 9), extras: { days_left: 3 } });
    const template = await s.template({ title: '吃药' });

    const results = await engine.executeSearch(intent({ intent: 'reminder', type: 'general' }));

    // The two bare tasks are due tomorrow, earlier than the milk task three days off, yet they
    // come last because their hits carry no time to sort by. The one stored without a title gets
    // 提醒任务.
    expect(titles(results)).toEqual(['吃药', '牛奶 - 到期提醒', '提醒任务', '面包快过期']);
    expect(results[0]).toMatchObject({ id: template.templateId, subtitle: '每天提醒 · 下次: 明天 08:00' });
    expect(results[2]).toMatchObject({
      id: 'item_gone',
      type: 'reminderTask',
      subtitle: '提醒时间：明天 09:00',
    });
  });

  it("dates a template by its next occurrence, an item's template by the occurrences under its item", async () => {
    // Both generated: their next generation dates lie five days on, their occurrences today.
    const cat = await s.template({
      title: '喂猫',
      recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(6, 1, 9, 0)),
      recurrenceType: 'yearly',
      nextGenerationDate: s.at(5, 0),
    });
    const milk = await s.template({
      title: '牛奶检查',
      recurrenceType: 'yearly',
      recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(6, 1, 9, 0)),
      targetType: 'item',
      targetId: 'item_9',
      nextGenerationDate: s.at(5, 0),
    });
    await s.task({
      targetId: cat.templateId,
      targetType: 'event',
      ruleId: cat.templateId,
      remindTime: s.at(0, 21),
    });
    await s.task({
      targetId: 'item_9',
      targetType: 'item',
      ruleId: milk.templateId,
      remindTime: s.at(0, 22),
    });
    // An item reminder of the same item under another rule is not the template's.
    await s.task({
      targetId: 'item_9',
      targetType: 'item',
      ruleId: 'rule_food_default',
      remindTime: s.at(0, 11),
    });
    // The generation dates, 20 January, fall outside this range, so the two templates can match
    // only through their tasks of today, at 21:00 and 22:00.
    const today = new TimeRange(s.at(0, 0), new Date(2026, 0, 15, 23, 59, 59));
    // The bare tasks are found by the range too; the templates' hits are what is looked at here.
    const hits = (
      await engine.executeSearch(intent({ intent: 'reminder', type: 'general', range: today }))
    ).filter((hit) => hit.type === 'recurringTemplate');

    // 喂猫 comes through its task (an event task stands for its template); 牛奶检查 only as a template.
    expect(hits.map((hit) => [hit.title, hit.reminderTime])).toEqual([
      ['喂猫', s.at(0, 21)],
      ['牛奶检查', s.at(0, 22)],
    ]);
    expect(hits[1]!.subtitle).toBe('每年提醒 · 下次: 今天 22:00');
  });

  it('turns an event task into its template, with the task time in the subtitle', async () => {
    // Without content of its own, the template's hit takes its description from the task. The
    // template must also appear just once, although it could be found both by itself and through
    // its task.
    const template = await s.template({ title: '交物业费', content: null });
    await s.task({
      targetId: template.templateId,
      targetType: 'event',
      remindTime: s.at(0, 18, 30),
      notificationContent: '别忘了',
    });
    // No template has this id, so the task stays a bare hit with its own title.
    await s.task({
      targetId: 'recurring_gone',
      targetType: 'event',
      remindTime: s.at(0, 19),
      notificationTitle: '旧提醒',
    });

    const results = await engine.executeSearch(intent({ intent: 'reminder', type: 'general' }));

    expect(results.map((r) => [r.title, r.subtitle, r.description, r.type])).toEqual([
      ['交物业费', '每天提醒 · 今天 18:30', '别忘了', 'recurringTemplate'],
      ['旧提醒', '提醒时间：今天 19:00', null, 'reminderTask'],
    ]);
  });

  it('reads only open tasks, due within a week when the intent names neither time nor keyword', async () => {
    // Two of the six rows qualify: pending in one day and scheduled in six. The sent and cancelled
    // ones are closed, eight days is past the week, and minus one is already over.
    for (const [status, days] of [
      ['pending', 1],
      ['scheduled', 6],
      ['sent', 1],
      ['cancelled', 2],
      ['pending', 8],
      ['pending', -1],
    ] as const) {
      await s.task({
        targetId: `instant_${status}_${days}`,
        targetType: 'instant',
        remindTime: s.at(days),
        status,
        notificationTitle: `${status}${days}`,
      });
    }
    const results = await engine.executeSearch(intent({ intent: 'reminder', type: 'general' }));
    expect(titles(results)).toEqual(['pending1', 'scheduled6']);
  });

  it('finds tasks and templates by keyword, and within a range only templates whose next reminder lies in it', async () => {
    // Twenty days off lies beyond the default week, so finding this task shows that a keyword
    // lifts that limit. The open-ended range further down lifts it too.
    await s.task({
      targetId: 'i1',
      targetType: 'instant',
      remindTime: s.at(20),
      notificationTitle: '买牛奶',
    });
    await s.task({ targetId: 'i2', targetType: 'instant', remindTime: s.at(2), notificationTitle: '买面包' });
    await s.template({ title: '每天喝牛奶' });
    await s.template({ title: '牛奶停了', isActive: false });
    // Its only reminder was yesterday, so it has no next one and must be missing from both range
    // searches.
    await s.template({
      title: '过去的一次',
      recurrenceType: 'one_time',
      recurrenceConfig: new RecurrenceConfig(),
      oneTimeReminders: [new OneTimeReminder(s.at(-1))],
    });

    expect(titles(await engine.executeSearch(intent({ intent: 'reminder', keywords: ['牛奶'] })))).toEqual([
      '每天喝牛奶',
      '买牛奶',
    ]);
    const fromTomorrow = new TimeRange(s.at(1, 0), null);
    expect(titles(await engine.executeSearch(intent({ intent: 'reminder', range: fromTomorrow })))).toEqual([
      '每天喝牛奶',
      '买面包',
      '买牛奶',
    ]);
    // The daily template next fires tomorrow at 08:00 and the tasks are due in 2 and 20 days, so
    // nothing falls before 23:59 today.
    const today = new TimeRange(s.at(0, 0), s.at(0, 23, 59));
    expect(await engine.executeSearch(intent({ intent: 'reminder', range: today }))).toEqual([]);
  });

  // In both rows the record's own dates point away from the answer: the task was created today but
  // is due in 31 days, and the template was changed 40 days ago but fires tomorrow. The sentence
  // comes out right only if the generator reads the reminder time of the hit.
  it.each([
    ['a task made today for next month', 'task', '未来'],
    ['a template changed long ago whose next reminder is tomorrow', 'template', '明天'],
  ])('answers for %s by the time it reminds of', async (_, kind, day) => {
    if (kind === 'task') {
      await s.task({
        targetId: 'instant_1',
        targetType: 'instant',
        remindTime: s.at(31, 9),
        createdAt: s.at(0),
        notificationTitle: '交物业费',
      });
    } else {
      await s.template({ title: '交物业费', updatedAt: s.at(-40) });
    }
    const question = intent({ intent: 'reminder', keywords: ['物业费'] });
    const results = await engine.executeSearch(question);
    expect(NaturalResponseGenerator.generateSearchResult(question, results)).toBe(
      `找到1个相关提醒，${day}有安排`,
    );
  });

  it('answers nothing, logged, when the store fails', async () => {
    // A pure reminder search turns this failure into an empty list, so the caller sees no hits and
    // only the log tells the difference.
    vi.spyOn(s.tasks, 'getTasksForAISearch').mockRejectedValue(new Error('disk I/O error'));
    expect(await engine.executeSearch(intent({ intent: 'reminder' }))).toEqual([]);
    expect(s.logs).toContain('❌ AISearchEngine: 搜索提醒失败 - Error: disk I/O error');
  });
});

describe('mixed search', () => {
  it('keeps an item found twice and orders by kind, then last change', async () => {
    const item = await s.item({ name: '牛奶', expiryDate: s.at(3), updatedAt: s.at(-2) });
    await s.item({ name: '牛奶糖', expiryDate: s.at(30), updatedAt: s.at(-1) });
    await s.task({
      targetId: item.id!,
      remindTime: s.at(2, 9),
      createdAt: s.at(-5),
      notificationTitle: '牛奶快过期',
    });
    await s.note({ name: '牛奶箱', location: '阳台' });
    await s.template({ title: '订牛奶' });

    // Items come first, then templates, then notes, whatever their dates. Within the items, a
    // change one day ago precedes one two days ago, and the reminder hit, whose task dates from
    // five days back, follows. 牛奶 stays in twice because one hit is the item and the other its
    // reminder.
    const results = await engine.executeSearch(intent({ intent: 'mixed', keywords: ['牛奶'] }));

    expect(results.map((r) => [r.title, r.type])).toEqual([
      ['牛奶糖', 'storageItem'],
      ['牛奶', 'storageItem'],
      ['牛奶 - 到期提醒', 'storageItem'],
      ['订牛奶', 'recurringTemplate'],
      ['牛奶箱', 'storageLocationItem'],
    ]);
  });

  it('fails with a store failure outside the reminder part', async () => {
    // Unlike a failing reminder lookup, a failing item lookup is logged and then passed on to the
    // caller.
    vi.spyOn(s.items, 'getAllItems').mockRejectedValue(new Error('disk I/O error'));
    await expect(engine.executeSearch(intent({ intent: 'mixed', keywords: ['牛奶'] }))).rejects.toThrow(
      'disk I/O error',
    );
    expect(s.logs).toContain('❌ AISearchEngine: 搜索执行失败 - Error: disk I/O error');
  });
});

describe('general search', () => {
  it('scores title 10, subtitle 5 and description 3, with the first keyword only', async () => {
    await s.note({ name: 'Milk', location: 'milk box', notes: null });
    await s.note({ name: 'Box', location: 'shelf', notes: 'for MILK' });
    await s.item({ name: 'milk powder', expiryDate: s.at(40) });
    await s.item({ name: 'bread' });

    // An unknown intent is handled as a general search. 'bread' is the second keyword and has no
    // effect, so the item of that name is missing from the hits.
    const results = await engine.executeSearch(intent({ intent: 'whatever', keywords: ['milk', 'bread'] }));

    // Milk scores 10 for its title and 5 because the subtitle shows its location, 'milk box'. Box
    // gets only the 3 for its notes, where MILK in capitals still matches.
    expect(results.map((r) => [r.title, engine._calculateRelevanceScore(r, 'milk')])).toEqual([
      ['Milk', 15],
      ['milk powder', 10],
      ['Box', 3],
    ]);
  });

  it('finds nothing without a keyword', async () => {
    await s.item({ name: '牛奶' });
    expect(await engine.executeSearch(intent({ type: 'general' }))).toEqual([]);
  });
});

describe('time texts', () => {
  // Day words follow the calendar date, so midnight of the 16th is already 明天, and yesterday gets
  // a plain date. Hours and minutes are padded to two digits, month and day are not.
  it.each([
    [new Date(2026, 0, 15, 8, 5), '今天 08:05'],
    [new Date(2026, 0, 16, 0, 0), '明天 00:00'],
    [new Date(2026, 2, 7, 8, 5), '3月7日 08:05'],
    [new Date(2026, 0, 14, 23, 59), '1月14日 23:59'],
  ])('writes %s as %s', (time, text) => {
    expect(engine._formatDateTime(time)).toBe(text);
  });
});

describe('agent replies that look like SQL', () => {
  // In SQL LIKE patterns % and _ are wildcards and a backslash often serves as the escape sign,
  // while the quotes could end a string literal.
  const texts = ['50%', '_', '\\', "'", '"', "') OR 1=1 --", '%_\\'];

  it.each(texts)('match %j literally in every kind of search and change no table', async (text) => {
    const literal = await s.item({ name: `牛奶${text}`, expiryDate: s.at(2) });
    // A decoy: read as a pattern, '50%' would match this name too, and so would '_'. The other
    // rows without the text serve the same purpose in their own tables.
    await s.item({ name: '牛奶500', expiryDate: s.at(2) });
    await s.note({ name: `钥匙${text}`, location: `玄关${text}` });
    await s.note({ name: '钥匙', location: '玄关5抽屉' });
    await s.task({
      targetId: 'i1',
      targetType: 'instant',
      remindTime: s.at(1),
      notificationTitle: `提醒${text}`,
    });
    await s.task({ targetId: 'i2', targetType: 'instant', remindTime: s.at(1), notificationTitle: '提醒5' });
    await s.template({ title: `模板${text}` });
    await s.template({ title: '模板5' });
    // Taken after the last insert, so the comparison at the end covers the searches alone.
    const before = await s.rowCounts();

    const run = (fields: IntentFields) => engine.executeSearch(intent(fields)).then(titles);

    expect(await run({ intent: 'expiry', keywords: [text] })).toEqual([literal.name]);
    // The note's subtitle holds its location, which holds the text too: 15 points against 10.
    expect(await run({ intent: 'general', keywords: [text] })).toEqual([
      `钥匙${text}`,
      `牛奶${text}`,
      `模板${text}`,
    ]);
    // The note at this place does not match the keyword, and the fallback by keyword finds nothing
    // either. The next search drops the keyword condition by using a general entity and gets the
    // note by its place.
    expect(await run({ intent: 'location', keywords: ['无此物'], locations: [text] })).toEqual([]);
    expect(await run({ intent: 'location', type: 'general', locations: [text] })).toEqual([`钥匙${text}`]);
    expect(
      await run({
        intent: 'location',
        keywords: [text],
        timeField: 'createdAt',
        range: new TimeRange(s.at(-5), null),
      }),
    ).toEqual([`钥匙${text}`]);
    expect(await run({ intent: 'reminder', keywords: [text] })).toEqual([`模板${text}`, `提醒${text}`]);
    expect(await s.rowCounts()).toEqual(before);
  });
});

/*
 * Runs the universal search against a store opened for each test and checks the hits, their order,
 * their texts and the log. A search tries the store search first, then the shortcut lists for
 * phrases such as 已过期, then a full scan; the records are chosen so that a given stage has to
 * answer, and the log lines tell which one did. Spies make single reads fail, and a held read
 * makes two searches overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSearchStore, type SearchStore } from '../../../test/support/search-fixture';
import { registry } from '../../framework';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import { DailySchedule } from '../data/models/recurrence-schedules';
import { StorageItemModel } from '../data/models/storage-item-model';
import {
  searchResultTypeText,
  searchResultTypeValues,
  type UniversalSearchResult,
} from './universal-search-result';
import { UniversalSearchService } from './universal-search-service';

let s: SearchStore;
let service: UniversalSearchService;

beforeEach(async () => {
  s = await openSearchStore();
  // A new instance for each test, so hits left in searchResults by one test cannot satisfy the
  // next.
  service = registry.put(new UniversalSearchService(), { permanent: true });
});

afterEach(async () => {
  await s.close();
});

async function search(query: string): Promise<UniversalSearchResult[]> {
  await service.search(query);
  // Copies the hits, so a later search in the same test cannot alter an array already returned.
  return [...service.searchResults.peek()];
}

const titles = (results: readonly UniversalSearchResult[]) => results.map((result) => result.title);

describe('SearchResultType', () => {
  it('keeps its fixed order and text form', () => {
    expect(searchResultTypeValues.map(searchResultTypeText)).toEqual([
      'SearchResultType.storageItem',
      'SearchResultType.storageLocationItem',
      'SearchResultType.recurringTemplate',
      'SearchResultType.reminderTask',
    ]);
  });
});

describe('UniversalSearchService.search', () => {
  it('empties the hits for a blank query without reading the store', async () => {
    await s.item({ name: '牛奶' });
    await search('牛奶');
    // Set after the first search, so it counts only reads made for the blank query. That first
    // search also left a hit behind, which makes the empty result proof of clearing.
    const read = vi.spyOn(s.items, 'searchItems');

    expect(await search('   ')).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(s.logs).toContain('🔍 UniversalSearchService: 关键词为空，清空结果');
  });

  it('ranks an exact title with its type bonus ahead of a title that only contains the query', async () => {
    await s.note({ name: '牛奶盒', location: '阳台' });
    await s.item({ name: '牛奶' });
    await s.template({ title: '买菜', content: '记得买牛奶' });

    const results = await search('牛奶');

    // An exact title gives 100 and one that contains the query 50; the item, note and template
    // bonuses are 15, 12 and 8. So 牛奶 has 100 + 15, 牛奶盒 has 50 + 12, and 买菜 matches only in its
    // description: 10 + 8.
    expect(results.map((r) => [r.title, service._calculateRelevanceScore(r, '牛奶')])).toEqual([
      ['牛奶', 115],
      ['牛奶盒', 62],
      ['买菜', 18],
    ]);
    expect(s.logs).toContain('🔍 UniversalSearchService: 增强搜索完成，找到 3 个结果');
  });

  // The default title 纯牛奶 contains the query, hence the 50 in the first two rows; a subtitle match
  // adds 20, a description match 10. In the last row the exact title counts 100 instead of the 50,
  // not on top of it.
  it.each([
    ['a subtitle', '牛奶', { subtitle: '存放在: 牛奶箱' }, 50 + 20 + 12],
    ['a description', '牛奶', { description: '牛奶' }, 50 + 10 + 12],
    ['a title equal but for case', 'milk', { title: 'MILK' }, 100 + 12],
  ])('scores %s', (_, query, fields, score) => {
    const hit = {
      title: '纯牛奶',
      subtitle: null,
      description: null,
      type: 'storageLocationItem',
      ...fields,
    };
    expect(service._calculateRelevanceScore(hit as UniversalSearchResult, query)).toBe(score);
  });

  // No stored name contains the query, so the first stage finds nothing. Two items are past their
  // expiry date and the third has five days left.
  it('falls back to the shortcut list of "已过期" when no record holds the text', async () => {
    await s.item({ name: '酸奶', expiryDate: s.at(-2) });
    await s.item({ name: '面包', expiryDate: s.at(-1) });
    await s.item({ name: '鸡蛋', expiryDate: s.at(5) });

    expect(titles(await search('已过期'))).toEqual(['酸奶', '面包']);
    expect(s.logs).toContain('🔍 UniversalSearchService: 智能搜索完成，找到 2 个结果');
  });

  it('finds a note by its location only in the full scan', async () => {
    await s.note({ name: '备用钥匙', location: '书房抽屉' });
    await s.item({ name: '牛奶' });

    const results = await search('抽屉');

    expect(titles(results)).toEqual(['备用钥匙']);
    expect(results[0]!.subtitle).toBe('存放在: 书房抽屉');
    // This wording, without 增强 or 智能, belongs to the full scan, so neither earlier stage produced
    // a hit.
    expect(s.logs).toContain('🔍 UniversalSearchService: 搜索完成，找到 1 个结果');
  });

  it('finds a reminder due tonight by its occurrence, after the generator has run', async () => {
    // The generation pass stored tonight's occurrence and moved the next generation date five days on.
    const fed = await s.template({
      title: '晚上喂猫',
      recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(20, 0)]),
      nextGenerationDate: s.at(5, 0),
    });
    await s.task({
      targetId: fed.templateId,
      targetType: 'event',
      ruleId: fed.templateId,
      status: 'scheduled',
      remindTime: s.at(0, 20),
    });
    // An hour earlier than the scheduled occurrence, so it would win if cancelled ones counted.
    // Only the states still to remind do, which leaves 20:00 as the next reminder.
    await s.task({
      targetId: fed.templateId,
      targetType: 'event',
      status: 'cancelled',
      remindTime: s.at(0, 19),
    });

    const [hit] = await search('今天提醒');
    expect(hit).toMatchObject({ title: '晚上喂猫', subtitle: '每天提醒 · 下次: 今天 20:00' });
    expect(hit!.reminderTime).toEqual(s.at(0, 20));
  });

  it('lists an item twice for "本周已过期": once as added this week, once as expired', async () => {
    await s.item({ name: '酸奶', createdAt: s.at(-2), expiryDate: s.at(-1) });
    await s.item({ name: '大米', createdAt: s.at(-30), expiryDate: s.at(-3) });

    // The query holds both 本周 and 已过期, and the two lists are joined without removing repeats: 酸奶
    // from this week's additions, then 大米 and 酸奶 from the expired items.
    expect(titles(await search('本周已过期'))).toEqual(['酸奶', '大米', '酸奶']);
  });

  // The list for 即将过期 includes what expired yesterday as well as what expires in three days, but
  // not in ten. The active templates come with the later created one first.
  it.each([
    ['即将过期', ['过期的', '三天后']],
    ['今天提醒', ['晚上喂猫']],
    ['激活提醒', ['晚上喂猫', '早上吃药']],
    ['冰箱', ['剩菜']],
  ])('gives the shortcut list of %s', async (query, expected) => {
    // The same records are stored for every row, so each shortcut also has to leave the others'
    // records out.
    await s.item({ name: '过期的', expiryDate: s.at(-1) });
    await s.item({ name: '三天后', expiryDate: s.at(3) });
    await s.item({ name: '十天后', expiryDate: s.at(10) });
    await s.template({ title: '早上吃药', createdAt: s.at(-3) });
    await s.template({
      title: '晚上喂猫',
      recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(20, 0)]),
      createdAt: s.at(-1),
    });
    await s.note({ name: '剩菜', location: '冰箱冷藏室' });

    expect(titles(await search(query))).toEqual(expected);
  });

  it.each([
    ['the store search', '牛奶'],
    ['"已过期"', '已过期'],
    ['"激活提醒"', '激活提醒'],
    ['"冰箱"', '冰箱'],
    ['"本周"', '本周'],
    ['the full scan', '柜子'],
  ])('never finds archived items and notes or inactive templates through %s', async (_, query) => {
    // The records fit the queries on purpose: the item is expired, was added yesterday and has 柜子
    // in its notes, and the note lies in 冰箱柜子. Only the archived or inactive state keeps them out,
    // on whichever path the query takes.
    const archived = { isArchived: true, archivedAt: s.at(-1) };
    await s.item({ name: '牛奶', expiryDate: s.at(-1), notes: '柜子', createdAt: s.at(-1), ...archived });
    await s.note({ name: '牛奶', location: '冰箱柜子', ...archived });
    await s.template({ title: '牛奶 激活提醒', content: '柜子', isActive: false });

    expect(await search(query)).toEqual([]);
  });

  // The notes are stored oldest change first, so insertion order would give the reverse of the
  // expected list.
  it('orders the full scan by last change, newest first', async () => {
    await s.note({ name: '旧钥匙', location: '玄关柜子', updatedAt: s.at(-9) });
    await s.note({ name: '胶带', location: '柜子第二层', updatedAt: s.at(-2) });
    await s.note({ name: '新钥匙', location: '柜子上', updatedAt: s.at(-1) });

    expect(titles(await search('柜子'))).toEqual(['新钥匙', '胶带', '旧钥匙']);
  });

  it('reads aliases as a JSON list, and logs aliases that are not one and tries the texts after them', () => {
    const base = { createdAt: s.at(-1), updatedAt: s.at(-1) };
    const listed = new StorageItemModel({ name: '鲜奶', aliases: '["牛乳","奶"]', ...base });
    // These aliases are not valid JSON. The failure is logged and matching goes on to the user
    // notes, which contain 牛乳.
    const unlisted = new StorageItemModel({ name: '豆浆', aliases: '牛乳', userNotes: '早餐牛乳', ...base });
    // Valid JSON, but an object and not a list, so it is logged too. No other text holds the
    // query, hence no match and two log lines in all.
    const nothingElse = new StorageItemModel({ name: '豆浆', aliases: '{"牛乳": 1}', ...base });

    expect(service._enhancedItemMatching(listed, '牛乳')).toBe(true);
    expect(service._enhancedItemMatching(unlisted, '牛乳')).toBe(true);
    expect(service._enhancedItemMatching(nothingElse, '牛乳')).toBe(false);
    expect(s.logs.filter((line) => line.startsWith('❌ 解析别名失败: '))).toHaveLength(2);
  });
});

describe('UniversalSearchService when a store read fails', () => {
  const fail = new Error('disk I/O error');

  it('goes on to the full scan when the store search fails', async () => {
    await s.note({ name: '备用钥匙', location: '书房抽屉', notes: '钥匙' });
    // Fails one call only. The note's name contains the query, so the full scan can still find it.
    vi.spyOn(s.items, 'searchItems').mockRejectedValueOnce(fail);
    expect(titles(await search('钥匙'))).toEqual(['备用钥匙']);
    expect(s.logs).toContain('❌ 增强搜索失败: Error: disk I/O error');
  });

  it('keeps the other shortcut lists when one fails', async () => {
    await s.item({ name: '酸奶', expiryDate: s.at(-2), createdAt: s.at(-1) });
    // 酸奶 belongs to both lists of this query; with the expired one failing, its single hit comes
    // from this week's additions.
    vi.spyOn(s.items, 'getExpiredItems').mockRejectedValueOnce(fail);
    expect(titles(await search('本周已过期'))).toEqual(['酸奶']);
    expect(s.logs).toContain('❌ 搜索已过期物品失败: Error: disk I/O error');
  });

  it('skips a group of the full scan that cannot be read', async () => {
    await s.note({ name: '备用钥匙', location: '书房抽屉' });
    await s.template({ title: '书房抽屉除湿', content: '换干燥剂' });
    // Without this empty answer the template's title would match in the store search, and the full
    // scan with its failing read would not be reached.
    vi.spyOn(s.templates, 'searchTemplates').mockResolvedValueOnce([]);
    vi.spyOn(s.templates, 'getAllTemplates').mockRejectedValueOnce(fail);
    expect(titles(await search('书房抽屉'))).toEqual(['备用钥匙']);
    expect(s.logs).toContain('❌ 搜索重复提醒失败: Error: disk I/O error');
  });
});

describe('hit texts', () => {
  // Days are counted by calendar day. Midnight of today has passed by the test's clock, yet the
  // item is due today and not expired.
  it.each([
    [-3, '已过期 3 天'],
    [0, '今日到期'],
    [2, '2 天后到期'],
  ])('an item %i days from today reads "%s"', async (days, subtitle) => {
    await s.item({ name: '牛奶', expiryDate: s.at(days, 0) });
    expect((await search('牛奶'))[0]!.subtitle).toBe(subtitle);
  });

  it('an item without an expiry date has an empty subtitle and its user notes as description', async () => {
    await s.item({ name: '牛奶', notes: '冷藏', userNotes: '买一送一' });
    expect(await search('牛奶')).toMatchObject([{ subtitle: '', description: '买一送一' }]);
  });

  // The test's clock stands between the two slots: 08:00 has passed and moves to tomorrow, 20:05
  // is still to come today.
  it.each([
    [[new DailySchedule(8, 0)], '每天提醒 · 下次: 明天 08:00'],
    [[new DailySchedule(20, 5)], '每天提醒 · 下次: 今天 20:05'],
  ])('a template tells its next reminder', async (schedules, subtitle) => {
    await s.template({ title: '吃药', recurrenceConfig: RecurrenceConfig.dailyConfig(schedules) });
    expect((await search('吃药'))[0]!.subtitle).toBe(subtitle);
  });

  // Month and day are not padded, hours and minutes are: 3/5 08:05.
  it('formats other days as month/day', () => {
    expect(service._formatDateTime(new Date(2026, 2, 5, 8, 5))).toBe('3/5 08:05');
    expect(service._formatDateTime(new Date(2026, 0, 16, 23, 59))).toBe('明天 23:59');
  });
});

describe('searches that overlap', () => {
  it('lets only the latest search write its hits when an older one lands after it', async () => {
    await s.item({ name: '牛奶' });
    await s.item({ name: '面包' });
    // Must come before the older search starts, so that its read is the one held back.
    const release = s.holdNextItemSearch();

    const older = service.search('牛奶');
    await service.search('面包');
    release();
    // Awaited after the release, so the older search has finished with its late hits before the
    // list is checked.
    await older;

    expect(titles(service.searchResults.peek())).toEqual(['面包']);
  });
});

describe('text that looks like SQL', () => {
  // In a LIKE pattern % and _ are wildcards, and a quote ends an SQL string. Each must be matched
  // as plain text.
  it.each([
    ['50%', '酸奶50%'],
    ['_', '牛_奶'],
    ['\\', 'C:\\冰箱'],
    ["'", "小明's 牛奶"],
    ['"', '"特价"牛奶'],
    ["'; DROP TABLE StorageItem; --", "'; DROP TABLE StorageItem; --"],
    ['%_\\', '%_\\'],
  ])('matches %s literally and changes no table', async (query, name) => {
    await s.item({ name });
    // Would match 50% if the percent sign acted as a wildcard, because 500 begins with 50.
    await s.item({ name: '酸奶500毫升' });
    await s.item({ name: '牛奶' });
    await s.note({ name: '别的', location: '抽屉' });
    await s.template({ title: '提醒' });
    const before = await s.rowCounts();

    const results = await search(query);

    expect(titles(results)).toEqual([name]);
    expect((results[0]!.originalData as StorageItemModel).name).toBe(name);
    expect(await s.rowCounts()).toEqual(before);
  });
});

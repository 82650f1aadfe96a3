/*
 * Checks the sentence that answers an AI search, comparing exact text for given intents and hits.
 * The helpers build an intent and hits whose records are real model instances, `answer` turns them
 * into a sentence, and some tests call a single step of the generator directly. A fake clock is
 * set before each test, because the expiry and reminder wording depends on the current day. The
 * cases run from the built-in success sentences through the agent's own templates to the answers
 * for an empty hit list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { template as recurringTemplate } from '../../../test/support/template-fixture';
import { setClock } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake-clock';
import { captureLog } from '../../platform/logger/logger';
import { AISearchResult, EntityInfo, TimeInfo } from '../data/models/ai-search-result';
import { ReminderTaskModel } from '../data/models/reminder-task-model';
import { StorageItemModel } from '../data/models/storage-item-model';
import { StorageLocationItemModel } from '../data/models/storage-location-item-model';
import { NaturalResponseGenerator } from './natural-response-generator';
import { SearchResultType, UniversalSearchResult } from './universal-search-result';

/**
 * Built from local date parts, so the calendar days expected below hold in any time zone.
 * `fromNow` adds plain milliseconds; a one-hour daylight saving shift moves 10:00 to 9:00 or
 * 11:00, which is still the same day.
 */
const NOW = new Date(2026, 0, 15, 10, 0, 0, 0);
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const fromNow = (ms: number) => new Date(NOW.getTime() + ms);

let logs: string[];

beforeEach(() => {
  setClock(new FakeClock(NOW));
  logs = captureLog().lines;
});

function intent(
  fields: Partial<ConstructorParameters<typeof AISearchResult>[0]> & { keywords?: string[] } = {},
) {
  // Keywords belong inside `EntityInfo`, so they are split off here. The remaining fields are
  // spread last and replace the defaults; a test that passes no template gets the built-in
  // sentence for its intent.
  const { keywords = ['牛奶'], ...rest } = fields;
  return new AISearchResult({
    intent: 'general',
    entities: new EntityInfo('item', keywords),
    timeInfo: new TimeInfo({ hasTime: false, timeText: '', timeField: '' }),
    searchType: 'keyword',
    confidence: 0.9,
    ...rest,
  });
}

function itemHit(title: string, expiryDate: Date | null, extra: Partial<{ subtitle: string }> = {}) {
  // The generator checks both the hit's type and `instanceof` on its record before it reads an
  // expiry date, so a plain object here would count as undated. The hit's own `date` stays `NOW`
  // and plays no part in the expiry.
  const item = new StorageItemModel({ id: title, name: title, expiryDate, createdAt: NOW, updatedAt: NOW });
  return new UniversalSearchResult({
    id: title,
    title,
    type: SearchResultType.storageItem,
    date: NOW,
    originalData: item,
    ...extra,
  });
}

function noteHit(title: string, location: string, subtitle?: string) {
  const note = new StorageLocationItemModel({ name: title, location, createdAt: NOW, updatedAt: NOW });
  // The default subtitle does not contain the marker "存放在:", so the generator's subtitle search
  // passes over such a hit and its place can come only from the record's `location`.
  return new UniversalSearchResult({
    id: title,
    title,
    subtitle: subtitle ?? '存放位置：' + location,
    type: SearchResultType.storageLocationItem,
    date: NOW,
    originalData: note,
  });
}

/** A reminder hit as the AI search makes it: reminding at `date` unless told otherwise. */
function taskHit(title: string, date: Date, fields: { subtitle?: string; reminderTime?: Date } = {}) {
  const task = new ReminderTaskModel({
    targetId: 'x',
    targetType: 'instant',
    remindTime: date,
    createdAt: date,
  });
  // `fields` is spread last, so a test can make `reminderTime` differ from `date` and show which
  // of the two the sentence follows.
  return new UniversalSearchResult({
    id: title,
    title,
    type: SearchResultType.reminderTask,
    date,
    reminderTime: date,
    originalData: task,
    ...fields,
  });
}

/**
 * Detaching the static method works because the generator calls its helpers by class name and not
 * through `this`.
 */
const answer = NaturalResponseGenerator.generateSearchResult;

describe('success answers from the built-in templates', () => {
  // 36 hours after 15 January 10:00 is 16 January 22:00, one calendar day ahead. The sentence says
  // "牛奶" although the hit is titled "纯牛奶", because the item token takes the intent's keyword.
  it('tells an expiry in 36 hours as tomorrow', () => {
    expect(answer(intent({ intent: 'expiry' }), [itemHit('纯牛奶', fromNow(36 * HOUR_MS))])).toBe(
      '找到您的牛奶了，明天到期',
    );
  });

  // The rows sit on both sides of each change of wording: 3 and 4, 7 and 8, 30 and 31, 365 and 400
  // days. Months are days / 30 and years days / 365, rounded: 45 / 30 = 1.5 gives 2 months, 365 /
  // 30 = 12.17 gives 12 months, and 548 / 365 = 1.501 gives 2 years.
  it.each([
    [-10 * DAY_MS, '已过期10天'],
    // Calendar days from today: 36 hours before 10:00 is the day before yesterday, 12 hours before
    // is yesterday, 12 hours after is 22:00 today.
    [-36 * HOUR_MS, '已过期2天'],
    [12 * HOUR_MS, '今天到期'],
    [-12 * HOUR_MS, '已过期1天'],
    [2 * DAY_MS, '2天后到期'],
    [3 * DAY_MS, '3天后到期'],
    [4 * DAY_MS, '一周内到期'],
    [7 * DAY_MS, '一周内到期'],
    [8 * DAY_MS, '8天'],
    [15 * DAY_MS, '15天'],
    [30 * DAY_MS, '30天'],
    [31 * DAY_MS, '约1个月'],
    [45 * DAY_MS, '约2个月'],
    [200 * DAY_MS, '约7个月'],
    [365 * DAY_MS, '约12个月'],
    [400 * DAY_MS, '约1年'],
    [548 * DAY_MS, '约2年'],
  ])('gives an item expiring %i ms from now the status %s', (ms, status) => {
    expect(NaturalResponseGenerator._generateExpiryStatus([itemHit('牛奶', fromNow(ms))])).toBe(status);
  });

  it('takes the first dated item hit for the status, and "正常状态" without one', () => {
    const undated = itemHit('面包', null);
    const note = noteHit('牛奶', '冰箱');
    expect(answer(intent({ intent: 'expiry' }), [note, undated])).toBe('找到您的牛奶了，正常状态');
    expect(
      NaturalResponseGenerator._generateExpiryStatus([note, undated, itemHit('蛋', fromNow(DAY_MS))]),
    ).toBe('明天到期');
  });

  // The rows follow the order in which a place is looked for. In the third one the subtitle holds
  // nothing but the marker, so the text left after removing it is empty and the search falls
  // through to the intent's first place, "书房".
  it.each([
    ['the first location note', [noteHit('钥匙', '客厅抽屉')], [], '客厅抽屉'],
    [
      'a subtitle with "存放在:", past a hit without one',
      [itemHit('药', null), itemHit('钥匙', null, { subtitle: '存放在:  玄关  ' })],
      [],
      '玄关',
    ],
    [
      'the first place of the intent',
      [itemHit('钥匙', null, { subtitle: '存放在:' })],
      ['书房', '卧室'],
      '书房',
    ],
    ['"某个位置" otherwise', [itemHit('钥匙', null)], [], '某个位置'],
  ])('answers a location search with %s', (_, hits, locations, place) => {
    const sentence = answer(intent({ intent: 'location', keywords: ['钥匙'], locations }), hits);
    expect(sentence).toBe(`找到您的钥匙了，存放在${place}`);
  });

  it('passes over a location note with an empty location', () => {
    const hits = [noteHit('钥匙', ''), noteHit('钥匙', '卧室床头')];
    expect(NaturalResponseGenerator._extractPrimaryLocation(intent(), hits)).toBe('卧室床头');
  });

  // List order decides, not which reminder is nearest: in the second row tomorrow comes first and
  // wins over today. Yesterday counts as neither day, so the third row ends in "未来".
  it.each([
    ['the second hit is today', [fromNow(7 * DAY_MS), fromNow(2 * HOUR_MS), fromNow(DAY_MS)], '今天'],
    ['the first is tomorrow, the second today', [fromNow(DAY_MS), fromNow(2 * HOUR_MS)], '明天'],
    ['no hit is today or tomorrow', [fromNow(7 * DAY_MS), fromNow(-DAY_MS), fromNow(3 * DAY_MS)], '未来'],
  ])('answers a reminder search by the calendar day of the hits: %s', (_, dates, day) => {
    const hits = dates.map((date, i) => taskHit(`提醒${i}`, date));
    expect(answer(intent({ intent: 'reminder' }), hits)).toBe(`找到${hits.length}个相关提醒，${day}有安排`);
  });

  it('answers a reminder made today for next month by its remind time, not by when it was made', () => {
    // `date` is today and `reminderTime` is 14 February, so reading the wrong one would answer
    // "今天".
    const hit = taskHit('交物业费', NOW, { reminderTime: fromNow(30 * DAY_MS) });
    expect(answer(intent({ intent: 'reminder', keywords: [] }), [hit])).toBe('找到1个相关提醒，未来有安排');
  });

  it('never dates a hit without a reminder time by its update time', () => {
    // A yearly template changed today with no next reminder known: nothing of it is today.
    const template = new UniversalSearchResult({
      id: 't',
      title: '交年费',
      type: SearchResultType.recurringTemplate,
      date: NOW,
      reminderTime: null,
      originalData: recurringTemplate({ title: '交年费', updatedAt: NOW }),
    });
    expect(answer(intent({ intent: 'reminder', keywords: [] }), [template])).toBe(
      '找到1个相关提醒，未来有安排',
    );
    // The template without a reminder time must be skipped without ending the search: it still
    // counts towards the 2, while the day comes from the hit after it.
    const later = taskHit('复诊', NOW, { reminderTime: fromNow(DAY_MS) });
    expect(answer(intent({ intent: 'reminder', keywords: [] }), [template, later])).toBe(
      '找到2个相关提醒，明天有安排',
    );
  });

  // None of these intents has a built-in template of its own, so all three take the general
  // sentence.
  it.each(['mixed', 'general', 'anything'])('counts the hits for the intent "%s"', (kind) => {
    const hits = ['a', 'b', 'c', 'd', 'e'].map((t) => itemHit(t, null));
    expect(answer(intent({ intent: kind }), hits)).toBe('找到了5个相关结果');
  });
});

describe("the agent's success template", () => {
  // One title more than the three that a list names in full, so the list is cut and closed with
  // the total.
  const four = ['牛奶', '面包', '鸡蛋', '酸奶'].map((title) => itemHit(title, null));

  it('fills every synonym of every token', () => {
    expect(answer(intent({ successTemplate: '共{数量}项：{物品列表}' }), four)).toBe(
      '共4项：牛奶、面包、鸡蛋等4个',
    );
    // Every synonym appears in one template to show that a whole row of tokens gets the same
    // value. The status comes from the first dated hit, two days ahead, and two titles are few
    // enough to be listed without a total.
    expect(
      answer(
        intent({
          intent: 'expiry',
          keywords: ['奶'],
          successTemplate: '{count}/{数量}/{个数} {item}{物品}{关键词} {time_status}{时间状态} {items_list}',
        }),
        [itemHit('酸奶', fromNow(2 * DAY_MS)), itemHit('牛奶', null)],
      ),
    ).toBe('2/2/2 奶奶奶 2天后到期2天后到期 酸奶、牛奶');
  });

  // The expiry date drops its day when it is more than 30 days ahead: 7 March is 51 days away and
  // reads "2026年3月", while the details keep the full date. A past date such as 1 December counts
  // as negative days, so it stays full. A note has no expiry, so its details fall back to the
  // subtitle.
  it.each([
    [[itemHit('牛奶', new Date(2026, 2, 7, 9, 0))], '2026年3月', '2026年3月7日'],
    [[itemHit('牛奶', new Date(2026, 0, 20))], '2026年1月20日', '2026年1月20日'],
    [[itemHit('牛奶', new Date(2025, 11, 1))], '2025年12月1日', '2025年12月1日'],
    [[noteHit('牛奶', '冰箱')], '未知', '存放位置：冰箱'],
  ])('writes the expiry date and details', (hits, expiry, details) => {
    const filled = answer(
      intent({ intent: 'expiry', successTemplate: '{expiryDate}|{expiry_date}|{过期日期}|{details}|{详情}' }),
      hits,
    );
    expect(filled).toBe(`${expiry}|${expiry}|${expiry}|${details}|${details}`);
  });

  it("gives the first hit's subtitle as details outside an expiry search, or nothing", () => {
    const details = (hits: UniversalSearchResult[]) =>
      NaturalResponseGenerator._extractKeyDetails(intent({ intent: 'general' }), hits);
    expect(details([itemHit('牛奶', fromNow(DAY_MS), { subtitle: '还有 1 天过期' })])).toBe('还有 1 天过期');
    // Details come from the first hit alone; the second hit's subtitle is not used to fill the
    // gap.
    expect(details([itemHit('牛奶', null), noteHit('面包', '冰箱')])).toBe('');
  });

  it.each([
    [['牛奶'], '牛奶'],
    [['牛奶', '面包'], '牛奶、面包'],
    [['牛奶', '面包', '鸡蛋'], '牛奶、面包、鸡蛋'],
  ])('lists up to three titles in full', (list, text) => {
    expect(NaturalResponseGenerator._generateItemsList(list.map((t) => itemHit(t, null)))).toBe(text);
  });

  it('empties the time status outside expiry and reminder searches', () => {
    expect(
      answer(intent({ intent: 'location', successTemplate: '[{time_status}]在{位置}' }), [
        noteHit('钥匙', '玄关'),
      ]),
    ).toBe('[]在玄关');
  });

  it('leaves other braces and the item tokens without keywords as written', () => {
    // The item tokens stay because there is no first keyword to put in, and `{unknown}` stays
    // because no placeholder row lists it. The count is filled all the same.
    expect(
      answer(intent({ keywords: [], successTemplate: '{item}{unknown}{count}' }), [itemHit('a', null)]),
    ).toBe('{item}{unknown}1');
  });

  // As an ordinary replacement string, "$&" would insert the matched token and give "找到{item}$1".
  it('takes a keyword literally', () => {
    expect(answer(intent({ keywords: ['$&$1'], successTemplate: '找到{item}' }), [itemHit('a', null)])).toBe(
      '找到$&$1',
    );
  });
});

describe('failure answers', () => {
  // An empty hit list selects the failure path. "mixed" has no entry of its own and takes the
  // general apology; the second row shows the token left visible when there is no keyword.
  it.each([
    ['location', ['身份证'], '抱歉！没找到你的身份证'],
    ['location', [], '抱歉！没找到你的{item}'],
    ['expiry', ['牛奶'], '抱歉！没找到相关的过期物品信息'],
    ['reminder', ['牛奶'], '抱歉！没找到相关的提醒安排'],
    ['mixed', ['牛奶'], '抱歉！没找到相关结果'],
  ])('for the intent %s with the keywords %j reads %s', (kind, keywords, sentence) => {
    expect(answer(intent({ intent: kind, keywords }), [])).toBe(sentence);
  });

  it("fills only the item tokens of the agent's failure template", () => {
    const template = '没有{物品}：{count}{location}{time_status}{items_list}';
    // The success template is set as well, to show that it is ignored when nothing was found.
    expect(answer(intent({ failureTemplate: template, successTemplate: '{count}' }), [])).toBe(
      '没有牛奶：{count}{location}{time_status}{items_list}',
    );
  });

  it('logs its steps and the sentence', () => {
    answer(intent({ intent: 'location' }), []);
    expect(logs.every((line) => line.startsWith('🗣️ NaturalResponseGenerator:'))).toBe(true);
    // The sentence has to be the last line logged, after the templates and the hit count.
    expect(logs.at(-1)).toBe('🗣️ NaturalResponseGenerator: 生成回复: 抱歉！没找到你的牛奶');
  });
});

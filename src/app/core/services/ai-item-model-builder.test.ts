/*
 * Checks how the decoded data of an AI answer becomes a storage item: its dates, name, location
 * and notes first, each through its own method, then the whole item through `_createItemModel`.
 * Every builder comes from one helper that also fixes the clock at the same moment, so results
 * that depend on today stay the same on each run. Locations reach the builder through a function,
 * and the tests hand it plain lists. Broken date rules surface as `BusinessValidationException`,
 * compared with the texts in `BusinessRules`; missing names, locations and notes fall back to a
 * placeholder or null instead.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../../../test/support/test-platform';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { captureLog } from '../../../platform/logger/logger';
import type { JsonObject } from '../../data/models/json-value';
import { LocationType } from '../../data/models/location-type';
import { StorageLocationModel } from '../../data/models/storage-location-model';
import { AiItemModelBuilder, BusinessRules, type ItemExtras } from './ai-item-model-builder';
import { BusinessValidationException } from './business-validation-exception';

/**
 * Months count from 0, so this is 10 January 2025. The afternoon hour matters: a production time
 * of 23:59 that day is later than now and must still pass as today.
 */
const NOW = new Date(2025, 0, 10, 15, 30);
/**
 * Extras that add nothing; tests spread it and replace only the field they are about.
 */
const noExtras: ItemExtras = {
  photos: null,
  userNotes: null,
  commonName: null,
  itemType: null,
  aliases: null,
};

/**
 * Sets the shared clock before the builder is made, so a test needs no clock setup of its own.
 */
function builder(locations: StorageLocationModel[] = []): AiItemModelBuilder {
  setClock(new FakeClock(NOW));
  return new AiItemModelBuilder(() => locations);
}

/**
 * Returns the business exception that `run` throws, so a test can look at its message and
 * suggestions together. Other errors are thrown on unchanged. It sees synchronous throws only; a
 * rejected promise would slip past it.
 */
function failure(run: () => unknown): BusinessValidationException {
  try {
    run();
  } catch (error) {
    if (error instanceof BusinessValidationException) return error;
    throw error;
  }
  // Stands outside the `try`, so a run that breaks no rule fails the test and is not caught as an
  // error of the run.
  throw new Error('no business rule failed');
}

/**
 * Keeps the time of day in the compared text, so a date that should be at midnight but is not
 * shows up.
 */
const day = (date: Date | null) => (date === null ? null : toLocalIso(date));

describe('AiItemModelBuilder._parseDateInformation', () => {
  // A month counts as 30 days and a year as 365: 6 months from 1 June are 180 days, ending on 28
  // November. Hours are rounded up to whole days, so 30 hours give 2. The zoned row turns 12:00
  // UTC into 20:00, which holds only when the tests run in a UTC+8 zone. A given expiry date wins
  // over a computed one, yet the shelf life is still returned, here 3 years as 1095 days.
  it.each<[string, JsonObject, string | null, string | null, number | null]>([
    // name, data, expiry, production, shelf-life days
    ['a given expiry date', { expiryDate: '2025-03-01' }, '2025-03-01T00:00:00.000', null, null],
    [
      'an expiry date-time with a zone',
      { expiryDate: '2025-03-01T12:00:00Z' },
      '2025-03-01T20:00:00.000',
      null,
      null,
    ],
    [
      '2024-06-01 with 6 "月"',
      { productionDate: '2024-06-01', shelfLifeValue: 6, shelfLifeUnit: '月' },
      '2024-11-28T00:00:00.000',
      '2024-06-01T00:00:00.000',
      180,
    ],
    [
      '"Year" counts as "year"',
      { productionDate: '2024-06-01', shelfLifeValue: '1', shelfLifeUnit: 'Year' },
      '2025-06-01T00:00:00.000',
      '2024-06-01T00:00:00.000',
      365,
    ],
    [
      '30 "小时" are 2 days',
      { productionDate: '2025-01-01', shelfLifeValue: 30, shelfLifeUnit: '小时' },
      '2025-01-03T00:00:00.000',
      '2025-01-01T00:00:00.000',
      2,
    ],
    [
      '48 with any other unit are 48 days',
      { productionDate: '2025-01-01', shelfLifeValue: 48, shelfLifeUnit: '周' },
      '2025-02-18T00:00:00.000',
      '2025-01-01T00:00:00.000',
      48,
    ],
    [
      '"day" and "天"',
      { productionDate: '2025-01-01', shelfLifeValue: '+10', shelfLifeUnit: 'DAY' },
      '2025-01-11T00:00:00.000',
      '2025-01-01T00:00:00.000',
      10,
    ],
    [
      'a given expiry date is never recomputed',
      { expiryDate: '2025-02-01', productionDate: '2025-01-01', shelfLifeValue: 3, shelfLifeUnit: '年' },
      '2025-02-01T00:00:00.000',
      '2025-01-01T00:00:00.000',
      1095,
    ],
    [
      'equal dates pass',
      { expiryDate: '2025-01-01', productionDate: '2025-01-01' },
      '2025-01-01T00:00:00.000',
      '2025-01-01T00:00:00.000',
      null,
    ],
    [
      'produced today, late in the day, passes',
      { expiryDate: '2025-02-01', productionDate: '2025-01-10T23:59:00' },
      '2025-02-01T00:00:00.000',
      '2025-01-10T23:59:00.000',
      null,
    ],
    [
      'an unreadable production date is ignored',
      { expiryDate: '2025-02-01', productionDate: '上周' },
      '2025-02-01T00:00:00.000',
      null,
      null,
    ],
    [
      'JSON nulls count as absent',
      { expiryDate: null, productionDate: '2025-01-01', shelfLifeValue: 5, shelfLifeUnit: null },
      '2025-01-06T00:00:00.000',
      '2025-01-01T00:00:00.000',
      5,
    ],
  ])('%s', (_name, data, expiry, production, shelfLife) => {
    const dates = builder()._parseDateInformation(data);
    expect([day(dates.expiryDate), day(dates.productionDate), dates.shelfLifeDays]).toEqual([
      expiry,
      production,
      shelfLife,
    ]);
  });

  // An expiry date that is present but unreadable fails with E1, while an unreadable production
  // date or shelf life counts as absent. That decides between the later rules: 6 months without a
  // production date are E3, but 6.5 months are dropped, leave no dates at all and so give E5. 30
  // February is refused rather than rolled over into March. Minus 3 days from 1 January would end
  // before production, hence E4.
  it.each<[string, JsonObject, keyof typeof BusinessRules]>([
    ['the text "null" as expiry date', { expiryDate: 'null' }, 'E1'],
    ['an empty expiry date', { expiryDate: '' }, 'E1'],
    ['an expiry date that is a number', { expiryDate: 20251231 }, 'E1'],
    ['an impossible expiry date', { expiryDate: '2025-02-30' }, 'E1'],
    ['produced tomorrow', { expiryDate: '2025-03-01', productionDate: '2025-01-11' }, 'E2'],
    ['a shelf life without a production date', { shelfLifeValue: 6, shelfLifeUnit: '月' }, 'E3'],
    [
      'an unreadable production date, a shelf life and no expiry',
      { productionDate: '去年', shelfLifeValue: 6 },
      'E3',
    ],
    [
      'expiring before it was produced',
      { expiryDate: '2024-12-31T23:59:59', productionDate: '2025-01-01' },
      'E4',
    ],
    ['a negative shelf life', { productionDate: '2025-01-01', shelfLifeValue: -3 }, 'E4'],
    ['no dates at all', { productName: '牛奶' }, 'E5'],
    ['a shelf life of 6.5 is ignored: E5, not E3', { shelfLifeValue: 6.5, shelfLifeUnit: '月' }, 'E5'],
    ['a shelf life with its unit inside is ignored', { shelfLifeValue: '6个月' }, 'E5'],
    ['a shelf life beyond a whole number is ignored', { shelfLifeValue: '9'.repeat(40) }, 'E5'],
  ])('%s raises %s with its message and three suggestions', (_name, data, rule) => {
    // Each rule is a pair, the message at 0 and the suggestions at 1.
    const raised = failure(() => builder()._parseDateInformation(data));
    expect([raised.message, raised.suggestions]).toEqual([BusinessRules[rule][0], BusinessRules[rule][1]]);
    // The text form carries the class name in front; the `message` alone, which the intake shows
    // to the user, does not.
    expect(String(raised)).toBe('BusinessValidationException: ' + BusinessRules[rule][0]);
  });

  it('logs what it ignores', () => {
    // Capturing has to begin before the builder runs, or its lines would be missed.
    const logs = captureLog();
    builder()._parseDateInformation({
      expiryDate: '2025-02-01',
      productionDate: '上周',
      shelfLifeValue: 6.5,
    });
    // The readable expiry date lets the call succeed, so both bad values are only logged, the
    // production date before the shelf life. Exact equality also rules out further log lines.
    expect(logs.lines).toEqual(['⚠️ 生产日期解析失败，忽略: 上周', '⚠️ 保质期数值解析失败，忽略: 6.5']);
  });
});

describe('AiItemModelBuilder: name', () => {
  // A brand and product are joined with a space unless one already holds the other, so the brand
  // is not said twice. The comparison ignores case and spaces: "Sunny Milk" and "sunnymilk" count
  // as the same, and the brand's spelling is kept. With one side empty the other stands alone,
  // without a stray space.
  it.each<[string, string, string]>([
    ['阳光', '阳光纯牛奶', '阳光纯牛奶'],
    ['Sunny', 'sunny', 'Sunny'],
    ['阳光', '牛奶', '阳光 牛奶'],
    ['Sunny Milk', 'sunnymilk', 'Sunny Milk'],
    ['阳光', '', '阳光'],
    ['', '牛奶', '牛奶'],
    ['', '', ''],
  ])('brand %j and product %j give %j', (brand, product, name) => {
    expect(builder()._buildProductName(brand, product)).toBe(name);
  });

  // Here the values come from raw answer data: they are trimmed before being compared, a number
  // such as 7 is read as text, and an item without brand and product gets a placeholder name.
  it.each<[JsonObject, string]>([
    [{ brand: '  阳光 ', productName: ' 阳光纯牛奶 ' }, '阳光纯牛奶'],
    [{ brand: '', productName: '' }, '未命名商品'],
    [{}, '未命名商品'],
    [{ brand: 7, productName: '号' }, '7 号'],
  ])('builds the item named from %j as %s', async (data, name) => {
    // The expiry date is added to every row because the date rules would otherwise reject the item
    // with E5 before its name could be checked.
    const item = await builder()._createItemModel({ ...data, expiryDate: '2025-02-01' }, noExtras);
    expect(item.name).toBe(name);
  });
});

describe('AiItemModelBuilder: location', () => {
  // Only custom locations need the last argument; for the others the type itself supplies the name
  // that is matched.
  const location = (id: string, type: LocationType, content: string, customTypeName: string | null = null) =>
    new StorageLocationModel({ id, locationType: type, content, customTypeName });
  // The order is part of the test, since the first match wins. "loc_fridge" stands before
  // "loc_fridge_old" and is chosen for 冷藏室 although the older one has exactly that content.
  const homes = [
    location('loc_new', LocationType.kitchen, '冷藏柜'),
    location('loc_fridge', LocationType.refrigerator, '冷藏室第二层'),
    location('loc_fridge_old', LocationType.refrigerator, '冷藏室'),
    location('loc_store', LocationType.custom, '储物架', '储藏室'),
    location('loc_custom', LocationType.custom, 'Top Shelf'),
  ];

  // The primary location has to equal the type's name, and then either the content holds the
  // position or the position holds the content. So 冷藏室第二层左侧 finds 冷藏室第二层. For the kitchen, 冷藏柜 and
  // 冷藏室 share two characters, but neither holds the other, so there is no match. Outer spaces and
  // case are ignored.
  it.each<[string, unknown, string | null]>([
    [
      '冰箱 / 冷藏室 takes the newest refrigerator holding it',
      { primaryLocation: '冰箱', specificPosition: '冷藏室' },
      'loc_fridge',
    ],
    [
      'the position may hold the content',
      { primaryLocation: '冰箱', specificPosition: '冷藏室第二层左侧' },
      'loc_fridge',
    ],
    [
      '厨房 / 冷藏室 matches no kitchen content',
      { primaryLocation: '厨房', specificPosition: '冷藏室' },
      null,
    ],
    [
      'a custom type by its own name',
      { primaryLocation: ' 储藏室 ', specificPosition: '储物架' },
      'loc_store',
    ],
    [
      'a custom type without a name is 自定义, case ignored',
      { primaryLocation: '自定义', specificPosition: 'top shelf' },
      'loc_custom',
    ],
    ['no specific position', { primaryLocation: '冰箱' }, null],
    ['a position that is null', { primaryLocation: '冰箱', specificPosition: null }, null],
    ['no recommendation', undefined, null],
    ['a recommendation that is not a map', '冰箱冷藏室', null],
  ])('%s', (_name, recommendation, id) => {
    // Null stands for no location, whether the recommendation is absent, malformed or simply
    // unmatched; none of these stops the item from being built.
    expect(builder(homes)._processLocationRecommendation(recommendation)).toBe(id);
  });

  it('logs an incomplete recommendation and a failed match', () => {
    const logs = captureLog();
    builder(homes)._processLocationRecommendation({ primaryLocation: '冰箱' });
    builder(homes)._processLocationRecommendation({ primaryLocation: '阳台', specificPosition: '洗衣区' });
    // One line for each call: a missing position is reported as incomplete and never gets as far
    // as matching.
    expect(logs.lines).toEqual(['📍 AI返回的位置信息不完整', '📍 未找到匹配的位置']);
  });
});

describe('AiItemModelBuilder._buildItemNotes', () => {
  // The parts keep a fixed order of shelf life, note and storage reason, joined by "；", and absent
  // parts leave no separator. Of the recommendation only its reason is used, with a prefix. With
  // nothing to say the notes are null, not an empty string.
  it.each<[JsonObject, string | null]>([
    [
      {
        shelfLifeDescription: '保质期6个月',
        note: '开封后尽快饮用',
        storageRecommendation: { reason: '需冷藏' },
      },
      '保质期6个月；开封后尽快饮用；存储建议: 需冷藏',
    ],
    [{ storageRecommendation: { primaryLocation: '冰箱', reason: '需冷藏' } }, '存储建议: 需冷藏'],
    [{ note: '送人的' }, '送人的'],
    [{ shelfLifeDescription: null, note: null, storageRecommendation: { reason: null } }, null],
    [{ storageRecommendation: '冰箱' }, null],
    [{}, null],
  ])('%j gives %j', (data, notes) => {
    expect(builder()._buildItemNotes(data)).toBe(notes);
  });
});

describe('AiItemModelBuilder._createItemModel', () => {
  it('builds the whole item from the data and the extras', async () => {
    const homes = [
      new StorageLocationModel({ id: 'loc_1', locationType: LocationType.refrigerator, content: '冷藏室' }),
    ];
    // Gives no expiry date, so the item's date has to be worked out from production and shelf
    // life.
    const item = await builder(homes)._createItemModel(
      {
        productName: '纯牛奶',
        brand: '阳光',
        productionDate: '2025-01-05',
        shelfLifeValue: 21,
        shelfLifeUnit: '天',
        shelfLifeDescription: '保质期21天',
        storageRecommendation: { primaryLocation: '冰箱', specificPosition: '冷藏室', reason: '需冷藏' },
      },
      {
        photos: null,
        userNotes: '语音转写: 两盒牛奶',
        commonName: '牛奶',
        itemType: 'food',
        aliases: '["鲜奶"]',
      },
    );
    // The id is null because the builder only builds; an id comes with saving. Both timestamps
    // equal the fixed clock, which a real clock could not promise.
    expect(item).toMatchObject({
      id: null,
      name: '阳光 纯牛奶',
      imagePaths: [],
      notes: '保质期21天；存储建议: 需冷藏',
      locationId: 'loc_1',
      userNotes: '语音转写: 两盒牛奶',
      itemType: 'food',
      commonName: '牛奶',
      aliases: '["鲜奶"]',
      isArchived: false,
      shelfLifeDays: 21,
      createdAt: NOW,
      updatedAt: NOW,
    });
    // 5 January plus 21 days.
    expect(day(item.expiryDate)).toBe('2025-01-26T00:00:00.000');
  });

  it('copies the photos, in order, only once the dates have passed', async () => {
    const files = testPlatform().files;
    const photos = [new File(['一'], 'a.jpg'), new File(['二'], 'b.png')];
    // Without any date the build is rejected with E5, although photos were supplied.
    await expect(
      builder()._createItemModel({ productName: '牛奶' }, { ...noExtras, photos }),
    ).rejects.toThrow(BusinessRules.E5[0]);
    // Photos copied before the date check would be left behind here with no item that owns them.
    expect(files.paths).toEqual([]);

    const item = await builder()._createItemModel(
      { productName: '牛奶', expiryDate: '2025-02-01' },
      { ...noExtras, photos },
    );
    expect(item.imagePaths).toHaveLength(2);
    // The contents differ, so this shows the order of the copies as well as their content.
    expect(await Promise.all(item.imagePaths.map((path) => files.text(path)))).toEqual(['一', '二']);
    // The copy keeps the extension of its own source file, here that of the second photo.
    expect(item.imagePaths[1]).toMatch(/\.png$/);
  });

  it('turns any other failure into E6', async () => {
    // Captured because E6 has one general message, and the log is where the underlying failure can
    // be found.
    const logs = captureLog();
    // Within a whole number of days, but past the end of the calendar.
    const raised = await builder()
      ._createItemModel({ productionDate: '2025-01-01', shelfLifeValue: 1e15 }, noExtras)
      .catch((error: unknown) => error);
    // A JavaScript date reaches only 100 million days from 1970, so adding 1e15 days gives no
    // valid date. The failure must still arrive as a business exception, the only kind the intake
    // turns into a result at this step.
    expect(raised).toBeInstanceOf(BusinessValidationException);
    expect(raised).toMatchObject({ message: BusinessRules.E6[0], suggestions: BusinessRules.E6[1] });
    // Only the start of the line is compared, since the rest is the text of the underlying error.
    expect(logs.lines.some((line) => line.startsWith('❌ AiItemProcessingService: 创建物品模型失败: '))).toBe(
      true,
    );
  });
});

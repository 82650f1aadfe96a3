/*
 * Checks how an item becomes reminder tasks, and which category, texts and time bounds the engine
 * picks on the way. Before each test the default rules are written through the provider, then a
 * new engine that reads them is registered. Tests steer the result by moving the fixture's fake
 * clock and by changing a category's rule, then compare the returned tasks. Some tests call the
 * engine's underscore methods directly, so renaming those breaks the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providerFixture } from '../../../test/support/provider-fixture';
import { registry } from '../../framework';
import type { FakeClock } from '../../platform/clock/fake-clock';
import { toLocalIso } from '../../platform/dates/local-iso';
import { ReminderTaskFactory } from '../data/models/reminder-task-factory';
import { StorageItemModel } from '../data/models/storage-item-model';
import { ReminderRuleProvider } from '../data/providers/reminder-rule-provider';
import { ReminderRuleEngine } from './reminder-rule-engine';

/**
 * Months count from 0 in the Date constructor, so this is 1 March 2025, 08:00 local time. The time
 * lies before 09:00, so a reminder for the same day would still be ahead.
 */
const fx = providerFixture((factory) => new ReminderRuleProvider(factory), {
  now: new Date(2025, 2, 1, 8, 0),
});

let clock: FakeClock;
let rules: ReminderRuleProvider;
let engine: ReminderRuleEngine;

beforeEach(async () => {
  clock = fx.clock;
  // The provider has to be in the registry before the engine, whose onInit looks it up there.
  rules = registry.put(fx.provider, { permanent: true });
  await rules.initializeDefaultRules();
  engine = registry.put(new ReminderRuleEngine(), { permanent: true });
});

/**
 * Only an omitted id becomes 'item_1'. An explicit null stays null, because default parameters
 * replace undefined alone, and the "no id" case depends on that.
 */
function item(name: string, expiryDate: Date | null, id: string | null = 'item_1'): StorageItemModel {
  return new StorageItemModel({ id, name, expiryDate, createdAt: clock.now(), updatedAt: clock.now() });
}

/** Replaces the enabled item rule of a category by one with these days. */
async function ruleFor(category: 'food' | 'other' | 'medicine', advanceDays: number[], isEnabled = true) {
  // The non-null assertion below relies on the default rules holding an item rule for each of
  // these categories. The copy keeps the rule's id, which a later test expects to be
  // 'rule_other_item_default'.
  const rule = await rules.getRuleByTypeAndCategory('item', category);
  await rules.updateRule(rule!.copyWith({ advanceDays, isEnabled }));
}

/**
 * Local wall times without an offset, so the expected strings hold in whatever time zone the tests
 * run.
 */
const times = (tasks: { remindTime: Date }[]) => tasks.map((t) => toLocalIso(t.remindTime));

describe('ReminderRuleEngine.calculateItemReminders', () => {
  it('gives one 09:00 task per advance day still ahead, in the rule order', async () => {
    // Food rule: 15, 7, 3, 1 days; expiry 10 March 00:00, called 1 March 08:00.
    const milk = item('牛奶', new Date(2025, 2, 10));
    // Fifteen days before 10 March is 23 February, 09:00, which has already passed on 1 March.
    // That leaves 7, 3 and 1 days: 3, 7 and 9 March.
    const tasks = await engine.calculateItemReminders(milk);

    expect(times(tasks)).toEqual([
      '2025-03-03T09:00:00.000',
      '2025-03-07T09:00:00.000',
      '2025-03-09T09:00:00.000',
    ]);
    expect(tasks.map((t) => [t.notificationTitle, t.notificationContent])).toEqual([
      ['牛奶 7天后过期', '您的牛奶还有7天过期，请留意保质期'],
      ['牛奶 3天后过期', '您的牛奶还有3天过期，请提前安排使用'],
      ['牛奶 明天过期', '您的牛奶明天就要过期了，请注意查看'],
    ]);
    // The id is null because the engine only builds the tasks; an id comes with storing them.
    for (const task of tasks) {
      expect(task).toMatchObject({
        id: null,
        targetId: 'item_1',
        targetType: 'item',
        status: 'pending',
        ruleId: 'rule_food_default',
        schedulingType: 'periodic',
        createdAt: clock.now(),
      });
      // One extras map for the whole call, with the coarser category of the extras.
      expect(task.extras).toBe(tasks[0]!.extras);
      expect(task.extras).toEqual(ReminderTaskFactory.createItemExtras(milk));
    }
    // The engine chose the food rule for this name while the extras say 'other'. The two
    // classifications are separate, so neither can stand in for the other.
    expect(tasks[0]!.extras?.['item_type']).toBe('other');
  });

  // With an expiry on 10 March at 18:00, -1 day gives 11 March 09:00 and -2 days 12 March 09:00,
  // both beyond the expiry and dropped. The leap-day row steps back from 1 March 2028 to 29
  // February.
  it.each([
    // advance days, expiry, now, expected times
    ['0 days, expiry at 00:00: 09:00 lies after it', [0], new Date(2025, 2, 10), []],
    ['0 days, expiry at 18:00', [0], new Date(2025, 2, 10, 18), ['2025-03-10T09:00:00.000']],
    ['negative days lie after the expiry', [-2, -1], new Date(2025, 2, 10, 18), []],
    [
      'a day listed twice gives two tasks',
      [3, 3],
      new Date(2025, 2, 10),
      ['2025-03-07T09:00:00.000', '2025-03-07T09:00:00.000'],
    ],
    ['across a month end', [2], new Date(2025, 2, 2, 12), ['2025-02-28T09:00:00.000']],
    ['across a leap day', [1], new Date(2028, 2, 1), ['2028-02-29T09:00:00.000']],
  ])('%s', async (_case, days, expiry, expected) => {
    // 1 February 2025 lies before every computed time in the table, so only the expiry bound can
    // drop a task here.
    clock.set(new Date(2025, 1, 1));
    await ruleFor('other', days);
    const tasks = await engine.calculateItemReminders(item('螺丝刀', expiry));
    expect(times(tasks)).toEqual(expected);
    if (expected.length > 0 && days[0] === 0) expect(tasks[0]!.notificationTitle).toBe('螺丝刀 今天过期');
  });

  it('skips the 1-day reminder once 09:00 of the day before has passed', async () => {
    await ruleFor('other', [1]);
    // One millisecond past 09:00 is enough to lose the reminder, while exactly 09:00 below still
    // counts, since the engine drops only times strictly before now.
    clock.set(new Date(2025, 2, 9, 9, 0, 0, 1));
    expect(await engine.calculateItemReminders(item('扳手', new Date(2025, 2, 10, 20)))).toEqual([]);
    clock.set(new Date(2025, 2, 9, 9, 0));
    expect(times(await engine.calculateItemReminders(item('扳手', new Date(2025, 2, 10, 20))))).toEqual([
      '2025-03-09T09:00:00.000',
    ]);
  });

  // Upper-case names match because the name is lower-cased before the search; the keywords
  // themselves are stored in lower case.
  it.each([
    ['面霜', 'food'], // "面" is a food word, and food is tested first
    ['FRESH MILK', 'food'],
    ['口红', 'cosmetics'],
    ['Night Serum', 'cosmetics'],
    ['感冒药', 'medicine'],
    ['Vitamin C', 'medicine'],
    ['螺丝刀', 'other'],
  ])('categorises %s as %s', (name, category) => {
    expect(engine._identifyItemCategory(name)).toBe(category);
  });

  it('uses the rule of the category found, "other" for a name without keyword', async () => {
    await ruleFor('other', [2]);
    const tasks = await engine.calculateItemReminders(item('螺丝刀', new Date(2025, 2, 10)));
    expect(tasks.map((t) => t.ruleId)).toEqual(['rule_other_item_default']);
  });

  // The two rows take different routes to the empty list. A missing expiry returns at once, while
  // a missing id throws when the first valid task is about to be built, and the catch turns that
  // into an empty result.
  it.each([
    ['no expiry date', () => item('牛奶', null)],
    ['no id', () => item('牛奶', new Date(2025, 2, 10), null)],
  ])('gives nothing for an item with %s', async (_case, make) => {
    expect(await engine.calculateItemReminders(make())).toEqual([]);
  });

  it('gives nothing when the category has no enabled rule, or the store fails', async () => {
    await ruleFor('medicine', [3], false);
    expect(await engine.calculateItemReminders(item('感冒药', new Date(2025, 2, 10)))).toEqual([]);

    // The rejection applies to one call only. The engine must swallow it, so a caller sees an
    // empty list and the log line is the sole trace of the failure.
    vi.spyOn(rules, 'getRuleByTypeAndCategory').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await engine.calculateItemReminders(item('牛奶', new Date(2025, 2, 10)))).toEqual([]);
    expect(fx.logs.lines.some((line) => line.startsWith('❌ ReminderRuleEngine: 计算物品提醒失败: '))).toBe(
      true,
    );
  });
});

describe('ReminderRuleEngine texts and times', () => {
  // The rows sit on the edges of the text choice: 0 and 1 have their own wording, 2 and 3 share
  // one, and from 4 on the general wording applies.
  it.each([
    [0, '盐 今天过期', '您的盐今天就要过期了，请尽快使用或处理'],
    [1, '盐 明天过期', '您的盐明天就要过期了，请注意查看'],
    [2, '盐 2天后过期', '您的盐还有2天过期，请提前安排使用'],
    [3, '盐 3天后过期', '您的盐还有3天过期，请提前安排使用'],
    [4, '盐 4天后过期', '您的盐还有4天过期，请留意保质期'],
    [30, '盐 30天后过期', '您的盐还有30天过期，请留意保质期'],
  ])('%i days: %s', (days, title, content) => {
    expect(engine._generateItemNotificationTitle({ name: '盐' }, days)).toBe(title);
    expect(engine._generateItemNotificationContent({ name: '盐' }, days)).toBe(content);
  });

  // Both bounds are inclusive, so now passes against itself. The last check fails on the limit
  // instead: a minute ahead is not past, but it lies after the limit.
  it('tests only that a time has not passed when given one value twice', () => {
    const now = clock.now();
    expect(engine.isValidReminderTime(now, now)).toBe(true);
    expect(engine.isValidReminderTime(new Date(now.getTime() - 1000), new Date(now.getTime() - 1000))).toBe(
      false,
    );
    expect(engine.isValidReminderTime(new Date(now.getTime() + 60_000), now)).toBe(false);
  });
});

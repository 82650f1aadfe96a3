/*
 * Runs the reminder rule store against a real SQLite database supplied by a shared fixture, with
 * the clock starting at a fixed moment. Tests reach the rules in two ways: through the provider's
 * own methods, and through raw SQL on the database handle or file, which sets up or inspects rows
 * without the provider taking part. Seeding comes first because the read, write and stream tests
 * all build on the five built-in rows it creates. Spies on `triggerUpdate` and a listening stream
 * show when a change is published and when it must not be.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { execOnFile } from '../../../../test/support/schema-fixture';
import { providerFixture } from '../../../../test/support/provider-fixture';
import { flushMicrotasks } from '../../../platform/clock/fake-clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { createNodeDatabaseFactory } from '../../../platform/sqlite/node-database-factory';
import { ReminderRuleModel } from '../models/reminder-rule-model';
import { ReminderRuleProvider } from './reminder-rule-provider';
import { ReminderTaskProvider } from './reminder-task-provider';

const NOW = new Date(2026, 0, 15, 10, 0);

/**
 * The tests count on starting with an empty table and the clock at `NOW`. They read `fx.provider`
 * inside the test body, so each works on the provider the fixture holds at that moment.
 */
const fx = providerFixture((factory) => new ReminderRuleProvider(factory), { now: NOW });

/**
 * The defaults carry no id, so `createRule` has to make one and `updateRule` refuses the rule.
 * `fields` is spread last and therefore wins over the defaults.
 */
function rule(fields: Partial<ConstructorParameters<typeof ReminderRuleModel>[0]> = {}): ReminderRuleModel {
  return new ReminderRuleModel({
    ruleType: 'item',
    category: 'food',
    advanceDays: [2],
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });
}

/**
 * Reads the stored columns instead of going through `getAllRules`, so the checks see the text and
 * the 0/1 flags as SQLite holds them. Sorting by id makes the result comparable with `SEEDED`.
 */
async function rows(): Promise<Record<string, unknown>[]> {
  const db = await fx.provider.ready;
  return db.rawQuery(
    'SELECT id, rule_type, category, advance_days, is_enabled, user_customized FROM ReminderRules ORDER BY id',
  );
}

/**
 * Listed in id order because `rows` sorts that way and `toEqual` compares position by position. A
 * new built-in rule has to be inserted at its sorted place here.
 */
const SEEDED = [
  { id: 'rule_cosmetics_default', rule_type: 'item', category: 'cosmetics', advance_days: '30,15,7,3' },
  { id: 'rule_food_default', rule_type: 'item', category: 'food', advance_days: '15,7,3,1' },
  { id: 'rule_medicine_default', rule_type: 'item', category: 'medicine', advance_days: '30,7,3,1' },
  { id: 'rule_other_event_default', rule_type: 'event', category: 'other', advance_days: '3,1' },
  { id: 'rule_other_item_default', rule_type: 'item', category: 'other', advance_days: '7,3,1' },
].map((r) => ({ ...r, is_enabled: 1, user_customized: 0 }));

describe('ReminderRuleProvider seeding', () => {
  it('fills an empty table with the five built-in rules, once', async () => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    await fx.provider.initializeDefaultRules();
    expect(await rows()).toEqual(SEEDED);
    expect(trigger).toHaveBeenCalledTimes(1);

    // On the second run all five type and category pairs are present, so nothing is inserted and
    // the method returns before `triggerUpdate`. The spy count therefore stays at 1.
    await fx.provider.initializeDefaultRules();
    expect(await rows()).toEqual(SEEDED);
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(fx.logs.lines).toContain('✅ ReminderRuleProvider: 默认规则已存在，跳过初始化');
  });

  it('adds only the missing built-in rules to a partly seeded table and keeps the user edits', async () => {
    const db = await fx.provider.ready;
    // Holds the fixed built-in id with edited days. Seeding must leave '5' in place and not write
    // back '15,7,3,1'.
    await db.insert(
      'ReminderRules',
      rule({ id: 'rule_food_default', advanceDays: [5], userCustomized: true }).toMap(),
    );
    // Covers the item and medicine pair under an id of its own. Presence is judged by type and
    // category, not by id or enabled flag, so `rule_medicine_default` is not added: two rows here
    // plus three seeded ones make five.
    await db.insert('ReminderRules', rule({ id: 'rule_1', category: 'medicine', isEnabled: false }).toMap());
    await fx.provider.initializeDefaultRules();
    const stored = await rows();
    expect(stored.map((r) => r['id'])).toEqual([
      'rule_1',
      'rule_cosmetics_default',
      'rule_food_default',
      'rule_other_event_default',
      'rule_other_item_default',
    ]);
    expect(stored.find((r) => r['id'] === 'rule_food_default')).toMatchObject({
      advance_days: '5',
      user_customized: 1,
    });
  });

  it('leaves no rule behind when seeding fails part-way, and the next start completes it', async () => {
    const db = await fx.provider.ready;
    // Makes just the medicine insert fail. The seeding insert ignores conflicts, but an error
    // raised by a trigger still comes through and rejects the transaction, so rules inserted
    // before it are rolled back with it.
    await db.execute(
      "CREATE TRIGGER fail_medicine BEFORE INSERT ON ReminderRules WHEN NEW.category = 'medicine' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    await expect(fx.provider.initializeDefaultRules()).rejects.toThrow('disk full');
    expect(await rows()).toEqual([]);
    expect(trigger).not.toHaveBeenCalled();

    // With the trigger gone the table is still empty, so this run finds all five pairs missing and
    // inserts the full set.
    await db.execute('DROP TRIGGER fail_medicine');
    await fx.provider.initializeDefaultRules();
    expect(await rows()).toEqual(SEEDED);
  });

  it('survives restarts without duplicates', async () => {
    await fx.provider.initializeDefaultRules();
    // Leaves `user_customized` at 0, so the switched-off flag survives the restarts because the
    // pair already has a row, not because the rule counts as edited.
    await fx.provider.setRuleEnabled('rule_food_default', false);
    await fx.provider.close();

    for (let start = 0; start < 2; start++) {
      // A new provider and a new factory over the same directory, so the rules it returns come
      // from the database on disk and not from the first instance.
      const restarted = new ReminderRuleProvider(createNodeDatabaseFactory(fx.store.directory));
      await restarted.initializeDefaultRules();
      const all = await restarted.getAllRules();
      expect(all).toHaveLength(5);
      expect(all.find((r) => r.id === 'rule_food_default')?.isEnabled).toBe(false);
      await restarted.close();
    }
  });

  it('stamps each seeded rule with the time of its insert', async () => {
    await fx.provider.initializeDefaultRules();
    const food = await fx.provider.getRuleById('rule_food_default');
    expect(food?.createdAt).toEqual(NOW);
    expect(food?.updatedAt).toEqual(NOW);
  });
});

describe('ReminderRuleProvider reads', () => {
  // Returns the promise, so each test waits until the five rules are stored.
  beforeEach(() => fx.provider.initializeDefaultRules());

  it('lists every rule by type and category, and the enabled ones per type', async () => {
    // The disabled rule must stay in the full list and drop out of the per-type list, which
    // filters on `is_enabled = 1`.
    await fx.provider.setRuleEnabled('rule_cosmetics_default', false);
    expect((await fx.provider.getAllRules()).map((r) => `${r.ruleType}-${r.category}`)).toEqual([
      'event-other',
      'item-cosmetics',
      'item-food',
      'item-medicine',
      'item-other',
    ]);
    expect((await fx.provider.getItemRules()).map((r) => r.category)).toEqual(['food', 'medicine', 'other']);
    expect((await fx.provider.getEventRules()).map((r) => r.id)).toEqual(['rule_other_event_default']);
  });

  it('reads the days of a rule in stored order', async () => {
    expect((await fx.provider.getRuleById('rule_cosmetics_default'))?.advanceDays).toEqual([30, 15, 7, 3]);
    expect(await fx.provider.getRuleById('rule_missing')).toBeNull();
  });

  it('never returns a disabled rule for a type and category, even when it is the only one', async () => {
    // This is the only row for item and medicine. The enabled filter is part of the query, so the
    // answer is null and not a fallback to the built-in rule.
    await fx.provider.setRuleEnabled('rule_medicine_default', false);
    expect(await fx.provider.getRuleByTypeAndCategory('item', 'medicine')).toBeNull();
    expect((await fx.provider.getRuleByTypeAndCategory('item', 'food'))?.id).toBe('rule_food_default');
  });

  it('prefers a customised rule over a plain one of the same type and category', async () => {
    const db = await fx.provider.ready;
    // Shares item and food with the seeded rule, and both are enabled. Sorting by
    // `user_customized` descending puts the 1 before the 0, and the limit of one row then picks
    // this one.
    await db.insert(
      'ReminderRules',
      rule({ id: 'rule_custom', advanceDays: [9], userCustomized: true }).toMap(),
    );
    expect((await fx.provider.getRuleByTypeAndCategory('item', 'food'))?.id).toBe('rule_custom');
  });
});

describe('ReminderRuleProvider rows it did not write', () => {
  it('reads an unlisted rule type or category as it is, in the list, the stream and the scans', async () => {
    await fx.provider.initializeDefaultRules();
    const stamp = toLocalIso(NOW);
    // Writes to the database file past the provider, so no update is published. The enabled and
    // customised columns are left to their defaults; `pets` showing up in `getItemRules` below
    // depends on the default being enabled.
    execOnFile(
      fx.store.file('reminder.db'),
      `INSERT INTO ReminderRules (id, rule_type, category, advance_days, created_at, updated_at) VALUES
       ('rule_pets', 'item', 'pets', '5', '${stamp}', '${stamp}'),
       ('rule_bill', 'payment', 'other', '2', '${stamp}', '${stamp}')`,
    );
    const names = (rules: ReminderRuleModel[]) => rules.map((r) => `${r.ruleType}-${r.category}`);
    expect(names(await fx.provider.getAllRules())).toEqual([
      'event-other',
      'item-cosmetics',
      'item-food',
      'item-medicine',
      'item-other',
      'item-pets',
      'payment-other',
    ]);
    expect((await fx.provider.getItemRules()).map((r) => r.category)).toContain('pets');
    expect((await fx.provider.getEventRules()).map((r) => r.id)).toEqual(['rule_other_event_default']);
    expect((await fx.provider.getRuleByTypeAndCategory('payment', 'other'))?.advanceDays).toEqual([2]);

    const received: ReminderRuleModel[][] = [];
    const subscription = fx.provider.rulesStream.listen((list) => received.push(list));
    // The first list arrives asynchronously. Until then index 0 is undefined, the length check
    // throws, and `waitFor` tries again. Seven is the five built-in rules plus the two inserted
    // here.
    await vi.waitFor(() => expect(received.map(names)[0]).toHaveLength(7), { timeout: 5_000 });
    subscription.cancel();
  });
});

describe('ReminderRuleProvider writes', () => {
  beforeEach(() => fx.provider.initializeDefaultRules());

  it('creates a rule under "rule_" and the current milliseconds, replacing a row with the same id', async () => {
    // The pair already has a built-in rule, which `createRule` does not check. The exact
    // millisecond can be expected below because this is the only call in these tests that creates
    // a rule without an id.
    const id = await fx.provider.createRule(rule({ category: 'other', ruleType: 'event' }));
    expect(id).toBe(`rule_${NOW.getTime()}`);
    // Moves the clock so the replacement can be told apart: `createRule` stamps a new created time
    // even when the id is given.
    fx.clock.set(new Date(2026, 0, 16));
    await fx.provider.createRule(rule({ id, ruleType: 'event', category: 'other', advanceDays: [4] }));
    const stored = await fx.provider.getRuleById(id);
    expect(stored).toMatchObject({ advanceDays: [4] });
    expect(stored?.createdAt).toEqual(new Date(2026, 0, 16));
  });

  it('marks an edited rule customised and stamps its update time', async () => {
    const food = (await fx.provider.getRuleById('rule_food_default'))!;
    fx.clock.set(new Date(2026, 0, 16, 9, 0));
    // `updateRule` writes the whole rule but overrides just the update time and the customised
    // flag, so the created time loaded with `food` is kept.
    expect(await fx.provider.updateRule(food.copyWith({ advanceDays: [5], isEnabled: false }))).toBe(true);
    const stored = await fx.provider.getRuleById('rule_food_default');
    expect(stored).toMatchObject({ advanceDays: [5], isEnabled: false, userCustomized: true });
    expect(stored?.updatedAt).toEqual(new Date(2026, 0, 16, 9, 0));
    expect(stored?.createdAt).toEqual(NOW);
  });

  it('switches a rule on and off without marking it customised', async () => {
    expect(await fx.provider.setRuleEnabled('rule_food_default', false)).toBe(true);
    expect(await fx.provider.getRuleById('rule_food_default')).toMatchObject({
      isEnabled: false,
      userCustomized: false,
    });
    expect(await fx.provider.setRuleEnabled('rule_food_default', true)).toBe(true);
    expect((await fx.provider.getRuleById('rule_food_default'))?.isEnabled).toBe(true);
  });

  it('resets a customised rule to its built-in days, keeping its enabled flag', async () => {
    const food = (await fx.provider.getRuleById('rule_food_default'))!;
    // Changes the days and the enabled flag together, so the reset can be seen to restore the
    // first and leave the second alone.
    await fx.provider.updateRule(food.copyWith({ advanceDays: [5], isEnabled: false }));
    expect(await fx.provider.resetRuleToDefault('rule_food_default')).toBe(true);
    expect(await fx.provider.getRuleById('rule_food_default')).toMatchObject({
      advanceDays: [15, 7, 3, 1],
      userCustomized: false,
      isEnabled: false,
    });
  });

  it('does not reset a rule that is not customised, or one without a built-in counterpart', async () => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    expect(await fx.provider.resetRuleToDefault('rule_food_default')).toBe(false);
    const db = await fx.provider.ready;
    // Marks the row customised, which gets it past the first check, and gives it the pair event
    // and cosmetics, for which no built-in rule exists.
    await db.execute(
      "UPDATE ReminderRules SET category = 'cosmetics', rule_type = 'event', user_customized = 1 WHERE id = 'rule_other_event_default'",
    );
    expect(await fx.provider.resetRuleToDefault('rule_other_event_default')).toBe(false);
    // Both refusals answer false, so the log line is what shows that the lookup of the built-in
    // rule was the one that stopped the reset.
    expect(fx.logs.lines).toContain('❌ ReminderRuleProvider: 未找到对应的默认规则');
    expect(trigger).not.toHaveBeenCalled();
  });

  // Each case takes the provider as an argument, so `fx.provider` is read when the test runs and
  // not when this table is built. Without an id `updateRule` stops before the database; the other
  // cases find no matching row.
  it.each([
    ['updateRule', (p: ReminderRuleProvider) => p.updateRule(rule({ id: 'rule_missing' }))],
    ['updateRule without id', (p: ReminderRuleProvider) => p.updateRule(rule())],
    ['setRuleEnabled', (p: ReminderRuleProvider) => p.setRuleEnabled('rule_missing', false)],
    ['resetRuleToDefault', (p: ReminderRuleProvider) => p.resetRuleToDefault('rule_missing')],
  ])('%s of an unknown rule answers false and publishes nothing', async (_label, write) => {
    const trigger = vi.spyOn(fx.provider, 'triggerUpdate');
    expect(await write(fx.provider)).toBe(false);
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe('ReminderRuleProvider.rulesStream', () => {
  it('sends the current list at once and a fresh one after each write of this store only', async () => {
    await fx.provider.initializeDefaultRules();
    const received: ReminderRuleModel[][] = [];
    const subscription = fx.provider.rulesStream.listen((list) => received.push(list));
    // Waits for the initial list before writing, so the list caused by the write can be counted
    // separately as the second one.
    await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 5_000 });
    expect(received[0]).toHaveLength(5);

    await fx.provider.setRuleEnabled('rule_food_default', false);
    await vi.waitFor(() => expect(received).toHaveLength(2), { timeout: 5_000 });
    expect(received[1]?.find((r) => r.id === 'rule_food_default')?.isEnabled).toBe(false);

    // Neither of the next two calls may push a list: one goes to the task store over the same
    // factory, the other matches no rule row.
    const tasks = new ReminderTaskProvider(fx.store.factory);
    await tasks.cancelTasksByTargetId('nothing');
    await fx.provider.setRuleEnabled('rule_missing', true);
    // An absent event cannot be waited for, so pending callbacks get time to run before the count
    // is checked again.
    await flushMicrotasks(50);
    expect(received).toHaveLength(2);
    subscription.cancel();
  });
});

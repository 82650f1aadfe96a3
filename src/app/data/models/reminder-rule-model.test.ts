/*
 * Checks how a reminder rule moves between its database row, its in-memory model and its JSON
 * form. Most cases start from one complete row, override a column or two, read it with fromMap and
 * compare the fields or the row that toMap writes back. Reading is deliberately uneven: damaged
 * day lists and odd flag values are tolerated, while missing or unreadable required columns raise
 * an error. The last group covers copying, equality and the log text.
 */
import { describe, expect, it } from 'vitest';
import { ReminderRuleModel, parseAdvanceDays } from './reminder-rule-model';

/**
 * Months count from 0, so this is 15 January in local time, matching created_at in the row below,
 * which carries no time zone.
 */
const CREATED = new Date(2026, 0, 15, 10, 0);
/**
 * The 250 milliseconds show that the fraction survives being written and read back.
 */
const UPDATED = new Date(2026, 0, 16, 8, 30, 0, 250);

/**
 * The values are already in the exact form toMap writes, which lets the round-trip test compare
 * whole rows. Overrides are spread last, so they replace defaults.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'rule_food_default',
    rule_type: 'item',
    category: 'food',
    advance_days: '15,7,3,1',
    is_enabled: 1,
    user_customized: 0,
    created_at: '2026-01-15T10:00:00.000',
    updated_at: '2026-01-16T08:30:00.250',
    ...overrides,
  };
}

describe('ReminderRuleModel advance days', () => {
  // A piece that is not a whole number becomes 0, while a negative one is dropped: "7,-1,x" gives
  // 7, nothing, then 0. Order and duplicates are kept, and any non-string value gives an empty
  // list.
  it.each([
    ['15,7,3,1', [15, 7, 3, 1]],
    ['15, 7,,3', [15, 7, 0, 3]],
    ['7,-1,x', [7, 0]],
    ['3, x, -2', [3, 0]],
    ['5,5,1', [5, 5, 1]],
    [' 30 ', [30]],
    ['', []],
    [null, []],
    [undefined, []],
    [42, []],
  ])('reads %j as %j', (value, expected) => {
    expect(parseAdvanceDays(value)).toEqual(expected);
  });

  it('writes the days comma-joined without spaces', () => {
    const rule = ReminderRuleModel.fromMap(row());
    expect(rule.toMap()['advance_days']).toBe('15,7,3,1');
  });
});

describe('ReminderRuleModel row form', () => {
  it('round-trips a row', () => {
    const rule = ReminderRuleModel.fromMap(row());
    expect(rule.toMap()).toEqual(row());
    expect(rule.createdAt).toEqual(CREATED);
    expect(rule.updatedAt).toEqual(UPDATED);
  });

  it('leaves the id out of a rule that has none', () => {
    const rule = new ReminderRuleModel({
      ruleType: 'event',
      category: 'other',
      advanceDays: [3],
      createdAt: CREATED,
      updatedAt: CREATED,
    });
    // The key must be absent, not null; reading such a row back then yields a null id.
    expect('id' in rule.toMap()).toBe(false);
    expect(ReminderRuleModel.fromMap(rule.toMap()).id).toBeNull();
  });

  // Only the number 1 sets a flag; the text "1" and the number 2 both read as false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
    ['1', false],
  ])('reads the flag value %j as %s', (value, expected) => {
    const rule = ReminderRuleModel.fromMap(row({ is_enabled: value, user_customized: value }));
    expect(rule.isEnabled).toBe(expected);
    expect(rule.userCustomized).toBe(expected);
  });

  it.each([
    ['rule_type', undefined],
    ['category', null],
    ['created_at', undefined],
    ['updated_at', 'yesterday'],
    ['category', 4],
  ])('refuses a row whose %s is %j', (key, value) => {
    // The error text must contain the column name, so a bad row can be traced to its column.
    expect(() => ReminderRuleModel.fromMap(row({ [key]: value }))).toThrow(key);
  });

  it('keeps a rule type or category it does not know, as it was stored', () => {
    const read = ReminderRuleModel.fromMap(row({ rule_type: 'payment', category: 'pets' }));
    expect([read.ruleType, read.category]).toEqual(['payment', 'pets']);
    expect(read.toMap()).toMatchObject({ rule_type: 'payment', category: 'pets' });
  });
});

describe('ReminderRuleModel values', () => {
  const rule = ReminderRuleModel.fromMap(row());

  it('copies with new days and flags but never a new type or category', () => {
    const copy = rule.copyWith({ advanceDays: [5], isEnabled: false, userCustomized: true });
    expect(copy).toMatchObject({ ruleType: 'item', category: 'food', advanceDays: [5], isEnabled: false });
    expect(copy.userCustomized).toBe(true);
    expect(copy.id).toBe(rule.id);
    // The original keeps its four days because copyWith builds a new model.
    expect(rule.advanceDays).toEqual([15, 7, 3, 1]);
  });

  it('writes its JSON form with arrays and booleans', () => {
    expect(rule.toJson()).toEqual({
      id: 'rule_food_default',
      ruleType: 'item',
      category: 'food',
      advanceDays: [15, 7, 3, 1],
      isEnabled: true,
      userCustomized: false,
      createdAt: '2026-01-15T10:00:00.000',
      updatedAt: '2026-01-16T08:30:00.250',
    });
  });

  it('is equal by id only and names itself for the log', () => {
    // The copy has different days but the same id, which is enough for equality.
    expect(rule.equals(rule.copyWith({ advanceDays: [1] }))).toBe(true);
    expect(rule.equals(rule.copyWith({ id: 'other' }))).toBe(false);
    expect(String(rule)).toBe('ReminderRule(id: rule_food_default, type: item, category: food)');
  });
});

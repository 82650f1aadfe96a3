import { toLocalIso } from '../../../platform/dates/local-iso';
import type { SqlValue } from '../../../platform/sqlite/database';
import { type RowMap, flagIsSet, flagValue, optionalText, requiredDate, requiredText } from './record-fields';

/**
 * "item" rules count back from an expiry date, "event" rules from an event. These are the types
 * and categories the app writes; a stored row may hold others, so both sets stay open.
 */
export const ReminderRuleType = { item: 'item', event: 'event' } as const;
export type ReminderRuleType = (typeof ReminderRuleType)[keyof typeof ReminderRuleType] | (string & {});

export const ReminderRuleCategory = {
  food: 'food',
  cosmetics: 'cosmetics',
  medicine: 'medicine',
  other: 'other',
} as const;
export type ReminderRuleCategory =
  (typeof ReminderRuleCategory)[keyof typeof ReminderRuleCategory] | (string & {});

export interface ReminderRuleFields {
  id?: string | null;
  ruleType: ReminderRuleType;
  category: ReminderRuleCategory;
  advanceDays: readonly number[];
  isEnabled?: boolean;
  userCustomized?: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** What `copyWith` may change; rule type and category are fixed for the life of a rule. */
export type ReminderRuleChanges = Partial<
  Pick<ReminderRuleFields, 'id' | 'advanceDays' | 'isEnabled' | 'userCustomized' | 'createdAt' | 'updatedAt'>
>;

export type ReminderRuleJson = {
  id: string | null;
  ruleType: ReminderRuleType;
  category: ReminderRuleCategory;
  advanceDays: number[];
  isEnabled: boolean;
  userCustomized: boolean;
  createdAt: string;
  updatedAt: string;
};

/** A built-in rule: seeded into an empty table and the target of "reset to default". */
export interface BuiltInReminderRule {
  readonly id: string;
  readonly ruleType: ReminderRuleType;
  readonly category: ReminderRuleCategory;
  readonly advanceDays: readonly number[];
}

export const BUILT_IN_REMINDER_RULES: readonly BuiltInReminderRule[] = [
  { id: 'rule_food_default', ruleType: 'item', category: 'food', advanceDays: [15, 7, 3, 1] },
  { id: 'rule_cosmetics_default', ruleType: 'item', category: 'cosmetics', advanceDays: [30, 15, 7, 3] },
  { id: 'rule_medicine_default', ruleType: 'item', category: 'medicine', advanceDays: [30, 7, 3, 1] },
  { id: 'rule_other_item_default', ruleType: 'item', category: 'other', advanceDays: [7, 3, 1] },
  { id: 'rule_other_event_default', ruleType: 'event', category: 'other', advanceDays: [3, 1] },
];

export function findBuiltInRule(ruleType: string, category: string): BuiltInReminderRule | undefined {
  return BUILT_IN_REMINDER_RULES.find((rule) => rule.ruleType === ruleType && rule.category === category);
}

/**
 * Reads the comma-joined days leniently: an unreadable piece counts as 0 and negative days are
 * dropped, so a hand-edited or truncated value never makes the rule unreadable.
 */
export function parseAdvanceDays(value: unknown): number[] {
  if (typeof value !== 'string' || value === '') return [];
  const days: number[] = [];
  for (const piece of value.split(',')) {
    const trimmed = piece.trim();
    const day = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
    if (day >= 0) days.push(day === 0 ? 0 : day);
  }
  return days;
}

export function formatAdvanceDays(days: readonly number[]): string {
  return days.map((day) => String(day)).join(',');
}

/** How many days before a due date reminders are wanted, per rule type and category. */
export class ReminderRuleModel {
  readonly id: string | null;
  readonly ruleType: ReminderRuleType;
  readonly category: ReminderRuleCategory;
  readonly advanceDays: readonly number[];
  readonly isEnabled: boolean;
  readonly userCustomized: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: ReminderRuleFields) {
    this.id = fields.id ?? null;
    this.ruleType = fields.ruleType;
    this.category = fields.category;
    this.advanceDays = [...fields.advanceDays];
    this.isEnabled = fields.isEnabled ?? true;
    this.userCustomized = fields.userCustomized ?? false;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Reads a `ReminderRules` row; missing type, category or times raise an error. */
  static fromMap(row: RowMap): ReminderRuleModel {
    return new ReminderRuleModel({
      id: optionalText(row, 'id'),
      ruleType: requiredText(row, 'rule_type'),
      category: requiredText(row, 'category'),
      advanceDays: parseAdvanceDays(row['advance_days']),
      isEnabled: flagIsSet(row['is_enabled']),
      userCustomized: flagIsSet(row['user_customized']),
      createdAt: requiredDate(row, 'created_at'),
      updatedAt: requiredDate(row, 'updated_at'),
    });
  }

  /** The row of `ReminderRules`; "id" is left out until the store has assigned one. */
  toMap(): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    if (this.id !== null) row['id'] = this.id;
    row['rule_type'] = this.ruleType;
    row['category'] = this.category;
    row['advance_days'] = formatAdvanceDays(this.advanceDays);
    row['is_enabled'] = flagValue(this.isEnabled);
    row['user_customized'] = flagValue(this.userCustomized);
    row['created_at'] = toLocalIso(this.createdAt);
    row['updated_at'] = toLocalIso(this.updatedAt);
    return row;
  }

  toJson(): ReminderRuleJson {
    return {
      id: this.id,
      ruleType: this.ruleType,
      category: this.category,
      advanceDays: [...this.advanceDays],
      isEnabled: this.isEnabled,
      userCustomized: this.userCustomized,
      createdAt: toLocalIso(this.createdAt),
      updatedAt: toLocalIso(this.updatedAt),
    };
  }

  copyWith(changes: ReminderRuleChanges): ReminderRuleModel {
    return new ReminderRuleModel({
      id: changes.id ?? this.id,
      ruleType: this.ruleType,
      category: this.category,
      advanceDays: changes.advanceDays ?? this.advanceDays,
      isEnabled: changes.isEnabled ?? this.isEnabled,
      userCustomized: changes.userCustomized ?? this.userCustomized,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Rules are the same rule when their ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof ReminderRuleModel && other.id === this.id;
  }

  toString(): string {
    return `ReminderRule(id: ${String(this.id)}, type: ${this.ruleType}, category: ${this.category})`;
  }
}

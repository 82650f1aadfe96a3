/*
 * Works out when and with what text to remind the user of an item's expiry. The item's name is
 * matched against keyword lists to find a category, the category selects a stored rule, and the
 * rule's advance days become task objects with a time, title and content. Times outside the span
 * from now to the expiry are left out. The rule provider must be registered before this service
 * starts, because onInit fetches it from the registry. Callers get an empty list instead of an
 * exception when something fails.
 */
import { subDays } from 'date-fns';
import { registry, Service } from '../../framework';
import { clock } from '../../platform/clock/clock';
import { log } from '../../platform/logger/logger';
import { ReminderTaskFactory } from '../data/models/reminder-task-factory';
import { ReminderTaskModel } from '../data/models/reminder-task-model';
import type { StorageItemModel } from '../data/models/storage-item-model';
import { ReminderRuleProvider } from '../data/providers/reminder-rule-provider';

/**
 * An expiry earlier than this hour leaves no same-day reminder: for an expiry at 00:00, 09:00 that
 * day is already too late and is dropped.
 */
const REMIND_HOUR = 9;

/**
 * Entries are searched as substrings of a lower-cased name, so Latin words must be written in
 * lower case to match. Single characters match inside longer names, and this list is tried first:
 * '面霜' contains '面' and counts as food although the cosmetics list has it too.
 */
const FOOD_WORDS = [
  '牛奶',
  '酸奶',
  '面包',
  '鸡蛋',
  '肉',
  '鱼',
  '蔬菜',
  '水果',
  '米',
  '面',
  '油',
  '盐',
  '糖',
  '醋',
  '酱',
  '调料',
  'milk',
  'bread',
  'egg',
  'meat',
  'fish',
  'fruit',
] as const;

/**
 * Consulted only for names in which no food word occurs.
 */
const COSMETICS_WORDS = [
  '口红',
  '粉底',
  '面霜',
  '洗面奶',
  '精华',
  '乳液',
  '面膜',
  '护肤',
  '化妆',
  '香水',
  '睫毛膏',
  '眼影',
  'lipstick',
  'foundation',
  'cream',
  'lotion',
  'serum',
] as const;

/**
 * Consulted last, after food and cosmetics; a name that matches nothing here either becomes
 * 'other'.
 */
const MEDICINE_WORDS = [
  '药',
  '胶囊',
  '片',
  '颗粒',
  '口服液',
  '注射液',
  '维生素',
  '钙片',
  '感冒药',
  '止痛药',
  'medicine',
  'pill',
  'tablet',
  'capsule',
  'vitamin',
] as const;

/**
 * Plain substring search without word boundaries, so 'eggplant' matches 'egg'. The caller must
 * pass a name that is already lower-cased.
 */
function matchesAny(lowerName: string, words: readonly string[]): boolean {
  return words.some((word) => lowerName.includes(word));
}

/**
 * Turns an item into the reminder tasks its category's rule asks for: one per advance day, at
 * 09:00 local time that many days before the expiry. Stores and schedules nothing.
 */
export class ReminderRuleEngine extends Service {
  static get to(): ReminderRuleEngine {
    return registry.find(ReminderRuleEngine);
  }

  /**
   * Stays null until onInit has run; read it through _rules, which turns the null into a clear
   * error.
   */
  private _ruleProvider: ReminderRuleProvider | null = null;

  override onInit(): void {
    this._ruleProvider = registry.find(ReminderRuleProvider);
  }

  private get _rules(): ReminderRuleProvider {
    // Inside calculateItemReminders this error is caught as well, so an engine that was not
    // started shows up there as a log line and an empty list.
    if (this._ruleProvider === null) throw new Error('ReminderRuleEngine is not started');
    return this._ruleProvider;
  }

  /** The item's tasks, in the order of the rule's advance days; empty on any failure. */
  async calculateItemReminders(item: StorageItemModel): Promise<ReminderTaskModel[]> {
    // The whole calculation sits in the try, so a failure halfway through the loop also discards
    // the tasks already built: the result is complete or empty.
    try {
      const expiry = item.expiryDate;
      if (expiry === null) return [];
      const category = this._identifyItemCategory(item.name);
      const rule = await this._rules.getRuleByTypeAndCategory('item', category);
      if (rule === null || !rule.isEnabled) return [];
      // Read once, so that all tasks of one call carry the same creation time.
      const createdAt = clock().now();
      // One object shared by all tasks of the call; changing it through one task would change it
      // for the others.
      const extras = ReminderTaskFactory.createItemExtras(item);
      const tasks: ReminderTaskModel[] = [];
      // Neither sorted nor made unique: [3, 3] gives two tasks with the same time.
      for (const days of rule.advanceDays) {
        const remindTime = this._calculateReminderTime(expiry, days);
        const now = clock().nowMs();
        // Both ends are allowed: a time equal to now or to the expiry is kept. Negative advance
        // days fall after the expiry and are dropped here.
        if (remindTime.getTime() < now || remindTime.getTime() > expiry.getTime()) continue;
        // Checked only once a time has passed the test above, so an item without id whose times
        // are all out of range returns an empty list without a log line.
        if (item.id === null) throw new Error('The item has no id');
        tasks.push(
          new ReminderTaskModel({
            targetId: item.id,
            targetType: 'item',
            remindTime,
            status: 'pending',
            ruleId: rule.id,
            schedulingType: 'periodic',
            notificationTitle: this._generateItemNotificationTitle(item, days),
            notificationContent: this._generateItemNotificationContent(item, days),
            extras,
            createdAt,
          }),
        );
      }
      return tasks;
    } catch (error) {
      log('❌ ReminderRuleEngine: 计算物品提醒失败: ' + String(error));
      return [];
    }
  }

  /** Not before now and not after `limit`. */
  isValidReminderTime(time: Date, limit: Date): boolean {
    const now = clock().nowMs();
    return time.getTime() >= now && time.getTime() <= limit.getTime();
  }

  _identifyItemCategory(name: string): string {
    // The order of the checks decides when a name fits several lists: the first hit wins.
    const lower = name.toLowerCase();
    if (this._isFoodItem(lower)) return 'food';
    if (this._isCosmeticsItem(lower)) return 'cosmetics';
    if (this._isMedicineItem(lower)) return 'medicine';
    return 'other';
  }

  _isFoodItem(lowerName: string): boolean {
    return matchesAny(lowerName, FOOD_WORDS);
  }

  _isCosmeticsItem(lowerName: string): boolean {
    return matchesAny(lowerName, COSMETICS_WORDS);
  }

  _isMedicineItem(lowerName: string): boolean {
    return matchesAny(lowerName, MEDICINE_WORDS);
  }

  /** 09:00 local time `days` calendar days before the expiry's day; its time of day is dropped. */
  _calculateReminderTime(expiry: Date, days: number): Date {
    // Steps back by calendar days rather than by 24-hour spans, so a clock change in between does
    // not shift the date. For 2 March 2025, 12:00, and 2 days this gives 28 February, 12:00.
    const day = subDays(expiry, days);
    // Rebuilding the date from its local parts replaces the expiry's own time of day, so 12:00 in
    // that example becomes 09:00.
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), REMIND_HOUR, 0, 0, 0);
  }

  _generateItemNotificationTitle(item: Pick<StorageItemModel, 'name'>, days: number): string {
    // The count comes from the rule, not from the clock, so "today" and "tomorrow" are true on the
    // day the reminder appears, not on the day it is calculated.
    if (days === 0) return `${item.name} 今天过期`;
    if (days === 1) return `${item.name} 明天过期`;
    return `${item.name} ${days}天后过期`;
  }

  _generateItemNotificationContent(item: Pick<StorageItemModel, 'name'>, days: number): string {
    if (days === 0) return `您的${item.name}今天就要过期了，请尽快使用或处理`;
    if (days === 1) return `您的${item.name}明天就要过期了，请注意查看`;
    if (days === 2 || days === 3) return `您的${item.name}还有${days}天过期，请提前安排使用`;
    return `您的${item.name}还有${days}天过期，请留意保质期`;
  }
}

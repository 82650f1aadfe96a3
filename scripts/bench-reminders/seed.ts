/** The templates and items the reminder benchmark generates from. */
import { OneTimeReminder } from '../../src/app/data/models/one-time-reminder';
import { RecurrenceConfig } from '../../src/app/data/models/recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../src/app/data/models/recurrence-schedules';
import { RecurringTemplateModel } from '../../src/app/data/models/recurring-template-model';
import { StorageItemModel } from '../../src/app/data/models/storage-item-model';

/**
 * With eight schedules in turn, 500 templates make 62 full rounds and four more, so the first four
 * schedules get 63 templates and the others 62.
 */
export const TEMPLATE_COUNT = 500;
export const ITEM_COUNT = 10_000;

const HOUR = 3_600_000;
/**
 * A fixed 24 hours, not a calendar day: an offset that crosses a daylight-saving change lands on
 * another local hour.
 */
const DAY = 24 * HOUR;

/** One schedule per type, in turn; the window of five days gives each type its usual share. */
const SCHEDULES: readonly ((
  now: Date,
  i: number,
) => Pick<RecurringTemplateModel, 'recurrenceType' | 'recurrenceConfig' | 'oneTimeReminders'>)[] = [
  (_now, i) => ({
    recurrenceType: 'daily',
    recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(8, i % 60), new DailySchedule(20, 0)]),
    oneTimeReminders: null,
  }),
  () => ({
    recurrenceType: 'weekly',
    recurrenceConfig: RecurrenceConfig.weeklyConfig([
      new WeeklySchedule(1, 9, 0),
      new WeeklySchedule(4, 9, 0),
      new WeeklySchedule(0, 10, 0),
    ]),
    oneTimeReminders: null,
  }),
  (now) => ({
    recurrenceType: 'monthly',
    recurrenceConfig: RecurrenceConfig.monthlyConfig([
      new MonthlySchedule(now.getDate(), 9, 0),
      new MonthlySchedule(31, 9, 0),
    ]),
    oneTimeReminders: null,
  }),
  (now) => ({
    recurrenceType: 'quarterly',
    recurrenceConfig: RecurrenceConfig.quarterlyConfig(
      new QuarterlySchedule((now.getMonth() % 3) + 1, now.getDate() + 1, 9, 0),
    ),
    oneTimeReminders: null,
  }),
  (now) => ({
    recurrenceType: 'yearly',
    recurrenceConfig: RecurrenceConfig.yearlyConfig(
      new YearlySchedule(now.getMonth() + 1, now.getDate() + 2, 9, 0),
    ),
    oneTimeReminders: null,
  }),
  (now) => ({
    recurrenceType: 'interval',
    recurrenceConfig: RecurrenceConfig.intervalConfig(
      new IntervalSchedule('hour', 6, new Date(now.getTime() - 400 * DAY)),
    ),
    oneTimeReminders: null,
  }),
  (now) => ({
    recurrenceType: 'interval',
    recurrenceConfig: RecurrenceConfig.intervalConfig(
      new IntervalSchedule('month', 1, new Date(now.getFullYear() - 2, now.getMonth(), now.getDate() + 1, 9)),
    ),
    oneTimeReminders: null,
  }),
  (now) => ({
    recurrenceType: 'one_time',
    recurrenceConfig: new RecurrenceConfig(),
    oneTimeReminders: [1, 2, 3].map((d) => new OneTimeReminder(new Date(now.getTime() + d * DAY))),
  }),
];

/**
 * Dates count back from now. Template 499 is created 499 hours ago, just under 21 days, so even
 * the oldest is newer than the shared start date of 30 days ago.
 */
export function benchTemplates(now: Date): RecurringTemplateModel[] {
  return Array.from({ length: TEMPLATE_COUNT }, (_, i) => {
    // The remainder stays within the array, which is what the non-null assertion relies on.
    // Template 20 gets schedule 4, yearly; it also has an item target, since 20 divides by 10, and
    // extras, since it divides by 4.
    const schedule = SCHEDULES[i % SCHEDULES.length]!(now, i);
    return new RecurringTemplateModel({
      templateId: `recurring_bench_${i}`,
      title: `周期提醒 ${i}`,
      content: i % 3 === 0 ? null : `第 ${i} 个模板`,
      ...schedule,
      startDate: new Date(now.getTime() - 30 * DAY),
      targetType: i % 10 === 0 ? 'item' : 'event',
      targetId: i % 10 === 0 ? `item_bench_${i}` : null,
      extras: i % 4 === 0 ? { source: 'bench' } : null,
      createdAt: new Date(now.getTime() - i * HOUR),
      updatedAt: new Date(now.getTime() - i * HOUR),
    });
  });
}

/**
 * Ten names used in turn, so each one occurs 1,000 times among the 10,000 items.
 */
const NAMES = [
  '牛奶',
  '全麦面包',
  '面霜',
  '口红',
  '感冒药',
  '维生素片',
  '螺丝刀',
  '电池',
  'Fresh Milk',
  'Night Serum',
];

/** Items of every category, expiring 1 to 60 days from now (some rules give them no task at all). */
export function benchItems(nowMs: number): StorageItemModel[] {
  // The expiry combines two cycles: item 0 expires in exactly one day, item 59 in 60 days and 11
  // hours, and item 119 in 60 days and 23 hours, the furthest. Only even items get a location, and
  // an even number modulo 50 stays even, so 25 different location ids occur.
  return Array.from({ length: ITEM_COUNT }, (_, i) => {
    // Spreads creation over the last 0 to 99 days. Both timestamps below get this same Date
    // object, so an item starts out as not updated since its creation.
    const created = new Date(nowMs - (i % 100) * DAY);
    return new StorageItemModel({
      id: `item_bench_${i}`,
      name: NAMES[i % NAMES.length]!,
      expiryDate: new Date(nowMs + (1 + (i % 60)) * DAY + (i % 24) * HOUR),
      locationId: i % 2 === 0 ? `location_${i % 50}` : null,
      createdAt: created,
      updatedAt: created,
    });
  });
}

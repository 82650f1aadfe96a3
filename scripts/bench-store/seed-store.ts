/**
 * Fills a fresh store with a household's worth of records, through the providers' own
 * connections and their batch or transaction paths, so set-up takes seconds rather than the
 * minutes 30,000 single autocommitted inserts would.
 */
import { OneTimeReminder } from '../../src/app/data/models/one-time-reminder';
import { RecurrenceConfig } from '../../src/app/data/models/recurrence-config';
import {
  DailySchedule,
  MonthlySchedule,
  WeeklySchedule,
} from '../../src/app/data/models/recurrence-schedules';
import { RecurringTemplateModel } from '../../src/app/data/models/recurring-template-model';
import { ReminderTaskModel } from '../../src/app/data/models/reminder-task-model';
import { StorageItemModel } from '../../src/app/data/models/storage-item-model';
import { StorageLocationItemModel } from '../../src/app/data/models/storage-location-item-model';
import { RecurringReminderProvider } from '../../src/app/data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../../src/app/data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../src/app/data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../../src/app/data/providers/storage-location-item-provider';
import { StorageLocationProvider } from '../../src/app/data/providers/storage-location-provider';
import type { Database, DatabaseFactory, Values } from '../../src/platform/sqlite/database';

/**
 * seedStore needs at least one item: the ids it returns, and the item ids that templates and tasks
 * target, name existing items only then. It needs at least one template as soon as an event task
 * is drawn, because pick throws on an empty list.
 */
export interface SeedCounts {
  readonly items: number;
  readonly notes: number;
  readonly templates: number;
  readonly tasks: number;
}

export const COUNTS: SeedCounts = { items: 10_000, notes: 2_000, templates: 500, tasks: 20_000 };
/** A word that occurs in item names and in note names, for the keyword search over both stores. */
export const SEARCH_KEYWORD = '电池';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * Rows per committed batch: 10,000 items take ten commits. The task loop passes twice this many
 * per call, so 20,000 tasks also take ten.
 */
const CHUNK = 1_000;

const GOODS = [
  '牛奶',
  '酸奶',
  '鸡蛋',
  '面包',
  '大米',
  '挂面',
  '酱油',
  '食醋',
  '橄榄油',
  '咖啡豆',
  '绿茶',
  '饼干',
  '巧克力',
  '坚果',
  '速冻水饺',
  '火腿',
  '奶酪',
  '黄油',
  '果酱',
  '蜂蜜',
  '面膜',
  '洗面奶',
  '防晒霜',
  '口红',
  '眼霜',
  '洗发水',
  '牙膏',
  '感冒药',
  '创可贴',
  '维生素C',
  '布洛芬',
  '眼药水',
  '电池',
  '猫粮',
  '狗粮',
  '洗衣液',
  '消毒液',
  '纸巾',
  '保鲜膜',
  '垃圾袋',
];
const BRANDS = ['', '家庭装 ', '进口 ', '有机 ', '特价 ', '小包装 ', '旅行装 '];
const KINDS = ['food', 'cosmetics', 'medicine', 'other'];
const THINGS = [
  '护照',
  '备用钥匙',
  '电池',
  '充电器',
  '户口本',
  '保修卡',
  '螺丝刀',
  '冬季被子',
  '相机',
  '药箱',
];
const PLACES = [
  '卧室衣柜第二层',
  '书房抽屉',
  '厨房吊柜',
  '客厅电视柜',
  '阳台储物箱',
  '玄关鞋柜',
  '床底收纳盒',
];
/**
 * pick gives every entry the same chance, so listing 'scheduled' twice makes it 2 in 7 and each
 * other status 1 in 7.
 */
const STATUSES = ['pending', 'scheduled', 'scheduled', 'executed', 'cancelled', 'fallback', 'ignored'];

/** A small deterministic generator, so every run measures the same store. */
export function randomSource(seed: number): { next(): number; int(min: number, max: number): number } {
  // The state is kept as an unsigned 32-bit integer, here and after each addition, so it wraps
  // round instead of growing past the range the bit operations work on.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could exceed
    // 2^53 and lose them, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero turns a possibly negative XOR result into an unsigned one, so dividing by
    // 2^32 gives a value from 0 up to but not including 1. Both int and pick rely on 1 never
    // occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // Both ends are included: int(0, 6) multiplies by 7, so a draw of 0.99 gives floor(6.93) = 6 and
  // a draw of 0.1 gives 0.
  return { next, int: (min, max) => min + Math.floor(next() * (max - min + 1)) };
}

/**
 * Takes exactly one draw. The index stays below the length because the draw is below 1; an empty
 * list yields undefined at index 0 and throws instead of putting undefined into a record.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  const value = list[Math.floor(random() * list.length)];
  if (value === undefined) throw new Error('empty list');
  return value;
}

/** Inserts rows in chunks, each chunk one batch committed in one transaction. */
async function insertInBatches(db: Database, table: string, rows: readonly Values[]): Promise<void> {
  // 2,000 rows become the slices 0–999 and 1,000–1,999; slice shortens the last one by itself, and
  // an empty list commits nothing. When a chunk fails, the chunks before it stay committed.
  for (let start = 0; start < rows.length; start += CHUNK) {
    const batch = db.batch();
    for (const row of rows.slice(start, start + CHUNK)) batch.insert(table, row, { conflict: 'replace' });
    await batch.commit({ noResult: true });
  }
}

export interface SeedProviders {
  items: StorageItemProvider;
  notes: StorageLocationItemProvider;
  templates: RecurringReminderProvider;
  tasks: ReminderTaskProvider;
  locations: StorageLocationProvider;
}

export function providersOn(factory: DatabaseFactory): SeedProviders {
  return {
    items: new StorageItemProvider(factory),
    notes: new StorageLocationItemProvider(factory),
    templates: new RecurringReminderProvider(factory),
    tasks: new ReminderTaskProvider(factory),
    locations: new StorageLocationProvider(factory),
  };
}

export interface SeededIds {
  /** A location that items refer to, so deleting it only counts and deletes nothing. */
  usedLocationId: string;
  /** An item with templates and tasks attached. */
  itemWithReminders: string;
  /** Some active template ids, as the recurring list passes them to leave out. */
  templateIds: string[];
}

/**
 * Runs in the order locations, items, notes, templates, tasks, because later records hold ids made
 * earlier. All draws come from one generator, so adding, removing or moving a single draw changes
 * every random value after it. Dates and ids are relative to nowMs, so repeating a store exactly
 * takes the same nowMs and counts as well as the same locations.
 */
export async function seedStore(
  providers: SeedProviders,
  nowMs: number,
  counts: SeedCounts = COUNTS,
): Promise<SeededIds> {
  const random = randomSource(20_260_115);
  const rnd = () => random.next();
  const at = (ms: number) => new Date(nowMs + ms);

  // Locations without an id are dropped, since an item could not refer to them; with none left
  // there is nothing to pick from, so seeding stops before it writes anything.
  const locationIds = (await providers.locations.getAllLocations()).flatMap((l) => (l.id ? [l.id] : []));
  if (locationIds.length === 0) throw new Error('no predefined locations');

  const items: Values[] = [];
  for (let i = 0; i < counts.items; i++) {
    const created = at(-random.int(0, 400) * DAY_MS - random.int(0, 23) * HOUR_MS);
    // An update never lies in the future: an item created 10 days ago that draws 30 days would
    // land 20 days ahead and is set back to nowMs.
    const updated = new Date(Math.min(nowMs, created.getTime() + random.int(0, 30) * DAY_MS));
    const archived = rnd() < 0.1;
    const dated = rnd() < 0.95;
    // From 60 days ago to a year ahead, so the store holds both expired and unexpired items. About
    // 5 % get no expiry, and their production date and shelf life are then null too.
    const expiry = dated ? at(random.int(-60, 365) * DAY_MS + random.int(0, 23) * HOUR_MS) : null;
    // The production date is counted back from the expiry by this many days: an expiry in 10 days
    // with a shelf life of 30 means produced 20 days ago.
    const shelfLife = random.int(7, 720);
    const good = pick(GOODS, rnd);
    // Ids count up to nowMs - 1: with 10,000 items the first is nowMs - 10,000. Templates and
    // tasks rebuild ids from this range, so a change to the format has to be made there too. Each
    // fifth name gets a number, which adds variety to the names.
    items.push(
      new StorageItemModel({
        id: `item_${nowMs - counts.items + i}`,
        name: `${pick(BRANDS, rnd)}${good}${i % 5 === 0 ? ` ${random.int(1, 9)}号` : ''}`,
        itemType: pick(KINDS, rnd),
        isArchived: archived,
        archivedAt: archived ? at(-random.int(0, 60) * DAY_MS) : null,
        expiryDate: expiry,
        productionDate: expiry ? new Date(expiry.getTime() - shelfLife * DAY_MS) : null,
        shelfLifeDays: expiry ? shelfLife : null,
        notes: rnd() < 0.3 ? `放在${pick(PLACES, rnd)}，开封后尽快用完` : null,
        userNotes: rnd() < 0.1 ? '上次在超市买的' : null,
        commonName: rnd() < 0.5 ? good : null,
        aliases: rnd() < 0.2 ? JSON.stringify([good, `${good}补充装`]) : null,
        locationId: pick(locationIds, rnd),
        createdAt: created,
        updatedAt: updated,
      }).toMap(),
    );
  }
  await insertInBatches(await providers.items.ready, 'StorageItem', items);

  const notes: Values[] = [];
  for (let i = 0; i < counts.notes; i++) {
    const created = at(-random.int(0, 120) * DAY_MS - random.int(0, 23) * HOUR_MS);
    const archived = rnd() < 0.1;
    // Drawn once and reused, so that the name, the common name and the user's sentence speak of
    // the same thing.
    const thing = pick(THINGS, rnd);
    // These ids share the items' prefix and number range, so they are unique only within their own
    // table.
    notes.push(
      new StorageLocationItemModel({
        id: `item_${nowMs - counts.notes + i}`,
        name: thing,
        location: pick(PLACES, rnd),
        notes: rnd() < 0.3 ? '用完放回原处' : null,
        isArchived: archived,
        archivedAt: archived ? at(-random.int(0, 30) * DAY_MS) : null,
        storageTime: rnd() < 0.4 ? at(random.int(-30, 60) * DAY_MS) : null,
        userInput: `把${thing}放在了${pick(PLACES, rnd)}`,
        itemType: 'other',
        commonName: rnd() < 0.5 ? thing : null,
        createdAt: created,
        updatedAt: created,
      }).toMap(),
    );
  }
  await insertInBatches(await providers.notes.ready, 'StorageLocationItem', notes);

  const templateIds: string[] = [];
  const templates: Values[] = [];
  // The id of the last item made above, where i is counts.items - 1. Template 0 and task 0 are
  // both attached to it.
  const itemWithReminders = `item_${nowMs - 1}`;
  for (let i = 0; i < counts.templates; i++) {
    const id = `recurring_${nowMs - counts.templates + i}`;
    templateIds.push(id);
    const created = at(-random.int(1, 300) * DAY_MS);
    // Cycles through daily, weekly, monthly and one-time, and selects the type, its configuration
    // and the one-time list together. Template 7 gives 3: type 'one_time', an empty
    // RecurrenceConfig and a single OneTimeReminder.
    const kind = i % 4;
    // One template in ten targets an item. Subtracting int(1, counts.items) from nowMs covers
    // exactly the range of item ids, so the target exists.
    templates.push(
      new RecurringTemplateModel({
        templateId: id,
        title: `${pick(['给花浇水', '交物业费', '换滤芯', '体检', '喂猫', '倒垃圾'], rnd)} ${i}`,
        content: rnd() < 0.5 ? '别忘了' : null,
        recurrenceType: ['daily', 'weekly', 'monthly', 'one_time'][kind] ?? 'daily',
        recurrenceConfig:
          kind === 0
            ? RecurrenceConfig.dailyConfig([new DailySchedule(9, 0)])
            : kind === 1
              ? RecurrenceConfig.weeklyConfig([new WeeklySchedule(random.int(0, 6), 20, 30)])
              : kind === 2
                ? RecurrenceConfig.monthlyConfig([new MonthlySchedule(random.int(1, 28), 8, 0)])
                : new RecurrenceConfig(),
        oneTimeReminders: kind === 3 ? [new OneTimeReminder(at(random.int(-10, 30) * DAY_MS))] : null,
        startDate: created,
        isActive: rnd() < 0.9,
        targetType: i % 10 === 0 ? 'item' : null,
        targetId:
          i % 10 === 0 ? (i === 0 ? itemWithReminders : `item_${nowMs - random.int(1, counts.items)}`) : null,
        nextGenerationDate: rnd() < 0.9 ? at(random.int(-2, 30) * DAY_MS) : null,
        userInput: rnd() < 0.3 ? '每周提醒我' : null,
        createdAt: created,
        updatedAt: new Date(Math.min(nowMs, created.getTime() + random.int(0, 60) * DAY_MS)),
      }).toMap(),
    );
  }
  await insertInBatches(await providers.templates.ready, 'RecurringTemplates', templates);

  // Tasks go through the provider's own batch path: one transaction per call.
  for (let start = 0; start < counts.tasks; start += CHUNK * 2) {
    const chunk: ReminderTaskModel[] = [];
    for (let i = start; i < Math.min(counts.tasks, start + CHUNK * 2); i++) {
      // The second draw happens only when the first misses: 70 % are item tasks, 0.3 × 0.85 = 25.5
      // % event tasks and the remaining 4.5 % instant ones.
      const type = rnd() < 0.7 ? 'item' : rnd() < 0.85 ? 'event' : 'instant';
      const remind = at(random.int(-60, 365) * DAY_MS + random.int(0, 23) * HOUR_MS);
      // Task 0 takes itemWithReminders whatever type was drawn. Otherwise the type decides: event
      // tasks point at a template, item tasks at an existing item, and instant tasks get an id
      // built from their own time.
      const target =
        i === 0
          ? itemWithReminders
          : type === 'event'
            ? pick(templateIds, rnd)
            : type === 'item'
              ? `item_${nowMs - random.int(1, counts.items)}`
              : `instant_${remind.getTime()}`;
      // The index at the end keeps ids distinct even when two event tasks share a template and a
      // remind time.
      chunk.push(
        new ReminderTaskModel({
          id: type === 'event' ? `task_${target}_${remind.getTime()}_${i}` : `task_${nowMs}_${i}`,
          targetId: target,
          targetType: type,
          remindTime: remind,
          status: i === 0 ? 'pending' : pick(STATUSES, rnd),
          schedulingType: type === 'instant' ? 'immediate' : 'periodic',
          notificationTitle: type === 'event' ? '重复提醒' : `${pick(GOODS, rnd)}即将过期`,
          notificationContent: '请及时处理',
          extras: type === 'item' ? { item_name: pick(GOODS, rnd), category: pick(KINDS, rnd) } : null,
          createdAt: new Date(nowMs),
        }),
      );
    }
    await providers.tasks.createTasks(chunk);
  }

  // Read back from the first row's column, so at least that item refers to the location.
  const usedLocationId = String(items[0]?.['location_id']);
  return { usedLocationId, itemWithReminders, templateIds: templateIds.slice(0, 15) };
}

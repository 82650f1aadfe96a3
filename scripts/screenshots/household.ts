import { addDays, set, setHours, startOfDay, subDays } from 'date-fns';
import type { Page } from 'playwright-core';

/** An item: its days left and how many days ago it was recorded. */
interface ItemSeed {
  /** The time of day it was recorded, "HH:MM". */
  at: string;
  kind: 'item';
  name: string;
  days: number;
  ageDays: number;
  notes?: string;
}

interface TemplateSeed {
  /** The time of day it was recorded, "HH:MM". */
  at: string;
  kind: 'template';
  title: string;
  content: string;
  hour: number;
  minute: number;
  ageDays: number;
}

interface NoteSeed {
  /** The time of day it was recorded, "HH:MM". */
  at: string;
  kind: 'note';
  name: string;
  location: string;
  notes?: string;
  ageDays: number;
}

type Seed = ItemSeed | TemplateSeed | NoteSeed;

const HOUSEHOLD: readonly Seed[] = [
  { kind: 'item', name: '感冒灵颗粒', days: 210, ageDays: 30, notes: '药箱', at: '20:15' },
  { kind: 'item', name: '保湿面霜', days: 45, ageDays: 20, notes: '开封后半年内用完', at: '21:40' },
  { kind: 'item', name: '防晒霜', days: 120, ageDays: 12, at: '18:05' },
  { kind: 'item', name: '维生素C片', days: 320, ageDays: 9, at: '08:10' },
  { kind: 'item', name: '鸡蛋', days: 6, ageDays: 5, at: '19:30' },
  { kind: 'item', name: '原味酸奶', days: 3, ageDays: 4, notes: '冰箱第二层', at: '18:45' },
  { kind: 'item', name: '全麦面包', days: 1, ageDays: 2, notes: '早餐吃', at: '07:50' },
  {
    kind: 'template',
    title: '给绿萝浇水',
    content: '阳台的绿萝和多肉',
    hour: 19,
    minute: 0,
    ageDays: 10,
    at: '12:20',
  },
  {
    kind: 'template',
    title: '给猫换水',
    content: '顺便看看猫粮还剩多少',
    hour: 8,
    minute: 30,
    ageDays: 6,
    at: '17:00',
  },
  {
    kind: 'note',
    name: '护照',
    location: '书房书柜第二个抽屉',
    notes: '和户口本放在一起',
    ageDays: 40,
    at: '22:10',
  },
  { kind: 'note', name: '冬天的被子', location: '主卧衣柜顶层', ageDays: 25, at: '15:35' },
  { kind: 'note', name: '备用电池', location: '电视柜左边抽屉', ageDays: 3, at: '10:05' },
];

/**
 * What a household recorded in the weeks before the tour adds the rest through the screens: food,
 * cosmetics and medicine with different days left, daily reminders and notes of where things are.
 * Each is stored straight into the app's stores with the page's clock set back to the day it was
 * recorded (the stores stamp their records with the clock); the clock is then put back to `nowMs()`.
 * Call it before signing in, so nothing talks to the backend from the past.
 */
export async function seedHousehold(page: Page, today: Date, nowMs: () => number): Promise<void> {
  for (const seed of HOUSEHOLD) {
    const [hours, minutes] = seed.at.split(':').map(Number);
    await page.clock.setSystemTime(set(subDays(today, seed.ageDays), { hours, minutes, seconds: 0 }));
    await page.evaluate(
      async ([entry, expiry]) => {
        const hook = window.__appTest!;
        const now = new Date();
        if (entry.kind === 'item') {
          await hook.registry.find(hook.types.StorageItemProvider).createItem(
            new hook.types.StorageItemModel({
              name: entry.name,
              expiryDate: new Date(expiry),
              notes: entry.notes ?? null,
              createdAt: now,
              updatedAt: now,
            }),
          );
        } else if (entry.kind === 'template') {
          await hook.registry.find(hook.types.RecurringReminderProvider).createTemplate(
            new hook.types.RecurringTemplateModel({
              title: entry.title,
              content: entry.content,
              recurrenceType: 'daily',
              recurrenceConfig: new hook.types.RecurrenceConfig({
                daily: [new hook.types.DailySchedule(entry.hour, entry.minute)],
              }),
              startDate: now,
              targetType: 'event',
              nextGenerationDate: new Date(
                now.getFullYear(),
                now.getMonth(),
                now.getDate() + 1,
                now.getHours(),
                now.getMinutes(),
              ),
              createdAt: now,
              updatedAt: now,
            }),
          );
        } else {
          await hook.registry.find(hook.types.StorageLocationItemProvider).addItem(
            new hook.types.StorageLocationItemModel({
              name: entry.name,
              location: entry.location,
              notes: entry.notes ?? null,
              createdAt: now,
              updatedAt: now,
            }),
          );
        }
      },
      [
        seed,
        seed.kind === 'item' ? setHours(addDays(startOfDay(today), seed.days), 12).getTime() : 0,
      ] as const,
    );
  }
  await page.clock.setSystemTime(nowMs());
}

/** Items used up or thrown away before, for the archive: archived a day apart, the first last. */
export async function seedArchive(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate(async (list) => {
    const hook = window.__appTest!;
    const provider = hook.registry.find(hook.types.StorageItemProvider);
    const today = new Date();
    for (const [index, name] of list.entries()) {
      const archived = new Date(today.getFullYear(), today.getMonth(), today.getDate() - index - 1, 20, 30);
      await provider.createItem(
        new hook.types.StorageItemModel({
          name,
          expiryDate: new Date(today.getFullYear(), today.getMonth(), today.getDate() - index - 3, 12),
          isArchived: true,
          archivedAt: archived,
          createdAt: archived,
          updatedAt: archived,
        }),
      );
    }
  }, names);
}

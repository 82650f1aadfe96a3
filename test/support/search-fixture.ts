/**
 * The four stores the searches read, on real SQLite files in a temporary folder, registered as
 * start-up registers them, with a fake clock (Thursday 2026-01-15 10:00, or a clock given).
 * Records are written as rows, so their created and updated times are the ones given. The shared
 * set-up puts the clock and the registry back; `close` removes the folder.
 */
import { vi } from 'vitest';
import { registry } from '../../src/framework';
import { RecurrenceConfig } from '../../src/app/data/models/recurrence-config';
import { DailySchedule } from '../../src/app/data/models/recurrence-schedules';
import {
  RecurringTemplateModel,
  type RecurringTemplateFields,
} from '../../src/app/data/models/recurring-template-model';
import { ReminderTaskModel, type ReminderTaskFields } from '../../src/app/data/models/reminder-task-model';
import { StorageItemModel, type StorageItemFields } from '../../src/app/data/models/storage-item-model';
import {
  StorageLocationItemModel,
  type StorageLocationItemFields,
} from '../../src/app/data/models/storage-location-item-model';
import { RecurringReminderProvider } from '../../src/app/data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../../src/app/data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../src/app/data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../../src/app/data/providers/storage-location-item-provider';
import { setClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { captureLog } from '../../src/platform/logger/logger';
import type { Database, Values } from '../../src/platform/sqlite/database';
import { createTempStore, type TempStore } from './schema-store';

export const SEARCH_NOW = new Date(2026, 0, 15, 10, 0, 0, 0);
const DAY_MS = 86_400_000;

export interface SearchStore {
  readonly store: TempStore;
  readonly clock: FakeClock;
  readonly logs: string[];
  readonly items: StorageItemProvider;
  readonly notes: StorageLocationItemProvider;
  readonly templates: RecurringReminderProvider;
  readonly tasks: ReminderTaskProvider;
  /** `days` days from now (negative: ago), at the clock's time of day unless `hour` is given. */
  at(days: number, hour?: number, minute?: number): Date;
  item(fields: Partial<StorageItemFields> & { name: string }): Promise<StorageItemModel>;
  note(fields: Partial<StorageLocationItemFields> & { name: string }): Promise<StorageLocationItemModel>;
  /** A daily template at 08:00 unless told otherwise. */
  template(fields: Partial<RecurringTemplateFields> & { title: string }): Promise<RecurringTemplateModel>;
  task(
    fields: Partial<ReminderTaskFields> & { targetId: string; remindTime: Date },
  ): Promise<ReminderTaskModel>;
  /**
   * Holds the next item search of the store until the returned release is called, so a search
   * can be made to end after a later one.
   */
  holdNextItemSearch(): () => void;
  /** The number of rows of every table the searches read. */
  rowCounts(): Promise<Record<string, number>>;
  close(): Promise<void>;
}

let sequence = 0;

export interface SearchStoreOptions {
  /** The clock to share (a backend's), instead of a fresh one at `SEARCH_NOW`. */
  clock?: FakeClock;
}

export async function openSearchStore(options: SearchStoreOptions = {}): Promise<SearchStore> {
  const clock = options.clock ?? new FakeClock(SEARCH_NOW);
  setClock(clock);
  const logs = captureLog().lines;
  const store = createTempStore();
  const items = registry.put(new StorageItemProvider(store.factory), { permanent: true });
  const notes = registry.put(new StorageLocationItemProvider(store.factory), { permanent: true });
  const templates = registry.put(new RecurringReminderProvider(store.factory), { permanent: true });
  const tasks = registry.put(new ReminderTaskProvider(store.factory), { permanent: true });
  const [itemsDb, notesDb, templatesDb, tasksDb] = await Promise.all([
    items.ready,
    notes.ready,
    templates.ready,
    tasks.ready,
  ]);
  const at = (days: number, hour?: number, minute = 0): Date => {
    const moved = new Date(clock.nowMs() + days * DAY_MS);
    if (hour !== undefined) moved.setHours(hour, minute, 0, 0);
    return moved;
  };
  const created = () => at(-1);
  const write = async (db: Database, table: string, row: Values) => {
    await db.insert(table, row, { conflict: 'replace' });
  };
  const count = async (db: Database, table: string) =>
    Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n'] ?? 0);

  return {
    store,
    clock,
    logs,
    items,
    notes,
    templates,
    tasks,
    at,
    async item(fields) {
      const item = new StorageItemModel({
        id: `item_${++sequence}`,
        createdAt: created(),
        updatedAt: created(),
        ...fields,
      });
      await write(itemsDb, 'StorageItem', item.toMap());
      return item;
    },
    async note(fields) {
      const note = new StorageLocationItemModel({
        id: `note_${++sequence}`,
        location: '客厅柜子',
        createdAt: created(),
        updatedAt: created(),
        ...fields,
      });
      await write(notesDb, 'StorageLocationItem', note.toMap());
      return note;
    },
    async template(fields) {
      const template = new RecurringTemplateModel({
        templateId: `recurring_${++sequence}`,
        recurrenceType: 'daily',
        recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(8, 0)]),
        startDate: at(-30),
        targetType: 'event',
        createdAt: created(),
        updatedAt: created(),
        ...fields,
      });
      await write(templatesDb, 'RecurringTemplates', template.toMap());
      return template;
    },
    async task(fields) {
      const task = new ReminderTaskModel({
        id: `task_${++sequence}`,
        targetType: 'item',
        status: 'pending',
        createdAt: created(),
        ...fields,
      });
      await write(tasksDb, 'ReminderTasks', task.toMap());
      return task;
    },
    holdNextItemSearch() {
      const real = items.searchItems.bind(items);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(items, 'searchItems').mockImplementationOnce(async (keyword: string) => {
        await gate;
        return real(keyword);
      });
      return release;
    },
    async rowCounts() {
      return {
        StorageItem: await count(itemsDb, 'StorageItem'),
        StorageLocationItem: await count(notesDb, 'StorageLocationItem'),
        RecurringTemplates: await count(templatesDb, 'RecurringTemplates'),
        ReminderTasks: await count(tasksDb, 'ReminderTasks'),
      };
    },
    async close() {
      registry.reset();
      await Promise.all([items.close(), notes.close(), templates.close(), tasks.close()]);
      store.remove();
    },
  };
}

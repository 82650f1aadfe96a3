/*
 * Runs the location store against real SQLite files in a temporary directory and checks two
 * things: how the predefined locations get seeded, and how later writes behave. Each test gets a
 * fresh directory, fake clock and log capture, then builds its store through a helper that
 * registers it for closing. Seeding runs in the background, so tests wait for its logged outcomes
 * before checking or changing rows that it could still touch. That count is cumulative within a
 * test: a new store logs three outcomes and each restart adds one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSchemaFile, execOnFile, readRows } from '../../../../test/support/schema-fixture';
import { createTempStore, type TempStore } from '../../../../test/support/schema-store';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import type { DatabaseFactory } from '../../../platform/sqlite/database';
import { createNodeDatabaseFactory } from '../../../platform/sqlite/node-database-factory';
import { LocationType } from '../models/location-type';
import { StorageLocationModel } from '../models/storage-location-model';
import { StorageItemProvider } from './storage-item-provider';
import { PREDEFINED_LOCATIONS, StorageLocationProvider } from './storage-location-provider';

const NOW = new Date(2026, 0, 15, 10, 0);
/**
 * Only a prefix, because the number of inserted rows follows it; the skip line below is complete
 * and is compared whole.
 */
const SEEDED_LINE = '✅ 预定义位置数据初始化完成，新增 ';
const SKIP_LINE = '✅ 所有预定义位置数据已存在，跳过初始化';

let store: TempStore;
let clockNow: FakeClock;
let logs: ReturnType<typeof captureLog>;
/**
 * Typed by its close method alone, so that stores of different classes can share the list.
 */
const opened: { close(): Promise<void> }[] = [];

// The clock and the log capture must be in place before a store is constructed, since seeding
// starts there, stamps ids with the current time and logs its outcome.
beforeEach(() => {
  clockNow = new FakeClock(NOW);
  setClock(clockNow);
  logs = captureLog();
  store = createTempStore();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Connections are closed before their directory is removed.
  for (const provider of opened.splice(0)) await provider.close();
  store.remove();
});

function start(factory: DatabaseFactory = store.factory): StorageLocationProvider {
  const provider = new StorageLocationProvider(factory);
  opened.push(provider);
  return provider;
}

/** Seeding at construction is not awaited by anyone; wait until its outcome is logged. */
async function seedingDone(runs = 1): Promise<void> {
  // Polls up to 200 times with a real 2 ms timer, so it gives up after roughly 400 ms at the
  // earliest. The fake clock plays no part in this wait.
  for (let i = 0; i < 200; i++) {
    // Any line starting with the cross counts as an outcome, including a refused update or delete,
    // so wait for seeding before provoking such refusals.
    const outcomes = logs.lines.filter(
      (l) => l.startsWith(SEEDED_LINE) || l === SKIP_LINE || l.startsWith('❌'),
    );
    if (outcomes.length >= runs) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`seeding did not finish: ${logs.lines.join('\n')}`);
}

/** A later start of the app: a fresh factory (and so a fresh connection) on the same files. */
async function restart(previous: StorageLocationProvider): Promise<StorageLocationProvider> {
  // The closed store stays in the opened list, so the cleanup after the test closes it a second
  // time.
  await previous.close();
  return start(createNodeDatabaseFactory(store.directory));
}

/**
 * A custom kitchen location without an id unless the fields supply one; they are spread last and
 * so override the defaults.
 */
function user(content: string, fields: Partial<ConstructorParameters<typeof StorageLocationModel>[0]> = {}) {
  return new StorageLocationModel({
    locationType: LocationType.kitchen,
    content,
    isCustomContent: true,
    ...fields,
  });
}

describe('StorageLocationProvider seeding', () => {
  it('gives a new store the 38 predefined locations, created at one moment, with predefined ids', async () => {
    const provider = start();
    const locations = await provider.getAllLocations();
    expect(locations).toHaveLength(38);
    expect(new Set(locations.map((l) => l.createdAt?.getTime()))).toEqual(new Set([NOW.getTime()]));
    expect(locations.every((l) => !l.isCustomContent)).toBe(true);
    // The id joins the kind, a zero-based number that restarts for each kind, and the epoch
    // milliseconds of the seeding.
    const fridge = locations.find((l) => l.id === `predefined_refrigerator_0_${NOW.getTime()}`);
    expect(fridge?.fullLocationName).toBe('冰箱·冷藏室');
    expect(locations.find((l) => l.content === '首饰盒')?.id).toBe(
      `predefined_specialCabinet_6_${NOW.getTime()}`,
    );
    // Ties the literal 38 to the table itself, so adding a predefined location fails here as well
    // as in the row counts.
    expect(PREDEFINED_LOCATIONS.reduce((n, [, contents]) => n + contents.length, 0)).toBe(38);
    await seedingDone(3);
    // Of the three outcomes only one inserts rows; the other two find everything present and skip.
    expect(logs.lines.filter((l) => l.startsWith(SEEDED_LINE))).toEqual([`${SEEDED_LINE}38 条记录`]);
  });

  it('survives restarts without duplicates', async () => {
    let provider = start();
    await seedingDone(3);
    for (let i = 0; i < 2; i++) {
      // Ids contain the time, so moving the clock gives any repeated seeding different ids, and
      // its rows would show up as extras.
      await clockNow.advance(60_000);
      provider = await restart(provider);
      expect(await provider.getAllLocations()).toHaveLength(38);
    }
    // Three outcomes from the first start plus one for each of two restarts make five; one of them
    // seeded, which leaves four skips.
    await seedingDone(5);
    expect(logs.lines.filter((l) => l === SKIP_LINE)).toHaveLength(4);
  });

  it('recreates, with a new id, a predefined location the user deleted or renamed', async () => {
    let provider = start();
    const locations = await provider.getAllLocations();
    const deleted = locations.find((l) => l.content === '鞋柜')!;
    const renamed = locations.find((l) => l.content === '书桌')!;
    expect(await provider.deleteLocation(deleted.id!)).toBe(true);
    expect(await provider.updateLocation(renamed.copyWith({ content: '我的书桌' }))).toBe(true);
    await seedingDone(3);

    await clockNow.advance(1000);
    provider = await restart(provider);
    await seedingDone(4);
    const after = await provider.getAllLocations();
    // 38 minus the deleted row is 37, the renamed row among them; seeding then adds both missing
    // originals, giving 39.
    expect(after).toHaveLength(39);
    expect(after.find((l) => l.content === '鞋柜')?.id).toBe(`predefined_entrance_0_${NOW.getTime() + 1000}`);
    expect(after.find((l) => l.content === '书桌')?.id).toBe(`predefined_study_3_${NOW.getTime() + 1000}`);
    expect(after.find((l) => l.content === '我的书桌')?.id).toBe(renamed.id);
  });

  it('seeds at construction when another store opened the shared file first', async () => {
    const items = new StorageItemProvider(store.factory);
    opened.push(items);
    // Waiting here makes sure the file and its tables exist before the location store is
    // constructed, so just one seeding outcome is expected.
    await items.ready;
    const provider = start();
    await seedingDone(1);
    expect(await provider.getAllLocations()).toHaveLength(38);
    expect(logs.lines).toContain(`${SEEDED_LINE}38 条记录`);
  });

  it('does not count a user location with the same kind and content as the predefined one', async () => {
    const provider = start();
    // Without this wait, a seeding run still pending could put the predefined row back after the
    // delete below.
    await seedingDone(3);
    const db = await provider.ready;
    await db.delete('StorageLocation', {
      where: 'content = ? AND is_custom_content = 0',
      whereArgs: ['台面'],
    });
    await provider.createLocation(user('台面'));
    const next = await restart(provider);
    await seedingDone(4);
    // One is the user's row, the other the predefined row that the restart seeded again despite
    // it.
    expect((await next.getAllLocations()).filter((l) => l.content === '台面')).toHaveLength(2);
  });

  it('seeds an old file when upgrading it, keeping its locations', async () => {
    buildSchemaFile(store.file('reminder.db'), 2);
    const provider = start();
    const locations = await provider.getAllLocations();
    expect(locations).toHaveLength(38);
    // The old file already holds this location as loc_1, so it keeps its id and only the other 37
    // are inserted.
    expect(locations.filter((l) => l.content === '冷藏室').map((l) => l.id)).toEqual(['loc_1']);
    expect(logs.lines).toContain('🔧 数据库升级：初始化预定义位置数据...');
    expect(logs.lines).toContain(`${SEEDED_LINE}37 条记录`);
  });

  it('logs a seeding failure without passing it on', async () => {
    buildSchemaFile(store.file('reminder.db'), 13, { seed: false });
    execOnFile(store.file('reminder.db'), 'DROP TABLE StorageLocation');
    const provider = start();
    await seedingDone(1);
    expect(logs.lines.some((l) => l.startsWith('❌ 预定义位置数据初始化失败: '))).toBe(true);
    // The failure stays inside seeding: the store still opens, and the missing table surfaces only
    // when a query needs it.
    await expect(provider.getAllLocations()).rejects.toThrow(/no such table/);
  });
});

describe('StorageLocationProvider writes', () => {
  let provider: StorageLocationProvider;

  beforeEach(async () => {
    provider = start();
    await seedingDone(3);
  });

  function watchUpdates(): { readonly count: number; cancel(): void } {
    // Starts at -1 because a stream delivers once on listening, before any write; that delivery
    // brings the count to 0. Callers flush microtasks first so that it has arrived before they
    // write.
    let events = -1;
    const subscription = provider.createUpdateStream(() => Promise.resolve(0)).listen(() => events++);
    return {
      // A getter, so each read sees the current number; the lower bound hides the -1 before the
      // first delivery.
      get count() {
        return Math.max(events, 0);
      },
      cancel: () => subscription.cancel(),
    };
  }

  it('creates a location with "loc_" and the epoch milliseconds, newest first in the list', async () => {
    // One second after seeding, the new row is strictly the latest and must lead the list. The
    // 2020 creation time passed in is ignored in favour of the clock.
    await clockNow.advance(1000);
    const id = await provider.createLocation(user('调料架', { createdAt: new Date(2020, 0, 1) }));
    expect(id).toBe(`loc_${NOW.getTime() + 1000}`);
    const [first] = await provider.getAllLocations();
    expect(first?.id).toBe(id);
    expect(first?.createdAt).toEqual(new Date(NOW.getTime() + 1000));
    expect(first?.isCustomContent).toBe(true);
  });

  it('replaces a location created again under the same id', async () => {
    await provider.createLocation(user('a', { id: 'loc_x' }));
    await provider.createLocation(user('b', { id: 'loc_x' }));
    const mine = (await provider.getAllLocations()).filter((l) => l.id === 'loc_x');
    expect(mine.map((l) => l.content)).toEqual(['b']);
  });

  it('updates by id and refuses a location without id or with an unknown one', async () => {
    const id = await provider.createLocation(user('a'));
    const watcher = watchUpdates();
    await flushMicrotasks();
    await clockNow.advance(5000);
    const stored = (await provider.getAllLocations()).find((l) => l.id === id)!;
    expect(
      await provider.updateLocation(stored.copyWith({ content: 'b', locationType: LocationType.bathroom })),
    ).toBe(true);
    expect(await provider.updateLocation(user('no id'))).toBe(false);
    expect(await provider.updateLocation(user('ghost', { id: 'loc_ghost' }))).toBe(false);
    await flushMicrotasks();
    const updated = (await provider.getAllLocations()).find((l) => l.id === id)!;
    expect(updated.fullLocationName).toBe('卫生间·b');
    expect(updated.updatedAt).toEqual(new Date(NOW.getTime() + 5000));
    // Three updates were tried, but only the one that changed a row notifies watchers.
    expect(watcher.count).toBe(1);
    expect(logs.lines).toContain('❌ StorageLocationProvider: 更新失败，存放位置ID为空');
    watcher.cancel();
  });

  it('refuses to delete a location that items use, archived ones included', async () => {
    const id = await provider.createLocation(user('a'));
    const db = await provider.ready;
    for (const [itemId, archived] of [
      ['i1', 1],
      ['i2', 0],
    ] as const) {
      // Written straight to the table, which does not notify the location store's watchers.
      await db.insert('StorageItem', {
        id: itemId,
        name: 'x',
        created_at: '2026-01-01T00:00:00.000',
        updated_at: '2026-01-01T00:00:00.000',
        location_id: id,
        is_archived: archived,
      });
    }
    const watcher = watchUpdates();
    await flushMicrotasks();
    expect(await provider.deleteLocation(id)).toBe(false);
    expect(logs.lines).toContain('❌ StorageLocationProvider: 删除失败，该位置下还有 2 个物品');
    await db.delete('StorageItem', { where: 'id = ?', whereArgs: ['i2'] });
    // Only the archived item is left at this point, and it still blocks the delete.
    expect(await provider.deleteLocation(id)).toBe(false);
    await db.delete('StorageItem', { where: 'id = ?', whereArgs: ['i1'] });
    expect(await provider.deleteLocation(id)).toBe(true);
    expect(await provider.deleteLocation(id)).toBe(false);
    await flushMicrotasks();
    // Of four delete calls just the third removed a row, so there is one notification.
    expect(watcher.count).toBe(1);
    expect(readRows(store.file('reminder.db'), 'StorageLocation').some((r) => r['id'] === id)).toBe(false);
    watcher.cancel();
  });

  it('sends a fresh location list to a watching stream after each write', async () => {
    const lists: number[] = [];
    const subscription = provider
      .createUpdateStream(() => provider.getAllLocations())
      .listen((l) => lists.push(l.length));
    await flushMicrotasks();
    await provider.createLocation(user('a'));
    await flushMicrotasks();
    await provider.deleteLocation('unknown');
    await flushMicrotasks();
    subscription.cancel();
    await provider.createLocation(user('b'));
    await flushMicrotasks();
    // 38 arrives on listening and 39 after the first create; deleting an unknown id sends nothing,
    // and the last create comes after the cancel.
    expect(lists).toEqual([38, 39]);
  });
});

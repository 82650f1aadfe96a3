/*
 * Checks StorageLocationItemProvider against the fixture's files, log and fixed clock: its writes,
 * lists, keyword, place and time-range searches, statistics and query plans. Most tests seed rows
 * directly in the table, so that ids and creation times are exactly those the expected order
 * depends on, and then call the provider. Archived notes are often seeded as near misses that the
 * results must leave out. Log lines are compared word for word, so changing a message in the
 * provider means changing it here too.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providerFixture } from '../../../../test/support/provider-fixture';
import { recordStatements } from '../../../../test/support/statement-recorder';
import { flushMicrotasks } from '../../../platform/clock/fake-clock';
import { EntityInfo } from '../models/ai-search-result';
import {
  StorageLocationItemModel,
  type StorageLocationItemFields,
} from '../models/storage-location-item-model';
import { StorageLocationItemProvider } from './storage-location-item-provider';

const NOW = new Date(2026, 0, 15, 10, 0);
const DAY = 86_400_000;

const fx = providerFixture((factory) => new StorageLocationItemProvider(factory), { now: NOW });

/**
 * Negative offsets lie in the past. Several edge cases add or take away a single millisecond to
 * land just outside a limit.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * The default name and location contain none of the words searched for below, so a match can come
 * only from a field that the test sets itself. The id stays null unless given.
 */
function note(fields: Partial<StorageLocationItemFields> = {}): StorageLocationItemModel {
  return new StorageLocationItemModel({
    name: '东西',
    location: '某处',
    createdAt: NOW,
    updatedAt: NOW,
    ...fields,
  });
}

async function insertRaw(...notes: StorageLocationItemModel[]): Promise<void> {
  // Waiting for ready means the table exists before the first insert. The rows bypass addItem,
  // which would replace the chosen creation times with the current one.
  const db = await fx.provider.ready;
  for (const n of notes) await db.insert('StorageLocationItem', n.toMap());
}

/**
 * Keeps the order of the notes, so comparing the result checks sorting as well as membership.
 */
function ids(notes: readonly StorageLocationItemModel[]): (string | null)[] {
  return notes.map((n) => n.id);
}

function watchUpdates(): { readonly count: number; cancel(): void } {
  let events = -1; // the first delivery is the current result on listen
  // The query result is constant, so the count reflects deliveries alone. It starts from -1 to
  // absorb the one on listen, which is why tests flush once before they write.
  const subscription = fx.provider.createUpdateStream(() => Promise.resolve(0)).listen(() => events++);
  return {
    get count() {
      return Math.max(events, 0);
    },
    cancel: () => subscription.cancel(),
  };
}

describe('StorageLocationItemProvider writes', () => {
  it('keeps its notes in storage.db', async () => {
    // The write makes sure the database has been opened before the files are looked for.
    // "reminder.db" is the file of the storage item provider and must not appear through this one.
    await fx.provider.addItem(note());
    expect(existsSync(fx.store.file('storage.db'))).toBe(true);
    expect(existsSync(fx.store.file('reminder.db'))).toBe(false);
  });

  it('assigns "item_" and the epoch milliseconds, stamps the times and replaces a row with the same id', async () => {
    // A time no earlier test has used: ids never reuse a millisecond already handed out.
    fx.clock.set(NOW.getTime() + 3_600_000);
    const id = await fx.provider.addItem(note({ name: '钥匙', createdAt: new Date(2020, 0, 1) }));
    expect(id).toBe(`item_${NOW.getTime() + 3_600_000}`);
    // A second passes so that the two adds get different stamps. The stored creation time is then
    // that of the second add, 3,601,000 ms after NOW: adding under an existing id replaces the
    // note and does not keep its first creation time.
    await fx.clock.advance(1000);
    await fx.provider.addItem(note({ id, name: '备用钥匙' }));
    // The empty rest shows that the second add replaced the row and did not add another.
    const [stored, ...rest] = await fx.provider.getAllItems();
    expect(rest).toEqual([]);
    expect(stored?.name).toBe('备用钥匙');
    expect(stored?.createdAt).toEqual(at(3_600_000 + 1000));
    expect(fx.logs.lines).toContain('📦 StorageLocationItemProvider: 添加物品存放记录 钥匙');
    expect(fx.logs.lines).toContain(`✅ StorageLocationItemProvider: 物品存放记录添加成功，ID: ${id}`);
  });

  it('updates every column by id with a fresh updated time', async () => {
    // The user input is stored here but missing from the changed note below, and it reads back as
    // null. An update therefore writes the whole note: a caller must start from the stored one to
    // keep fields it does not mean to change.
    await insertRaw(note({ id: 'n1', name: 'a', userInput: '原话' }));
    await fx.clock.advance(5000);
    const watcher = watchUpdates();
    await flushMicrotasks();
    const changed = note({ id: 'n1', name: 'b', location: '抽屉', notes: '新备注', imagePaths: ['x.jpg'] });
    expect(await fx.provider.updateItem(changed)).toBe(true);
    await flushMicrotasks();
    const [stored] = await fx.provider.getAllItems();
    expect(stored).toMatchObject({
      name: 'b',
      location: '抽屉',
      notes: '新备注',
      imagePaths: ['x.jpg'],
      userInput: null,
    });
    expect(stored?.updatedAt).toEqual(at(5000));
    expect(watcher.count).toBe(1);
    expect(fx.logs.lines).toContain('✅ StorageLocationItemProvider: 物品存放记录更新成功');
    watcher.cancel();
  });

  // The two refusals return the same false and can be told apart only by their log line: one for a
  // note that has no id, one for an id that matches no row.
  it.each([
    ['without id', note(), '❌ StorageLocationItemProvider: 更新失败，物品ID为空'],
    [
      'with an unknown id',
      note({ id: 'ghost' }),
      '❌ StorageLocationItemProvider: 物品存放记录更新失败，未找到记录',
    ],
  ])('refuses an update %s and publishes nothing', async (_label, target, line) => {
    // The flush after this uses up the delivery on listen, so a count of zero at the end means
    // that the refused update sent nothing.
    const watcher = watchUpdates();
    await flushMicrotasks();
    expect(await fx.provider.updateItem(target)).toBe(false);
    await flushMicrotasks();
    expect(watcher.count).toBe(0);
    expect(fx.logs.lines).toContain(line);
    watcher.cancel();
  });

  it('deletes by id and reports a missing row', async () => {
    await insertRaw(note({ id: 'n1' }));
    const watcher = watchUpdates();
    await flushMicrotasks();
    expect(await fx.provider.deleteItem('n1')).toBe(true);
    expect(await fx.provider.deleteItem('n1')).toBe(false);
    await flushMicrotasks();
    // Two deletes but one event: the second finds no row, returns false and publishes nothing.
    expect(watcher.count).toBe(1);
    expect(fx.logs.lines).toContain('✅ StorageLocationItemProvider: 物品存放记录删除成功');
    expect(fx.logs.lines).toContain('❌ StorageLocationItemProvider: 物品存放记录删除失败，未找到记录');
    watcher.cancel();
  });
});

describe('StorageLocationItemProvider lists and keyword search', () => {
  it('lists the active notes newest first and leaves archived ones out', async () => {
    // The archived note takes the default creation time NOW, newer than the other two, so it would
    // head the list if it were not filtered out.
    await insertRaw(
      note({ id: 'old', createdAt: at(-2 * DAY) }),
      note({ id: 'new', createdAt: at(-DAY) }),
      note({ id: 'archived', isArchived: true }),
    );
    expect(ids(await fx.provider.getAllItems())).toEqual(['new', 'old']);
  });

  it('pages 20 notes at a time and ends with a short page', async () => {
    // Each note is a second older than the one before, so n0 is the newest and page 1 begins at
    // n20. The 45 notes fill two pages of 20 and leave 5; a page past the end is empty and not an
    // error.
    await insertRaw(...Array.from({ length: 45 }, (_, i) => note({ id: `n${i}`, createdAt: at(-i * 1000) })));
    const pages = await Promise.all([0, 1, 2, 3].map((page) => fx.provider.getItemsPaginated(page)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages[1]?.[0]?.id).toBe('n20');
    expect(fx.logs.lines).toContain(
      '📦 StorageLocationItemProvider: 分页获取物品存放记录，页码: 1，每页: 20',
    );
  });

  describe('keywords', () => {
    beforeEach(async () => {
      // The first five notes each hold the keyword in a different column, with creation times one
      // millisecond apart to fix the order. Eight notes less the archived one leave the seven that
      // an unfiltered list returns.
      await insertRaw(
        note({ id: 'name', name: '护照', createdAt: at(-5) }),
        note({ id: 'notes', notes: '护照复印件', createdAt: at(-4) }),
        note({ id: 'input', userInput: '把护照放好', createdAt: at(-3) }),
        note({ id: 'common', commonName: '护照本', createdAt: at(-2) }),
        note({ id: 'alias', aliases: '["passport","护照"]', createdAt: at(-1) }),
        note({ id: 'archived', name: '旧护照', isArchived: true }),
        note({ id: 'percent', name: '100%棉', createdAt: at(1) }),
        note({ id: 'plain', name: '1000个', createdAt: at(2) }),
      );
    });

    it('filters a page by name and notes only', async () => {
      // The page filter is narrower than searchItems: notes that hold the word only in the user
      // input, common name or aliases are missing here, though the search below finds them.
      expect(ids(await fx.provider.getItemsPaginated(0, '护照'))).toEqual(['notes', 'name']);
    });

    it('searches name, notes, user input, common name and aliases', async () => {
      expect(ids(await fx.provider.searchItems('护照'))).toEqual([
        'alias',
        'common',
        'input',
        'notes',
        'name',
      ]);
    });

    it('matches "%" literally', async () => {
      // As a wildcard, "%" would let both "100%" and "0%" match "1000个" as well; the note named
      // "plain" is there to show that it does not.
      expect(ids(await fx.provider.getItemsPaginated(0, '100%'))).toEqual(['percent']);
      expect(ids(await fx.provider.searchItems('0%'))).toEqual(['percent']);
    });

    it.each([[''], ['  ']])('lists every active note for the search keyword %j', async (keyword) => {
      expect(await fx.provider.searchItems(keyword)).toHaveLength(7);
    });

    it('lists the first page unfiltered without keyword', async () => {
      // Null and an empty string both mean no filter.
      expect(await fx.provider.getItemsPaginated(0, null)).toHaveLength(7);
      expect(await fx.provider.getItemsPaginated(0, '')).toHaveLength(7);
    });
  });
});

describe('StorageLocationItemProvider.searchByLocations', () => {
  it('ranks notes by the number of places their location mentions, newest first among equals', async () => {
    // "both" is the oldest of the matches but mentions two places and so ranks first. The other
    // two mention one place each and fall back to newest first. The archived note mentions both
    // places and is still left out.
    await insertRaw(
      note({ id: 'both', name: '碗', location: '厨房的橱柜', createdAt: at(-3 * DAY) }),
      note({ id: 'one-old', name: '锅', location: '厨房台面', createdAt: at(-2 * DAY) }),
      note({ id: 'one-new', name: '杯子', location: '客厅橱柜', createdAt: at(-DAY) }),
      note({ id: 'none', location: '卧室' }),
      note({ id: 'archived', location: '厨房橱柜', isArchived: true }),
    );
    expect(ids(await fx.provider.searchByLocations(['厨房', '橱柜']))).toEqual([
      'both',
      'one-new',
      'one-old',
    ]);
    expect(fx.logs.lines).toContain('📍 碗 - 厨房的橱柜 (匹配度: 2/2)');
    expect(fx.logs.lines).toContain('✅ StorageLocationItemProvider: 找到 3 个位置匹配的物品');
  });

  it('compares places without regard to letter case', async () => {
    // "two" mentions both places and "one" only the first, provided that "kitchen" matches
    // "Kitchen" and "Cabinet" matches "CABINET".
    await insertRaw(
      note({ id: 'one', location: 'Kitchen shelf', createdAt: at(-1) }),
      note({ id: 'two', location: 'Kitchen CABINET' }),
    );
    expect(ids(await fx.provider.searchByLocations(['kitchen', 'Cabinet']))).toEqual(['two', 'one']);
  });

  it('finds nothing for no places and treats wildcards in a place literally', async () => {
    await insertRaw(note({ id: 'a', location: '抽屉A' }));
    // No places means no results, unlike a blank keyword in searchItems, which lists every active
    // note. "_" would match any one character as a wildcard, but the location holds no underscore.
    expect(await fx.provider.searchByLocations([])).toEqual([]);
    expect(await fx.provider.searchByLocations(['_'])).toEqual([]);
  });
});

describe('StorageLocationItemProvider.searchItemsByTimeRange', () => {
  // Carries a keyword that the note named "钥匙" does not contain. That note is still expected in
  // the results below, so the type "general" switches the keyword filter off.
  const general = new EntityInfo('general', ['护照']);

  beforeEach(async () => {
    // The range under test runs from the first millisecond of 31 January to the last of 1
    // February. "start" and "end" sit exactly on those limits, and "before" and "after" lie one
    // millisecond outside them.
    await insertRaw(
      note({ id: 'before', name: '护照', createdAt: new Date(2026, 0, 30, 23, 59, 59, 999) }),
      note({ id: 'start', name: '钥匙', createdAt: new Date(2026, 0, 31) }),
      note({ id: 'inside', name: '护照', createdAt: new Date(2026, 1, 1, 12, 0) }),
      note({ id: 'end', name: '护照', createdAt: new Date(2026, 1, 1, 23, 59, 59, 999) }),
      note({ id: 'after', name: '护照', createdAt: new Date(2026, 1, 2) }),
      note({ id: 'archived', name: '护照', createdAt: new Date(2026, 1, 1), isArchived: true }),
    );
  });

  it.each([
    [
      'both bounds, inclusive, across a month end',
      new Date(2026, 0, 31),
      new Date(2026, 1, 1, 23, 59, 59, 999),
      ['end', 'inside', 'start'],
    ],
    ['a start only', new Date(2026, 1, 1), null, ['after', 'end', 'inside']],
    ['an end only', null, new Date(2026, 0, 31), ['start', 'before']],
    ['no bounds', null, null, ['after', 'end', 'inside', 'start', 'before']],
  ])('takes %s', async (_label, start, end, expected) => {
    // A null bound leaves that side open. The results run newest first, so "after" leads whenever
    // there is no end.
    expect(ids(await fx.provider.searchItemsByTimeRange(start, end, general))).toEqual(expected);
  });

  it('filters by the first keyword of a specific entity only', async () => {
    const start = new Date(2026, 0, 31);
    const end = new Date(2026, 1, 1, 23, 59, 59, 999);
    // The range holds three active notes. Only the first keyword counts, so "钥匙" does not bring in
    // "start"; with an empty keyword list there is nothing to filter by and all three come back.
    expect(
      ids(await fx.provider.searchItemsByTimeRange(start, end, new EntityInfo('document', ['护照', '钥匙']))),
    ).toEqual(['end', 'inside']);
    expect(await fx.provider.searchItemsByTimeRange(start, end, new EntityInfo('document', []))).toHaveLength(
      3,
    );
    expect(fx.logs.lines).toContain('📦 时间范围: 2026-01-31T00:00:00.000 ~ 2026-02-01T23:59:59.999');
  });
});

describe('StorageLocationItemProvider.getStatistics', () => {
  it('counts creation and storage-time bands at their edges', async () => {
    // Creation and storage time are counted separately, so one note can appear in both: "c15" is
    // in the half-month and the near-limit count. "c16" is a millisecond too old for the half
    // month, and "s8" a millisecond too far ahead for the near limit.
    await insertRaw(
      note({ id: 'c7', createdAt: at(-7 * DAY) }),
      note({ id: 'c10', createdAt: at(-10 * DAY) }),
      note({ id: 'c15', createdAt: at(-15 * DAY), storageTime: at(3 * DAY) }),
      note({ id: 'c16', createdAt: at(-15 * DAY - 1), storageTime: at(-DAY) }),
      note({ id: 'sNow', createdAt: at(-30 * DAY), storageTime: NOW }),
      note({ id: 's7', createdAt: at(-30 * DAY), storageTime: at(7 * DAY) }),
      note({ id: 's8', createdAt: at(-30 * DAY), storageTime: at(7 * DAY + 1) }),
      note({ id: 'archived', createdAt: NOW, storageTime: at(-DAY), isArchived: true }),
    );
    const statistics = await fx.provider.getStatistics();
    // The creation bands overlap: halfMonth counts c7, c10 and c15, so it includes the one in
    // sevenDays. nearLimit takes c15, sNow and s7, as a storage time of exactly NOW is near the
    // limit and not expired. The total is the eight notes less the archived one.
    expect(statistics).toEqual({ total: 7, sevenDays: 1, halfMonth: 3, nearLimit: 3, expired: 1 });
    expect(fx.logs.lines).toContain(
      '✅ StorageLocationItemProvider: 统计信息: {total: 7, sevenDays: 1, halfMonth: 3, nearLimit: 3, expired: 1}',
    );
  });
});

describe('StorageLocationItemProvider query plans', () => {
  it('pages along the creation-time index and counts from indexes', async () => {
    const db = await fx.provider.ready;
    const statements = recordStatements(db);
    await fx.provider.getItemsPaginated(2);
    await fx.provider.getStatistics();
    // Ends the recording before the plans are requested, so that the loop runs over the provider's
    // statements alone.
    vi.restoreAllMocks();
    const plans: string[] = [];
    for (const { sql, args } of statements) {
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
      plans.push(plan.map((row) => String(row['detail'])).join(' | '));
    }
    // The first plan belongs to the page: it walks the creation-time index and has no temporary
    // B-tree, so the rows come already sorted. The other five are the counts of getStatistics. A
    // condition that made SQLite prefer the archive-flag index for the page would show up here as
    // an added sort.
    expect(plans).toEqual([
      'SCAN StorageLocationItem USING INDEX idx_storage_location_item_created_at',
      'SEARCH StorageLocationItem USING COVERING INDEX idx_storage_location_item_is_archived (is_archived=?)',
      'SEARCH StorageLocationItem USING INDEX idx_storage_location_item_created_at (created_at>?)',
      'SEARCH StorageLocationItem USING INDEX idx_storage_location_item_created_at (created_at>?)',
      'SEARCH StorageLocationItem USING INDEX idx_storage_location_item_storage_time (storage_time>? AND storage_time<?)',
      'SEARCH StorageLocationItem USING INDEX idx_storage_location_item_storage_time (storage_time>? AND storage_time<?)',
    ]);
  });
});

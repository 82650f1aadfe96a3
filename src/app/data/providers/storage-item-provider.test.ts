/*
 * Runs StorageItemProvider against the fixture's database with the clock set to a fixed moment, so
 * stamped times, ids and expiry edges can be compared exactly. Rows arrive by two paths:
 * createItem, which stamps its own times, and insertRaw, which writes the model's map straight to
 * the table and keeps the times a test picked. Tests of write events start a watcher after
 * seeding, settle, perform the writes and settle again before reading the count. The later groups
 * check list order and paging, search, the statistics bands, SQLite's query plans and the text
 * form of stored dates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providerFixture } from '../../../../test/support/provider-fixture';
import { recordStatements } from '../../../../test/support/statement-recorder';
import { flushMicrotasks } from '../../../platform/clock/fake-clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { StorageItemModel, type StorageItemFields } from '../models/storage-item-model';
import { StorageItemProvider } from './storage-item-provider';

/**
 * Local time, with a zero-based month: 15 January 2026, 10:00. The provider compares dates as
 * local ISO text, so building them from local parts keeps the expected values the same in whatever
 * zone the tests run.
 */
const NOW = new Date(2026, 0, 15, 10, 0);
/**
 * A fixed 24 hours, whereas the provider moves by calendar days with addDays and subDays. The
 * exact edge cases need both ends of a span to have the same UTC offset; otherwise the two differ
 * by the clock change.
 */
const DAY = 86_400_000;

const fx = providerFixture((factory) => new StorageItemProvider(factory), { now: NOW });

/**
 * The given fields are spread last and so win over the defaults. No default id is set, which is
 * what the update test relies on when it expects an item without id to be refused.
 */
function item(fields: Partial<StorageItemFields> = {}): StorageItemModel {
  return new StorageItemModel({ name: '物品', createdAt: NOW, updatedAt: NOW, ...fields });
}

const at = (ms: number) => new Date(NOW.getTime() + ms);

/** Counts the update events the provider sends from now on. */
function watchUpdates(): { readonly count: number; cancel(): void } {
  let events = -1; // the first delivery is the current result on listen
  // The query always yields 0, so the counter measures how often the stream delivers and not
  // whether a result changed.
  const subscription = fx.provider.createUpdateStream(() => Promise.resolve(0)).listen(() => events++);
  return {
    get count() {
      // Until the first delivery arrives the counter is still -1; the clamp makes that read as no
      // updates.
      return Math.max(events, 0);
    },
    cancel: () => subscription.cancel(),
  };
}

/**
 * Needed twice around a watched write: first so the delivery on listen is used up, then so the
 * events of the writes have arrived before the count is read.
 */
async function settle(): Promise<void> {
  await flushMicrotasks();
}

/** Stores rows as they would be after a write at `createdAt`, without going through createItem's stamping. */
async function insertRaw(...items: StorageItemModel[]): Promise<void> {
  const db = await fx.provider.ready;
  // Writes through the database and not the provider, so triggerUpdate is not called. No conflict
  // rule is passed, and the rows go in one after another in the order given.
  for (const it of items) await db.insert('StorageItem', it.toMap());
}

async function names(list: Promise<StorageItemModel[]>): Promise<string[]> {
  return (await list).map((i) => i.name);
}

describe('StorageItemProvider writes', () => {
  it('assigns "item_" and the epoch milliseconds and stamps both times with now', async () => {
    // Both times are deliberately old. stampNew overwrites them, so the 2020 values must not be
    // found in the stored row.
    const id = await fx.provider.createItem(
      item({ createdAt: new Date(2020, 0, 1), updatedAt: new Date(2020, 0, 1) }),
    );
    expect(id).toBe(`item_${NOW.getTime()}`);
    const stored = await fx.provider.getItemById(id);
    expect(stored?.createdAt).toEqual(NOW);
    expect(stored?.updatedAt).toEqual(NOW);
  });

  it('keeps a given id and replaces the row when the same id is created again', async () => {
    // stampNew makes a new id only when the item has none, so "mine" survives. The second insert
    // uses the replace rule and leaves one row, named "b", instead of failing on the duplicate id.
    expect(await fx.provider.createItem(item({ id: 'mine', name: 'a' }))).toBe('mine');
    await fx.provider.createItem(item({ id: 'mine', name: 'b' }));
    const all = await fx.provider.getAllItems();
    expect(all.map((i) => [i.id, i.name])).toEqual([['mine', 'b']]);
  });

  it('updates by id with a fresh updated time and refuses an item without id', async () => {
    const id = await fx.provider.createItem(item({ name: 'a' }));
    // Starts after the create, so that the event of the create is not among those counted.
    const watcher = watchUpdates();
    await settle();
    // Moves the clock off the creation time; without this step a fresh updated time would equal
    // the old one and the check below would prove nothing.
    await fx.clock.advance(60_000);
    const stored = (await fx.provider.getItemById(id))!;
    expect(await fx.provider.updateItem(stored.copyWith({ name: 'b' }))).toBe(true);
    // The two refusals differ: a null id returns before any SQL and writes the log line, while an
    // unknown id runs an update that changes zero rows. Neither triggers an event, so three calls
    // leave a count of one.
    expect(await fx.provider.updateItem(item({ name: 'no id' }))).toBe(false);
    expect(await fx.provider.updateItem(item({ id: 'missing' }))).toBe(false);
    await settle();
    const updated = (await fx.provider.getItemById(id))!;
    expect(updated.name).toBe('b');
    expect(updated.updatedAt).toEqual(at(60_000));
    expect(updated.createdAt).toEqual(NOW);
    expect(fx.logs.lines).toContain('❌ StorageItemProvider: 更新失败，存放物品ID为空');
    expect(watcher.count).toBe(1);
    watcher.cancel();
  });

  it('deletes one row or a list of rows and reports what changed', async () => {
    await insertRaw(item({ id: 'a' }), item({ id: 'b' }), item({ id: 'c' }));
    const watcher = watchUpdates();
    await settle();
    expect(await fx.provider.deleteItem('a')).toBe(true);
    expect(await fx.provider.deleteItem('a')).toBe(false);
    // An empty list returns 0 before a statement is built, so no "IN ()" with nothing inside
    // reaches the database.
    expect(await fx.provider.batchDeleteItems([])).toBe(0);
    // The result counts rows deleted, not ids passed: three ids, of which "zzz" matches nothing,
    // give 2.
    expect(await fx.provider.batchDeleteItems(['c', 'zzz', 'b'])).toBe(2);
    expect(await fx.provider.batchDeleteItems(['zzz'])).toBe(0);
    await settle();
    expect(await fx.provider.getAllItems()).toEqual([]);
    // Two events for five calls: the first delete of "a" and the batch that removed "b" and "c". A
    // batch sends one event however many rows it removes, and calls that change nothing send none.
    expect(watcher.count).toBe(2);
    watcher.cancel();
  });

  it('archives one item with its archive and update times', async () => {
    await insertRaw(item({ id: 'a' }));
    // A day passes so that the archive time can be told apart from the NOW that the row was
    // inserted with.
    await fx.clock.advance(DAY);
    expect(await fx.provider.archiveItem('a')).toBe(true);
    expect(await fx.provider.archiveItem('missing')).toBe(false);
    const archived = (await fx.provider.getItemById('a'))!;
    expect(archived.isArchived).toBe(true);
    expect(archived.archivedAt).toEqual(at(DAY));
    expect(archived.updatedAt).toEqual(at(DAY));
  });

  it('archives only items that expired more than three days ago, once', async () => {
    // The cut-off is NOW minus three days and the comparison is strict, so "three", lying exactly
    // on it, stays. "four" is past it, and "undated" is left out by the null check.
    await insertRaw(
      item({ id: 'two', expiryDate: at(-2 * DAY) }),
      item({ id: 'three', expiryDate: at(-3 * DAY) }),
      item({ id: 'four', expiryDate: at(-4 * DAY) }),
      item({ id: 'undated' }),
    );
    const watcher = watchUpdates();
    await settle();
    expect(await fx.provider.batchArchiveExpiredItems()).toBe(1);
    // The row archived by the first run no longer meets "is_archived = 0", so a repeat changes
    // nothing, keeps the first archive time and sends no second event.
    expect(await fx.provider.batchArchiveExpiredItems()).toBe(0);
    await settle();
    const archived = (await fx.provider.getAllItems()).filter((i) => i.isArchived).map((i) => i.id);
    expect(archived).toEqual(['four']);
    expect((await fx.provider.getItemById('four'))?.archivedAt).toEqual(NOW);
    expect(watcher.count).toBe(1);
    watcher.cancel();
  });
});

describe('StorageItemProvider lists', () => {
  it('pages the expiring list 20 at a time, expired first, up to 1400 days ahead', async () => {
    // Expiry runs from three days ago (d0) through NOW (d3) to 39 days ahead (d42), one item a
    // day, so the expected order is that of the index.
    const dated = Array.from({ length: 43 }, (_, i) =>
      item({ id: `d${i}`, name: `d${i}`, expiryDate: at((i - 3) * DAY) }),
    );
    await insertRaw(
      ...dated,
      item({ id: 'edge', name: 'edge', expiryDate: at(1400 * DAY) }),
      item({ id: 'far', name: 'far', expiryDate: at(1401 * DAY) }),
      item({ id: 'undated', name: 'undated' }),
      item({ id: 'archived', name: 'archived', expiryDate: at(DAY), isArchived: true }),
    );
    // The 43 dated items and "edge", which lies exactly on the inclusive horizon, make 44 rows:
    // pages of 20, 20 and 4. "far" is a day beyond, and the undated and archived items do not
    // qualify. Page 3 starts at offset 60 and is empty.
    const page0 = await names(fx.provider.getExpiringItemsPaginated(0));
    const page1 = await names(fx.provider.getExpiringItemsPaginated(1));
    const page2 = await names(fx.provider.getExpiringItemsPaginated(2));
    expect(page0.slice(0, 4)).toEqual(['d0', 'd1', 'd2', 'd3']);
    expect([page0.length, page1.length, page2.length]).toEqual([20, 20, 4]);
    expect(page2).toEqual(['d40', 'd41', 'd42', 'edge']);
    expect(await fx.provider.getExpiringItemsPaginated(3)).toEqual([]);
  });

  it('orders the register list by last change, then by creation', async () => {
    // Creation time decides only between the two items changed two days ago. "edited" is the
    // oldest by creation yet comes first, and "archived", whose update time is NOW, would lead the
    // list if it were not filtered out.
    await insertRaw(
      item({ name: 'old', id: '1', createdAt: at(-3 * DAY), updatedAt: at(-3 * DAY) }),
      item({ name: 'edited', id: '2', createdAt: at(-5 * DAY), updatedAt: at(-DAY) }),
      item({ name: 'tie-newer', id: '3', createdAt: at(-2 * DAY), updatedAt: at(-2 * DAY) }),
      item({ name: 'tie-older', id: '4', createdAt: at(-4 * DAY), updatedAt: at(-2 * DAY) }),
      item({ name: 'archived', id: '5', isArchived: true }),
    );
    expect(await names(fx.provider.getItemsByCreateTimePaginated(0))).toEqual([
      'edited',
      'tie-newer',
      'tie-older',
      'old',
    ]);
  });

  it('ends the register list with a short page', async () => {
    // Update times rise by one millisecond per item, so i20 is first and i0 last. Page 0 takes i20
    // down to i1 and leaves i0 alone on page 1.
    await insertRaw(...Array.from({ length: 21 }, (_, i) => item({ id: `i${i}`, updatedAt: at(i) })));
    expect((await fx.provider.getItemsByCreateTimePaginated(0)).length).toBe(20);
    expect((await fx.provider.getItemsByCreateTimePaginated(1)).map((i) => i.id)).toEqual(['i0']);
  });

  it('lists archived items by archive time, newest first', async () => {
    await insertRaw(
      item({ id: 'a', name: 'a', isArchived: true, archivedAt: at(-2 * DAY) }),
      item({ id: 'b', name: 'b', isArchived: true, archivedAt: at(-DAY) }),
      item({ id: 'c', name: 'active' }),
    );
    expect(await names(fx.provider.getArchivedItemsPaginated(0))).toEqual(['b', 'a']);
    expect(await fx.provider.getArchivedItemsPaginated(1)).toEqual([]);
  });

  it('includes archived items in the expired and seven-day lists, and expired ones in the latter', async () => {
    // The expired list uses a strict comparison, so an item expiring at this very moment is not in
    // it. The seven-day list includes its limit: "seven" is in and "eight", one millisecond later,
    // is out. Neither query looks at the archive flag, hence "past" in both.
    await insertRaw(
      item({ id: 'past', name: 'past', expiryDate: at(-DAY), isArchived: true }),
      item({ id: 'now', name: 'now', expiryDate: NOW }),
      item({ id: 'seven', name: 'seven', expiryDate: at(7 * DAY) }),
      item({ id: 'eight', name: 'eight', expiryDate: at(7 * DAY + 1) }),
      item({ id: 'undated', name: 'undated' }),
    );
    expect(await names(fx.provider.getExpiredItems())).toEqual(['past']);
    expect(await names(fx.provider.getExpiringItems())).toEqual(['past', 'now', 'seven']);
  });

  it('finds an item by id or answers none', async () => {
    await insertRaw(item({ id: 'a', name: 'a' }));
    expect((await fx.provider.getItemById('a'))?.name).toBe('a');
    expect(await fx.provider.getItemById('b')).toBeNull();
  });
});

describe('StorageItemProvider search', () => {
  beforeEach(async () => {
    // Rows 1 to 5 each carry their search term in a different column. Rows 6 and 8 are decoys that
    // would match "50%" and "a_b" if those characters worked as wildcards, and row 9 has a
    // matching name but is archived. Creation times one millisecond apart fix the order of the
    // results.
    await insertRaw(
      item({ id: '1', name: 'Milk 牛奶', createdAt: at(-5) }),
      item({ id: '2', name: 'x', notes: '放在冰箱', createdAt: at(-4) }),
      item({ id: '3', name: 'y', userNotes: '孩子的药', createdAt: at(-3) }),
      item({ id: '4', name: 'z', commonName: '维生素', createdAt: at(-2) }),
      item({ id: '5', name: 'w', aliases: '["酒精","50%酒精"]', createdAt: at(-1) }),
      item({ id: '6', name: '500ml 酒精', createdAt: at(0) }),
      item({ id: '7', name: 'a_b', createdAt: at(1) }),
      item({ id: '8', name: 'axb', createdAt: at(2) }),
      item({ id: '9', name: '冰箱贴', isArchived: true, createdAt: at(3) }),
    );
  });

  it.each([
    ['the name', 'milk', ['1']],
    ['the notes', '冰箱', ['2']],
    ['the user notes', '药', ['3']],
    ['the common name', '维生素', ['4']],
    ['the aliases', '50%', ['5']],
    ['an underscore literally', 'a_b', ['7']],
    ['nothing', '不存在', []],
  ])('matches %s', async (_label, keyword, ids) => {
    expect((await fx.provider.searchItems(keyword)).map((i) => i.id)).toEqual(ids);
  });

  it.each([[''], ['   ']])(
    'lists every unarchived item, newest first, for the keyword %j',
    async (keyword) => {
      // A keyword that is blank after trimming adds no LIKE condition, so what remains is the
      // archive filter, which drops row 9.
      expect((await fx.provider.searchItems(keyword)).map((i) => i.id)).toEqual([
        '8',
        '7',
        '6',
        '5',
        '4',
        '3',
        '2',
        '1',
      ]);
    },
  );
});

describe('StorageItemProvider statistics', () => {
  it('counts the bands without overlap at their exact edges', async () => {
    // Ids starting with e, s, w and n belong to the expired, three-day, seven-day and normal
    // bands. NOW itself and exactly three days ahead both count as within three days; one second
    // past either limit moves an item to the next band. "n4" has no date and so counts as normal.
    await insertRaw(
      item({ id: 'e1', expiryDate: at(-1) }),
      item({ id: 'e2', expiryDate: at(-10 * DAY) }),
      item({ id: 's1', expiryDate: NOW }),
      item({ id: 's2', expiryDate: at(DAY) }),
      item({ id: 's3', expiryDate: at(3 * DAY) }),
      item({ id: 'w1', expiryDate: at(3 * DAY + 1000) }),
      item({ id: 'n1', expiryDate: at(7 * DAY + 1000) }),
      item({ id: 'n2', expiryDate: at(30 * DAY) }),
      item({ id: 'n3', expiryDate: at(365 * DAY) }),
      item({ id: 'n4' }),
      item({ id: 'archived', expiryDate: at(-DAY), isArchived: true }),
    );
    // The normal count is what remains of the total: 10 - 2 - 3 - 1 = 4. expiringSoon carries the
    // same value as within3Days and is not subtracted again.
    expect(await fx.provider.getItemStatistics()).toEqual({
      total: 10,
      expired: 2,
      expiringSoon: 3,
      within3Days: 3,
      within7Days: 1,
      normal: 4,
    });
  });

  it('keeps the key order of the cards', async () => {
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(await fx.provider.getItemStatistics())).toEqual([
      'total',
      'expired',
      'expiringSoon',
      'within3Days',
      'within7Days',
      'normal',
    ]);
  });

  it('measures the bands from the moment, across a month end', async () => {
    // Three days on from 31 January 23:00 is 3 February 23:00. "a" lies on that limit, "b" a
    // millisecond after it, "c" on the seven-day limit, and "d" expired a millisecond ago. That
    // uses up all four items and leaves normal at 0.
    fx.clock.set(new Date(2026, 0, 31, 23, 0));
    await insertRaw(
      item({ id: 'a', expiryDate: new Date(2026, 1, 3, 23, 0) }),
      item({ id: 'b', expiryDate: new Date(2026, 1, 3, 23, 0, 0, 1) }),
      item({ id: 'c', expiryDate: new Date(2026, 1, 7, 23, 0) }),
      item({ id: 'd', expiryDate: new Date(2026, 0, 31, 22, 59, 59, 999) }),
    );
    expect(await fx.provider.getItemStatistics()).toMatchObject({
      expired: 1,
      within3Days: 1,
      within7Days: 2,
      normal: 0,
    });
  });
});

describe('StorageItemProvider query plans', () => {
  it('answers its paged and counted queries from the index that bounds them', async () => {
    const db = await fx.provider.ready;
    const statements = recordStatements(db);
    await fx.provider.getExpiringItemsPaginated(0);
    await fx.provider.getItemsByCreateTimePaginated(1);
    await fx.provider.getArchivedItemsPaginated(0);
    await fx.provider.getItemStatistics();
    // Recording has to end here, so that the EXPLAIN statements below do not join the list the
    // loop walks.
    vi.restoreAllMocks();
    const plans: string[] = [];
    for (const { sql, args } of statements) {
      const plan = await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
      plans.push(plan.map((row) => String(row['detail'])).join(' | '));
    }
    // Three page queries come first, then the four counts in the order getItemStatistics lists
    // them. The expiring page shows no temporary B-tree because the index already yields its
    // order; the register page sorts, since its index covers only the archive flag. Removing the
    // unary plus from a condition can change these plans.
    expect(plans).toEqual([
      'SEARCH StorageItem USING INDEX idx_storage_item_expiry_date (expiry_date>? AND expiry_date<?)',
      'SEARCH StorageItem USING INDEX idx_storage_item_is_archived (is_archived=?) | USE TEMP B-TREE FOR ORDER BY',
      // The archive walks the archive-time index in order; only ties on the same time are sorted.
      'SCAN StorageItem USING INDEX idx_storage_item_archived_at | USE TEMP B-TREE FOR LAST TERM OF ORDER BY',
      'SEARCH StorageItem USING COVERING INDEX idx_storage_item_is_archived (is_archived=?)',
      'SEARCH StorageItem USING INDEX idx_storage_item_expiry_date (expiry_date>? AND expiry_date<?)',
      'SEARCH StorageItem USING INDEX idx_storage_item_expiry_date (expiry_date>? AND expiry_date<?)',
      'SEARCH StorageItem USING INDEX idx_storage_item_expiry_date (expiry_date>? AND expiry_date<?)',
    ]);
  });
});

describe('StorageItemProvider dates in SQL', () => {
  it('refuses an invalid date on create and update; nothing is stored and the table stays readable', async () => {
    const invalid = new Date(NaN);
    const id = await fx.provider.createItem(item({ name: 'valid', expiryDate: at(DAY) }));
    await expect(fx.provider.createItem(item({ name: 'broken', expiryDate: invalid }))).rejects.toThrow(
      'Cannot store an invalid date',
    );
    const stored = (await fx.provider.getItemById(id))!;
    // The valid row is the target here, so the null production date read back below shows that the
    // refused update left it untouched.
    await expect(fx.provider.updateItem(stored.copyWith({ productionDate: invalid }))).rejects.toThrow(
      'Cannot store an invalid date',
    );
    expect((await fx.provider.getAllItems()).map((it) => [it.name, it.productionDate])).toEqual([
      ['valid', null],
    ]);
    expect((await fx.provider.getItemStatistics()).expired).toBe(0);
  });

  it('stores the local ISO form that range conditions compare', async () => {
    const id = await fx.provider.createItem(item({ expiryDate: new Date(2026, 1, 1) }));
    const db = await fx.provider.ready;
    // Reads the raw columns, because a model would hide the stored text. The form has a fixed
    // width, runs from year to millisecond and carries no offset, so comparing two such strings
    // orders them by local time.
    const [row] = await db.rawQuery('SELECT expiry_date, created_at FROM StorageItem WHERE id = ?', [id]);
    expect(row).toEqual({ expiry_date: '2026-02-01T00:00:00.000', created_at: toLocalIso(NOW) });
  });
});

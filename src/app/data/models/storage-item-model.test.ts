/*
 * Checks how a storage item moves between its table row, its JSON form and edited copies, and how
 * the days until expiry are counted. Days left depends on the shared clock, so each test starts
 * with a fresh fake clock that it may move without affecting the next. Two values must be kept
 * apart: daysLeft is stored when a row is read or a copy is made, while currentDaysLeft and
 * isExpired ask the clock on every access.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { StorageItemModel } from './storage-item-model';

const NOW = new Date(2026, 0, 15, 10, 0);
/**
 * Kept in a variable, unlike a clock that is only installed, because some tests set or advance it
 * midway.
 */
let fakeClock: FakeClock;

beforeEach(() => {
  fakeClock = new FakeClock(NOW);
  setClock(fakeClock);
});

/**
 * An item with every field set except daysLeft, which stays null because the constructor does not
 * compute it. The 5 ms in archivedAt show that milliseconds survive in the written text.
 */
function fullItem(): StorageItemModel {
  return new StorageItemModel({
    id: 'item_1',
    name: '牛奶',
    itemType: 'food',
    isArchived: true,
    archivedAt: new Date(2026, 0, 14, 8, 30, 0, 5),
    imagePaths: ['/a.jpg', '/b.jpg'],
    expiryDate: new Date(2026, 0, 20),
    notes: '冷藏',
    createdAt: new Date(2026, 0, 1, 9, 0),
    updatedAt: new Date(2026, 0, 2, 9, 0),
    locationId: 'loc_1',
    productionDate: new Date(2025, 11, 20),
    shelfLifeDays: 31,
    userNotes: '早餐喝',
    commonName: '鲜牛奶',
    aliases: '["milk"]',
  });
}

describe('StorageItemModel row form', () => {
  it('writes every column in order, with local ISO dates, 0/1 flags and comma-joined paths', () => {
    const row = fullItem().toMap();
    // Object.keys follows insertion order, so this pins the order in which toMap assigns the
    // columns as well as their names.
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'image_paths',
      'expiry_date',
      'notes',
      'created_at',
      'updated_at',
      'location_id',
      'production_date',
      'shelf_life_days',
      'user_notes',
      'is_archived',
      'archived_at',
      'item_type',
      'common_name',
      'aliases',
    ]);
    expect(row).toMatchObject({
      image_paths: '/a.jpg,/b.jpg',
      expiry_date: '2026-01-20T00:00:00.000',
      archived_at: '2026-01-14T08:30:00.005',
      is_archived: 1,
      shelf_life_days: 31,
    });
  });

  it('leaves out the id key until an id is assigned and writes null for unset fields', () => {
    const row = new StorageItemModel({ name: 'x', createdAt: NOW, updatedAt: NOW }).toMap();
    // A missing key differs from a null one: toMap adds id only when it is set, while other unset
    // fields are written as null.
    expect('id' in row).toBe(false);
    expect(row).toMatchObject({
      image_paths: '',
      expiry_date: null,
      notes: null,
      is_archived: 0,
      aliases: null,
    });
    // The full row has 16 columns, and without id 15 remain.
    expect(Object.keys(row)).toHaveLength(15);
  });

  it('reads back what it writes', () => {
    const item = fullItem();
    const read = StorageItemModel.fromMap(item.toMap());
    // The original was built by hand and has null daysLeft, whereas fromMap computes it: from 15
    // to 20 January is 5. Every other field must survive the round trip unchanged.
    expect(read.toJson()).toEqual({ ...item.toJson(), daysLeft: 5 });
  });

  // Pieces are trimmed and blank ones dropped, so stray commas add no paths. A value that is not
  // text gives an empty list instead of an error.
  it.each([
    [' /a.jpg , , /b.jpg ,', ['/a.jpg', '/b.jpg']],
    ['', []],
    [null, []],
    [42, []],
  ])('reads image_paths %j as %j', (value, expected) => {
    const row = { ...fullItem().toMap(), image_paths: value };
    expect(StorageItemModel.fromMap(row).imagePaths).toEqual(expected);
  });

  // Only the number 1 means archived. Other numbers, null and the text "1" all read as false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
    ['1', false],
  ])('reads is_archived %j as %s', (value, expected) => {
    expect(StorageItemModel.fromMap({ ...fullItem().toMap(), is_archived: value }).isArchived).toBe(expected);
  });

  // Unlike image paths and the flag, these columns are strict. A date must exist in the calendar,
  // so 30 February is refused, and numeric text is not converted to an integer.
  it.each([
    ['a missing name', { name: null }, 'Column "name" must be text, got null'],
    [
      'a missing creation time',
      { created_at: undefined },
      'Column "created_at" must hold a date, got missing',
    ],
    [
      'an unreadable expiry date',
      { expiry_date: '2026-02-30' },
      'Column "expiry_date" holds an invalid date: 2026-02-30',
    ],
    [
      'a text shelf life',
      { shelf_life_days: '30' },
      'Column "shelf_life_days" must be an integer or null, got text "30"',
    ],
  ])('refuses a row with %s', (_label, change, message) => {
    expect(() => StorageItemModel.fromMap({ ...fullItem().toMap(), ...change })).toThrow(message);
  });
});

describe('StorageItemModel days left', () => {
  const midnight = new Date(2026, 0, 15);
  // Offsets in elapsed hours from today's midnight; negative values fall before today.
  const hours = (h: number) => new Date(midnight.getTime() + h * 3_600_000);

  // The rows around midnight rule out dividing elapsed time by 24 hours and cutting off the
  // fraction. 23 hours before midnight is 01:00 on the 14th, which must give -1 and not 0; 25
  // hours before is 23:00 on the 13th, giving -2. An expiry at 09:00 today has passed the clock's
  // 10:00 but still counts as 0, so an item expires only once its day is over.
  it.each([
    ['today at midnight', midnight, 0, false],
    ['later today', new Date(2026, 0, 15, 23, 59), 0, false],
    ['tomorrow at midnight', new Date(2026, 0, 16), 1, false],
    ['yesterday at midnight', new Date(2026, 0, 14), -1, true],
    ['23 hours before midnight (yesterday 01:00)', hours(-23), -1, true],
    ['one minute before midnight', new Date(2026, 0, 14, 23, 59), -1, true],
    ['25 hours before midnight (the day before yesterday)', hours(-25), -2, true],
    ['earlier today (before now)', new Date(2026, 0, 15, 9, 0), 0, false],
  ])('an expiry %s gives %i days (expired: %s)', (_label, expiryDate, days, expired) => {
    const item = new StorageItemModel({ name: 'x', expiryDate, createdAt: NOW, updatedAt: NOW });
    expect(item.currentDaysLeft).toBe(days);
    expect(item.isExpired).toBe(expired);
    // The hand-built item has no stored daysLeft, so the value is checked through a row round
    // trip, where fromMap computes it.
    expect(StorageItemModel.fromMap(item.toMap()).daysLeft).toBe(days);
  });

  it('counts across a month end from local midnight, not from the time of day', () => {
    // One minute before midnight, so any use of the time of day would shift the counts below.
    fakeClock.set(new Date(2026, 0, 31, 23, 59));
    expect(StorageItemModel._calculateDaysLeft(new Date(2026, 1, 1))).toBe(1);
    // One day to 1 February plus the 28 days of February 2026 makes 29.
    expect(StorageItemModel._calculateDaysLeft(new Date(2026, 2, 1))).toBe(29);
  });

  it('keeps daysLeft of the moment it was read while currentDaysLeft follows the clock', async () => {
    const read = StorageItemModel.fromMap(fullItem().toMap());
    // Two days of milliseconds move the clock to 17 January, 10:00. The stored value stays 5, and
    // the live one becomes 20 - 17 = 3.
    await fakeClock.advance(2 * 86_400_000);
    expect(read.daysLeft).toBe(5);
    expect(read.currentDaysLeft).toBe(3);
  });

  it('has no days left without an expiry date and is then never expired', () => {
    const item = new StorageItemModel({ name: 'x', createdAt: NOW, updatedAt: NOW });
    expect(item.daysLeft).toBeNull();
    expect(item.currentDaysLeft).toBeNull();
    expect(item.isExpired).toBe(false);
  });
});

describe('StorageItemModel copyWith', () => {
  it('computes days left for a copy that gains an expiry date', () => {
    const bare = new StorageItemModel({ name: 'x', createdAt: NOW, updatedAt: NOW });
    expect(bare.daysLeft).toBeNull();
    // copyWith recomputes daysLeft from the resulting expiry date instead of copying the old null:
    // 18 - 15 = 3.
    expect(bare.copyWith({ expiryDate: new Date(2026, 0, 18) }).daysLeft).toBe(3);
  });

  // Null and absent both fall back to the current value through ??, so locationId and expiryDate
  // stay. False is neither, which is why isArchived can still be switched off.
  it('keeps a value given as null and carries the fields it cannot replace', () => {
    const copy = fullItem().copyWith({ name: '酸奶', locationId: null, expiryDate: null, isArchived: false });
    expect(copy.name).toBe('酸奶');
    expect(copy.locationId).toBe('loc_1');
    expect(copy.expiryDate).toEqual(new Date(2026, 0, 20));
    expect(copy.isArchived).toBe(false);
    expect([copy.notes, copy.itemType, copy.commonName, copy.aliases]).toEqual([
      '冷藏',
      'food',
      '鲜牛奶',
      '["milk"]',
    ]);
  });
});

describe('StorageItemModel identity and texts', () => {
  // Name and dates play no part, so two records without an id count as equal. A plain object with
  // the same id does not, because equals also requires an instance of the class.
  it('compares by id only', () => {
    const a = fullItem();
    const b = new StorageItemModel({ id: 'item_1', name: 'other', createdAt: NOW, updatedAt: NOW });
    const noId1 = new StorageItemModel({ name: 'a', createdAt: NOW, updatedAt: NOW });
    const noId2 = new StorageItemModel({ name: 'b', createdAt: NOW, updatedAt: NOW });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(noId1.equals(noId2)).toBe(true);
    expect(a.equals(noId1)).toBe(false);
    expect(a.equals({ id: 'item_1' })).toBe(false);
  });

  // In contrast to the row form, id is present even when null, and the flag and paths stay a
  // boolean and an array instead of 0/1 and joined text.
  it('writes JSON with every key in field order, nulls included', () => {
    const json = new StorageItemModel({ name: 'x', createdAt: NOW, updatedAt: NOW }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'itemType',
      'isArchived',
      'archivedAt',
      'imagePaths',
      'expiryDate',
      'daysLeft',
      'notes',
      'createdAt',
      'updatedAt',
      'locationId',
      'productionDate',
      'shelfLifeDays',
      'userNotes',
      'commonName',
      'aliases',
    ]);
    expect(json).toMatchObject({
      id: null,
      isArchived: false,
      imagePaths: [],
      createdAt: '2026-01-15T10:00:00.000',
    });
  });

  it('has a log text with id, name and location', () => {
    expect(fullItem().toString()).toBe('StorageItem(id: item_1, name: 牛奶, location: loc_1)');
  });
});

/*
 * Pins down how a storage location is read from and written to its database row, how its display
 * name is built, and how copies and comparisons behave. The row helper supplies a valid database
 * row, and a case overrides just the columns it is about before passing the result to fromMap. The
 * kinds of place are checked first, because the row cases rely on their index order.
 */
import { describe, expect, it } from 'vitest';
import { LocationType, locationTypeLabel, locationTypeText, locationTypeValues } from './location-type';
import { StorageLocationModel } from './storage-location-model';

/**
 * Months count from zero in the Date constructor, so this is 15 January 2026, 10:00 local time,
 * the same moment as the text in the default row.
 */
const T = new Date(2026, 0, 15, 10, 0);

/**
 * The overrides are spread last so that they win over the defaults; a key given as undefined also
 * replaces its default, which the case without times uses.
 */
function row(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'loc_1',
    location_type: 0,
    custom_type_name: null,
    content: '冷藏室',
    image_paths: '',
    is_custom_content: 0,
    created_at: '2026-01-15T10:00:00.000',
    updated_at: '2026-01-15T10:00:00.000',
    ...changes,
  };
}

describe('LocationType', () => {
  it('keeps the stored order and text form', () => {
    // Rows store a kind as its index, so moving or inserting a kind before the end would change
    // what saved rows mean. The length and both end positions guard that order.
    expect(locationTypeValues).toHaveLength(11);
    expect(locationTypeValues[0]).toBe(LocationType.refrigerator);
    expect(locationTypeValues[10]).toBe(LocationType.custom);
    expect(locationTypeText(LocationType.livingRoom)).toBe('LocationType.livingRoom');
    expect(locationTypeLabel(LocationType.specialCabinet)).toBe('专用柜');
    expect(locationTypeLabel(LocationType.custom)).toBe('自定义');
  });
});

describe('StorageLocationModel row form', () => {
  // Index 11 is one past the last kind and reads as custom, while -1 reads as the first kind.
  // Names match exactly: 'study' is found, but 'Study' and the prefixed text form fall back to
  // custom.
  it.each([
    [11, LocationType.custom],
    [-1, LocationType.refrigerator],
    [4, LocationType.livingRoom],
    [7n, LocationType.study],
    [2.5, LocationType.custom],
    ['study', LocationType.study],
    ['Study', LocationType.custom],
    ['LocationType.kitchen', LocationType.custom],
    [null, LocationType.custom],
    [new Uint8Array([1]), LocationType.custom],
  ])('reads location_type %s as %s', (value, expected) => {
    expect(StorageLocationModel.fromMap(row({ location_type: value })).locationType).toBe(expected);
  });

  // Among numbers 1 alone means true, so 2 reads as false. The word is matched without regard to
  // case.
  it.each([
    [null, false],
    [1, true],
    [2, false],
    [0, false],
    [true, true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
  ])('reads is_custom_content %j as %s', (value, expected) => {
    expect(StorageLocationModel.fromMap(row({ is_custom_content: value })).isCustomContent).toBe(expected);
  });

  it('round-trips a location and writes the kind as its index', () => {
    const location = new StorageLocationModel({
      id: 'loc_9',
      locationType: LocationType.car,
      content: '后备箱',
      imagePaths: ['/p1.jpg', '/p2.jpg'],
      isCustomContent: true,
      createdAt: T,
      updatedAt: T,
    });
    const map = location.toMap();
    // Object.keys follows insertion order, so this also fixes the order in which toMap assigns its
    // columns.
    expect(Object.keys(map)).toEqual([
      'id',
      'location_type',
      'custom_type_name',
      'content',
      'image_paths',
      'is_custom_content',
      'created_at',
      'updated_at',
    ]);
    expect(map).toMatchObject({ location_type: 9, image_paths: '/p1.jpg,/p2.jpg', is_custom_content: 1 });
    // Compared through toJson because equals looks at the id alone and would miss a field lost on
    // the way.
    expect(StorageLocationModel.fromMap(map).toJson()).toEqual(location.toJson());
  });

  it('reads a row without times and refuses one without content', () => {
    // The picture text splits at the commas into ' a ', ' ', 'b' and ''; trimming and dropping the
    // blanks leaves a and b.
    const read = StorageLocationModel.fromMap(
      row({ created_at: null, updated_at: undefined, image_paths: ' a , ,b,' }),
    );
    expect(read.createdAt).toBeNull();
    expect(read.updatedAt).toBeNull();
    expect(read.imagePaths).toEqual(['a', 'b']);
    expect(() => StorageLocationModel.fromMap(row({ content: null }))).toThrow(
      'Column "content" must be text',
    );
  });

  it('writes no id key and null times for a new location', () => {
    const map = new StorageLocationModel({ locationType: LocationType.kitchen, content: '台面' }).toMap();
    // The in operator tells a missing key from one set to null, which a plain value comparison
    // could blur.
    expect('id' in map).toBe(false);
    expect(map).toMatchObject({ created_at: null, updated_at: null, is_custom_content: 0 });
  });
});

describe('StorageLocationModel names and copies', () => {
  // An empty custom name is still a name, so its label is empty and the text starts with the dot;
  // null falls back to the general label. A kind other than custom ignores the custom name.
  it.each([
    [LocationType.refrigerator, null, '冷藏室', '冰箱·冷藏室'],
    [LocationType.custom, null, '角落', '自定义·角落'],
    [LocationType.custom, '地下室', '架子', '地下室·架子'],
    [LocationType.custom, '', '架子', '·架子'],
    [LocationType.kitchen, '被忽略', '台面', '厨房·台面'],
  ])('%s with custom name %j and content %s reads %s', (locationType, customTypeName, content, expected) => {
    expect(new StorageLocationModel({ locationType, customTypeName, content }).fullLocationName).toBe(
      expected,
    );
  });

  it('copies with replaced fields, keeps null ones and always carries the custom flag', () => {
    const base = new StorageLocationModel({
      id: 'loc_1',
      locationType: LocationType.study,
      content: '书柜',
      isCustomContent: true,
      createdAt: T,
    });
    const later = new Date(2026, 0, 16);
    const copy = base.copyWith({ content: '书桌', updatedAt: later, id: null });
    expect(copy.id).toBe('loc_1');
    expect(copy.content).toBe('书桌');
    expect(copy.updatedAt).toEqual(later);
    expect(copy.createdAt).toEqual(T);
    expect(copy.isCustomContent).toBe(true);
  });

  it('compares by id and has a log text with the full name', () => {
    // The two differ in kind and content but share an id, which is enough for equality and for the
    // same hash.
    const a = new StorageLocationModel({ id: 'loc_1', locationType: LocationType.car, content: '手套箱' });
    const b = new StorageLocationModel({ id: 'loc_1', locationType: LocationType.study, content: '书桌' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toBe('StorageLocation(id: loc_1, location: 车内·手套箱)');
  });
});

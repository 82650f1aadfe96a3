/*
 * Checks the extras maps that the factory builds for item reminders and instant reminders. Each
 * test runs against a fake clock set to the same morning, because days left, the creation
 * timestamp and the instant target id all depend on the current time. Item cases build a storage
 * item with only the fields that matter and inspect the resulting map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { DeepLinkUtil } from '../../services/deep-link-util';
import { ReminderTaskFactory } from './reminder-task-factory';
import { StorageItemModel, type StorageItemFields } from './storage-item-model';

const NOW = new Date(2026, 0, 15, 10, 0);

/**
 * Kept at file level so that a test can move the time; it is replaced before each test, so a moved
 * clock does not leak into the next one.
 */
let fakeClock: FakeClock;
beforeEach(() => {
  fakeClock = new FakeClock(NOW);
  setClock(fakeClock);
});

/**
 * Without overrides the item has no id, expiry date or location, which is the state the null cases
 * rely on.
 */
function item(fields: Partial<StorageItemFields> = {}): StorageItemModel {
  return new StorageItemModel({ name: '牛奶', createdAt: NOW, updatedAt: NOW, ...fields });
}

describe('ReminderTaskFactory.createItemExtras', () => {
  it('describes the item in a fixed key order, with its deep link', () => {
    const extras = ReminderTaskFactory.createItemExtras(
      item({
        id: 'item_1',
        expiryDate: new Date(2026, 0, 18),
        locationId: 'loc_1',
        imagePaths: ['a.jpg', 'b.jpg', 'c.jpg'],
      }),
    );
    // Days left is 3 although the expiry is under three full days away, since counting starts at
    // midnight of the 15th. Only the first of the three images is carried.
    expect(extras).toEqual({
      item_name: '牛奶',
      item_type: 'other',
      expiry_date: '2026-01-18T00:00:00.000',
      location_id: 'loc_1',
      days_left: 3,
      is_expired: false,
      image_paths: ['a.jpg'],
      target_type: 'item',
      target_id: 'item_1',
      deeplink: DeepLinkUtil.buildDeeplinkString('item_1', 'item'),
    });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(extras)).toEqual([
      'item_name',
      'item_type',
      'expiry_date',
      'location_id',
      'days_left',
      'is_expired',
      'image_paths',
      'target_type',
      'target_id',
      'deeplink',
    ]);
    // The expectation above uses the same link builder as the factory; this literal pins the
    // actual link format.
    expect(extras['deeplink']).toBe('reminder://push?target_type=item&target_id=item_1');
  });

  it('has no deep link and a null target for an item not yet stored, and nulls without an expiry date', () => {
    const extras = ReminderTaskFactory.createItemExtras(item());
    expect(extras).toMatchObject({
      target_id: null,
      expiry_date: null,
      days_left: null,
      is_expired: false,
      location_id: null,
      image_paths: [],
    });
    // toMatchObject does not notice extra keys, so the absence is checked separately.
    expect('deeplink' in extras).toBe(false);
  });

  it.each([
    ['yesterday 00:00', new Date(2026, 0, 14), -1, true],
    ['today 00:00', new Date(2026, 0, 15), 0, false],
    ['today 23:59', new Date(2026, 0, 15, 23, 59), 0, false],
    ['tomorrow 00:00', new Date(2026, 0, 16), 1, false],
  ])("counts days left from today's midnight: expiry %s", (_label, expiryDate, daysLeft, isExpired) => {
    const extras = ReminderTaskFactory.createItemExtras(item({ id: 'item_1', expiryDate }));
    expect(extras).toMatchObject({ days_left: daysLeft, is_expired: isExpired });
  });

  it('computes days left at the moment the extras are made, not when the item was read', () => {
    // Two days remain when the item is read on the 15th. One second into the 16th the extras must
    // say 1, which a value fixed at reading time would not.
    const read = StorageItemModel.fromMap({
      ...item({ id: 'i', expiryDate: new Date(2026, 0, 17) }).toMap(),
    });
    fakeClock.set(new Date(2026, 0, 16, 0, 0, 1));
    expect(ReminderTaskFactory.createItemExtras(read)['days_left']).toBe(1);
  });

  // The first matching word list wins: "药食同源" contains both a medicine and a food character, and
  // medicine is tested first. Matching ignores case but needs the whole word "medicine", so
  // "medical tape" falls through to other.
  it.each([
    ['感冒药', 'medicine'],
    ['Cold MEDICINE', 'medicine'],
    ['药食同源', 'medicine'],
    ['化妆水', 'cosmetics'],
    ['护肤霜', 'cosmetics'],
    ['零食', 'food'],
    ['饮料', 'food'],
    ['Shampoo', 'other'],
    ['medical tape', 'other'],
  ])('puts %j in the %s category', (name, category) => {
    expect(ReminderTaskFactory.createItemExtras(item({ name }))['item_type']).toBe(category);
  });
});

describe('ReminderTaskFactory instant reminders', () => {
  it('takes the content before the title', () => {
    expect(ReminderTaskFactory.createInstantExtras('记得喝水', '喝水')).toEqual({
      instant_title: '喝水',
      instant_content: '记得喝水',
      category: 'general',
      created_timestamp: NOW.getTime(),
    });
  });

  it('names the target by the current milliseconds', () => {
    expect(ReminderTaskFactory.generateTargetId()).toBe(`instant_${NOW.getTime()}`);
  });
});

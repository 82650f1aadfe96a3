/*
 * Checks a note of where something is kept: its table row, its JSON form, its copies and its
 * equality. The tests share one fully filled note, rebuilt on each call, and change single columns
 * or fields of it to isolate one rule at a time. Expected values come from fixed dates, so no
 * clock has to be installed. Two rules differ from those of the storage item: null can clear the
 * notes, and equality covers more than the id.
 */
import { describe, expect, it } from 'vitest';
import { StorageLocationItemModel } from './storage-location-item-model';

const CREATED = new Date(2026, 0, 10, 8, 0);
const UPDATED = new Date(2026, 0, 12, 9, 30);

/**
 * Every field has a value, so one lost in a row round trip or a copy shows up as a difference.
 */
function fullNote(): StorageLocationItemModel {
  return new StorageLocationItemModel({
    id: 'item_1',
    name: '护照、身份证',
    location: '书房抽屉',
    imagePaths: ['a.jpg', 'b.jpg'],
    createdAt: CREATED,
    updatedAt: UPDATED,
    notes: '蓝色文件袋',
    isArchived: true,
    archivedAt: new Date(2026, 0, 13),
    storageTime: new Date(2026, 0, 20),
    userInput: '语音转写: 护照放在书房抽屉',
    itemType: 'document',
    commonName: '证件',
    aliases: '["passport"]',
  });
}

describe('StorageLocationItemModel row form', () => {
  it('writes the columns, without id key until stored, and reads them back', () => {
    const note = fullNote();
    const row = note.toMap();
    expect(row).toMatchObject({
      image_paths: 'a.jpg,b.jpg',
      created_at: '2026-01-10T08:00:00.000',
      is_archived: 1,
      storage_time: '2026-01-20T00:00:00.000',
    });
    // Compared through toJson, which covers all fields, whereas equals would look at only three of
    // them.
    expect(StorageLocationItemModel.fromMap(row).toJson()).toEqual(note.toJson());
    // An empty change set must carry the id over, so the copy's row still has the key.
    expect('id' in note.copyWith({}).toMap()).toBe(true);
    const fresh = new StorageLocationItemModel({
      name: 'n',
      location: 'l',
      createdAt: CREATED,
      updatedAt: CREATED,
    });
    expect('id' in fresh.toMap()).toBe(false);
    expect(fresh.toMap()).toMatchObject({
      image_paths: '',
      is_archived: 0,
      storage_time: null,
      user_input: null,
    });
  });

  // Only the name, location and both timestamps are given. Absent columns must read like null
  // ones: no id, no paths, not archived.
  it('reads a row whose optional columns are missing', () => {
    const read = StorageLocationItemModel.fromMap({
      name: 'n',
      location: 'l',
      created_at: '2026-01-10T08:00:00.000',
      updated_at: '2026-01-10T08:00:00.000',
    });
    expect(read.id).toBeNull();
    expect(read.imagePaths).toEqual([]);
    expect(read.isArchived).toBe(false);
    expect(read.storageTime).toBeNull();
  });

  // Blank pieces between or after commas vanish, and a missing or numeric value gives an empty
  // list without raising.
  it.each([
    ['a.jpg, ,b.jpg,', ['a.jpg', 'b.jpg']],
    ['', []],
    [undefined, []],
    [7, []],
  ])('reads image_paths %j as %j', (value, expected) => {
    expect(
      StorageLocationItemModel.fromMap({ ...fullNote().toMap(), image_paths: value }).imagePaths,
    ).toEqual(expected);
  });

  // Only the number 1 sets the flag; 2 and the text "1" do not.
  it.each([
    [1, true],
    [2, false],
    ['1', false],
    [null, false],
  ])('reads is_archived %j as %s', (value, expected) => {
    expect(StorageLocationItemModel.fromMap({ ...fullNote().toMap(), is_archived: value }).isArchived).toBe(
      expected,
    );
  });

  // Location is required here just as a name is, and a timestamp that cannot be parsed raises with
  // the column and the offending text in the message.
  it.each([
    ['location', { location: null }, 'Column "location" must be text, got null'],
    ['updated_at', { updated_at: 'yesterday' }, 'Column "updated_at" holds an invalid date: yesterday'],
  ])('refuses a row with an unreadable %s', (_label, change, message) => {
    expect(() => StorageLocationItemModel.fromMap({ ...fullNote().toMap(), ...change })).toThrow(message);
  });
});

describe('StorageLocationItemModel copies, identity and JSON', () => {
  // A null id keeps the current one, but for notes null and absent differ: absent keeps the text,
  // null removes it. Code that passes notes through unconditionally would therefore erase them.
  it('replaces only the copyable fields and keeps null ones, but null notes clear them', () => {
    const copy = fullNote().copyWith({ name: '钥匙', id: null, location: '玄关' });
    expect([copy.name, copy.location, copy.id, copy.notes]).toEqual([
      '钥匙',
      '玄关',
      fullNote().id,
      '蓝色文件袋',
    ]);
    expect(fullNote().copyWith({ notes: null }).notes).toBeNull();
    // These are carried over from the source note, so renaming or moving it does not lose the
    // archive state or the original input.
    expect([copy.isArchived, copy.userInput, copy.aliases]).toEqual([
      true,
      '语音转写: 护照放在书房抽屉',
      '["passport"]',
    ]);
  });

  // Notes and images may differ without breaking equality, while a new location makes a different
  // note even under the same id. Equal notes must also share a hash code.
  it('is equal when id, name and location match', () => {
    const a = fullNote();
    const b = a.copyWith({ notes: 'other', imagePaths: [] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.copyWith({ location: '别处' }))).toBe(false);
  });

  it('writes JSON keys in order and a log text', () => {
    // Key order is part of the expectation, since toEqual compares the arrays position by
    // position.
    expect(Object.keys(fullNote().toJson())).toEqual([
      'id',
      'name',
      'location',
      'imagePaths',
      'createdAt',
      'updatedAt',
      'notes',
      'isArchived',
      'archivedAt',
      'storageTime',
      'userInput',
      'itemType',
      'commonName',
      'aliases',
    ]);
    // The log text writes the creation time as local ISO text with milliseconds, the same form the
    // row uses.
    expect(fullNote().toString()).toBe(
      'StorageLocationItemModel(id: item_1, name: 护照、身份证, location: 书房抽屉, createdAt: 2026-01-10T08:00:00.000)',
    );
  });
});

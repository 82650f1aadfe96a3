/*
 * Holds one storage note as an object with read-only fields and converts it between a database
 * row, JSON and the in-memory form. Rows come in through fromMap, which hands typed values to the
 * constructor; the constructor turns absent optional values into null, false or an empty list, so
 * later code never meets undefined. toMap and toJson lead back out, and copyWith builds a changed
 * note through the same constructor. equals and hashCode rest on the same three fields and have to
 * change together.
 */
import { toLocalIso } from '../../../platform/dates/local-iso';
import type { SqlValue } from '../../../platform/sqlite/database';
import {
  type RowMap,
  dateText,
  flagIsSet,
  flagValue,
  joinImagePaths,
  optionalDate,
  optionalText,
  requiredDate,
  requiredText,
  splitImagePaths,
  textHash,
} from './record-fields';

export interface StorageLocationItemFields {
  id?: string | null;
  name: string;
  location: string;
  imagePaths?: readonly string[];
  createdAt: Date;
  updatedAt: Date;
  notes?: string | null;
  isArchived?: boolean;
  archivedAt?: Date | null;
  storageTime?: Date | null;
  userInput?: string | null;
  itemType?: string | null;
  commonName?: string | null;
  aliases?: string | null;
}

/**
 * Just these seven fields can be replaced through copyWith; the archive state and the assistant's
 * fields are carried over instead. Null is accepted even for required fields, where it means no
 * change.
 */
export type StorageLocationItemChanges = {
  [K in 'id' | 'name' | 'location' | 'imagePaths' | 'createdAt' | 'updatedAt' | 'notes']?:
    StorageLocationItemFields[K] | null;
};

/**
 * Absent values are null rather than undefined, because JSON.stringify drops keys whose value is
 * undefined.
 */
export type StorageLocationItemJson = {
  id: string | null;
  name: string;
  location: string;
  imagePaths: string[];
  createdAt: string;
  updatedAt: string;
  notes: string | null;
  isArchived: boolean;
  archivedAt: string | null;
  storageTime: string | null;
  userInput: string | null;
  itemType: string | null;
  commonName: string | null;
  aliases: string | null;
};

/** A free-text note of where something was put. */
export class StorageLocationItemModel {
  readonly id: string | null;
  readonly name: string;
  readonly location: string;
  readonly imagePaths: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly notes: string | null;
  readonly isArchived: boolean;
  readonly archivedAt: Date | null;
  readonly storageTime: Date | null;
  /** What the user typed or said when the AI assistant made the note. */
  readonly userInput: string | null;
  readonly itemType: string | null;
  readonly commonName: string | null;
  /** The JSON text of a list of names when the AI intake set it. */
  readonly aliases: string | null;

  constructor(fields: StorageLocationItemFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.location = fields.location;
    // Copied so that later changes to the caller's array do not reach this note. The Date objects
    // are stored as given, so a caller must not mutate them afterwards.
    this.imagePaths = [...(fields.imagePaths ?? [])];
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.notes = fields.notes ?? null;
    this.isArchived = fields.isArchived ?? false;
    this.archivedAt = fields.archivedAt ?? null;
    this.storageTime = fields.storageTime ?? null;
    this.userInput = fields.userInput ?? null;
    this.itemType = fields.itemType ?? null;
    this.commonName = fields.commonName ?? null;
    this.aliases = fields.aliases ?? null;
  }

  /** Reads a `StorageLocationItem` row; name, location and both times must be present. */
  static fromMap(row: RowMap): StorageLocationItemModel {
    return new StorageLocationItemModel({
      id: optionalText(row, 'id'),
      name: requiredText(row, 'name'),
      location: requiredText(row, 'location'),
      imagePaths: splitImagePaths(row['image_paths']),
      createdAt: requiredDate(row, 'created_at'),
      updatedAt: requiredDate(row, 'updated_at'),
      notes: optionalText(row, 'notes'),
      isArchived: flagIsSet(row['is_archived']),
      archivedAt: optionalDate(row, 'archived_at'),
      storageTime: optionalDate(row, 'storage_time'),
      userInput: optionalText(row, 'user_input'),
      itemType: optionalText(row, 'item_type'),
      commonName: optionalText(row, 'common_name'),
      aliases: optionalText(row, 'aliases'),
    });
  }

  toMap(): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    // A note without an id yields a row with no id key at all, which differs from a row that sets
    // id to null.
    if (this.id !== null) row['id'] = this.id;
    row['name'] = this.name;
    row['location'] = this.location;
    row['image_paths'] = joinImagePaths(this.imagePaths);
    row['created_at'] = toLocalIso(this.createdAt);
    row['updated_at'] = toLocalIso(this.updatedAt);
    row['notes'] = this.notes;
    row['is_archived'] = flagValue(this.isArchived);
    row['archived_at'] = dateText(this.archivedAt);
    row['storage_time'] = dateText(this.storageTime);
    row['user_input'] = this.userInput;
    row['item_type'] = this.itemType;
    row['common_name'] = this.commonName;
    row['aliases'] = this.aliases;
    return row;
  }

  toJson(): StorageLocationItemJson {
    // The picture list is copied again, so changing the returned array leaves the note untouched.
    // The archive flag stays a boolean here, while toMap stores what flagValue makes of it.
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      imagePaths: [...this.imagePaths],
      createdAt: toLocalIso(this.createdAt),
      updatedAt: toLocalIso(this.updatedAt),
      notes: this.notes,
      isArchived: this.isArchived,
      archivedAt: dateText(this.archivedAt),
      storageTime: dateText(this.storageTime),
      userInput: this.userInput,
      itemType: this.itemType,
      commonName: this.commonName,
      aliases: this.aliases,
    };
  }

  /**
   * A copy with the given fields replaced; null or absent keeps the current value, the rest is
   * carried over. Notes are the exception: absent keeps them, null clears them (an emptied notes
   * field is saved as no notes).
   */
  copyWith(changes: StorageLocationItemChanges): StorageLocationItemModel {
    // Since ?? falls back on null and undefined but not on empty text, { name: '', location: null
    // } gives an empty name and the old location. An id can be replaced but not removed. The
    // update time is not stamped here, so the caller passes it along with the edit.
    return new StorageLocationItemModel({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      location: changes.location ?? this.location,
      imagePaths: changes.imagePaths ?? this.imagePaths,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      notes: changes.notes === undefined ? this.notes : changes.notes,
      isArchived: this.isArchived,
      archivedAt: this.archivedAt,
      storageTime: this.storageTime,
      userInput: this.userInput,
      itemType: this.itemType,
      commonName: this.commonName,
      aliases: this.aliases,
    });
  }

  /** Notes are equal when id, name and location all match. */
  equals(other: unknown): boolean {
    // Versions of a note that differ just in notes, pictures, times or archive state count as
    // equal, so this cannot detect such edits.
    return (
      other instanceof StorageLocationItemModel &&
      other.id === this.id &&
      other.name === this.name &&
      other.location === this.location
    );
  }

  get hashCode(): number {
    // Math.imul multiplies in 32 bits and | 0 wraps the final sum into that range. Text hashes 1,
    // 2 and 3 give (1 * 31 + 2) * 31 + 3 = 1026.
    return (
      (Math.imul(Math.imul(textHash(this.id), 31) + textHash(this.name), 31) + textHash(this.location)) | 0
    );
  }

  toString(): string {
    return (
      `StorageLocationItemModel(id: ${String(this.id)}, name: ${this.name}, location: ${this.location}, ` +
      `createdAt: ${toLocalIso(this.createdAt)})`
    );
  }
}

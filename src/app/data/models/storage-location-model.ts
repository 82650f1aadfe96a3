/*
 * Describes a place in the home and moves it between its database row, JSON and memory. fromMap
 * narrows loosely typed columns, using two helpers at the end for the kind and the custom flag,
 * and passes the result to the constructor, which fills in defaults. toMap and toJson write the
 * kind as its index, so a row read from an older encoding is written back in the current one.
 * Identity is the id alone, for both equals and hashCode.
 */
import type { SqlValue } from '../../../platform/sqlite/database';
import {
  LocationType,
  locationTypeFromIndex,
  locationTypeFromName,
  locationTypeIndex,
  locationTypeLabel,
} from './location-type';
import {
  type RowMap,
  dateText,
  flagValue,
  joinImagePaths,
  optionalDate,
  optionalText,
  requiredText,
  splitImagePaths,
  textHash,
} from './record-fields';

export interface StorageLocationFields {
  id?: string | null;
  locationType: LocationType;
  customTypeName?: string | null;
  content: string;
  imagePaths?: readonly string[];
  isCustomContent?: boolean;
  createdAt?: Date | null;
  updatedAt?: Date | null;
}

/**
 * The custom flag is missing from this list on purpose of the type: copyWith takes it from the
 * existing location, so a copy cannot change it.
 */
export type StorageLocationChanges = {
  [K in 'id' | 'locationType' | 'customTypeName' | 'content' | 'imagePaths' | 'createdAt' | 'updatedAt']?:
    StorageLocationFields[K] | null;
};

export type StorageLocationJson = {
  id: string | null;
  /**
   * The kind's index, as in the database row, and not its name or label.
   */
  locationType: number;
  customTypeName: string | null;
  content: string;
  imagePaths: string[];
  isCustomContent: boolean;
  createdAt: string | null;
  updatedAt: string | null;
};

/** A place in the home (a kind of place and the spot within it) that items point to by id. */
export class StorageLocationModel {
  readonly id: string | null;
  readonly locationType: LocationType;
  readonly customTypeName: string | null;
  readonly content: string;
  readonly imagePaths: readonly string[];
  /** True for locations the user added, false for the predefined ones the store seeds. */
  readonly isCustomContent: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: StorageLocationFields) {
    this.id = fields.id ?? null;
    this.locationType = fields.locationType;
    this.customTypeName = fields.customTypeName ?? null;
    this.content = fields.content;
    // A separate array, so a caller that later edits its own list does not alter this location.
    this.imagePaths = [...(fields.imagePaths ?? [])];
    this.isCustomContent = fields.isCustomContent ?? false;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** Reads a `StorageLocation` row; tolerant of the encodings older builds wrote for kind and flag. */
  static fromMap(row: RowMap): StorageLocationModel {
    // Content is the one column that must hold text; a row without it raises. Missing times become
    // null, and an unusable kind or flag falls back to custom or false.
    return new StorageLocationModel({
      id: optionalText(row, 'id'),
      locationType: readLocationType(row['location_type']),
      customTypeName: optionalText(row, 'custom_type_name'),
      content: requiredText(row, 'content'),
      imagePaths: splitImagePaths(row['image_paths']),
      isCustomContent: readCustomContentFlag(row['is_custom_content']),
      createdAt: optionalDate(row, 'created_at'),
      updatedAt: optionalDate(row, 'updated_at'),
    });
  }

  toMap(): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    // Without an id the key is left out instead of being written as null.
    if (this.id !== null) row['id'] = this.id;
    row['location_type'] = locationTypeIndex(this.locationType);
    row['custom_type_name'] = this.customTypeName;
    row['content'] = this.content;
    row['image_paths'] = joinImagePaths(this.imagePaths);
    row['is_custom_content'] = flagValue(this.isCustomContent);
    row['created_at'] = dateText(this.createdAt);
    row['updated_at'] = dateText(this.updatedAt);
    return row;
  }

  toJson(): StorageLocationJson {
    return {
      id: this.id,
      locationType: locationTypeIndex(this.locationType),
      customTypeName: this.customTypeName,
      content: this.content,
      imagePaths: [...this.imagePaths],
      isCustomContent: this.isCustomContent,
      createdAt: dateText(this.createdAt),
      updatedAt: dateText(this.updatedAt),
    };
  }

  /** A copy with the given fields replaced; null or absent keeps the current value. */
  copyWith(changes: StorageLocationChanges): StorageLocationModel {
    // Nullable fields cannot be cleared this way, because null keeps the old value. Changing a
    // custom kind to another one therefore keeps the stored custom name, which fullLocationName
    // then ignores.
    return new StorageLocationModel({
      id: changes.id ?? this.id,
      locationType: changes.locationType ?? this.locationType,
      customTypeName: changes.customTypeName ?? this.customTypeName,
      content: changes.content ?? this.content,
      imagePaths: changes.imagePaths ?? this.imagePaths,
      isCustomContent: this.isCustomContent,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Kind label, a middle dot and the content; a custom kind shows its own name, "自定义" when it has none. */
  get fullLocationName(): string {
    // A custom kind named 地下室 with content 架子 gives 地下室·架子. The ?? replaces null but not empty
    // text, so an empty name leaves nothing before the dot.
    const label =
      this.locationType === LocationType.custom
        ? (this.customTypeName ?? locationTypeLabel(LocationType.custom))
        : locationTypeLabel(this.locationType);
    return `${label}·${this.content}`;
  }

  /**
   * Content and kind play no part, so an edited copy equals its source. Two locations whose id is
   * null are equal as well.
   */
  equals(other: unknown): boolean {
    return other instanceof StorageLocationModel && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }

  toString(): string {
    return `StorageLocation(id: ${String(this.id)}, location: ${this.fullLocationName})`;
  }
}

/**
 * Turns whatever the column holds into a kind without raising. Null, blobs and other unexpected
 * types end as custom, so one odd value does not stop a row from loading.
 */
function readLocationType(value: unknown): LocationType {
  if (value === null || value === undefined) return LocationType.custom;
  // Converted first because the index lookup takes a number: 7n becomes 7, which is the study.
  if (typeof value === 'bigint') return locationTypeFromIndex(Number(value));
  // Only an integer names a kind by index; a fractional REAL is not a kind and reads as custom.
  if (typeof value === 'number' && Number.isInteger(value)) return locationTypeFromIndex(value);
  // The lookup gives no kind for an unknown name, and custom takes its place.
  if (typeof value === 'string') return locationTypeFromName(value) ?? LocationType.custom;
  return LocationType.custom;
}

function readCustomContentFlag(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  // Strict equality never matches a number with a bigint, so 1 and 1n need separate tests. Other
  // numbers, such as 2, read as false.
  if (typeof value === 'number' || typeof value === 'bigint') return value === 1 || value === 1n;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import type { SqlValue } from '../../../platform/sqlite/database';
import { calendarDaysFrom } from './reminder-calendar';
import {
  type RowMap,
  dateText,
  flagIsSet,
  flagValue,
  joinImagePaths,
  optionalDate,
  optionalInteger,
  optionalText,
  requiredDate,
  requiredText,
  splitImagePaths,
  textHash,
} from './record-fields';

export interface StorageItemFields {
  id?: string | null;
  name: string;
  itemType?: string | null;
  isArchived?: boolean;
  archivedAt?: Date | null;
  imagePaths?: readonly string[];
  expiryDate?: Date | null;
  daysLeft?: number | null;
  notes?: string | null;
  createdAt: Date;
  updatedAt: Date;
  locationId?: string | null;
  productionDate?: Date | null;
  shelfLifeDays?: number | null;
  userNotes?: string | null;
  commonName?: string | null;
  aliases?: string | null;
}

/** The fields `copyWith` can replace; the rest are carried over. */
export type StorageItemChanges = {
  [
    K in
      | 'id'
      | 'name'
      | 'imagePaths'
      | 'expiryDate'
      | 'createdAt'
      | 'updatedAt'
      | 'locationId'
      | 'productionDate'
      | 'shelfLifeDays'
      | 'userNotes'
      | 'isArchived'
      | 'archivedAt'
  ]?: StorageItemFields[K] | null;
};

export type StorageItemJson = {
  id: string | null;
  name: string;
  itemType: string | null;
  isArchived: boolean;
  archivedAt: string | null;
  imagePaths: string[];
  expiryDate: string | null;
  daysLeft: number | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
  locationId: string | null;
  productionDate: string | null;
  shelfLifeDays: number | null;
  userNotes: string | null;
  commonName: string | null;
  aliases: string | null;
};

/** One thing the household keeps. Immutable: changes are made with `copyWith`. */
export class StorageItemModel {
  readonly id: string | null;
  readonly name: string;
  readonly itemType: string | null;
  readonly isArchived: boolean;
  readonly archivedAt: Date | null;
  readonly imagePaths: readonly string[];
  readonly expiryDate: Date | null;
  /** Days left at the moment the record was read or copied; null for a record built by hand. */
  readonly daysLeft: number | null;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly locationId: string | null;
  readonly productionDate: Date | null;
  readonly shelfLifeDays: number | null;
  readonly userNotes: string | null;
  readonly commonName: string | null;
  /** The JSON text of a list of names when the AI intake set it. */
  readonly aliases: string | null;

  constructor(fields: StorageItemFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.itemType = fields.itemType ?? null;
    this.isArchived = fields.isArchived ?? false;
    this.archivedAt = fields.archivedAt ?? null;
    this.imagePaths = [...(fields.imagePaths ?? [])];
    this.expiryDate = fields.expiryDate ?? null;
    this.daysLeft = fields.daysLeft ?? null;
    this.notes = fields.notes ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.locationId = fields.locationId ?? null;
    this.productionDate = fields.productionDate ?? null;
    this.shelfLifeDays = fields.shelfLifeDays ?? null;
    this.userNotes = fields.userNotes ?? null;
    this.commonName = fields.commonName ?? null;
    this.aliases = fields.aliases ?? null;
  }

  /**
   * Whole calendar days from today to the day of `date`: 0 for any time today, -1 for any time
   * yesterday, 1 for tomorrow, whatever the hour and however long the days between.
   */
  static _calculateDaysLeft(date: Date): number {
    return calendarDaysFrom(clock().now(), date);
  }

  /** Reads a `StorageItem` row; a missing name or an unreadable date raises an error. */
  static fromMap(row: RowMap): StorageItemModel {
    const expiryDate = optionalDate(row, 'expiry_date');
    return new StorageItemModel({
      id: optionalText(row, 'id'),
      name: requiredText(row, 'name'),
      itemType: optionalText(row, 'item_type'),
      isArchived: flagIsSet(row['is_archived']),
      archivedAt: optionalDate(row, 'archived_at'),
      imagePaths: splitImagePaths(row['image_paths']),
      expiryDate,
      daysLeft: expiryDate ? StorageItemModel._calculateDaysLeft(expiryDate) : null,
      notes: optionalText(row, 'notes'),
      createdAt: requiredDate(row, 'created_at'),
      updatedAt: requiredDate(row, 'updated_at'),
      locationId: optionalText(row, 'location_id'),
      productionDate: optionalDate(row, 'production_date'),
      shelfLifeDays: optionalInteger(row, 'shelf_life_days'),
      userNotes: optionalText(row, 'user_notes'),
      commonName: optionalText(row, 'common_name'),
      aliases: optionalText(row, 'aliases'),
    });
  }

  /** The row of `StorageItem`; "id" is left out until the store has assigned one. */
  toMap(): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    if (this.id !== null) row['id'] = this.id;
    row['name'] = this.name;
    row['image_paths'] = joinImagePaths(this.imagePaths);
    row['expiry_date'] = dateText(this.expiryDate);
    row['notes'] = this.notes;
    row['created_at'] = toLocalIso(this.createdAt);
    row['updated_at'] = toLocalIso(this.updatedAt);
    row['location_id'] = this.locationId;
    row['production_date'] = dateText(this.productionDate);
    row['shelf_life_days'] = this.shelfLifeDays;
    row['user_notes'] = this.userNotes;
    row['is_archived'] = flagValue(this.isArchived);
    row['archived_at'] = dateText(this.archivedAt);
    row['item_type'] = this.itemType;
    row['common_name'] = this.commonName;
    row['aliases'] = this.aliases;
    return row;
  }

  toJson(): StorageItemJson {
    return {
      id: this.id,
      name: this.name,
      itemType: this.itemType,
      isArchived: this.isArchived,
      archivedAt: dateText(this.archivedAt),
      imagePaths: [...this.imagePaths],
      expiryDate: dateText(this.expiryDate),
      daysLeft: this.daysLeft,
      notes: this.notes,
      createdAt: toLocalIso(this.createdAt),
      updatedAt: toLocalIso(this.updatedAt),
      locationId: this.locationId,
      productionDate: dateText(this.productionDate),
      shelfLifeDays: this.shelfLifeDays,
      userNotes: this.userNotes,
      commonName: this.commonName,
      aliases: this.aliases,
    };
  }

  /** A copy with the given fields replaced; null or absent keeps the current value, so no field can be cleared. */
  copyWith(changes: StorageItemChanges): StorageItemModel {
    const expiryDate = changes.expiryDate ?? this.expiryDate;
    return new StorageItemModel({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      itemType: this.itemType,
      isArchived: changes.isArchived ?? this.isArchived,
      archivedAt: changes.archivedAt ?? this.archivedAt,
      imagePaths: changes.imagePaths ?? this.imagePaths,
      expiryDate,
      daysLeft: expiryDate ? StorageItemModel._calculateDaysLeft(expiryDate) : null,
      notes: this.notes,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      locationId: changes.locationId ?? this.locationId,
      productionDate: changes.productionDate ?? this.productionDate,
      shelfLifeDays: changes.shelfLifeDays ?? this.shelfLifeDays,
      userNotes: changes.userNotes ?? this.userNotes,
      commonName: this.commonName,
      aliases: this.aliases,
    });
  }

  /** Days left as of now, or null without an expiry date. */
  get currentDaysLeft(): number | null {
    return this.expiryDate ? StorageItemModel._calculateDaysLeft(this.expiryDate) : null;
  }

  get isExpired(): boolean {
    const days = this.currentDaysLeft;
    return days !== null && days < 0;
  }

  /** Records are the same item when their ids are equal (two records without id included). */
  equals(other: unknown): boolean {
    return other instanceof StorageItemModel && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }

  toString(): string {
    return `StorageItem(id: ${String(this.id)}, name: ${this.name}, location: ${String(this.locationId)})`;
  }
}

/** Records as the share tests hand them over; the clock's default day is 15 January 2026. */
import { StorageItemModel, type StorageItemFields } from '../../src/app/data/models/storage-item-model';
import {
  StorageLocationItemModel,
  type StorageLocationItemFields,
} from '../../src/app/data/models/storage-location-item-model';

/** Midnight of the fake clock's day plus `days` days. */
export function inDays(days: number): Date {
  return new Date(2026, 0, 15 + days);
}

export function shareItem(fields: Partial<StorageItemFields> = {}): StorageItemModel {
  return new StorageItemModel({
    id: 'item_1',
    name: '牛奶',
    createdAt: new Date(2025, 2, 7, 9, 30),
    updatedAt: new Date(2025, 2, 7, 9, 30),
    ...fields,
  });
}

export function shareNote(fields: Partial<StorageLocationItemFields> = {}): StorageLocationItemModel {
  return new StorageLocationItemModel({
    id: 'item_2',
    name: '护照',
    location: '书房抽屉',
    createdAt: new Date(2025, 2, 7, 9, 30),
    updatedAt: new Date(2025, 2, 7, 9, 30),
    ...fields,
  });
}

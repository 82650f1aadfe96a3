import { registry, RegistryToken } from '../../../framework';
import type { ReminderTaskModel } from '../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../data/models/storage-location-model';

/**
 * What services below the screens need of the items' owner (the home screen's controller, which
 * every item write goes through so that its lists follow): the locations it has loaded, the
 * storing of a new item and the single tasks of the item form. The owner registers itself under `ItemHomeKey` while it lives; core
 * never imports it.
 */
export interface ItemHome {
  /** The loaded location with that id; none when it is not loaded. */
  getLocationById(id: string | null | undefined): StorageLocationModel | null;
  /** Every loaded location. */
  loadedLocations(): readonly StorageLocationModel[];
  /** Stores the item with its reminders; its new id. */
  addItem(item: StorageItemModel): Promise<string>;
  /** Loads the locations again. */
  reloadLocations(): Promise<void>;
  /** The item form's single tasks, written through the engine: the stored id, or null. */
  addSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<string | null>;
  updateSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<boolean>;
  deleteSingleReminderTask(taskId: string, itemId: string): Promise<boolean>;
  /** Deletes the item's templates, cancels its reminders, then deletes its row; false keeps the item. */
  deleteItem(id: string): Promise<boolean>;
  /** What `deleteItem` does before the row goes; true when nothing of the item can fire any more. */
  clearItemReminders(id: string): Promise<boolean>;
}

export const ItemHomeKey = new RegistryToken<ItemHome>('ItemHome');

/** The registered owner, or none before the home screen's controller started (or after it closed). */
export function itemHome(): ItemHome | null {
  return registry.isRegistered(ItemHomeKey) ? registry.find(ItemHomeKey) : null;
}

/** The registered owner; throws, as a registry lookup does, when none is registered. */
export function requireItemHome(): ItemHome {
  return registry.find(ItemHomeKey);
}

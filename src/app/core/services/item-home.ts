import { registry, RegistryToken } from '../../../framework';
import type { StorageItemModel } from '../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../data/models/storage-location-model';

/**
 * What services below the screens need of the items' owner (the home screen's controller, which
 * every item write goes through so that its lists follow): the locations it has loaded and the
 * storing of a new item. The owner registers itself under `ItemHomeKey` while it lives; core
 * never imports it.
 */
export interface ItemHome {
  /** The loaded location with that id; none when it is not loaded. */
  getLocationById(id: string | null | undefined): StorageLocationModel | null;
  /** Every loaded location. */
  loadedLocations(): readonly StorageLocationModel[];
  /** Stores the item with its reminders; its new id. */
  addItem(item: StorageItemModel): Promise<string>;
}

export const ItemHomeKey = new RegistryToken<ItemHome>('ItemHome');

/** The registered owner, or none before the home screen's controller started (or after it closed). */
export function itemHome(): ItemHome | null {
  return registry.isRegistered(ItemHomeKey) ? registry.find(ItemHomeKey) : null;
}

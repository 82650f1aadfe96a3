import { StorageItemModel } from '../data/models/storage-item-model';

/** What the item detail page is built with. */
export interface ItemDetailArguments {
  item?: StorageItemModel;
  itemId?: string;
}

/**
 * Reads the arguments of "/item/detail": an item shows that item, a text loads the item with that
 * id, a map gives its "item" and "itemId" entries; anything else gives neither. Entries of the wrong
 * kind are left out rather than handed to the page.
 */
export function itemDetailArguments(args: unknown): ItemDetailArguments {
  if (args instanceof StorageItemModel) return { item: args };
  if (typeof args === 'string') return { itemId: args };
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return {};
  const map = args as Record<string, unknown>;
  const result: ItemDetailArguments = {};
  const item: unknown = map['item'];
  const itemId: unknown = map['itemId'];
  if (item instanceof StorageItemModel) result.item = item;
  if (typeof itemId === 'string') result.itemId = itemId;
  return result;
}

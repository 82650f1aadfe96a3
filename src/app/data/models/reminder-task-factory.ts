import { clock } from '../../../platform/clock/clock';
import { DeepLinkUtil } from '../../services/deep-link-util';
import type { JsonObject } from './json-value';
import { dateText } from './record-fields';
import type { StorageItemModel } from './storage-item-model';

/** The item fields an item task's extras are made from. */
export type ItemExtrasSource = Pick<
  StorageItemModel,
  'id' | 'name' | 'expiryDate' | 'locationId' | 'imagePaths' | 'currentDaysLeft' | 'isExpired'
>;

/** Builds the extras maps of item and instant tasks, which travel with the task to the backend and back. */
export class ReminderTaskFactory {
  static createItemExtras(item: ItemExtrasSource): JsonObject {
    const extras: JsonObject = {
      item_name: item.name,
      item_type: ReminderTaskFactory._getItemCategory(item.name),
      expiry_date: dateText(item.expiryDate),
      location_id: item.locationId,
      days_left: item.currentDaysLeft,
      is_expired: item.isExpired,
      image_paths: item.imagePaths.slice(0, 1),
      target_type: 'item',
      target_id: item.id,
    };
    if (item.id !== null) extras['deeplink'] = DeepLinkUtil.buildDeeplinkString(item.id, 'item');
    return extras;
  }

  /** Note the order: content first, then title. */
  static createInstantExtras(content: string, title: string): JsonObject {
    return {
      instant_title: title,
      instant_content: content,
      category: 'general',
      created_timestamp: clock().nowMs(),
    };
  }

  /** The target id of a new instant reminder. */
  static generateTargetId(): string {
    return `instant_${clock().nowMs()}`;
  }

  /**
   * A coarse category for display and search only; the rule engine picks its rule by its own word
   * lists, so the two may differ for one item.
   */
  static _getItemCategory(name: string): string {
    const lower = name.toLowerCase();
    if (lower.includes('药') || lower.includes('medicine')) return 'medicine';
    if (lower.includes('化妆') || lower.includes('护肤')) return 'cosmetics';
    if (lower.includes('食') || lower.includes('饮')) return 'food';
    return 'other';
  }
}

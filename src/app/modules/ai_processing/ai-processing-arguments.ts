import type { StorageItemModel } from '../../data/models/storage-item-model';

/** The kinds of work the processing screen runs; any other "type" starts nothing. */
export const AiProcessingType = {
  productText: 'product_text',
  productImage: 'product_image',
  storageLocation: 'storage_location',
  recurringReminder: 'recurring_reminder',
  reminderTask: 'reminderTask',
} as const;
export type AiProcessingType = (typeof AiProcessingType)[keyof typeof AiProcessingType];

/** What the processing screen is opened with; every key is optional. */
export interface AiProcessingArguments {
  type?: string;
  /** Typed text, a voice marker, or for "reminderTask" the caller's instruction. */
  message?: string;
  /** The recording: 16-bit PCM, 16 kHz, mono, in standard base64. */
  base64Audio?: string;
  images?: readonly File[];
  /** Passed by the item screens with "reminderTask"; not read by the screen. */
  item?: StorageItemModel;
  sourceSheet?: string;
}

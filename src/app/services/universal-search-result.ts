import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../data/models/reminder-task-model';
import type { StorageItemModel } from '../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../data/models/storage-location-item-model';

/**
 * The kinds of search hit, in a fixed order: the relevance bonus, the result card and the mixed
 * ordering of the AI search rely on it.
 */
export const SearchResultType = {
  storageItem: 'storageItem',
  storageLocationItem: 'storageLocationItem',
  recurringTemplate: 'recurringTemplate',
  reminderTask: 'reminderTask',
} as const;

export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];

/** The members in their fixed order: index 0 is `storageItem`, 3 is `reminderTask`. */
export const searchResultTypeValues: readonly SearchResultType[] = [
  SearchResultType.storageItem,
  SearchResultType.storageLocationItem,
  SearchResultType.recurringTemplate,
  SearchResultType.reminderTask,
];

export function searchResultTypeIndex(type: SearchResultType): number {
  return searchResultTypeValues.indexOf(type);
}

/** "SearchResultType.storageItem" and so on. */
export function searchResultTypeText(type: SearchResultType): string {
  return `SearchResultType.${type}`;
}

/** The record a hit was made from, by the hit's type. */
export type SearchRecord =
  StorageItemModel | StorageLocationItemModel | RecurringTemplateModel | ReminderTaskModel;

export interface UniversalSearchResultFields {
  id: string;
  title: string;
  subtitle?: string | null;
  description?: string | null;
  type: SearchResultType;
  date: Date;
  originalData: SearchRecord;
  reminderTime?: Date | null;
}

/** One hit of a keyword or AI search. */
export class UniversalSearchResult {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly description: string | null;
  readonly type: SearchResultType;
  /** The record's time the lists are ordered by. */
  readonly date: Date;
  readonly originalData: SearchRecord;
  /**
   * For hits of the reminder search, the moment the reminder stands for (a task's remind time, a
   * template's next reminder), which `date` is not; the answer sentence says when from it.
   */
  readonly reminderTime: Date | null;

  constructor(fields: UniversalSearchResultFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? null;
    this.description = fields.description ?? null;
    this.type = fields.type;
    this.date = fields.date;
    this.originalData = fields.originalData;
    this.reminderTime = fields.reminderTime ?? null;
  }
}

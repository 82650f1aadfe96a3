import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import type { StorageItemModel } from '../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../data/models/storage-location-item-model';
import { SearchResultType, UniversalSearchResult } from './universal-search-result';

// The hits of the records as both searches make them; they differ only in a few texts.

/** An item: its notes as description, dated by its last change. */
export function itemHit(item: StorageItemModel, subtitle: string | null): UniversalSearchResult {
  return new UniversalSearchResult({
    id: item.id ?? item.name,
    title: item.name,
    subtitle,
    description: item.userNotes ?? item.notes,
    type: SearchResultType.storageItem,
    date: item.updatedAt,
    originalData: item,
  });
}

/** A location note: `label` and its location as subtitle. */
export function noteHit(note: StorageLocationItemModel, label: string): UniversalSearchResult {
  return new UniversalSearchResult({
    id: note.id ?? note.name,
    title: note.name,
    subtitle: label + note.location,
    description: note.notes,
    type: SearchResultType.storageLocationItem,
    date: note.updatedAt,
    originalData: note,
  });
}

/** A template: its recurrence text, and " · 下次: " with its next reminder when it has one. */
export function templateHit(
  template: RecurringTemplateModel,
  formatTime: (time: Date) => string,
): UniversalSearchResult {
  const next = template.getNextReminderTime();
  return new UniversalSearchResult({
    id: template.templateId,
    title: template.title,
    subtitle: template.recurrenceTypeText + (next ? ' · 下次: ' + formatTime(next) : ''),
    description: template.content,
    type: SearchResultType.recurringTemplate,
    date: template.updatedAt,
    originalData: template,
  });
}

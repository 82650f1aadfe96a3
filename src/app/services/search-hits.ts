import { clock } from '../../platform/clock/clock';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../data/models/reminder-task-model';
import type { StorageItemModel } from '../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../data/models/storage-location-item-model';
import type { ReminderTaskProvider } from '../data/providers/reminder-task-provider';
import { nextTemplateReminder } from './template-reminder-times';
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

/**
 * A template: its recurrence text, and " · 下次: " with its next reminder when it has one; the
 * hit carries that time as its reminder time.
 */
export function templateHit(
  template: RecurringTemplateModel,
  next: Date | null,
  formatTime: (time: Date) => string,
): UniversalSearchResult {
  return new UniversalSearchResult({
    id: template.templateId,
    title: template.title,
    subtitle: template.recurrenceTypeText + (next ? ' · 下次: ' + formatTime(next) : ''),
    description: template.content,
    type: SearchResultType.recurringTemplate,
    date: template.updatedAt,
    reminderTime: next,
    originalData: template,
  });
}

/**
 * The stored occurrences of a template: under its own id for stand-alone templates, under its
 * item's id (and its own id as rule) for an item's.
 */
function templateOccurrences(
  template: RecurringTemplateModel,
  tasks: ReminderTaskProvider,
): Promise<ReminderTaskModel[]> {
  const targetId = template.targetType === 'event' || !template.targetId ? null : template.targetId;
  return targetId === null
    ? tasks.getTasksByTargetId(template.templateId)
    : tasks.getTasksByTargetAndRule(targetId, template.templateId);
}

/**
 * Each template's next reminder as its home card shows it (`nextTemplateReminder`): its earliest
 * occurrence still to remind, else its schedule's next slot; by template id.
 */
export async function templateNextReminders(
  templates: readonly RecurringTemplateModel[],
  tasks: ReminderTaskProvider,
): Promise<Map<string, Date | null>> {
  const occurrences = await Promise.all(templates.map((template) => templateOccurrences(template, tasks)));
  const now = clock().now();
  return new Map(
    templates.map((template, i) => [
      template.templateId,
      template.isActive ? nextTemplateReminder(template, occurrences[i] ?? [], now) : null,
    ]),
  );
}

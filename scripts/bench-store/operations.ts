/** The paged, counted and search reads of the providers that the store benchmark measures and explains. */
import { RecurringTemplateModel } from '../../src/app/data/models/recurring-template-model';
import { StorageItemModel } from '../../src/app/data/models/storage-item-model';
import { StorageLocationItemModel } from '../../src/app/data/models/storage-location-item-model';
import { ReminderTaskModel } from '../../src/app/data/models/reminder-task-model';
import type { Row } from '../../src/platform/sqlite/database';
import { SEARCH_KEYWORD, type SeedProviders, type SeededIds } from './seed-store';

export interface Operation {
  /**
   * Heads the operation's rows in the report and also selects the database: the benchmark runs the
   * raw SQL of names starting with `notes.` on storage.db.
   */
  name: string;
  /** Timed as well as explained; writes are only explained. */
  timed: boolean;
  /**
   * Runs many times, on the traced and on the timed providers, so it must leave the store as it
   * found it; otherwise later calls would no longer match the raw rows.
   */
  call(providers: SeedProviders): Promise<unknown>;
  /** The row mapping the provider applies after its statements, for the cost breakdown. */
  map(rows: readonly Row[][]): unknown;
  /** Whether the provider's answer is the one the raw statements give. */
  same(result: unknown, rows: readonly Row[][]): boolean;
}

/**
 * Takes one raw row to a model through its `fromMap`, which lets the benchmark price the mapping
 * apart from the rest of the provider's work.
 */
type Mapper = (row: Row) => unknown;

const asItems: Mapper = (row) => StorageItemModel.fromMap(row);
const asNotes: Mapper = (row) => StorageLocationItemModel.fromMap(row);
const asTasks: Mapper = (row) => ReminderTaskModel.fromMap(row);
const asTemplates: Mapper = (row) => RecurringTemplateModel.fromMap(row);

/**
 * Templates carry their key in `templateId`, the other models in `id`. The matching raw column is
 * named by `idColumn` in `list`.
 */
function idOf(record: unknown): unknown {
  if (record instanceof RecurringTemplateModel) return record.templateId;
  return (record as { id?: unknown }).id;
}

/** A list read: one statement, its rows mapped one by one, compared by id and order. */
function list(name: string, call: Operation['call'], mapper: Mapper, idColumn = 'id'): Operation {
  return {
    name,
    timed: true,
    call,
    // Only the first statement's rows count for a list; a call that sent no read maps to an empty
    // array.
    map: (rows) => (rows[0] ?? []).map(mapper),
    // Order matters as much as content: raw ids a, b against a provider's b, a fail at index 0.
    // Two empty lists are equal, and the other fields of a record are not compared.
    same: (result, rows) => {
      const expected = (rows[0] ?? []).map((row) => row[idColumn]);
      const actual = (result as unknown[]).map(idOf);
      return expected.length === actual.length && expected.every((id, i) => id === actual[i]);
    },
  };
}

/**
 * Reads the `count` column of the first row; a missing statement, row or column gives 0.
 */
function countOf(rows: readonly Row[] | undefined): number {
  return Number(rows?.[0]?.['count'] ?? 0);
}

/** Counts: one statement per key, in the order the provider runs them. */
function counts(name: string, call: Operation['call'], keys: readonly string[]): Operation {
  return {
    name,
    timed: true,
    call,
    // Counts have no rows to turn into models, so their "raw + row mapping" figure is the raw run
    // plus an empty call.
    map: () => undefined,
    same: (result, rows) => {
      // The keys pair with the statements by position, so a provider that sends one statement more
      // or fewer is reported as different.
      if (rows.length !== keys.length) return false;
      // A call that returns a bare number is compared with its first statement, and the text of
      // its single key is not used; the key still sets the expected number of statements.
      if (typeof result === 'number') return result === countOf(rows[0]);
      const map = result as Record<string, number>;
      // With keys total and expired, `map.total` must equal the first statement's count and
      // `map.expired` the second's; reordering the provider's queries means reordering the keys.
      return keys.every((key, i) => map[key] === countOf(rows[i]));
    },
  };
}

/**
 * Builds the list after seeding, because some calls need ids that exist in the store. The report
 * follows this order. A template read passes `template_id` as its id column, since its rows have
 * to be compared by that key.
 */
export function operations(ids: SeededIds): Operation[] {
  return [
    list('items.getExpiringItemsPaginated(0)', (p) => p.items.getExpiringItemsPaginated(0), asItems),
    list('items.getExpiringItemsPaginated(5)', (p) => p.items.getExpiringItemsPaginated(5), asItems),
    list('items.getItemsByCreateTimePaginated(0)', (p) => p.items.getItemsByCreateTimePaginated(0), asItems),
    list('items.getArchivedItemsPaginated(0)', (p) => p.items.getArchivedItemsPaginated(0), asItems),
    list(`items.searchItems('${SEARCH_KEYWORD}')`, (p) => p.items.searchItems(SEARCH_KEYWORD), asItems),
    counts('items.getItemStatistics()', (p) => p.items.getItemStatistics(), [
      'total',
      'expired',
      'within3Days',
      'within7Days',
    ]),
    list('notes.getItemsPaginated(0)', (p) => p.notes.getItemsPaginated(0), asNotes),
    list(
      `notes.getItemsPaginated(0, '${SEARCH_KEYWORD}')`,
      (p) => p.notes.getItemsPaginated(0, SEARCH_KEYWORD),
      asNotes,
    ),
    list(`notes.searchItems('${SEARCH_KEYWORD}')`, (p) => p.notes.searchItems(SEARCH_KEYWORD), asNotes),
    counts('notes.getStatistics()', (p) => p.notes.getStatistics(), [
      'total',
      'sevenDays',
      'halfMonth',
      'nearLimit',
      'expired',
    ]),
    counts('tasks.getTaskStatistics()', (p) => p.tasks.getTaskStatistics(), [
      'total',
      'pending',
      'executed',
      'overdue',
      'immediate',
    ]),
    counts(
      'tasks.getActiveReminderCount(item)',
      (p) => p.tasks.getActiveReminderCount(ids.itemWithReminders),
      ['count'],
    ),
    list('tasks.getEventTasksWithNextReminder(0)', (p) => p.tasks.getEventTasksWithNextReminder(), asTasks),
    list('tasks.getEventTasksForStatistics()', (p) => p.tasks.getEventTasksForStatistics(), asTasks),
    list(
      'templates.getTemplatesByUpdateTime(0)',
      (p) => p.templates.getTemplatesByUpdateTime(0),
      asTemplates,
      'template_id',
    ),
    list(
      'templates.getTemplatesByNextGeneration([], 0)',
      (p) => p.templates.getTemplatesByNextGeneration([]),
      asTemplates,
      'template_id',
    ),
    list(
      `templates.getTemplatesByNextGeneration(${ids.templateIds.length} ids, 0)`,
      (p) => p.templates.getTemplatesByNextGeneration(ids.templateIds),
      asTemplates,
      'template_id',
    ),
    list(
      'templates.getArchivedTemplatesPaginated(0)',
      (p) => p.templates.getArchivedTemplatesPaginated(0),
      asTemplates,
      'template_id',
    ),
    counts(
      'templates.getTemplateCountByTarget(item)',
      (p) => p.templates.getTemplateCountByTarget(ids.itemWithReminders),
      ['count'],
    ),
    {
      // A location still in use: the provider counts its items and deletes nothing.
      ...counts('locations.deleteLocation(used)', (p) => p.locations.deleteLocation(ids.usedLocationId), []),
      timed: false,
    },
  ];
}

/*
 * Turns a typed keyword into hits kept in one shared observable list that screens can watch. A
 * search walks through its stages until one yields something, and the stages share the same
 * conversion helpers, which drop archived items and notes and inactive templates whichever way a
 * record was found. `onInit` has to run before the first search, because it looks up the providers
 * that the stages read. A failing read is logged and counts as no hits, so the search moves on to
 * whatever comes next.
 */
import { subDays } from 'date-fns';
import { registry, RxList, Service } from '../../framework';
import { clock } from '../../platform/clock/clock';
import { log } from '../../platform/logger/logger';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import { StorageItemModel } from '../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../data/models/storage-location-item-model';
import { RecurringReminderProvider } from '../data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../data/providers/reminder-task-provider';
import { StorageItemProvider } from '../data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../data/providers/storage-location-item-provider';
import { aliasEntries, dayAndTimeText, daysLeftText, failureText, sameLocalDay } from './search-texts';
import { itemHit, noteHit, templateHit, templateNextReminders } from './search-hits';
import type { SearchResultType } from './universal-search-result';
import { type UniversalSearchResult } from './universal-search-result';

/**
 * Small enough never to outweigh a better kind of match. A hit without a title match reaches at
 * most 20 + 10 + 15 = 45, below the 50 + 5 of the weakest partial title match; a partial title
 * match reaches at most 95, below the 100 + 5 of an exact one. The bonus therefore decides only
 * between hits whose matches are close in strength.
 */
const TYPE_BONUS: Readonly<Record<SearchResultType, number>> = {
  storageItem: 15,
  storageLocationItem: 12,
  recurringTemplate: 8,
  reminderTask: 5,
};

/** "3/5 08:05": month and day without leading zeros. */
function monthSlashDay(date: Date): string {
  // `getMonth` counts from zero, so March gives 2 and needs the + 1. Both parts are read in local
  // time.
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/**
 * Lowers only the text, so the caller must pass a query that is already in lower case. A missing
 * field matches nothing. An empty query would match every present text, but `search` returns
 * before that for a blank keyword.
 */
function contains(text: string | null | undefined, lowerQuery: string): boolean {
  return text !== null && text !== undefined && text.toLowerCase().includes(lowerQuery);
}

/**
 * A positive result puts `b` first, which is the case when `b` has the later date.
 */
function newestFirst(a: UniversalSearchResult, b: UniversalSearchResult): number {
  return b.date.getTime() - a.date.getTime();
}

/**
 * The keyword search without the AI over storage items, location notes and recurring templates,
 * in three stages of which the first that finds anything wins: the store's text search ranked by
 * relevance, shortcut words standing for ready-made lists, and a scan of every record that also
 * reads fields the store search leaves out (a note's location, say).
 */
export class UniversalSearchService extends Service {
  static get to(): UniversalSearchService {
    return registry.find(UniversalSearchService);
  }

  /** The hits of the last search. */
  readonly searchResults = new RxList<UniversalSearchResult>();

  /**
   * The four providers are filled in `onInit`, which is what the `!` stands for; a search run
   * before it would find them undefined.
   */
  private _storageItemProvider!: StorageItemProvider;
  private _storageLocationItemProvider!: StorageLocationItemProvider;
  private _recurringReminderProvider!: RecurringReminderProvider;
  private _reminderTaskProvider!: ReminderTaskProvider;
  /** Counts the searches begun; only the latest one writes its hits. */
  private _generation = 0;

  override onInit(): void {
    this._storageItemProvider = registry.find(StorageItemProvider);
    this._storageLocationItemProvider = registry.find(StorageLocationItemProvider);
    this._recurringReminderProvider = registry.find(RecurringReminderProvider);
    this._reminderTaskProvider = registry.find(ReminderTaskProvider);
    log('🔍 UniversalSearchService: 初始化完成');
  }

  /** Fills `searchResults` with the hits for the query; never fails. */
  async search(query: string): Promise<void> {
    // The number is taken before the check for an empty keyword on purpose: emptying the search
    // box also outdates a search still under way, which would otherwise fill the list again after
    // it was cleared.
    const generation = ++this._generation;
    const isLatest = () => generation === this._generation;
    log('🔍 UniversalSearchService: search方法被调用，关键词: ' + query);
    const keyword = query.trim();
    if (keyword === '') {
      log('🔍 UniversalSearchService: 关键词为空，清空结果');
      this.searchResults.clear();
      return;
    }
    try {
      const enhanced = await this._performEnhancedSearch(keyword);
      // Another call may have begun during the await. An outdated search stops here, leaving the
      // list alone and sparing itself the later stages; the same check follows the other two
      // awaits.
      if (!isLatest()) return;
      if (enhanced.length > 0) {
        this.searchResults.assignAll(enhanced);
        log(`🔍 UniversalSearchService: 增强搜索完成，找到 ${enhanced.length} 个结果`);
        return;
      }
      const smart = await this._performSmartSearch(keyword);
      if (!isLatest()) return;
      if (smart.length > 0) {
        this.searchResults.assignAll(smart);
        log(`🔍 UniversalSearchService: 智能搜索完成，找到 ${smart.length} 个结果`);
        return;
      }
      // Only the scan is sorted by date; the earlier stages keep their own order, by relevance or
      // by shortcut row. Sorting in place is fine because the scan returns a newly built array.
      const scanned = (await this._performUniversalSearch(keyword)).sort(newestFirst);
      if (!isLatest()) return;
      this.searchResults.assignAll(scanned);
      log(`🔍 UniversalSearchService: 搜索完成，找到 ${scanned.length} 个结果`);
    } catch (error) {
      log('❌ UniversalSearchService: 搜索失败: ' + failureText(error));
      // An older search that fails late must not wipe the hits of a newer one.
      if (isLatest()) this.searchResults.clear();
    }
  }

  clearSearchResults(): void {
    this.searchResults.clear();
  }

  // ---- stage 1

  /** The store's own text search over the three kinds, most relevant first. */
  async _performEnhancedSearch(query: string): Promise<UniversalSearchResult[]> {
    // The three store searches run side by side. If one of them rejects, the whole stage gives an
    // empty list, which `search` reads as a reason to try the shortcut words next.
    try {
      const [items, notes, templates] = await Promise.all([
        this._storageItemProvider.searchItems(query),
        this._storageLocationItemProvider.searchItems(query),
        this._recurringReminderProvider.searchTemplates(query),
      ]);
      const results = [
        ...this._itemResults(items),
        ...this._noteResults(notes),
        ...(await this._templateResults(templates)),
      ];
      // Each hit is scored once and looked up by object identity, so the comparator does not
      // lower-case the same texts again and again.
      const scores = new Map(results.map((result) => [result, this._calculateRelevanceScore(result, query)]));
      // A stable sort: equal scores keep the order items, notes, templates.
      return results.sort((a, b) => (scores.get(b) ?? 0) - (scores.get(a) ?? 0));
    } catch (error) {
      log('❌ 增强搜索失败: ' + failureText(error));
      return [];
    }
  }

  /**
   * An exact title and a title that merely holds the query exclude each other; the other parts add
   * up. For the query "milk", a storage item titled "Milk powder" with "milk" in its description
   * and not in its subtitle scores 50 + 10 + 15 = 75.
   */
  _calculateRelevanceScore(result: UniversalSearchResult, query: string): number {
    const lowerQuery = query.toLowerCase();
    const title = result.title.toLowerCase();
    let score = 0;
    if (title === lowerQuery) score += 100;
    else if (title.includes(lowerQuery)) score += 50;
    if (contains(result.subtitle, lowerQuery)) score += 20;
    if (contains(result.description, lowerQuery)) score += 10;
    return score + TYPE_BONUS[result.type];
  }

  // ---- stage 2

  /** The ready-made lists whose shortcut words the query holds, appended in the order of the rows. */
  async _performSmartSearch(query: string): Promise<UniversalSearchResult[]> {
    // The test runs the other way round from the other stages: here the query must contain the
    // shortcut word, so a longer sentence around the word still works.
    const lowerQuery = query.toLowerCase();
    const rows: readonly [readonly string[], () => Promise<UniversalSearchResult[]>][] = [
      [['本周添加', '本周'], () => this._searchByTimeRange()],
      [['即将过期', '快过期'], () => this._searchExpiring()],
      [['今天提醒', '今日提醒'], () => this._searchTodayReminders()],
      [['已过期'], () => this._searchExpired()],
      [['激活的提醒', '激活提醒'], () => this._searchActiveReminders()],
      [['冰箱'], () => this._searchByLocation('冰箱')],
    ];
    const results: UniversalSearchResult[] = [];
    for (const [words, run] of rows) {
      // `some` runs a row once even if several of its words occur, as "本周添加" also holds "本周".
      // Awaiting each row before the next keeps the lists in row order.
      if (words.some((word) => lowerQuery.includes(word))) results.push(...(await run()));
    }
    return results;
  }

  /** Unarchived items created in the last seven days. */
  async _searchByTimeRange(): Promise<UniversalSearchResult[]> {
    return this._listed('❌ 搜索存放物品失败: ', async () => {
      // Counts back from this moment, not from midnight: at 09:30 on 10 March the limit is 09:30
      // on 3 March, and an item created exactly then is left out.
      const since = subDays(clock().now(), 7).getTime();
      const items = await this._storageItemProvider.getAllItems();
      return this._itemResults(items.filter((item) => item.createdAt.getTime() > since));
    });
  }

  /**
   * Which items count as about to expire is the provider's decision; the conversion only removes
   * archived ones.
   */
  async _searchExpiring(): Promise<UniversalSearchResult[]> {
    return this._listed('❌ 搜索即将过期物品失败: ', async () =>
      this._itemResults(await this._storageItemProvider.getExpiringItems()),
    );
  }

  /** Active templates whose next reminder, as their home card shows it, falls on today's date. */
  async _searchTodayReminders(): Promise<UniversalSearchResult[]> {
    return this._listed('❌ 搜索今天提醒失败: ', async () => {
      const hits = await this._templateResults(await this._recurringReminderProvider.getActiveTemplates());
      const today = clock().now();
      // Hits without a reminder time are dropped first, since there is no date to compare.
      return hits.filter((hit) => hit.reminderTime !== null && sameLocalDay(hit.reminderTime, today));
    });
  }

  async _searchExpired(): Promise<UniversalSearchResult[]> {
    return this._listed('❌ 搜索已过期物品失败: ', async () =>
      this._itemResults(await this._storageItemProvider.getExpiredItems()),
    );
  }

  async _searchActiveReminders(): Promise<UniversalSearchResult[]> {
    return this._listed(
      '❌ 搜索激活提醒失败: ',
      async () => await this._templateResults(await this._recurringReminderProvider.getActiveTemplates()),
    );
  }

  /** Notes whose location mentions the place. */
  async _searchByLocation(place: string): Promise<UniversalSearchResult[]> {
    return this._listed('❌ 按位置搜索失败: ', async () => {
      const notes = await this._storageLocationItemProvider.getAllItems();
      // Only the location is lowered, so `place` has to come in lower case; the one caller here
      // passes a word that has no case.
      return this._noteResults(notes.filter((note) => note.location.toLowerCase().includes(place)));
    });
  }

  /** One ready-made list; a failure is logged and adds nothing. */
  private async _listed(
    failure: string,
    read: () => Promise<UniversalSearchResult[]>,
  ): Promise<UniversalSearchResult[]> {
    // The `await` is needed: returning the bare promise would leave the `try` before a rejection
    // could be caught.
    try {
      return await read();
    } catch (error) {
      log(failure + failureText(error));
      return [];
    }
  }

  // ---- stage 3

  /** Every record of the three kinds matched in memory, including fields the store search skips. */
  async _performUniversalSearch(query: string): Promise<UniversalSearchResult[]> {
    const lowerQuery = query.toLowerCase();
    // Each kind has its own `_listed`, so a failed read costs only the hits of that kind and the
    // other two still appear.
    const items = await this._listed('❌ 搜索存放物品失败: ', async () => {
      const all = await this._storageItemProvider.getAllItems();
      return this._itemResults(all.filter((item) => this._enhancedItemMatching(item, lowerQuery)));
    });
    const notes = await this._listed('❌ 搜索存放记录失败: ', async () => {
      const all = await this._storageLocationItemProvider.getAllItems();
      return this._noteResults(all.filter((note) => this._enhancedLocationItemMatching(note, lowerQuery)));
    });
    const templates = await this._listed('❌ 搜索重复提醒失败: ', async () => {
      const all = await this._recurringReminderProvider.getAllTemplates();
      return await this._templateResults(
        all.filter((template) => this._enhancedTemplateMatching(template, lowerQuery)),
      );
    });
    return [...items, ...notes, ...templates];
  }

  /**
   * The alias list is parsed only when neither name matched, because `||` stops at the first
   * match.
   */
  _enhancedItemMatching(item: StorageItemModel, lowerQuery: string): boolean {
    return (
      contains(item.name, lowerQuery) ||
      contains(item.commonName, lowerQuery) ||
      this._aliasesMatch(item.aliases, lowerQuery) ||
      contains(item.notes, lowerQuery) ||
      contains(item.userNotes, lowerQuery)
    );
  }

  _enhancedLocationItemMatching(note: StorageLocationItemModel, lowerQuery: string): boolean {
    return (
      contains(note.name, lowerQuery) ||
      contains(note.commonName, lowerQuery) ||
      this._aliasesMatch(note.aliases, lowerQuery) ||
      contains(note.userInput, lowerQuery) ||
      contains(note.location, lowerQuery) ||
      contains(note.notes, lowerQuery)
    );
  }

  _enhancedTemplateMatching(template: RecurringTemplateModel, lowerQuery: string): boolean {
    return (
      contains(template.title, lowerQuery) ||
      contains(template.content, lowerQuery) ||
      contains(template.userInput, lowerQuery)
    );
  }

  /** Whether an alias holds the query; aliases that are not a JSON list are logged and match nothing. */
  private _aliasesMatch(aliases: string | null, lowerQuery: string): boolean {
    if (aliases === null) return false;
    try {
      // Caught for each record: an error thrown from here would reach `_listed` and cost the
      // matches of all the other records too.
      return aliasEntries(aliases).some((alias) => contains(alias, lowerQuery));
    } catch (error) {
      log('❌ 解析别名失败: ' + failureText(error));
      return false;
    }
  }

  // ---- conversions

  private _itemResults(items: readonly StorageItemModel[]): UniversalSearchResult[] {
    return items.filter((item) => !item.isArchived).map((item) => this._convertStorageItemToResult(item));
  }

  private _noteResults(notes: readonly StorageLocationItemModel[]): UniversalSearchResult[] {
    return notes.filter((note) => !note.isArchived).map((note) => noteHit(note, '存放在: '));
  }

  private async _templateResults(
    templates: readonly RecurringTemplateModel[],
  ): Promise<UniversalSearchResult[]> {
    const active = templates.filter((template) => template.isActive);
    // One lookup covers the whole list, and inactive templates are filtered out before it. A
    // template without an entry in the map is converted with null as its next reminder.
    const next = await templateNextReminders(active, this._reminderTaskProvider);
    return active.map((template) =>
      this._convertTemplateToResult(template, next.get(template.templateId) ?? null),
    );
  }

  _convertStorageItemToResult(item: StorageItemModel): UniversalSearchResult {
    const daysLeft = item.expiryDate ? StorageItemModel._calculateDaysLeft(item.expiryDate) : null;
    // Compared with null rather than tested for truth, because 0 days left is a real count and
    // must still get its text.
    return itemHit(item, daysLeft === null ? '' : daysLeftText(daysLeft, (days) => `${days} 天后到期`));
  }

  _convertTemplateToResult(template: RecurringTemplateModel, next: Date | null): UniversalSearchResult {
    return templateHit(template, next, (time) => this._formatDateTime(time));
  }

  /** "今天 08:05", "明天 08:05" or "3/5 08:05". */
  _formatDateTime(date: Date): string {
    return dayAndTimeText(date, monthSlashDay);
  }
}

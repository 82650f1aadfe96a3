import { addDays } from 'date-fns';
import { registry, Service } from '../../framework';
import { clock } from '../../platform/clock/clock';
import { log } from '../../platform/logger/logger';
import {
  DashScopeService,
  type ProgressCallback,
  type Recordings,
} from '../core/services/dash-scope-service';
import { AISearchParseException } from '../data/models/ai-search-parse-exception';
import { AISearchResult, EntityInfo, type TimeRange } from '../data/models/ai-search-result';
import { RecurringTemplateModel } from '../data/models/recurring-template-model';
import { monthDayText } from '../data/models/reminder-calendar';
import type { ReminderTaskModel } from '../data/models/reminder-task-model';
import { StorageItemModel } from '../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../data/models/storage-location-item-model';
import { RecurringReminderProvider } from '../data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../data/providers/reminder-task-provider';
import { StorageItemProvider } from '../data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../data/providers/storage-location-item-provider';
import { aliasEntries, dayAndTimeText, daysLeftText, failureText } from './search-texts';
import { itemHit, noteHit, templateHit, templateNextReminders } from './search-hits';
import { SearchResultType, UniversalSearchResult } from './universal-search-result';

const MIN_CONFIDENCE = 0.7;
const OPEN_TASK_STATUSES = ['pending', 'scheduled'] as const;

/** Order of the kinds in a mixed search, lower first. */
const MIXED_RANK: Readonly<Record<SearchResultType, number>> = {
  storageItem: 1,
  recurringTemplate: 2,
  storageLocationItem: 3,
  reminderTask: 4,
};

/** "3月7日": month and day without leading zeros. */
function monthDayChinese(date: Date): string {
  return monthDayText(date);
}

function newestFirst(a: UniversalSearchResult, b: UniversalSearchResult): number {
  return b.date.getTime() - a.date.getTime();
}

function withinRange(time: Date, range: TimeRange): boolean {
  if (range.start && time.getTime() < range.start.getTime()) return false;
  if (range.end && time.getTime() > range.end.getTime()) return false;
  return true;
}

function notBlank(text: string): boolean {
  return text.trim() !== '';
}

/**
 * Answers a search question from the local records: the search-intent agent turns the question
 * into a structured intent, which is checked and then run against the stores — items by expiry,
 * location notes by place or recording time, reminders with their items and templates, a mix of
 * these, or a plain keyword search. Keeps no state between searches.
 */
export class AISearchEngine extends Service {
  static get to(): AISearchEngine {
    return registry.find(AISearchEngine);
  }

  private _dashScopeService!: DashScopeService;
  private _storageItemProvider!: StorageItemProvider;
  private _storageLocationItemProvider!: StorageLocationItemProvider;
  private _recurringReminderProvider!: RecurringReminderProvider;
  private _reminderTaskProvider!: ReminderTaskProvider;

  override onInit(): void {
    this._initializeServices();
  }

  private _initializeServices(): void {
    this._dashScopeService = registry.find(DashScopeService);
    this._storageItemProvider = registry.find(StorageItemProvider);
    this._storageLocationItemProvider = registry.find(StorageLocationItemProvider);
    this._recurringReminderProvider = registry.find(RecurringReminderProvider);
    this._reminderTaskProvider = registry.find(ReminderTaskProvider);
  }

  // ---- the intent

  /** The agent's reply to the question, piece by piece; transcription events reach `onProgress`. */
  parseSearchIntent(
    audioList: Recordings,
    audioFormat: string | null | undefined,
    onProgress: ProgressCallback,
    query: string,
  ): AsyncGenerator<string, void, undefined> {
    log(`🔍 AISearchEngine: 解析搜索意图: ${query}，语音数量: ${audioList?.length ?? 0}`);
    return this._dashScopeService.parseSearchIntentAnalyzer(audioList, audioFormat, onProgress, query);
  }

  /** The text from the reply's first "{" to its last "}". */
  extractJsonFromResponse(response: string): string {
    const start = response.indexOf('{');
    const end = response.lastIndexOf('}');
    if (start < 0 || end < 0 || start >= end) {
      throw new AISearchParseException('响应中未找到有效的JSON格式');
    }
    return response.slice(start, end + 1);
  }

  /** The intent of the whole reply; blank keywords and places are dropped. */
  parseAIResponse(response: string): AISearchResult {
    try {
      const intent = this._withoutBlankEntries(
        AISearchResult.fromJsonString(this.extractJsonFromResponse(response)),
      );
      log(`✅ AISearchEngine: 解析成功 - 意图: ${intent.intent}，置信度: ${intent.confidence}`);
      return intent;
    } catch (error) {
      log('❌ AISearchEngine: 解析失败 - ' + failureText(error));
      throw error;
    }
  }

  /** Whether the intent can be searched; shows nothing. */
  validateSearchRequest(request: AISearchResult): boolean {
    const intent = this._withoutBlankEntries(request);
    if (intent.confidence < MIN_CONFIDENCE) {
      log('❌ 置信度过低: ' + intent.confidence);
      return false;
    }
    if (intent.entities.type === 'general' && intent.entities.keywords.length === 0) {
      log('❌ 缺少关键词信息');
      return false;
    }
    if (intent.timeInfo.hasTime && intent.timeInfo.timeRange === null) {
      log('❌ 时间信息不完整');
      return false;
    }
    log('✅ 验证通过');
    return true;
  }

  /**
   * An empty place would match every note and an empty keyword every record, so blank entries
   * the agent sends are left out.
   */
  private _withoutBlankEntries(intent: AISearchResult): AISearchResult {
    const keywords = intent.entities.keywords;
    if (keywords.every(notBlank) && intent.locations.every(notBlank)) return intent;
    return new AISearchResult({
      ...intent,
      entities: new EntityInfo(intent.entities.type, keywords.filter(notBlank)),
      locations: intent.locations.filter(notBlank),
    });
  }

  // ---- running it

  /** The hits of the intent, in the order its kind of search gives. Store failures are passed on. */
  async executeSearch(request: AISearchResult): Promise<UniversalSearchResult[]> {
    const intent = this._withoutBlankEntries(request);
    try {
      const results = await this._dispatch(intent);
      log(`✅ AISearchEngine: 搜索完成，找到 ${results.length} 个结果`);
      return results;
    } catch (error) {
      log('❌ AISearchEngine: 搜索执行失败 - ' + failureText(error));
      throw error;
    }
  }

  private _dispatch(intent: AISearchResult): Promise<UniversalSearchResult[]> {
    switch (intent.intent) {
      case 'expiry':
        return this._searchExpiryItems(intent);
      case 'location':
        return this._searchLocationItems(intent);
      case 'reminder':
        return this._searchReminders(intent);
      case 'mixed':
        return this._searchMixed(intent);
      default:
        return this._searchGeneral(intent);
    }
  }

  /** The range of an intent that names a time and gives one. */
  private _timeRange(intent: AISearchResult): TimeRange | null {
    return intent.timeInfo.hasTime ? intent.timeInfo.timeRange : null;
  }

  /** Unarchived dated items of the entity (within the range), soonest expiry first. */
  async _searchExpiryItems(intent: AISearchResult): Promise<UniversalSearchResult[]> {
    const range = this._timeRange(intent);
    const items = (await this._storageItemProvider.getAllItems()).filter(
      (item): item is StorageItemModel & { expiryDate: Date } =>
        !item.isArchived &&
        item.expiryDate !== null &&
        this._matchesEntity(item.name, item.commonName, item.aliases, intent.entities) &&
        (range === null || withinRange(item.expiryDate, range)),
    );
    items.sort((a, b) => a.expiryDate.getTime() - b.expiryDate.getTime());
    return items.map((item) => this._convertItemToResult(item));
  }

  /**
   * Notes recorded within the range when the intent asks by recording time; otherwise by the
   * places it names, then by its keyword when the places found nothing. Last changed first.
   */
  async _searchLocationItems(intent: AISearchResult): Promise<UniversalSearchResult[]> {
    const range = this._timeRange(intent);
    let notes: StorageLocationItemModel[];
    if (range !== null && intent.timeInfo.timeField === 'createdAt') {
      notes = await this._storageLocationItemProvider.searchItemsByTimeRange(
        range.start,
        range.end,
        intent.entities,
      );
      notes = notes.filter((note) => !note.isArchived);
    } else {
      notes = [];
      if (intent.locations.length > 0) {
        const byPlace = await this._storageLocationItemProvider.searchByLocations(intent.locations);
        notes = byPlace.filter(
          (note) =>
            !note.isArchived &&
            this._matchesEntity(note.name, note.commonName, note.aliases, intent.entities),
        );
      }
      const keyword = intent.entities.keywords[0];
      if (notes.length === 0 && keyword !== undefined) {
        notes = (await this._storageLocationItemProvider.searchItems(keyword)).filter(
          (note) => !note.isArchived,
        );
      }
    }
    return notes.map((note) => this._convertLocationItemToResult(note)).sort(newestFirst);
  }

  /** Open reminder tasks with what they remind of, then matching templates; by the time each stands for. */
  async _searchReminders(intent: AISearchResult): Promise<UniversalSearchResult[]> {
    try {
      const seen = new Set<string>();
      const results: UniversalSearchResult[] = [];
      for (const task of await this._searchReminderTasks(intent)) {
        const result = await this._convertReminderTaskToResult(task);
        const key = this._getUniqueId(result);
        if (seen.has(key)) continue;
        seen.add(key);
        results.push(result);
      }
      const templates = await this._searchReminderTemplates(intent);
      const nextOf = await templateNextReminders(templates, this._reminderTaskProvider);
      for (const template of templates) {
        const key = 'template_' + template.templateId;
        const next = nextOf.get(template.templateId) ?? null;
        if (seen.has(key) || !this._templateMatchesTimeRange(next, intent)) continue;
        seen.add(key);
        results.push(this._convertTemplateToResult(template, next));
      }
      return results.sort((a, b) => this._compareReminderTime(a, b));
    } catch (error) {
      log('❌ AISearchEngine: 搜索提醒失败 - ' + failureText(error));
      return [];
    }
  }

  /** In the range; else with the keyword in their texts; else due within a week. Earliest first. */
  async _searchReminderTasks(intent: AISearchResult): Promise<ReminderTaskModel[]> {
    const range = this._timeRange(intent);
    const keyword = intent.entities.keywords[0];
    if (range !== null) {
      return this._reminderTaskProvider.getTasksForAISearch(OPEN_TASK_STATUSES, range.start, range.end);
    }
    if (keyword !== undefined) {
      return this._reminderTaskProvider.getTasksForAISearch(OPEN_TASK_STATUSES, null, null, keyword);
    }
    const now = clock().now();
    return this._reminderTaskProvider.getTasksForAISearch(OPEN_TASK_STATUSES, now, addDays(now, 7));
  }

  async _searchReminderTemplates(intent: AISearchResult): Promise<RecurringTemplateModel[]> {
    const keyword = intent.entities.keywords[0];
    const templates =
      keyword !== undefined
        ? await this._recurringReminderProvider.searchTemplates(keyword)
        : await this._recurringReminderProvider.getActiveTemplates();
    return templates.filter((template) => template.isActive);
  }

  /** A template fits an intent without a range; with one, its next reminder must lie inside it. */
  _templateMatchesTimeRange(next: Date | null, intent: AISearchResult): boolean {
    const range = this._timeRange(intent);
    if (range === null) return true;
    return next !== null && withinRange(next, range);
  }

  /** One hit per item, bare task or template. */
  _getUniqueId(result: UniversalSearchResult): string {
    const record = result.originalData;
    if (record instanceof StorageItemModel) return 'item_' + (record.id ?? result.id);
    if (record instanceof RecurringTemplateModel) return 'template_' + record.templateId;
    return 'task_' + ((record as ReminderTaskModel).id ?? result.id);
  }

  /** Earliest first by the expiry of an item or the next reminder of a template; bare tasks last. */
  _compareReminderTime(a: UniversalSearchResult, b: UniversalSearchResult): number {
    const timeA = this._reminderSortTime(a);
    const timeB = this._reminderSortTime(b);
    if (timeA === null) return timeB === null ? 0 : 1;
    if (timeB === null) return -1;
    return timeA.getTime() - timeB.getTime();
  }

  private _reminderSortTime(result: UniversalSearchResult): Date | null {
    const record = result.originalData;
    if (record instanceof StorageItemModel) return record.expiryDate;
    if (record instanceof RecurringTemplateModel) return result.reminderTime;
    return null;
  }

  /** The three searches at once, joined with repeats kept; by kind, then last changed first. */
  async _searchMixed(intent: AISearchResult): Promise<UniversalSearchResult[]> {
    const [expiry, location, reminders] = await Promise.all([
      this._searchExpiryItems(intent),
      this._searchLocationItems(intent),
      this._searchReminders(intent),
    ]);
    return [...expiry, ...location, ...reminders].sort(
      (a, b) => MIXED_RANK[a.type] - MIXED_RANK[b.type] || newestFirst(a, b),
    );
  }

  /** The keyword in items, notes and templates, the best scored first. */
  async _searchGeneral(intent: AISearchResult): Promise<UniversalSearchResult[]> {
    const keyword = intent.entities.keywords[0];
    if (keyword === undefined) return [];
    const [items, notes, templates] = await Promise.all([
      this._storageItemProvider.searchItems(keyword),
      this._storageLocationItemProvider.searchItems(keyword),
      this._recurringReminderProvider.searchTemplates(keyword),
    ]);
    const active = templates.filter((template) => template.isActive);
    const nextOf = await templateNextReminders(active, this._reminderTaskProvider);
    const results = [
      ...items.filter((item) => !item.isArchived).map((item) => this._convertItemToResult(item)),
      ...notes.filter((note) => !note.isArchived).map((note) => this._convertLocationItemToResult(note)),
      ...active.map((template) =>
        this._convertTemplateToResult(template, nextOf.get(template.templateId) ?? null),
      ),
    ];
    const scores = new Map(results.map((result) => [result, this._calculateRelevanceScore(result, keyword)]));
    return results.sort((a, b) => (scores.get(b) ?? 0) - (scores.get(a) ?? 0));
  }

  /** 10 for the title, 5 for the subtitle, 3 for the description holding the keyword. */
  _calculateRelevanceScore(result: UniversalSearchResult, keyword: string): number {
    const needle = keyword.toLowerCase();
    let score = 0;
    if (result.title.toLowerCase().includes(needle)) score += 10;
    if (result.subtitle?.toLowerCase().includes(needle)) score += 5;
    if (result.description?.toLowerCase().includes(needle)) score += 3;
    return score;
  }

  /** Any keyword in the name, the common name or an alias; a general entity or no keyword matches all. */
  _matchesEntity(
    name: string,
    commonName: string | null,
    aliases: string | null,
    entities: EntityInfo,
  ): boolean {
    if (entities.type === 'general' || entities.keywords.length === 0) return true;
    const needles = entities.keywords.map((keyword) => keyword.toLowerCase());
    const holds = (text: string) => needles.some((needle) => text.includes(needle));
    if (holds(name.toLowerCase()) || (commonName !== null && holds(commonName.toLowerCase()))) return true;
    // The aliases are decoded only for records the plain texts did not match.
    return this._aliasList(aliases).some((alias) => holds(alias.toLowerCase()));
  }

  /** An aliases text that is empty, not JSON or not a list counts as no aliases. */
  private _aliasList(aliases: string | null): string[] {
    if (!aliases) return [];
    try {
      return aliasEntries(aliases);
    } catch {
      return [];
    }
  }

  // ---- conversions

  _convertItemToResult(item: StorageItemModel): UniversalSearchResult {
    const daysLeft = item.currentDaysLeft;
    return itemHit(item, daysLeft === null ? null : daysLeftText(daysLeft, (days) => `还有 ${days} 天过期`));
  }

  _convertLocationItemToResult(note: StorageLocationItemModel): UniversalSearchResult {
    return noteHit(note, '存放位置：');
  }

  _convertTemplateToResult(template: RecurringTemplateModel, next: Date | null): UniversalSearchResult {
    return templateHit(template, next, (time) => this._formatDateTime(time));
  }

  /**
   * A task as a hit of what it reminds of: its item (titled as an expiry reminder) or its
   * template, else the bare task. Every such hit is dated by the task's creation and carries its
   * remind time.
   */
  async _convertReminderTaskToResult(task: ReminderTaskModel): Promise<UniversalSearchResult> {
    const remindText = this._formatDateTime(task.remindTime);
    const base = {
      id: task.targetId,
      date: task.createdAt,
      reminderTime: task.remindTime,
    };
    const bare = new UniversalSearchResult({
      ...base,
      title: task.notificationTitle ?? '提醒任务',
      subtitle: '提醒时间：' + remindText,
      description: task.notificationContent,
      type: SearchResultType.reminderTask,
      originalData: task,
    });
    if (task.targetType === 'item') {
      const item = await this._storageItemProvider.getItemById(task.targetId);
      if (!item) return bare;
      const asItem = { ...base, title: item.name + ' - 到期提醒', type: SearchResultType.storageItem };
      const daysLeft = this._taskDaysLeft(task);
      if (daysLeft === undefined) {
        return new UniversalSearchResult({
          ...asItem,
          subtitle: bare.subtitle,
          description: bare.description,
          originalData: item,
        });
      }
      const subtitle =
        daysLeft === null
          ? bare.subtitle
          : daysLeftText(daysLeft, (days) => `${days} 天后到期`) + ' · ' + remindText;
      return new UniversalSearchResult({
        ...asItem,
        subtitle,
        description: item.userNotes ?? item.notes,
        originalData: item,
      });
    }
    if (task.targetType === 'event') {
      const template = await this._recurringReminderProvider.getTemplateById(task.targetId);
      if (!template) return bare;
      return new UniversalSearchResult({
        ...base,
        title: template.title,
        subtitle: template.recurrenceTypeText + ' · ' + remindText,
        description: template.content ?? task.notificationContent,
        type: SearchResultType.recurringTemplate,
        originalData: template,
      });
    }
    return bare;
  }

  /**
   * The task's "days_left": a whole number, null when the extras do not name it, undefined (logged)
   * when the task has no extras or the value is not a whole number.
   */
  private _taskDaysLeft(task: ReminderTaskModel): number | null | undefined {
    try {
      if (task.extras === null) throw new TypeError('extras is null');
      if (!Object.hasOwn(task.extras, 'days_left')) return null;
      const value = task.extras['days_left'];
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`days_left is not a whole number: ${JSON.stringify(value)}`);
      }
      return value;
    } catch (error) {
      log('❌ 解析任务extras失败: ' + failureText(error));
      return undefined;
    }
  }

  /** "今天 09:05", "明天 09:05" or "3月7日 09:05". */
  _formatDateTime(date: Date): string {
    return dayAndTimeText(date, monthDayChinese);
  }
}

/*
 * Keeps the user's recent search texts in a reactive list and mirrors that list to the
 * preferences. A change waits for the one shared load, alters the list, then writes the outcome to
 * the store. Errors from loading, changing or writing end in a log line, so callers get a resolved
 * promise either way.
 */
import { registry, RxList, Service } from '../../framework';
import { log } from '../../platform/logger/logger';
import type { Preferences } from '../../platform/preferences/preferences';
import { openPreferences } from '../../platform/preferences/preferences-provider';

export const SEARCH_HISTORY_KEY = 'search_history';
const MAX_ENTRIES = 10;

function errorText(error: unknown): string {
  return String(error);
}

/**
 * The ten most recent search texts, newest first and without repeats, kept across runs in the
 * preferences. The list changes before the store is written, so the screen follows even when a
 * write fails; no operation reports a failure.
 */
export class SearchHistoryService extends Service {
  static get to(): SearchHistoryService {
    return registry.find(SearchHistoryService);
  }

  readonly searchHistory = new RxList<string>();

  _prefs: Preferences | null = null;
  /** The set-up's load; changes wait for it, so a late load never overwrites them. */
  private _loaded: Promise<void> | null = null;

  override onInit(): Promise<void> {
    return this._ready();
  }

  async addSearchHistory(text: string): Promise<void> {
    const entry = text.trim();
    if (entry === '') return;
    await this._ready();
    try {
      // The edit is made on a copy and assigned once, so the list goes straight to its final
      // order. With [a, b, c], adding " b " is trimmed to "b", taken out at index 1 and put in
      // front: [b, a, c]. An eleventh distinct text pushes out the oldest.
      const next = [...this.searchHistory.peek()];
      const index = next.indexOf(entry);
      if (index >= 0) next.splice(index, 1);
      next.unshift(entry);
      this.searchHistory.assignAll(next.slice(0, MAX_ENTRIES));
      await this._store().setStringList(SEARCH_HISTORY_KEY, this.searchHistory.peek());
      log('🔍 SearchHistoryService: 添加搜索历史: ' + entry);
    } catch (error) {
      log('❌ SearchHistoryService: 添加搜索历史失败: ' + errorText(error));
    }
  }

  async removeSearchHistory(text: string): Promise<void> {
    await this._ready();
    try {
      this.searchHistory.remove(text);
      await this._store().setStringList(SEARCH_HISTORY_KEY, this.searchHistory.peek());
      log('🔍 SearchHistoryService: 删除搜索历史: ' + text);
    } catch (error) {
      log('❌ SearchHistoryService: 删除搜索历史失败: ' + errorText(error));
    }
  }

  async clearSearchHistory(): Promise<void> {
    await this._ready();
    try {
      this.searchHistory.clear();
      await this._store().remove(SEARCH_HISTORY_KEY);
      log('🔍 SearchHistoryService: 清空搜索历史');
    } catch (error) {
      log('❌ SearchHistoryService: 清空搜索历史失败: ' + errorText(error));
    }
  }

  private _ready(): Promise<void> {
    // Keeping the promise lets start-up and early changes share one load. Because _initialize
    // catches its errors, the promise also resolves after a failed load, and that load is not
    // tried again.
    this._loaded ??= this._initialize();
    return this._loaded;
  }

  private async _initialize(): Promise<void> {
    try {
      await this._initializePrefs();
      await this._loadSearchHistory();
    } catch (error) {
      log('❌ SearchHistoryService: 加载搜索历史失败: ' + errorText(error));
    }
    log('🔍 SearchHistoryService: 初始化完成');
  }

  private async _initializePrefs(): Promise<void> {
    this._prefs = await openPreferences();
  }

  private async _loadSearchHistory(): Promise<void> {
    const stored = (await this._store().getStringList(SEARCH_HISTORY_KEY)) ?? [];
    this.searchHistory.assignAll(stored);
    log(`🔍 SearchHistoryService: 加载到 ${stored.length} 条搜索历史`);
  }

  private _store(): Preferences {
    // Reached when opening the preferences failed. The three changing methods call this after
    // altering the list, so the change stays in memory and their catch logs the error.
    if (!this._prefs) throw new Error('preferences are not available');
    return this._prefs;
  }
}

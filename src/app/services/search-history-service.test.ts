/*
 * Checks the search history service against the test platform's preferences by comparing what it
 * publishes in `searchHistory`, what it stores under `SEARCH_HISTORY_KEY` and what it logs.
 * Preferences and log capture are set up again before each test. A test that needs earlier history
 * writes it before the service is registered, since the stored list is read during set-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../test/support/test-platform';
import { registry } from '../../framework';
import { captureLog } from '../../platform/logger/logger';
import type { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { SEARCH_HISTORY_KEY, SearchHistoryService } from './search-history-service';

let prefs: MemoryPreferences;
let logs: string[];

beforeEach(() => {
  prefs = testPlatform().preferences;
  logs = captureLog().lines;
});

/** Registers the service as start-up does and waits for its set-up. */
async function start(): Promise<SearchHistoryService> {
  const service = registry.put(new SearchHistoryService(), { permanent: true });
  await service.initOnce();
  return service;
}

/**
 * Reads the preferences directly, so a test can tell a persisted change from one held only in the
 * service.
 */
const stored = () => prefs.getStringList(SEARCH_HISTORY_KEY);

describe('SearchHistoryService', () => {
  it('loads the stored list at start, newest first', async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ['牛奶', '钥匙']);
    const service = await start();
    expect(service.searchHistory.peek()).toEqual(['牛奶', '钥匙']);
    expect(logs).toEqual([
      '🔍 SearchHistoryService: 加载到 2 条搜索历史',
      '🔍 SearchHistoryService: 初始化完成',
    ]);
  });

  it('stores a text trimmed, and moves a repeated text to the front instead of repeating it', async () => {
    const service = await start();
    await service.addSearchHistory('  牛奶 ');
    await service.addSearchHistory('钥匙');
    // Before this call the list is 钥匙, 牛奶; the repeat moves 牛奶 to the front and the length stays
    // two.
    await service.addSearchHistory('牛奶');

    expect(service.searchHistory.peek()).toEqual(['牛奶', '钥匙']);
    expect(await stored()).toEqual(['牛奶', '钥匙']);
    expect(logs).toContain('🔍 SearchHistoryService: 添加搜索历史: 牛奶');
  });

  it('keeps the ten newest texts', async () => {
    const service = await start();
    for (let i = 1; i <= 11; i++) await service.addSearchHistory(`第${i}次`);
    // Eleven adds exceed the limit by one, so 第1次 drops out: index 0 gives 第11次 and index 9 gives
    // 第2次.
    const expected = Array.from({ length: 10 }, (_, i) => `第${11 - i}次`);
    expect(service.searchHistory.peek()).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it('ignores a blank text without writing', async () => {
    const service = await start();
    // Spying starts after set-up, so only a write caused by the blank add could be recorded.
    const write = vi.spyOn(prefs, 'setStringList');
    await service.addSearchHistory('   ');
    expect(service.searchHistory.peek()).toEqual([]);
    expect(write).not.toHaveBeenCalled();
  });

  it('removes one entry as given, and writes the list even when the text is not in it', async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ['牛奶', '钥匙']);
    const service = await start();
    const write = vi.spyOn(prefs, 'setStringList');

    // Removal compares the text untrimmed, unlike adding: the leading space matches no entry, so
    // both stay, yet the list is written.
    await service.removeSearchHistory(' 牛奶');
    expect(write).toHaveBeenLastCalledWith(SEARCH_HISTORY_KEY, ['牛奶', '钥匙']);
    await service.removeSearchHistory('牛奶');
    expect(service.searchHistory.peek()).toEqual(['钥匙']);
    expect(await stored()).toEqual(['钥匙']);
    expect(logs).toContain('🔍 SearchHistoryService: 删除搜索历史: 牛奶');
  });

  it('clears the list and its key, so the next start loads nothing', async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ['牛奶']);
    const service = await start();
    await service.clearSearchHistory();
    expect(service.searchHistory.peek()).toEqual([]);
    expect(await prefs.containsKey(SEARCH_HISTORY_KEY)).toBe(false);

    // A fresh instance has to load from the same preferences, which shows that the cleared history
    // does not come back.
    registry.reset();
    expect((await start()).searchHistory.peek()).toEqual([]);
    expect(logs).toContain('🔍 SearchHistoryService: 加载到 0 条搜索历史');
  });

  it('changes the list before the write, which may fail without a failure reaching the caller', async () => {
    const service = await start();
    // Only writes after set-up are made to reject, so the failure belongs to the add alone.
    vi.spyOn(prefs, 'setStringList').mockRejectedValue(new Error('disk full'));
    let shown: readonly string[] = [];
    service.searchHistory.subscribe((list) => (shown = list));

    await expect(service.addSearchHistory('牛奶')).resolves.toBeUndefined();
    expect(shown).toEqual(['牛奶']);
    expect(logs).toContain('❌ SearchHistoryService: 添加搜索历史失败: Error: disk full');
  });

  it('starts empty when the stored value cannot be read', async () => {
    // A plain string under the list's key makes the load fail; set-up must still complete, with an
    // empty list.
    await prefs.setString(SEARCH_HISTORY_KEY, 'not a list');
    const service = await start();
    expect(service.searchHistory.peek()).toEqual([]);
    expect(logs[0]).toMatch(/^❌ SearchHistoryService: 加载搜索历史失败: /);
    expect(logs).toContain('🔍 SearchHistoryService: 初始化完成');
  });

  it('adds after the stored list has loaded when asked during its set-up', async () => {
    await prefs.setStringList(SEARCH_HISTORY_KEY, ['钥匙']);
    const service = registry.put(new SearchHistoryService(), { permanent: true });
    // `initOnce` is not awaited here, so the add itself must wait for the load; otherwise 钥匙 could
    // be missing from the result.
    await service.addSearchHistory('牛奶');
    expect(service.searchHistory.peek()).toEqual(['牛奶', '钥匙']);
  });
});

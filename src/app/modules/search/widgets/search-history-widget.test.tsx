// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../../../../test/support/test-platform';
import { registry } from '../../../../framework';
import type { MemoryPreferences } from '../../../../platform/preferences/memory-preferences';
import { SEARCH_HISTORY_KEY, SearchHistoryService } from '../../../services/search-history-service';
import { SearchHistoryWidget } from './search-history-widget';

/**
 * Kept at this level so that tests can read back what the service has stored.
 */
let prefs: MemoryPreferences;

beforeEach(() => {
  // A new platform for each test, so no history is carried over from the one before.
  prefs = testPlatform().preferences;
});

/**
 * The entries are stored before the service is initialised, so that it finds them on start and the
 * first render already has the list.
 */
async function showHistory(entries: string[], onSelect = vi.fn()) {
  await prefs.setStringList(SEARCH_HISTORY_KEY, entries);
  const service = registry.put(new SearchHistoryService(), { permanent: true });
  await service.initOnce();
  render(<SearchHistoryWidget onSelect={onSelect} />);
  return { service, onSelect };
}

/**
 * Uses query rather than get because null is the expected result for an empty history. The region
 * gets its name from the heading, through aria-labelledby.
 */
const panel = () => screen.queryByRole('region', { name: '搜索历史' });
/**
 * An item's text is the entry alone: its remove button holds just an icon, and an aria-label is
 * not part of textContent.
 */
const tags = () =>
  within(panel()!)
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('SearchHistoryWidget', () => {
  it('shows nothing while the history is empty', async () => {
    await showHistory([]);
    expect(panel()).toBeNull();
  });

  it('lists the entries newest first; a tag hands its text to the keyword action', async () => {
    const { onSelect } = await showHistory(['牛奶', '钥匙', '护照']);
    expect(tags()).toEqual(['牛奶', '钥匙', '护照']);

    fireEvent.click(screen.getByRole('button', { name: '钥匙' }));
    expect(onSelect).toHaveBeenCalledWith('钥匙');
    // Choosing a tag leaves the order alone as far as the widget goes; onSelect is a mock here, so
    // no search runs that could change the history.
    expect(tags()).toEqual(['牛奶', '钥匙', '护照']);
  });

  it("a tag's cross removes only that entry, in the panel and in the store", async () => {
    const { onSelect } = await showHistory(['牛奶', '钥匙', '护照']);
    fireEvent.click(screen.getByRole('button', { name: '删除 钥匙' }));

    await waitFor(() => expect(tags()).toEqual(['牛奶', '护照']));
    // The store is polled separately, since the written list may arrive later than the redrawn
    // panel.
    await waitFor(async () =>
      expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toEqual(['牛奶', '护照']),
    );
    // The cross sits beside the tag's text button, not inside it, so its click does not reach
    // onSelect.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('"清空" empties the history without asking, and the panel goes', async () => {
    await showHistory(['牛奶', '钥匙']);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));

    await waitFor(() => expect(panel()).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Clearing leaves no stored value at all: null, not an empty list.
    await waitFor(async () => expect(await prefs.getStringList(SEARCH_HISTORY_KEY)).toBeNull());
  });
});

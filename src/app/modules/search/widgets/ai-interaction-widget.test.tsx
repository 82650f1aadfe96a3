// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { registry } from '../../../../framework';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import { SearchResultType, UniversalSearchResult } from '../../../services/universal-search-result';
import { SearchResultsController } from '../controllers/search-results-controller';
import { AiInteractionWidget } from './ai-interaction-widget';

/**
 * Tests write their state straight into this controller's observables; no search is run.
 */
let c: SearchResultsController;

beforeEach(() => {
  // Registered anew before each test: the widget takes no props and looks the controller up
  // itself, so this must be the instance the test writes to.
  c = registry.put(new SearchResultsController());
});

/**
 * The ids i0, i1 and so on are distinct because the preview keys its rows by type and id.
 */
function hits(count: number, subtitle: (i: number) => string | null = (i) => `冰箱 ${i}`) {
  const now = new Date(2026, 0, 15);
  return Array.from(
    { length: count },
    (_, i) =>
      new UniversalSearchResult({
        id: `i${i}`,
        title: `物品${i}`,
        subtitle: subtitle(i),
        type: SearchResultType.storageItem,
        date: now,
        originalData: new StorageItemModel({ id: `i${i}`, name: `物品${i}`, createdAt: now, updatedAt: now }),
      }),
  );
}

/**
 * Puts the state in place before rendering, so the first paint already has it. The result is null
 * when the widget draws no preview, hence the "!" in tests that expect one.
 */
function showPanel(count: number, subtitle?: (i: number) => string | null) {
  act(() => {
    c.showAiInteraction.value = true;
    c.aiResultText.value = `找到了${count}个相关结果`;
    c.searchResults.assignAll(hits(count, subtitle));
  });
  render(<AiInteractionWidget />);
  return screen.queryByRole('group', { name: '结果预览' });
}

describe('AiInteractionWidget hits preview', () => {
  // The preview draws three rows at the most, and the line below counts the rest: 5 hits give 3
  // rows and 5 - 3 = 2 remaining. With exactly 3 hits there is no such line.
  it.each([
    [1, 1, null],
    [3, 3, null],
    [4, 3, '还有 1 个结果...'],
    [5, 3, '还有 2 个结果...'],
  ])('%i hits: %i rows, remaining line %s', (count, rows, more) => {
    const preview = showPanel(count)!;
    expect(within(preview).getByText(`找到 ${count} 个结果`)).toBeTruthy();
    expect(within(preview).getAllByRole('listitem')).toHaveLength(rows);
    // A missing line gives undefined, which "?? null" turns into the null of the table, since toBe
    // tells the two apart.
    expect(within(preview).queryByText(/^还有/)?.textContent ?? null).toBe(more);
  });

  it('a hit without a subtitle shows its title alone', () => {
    // The first hit has a null subtitle and the second an empty one; both must leave the subtitle
    // out.
    const preview = showPanel(2, (i) => (i === 0 ? null : ''))!;
    const [first, second] = within(preview).getAllByRole('listitem');
    expect([first!.textContent, second!.textContent]).toEqual(['物品0', '物品1']);
  });

  it('"查看详细结果" turns the preview into the full list', () => {
    const preview = showPanel(2)!;
    fireEvent.click(within(preview).getByRole('button', { name: '查看详细结果' }));
    // Only the controller's flags are checked, because the full list is drawn by the results view,
    // which is not rendered here. Outside voice mode, a false showAiInteraction with two hits
    // makes searchContentOf pick 'results'.
    expect(c.showAiInteraction.peek()).toBe(false);
    expect(c.showHistory.peek()).toBe(false);
  });

  it('no preview without hits, while the answer still shows', () => {
    expect(showPanel(0)).toBeNull();
    expect(screen.getByText('找到了0个相关结果')).toBeTruthy();
  });
});

describe('AiInteractionWidget bubbles', () => {
  // Both rows set the same status text, so the transcribing flag alone decides whether its bubble
  // appears.
  it.each([
    ['while transcribing, the status bubble stays hidden', true, '正在识别语音内容...', false],
    ['after the transcription, the status bubble shows', false, '冰箱里有什么', true],
  ])('%s', (_label, transcribing, message, statusShown) => {
    act(() => {
      c.showAiInteraction.value = true;
      c.userMessage.value = message;
      c.isTranscribing.value = transcribing;
      c.aiStatusText.value = '正在分析您的需求...';
    });
    render(<AiInteractionWidget />);
    expect(screen.getByText('语音消息')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('正在分析您的需求...') !== null).toBe(statusShown);
  });
});

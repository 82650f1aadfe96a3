import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { nav, useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { Spinner } from '../../../core/widgets/spinner';
import { SearchResultsController } from '../search-feature';
import { AiInteractionWidget } from '../widgets/ai-interaction-widget';
import { AiSearchSuggestion } from '../widgets/ai-search-suggestion';
import { SearchHistoryWidget } from '../widgets/search-history-widget';
import { MinuteTickScope } from '../../../core/widgets/minute-tick';
import { SearchResultCard } from '../widgets/search-result-card';
import { SEARCH_RESULT_CARD_CSS } from '../widgets/search-result-card-styles';
import { VoiceSearchWidget } from '../widgets/voice-search-widget';
import { SEARCH_RESULTS_CSS } from './search-results-styles';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { keepComposingEnter } from '../../../core/widgets/enter-key';

export type SearchContent = 'none' | 'ai' | 'results' | 'history' | 'searching' | 'suggestion';

/** What the content area shows: the first state that applies. */
export function searchContentOf(state: {
  isVoiceMode: boolean;
  showAiInteraction: boolean;
  resultCount: number;
  showHistory: boolean;
  isSearching: boolean;
  showNoResults: boolean;
  searchQuery: string;
}): SearchContent {
  if (state.isVoiceMode) return 'none';
  if (state.showAiInteraction) return 'ai';
  if (state.resultCount > 0) return 'results';
  if (state.showHistory) return 'history';
  if (state.isSearching) return 'searching';
  if (!state.showNoResults || state.searchQuery === '') return 'none';
  return 'suggestion';
}

/** An edit by the user: the field's text, then the controller's reaction to it. */
function edited(c: SearchResultsController, text: string): void {
  c.textController.value = text;
  c.onSearchTextChanged(text);
}

function SearchField({ c }: { c: SearchResultsController }) {
  const text = useRx(c.textController);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => (input.current ? c.focusNode.attach(input.current) : undefined), [c]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void c.onAiSuggestionTap();
  };
  return (
    <form className="srv-field" role="search" action="" onSubmit={submit}>
      <AppIcons.search size={16} className="srv-field-icon" aria-hidden />
      <input
        ref={input}
        className="srv-input"
        type="search"
        enterKeyHint="search"
        aria-label="搜索"
        onKeyDown={keepComposingEnter}
        placeholder="搜索到期、放哪了或提醒..."
        autoComplete="off"
        value={text}
        onChange={(event) => edited(c, event.target.value)}
        onFocus={() => c.focusNode.reportFocus(true)}
        onBlur={() => c.focusNode.reportFocus(false)}
      />
    </form>
  );
}

/** Hits drawn at first, and added each time the list nears its end. */
export const RESULT_PAGE_SIZE = 20;
/** How close to the end of the drawn hits (px) the next page is added. */
const MORE_WITHIN_PX = 800;

/**
 * How many hits are drawn: a page for each new search (a search with hundreds of hits paints as
 * fast as one with a few), a page more whenever the scroll box nears the end of them; the same
 * search run again keeps what was drawn.
 */
function useDrawnCount(searchKey: string, total: number): { count: number; more: () => void } {
  const [paging, setPaging] = useState({ key: searchKey, limit: RESULT_PAGE_SIZE });
  let current = paging;
  if (paging.key !== searchKey) {
    current = { key: searchKey, limit: RESULT_PAGE_SIZE };
    setPaging(current);
  }
  const more = useCallback(
    () =>
      setPaging((state) =>
        state.limit >= total ? state : { key: state.key, limit: state.limit + RESULT_PAGE_SIZE },
      ),
    [total],
  );
  return { count: Math.min(current.limit, total), more };
}

/** The hits of the last search, in pages; the count in the head is of all of them. */
export function ResultList({ c }: { c: SearchResultsController }) {
  const results = useRx(c.searchResults);
  const resultsFor = useRx(c.searchResultsFor);
  const { count, more } = useDrawnCount(resultsFor, results.length);
  const shown = count === results.length ? results : results.slice(0, count);
  const refresh = useCallback(() => c.refreshSearchResults(), [c]);
  const section = useRef<HTMLElement>(null);
  // A new search starts at the top of its hits.
  useLayoutEffect(() => {
    section.current?.closest('.srv-content')?.scrollTo({ top: 0 });
  }, [resultsFor]);
  useEffect(() => {
    const box = section.current?.closest('.srv-content');
    if (!box) return;
    const nearEnd = () => {
      if (box.scrollHeight - box.scrollTop - box.clientHeight < MORE_WITHIN_PX) more();
    };
    box.addEventListener('scroll', nearEnd, { passive: true });
    // A page that does not fill the box gives no scroll to wait for.
    nearEnd();
    return () => box.removeEventListener('scroll', nearEnd);
  }, [more, count]);
  return (
    <MinuteTickScope>
      <section ref={section} className="srv-results" aria-label="搜索结果">
        <p className="srv-results-head">{`找到 ${results.length} 个结果`}</p>
        {shown.map((result) => (
          <SearchResultCard
            key={`${result.type}:${result.id}`}
            result={result}
            onTap={() => c.onResultTap(result)}
            onRefresh={refresh}
          />
        ))}
      </section>
    </MinuteTickScope>
  );
}

function Content({ c }: { c: SearchResultsController }) {
  const content = searchContentOf({
    isVoiceMode: useRx(c.isVoiceMode),
    showAiInteraction: useRx(c.showAiInteraction),
    resultCount: useRx(c.searchResults).length,
    showHistory: useRx(c.showHistory),
    isSearching: useRx(c.isSearching),
    showNoResults: useRx(c.showNoResults),
    searchQuery: useRx(c.searchQuery),
  });
  const query = useRx(c.searchQuery);
  switch (content) {
    case 'ai':
      return <AiInteractionWidget />;
    case 'results':
      return <ResultList c={c} />;
    case 'history':
      return <SearchHistoryWidget onSelect={(keyword) => c.selectHistoryKeyword(keyword)} />;
    case 'searching':
      return (
        <div className="srv-waiting">
          <Spinner size={28} color="#007AFF" thickness={3} label="搜索中" />
        </div>
      );
    case 'suggestion':
      return <AiSearchSuggestion query={query} onAiSearch={() => void c.onAiSuggestionTap()} />;
    case 'none':
      return null;
  }
}

/** The search screen: the field (or the voice panel), and below it history, hits or the AI's answer. */
export function SearchResultsView() {
  useStylesheet('search-results-view', SEARCH_RESULTS_CSS);
  useStylesheet('search-result-card', SEARCH_RESULT_CARD_CSS);
  const [c] = useState(() => SearchResultsController.to);
  const voice = useRx(c.isVoiceMode);
  const query = useRx(c.searchQuery);
  return (
    <main className="srv" data-screen="SearchResultsView" aria-label="搜索">
      <header className="srv-bar">
        <button type="button" className="srv-icon-button" aria-label="返回" onClick={() => nav.back()}>
          <AppIcons.back size={22} aria-hidden />
        </button>
        <div className="srv-bar-title">
          {voice ? <h1 className="srv-voice-title">语音搜索</h1> : <SearchField c={c} />}
        </div>
        <button
          type="button"
          className="srv-mode"
          data-voice={voice}
          aria-label={voice ? '切换到键盘输入' : '切换到语音输入'}
          onClick={() => void c.toggleInputMode()}
        >
          {voice ? (
            <AppIcons.keyboard size={20} aria-hidden />
          ) : (
            <AppIcons.microphone size={20} aria-hidden />
          )}
        </button>
        {(query !== '' || voice) && (
          <button
            type="button"
            className="srv-icon-button srv-clear"
            aria-label="清除"
            onClick={() => c.clearResults()}
          >
            <AppIcons.close size={20} aria-hidden />
          </button>
        )}
      </header>
      {voice && (
        <VoiceSearchWidget
          onVoiceRecorded={(file, base64) => void c.onVoiceRecorded(file, base64)}
          onCancel={() => c.onVoiceCancel()}
          onToggleInputMode={() => void c.toggleInputMode()}
        />
      )}
      <div className="srv-content">
        <Content c={c} />
      </div>
    </main>
  );
}

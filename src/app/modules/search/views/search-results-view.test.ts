/*
 * Checks the order in which searchContentOf picks what the content area shows. Each row lays a few
 * overrides on an idle base state. The first five rows switch on states that compete, so the one
 * tested earlier in the function has to win.
 */
import { expect, it } from 'vitest';
import { searchContentOf, type SearchContent } from './search-results-view';

/**
 * The query is filled in so that showNoResults alone is enough to reach 'suggestion'; the
 * empty-query row overrides it.
 */
const BASE = {
  isVoiceMode: false,
  showAiInteraction: false,
  resultCount: 0,
  showHistory: false,
  isSearching: false,
  showNoResults: false,
  searchQuery: '牛奶',
};

it.each<[string, Partial<typeof BASE>, SearchContent]>([
  ['voice mode over everything', { isVoiceMode: true, showAiInteraction: true, resultCount: 2 }, 'none'],
  ['the AI panel over hits', { showAiInteraction: true, resultCount: 2, showHistory: true }, 'ai'],
  ['hits over the history', { resultCount: 2, showHistory: true, isSearching: true }, 'results'],
  ['the history over the waiting ring', { showHistory: true, isSearching: true }, 'history'],
  ['the waiting ring over the suggestion', { isSearching: true, showNoResults: true }, 'searching'],
  ['nothing while no search ended empty', {}, 'none'],
  ['nothing for an empty query', { showNoResults: true, searchQuery: '' }, 'none'],
  ['the suggestion after a search without hits', { showNoResults: true }, 'suggestion'],
])('%s', (_label, state, content) => {
  expect(searchContentOf({ ...BASE, ...state })).toBe(content);
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../../framework';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import { SearchResultType, UniversalSearchResult } from '../../../services/universal-search-result';
import { SearchResultsController } from '../controllers/search-results-controller';
import { RESULT_PAGE_SIZE, ResultList } from './search-results-view';

/**
 * With this height, a page of 20 cards is 3000 px against an 800 px box, so the first page leaves
 * room to scroll.
 */
const CARD_PX = 150;
const BOX_PX = 800;

let c: SearchResultsController;
/**
 * Undo steps for the prototype changes `mount` makes; they run after each test so one test's
 * layout does not reach the next.
 */
const restore: (() => void)[] = [];

beforeEach(() => {
  c = registry.put(new SearchResultsController());
});

afterEach(() => {
  // Unmounts while the hand-made layout is still in place, and only then takes the layout away.
  cleanup();
  // `splice(0)` empties the list as it hands it over, so each undo runs once.
  for (const undo of restore.splice(0)) undo();
});

/**
 * Ids and titles come from the index alone, so two calls with the same arguments give equal
 * titles, and `hits(45).slice(1)` stands for the same search with its first record deleted.
 */
function hits(count: number, prefix = '电池') {
  const now = new Date(2026, 0, 15);
  return Array.from(
    { length: count },
    (_, i) =>
      new UniversalSearchResult({
        id: `${prefix}${i}`,
        title: `${prefix}${i}`,
        type: SearchResultType.storageItem,
        date: now,
        originalData: new StorageItemModel({
          id: `${prefix}${i}`,
          name: `${prefix}${i}`,
          createdAt: now,
          updatedAt: now,
        }),
      }),
  );
}

function show(query: string, results: UniversalSearchResult[]) {
  act(() => {
    // The query is set before the hits, in the order the controller writes them; `act` lets React
    // draw both before the test goes on.
    c.searchResultsFor.value = query;
    c.searchResults.assignAll(results);
  });
}

/**
 * The list in the screen's scroll box, whose height and scroll position are laid out by hand
 * (happy-dom lays out nothing), from its first effect on: each drawn card is `CARD_PX` high.
 */
function mount(boxPx = BOX_PX) {
  let top = 0;
  const cards = () => screen.queryAllByRole('article');
  // Counted from the cards in the DOM at each read, so the scroll height grows as soon as another
  // page is drawn.
  const height = () => cards().length * CARD_PX;
  const isBox = (element: HTMLElement) => element.classList.contains('srv-content');
  const laidOut = (name: 'clientHeight' | 'scrollHeight' | 'scrollTop', get: () => number) => {
    // The accessor inherited from `Element.prototype` still serves every element other than the
    // box.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, name)!;
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return isBox(this) ? get() : (own.get!.call(this) as number);
      },
      set(this: HTMLElement, value: number) {
        // Clamped as a browser does: with 20 cards in an 800 px box, writing 3000 leaves 3000 -
        // 800 = 2200.
        if (isBox(this)) top = Math.max(0, Math.min(value, height() - boxPx));
        else own.set?.call(this, value);
      },
    });
    // Deleting the override uncovers the inherited accessor again.
    restore.push(() => Reflect.deleteProperty(HTMLElement.prototype, name));
  };
  laidOut('clientHeight', () => boxPx);
  laidOut('scrollHeight', () => Math.max(height(), boxPx));
  laidOut('scrollTop', () => top);
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    // Goes through the `scrollTop` setter above, so the same clamp applies; the two-number form of
    // `scrollTo` moves nothing here.
    if (isBox(this) && typeof options === 'object') this.scrollTop = options.top ?? 0;
  };
  restore.push(() => Reflect.deleteProperty(HTMLElement.prototype, 'scrollTo'));
  const view = render(
    <div className="srv-content">
      <ResultList c={c} />
    </div>,
  );
  const box = view.container.querySelector<HTMLElement>('.srv-content')!;
  return {
    box,
    titles: () => cards().map((card) => card.getAttribute('aria-label')),
    scrollToEnd: () => {
      box.scrollTop = height();
      // Setting `scrollTop` on this layout raises no event, so the scroll is fired by hand.
      fireEvent.scroll(box);
    },
  };
}

describe('the search hits in pages', () => {
  it('draws a page first; scrolling to the end adds the next pages in order until every hit is shown', () => {
    show('电池', hits(45));
    const list = mount();
    const all = hits(45).map((hit) => hit.title);
    expect(screen.getByText('找到 45 个结果')).toBeTruthy();
    expect(list.titles()).toEqual(all.slice(0, RESULT_PAGE_SIZE));

    list.scrollToEnd();
    expect(list.titles()).toEqual(all.slice(0, 2 * RESULT_PAGE_SIZE));
    list.scrollToEnd();
    expect(list.titles()).toEqual(all);
    // At the end, a scroll adds nothing more.
    list.scrollToEnd();
    expect(list.titles()).toEqual(all);
  });

  it('a scroll short of the end adds nothing', () => {
    show('电池', hits(45));
    const list = mount();
    // The end lies at 2200, so 100 is still 2100 px short of it.
    list.box.scrollTop = 100;
    fireEvent.scroll(list.box);
    expect(list.titles()).toHaveLength(RESULT_PAGE_SIZE);
  });

  it('a new search starts at its first page and the top; the same search again keeps what was drawn', () => {
    show('电池', hits(45));
    const list = mount();
    list.scrollToEnd();
    expect(list.titles()).toHaveLength(2 * RESULT_PAGE_SIZE);

    // A card deleted its record: the same search runs again.
    show('电池', hits(45).slice(1));
    // Two pages were drawn before the delete, so 40 cards remain drawn, now starting at the second
    // of the original hits.
    expect(list.titles()).toEqual(
      hits(45)
        .slice(1, 1 + 2 * RESULT_PAGE_SIZE)
        .map((hit) => hit.title),
    );
    expect(list.box.scrollTop).toBeGreaterThan(0);

    show('电池盒', hits(30, '电池盒'));
    expect(list.titles()).toEqual(
      hits(30, '电池盒')
        .slice(0, RESULT_PAGE_SIZE)
        .map((hit) => hit.title),
    );
    // A shorter list does not move `top` by itself here, and 20 cards would still allow 2200, so a
    // zero means the position was written back.
    expect(list.box.scrollTop).toBe(0);
    expect(screen.getByText('找到 30 个结果')).toBeTruthy();
  });

  it('a box taller than a page draws pages until it is filled', () => {
    show('电池', hits(100));
    // The box is 9000 px high, which three pages of 20 cards fill exactly; no scroll is fired in
    // this test.
    const list = mount(60 * CARD_PX);
    // 60 cards fill the box; the next page lies within reach of its end, so one more is drawn.
    expect(list.titles()).toHaveLength(4 * RESULT_PAGE_SIZE);
  });
});

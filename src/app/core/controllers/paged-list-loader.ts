import type { Rx, RxList } from '../../../framework';
import { errorText, log } from '../../../platform/logger/logger';
import { PagedLoadOrder } from './paged-load-order';

export const LIST_PAGE_SIZE = 20;

/** The observable state of a paged list, held by its controller. */
export interface PagedListState<T> {
  readonly items: RxList<T>;
  /** A first page is loading. */
  readonly isLoading: Rx<boolean>;
  readonly isLoadingMore: Rx<boolean>;
  readonly hasMore: Rx<boolean>;
  /** The index of the last page loaded. */
  readonly currentPage: Rx<number>;
}

/**
 * Loads a list 20 rows a page from page 0: a page with fewer rows ends it, an empty next page
 * ends it without moving `currentPage`. A next page waits for every load to end. Failures are
 * logged and leave the list as it was.
 */
export class PagedListLoader<T> {
  private readonly _order = new PagedLoadOrder();

  constructor(
    private readonly _state: PagedListState<T>,
    private readonly _fetch: (page: number) => Promise<readonly T[]>,
    private readonly _tag: string,
  ) {}

  async loadFirstPage(): Promise<void> {
    const state = this._state;
    const ticket = this._order.beginFirstPage();
    state.isLoading.value = true;
    state.currentPage.value = 0;
    state.hasMore.value = true;
    try {
      const rows = await this._fetch(0);
      if (!this._order.isLatest(ticket)) {
        log(`⏭️ ${this._tag}: 较新的首页加载已开始，丢弃这次结果`);
        return;
      }
      state.items.assignAll(rows);
      if (rows.length < LIST_PAGE_SIZE) state.hasMore.value = false;
    } catch (error) {
      log(`❌ ${this._tag}: 加载首页失败: ` + errorText(error));
    } finally {
      if (this._order.finishFirstPage(ticket)) state.isLoading.value = false;
    }
  }

  async loadMore(): Promise<void> {
    const state = this._state;
    if (state.isLoadingMore.peek() || !state.hasMore.peek() || state.isLoading.peek()) return;
    const ticket = this._order.beginNextPage();
    if (ticket === null) return;
    state.isLoadingMore.value = true;
    const page = state.currentPage.peek() + 1;
    try {
      const rows = await this._fetch(page);
      if (!this._order.isCurrentNextPage(ticket)) {
        log(`⏭️ ${this._tag}: 列表已重新加载，丢弃第 ${page} 页`);
        return;
      }
      if (rows.length === 0) {
        state.hasMore.value = false;
        return;
      }
      state.items.addAll(rows);
      state.currentPage.value = page;
      if (rows.length < LIST_PAGE_SIZE) state.hasMore.value = false;
    } catch (error) {
      log(`❌ ${this._tag}: 加载第 ${page} 页失败: ` + errorText(error));
    } finally {
      state.isLoadingMore.value = false;
    }
  }
}

import { Rx, RxList } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { LIST_PAGE_SIZE, PagedListLoader } from '../../../core/controllers/paged-list-loader';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import type { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import type { StorageLocationProvider } from '../../../data/providers/storage-location-provider';
import { groupByExpiry, groupByUpdateDate } from './item-time-groups';

/** Sort orders of the item list; any value but `byAddTime` sorts by expiry. */
export const HomeSortType = { byAddTime: 0, byExpiry: 1 } as const;

/** Item counts of the statistics cards; replaced whole by each load. */
export type HomeStatistics = Readonly<Record<string, number>>;

const INITIAL_STATISTICS: HomeStatistics = { total: 0, expired: 0, expiringSoon: 0, normal: 0 };

export interface HomeStores {
  readonly items: StorageItemProvider;
  readonly locations: StorageLocationProvider;
}

/**
 * The expiring tab's lists: the paged items in two sorts, the statistics and the locations.
 * The stores are looked up at first use, since the providers are registered after this is made.
 */
export class HomeItemList {
  readonly sortType = new Rx<number>(HomeSortType.byAddTime);
  readonly locations = new RxList<StorageLocationModel>();
  readonly isLoading = new Rx(false);
  readonly statistics = new Rx<HomeStatistics>(INITIAL_STATISTICS);
  readonly pagedItems = new RxList<StorageItemModel>();
  readonly isLoadingMore = new Rx(false);
  readonly hasMore = new Rx(true);
  readonly currentPage = new Rx(0);
  readonly pageSize = LIST_PAGE_SIZE;
  private readonly _pages = new PagedListLoader(
    {
      items: this.pagedItems,
      isLoading: this.isLoading,
      isLoadingMore: this.isLoadingMore,
      hasMore: this.hasMore,
      currentPage: this.currentPage,
    },
    (page) => this._fetchPage(page),
    'HomeController',
  );

  constructor(private readonly _stores: () => HomeStores) {}

  async loadStatistics(): Promise<void> {
    try {
      this.statistics.value = { ...(await this._stores().items.getItemStatistics()) };
    } catch (error) {
      log('❌ HomeController: 加载统计数据失败: ' + errorText(error));
    }
  }

  async loadLocations(): Promise<void> {
    try {
      this.locations.assignAll(await this._stores().locations.getAllLocations());
    } catch (error) {
      log('❌ HomeController: 加载存放位置失败: ' + errorText(error));
    }
  }

  private _fetchPage(page: number): Promise<StorageItemModel[]> {
    const items = this._stores().items;
    return this.sortType.peek() === HomeSortType.byAddTime
      ? items.getItemsByCreateTimePaginated(page)
      : items.getExpiringItemsPaginated(page);
  }

  loadFirstPage(): Promise<void> {
    return this._pages.loadFirstPage();
  }

  loadMore(): Promise<void> {
    return this._pages.loadMore();
  }

  /** A different sort reloads from page 0. */
  switchSortType(sortType: number): void {
    if (sortType === this.sortType.peek()) return;
    this.sortType.value = sortType;
    void this.loadFirstPage();
  }

  /** Labelled sections of the list in the current sort (update date, or expiry), empty ones left out. */
  groupItemsByTime(items: readonly StorageItemModel[]): Map<string, StorageItemModel[]> {
    return this.sortType.peek() === HomeSortType.byAddTime
      ? groupByUpdateDate(items, clock().now())
      : groupByExpiry(items);
  }

  /** The loaded location with that id; the store is not asked. */
  getLocationById(id: string | null | undefined): StorageLocationModel | null {
    if (id === null || id === undefined) return null;
    return this.locations.peek().find((location) => location.id === id) ?? null;
  }

  /** Marks a shown item archived at once, before the reload drops it. */
  markArchived(id: string): void {
    const index = this.pagedItems.peek().findIndex((item) => item.id === id);
    const shown = this.pagedItems.peek()[index];
    if (shown) this.pagedItems.setAt(index, shown.copyWith({ isArchived: true, archivedAt: clock().now() }));
  }
}

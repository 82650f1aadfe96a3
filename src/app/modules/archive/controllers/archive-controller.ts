import { Controller, ever, nav, registry, Rx, RxList, type Disposer } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredRecurringReminderService } from '../../../core/bindings/reminder-engine-services';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { itemHome } from '../../../core/services/item-home';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import { ScrollController } from '../../../core/widgets/scroll-controller';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import { Routes, toRoute } from '../../../routes/app-routes';
import { ArchiveTabController } from './archive-tab-controller';

export const ArchiveTab = { items: 0, templates: 1 } as const;

/** How near the end of the shown list (in pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 100;
/** Item rows deleted by one statement: well under SQLite's limit of bound parameters. */
export const DELETE_CHUNK_SIZE = 500;

function showError(message: string): void {
  nav.snackbar({ title: '错误', message });
}

function showSuccess(message: string): void {
  nav.snackbar({ title: '成功', message });
}

/** One tab's paged rows; `loadMore` pages on from the rows held, so deletions skip nothing. */
class ArchivePages<T> {
  readonly rows = new RxList<T>();
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  readonly hasMore = new Rx(true);
  readonly currentPage = new Rx(0);

  constructor(
    readonly pageSize: number,
    private readonly _idOf: (row: T) => string,
    private readonly _read: (offset: number) => Promise<T[]>,
    private readonly _firstPageFailure: string,
    private readonly _name: string,
  ) {}

  async loadFirst(): Promise<void> {
    this.isLoading.value = true;
    this.currentPage.value = 0;
    this.hasMore.value = true;
    try {
      const rows = await this._read(0);
      this.rows.assignAll(rows);
      if (rows.length < this.pageSize) this.hasMore.value = false;
    } catch (error) {
      log(`❌ ArchiveController: 加载${this._name}失败: ` + errorText(error));
      showError(this._firstPageFailure);
    } finally {
      this.isLoading.value = false;
    }
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore.peek() || !this.hasMore.peek()) return;
    this.isLoadingMore.value = true;
    try {
      const rows = await this._read(this.rows.length);
      if (rows.length === 0) {
        this.hasMore.value = false;
        return;
      }
      // A row archived meanwhile moves the others down by one: the one seen already stays once.
      const held = new Set(this.rows.peek().map(this._idOf));
      this.rows.addAll(rows.filter((row) => !held.has(this._idOf(row))));
      this.currentPage.value += 1;
      if (rows.length < this.pageSize) this.hasMore.value = false;
    } catch (error) {
      // The page stays where it was: the next scroll to the end asks for it again.
      log(`❌ ArchiveController: 加载更多${this._name}失败: ` + errorText(error));
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  removeIds(ids: ReadonlySet<string>): void {
    this.rows.removeWhere((row) => ids.has(this._idOf(row)));
  }

  ids(): string[] {
    return this.rows.peek().map(this._idOf);
  }
}

/**
 * The archive page: archived items and archived templates in two tabs, paged 20 at a time as the
 * shown list nears its end, opened and deleted one at a time or as a selection. Deleting stops
 * what the record could still fire: an item goes the way the home screen deletes one (its
 * templates, its reminders here and at the backend, then its row) and takes its photos that no
 * other record lists; a template's reminders are cancelled before its row goes. A record whose
 * cancellation is refused stays.
 */
export class ArchiveController extends Controller {
  static get to(): ArchiveController {
    return registry.find(ArchiveController);
  }

  readonly pageSize = 20;
  private _itemProvider: StorageItemProvider | null = null;
  private _templateProvider: RecurringReminderProvider | null = null;
  private readonly _watchers: Disposer[] = [];
  private _deleting = false;
  /** The detail page opened from here, until it closes. */
  private _opened: Promise<unknown> | null = null;

  readonly tabController = new ArchiveTabController(2);
  readonly scrollController = new ScrollController();
  readonly currentTabIndex = new Rx<number>(ArchiveTab.items);

  private readonly _items = new ArchivePages<StorageItemModel>(
    this.pageSize,
    (item) => item.id ?? '',
    (offset) => this._requireItems().getArchivedItemsFrom(offset),
    '加载归档物品失败',
    '归档物品',
  );
  private readonly _templates = new ArchivePages<RecurringTemplateModel>(
    this.pageSize,
    (template) => template.templateId,
    (offset) => this._requireTemplates().getArchivedTemplatesFrom(offset),
    '加载归档提醒失败',
    '归档提醒',
  );

  readonly archivedItems = this._items.rows;
  readonly isLoadingItems = this._items.isLoading;
  readonly isLoadingMoreItems = this._items.isLoadingMore;
  readonly hasMoreItems = this._items.hasMore;
  readonly currentItemPage = this._items.currentPage;
  readonly archivedTemplates = this._templates.rows;
  readonly isLoadingTemplates = this._templates.isLoading;
  readonly isLoadingMoreTemplates = this._templates.isLoadingMore;
  readonly hasMoreTemplates = this._templates.hasMore;
  readonly currentTemplatePage = this._templates.currentPage;

  readonly isSelectionMode = new Rx(false);
  readonly selectedIds = new Rx<ReadonlySet<string>>(new Set());
  /** A single or batch delete is running: further delete taps wait for it. */
  readonly isDeleting = new Rx(false);

  override onInit(): void {
    this._itemProvider = registry.find(StorageItemProvider);
    this._templateProvider = registry.find(RecurringReminderProvider);
    this.tabController.addListener(() => this._onTabChanged());
    const check = () => this._checkLoadMore();
    this._watchers.push(
      ever(this.scrollController.offset, check),
      ever(this.scrollController.maxScrollExtent, check),
    );
    void this.loadFirstPage();
  }

  override onClose(): void {
    for (const stop of this._watchers.splice(0)) stop();
    this.tabController.dispose();
    this.scrollController.dispose();
  }

  private _requireItems(): StorageItemProvider {
    if (!this._itemProvider) throw new Error('ArchiveController: 物品存储未就绪');
    return this._itemProvider;
  }

  private _requireTemplates(): RecurringReminderProvider {
    if (!this._templateProvider) throw new Error('ArchiveController: 模板存储未就绪');
    return this._templateProvider;
  }

  private _pages(): ArchivePages<StorageItemModel> | ArchivePages<RecurringTemplateModel> {
    return this.currentTabIndex.peek() === ArchiveTab.templates ? this._templates : this._items;
  }

  /** Rows loaded in the current tab. */
  loadedCount(): number {
    return this._pages().rows.length;
  }

  // ---- loading

  loadFirstPage(): Promise<void> {
    return this.currentTabIndex.peek() === ArchiveTab.templates
      ? this.loadArchivedTemplates()
      : this.loadArchivedItems();
  }

  loadArchivedItems(): Promise<void> {
    return this._items.loadFirst();
  }

  loadArchivedTemplates(): Promise<void> {
    return this._templates.loadFirst();
  }

  loadMoreItems(): Promise<void> {
    return this._items.loadMore();
  }

  loadMoreTemplates(): Promise<void> {
    return this._templates.loadMore();
  }

  async refreshData(): Promise<void> {
    this.exitSelectionMode();
    await this.loadFirstPage();
  }

  /** The shown list reached its end less `LOAD_MORE_DISTANCE`: its next page. */
  private _checkLoadMore(): void {
    const scroll = this.scrollController;
    if (scroll.offset.peek() < scroll.maxScrollExtent.peek() - LOAD_MORE_DISTANCE) return;
    if (this.currentTabIndex.peek() === ArchiveTab.templates) void this.loadMoreTemplates();
    else void this.loadMoreItems();
  }

  private _onTabChanged(): void {
    if (this.tabController.indexIsChanging) return;
    const index = this.tabController.index.peek();
    if (index === this.currentTabIndex.peek()) return;
    this.currentTabIndex.value = index;
    this.exitSelectionMode();
    if (index === ArchiveTab.items && this.archivedItems.length === 0) void this.loadArchivedItems();
    if (index === ArchiveTab.templates && this.archivedTemplates.length === 0)
      void this.loadArchivedTemplates();
  }

  // ---- selection

  enterSelectionMode(): void {
    this.selectedIds.value = new Set();
    this.isSelectionMode.value = true;
  }

  exitSelectionMode(): void {
    this.isSelectionMode.value = false;
    this.selectedIds.value = new Set();
  }

  toggleSelection(id: string): void {
    if (!this.isSelectionMode.peek()) return;
    const next = new Set(this.selectedIds.peek());
    if (!next.delete(id)) next.add(id);
    this.selectedIds.value = next;
  }

  selectAll(): void {
    if (!this.isSelectionMode.peek()) return;
    this.selectedIds.value = new Set(this._pages().ids());
  }

  clearSelection(): void {
    this.selectedIds.value = new Set();
  }

  // ---- opening

  navigateToDetail(record: StorageItemModel | RecurringTemplateModel): void {
    const id = 'templateId' in record ? record.templateId : record.id;
    if (this.isSelectionMode.peek()) {
      if (id !== null) this.toggleSelection(id);
      return;
    }
    // A second tap while the page opens (or stands) over the archive opens nothing more.
    if (this._opened !== null) return;
    const opened =
      'templateId' in record
        ? toRoute(Routes.recurringTemplateDetail, { templateId: record.templateId })
        : toRoute(Routes.itemDetail, record);
    this._opened = opened;
    void opened.catch(() => undefined).finally(() => (this._opened = null));
  }

  // ---- deleting

  /** Asks, then deletes the record with that id from the current tab. */
  async deleteItem(id: string): Promise<void> {
    if (this._deleting) return;
    this._setDeleting(true);
    try {
      const onTemplates = this.currentTabIndex.peek() === ArchiveTab.templates;
      const confirmed = await askToConfirm({
        title: '确认删除',
        content: `删除后无法恢复，确定要删除这个${onTemplates ? '归档提醒' : '归档物品'}吗？`,
      });
      if (!confirmed) return;
      const deleted = onTemplates ? await this._deleteTemplate(id) : await this._deleteItem(id);
      if (deleted.length === 0) {
        showError('删除失败');
        return;
      }
      this._forget(onTemplates, new Set(deleted));
      showSuccess(onTemplates ? '归档提醒已删除' : '归档物品已删除');
    } catch (error) {
      log('❌ ArchiveController: 删除失败: ' + errorText(error));
      showError('删除失败');
    } finally {
      this._setDeleting(false);
    }
  }

  /** Asks, then deletes the selected records of the current tab; what could not go stays selected. */
  async deleteSelectedItems(): Promise<void> {
    if (this._deleting || this.selectedIds.peek().size === 0) return;
    this._setDeleting(true);
    try {
      const onTemplates = this.currentTabIndex.peek() === ArchiveTab.templates;
      const ids = [...this.selectedIds.peek()];
      const confirmed = await askToConfirm({
        title: '确认批量删除',
        content: `确定要删除选中的 ${ids.length} 个${onTemplates ? '归档提醒' : '归档物品'}吗？删除后无法恢复。`,
      });
      if (!confirmed) return;
      let deleted: string[] = [];
      let count = 0;
      if (onTemplates) {
        for (const id of ids) deleted.push(...(await this._deleteTemplate(id)));
        count = deleted.length;
      } else {
        const result = await this._deleteItemRows(ids);
        deleted = result.ids;
        count = result.count;
      }
      if (deleted.length > 0) this._forget(onTemplates, new Set(deleted));
      if (count < 1) {
        showError('批量删除失败');
        return;
      }
      this.exitSelectionMode();
      showSuccess(`已删除 ${count} 个${onTemplates ? '归档提醒' : '归档物品'}`);
    } catch (error) {
      log('❌ ArchiveController: 批量删除失败: ' + errorText(error));
      showError('批量删除失败');
    } finally {
      this._setDeleting(false);
    }
  }

  private _setDeleting(running: boolean): void {
    this._deleting = running;
    this.isDeleting.value = running;
  }

  /** Takes deleted records out of the tab's list and out of the selection. */
  private _forget(onTemplates: boolean, ids: ReadonlySet<string>): void {
    (onTemplates ? this._templates : this._items).removeIds(ids);
    const selected = new Set(this.selectedIds.peek());
    for (const id of ids) selected.delete(id);
    this.selectedIds.value = selected;
  }

  /** Cancels the template's reminders, then deletes it; [id] when it went, [] when it stays. */
  private async _deleteTemplate(id: string): Promise<string[]> {
    const service = registeredRecurringReminderService();
    if (service === null) {
      log('⚠️ ArchiveController: 提醒服务未就绪，无法取消模板提醒，模板保留');
      return [];
    }
    return (await service.deleteTemplate(id)) ? [id] : [];
  }

  /** One item the way the home screen deletes it, then its photos nobody lists any more. */
  private async _deleteItem(id: string): Promise<string[]> {
    const home = itemHome();
    if (home === null) {
      log('⚠️ ArchiveController: 首页控制器未注册，无法删除物品');
      return [];
    }
    const photos = await this._storedPhotos(id);
    if (!(await home.deleteItem(id))) return [];
    await this._deleteUnlistedPhotos(photos);
    return [id];
  }

  /** Stops each item's reminders, then deletes the rows of those that could be stopped, in chunks. */
  private async _deleteItemRows(ids: readonly string[]): Promise<{ ids: string[]; count: number }> {
    const home = itemHome();
    if (home === null) {
      log('⚠️ ArchiveController: 首页控制器未注册，无法删除物品');
      return { ids: [], count: 0 };
    }
    const cleared: string[] = [];
    const photos = new Map<string, string[]>();
    for (const id of ids) {
      try {
        const paths = await this._storedPhotos(id);
        if (!(await home.clearItemReminders(id))) continue;
        cleared.push(id);
        photos.set(id, paths);
      } catch (error) {
        log(`❌ ArchiveController: 取消物品 ${id} 的提醒失败: ` + errorText(error));
      }
    }
    const deleted: string[] = [];
    let count = 0;
    for (let start = 0; start < cleared.length; start += DELETE_CHUNK_SIZE) {
      const chunk = cleared.slice(start, start + DELETE_CHUNK_SIZE);
      try {
        count += await this._requireItems().batchDeleteItems(chunk);
        deleted.push(...chunk);
      } catch (error) {
        log('❌ ArchiveController: 批量删除物品失败: ' + errorText(error));
      }
    }
    await this._deleteUnlistedPhotos(deleted.flatMap((id) => photos.get(id) ?? []));
    return { ids: deleted, count };
  }

  /** The item's photo paths as stored (the loaded row may be older). */
  private async _storedPhotos(id: string): Promise<string[]> {
    const stored = await this._requireItems().getItemById(id);
    return stored ? [...stored.imagePaths] : [];
  }

  /** Deletes the photos that no stored item or template lists any more; a failure is only logged. */
  private async _deleteUnlistedPhotos(paths: readonly string[]): Promise<void> {
    const items = this._requireItems();
    const templates = this._requireTemplates();
    for (const path of new Set(paths)) {
      try {
        if ((await items.listsImagePath(path)) || (await templates.listsImagePath(path))) continue;
        await ImageStorageService.deleteImage(path);
      } catch (error) {
        log(`❌ ArchiveController: 删除图片失败 ${path}: ` + errorText(error));
      }
    }
  }
}

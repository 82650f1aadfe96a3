import { Controller, registry, Rx, type Subscription } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { itemHome, ItemHomeKey, type ItemHome } from '../../../core/services/item-home';
import { ScrollController } from '../../../core/widgets/scroll-controller';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import { StorageLocationProvider } from '../../../data/providers/storage-location-provider';
import { NativeDeeplinkService } from '../../../services/native-deeplink-service';
import { AiProcessingResends } from '../../ai_processing/ai-processing-resend';
import { AuthController } from '../../user/controllers/auth-controller';
import { HOME_BOTTOM_MENU_ITEMS, type BottomMenuItem } from './bottom-menu-item';
import { DeeplinkFollower } from './deeplink-follower';
import { HomeAiEntries } from './home-ai-entries';
import { addImagesToItem } from './home-item-photos';
import { HomeItemList, HomeSortType, type HomeStores } from './home-item-list';
import { HomeItemReminders } from './home-item-reminders';

export { HomeSortType, type HomeStatistics } from './home-item-list';

/** The home tabs. */
export const HomeTab = { expiring: 0, recurring: 1, locations: 2 } as const;

/**
 * The app-wide holder of the home screen's state, registered permanently after start-up. Its
 * parts: the expiring tab's lists (`HomeItemList`), the items' reminders (`HomeItemReminders`) and
 * the AI entries (`HomeAiEntries`); every item write of any screen goes through here, so that the
 * list and the statistics follow.
 */
export class HomeController extends Controller {
  static get to(): HomeController {
    return registry.find(HomeController);
  }

  private _stores: HomeStores | null = null;
  private readonly _list = new HomeItemList(() => this._requireStores());
  private readonly _reminders = new HomeItemReminders();
  private readonly _entries: HomeAiEntries;
  private _deeplinkSubscription: Subscription | null = null;
  /** The processing screen's resends, which reopen this screen's inputs. */
  private _resends: Subscription | null = null;
  /** Follows tapped reminders, dropping the same target again within 2,000 ms. */
  private readonly _deeplinks = new DeeplinkFollower();
  private readonly _asItemHome: ItemHome = {
    getLocationById: (id) => this.getLocationById(id),
    loadedLocations: () => this.locations.peek(),
    addItem: (item) => this.addItem(item),
    reloadLocations: () => this.reloadLocations(),
    addSingleReminderTask: (task, itemId) => this.addSingleReminderTask(task, itemId),
    updateSingleReminderTask: (task, itemId) => this.updateSingleReminderTask(task, itemId),
    deleteSingleReminderTask: (taskId, itemId) => this.deleteSingleReminderTask(taskId, itemId),
    deleteItem: (id) => this.deleteItem(id),
    clearItemReminders: (id) => this.clearItemReminders(id),
  };

  readonly currentTab = new Rx<number>(HomeTab.expiring);
  readonly scrollController = new ScrollController();
  readonly bottomMenuItems: readonly BottomMenuItem[] = HOME_BOTTOM_MENU_ITEMS;
  readonly sortType = this._list.sortType;
  readonly locations = this._list.locations;
  readonly isLoading = this._list.isLoading;
  readonly statistics = this._list.statistics;
  readonly pagedItems = this._list.pagedItems;
  readonly isLoadingMore = this._list.isLoadingMore;
  readonly hasMore = this._list.hasMore;
  readonly currentPage = this._list.currentPage;
  readonly pageSize = this._list.pageSize;
  readonly reminderCounts = this._reminders.reminderCounts;

  /**
   * Takes `AuthController`, registered by start-up phase 3. Start-up goes on when that phase
   * failed, so the controller may be missing: then nobody counts as signed in.
   */
  constructor() {
    super();
    const auth = registry.isRegistered(AuthController) ? registry.find(AuthController) : null;
    if (auth === null) log('⚠️ HomeController: AuthController 未注册，登录状态不可用');
    this._entries = new HomeAiEntries(auth, this._reminders);
  }

  override onInit(): void {
    this._stores ??= {
      items: registry.find(StorageItemProvider),
      locations: registry.find(StorageLocationProvider),
    };
    // The services below the screens (sharing, the AI intake) reach the items' owner through this.
    registry.put(this._asItemHome, { as: ItemHomeKey, permanent: true });
    this._resends ??= AiProcessingResends.stream.listen((resend) => this._entries.resend(resend));
    void this._initializeData();
  }

  override onReady(): void {
    this._listenToDeeplinks();
  }

  override onClose(): void {
    if (itemHome() === this._asItemHome) registry.delete(ItemHomeKey, { force: true });
    this.scrollController.dispose();
    this.reminderCounts.clear();
    this._deeplinkSubscription?.cancel();
    this._deeplinkSubscription = null;
    this._resends?.cancel();
    this._resends = null;
  }

  private _requireStores(): HomeStores {
    if (!this._stores) throw new Error('HomeController: StorageItemProvider is read before onInit');
    return this._stores;
  }

  private get _items(): StorageItemProvider {
    return this._requireStores().items;
  }

  private async _initializeData(): Promise<void> {
    try {
      await Promise.all([this._loadAllData(), this.autoArchiveExpiredItems()]);
    } catch (error) {
      log('❌ HomeController: 初始化数据失败: ' + errorText(error));
    }
  }

  private async _loadAllData(): Promise<void> {
    this.isLoading.value = true;
    try {
      await Promise.all([this._list.loadStatistics(), this._list.loadLocations(), this.loadItemsFirstPage()]);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Statistics and the first page together, as after every item write. */
  private async _reloadListAndStatistics(): Promise<void> {
    await Promise.all([this._list.loadStatistics(), this.loadItemsFirstPage()]);
  }

  // ---- lists

  /** Reloads page 0 of the current sort into `pagedItems`. */
  loadItemsFirstPage(): Promise<void> {
    return this._list.loadFirstPage();
  }

  /** Appends the next page; nothing while a load runs or when the list has ended. */
  loadMoreItems(): Promise<void> {
    return this._list.loadMore();
  }

  /** 0 sorts by add time, 1 by expiry; a different sort reloads from page 0. */
  switchSortType(sortType: number): void {
    this._list.switchSortType(sortType);
  }

  switchTab(index: number): void {
    if (index === this.currentTab.peek()) return;
    this.currentTab.value = index;
    // The tab views load their own data; the controller only notes the switch.
    if (index === HomeTab.expiring) log('📋 HomeController: 切换到到期物品标签');
    else if (index === HomeTab.locations) log('📋 HomeController: 切换到存放位置标签');
  }

  /** Labelled sections of the list in the current sort (update date, or expiry), empty ones left out. */
  groupItemsByTime(items: readonly StorageItemModel[]): Map<string, StorageItemModel[]> {
    return this._list.groupItemsByTime(items);
  }

  /** The stored item with that id, archived or not; null when there is none. */
  getItemById(id: string): Promise<StorageItemModel | null> {
    return this._items.getItemById(id);
  }

  reloadLocations(): Promise<void> {
    return this._list.loadLocations();
  }

  /** The loaded location with that id; the store is not asked. */
  getLocationById(id: string | null | undefined): StorageLocationModel | null {
    return this._list.getLocationById(id);
  }

  /** Archives the items expired more than three days ago; reloads only when some were. */
  async autoArchiveExpiredItems(): Promise<void> {
    try {
      const archived = await this._items.batchArchiveExpiredItems();
      if (archived === 0) return;
      log(`📦 HomeController: 自动归档 ${archived} 个过期物品`);
      await this._list.loadStatistics();
      await this.loadItemsFirstPage();
    } catch (error) {
      log('❌ HomeController: 自动归档过期物品失败: ' + errorText(error));
    }
  }

  // ---- item writes

  /**
   * Stores the item, creates its reminders and shows it first in the add-time sort; its new id.
   * Without tasks the reminder rules supply them, unless `ruleFallback` is false (the user removed
   * every proposal). A store failure reaches the caller; once the row is stored, later failures are
   * only logged, so that the caller never reports (and retries) a save that went through.
   */
  async addItem(
    item: StorageItemModel,
    reminderTasks: readonly ReminderTaskModel[] | null = null,
    options: { ruleFallback?: boolean } = {},
  ): Promise<string> {
    let id: string;
    const manager = this._reminders.wantsReminders(item, reminderTasks, options.ruleFallback ?? true);
    try {
      // One transaction for the row and its reminders: a save cut short leaves neither half.
      id = manager
        ? await manager.createItemWithReminders(item, reminderTasks)
        : await this._items.createItem(item);
    } catch (error) {
      log('❌ HomeController: 保存物品失败: ' + errorText(error));
      throw error;
    }
    try {
      this.switchSortType(HomeSortType.byAddTime);
      await this._reloadListAndStatistics();
    } catch (error) {
      log('❌ HomeController: 物品已保存，刷新列表失败: ' + errorText(error));
    }
    return id;
  }

  /** Saves the item (reminders untouched); reloads on success. False on any failure. */
  async updateItem(item: StorageItemModel): Promise<boolean> {
    try {
      const updated = await this._items.updateItem(item);
      if (updated) await this._reloadListAndStatistics();
      return updated;
    } catch (error) {
      log('❌ HomeController: 更新物品失败: ' + errorText(error));
      return false;
    }
  }

  /**
   * Deletes the item's templates, cancels its reminders and deletes the row. Every template is
   * tried, but the row goes only when all of them and the cancellation went through: otherwise the
   * item stays (false), so that a retry can finish and no reminder outlives its item.
   */
  async deleteItem(id: string): Promise<boolean> {
    try {
      if (!(await this.clearItemReminders(id))) return false;
      const deleted = await this._items.deleteItem(id);
      if (deleted) {
        this.removeReminderCount(id);
        await this._reloadListAndStatistics();
      }
      return deleted;
    } catch (error) {
      log('❌ HomeController: 删除物品失败: ' + errorText(error));
      return false;
    }
  }

  /**
   * Deletes the item's templates and cancels its reminders, leaving its row: true when both went
   * through, so that the row may go (the archive deletes several rows at once afterwards).
   */
  async clearItemReminders(id: string): Promise<boolean> {
    const templatesDeleted = await this._reminders.deleteItemTemplates(id);
    const cancelled = await this._reminders.cancelItemReminders(id);
    if (templatesDeleted && cancelled) return true;
    log(`❌ HomeController: 物品 ${id} 的提醒未能全部取消，物品保留`);
    return false;
  }

  /** Archives the item; the reload drops it from the list. */
  async archiveItem(id: string): Promise<boolean> {
    try {
      const archived = await this._items.archiveItem(id);
      if (!archived) return false;
      this._list.markArchived(id);
      await this._list.loadStatistics();
      await this.loadItemsFirstPage();
      return true;
    } catch (error) {
      log('❌ HomeController: 归档物品失败: ' + errorText(error));
      return false;
    }
  }

  // ---- reminder counts and the item form's single tasks

  /** Active tasks plus active templates of the item, cached; a cached 0 counts. */
  getReminderCount(itemId: string): Promise<number> {
    return this._reminders.getReminderCount(itemId);
  }

  updateReminderCount(itemId: string, count: number): void {
    this.reminderCounts.set(itemId, count);
  }

  removeReminderCount(itemId: string): void {
    this.reminderCounts.delete(itemId);
  }

  /** The stored task's id, or null without an engine or on failure. */
  async addSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<string | null> {
    const id = await this._reminders.withManager(
      '添加',
      (manager) => manager.addSingleReminderTask(task, itemId),
      null,
    );
    if (id !== null) await this._reminders.refreshReminderCount(itemId);
    return id;
  }

  async updateSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<boolean> {
    const updated = await this._reminders.withManager('更新', (manager) =>
      manager.updateSingleReminderTask(task, itemId),
    );
    if (updated) await this._reminders.refreshReminderCount(itemId);
    return updated;
  }

  async deleteSingleReminderTask(taskId: string, itemId: string): Promise<boolean> {
    const deleted = await this._reminders.withManager('删除', (manager) =>
      manager.deleteSingleReminderTask(taskId, itemId),
    );
    if (deleted) await this._reminders.refreshReminderCount(itemId);
    return deleted;
  }

  // ---- photos

  /** Camera or gallery photos for the item, each cropped and appended; completes when the dialog closed. */
  addImageToExpiredItem(item: StorageItemModel): Promise<void> {
    return addImagesToItem(this, item);
  }

  // ---- AI entries

  /** Written by the AI processing screen before it asks for a retry. */
  get lastSuggestions(): readonly string[] | null {
    return this._entries.lastSuggestions;
  }

  set lastSuggestions(suggestions: readonly string[] | null) {
    this._entries.lastSuggestions = suggestions;
  }

  /**
   * The check before any AI input or search: signed in (else the sign-in check has already acted),
   * the reminder engine registered, and notifications allowed (asked for when missing).
   */
  checkUserPermissions(options: { showMessages?: boolean } = {}): Promise<boolean> {
    return this._entries.checkUserPermissions(options);
  }

  /** The expiring tab's button: the add-item sheet for a product. */
  handleFabAction(): void {
    void this._entries.openUnifiedMultimodalInput();
  }

  /** The recurring tab's button: the chat sheet for a recurring reminder. */
  handleRecurringFabAction(): void {
    void this._entries.openRecurringChatInput();
  }

  /** The location tab's button: the add-item sheet for a location note. Completes once it shows. */
  openAddStorageItemSheet(): Promise<void> {
    return this._entries.openAddStorageItemSheet();
  }

  handleTextMessageRetry(message: string): void {
    this._entries.retryText(message);
  }

  handleImageProcessingRetry(images: readonly File[], message: string): void {
    this._entries.retryImages(images, message);
  }

  handleRecurringReminderRetry(): void {
    void this._entries.openRecurringChatInput({ isRetry: true });
  }

  // ---- deep links

  private _listenToDeeplinks(): void {
    if (!registry.isRegistered(NativeDeeplinkService)) {
      log('⚠️ HomeController: NativeDeeplinkService 未注册，跳过深度链接监听');
      return;
    }
    const source = registry.find(NativeDeeplinkService);
    this._deeplinkSubscription ??= source.deeplinkStream.listen((link) => this._deeplinks.follow(link));
    const pending = source.consumePendingDeeplink();
    if (pending && Object.keys(pending).length > 0) this._deeplinks.follow(pending);
    source.init().catch((error: unknown) => log('❌ HomeController: 深度链接服务启动失败: ' + String(error)));
  }
}

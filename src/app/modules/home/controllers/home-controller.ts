import { Controller, nav, registry, Rx, RxList, RxMap, type Subscription } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredReminderManager } from '../../../core/bindings/reminder-engine-services';
import { ApiError } from '../../../core/errorHandler/api-error';
import { GlobalErrorHandler } from '../../../core/errorHandler/global-error-handler';
import { LIST_PAGE_SIZE, PagedListLoader } from '../../../core/controllers/paged-list-loader';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { loadPhotoAttaching } from '../../../core/services/photo-attaching-loader';
import { ScrollController } from '../../../core/widgets/scroll-controller';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../../../data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import { StorageLocationProvider } from '../../../data/providers/storage-location-provider';
import { Routes, toRoute } from '../../../routes/app-routes';
import { NativeDeeplinkService } from '../../../services/native-deeplink-service';
import type { ReminderManagerService } from '../../../services/reminder-manager-service';
import { AiProcessingType } from '../../ai_processing/ai-processing-arguments';
import { AuthController } from '../../user/controllers/auth-controller';
import { AddStorageItemMode } from './add-storage-item-mode';
import { HOME_BOTTOM_MENU_ITEMS, type BottomMenuItem } from './bottom-menu-item';
import { DeeplinkFollower } from './deeplink-follower';
import { groupByExpiry, groupByUpdateDate } from './item-time-groups';
import { RecurringRemindersController } from './recurring-reminders-controller';

/** The entry sheets and the notification onboarding wait in a chunk until the first entry. */
const loadEntrySheets = () => import('../widgets/entry-sheets');
type EntrySheets = Awaited<ReturnType<typeof loadEntrySheets>>;

const ITEM_CAMERA_DESCRIPTION = 'Norvela使用相机权限用于：\n\n• 为物品拍摄照片\n• 更新物品信息';

/** Sort orders of the item list; any value but `byAddTime` sorts by expiry. */
export const HomeSortType = { byAddTime: 0, byExpiry: 1 } as const;
/** The home tabs. */
export const HomeTab = { expiring: 0, recurring: 1, locations: 2 } as const;

/** Item counts of the statistics cards; replaced whole by each load. */
export type HomeStatistics = Readonly<Record<string, number>>;

const INITIAL_STATISTICS: HomeStatistics = { total: 0, expired: 0, expiringSoon: 0, normal: 0 };

/**
 * The app-wide holder of the home screen's state: the item list of the first tab with its two
 * sorts, the item statistics, the storage locations and the selected tab; every item write of any
 * screen goes through it, so that the list and the statistics follow. Registered permanently after
 * start-up. The reminder engine is registered only once the user agreed to the privacy policy, so
 * every reminder step works without it.
 */
export class HomeController extends Controller {
  static get to(): HomeController {
    return registry.find(HomeController);
  }

  private _deeplinkSubscription: Subscription | null = null;
  private _itemProvider: StorageItemProvider | null = null;
  private _locationProvider: StorageLocationProvider | null = null;
  readonly sortType = new Rx<number>(HomeSortType.byAddTime);
  readonly currentTab = new Rx<number>(HomeTab.expiring);
  readonly scrollController = new ScrollController();
  readonly locations = new RxList<StorageLocationModel>();
  readonly isLoading = new Rx(false);
  private _reminderManager: ReminderManagerService | null = null;
  readonly statistics = new Rx<HomeStatistics>(INITIAL_STATISTICS);
  readonly bottomMenuItems: readonly BottomMenuItem[] = HOME_BOTTOM_MENU_ITEMS;
  readonly pagedItems = new RxList<StorageItemModel>();
  readonly isLoadingMore = new Rx(false);
  readonly hasMore = new Rx(true);
  readonly currentPage = new Rx(0);
  readonly pageSize = LIST_PAGE_SIZE;
  /** The signed-in state, for the permission check before AI input. */
  private readonly _authController: AuthController | null;
  /** Camera and gallery, loaded at the first photo added. */
  private readonly _imagePicker = loadPhotoAttaching;
  /** Retry memory of the AI entry: the photos and text of the last request. */
  private _lastImages: readonly File[] | null = null;
  private _lastMessage: string | null = null;
  /** Written by the AI processing screen before it asks for a retry. */
  lastSuggestions: readonly string[] | null = null;
  readonly reminderCounts = new RxMap<string, number>();
  /** Follows tapped reminders, dropping the same target again within 2,000 ms. */
  private readonly _deeplinks = new DeeplinkFollower();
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

  /**
   * Takes `AuthController`, registered by start-up phase 3. Start-up goes on when that phase
   * failed, so the controller may be missing: then nobody counts as signed in.
   */
  constructor() {
    super();
    this._authController = registry.isRegistered(AuthController) ? registry.find(AuthController) : null;
    if (this._authController === null) log('⚠️ HomeController: AuthController 未注册，登录状态不可用');
  }

  override onInit(): void {
    this._initializeProviders();
    void this._initializeData();
  }

  override onReady(): void {
    this._listenToDeeplinks();
  }

  override onClose(): void {
    this.scrollController.dispose();
    this.reminderCounts.clear();
    this._deeplinkSubscription?.cancel();
    this._deeplinkSubscription = null;
  }

  private get _items(): StorageItemProvider {
    if (!this._itemProvider) throw new Error('HomeController: StorageItemProvider is read before onInit');
    return this._itemProvider;
  }

  private get _locations(): StorageLocationProvider {
    if (!this._locationProvider)
      throw new Error('HomeController: StorageLocationProvider is read before onInit');
    return this._locationProvider;
  }

  private _initializeProviders(): void {
    this._itemProvider ??= registry.find(StorageItemProvider);
    this._locationProvider ??= registry.find(StorageLocationProvider);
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
      await Promise.all([this._loadStatistics(), this._loadLocations(), this.loadItemsFirstPage()]);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Statistics and the first page together, as after every item write. */
  private async _reloadListAndStatistics(): Promise<void> {
    await Promise.all([this._loadStatistics(), this.loadItemsFirstPage()]);
  }

  private async _loadStatistics(): Promise<void> {
    try {
      this.statistics.value = { ...(await this._items.getItemStatistics()) };
    } catch (error) {
      log('❌ HomeController: 加载统计数据失败: ' + errorText(error));
    }
  }

  private async _loadLocations(): Promise<void> {
    try {
      this.locations.assignAll(await this._locations.getAllLocations());
    } catch (error) {
      log('❌ HomeController: 加载存放位置失败: ' + errorText(error));
    }
  }

  private _fetchPage(page: number): Promise<StorageItemModel[]> {
    return this.sortType.peek() === HomeSortType.byAddTime
      ? this._items.getItemsByCreateTimePaginated(page)
      : this._items.getExpiringItemsPaginated(page);
  }

  /** Reloads page 0 of the current sort into `pagedItems`. */
  loadItemsFirstPage(): Promise<void> {
    return this._pages.loadFirstPage();
  }

  /** Appends the next page; nothing while a load runs or when the list has ended. */
  loadMoreItems(): Promise<void> {
    return this._pages.loadMore();
  }

  /** 0 sorts by add time, 1 by expiry; a different sort reloads from page 0. */
  switchSortType(sortType: number): void {
    if (sortType === this.sortType.peek()) return;
    this.sortType.value = sortType;
    void this.loadItemsFirstPage();
  }

  switchTab(index: number): void {
    if (index === this.currentTab.peek()) return;
    this.currentTab.value = index;
    this._loadTabContent(index);
  }

  /** The tab views load their own data; the controller only notes the switch. */
  private _loadTabContent(index: number): void {
    if (index === HomeTab.expiring) this._loadExpiredItems();
    else if (index === HomeTab.locations) this._loadLocationItems();
  }

  private _loadExpiredItems(): void {
    log('📋 HomeController: 切换到到期物品标签');
  }

  private _loadLocationItems(): void {
    log('📋 HomeController: 切换到存放位置标签');
  }

  /** Labelled sections of the list in the current sort (update date, or expiry), empty ones left out. */
  groupItemsByTime(items: readonly StorageItemModel[]): Map<string, StorageItemModel[]> {
    return this.sortType.peek() === HomeSortType.byAddTime
      ? groupByUpdateDate(items, clock().now())
      : groupByExpiry(items);
  }

  reloadLocations(): Promise<void> {
    return this._loadLocations();
  }

  /** The loaded location with that id; the store is not asked. */
  getLocationById(id: string | null | undefined): StorageLocationModel | null {
    if (id === null || id === undefined) return null;
    return this.locations.peek().find((location) => location.id === id) ?? null;
  }

  /** Archives the items expired more than three days ago; reloads only when some were. */
  async autoArchiveExpiredItems(): Promise<void> {
    try {
      const archived = await this._items.batchArchiveExpiredItems();
      if (archived === 0) return;
      log(`📦 HomeController: 自动归档 ${archived} 个过期物品`);
      await this._loadStatistics();
      await this.loadItemsFirstPage();
    } catch (error) {
      log('❌ HomeController: 自动归档过期物品失败: ' + errorText(error));
    }
  }

  // ---- item operations

  /**
   * Stores the item, creates its reminders and shows it first in the add-time sort; its new id.
   * A store failure reaches the caller; once the row is stored, later failures are only logged,
   * so that the caller never reports (and retries) a save that went through.
   */
  async addItem(
    item: StorageItemModel,
    reminderTasks: readonly ReminderTaskModel[] | null = null,
  ): Promise<string> {
    let id: string;
    try {
      id = await this._items.createItem(item);
    } catch (error) {
      log('❌ HomeController: 保存物品失败: ' + errorText(error));
      throw error;
    }
    await this._createItemReminders(item.copyWith({ id }), reminderTasks);
    try {
      this.switchSortType(HomeSortType.byAddTime);
      await this._reloadListAndStatistics();
    } catch (error) {
      log('❌ HomeController: 物品已保存，刷新列表失败: ' + errorText(error));
    }
    return id;
  }

  private async _createItemReminders(
    item: StorageItemModel,
    reminderTasks: readonly ReminderTaskModel[] | null,
  ): Promise<void> {
    if (item.expiryDate === null) {
      log('ℹ️ HomeController: 物品没有过期日期，不创建提醒');
      return;
    }
    this._ensureReminderManagerInitialized();
    const manager = this._reminderManager;
    if (manager === null) {
      log('ℹ️ HomeController: 提醒服务未就绪，物品已保存但未创建提醒');
      return;
    }
    try {
      const ids = await manager.createItemReminders(item, reminderTasks);
      log(`✅ HomeController: 为物品 ${item.id ?? ''} 创建 ${ids.length} 个提醒`);
    } catch (error) {
      log('❌ HomeController: 创建物品提醒失败: ' + errorText(error));
    }
  }

  private _ensureReminderManagerInitialized(): void {
    if (this._reminderManager !== null) return;
    this._reminderManager = registeredReminderManager();
    if (this._reminderManager === null)
      log('⚠️ HomeController: ReminderManagerService 未注册（尚未同意隐私政策）');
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
      const templatesDeleted = await this._deleteItemTemplates(id);
      const cancelled = await this._cancelItemReminders(id);
      if (!templatesDeleted || !cancelled) {
        log(`❌ HomeController: 物品 ${id} 的提醒未能全部取消，物品保留`);
        return false;
      }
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

  /** Deletes every template of the item, active or not, in list order; true when all went. */
  private async _deleteItemTemplates(itemId: string): Promise<boolean> {
    const templates = await registry.find(RecurringReminderProvider).getTemplatesByTarget(itemId, {
      activeOnly: false,
    });
    if (templates.length === 0) return true;
    if (!registry.isRegistered(RecurringRemindersController)) {
      registry.put(new RecurringRemindersController());
    }
    const recurring = registry.find(RecurringRemindersController);
    let allDeleted = true;
    for (const template of templates) {
      try {
        await recurring.deleteTemplate(template.templateId);
      } catch (error) {
        allDeleted = false;
        log(`❌ HomeController: 删除物品模板 ${template.templateId} 失败: ` + errorText(error));
      }
    }
    return allDeleted;
  }

  /** True when nothing is left to cancel: done, nothing was scheduled, or there is no engine yet. */
  private async _cancelItemReminders(itemId: string): Promise<boolean> {
    this._ensureReminderManagerInitialized();
    const manager = this._reminderManager;
    if (manager === null) return true;
    try {
      return await manager.cancelTargetReminders(itemId, 'item');
    } catch (error) {
      log('❌ HomeController: 取消物品提醒失败: ' + errorText(error));
      return false;
    }
  }

  /** Archives the item; the reload drops it from the list. */
  async archiveItem(id: string): Promise<boolean> {
    try {
      const archived = await this._items.archiveItem(id);
      if (!archived) return false;
      const index = this.pagedItems.peek().findIndex((item) => item.id === id);
      const shown = this.pagedItems.peek()[index];
      if (shown)
        this.pagedItems.setAt(index, shown.copyWith({ isArchived: true, archivedAt: clock().now() }));
      await this._loadStatistics();
      await this.loadItemsFirstPage();
      return true;
    } catch (error) {
      log('❌ HomeController: 归档物品失败: ' + errorText(error));
      return false;
    }
  }

  // ---- reminder counts

  /** Active tasks plus active templates of the item, cached; a cached 0 counts. */
  async getReminderCount(itemId: string): Promise<number> {
    const cached = this.reminderCounts.peek().get(itemId);
    if (cached !== undefined) return cached;
    try {
      const tasks = await registry.find(ReminderTaskProvider).getActiveReminderCount(itemId);
      const templates = await registry.find(RecurringReminderProvider).getTemplateCountByTarget(itemId);
      this.updateReminderCount(itemId, tasks + templates);
    } catch (error) {
      log('❌ HomeController: 获取提醒数量失败: ' + errorText(error));
    }
    return this.reminderCounts.peek().get(itemId) ?? 0;
  }

  updateReminderCount(itemId: string, count: number): void {
    this.reminderCounts.set(itemId, count);
  }

  removeReminderCount(itemId: string): void {
    this.reminderCounts.delete(itemId);
  }

  // ---- single reminder tasks of the item form

  addSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<boolean> {
    return this._withReminderManager('添加', (manager) => manager.addSingleReminderTask(task, itemId));
  }

  updateSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<boolean> {
    return this._withReminderManager('更新', (manager) => manager.updateSingleReminderTask(task, itemId));
  }

  deleteSingleReminderTask(taskId: string, itemId: string): Promise<boolean> {
    return this._withReminderManager('删除', (manager) => manager.deleteSingleReminderTask(taskId, itemId));
  }

  private async _withReminderManager(
    what: string,
    operation: (manager: ReminderManagerService) => Promise<boolean>,
  ): Promise<boolean> {
    this._ensureReminderManagerInitialized();
    const manager = this._reminderManager;
    if (manager === null) {
      log(`⚠️ HomeController: 提醒服务未就绪，无法${what}提醒任务`);
      return false;
    }
    try {
      return await operation(manager);
    } catch (error) {
      log(`❌ HomeController: ${what}提醒任务失败: ` + errorText(error));
      return false;
    }
  }

  // ---- photos

  /**
   * Lets the user add photos to the item from the expiring tab: camera or gallery (several at
   * once), each cropped and appended in turn. Completes when the source dialog has closed.
   */
  async addImageToExpiredItem(item: StorageItemModel): Promise<void> {
    try {
      const { attachPhotos } = await this._imagePicker();
      await attachPhotos({
        record: item,
        multiple: true,
        cameraPermissionDescription: ITEM_CAMERA_DESCRIPTION,
        save: (photo, current) => this._saveImageToItem(photo, current),
        onFailure: () => this._showImageSaveFailure(),
      });
    } catch (error) {
      log('❌ HomeController: 添加图片失败: ' + errorText(error));
    }
  }

  /** Copies the photo and appends it to the item as it stands; the item as saved (or unchanged). */
  private async _saveImageToItem(photo: File, item: StorageItemModel): Promise<StorageItemModel> {
    this.isLoading.value = true;
    try {
      const paths = await ImageStorageService.saveImages([photo]);
      // A photo that could not be copied is left out without a word.
      if (paths.length === 0) return item;
      const updated = item.copyWith({ imagePaths: [...item.imagePaths, ...paths], updatedAt: clock().now() });
      if (!(await ImageStorageService.keepCopiesIfWritten(paths, () => this.updateItem(updated)))) {
        throw new Error('物品记录未能更新');
      }
      log(`✅ HomeController: 已为物品添加 ${paths.length} 张图片`);
      return updated;
    } catch (error) {
      log('❌ HomeController: 保存图片失败: ' + errorText(error));
      this._showImageSaveFailure();
      return item;
    } finally {
      this.isLoading.value = false;
    }
  }

  private _showImageSaveFailure(): void {
    nav.snackbar({ title: '保存失败', message: '图片保存失败，请重试' });
  }

  // ---- AI entry

  /**
   * The check before any AI input or search: signed in (else the sign-in check has already acted),
   * the reminder engine registered, and notifications allowed (asked for when missing).
   */
  async checkUserPermissions({ showMessages = true }: { showMessages?: boolean } = {}): Promise<boolean> {
    try {
      const auth = this._authController ?? registry.find(AuthController);
      if (!(await auth.checkPermission())) return false;
      this._ensureReminderManagerInitialized();
      const manager = this._reminderManager;
      if (manager === null) {
        if (showMessages) nav.snackbar({ title: '服务未就绪', message: '提醒服务正在初始化，请稍后重试' });
        return false;
      }
      if (await manager.checkAndRequestPushPermission()) return true;
      if (showMessages) nav.snackbar({ title: '权限不足', message: '需要通知权限才能使用该功能' });
      return false;
    } catch (error) {
      log('❌ HomeController: 权限检查失败: ' + errorText(error));
      if (showMessages)
        void GlobalErrorHandler.handleApiError(
          new ApiError('PERMISSION_CHECK_ERROR', '权限检查失败，请稍后重试'),
        );
      return false;
    }
  }

  /** The expiring tab's button: the add-item sheet for a product. */
  handleFabAction(): void {
    void this._openUnifiedMultimodalInput();
  }

  /** The recurring tab's button: the chat sheet for a recurring reminder. */
  handleRecurringFabAction(): void {
    void this._openRecurringChatInput();
  }

  /** The location tab's button: the add-item sheet for a location note. Completes once it shows. */
  async openAddStorageItemSheet(): Promise<void> {
    try {
      const sheets = await this._entrySheets();
      if (sheets === null) return;
      sheets.showAddStorageItemSheet({
        mode: AddStorageItemMode.storageLocation,
        suggestions: sheets.EntryTexts.storageSuggestions,
      });
    } catch (error) {
      log('❌ HomeController: 打开存放记录输入失败: ' + errorText(error));
    }
  }

  handleTextMessageRetry(message: string): void {
    this._lastMessage = message;
    // The photos of an earlier photo retry do not belong to this text.
    this._lastImages = null;
    void this._openUnifiedMultimodalInput({ isRetry: true });
  }

  handleImageProcessingRetry(images: readonly File[], message: string): void {
    this._lastMessage = message;
    this._lastImages = images;
    void this._openUnifiedMultimodalInput({ isRetry: true });
  }

  handleRecurringReminderRetry(): void {
    void this._openRecurringChatInput({ isRetry: true });
  }

  /** The sheets' chunk once the onboarding ran and the check passed; null when nothing may open. */
  private async _entrySheets(): Promise<EntrySheets | null> {
    const sheets = await loadEntrySheets();
    await sheets.runNotificationOnboarding();
    return (await this.checkUserPermissions()) ? sheets : null;
  }

  private async _openUnifiedMultimodalInput({ isRetry = false }: { isRetry?: boolean } = {}): Promise<void> {
    try {
      const sheets = await this._entrySheets();
      if (sheets === null) return;
      const last = this._lastMessage;
      sheets.showAddStorageItemSheet(
        isRetry
          ? {
              mode: AddStorageItemMode.productRecognition,
              initialText: last === null || sheets.isVoiceMarker(last) ? '' : last,
              initialImages: this._lastImages ?? undefined,
              suggestions: this.lastSuggestions ?? undefined,
            }
          : {
              mode: AddStorageItemMode.productRecognition,
              suggestions: sheets.EntryTexts.productSuggestions,
            },
      );
    } catch (error) {
      log('❌ HomeController: 打开商品输入失败: ' + errorText(error));
    }
  }

  private async _openRecurringChatInput({ isRetry = false }: { isRetry?: boolean } = {}): Promise<void> {
    try {
      const sheets = await this._entrySheets();
      if (sheets === null) return;
      const shown: { id?: number } = {};
      const texts = sheets.EntryTexts;
      shown.id = sheets.showAiChatInputSheet({
        onSendMessage: (message, options) =>
          this._handleRecurringChatMessage(sheets, message, options?.base64Audio ?? null, shown.id),
        onVoiceInput: () => this._handleVoiceInput(),
        title: texts.recurringTitle,
        subtitle: texts.recurringSubtitle,
        hintText: texts.recurringHint,
        initialText: isRetry ? (this._lastMessage ?? undefined) : undefined,
        suggestions: isRetry ? (this.lastSuggestions ?? undefined) : texts.recurringSuggestions,
      }).id;
    } catch (error) {
      log('❌ HomeController: 打开重复提醒输入失败: ' + errorText(error));
    }
  }

  /** Closes the very sheet that sent (whatever stands over it stays) and hands the message on. */
  private _handleRecurringChatMessage(
    sheets: EntrySheets,
    message: string,
    base64Audio: string | null = null,
    sheetId?: number,
  ): void {
    if (sheetId !== undefined) nav.closeModal(sheetId);
    if (sheets.isRecordingMarker(message)) void this._handleRecurringVoiceMessage(message, base64Audio);
    else void this._handleRecurringTextMessage(message);
  }

  private async _handleRecurringTextMessage(message: string): Promise<void> {
    if (!(await this._mayHandOver())) return;
    this._lastMessage = message;
    this.lastSuggestions = null;
    void toRoute(Routes.aiProcessing, { type: AiProcessingType.recurringReminder, message });
  }

  private async _handleRecurringVoiceMessage(marker: string, audio: string | null): Promise<void> {
    if (!(await this._mayHandOver())) return;
    if (audio === null) {
      nav.snackbar({ title: '错误', message: '语音文件处理失败，请重试' });
      return;
    }
    this._lastMessage = '';
    this.lastSuggestions = null;
    void toRoute(Routes.aiProcessing, {
      type: AiProcessingType.recurringReminder,
      message: marker,
      base64Audio: audio,
    });
  }

  private async _mayHandOver(): Promise<boolean> {
    if (await this.checkUserPermissions({ showMessages: false })) return true;
    nav.snackbar({ title: '权限不足', message: '请检查登录状态后重试' });
    return false;
  }

  /** The chat sheet records by itself; its switch to voice needs nothing here. */
  private _handleVoiceInput(): void {}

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

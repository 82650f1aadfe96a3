import { Controller, debounce, registry, Rx, RxList, RxMap, type Disposer } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { PagedListLoader } from '../../../core/controllers/paged-list-loader';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { loadPhotoAttaching } from '../../../core/services/photo-attaching-loader';
import type { AttachPhotosOptions } from '../../../core/services/photo-attaching';
import type { PhotoSource } from '../../../core/services/photo-picking';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { StorageLocationItemProvider } from '../../../data/providers/storage-location-item-provider';
import { openFullScreenImage } from '../../../core/widgets/full-screen-image/full-screen-image';

const SEARCH_DEBOUNCE_MS = 500;
const NOTE_CAMERA_DESCRIPTION = 'Norvela使用相机权限用于：\n\n• 为物品拍摄照片\n• 更新物品信息';

/** Counts of the tab's cards; after the first load also "nearLimit" and "expired". */
export type LocationNoteStatistics = Readonly<Record<string, number>>;

/** What a card in edit mode holds in its three fields. */
export interface StorageLocationDraft {
  readonly name: string;
  readonly location: string;
  readonly notes: string;
}

const INITIAL_STATISTICS: LocationNoteStatistics = { total: 0, sevenDays: 0, halfMonth: 0 };

/**
 * The state of the home screen's third tab: the notes of where things were put, page by page,
 * their counts, which cards are in edit mode, and the changes to them, photos included. Shows no
 * message of its own: failures go to the log. Registered lazily and built again after a release.
 */
export class StorageLocationController extends Controller {
  static get to(): StorageLocationController {
    return registry.find(StorageLocationController);
  }

  private _provider: StorageLocationItemProvider | null = null;
  readonly items = new RxList<StorageLocationItemModel>();
  readonly isLoading = new Rx(false);
  readonly isLoadingMore = new Rx(false);
  readonly hasMore = new Rx(true);
  readonly currentPage = new Rx(0);
  readonly searchQuery = new Rx('');
  readonly statistics = new Rx<LocationNoteStatistics>(INITIAL_STATISTICS);
  readonly editingStates = new RxMap<string, boolean>();
  /**
   * The typed text of cards in edit mode, by record id: it outlives the card (another tab shown,
   * the list reloaded) and goes when the record leaves edit mode.
   */
  readonly drafts = new RxMap<string, StorageLocationDraft>();
  /** Camera and gallery, loaded at the first photo added. */
  private readonly _imagePicker = loadPhotoAttaching;
  private readonly _pages = new PagedListLoader(
    this,
    (page) => this._fetchPage(page),
    'StorageLocationController',
  );
  private _stopSearchListener: Disposer | null = null;

  override onInit(): void {
    this._initializeProvider();
    this._initializeData();
    this._setupSearchListener();
  }

  override onClose(): void {
    this._stopSearchListener?.();
    this._stopSearchListener = null;
  }

  private get _notes(): StorageLocationItemProvider {
    if (!this._provider) throw new Error('StorageLocationController is not started');
    return this._provider;
  }

  private _initializeProvider(): void {
    this._provider ??= registry.find(StorageLocationItemProvider);
  }

  private _initializeData(): void {
    void this.loadFirstPage();
    void this.loadStatistics();
  }

  /** A changed query reloads the list once it has rested for 500 ms. */
  private _setupSearchListener(): void {
    this._stopSearchListener = debounce(this.searchQuery, () => this.loadFirstPage(), SEARCH_DEBOUNCE_MS);
  }

  private _fetchPage(page: number): Promise<StorageLocationItemModel[]> {
    const keyword = this.searchQuery.peek();
    return this._notes.getItemsPaginated(page, keyword === '' ? null : keyword);
  }

  loadFirstPage(): Promise<void> {
    return this._pages.loadFirstPage();
  }

  loadMoreItems(): Promise<void> {
    return this._pages.loadMore();
  }

  async loadStatistics(): Promise<void> {
    try {
      this.statistics.value = { ...(await this._notes.getStatistics()) };
    } catch (error) {
      log('❌ StorageLocationController: 加载统计失败: ' + errorText(error));
    }
  }

  /** The list from page 0 and the counts together; edit modes stay with their records. */
  async refreshData(): Promise<void> {
    await Promise.all([this.loadFirstPage(), this.loadStatistics()]);
  }

  /** Stores the record; a shown copy is replaced by it. False when nothing stored matched. */
  async updateItem(record: StorageLocationItemModel): Promise<boolean> {
    try {
      const updated = await this._notes.updateItem(record);
      if (updated) {
        const index = this.items.peek().findIndex((shown) => shown.id === record.id);
        if (index >= 0) this.items.setAt(index, record);
        await this.loadStatistics();
      }
      return updated;
    } catch (error) {
      log('❌ StorageLocationController: 更新记录失败: ' + errorText(error));
      return false;
    }
  }

  /** Deletes the record (its photo files stay). False when nothing stored matched. */
  async deleteItem(id: string): Promise<boolean> {
    try {
      const deleted = await this._notes.deleteItem(id);
      if (deleted) {
        this.items.removeWhere((shown) => shown.id === id);
        this.editingStates.delete(id);
        this.drafts.delete(id);
        await this.loadStatistics();
      }
      return deleted;
    } catch (error) {
      log('❌ StorageLocationController: 删除记录失败: ' + errorText(error));
      return false;
    }
  }

  /** Stores a new record (the AI assistant's) and reloads; false when it could not be stored. */
  async addItemFromModel(record: StorageLocationItemModel): Promise<boolean> {
    try {
      await this._notes.addItem(record);
      await this.refreshData();
      return true;
    } catch (error) {
      log('❌ StorageLocationController: 添加记录失败: ' + errorText(error));
      return false;
    }
  }

  toggleEditMode(id: string): void {
    this.setEditMode(id, !(this.editingStates.peek().get(id) ?? false));
  }

  /**
   * Puts the record's card in or out of edit mode (set, never toggled, so a save tapped twice still
   * ends it); either way it starts from no typed text.
   */
  setEditMode(id: string, editing: boolean): void {
    this.drafts.delete(id);
    this.editingStates.set(id, editing);
  }

  /** Keeps what the record's card has typed so far. */
  setDraft(id: string, draft: StorageLocationDraft): void {
    this.drafts.set(id, draft);
  }

  /**
   * Lets the user add one photo to the record, from the camera or the gallery, cropped. Completes
   * when the source dialog has closed; failures are only logged.
   */
  async addImageToItem(record: StorageLocationItemModel): Promise<void> {
    try {
      const { attachPhotos } = await this._imagePicker();
      await attachPhotos(this._photoOptions(record));
    } catch (error) {
      log('❌ StorageLocationController: 添加图片失败: ' + errorText(error));
    }
  }

  /**
   * One photo for the record straight from the camera or the gallery (the card's own buttons),
   * cropped and appended; failures are only logged.
   */
  async addImageFromSource(record: StorageLocationItemModel, source: PhotoSource): Promise<void> {
    try {
      const { attachPhotosFrom } = await this._imagePicker();
      await attachPhotosFrom(source, this._photoOptions(record));
    } catch (error) {
      log('❌ StorageLocationController: 添加图片失败: ' + errorText(error));
    }
  }

  private _photoOptions(record: StorageLocationItemModel): AttachPhotosOptions<StorageLocationItemModel> {
    return {
      record,
      multiple: false,
      cameraPermissionDescription: NOTE_CAMERA_DESCRIPTION,
      save: (photo, current) => this._processAndSaveImage(photo, current),
      onFailure: () => undefined,
    };
  }

  /** Copies the cropped photo and appends its path to the record; the record as it now stands. */
  private async _processAndSaveImage(
    photo: File,
    record: StorageLocationItemModel,
  ): Promise<StorageLocationItemModel> {
    try {
      const path = await ImageStorageService.saveImage(photo);
      const updated = record.copyWith({ imagePaths: [...record.imagePaths, path] });
      if (await ImageStorageService.keepCopiesIfWritten([path], () => this.updateItem(updated)))
        return updated;
      log('❌ StorageLocationController: 记录未更新，图片未添加: ' + path);
    } catch (error) {
      log('❌ StorageLocationController: 保存图片失败: ' + errorText(error));
    }
    return record;
  }

  /**
   * Takes one photo off the record. The file goes only once the record no longer names it, so a
   * failed update leaves neither a record pointing at nothing nor a lost photo.
   */
  async removeImageFromItem(record: StorageLocationItemModel, path: string): Promise<void> {
    try {
      const paths = [...record.imagePaths];
      const index = paths.indexOf(path);
      if (index >= 0) paths.splice(index, 1);
      if (!(await this.updateItem(record.copyWith({ imagePaths: paths })))) {
        log('❌ StorageLocationController: 记录未更新，图片保留: ' + path);
        return;
      }
      await ImageStorageService.deleteImage(path);
    } catch (error) {
      log('❌ StorageLocationController: 删除图片失败: ' + errorText(error));
    }
  }

  /** Opens the photo over the whole screen. */
  previewImage(path: string): void {
    openFullScreenImage(path).catch((error: unknown) => log('❌ 打开图片预览失败: ', error));
  }
}

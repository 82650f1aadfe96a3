import { Controller, debounce, nav, registry, Rx, type Disposer } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { LocationType } from '../../../data/models/location-type';
import { StorageLocationModel } from '../../../data/models/storage-location-model';
import { StorageLocationProvider } from '../../../data/providers/storage-location-provider';

/** The wait after the last change of the search text before the list is filtered. */
export const SEARCH_DEBOUNCE_MS = 300;

/** What the edit dialog hands back. */
export interface LocationInput {
  locationType: LocationType;
  customTypeName: string | null;
  content: string;
  imagePaths: readonly string[];
}

/**
 * The edited location as stored: same id, flag and created time, the dialog's values, and no
 * custom type name once the type is a built-in one (so the old name stops matching searches).
 */
export function editedLocation(location: StorageLocationModel, input: LocationInput): StorageLocationModel {
  return new StorageLocationModel({
    id: location.id,
    locationType: input.locationType,
    customTypeName: input.locationType === LocationType.custom ? input.customTypeName : null,
    content: input.content,
    imagePaths: input.imagePaths,
    isCustomContent: location.isCustomContent,
    createdAt: location.createdAt,
    updatedAt: clock().now(),
  });
}

/** The locations whose content or custom type name contains the trimmed, lower-cased query. */
export function filterLocations(
  locations: readonly StorageLocationModel[],
  query: string,
): readonly StorageLocationModel[] {
  const q = query.trim().toLowerCase();
  if (q === '') return locations;
  return locations.filter(
    (location) =>
      location.content.toLowerCase().includes(q) ||
      (location.customTypeName !== null && location.customTypeName.toLowerCase().includes(q)),
  );
}

/** The empty list's texts, chosen by the search text as typed (spaces count): none yet, or none found. */
export function emptyStateTexts(searchText: string): { title: string; line: string } {
  return searchText === ''
    ? { title: '暂无自定义位置', line: '点击右下角按钮添加新位置' }
    : { title: '未找到相关位置', line: '尝试使用其他关键词搜索' };
}

function bar(title: string, message: string): void {
  nav.snackbar({ title, message });
}

/**
 * The locations the user created: loading, the search, the selection and the writes. Writes (add,
 * edit, delete, batch delete) queue behind one another, so a batch never interleaves with a
 * single delete started meanwhile.
 */
export class LocationManagementController extends Controller {
  static get to(): LocationManagementController {
    return registry.find(LocationManagementController);
  }

  private _locationProvider!: StorageLocationProvider;
  /** Every user-created location, newest first. */
  readonly customLocations = new Rx<readonly StorageLocationModel[]>([]);
  readonly selectedLocations = new Rx<readonly StorageLocationModel[]>([]);
  readonly isLoading = new Rx(false);
  /** True once a load has finished (well or not): until then the page shows its progress. */
  readonly hasLoaded = new Rx(false);
  readonly isSelectionMode = new Rx(false);
  readonly searchQuery = new Rx('');
  /** The locations shown: `customLocations` filtered by `searchQuery`. */
  readonly filteredLocations = new Rx<readonly StorageLocationModel[]>([]);
  /** The search text (trimmed, lower-cased) that `filteredLocations` was filtered by. */
  readonly filteredFor = new Rx('');
  private _stopSearch: Disposer | null = null;
  private _writes: Promise<unknown> = Promise.resolve();
  private _loads = 0;

  override onInit(): void {
    this._locationProvider = registry.find(StorageLocationProvider);
    this._stopSearch = debounce(this.searchQuery, () => this._filterLocations(), SEARCH_DEBOUNCE_MS);
    void this.loadCustomLocations();
  }

  override onClose(): void {
    this._stopSearch?.();
    this._stopSearch = null;
  }

  async loadCustomLocations(): Promise<void> {
    this._loads++;
    this.isLoading.value = true;
    try {
      const all = await this._locationProvider.getAllLocations();
      this.customLocations.value = all.filter((location) => location.isCustomContent);
      this._filterLocations();
    } catch (error) {
      log('❌ LocationManagementController: 加载位置失败: ' + errorText(error));
      bar('加载失败', '无法加载位置数据，请重试');
    } finally {
      // Overlapping loads each set the flag; it clears when the last of them ends.
      this._loads--;
      if (this._loads === 0) this.isLoading.value = false;
      this.hasLoaded.value = true;
    }
  }

  refreshData(): Promise<void> {
    return this.loadCustomLocations();
  }

  onSearch(text: string): void {
    this.searchQuery.value = text;
  }

  private _filterLocations(): void {
    const query = this.searchQuery.peek();
    this.filteredLocations.value = filterLocations(this.customLocations.peek(), query);
    this.filteredFor.value = query.trim().toLowerCase();
  }

  /** Runs `write` after every write started before it has ended. */
  private _serial(write: () => Promise<void>): Promise<void> {
    const run = this._writes.then(write);
    this._writes = run.catch(() => undefined);
    return run;
  }

  createLocation(
    content: string,
    customTypeName: string | null,
    imagePaths: readonly string[],
    locationType: LocationType,
  ): Promise<void> {
    return this._serial(async () => {
      try {
        const now = clock().now();
        await this._locationProvider.createLocation(
          new StorageLocationModel({
            locationType,
            customTypeName,
            content,
            imagePaths,
            isCustomContent: true,
            createdAt: now,
            updatedAt: now,
          }),
        );
        await this.loadCustomLocations();
      } catch (error) {
        log('❌ LocationManagementController: 创建位置失败: ' + errorText(error));
        bar('创建失败', '无法创建位置，请重试');
      }
    });
  }

  updateLocation(location: StorageLocationModel): Promise<void> {
    return this._serial(async () => {
      try {
        if (await this._locationProvider.updateLocation(location)) {
          await this.loadCustomLocations();
          bar('更新成功', '位置信息已更新');
        } else {
          bar('更新失败', '无法更新位置信息');
        }
      } catch (error) {
        log('❌ LocationManagementController: 更新位置失败: ' + errorText(error));
        bar('更新失败', '无法更新位置，请重试');
      }
    });
  }

  deleteLocation(location: StorageLocationModel): Promise<void> {
    return this._serial(async () => {
      try {
        if (await this._locationProvider.deleteLocation(location.id ?? '')) {
          this._unselect([location]);
          await this.loadCustomLocations();
          bar('删除成功', `位置"${location.content}"已删除`);
        } else {
          bar('删除失败', '该位置下还有物品，无法删除');
        }
      } catch (error) {
        log('❌ LocationManagementController: 删除位置失败: ' + errorText(error));
        bar('删除失败', '无法删除位置，请重试');
      }
    });
  }

  batchDeleteLocations(): Promise<void> {
    return this._serial(async () => {
      const selected = this.selectedLocations.peek();
      if (selected.length === 0) {
        bar('提示', '请先选择要删除的位置');
        return;
      }
      const done: StorageLocationModel[] = [];
      let refused = 0;
      try {
        for (const location of selected) {
          if (await this._locationProvider.deleteLocation(location.id ?? '')) done.push(location);
          else refused++;
        }
      } catch (error) {
        log('❌ LocationManagementController: 批量删除位置失败: ' + errorText(error));
        // Selection and mode stay for another try; what is gone leaves the list and the selection,
        // so that try does not count it as refused.
        this._unselect(done);
        if (done.length > 0) await this.loadCustomLocations();
        bar('删除失败', '批量删除过程中出现错误');
        return;
      }
      this.selectedLocations.value = [];
      this.isSelectionMode.value = false;
      await this.loadCustomLocations();
      if (refused > 0) {
        bar('部分删除成功', `成功删除 ${done.length} 个，失败 ${refused} 个（位置下有物品）`);
      } else {
        bar('删除成功', `已删除 ${done.length} 个位置`);
      }
    });
  }

  private _unselect(gone: readonly StorageLocationModel[]): void {
    if (gone.length === 0) return;
    const ids = new Set(gone.map((location) => location.id));
    const kept = this.selectedLocations.peek().filter((location) => !ids.has(location.id));
    if (kept.length !== this.selectedLocations.peek().length) this.selectedLocations.value = kept;
  }

  isSelected(location: StorageLocationModel): boolean {
    return this.selectedLocations.value.some((selected) => selected.id === location.id);
  }

  toggleSelectionMode(): void {
    const on = !this.isSelectionMode.peek();
    this.isSelectionMode.value = on;
    if (!on) this.selectedLocations.value = [];
  }

  /** Adds or removes one location; outside selection mode nothing is selected. */
  toggleLocationSelection(location: StorageLocationModel): void {
    if (!this.isSelectionMode.peek()) return;
    const selected = this.selectedLocations.peek();
    this.selectedLocations.value = selected.some((member) => member.id === location.id)
      ? selected.filter((member) => member.id !== location.id)
      : [...selected, location];
  }

  /** With as many selected as shown (none of none too), clears; otherwise selects exactly the shown ones. */
  toggleSelectAll(): void {
    if (!this.isSelectionMode.peek()) return;
    const shown = this.filteredLocations.peek();
    this.selectedLocations.value = this.selectedLocations.peek().length === shown.length ? [] : [...shown];
  }

  /** The select-all button's text for the current selection and list. */
  get selectAllText(): string {
    return this.selectedLocations.value.length === this.filteredLocations.value.length ? '取消全选' : '全选';
  }

  /** Long press on a card: outside selection mode, enters it with that card selected. */
  onLongPress(location: StorageLocationModel): void {
    if (this.isSelectionMode.peek()) return;
    this.toggleSelectionMode();
    this.toggleLocationSelection(location);
  }
}

import { Controller, Rx, RxList, ever, nav, registry } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import type { SourceFile } from '../../../../platform/files/file-store';
import { errorText, log } from '../../../../platform/logger/logger';
import {
  ITEM_REGISTER_FORM_TAG,
  ItemFormController,
  type ItemFormData,
} from '../../../core/interfaces/item-form-controller';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import {
  UnreadablePhotoError,
  cropPhoto,
  pickPhotos,
  showUnreadablePhotoMessage,
  type PhotoSource,
} from '../../../core/services/photo-picking';
import { StorageItemModel } from '../../../data/models/storage-item-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import { HomeController } from '../../home/controllers/home-controller';
import { shelfLifeBetween, shelfLifeFromDays, type ShelfLife } from '../form/item-form-dates';

export const CAMERA_PERMISSION_DESCRIPTION = 'Norvela使用相机权限用于：\n\n• 拍摄物品照片\n• 记录物品信息';

/** The route argument's item to edit; none for anything else. */
export function editItemArgument(args: unknown): StorageItemModel | null {
  if (typeof args !== 'object' || args === null) return null;
  const item = (args as Record<string, unknown>)['editItem'];
  return item instanceof StorageItemModel ? item : null;
}

/** An edited item's shelf life as the form shows it: none opens as an empty count in months. */
export function shelfLifeOfItem(days: number | null): ShelfLife {
  if (days === null || days < 1) return { value: 0, unit: 'month' };
  return shelfLifeFromDays(days) ?? { value: 0, unit: 'month' };
}

/** A save that did not go through, with the text the user is shown. */
class SaveFailure extends Error {}

/**
 * The register and edit screen: its photos, edit mode and save. The form (fields, dates, tasks)
 * is the route's `ItemFormController`; this screen adds its own shelf-life rule after the form's.
 */
export class ItemRegisterController extends Controller {
  static get to(): ItemRegisterController {
    return registry.find(ItemRegisterController);
  }

  formController!: ItemFormController;
  readonly isEditMode = new Rx(false);
  readonly editingItem = new Rx<StorageItemModel | null>(null);
  /** Stored paths of an edited item first, then each picked and cropped photo. */
  readonly images = new RxList<SourceFile>();
  readonly isSaving = new Rx(false);
  /** True while photos are being taken or picked and cropped, so a second tap adds nothing. */
  readonly isPicking = new Rx(false);

  /** A stored location that is not loaded: kept unless the user chooses a location. */
  private _keptLocationId: string | null = null;
  private readonly _disposers: (() => void)[] = [];

  override onInit(): void {
    this.formController = registry.find(ItemFormController, ITEM_REGISTER_FORM_TAG);
    const item = editItemArgument(nav.arguments);
    if (item !== null) this._initEditMode(item);
    const form = this.formController;
    // After the form's own watchers, so these see the dates the form has just derived.
    this._disposers.push(
      ever(form.productionDate, () => this._shelfLifeFromDates()),
      ever(form.expiryDate, () => this._shelfLifeFromDates()),
      ever(form.selectedLocation, () => {
        this._keptLocationId = null;
      }),
    );
  }

  override onClose(): void {
    for (const dispose of this._disposers.splice(0)) dispose();
  }

  private _initEditMode(item: StorageItemModel): void {
    const form = this.formController;
    this.isEditMode.value = true;
    this.editingItem.value = item;
    if (item.id !== null) form.setEditMode(item.id);
    const shelfLife = shelfLifeOfItem(item.shelfLifeDays);
    form.initializeForm({
      itemName: item.name,
      expiryDate: item.expiryDate,
      productionDate: item.productionDate,
      shelfLifeUnit: shelfLife.unit,
      shelfLifeValue: shelfLife.value,
      notes: item.userNotes,
    });
    if (item.id !== null) form.setEditMode(item.id);
    this.images.assignAll(item.imagePaths);
    const location =
      item.locationId === null ? null : (this._home()?.getLocationById(item.locationId) ?? null);
    if (location !== null) form.selectedLocation.value = location;
    else this._keptLocationId = item.locationId;
  }

  /** The screen's rule: the shelf life follows the two dates, also in edit mode and while the form syncs. */
  private _shelfLifeFromDates(): void {
    const form = this.formController;
    const production = form.productionDate.peek();
    const expiry = form.expiryDate.peek();
    if (production === null || expiry === null) return;
    const shelfLife = shelfLifeBetween(production, expiry);
    if (shelfLife === null) return;
    form.shelfLifeValue.value = shelfLife.value;
    form.shelfLifeUnit.value = shelfLife.unit;
  }

  // ---- photos

  /** Camera, after the permission: one photo, cropped, appended. */
  takePhoto(): Promise<void> {
    return this._addPhotos('camera');
  }

  /** Gallery: any number of photos, each cropped in turn, appended in the order chosen. */
  pickFromGallery(): Promise<void> {
    return this._addPhotos('gallery');
  }

  removeImage(position: number): void {
    if (Number.isInteger(position) && position >= 0 && position < this.images.peek().length) {
      this.images.removeAt(position);
    }
  }

  private async _addPhotos(source: PhotoSource): Promise<void> {
    if (this.isPicking.peek()) return;
    this.isPicking.value = true;
    try {
      const photos = await pickPhotos(source, {
        multiple: source === 'gallery',
        // The gallery's photos keep their size; the cropper bounds nothing either.
        maxWidth: source === 'camera' ? 1920 : Number.POSITIVE_INFINITY,
        maxHeight: source === 'camera' ? 1920 : Number.POSITIVE_INFINITY,
        quality: source === 'camera' ? 85 : 100,
        cameraPermissionDescription: CAMERA_PERMISSION_DESCRIPTION,
      });
      for (const photo of photos) {
        if (this.isClosed) return;
        const cropped = await cropPhoto(photo, { title: '裁剪图片', quality: 90 });
        if (cropped !== null && !this.isClosed) this.images.push(cropped);
      }
    } catch (error) {
      if (error instanceof UnreadablePhotoError) showUnreadablePhotoMessage();
      else {
        log('❌ ItemRegisterController: 添加图片失败: ' + errorText(error));
        nav.snackbar({ title: '错误', message: '选择图片失败: ' + errorText(error) });
      }
    } finally {
      this.isPicking.value = false;
    }
  }

  // ---- saving

  /** Checks the form, then stores the new item or the changes; one save at a time. */
  async saveItem(): Promise<void> {
    if (this.isSaving.peek()) return;
    const form = this.formController;
    if (!form.validateAndAutoCalculate()) return;
    this.isSaving.value = true;
    const editing = this.isEditMode.peek();
    try {
      const data = form.getFormData();
      if (editing) await this._update(data);
      else await this._create(data);
      nav.back();
      nav.snackbar({ title: '成功', message: editing ? '物品更新成功' : '物品登记成功' });
    } catch (error) {
      if (error instanceof SaveFailure) nav.snackbar({ title: '错误', message: error.message });
      else {
        log('❌ ItemRegisterController: 保存物品失败: ' + errorText(error));
        nav.snackbar({ title: '错误', message: (editing ? '更新' : '保存') + '失败：' + errorText(error) });
      }
    } finally {
      this.isSaving.value = false;
    }
  }

  private async _create(data: ItemFormData): Promise<void> {
    const home = registry.find(HomeController);
    const paths = await ImageStorageService.saveImages(this.images.peek());
    const now = clock().now();
    const item = new StorageItemModel({
      name: data.itemName,
      imagePaths: paths,
      expiryDate: data.expiryDate,
      createdAt: now,
      updatedAt: now,
      locationId: data.selectedLocation?.id ?? null,
      productionDate: data.productionDate,
      shelfLifeDays: data.shelfLifeDays,
      userNotes: data.userNotes === '' ? null : data.userNotes,
      isArchived: false,
    });
    // Copies that no stored item names are not left behind.
    await ImageStorageService.keepCopiesIfWritten(paths, () =>
      home.addItem(item, data.reminderTasks, { ruleFallback: !this.formController.userClearedReminders }),
    );
  }

  private async _update(data: ItemFormData): Promise<void> {
    const home = registry.find(HomeController);
    const editing = this.editingItem.peek()!;
    const stored = new Set(editing.imagePaths);
    const images = this.images.peek();
    const staying = images.filter((image): image is string => typeof image === 'string' && stored.has(image));
    const fresh = images.filter((image) => !(typeof image === 'string' && stored.has(image)));
    const copies = fresh.length > 0 ? await ImageStorageService.saveImages(fresh) : [];
    const paths = [...copies, ...staying];
    const kept = new Set(paths);
    const removed = editing.imagePaths.filter((path) => !kept.has(path));

    const changed = editing.copyWith({
      name: data.itemName,
      imagePaths: paths,
      productionDate: data.productionDate,
      expiryDate: data.expiryDate,
      shelfLifeDays: data.shelfLifeDays,
      updatedAt: clock().now(),
    });
    // Cleared notes and "不设置位置" are saved; an unloaded stored location left alone stays.
    const updated = new StorageItemModel({
      ...changed,
      imagePaths: changed.imagePaths,
      userNotes: data.userNotes === '' ? null : data.userNotes,
      locationId: data.selectedLocation?.id ?? this._keptLocationId,
    });
    const written = await ImageStorageService.keepCopiesIfWritten(copies, () => home.updateItem(updated));
    if (!written) throw new SaveFailure('更新失败：请重试');
    await this._deleteUnlisted(removed);
  }

  /** Deletes the removed photos that no stored item or template lists any more. */
  private async _deleteUnlisted(paths: readonly string[]): Promise<void> {
    const items = registry.find(StorageItemProvider);
    const templates = registry.find(RecurringReminderProvider);
    for (const path of paths) {
      try {
        if ((await items.listsImagePath(path)) || (await templates.listsImagePath(path))) continue;
        await ImageStorageService.deleteImage(path);
      } catch (error) {
        log(`❌ ItemRegisterController: 检查图片引用失败 ${path}: ` + errorText(error));
      }
    }
  }

  private _home(): HomeController | null {
    return registry.isRegistered(HomeController) ? registry.find(HomeController) : null;
  }
}

import { nav } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { loadPhotoAttaching } from '../../../core/services/photo-attaching-loader';
import type { StorageItemModel } from '../../../data/models/storage-item-model';

const ITEM_CAMERA_DESCRIPTION = 'Norvela使用相机权限用于：\n\n• 为物品拍摄照片\n• 更新物品信息';

export interface ItemPhotoTarget {
  /** Saves the item; false when the store did not take it. */
  updateItem(item: StorageItemModel): Promise<boolean>;
  /** Set while a photo is being stored. */
  readonly isLoading: { value: boolean };
}

/**
 * Lets the user add photos to an item from the expiring tab: camera or gallery (several at once),
 * each cropped and appended in turn. Completes when the source dialog has closed.
 */
export async function addImagesToItem(target: ItemPhotoTarget, item: StorageItemModel): Promise<void> {
  try {
    const { attachPhotos } = await loadPhotoAttaching();
    await attachPhotos({
      record: item,
      multiple: true,
      cameraPermissionDescription: ITEM_CAMERA_DESCRIPTION,
      save: (photo, current) => saveImageToItem(target, photo, current),
      onFailure: showImageSaveFailure,
    });
  } catch (error) {
    log('❌ HomeController: 添加图片失败: ' + errorText(error));
  }
}

/** Copies the photo and appends it to the item as it stands; the item as saved (or unchanged). */
async function saveImageToItem(
  target: ItemPhotoTarget,
  photo: File,
  item: StorageItemModel,
): Promise<StorageItemModel> {
  target.isLoading.value = true;
  try {
    const paths = await ImageStorageService.saveImages([photo]);
    // A photo that could not be copied is left out without a word.
    if (paths.length === 0) return item;
    const updated = item.copyWith({ imagePaths: [...item.imagePaths, ...paths], updatedAt: clock().now() });
    if (!(await ImageStorageService.keepCopiesIfWritten(paths, () => target.updateItem(updated)))) {
      throw new Error('物品记录未能更新');
    }
    log(`✅ HomeController: 已为物品添加 ${paths.length} 张图片`);
    return updated;
  } catch (error) {
    log('❌ HomeController: 保存图片失败: ' + errorText(error));
    showImageSaveFailure();
    return item;
  } finally {
    target.isLoading.value = false;
  }
}

function showImageSaveFailure(): void {
  nav.snackbar({ title: '保存失败', message: '图片保存失败，请重试' });
}

import { log } from '../../../platform/logger/logger';
import {
  choosePhotoSource,
  cropPhoto,
  pickPhotos,
  showUnreadablePhotoMessage,
  UnreadablePhotoError,
  type PhotoSource,
} from './photo-picking';

/** Photos attached to records are scaled to fit this square and stored at this JPEG quality. */
export const RECORD_PHOTO_BOUND = 1920;
export const RECORD_PHOTO_QUALITY = 85;

export interface AttachPhotosOptions<R> {
  /** The record the photos go to, as it stands when the dialog opens. */
  readonly record: R;
  /** The gallery offers several photos at once. */
  readonly multiple: boolean;
  /** The caller's explanation of the camera permission. */
  readonly cameraPermissionDescription: string;
  /**
   * Stores one cropped photo on the record as the previous save left it, and answers the record as
   * it now stands: the photos of one pick are saved one after the other, so all of them stay.
   */
  save(photo: File, record: R): Promise<R>;
  /** A pick, a crop or a save failed; that photo is left out. */
  onFailure(error: unknown): void;
}

/**
 * Adding photos to a record: the "添加图片" dialog, then the chosen source's photos, each through
 * the cropper ("取消" drops that one) and saved in the order picked. Resolves once the dialog has
 * closed; the picking, cropping and saving go on after it.
 */
export async function attachPhotos<R>(options: AttachPhotosOptions<R>): Promise<void> {
  const source = await choosePhotoSource();
  if (source === null) return;
  void pickCropAndSave(source, options);
}

/** The same without the dialog, for a screen that offers the camera and the gallery itself. */
export function attachPhotosFrom<R>(source: PhotoSource, options: AttachPhotosOptions<R>): Promise<void> {
  return pickCropAndSave(source, options);
}

async function pickCropAndSave<R>(source: PhotoSource, options: AttachPhotosOptions<R>): Promise<void> {
  let photos: File[];
  try {
    photos = await pickPhotos(source, {
      multiple: options.multiple,
      maxWidth: RECORD_PHOTO_BOUND,
      maxHeight: RECORD_PHOTO_BOUND,
      quality: RECORD_PHOTO_QUALITY,
      cameraPermissionDescription: options.cameraPermissionDescription,
    });
  } catch (error) {
    log('❌ 选择图片失败: ', error);
    // Said here for every record: otherwise the picked file would vanish without a word.
    if (error instanceof UnreadablePhotoError) showUnreadablePhotoMessage();
    else options.onFailure(error);
    return;
  }
  let record = options.record;
  for (const photo of photos) {
    let cropped: File | null;
    try {
      cropped = await cropPhoto(photo);
    } catch (error) {
      log('❌ 裁剪图片失败: ', error);
      options.onFailure(error);
      continue;
    }
    if (cropped === null) {
      log('ℹ️ 已取消裁剪，跳过这张图片');
      continue;
    }
    try {
      record = await options.save(cropped, record);
    } catch (error) {
      log('❌ 保存图片失败: ', error);
      options.onFailure(error);
    }
  }
}

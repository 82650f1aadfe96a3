import { createElement } from 'react';
import { nav } from '../../../framework';
import { ChooserNeedsGestureError, UndecodableImageError } from '../../../platform/images/image-errors';
import { jpegName } from '../../../platform/images/image-files';
import { imagePlatform, type ImageRegion } from '../../../platform/images/image-platform';
import { log } from '../../../platform/logger/logger';
import { LazyPage } from '../../routes/lazy-page';
import { PhotoSourceDialog } from '../widgets/photo-source-dialog';
import { showModal } from '../widgets/show-modal';
import { PermissionService } from './permission-service';

export type PhotoSource = 'camera' | 'gallery';

/** Files were picked but none of them is a picture that can be decoded. */
export class UnreadablePhotoError extends Error {
  override readonly name = 'UnreadablePhotoError';

  constructor() {
    super('无法读取该图片');
  }
}

/** What the user is told when a pick gave no readable picture. */
export const UNREADABLE_PHOTO_MESSAGE = '选择图片失败: 无法读取该图片';

/** Tells the user that the picked files were no readable pictures. */
export function showUnreadablePhotoMessage(): void {
  nav.snackbar({ title: '错误', message: UNREADABLE_PHOTO_MESSAGE });
}

/** The name the "添加图片" dialog has on the navigator's stack. */
export const PHOTO_SOURCE_DIALOG = 'photo-source';

/** The "添加图片" dialog (nav.dialog): tiles "拍照" / "相册", "取消". A tile closes the dialog, then resolves. */
export function choosePhotoSource(): Promise<PhotoSource | null> {
  return showSourceDialog(['camera', 'gallery']);
}

async function showSourceDialog(sources: readonly PhotoSource[]): Promise<PhotoSource | null> {
  const chosen = await showModal<PhotoSource | null>(
    (content) => nav.dialog<PhotoSource | null>(content, { name: PHOTO_SOURCE_DIALOG }),
    (close) => createElement(PhotoSourceDialog, { sources, onChoose: close, onCancel: () => close(null) }),
  );
  return chosen ?? null;
}

export interface PickPhotoOptions {
  /** Gallery only: several files. */
  multiple: boolean;
  /** Each photo is scaled down to fit, e.g. 1920 × 1920. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality 0–100, e.g. 85. */
  quality: number;
  /** The caller's text for `PermissionService.requestCameraPermission`. */
  cameraPermissionDescription: string;
}

/**
 * Camera: permission first (refused -> []), then the chooser. [] when dismissed. Each photo comes
 * back as a JPEG within the bound; undecodable files are left out (logged), and when that leaves
 * nothing of a pick it rejects with `UnreadablePhotoError`. A failing chooser or encoder rejects.
 */
export async function pickPhotos(source: PhotoSource, options: PickPhotoOptions): Promise<File[]> {
  if (source === 'camera') {
    const allowed = await PermissionService.requestCameraPermission({
      customDescription: options.cameraPermissionDescription,
    });
    if (!allowed) return [];
  }
  const picked = await choose(source, source === 'gallery' && options.multiple);
  const photos: File[] = [];
  for (const file of picked) {
    try {
      photos.push(
        await imagePlatform().encodeJpeg(file, {
          maxWidth: options.maxWidth,
          maxHeight: options.maxHeight,
          quality: options.quality / 100,
          name: jpegName(file.name),
        }),
      );
    } catch (error) {
      if (!(error instanceof UndecodableImageError)) throw error;
      log(`⚠️ 无法读取的图片已跳过: ${file.name}`, error.cause ?? '');
    }
  }
  if (picked.length > 0 && photos.length === 0) throw new UnreadablePhotoError();
  return photos;
}

/**
 * Opens the chooser. A browser opens one only shortly after a tap, and the permission dialogs
 * before it can take longer: then the source is offered once more, and its tap opens it.
 */
async function choose(source: PhotoSource, multiple: boolean): Promise<File[]> {
  try {
    return await imagePlatform().choose({ source, multiple });
  } catch (error) {
    if (!(error instanceof ChooserNeedsGestureError)) throw error;
    if ((await showSourceDialog([source])) === null) return [];
    return imagePlatform().choose({ source, multiple });
  }
}

export interface CropPhotoOptions {
  /** Defaults to "裁剪图片". */
  title?: string;
  /** Locked 1:1 (the avatar); else a free ratio starting at the photo's own, smallest 0.2. */
  square?: boolean;
  /** An optional bound of the output. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG 0–100, defaults to 90. */
  quality?: number;
}

/** What the cropper page is opened with. */
export interface PhotoCropRequest {
  readonly file: File;
  readonly title: string;
  readonly square: boolean;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly quality: number;
}

/** What the cropper page closes with; closed without one (back, "取消") it was cancelled. */
export type PhotoCropOutcome =
  | { readonly status: 'cropped'; readonly file: File }
  | { readonly status: 'failed'; readonly error: unknown };

/** The name the cropper page has on the navigator's stack. */
export const PHOTO_CROPPER_PAGE = '/photo-cropper';

/** The narrowest box of a free crop, as the shorter side over the longer. */
export const MIN_CROP_RATIO = 0.2;

const cropperPage = new LazyPage(() =>
  import('../widgets/photo-cropper-page').then((m) => m.PhotoCropperPage),
);

/**
 * The full-screen cropper page pushed through the navigator (a chunk of its own). "完成" -> a
 * JPEG File named "….jpg"; "取消" (or back) -> null. Rejects when the crop cannot be encoded.
 */
export async function cropPhoto(file: File, options: CropPhotoOptions = {}): Promise<File | null> {
  const request: PhotoCropRequest = {
    file,
    title: options.title ?? '裁剪图片',
    square: options.square ?? false,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
    quality: options.quality ?? 90,
  };
  const outcome = await nav.to<PhotoCropOutcome>(cropperPage.component, {
    arguments: request,
    routeName: PHOTO_CROPPER_PAGE,
    transition: 'fade',
    duration: 200,
  });
  if (outcome === undefined) return null;
  if (outcome.status === 'failed') throw outcome.error;
  return outcome.file;
}

/** The crop as the cropper page hands it back: a region of the photo (null: all of it) as JPEG. */
export function encodeCroppedPhoto(request: PhotoCropRequest, region: ImageRegion | null): Promise<File> {
  return imagePlatform().encodeJpeg(request.file, {
    region: region ?? undefined,
    maxWidth: request.maxWidth,
    maxHeight: request.maxHeight,
    quality: request.quality / 100,
    name: jpegName(request.file.name),
  });
}

import { cropPhoto, pickPhotos, type PhotoSource } from '../../../core/services/photo-picking';
import { jpegName } from '../../../../platform/images/image-files';
import { imagePlatform } from '../../../../platform/images/image-platform';

/** Where a new avatar comes from. */
export type AvatarSource = PhotoSource;

/** The explanation shown before the camera permission is asked for, for either source. */
export const AVATAR_PERMISSION_DESCRIPTION = 'Norvela使用相机和相册权限用于：\n\n• 用于自定义用户头像';

/** How the picture is picked: one, at quality 95, within 2048 × 2048 pixels. */
export const AVATAR_PICK_OPTIONS = {
  multiple: false,
  maxWidth: 2048,
  maxHeight: 2048,
  quality: 95,
  cameraPermissionDescription: AVATAR_PERMISSION_DESCRIPTION,
} as const;

/** How it is cropped: a locked square, at most 800 × 800 pixels as JPEG at quality 85. */
export const AVATAR_CROP_OPTIONS = {
  title: '裁剪头像',
  square: true,
  maxWidth: 800,
  maxHeight: 800,
  quality: 85,
} as const;

/** The cropped square, as the cropper encoded it. */
export interface CroppedAvatar {
  /** The JPEG bytes; rejects when they cannot be read. */
  bytes(): Promise<Uint8Array>;
  /** The same crop encoded again as JPEG at `quality` (0 to 100), its sides at most `maxSide`. */
  reencode(options: { quality: number; maxSide: number }): Promise<Uint8Array>;
}

export type AvatarPickResult =
  { readonly status: 'picked'; readonly avatar: CroppedAvatar } | { readonly status: 'cancelled' };

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The cropper's JPEG, and smaller encodings of it for an avatar over the backend's cap. */
export function croppedAvatar(crop: File): CroppedAvatar {
  return {
    bytes: () => bytesOf(crop),
    reencode: async ({ quality, maxSide }) =>
      bytesOf(
        await imagePlatform().encodeJpeg(crop, {
          maxWidth: maxSide,
          maxHeight: maxSide,
          quality: quality / 100,
          name: jpegName(crop.name),
        }),
      ),
  };
}

/**
 * Picks one picture from `source` with {@link AVATAR_PICK_OPTIONS} and crops it to the avatar's
 * square with {@link AVATAR_CROP_OPTIONS}. Cancelled when no picture came or the crop was
 * cancelled; rejects on a failure of the chooser, the camera permission or the cropper.
 */
export async function pickAndCropAvatar(source: AvatarSource): Promise<AvatarPickResult> {
  const [photo] = await pickPhotos(source, AVATAR_PICK_OPTIONS);
  if (!photo) return { status: 'cancelled' };
  const crop = await cropPhoto(photo, AVATAR_CROP_OPTIONS);
  return crop ? { status: 'picked', avatar: croppedAvatar(crop) } : { status: 'cancelled' };
}

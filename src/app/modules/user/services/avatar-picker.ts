/** Where a new avatar comes from. */
export type AvatarSource = 'camera' | 'gallery';

/** How the picture is picked: at quality 95, within 2048 × 2048 pixels. */
export const AVATAR_PICK_OPTIONS = { imageQuality: 95, maxWidth: 2048, maxHeight: 2048 } as const;

/**
 * How it is cropped: a square whose ratio the user cannot change (no ratio picker, no reset of
 * the ratio), at most 800 × 800 pixels as JPEG at quality 85, on a screen titled "裁剪头像" with
 * "完成" and "取消" and its controls at the bottom always in view.
 */
export const AVATAR_CROP_OPTIONS = {
  aspectRatio: { x: 1, y: 1 },
  lockAspectRatio: true,
  maxWidth: 800,
  maxHeight: 800,
  jpegQuality: 85,
  title: '裁剪头像',
  doneLabel: '完成',
  cancelLabel: '取消',
} as const;

/** The cropped square, as the cropper encoded it. */
export interface CroppedAvatar {
  /** The JPEG bytes; rejects when they cannot be read. */
  bytes(): Promise<Uint8Array>;
  /** The same crop encoded again as JPEG at `quality` (0 to 100), its sides at most `maxSide`. */
  reencode(options: { quality: number; maxSide: number }): Promise<Uint8Array>;
}

export type AvatarPickResult =
  | { readonly status: 'picked'; readonly avatar: CroppedAvatar }
  | { readonly status: 'cancelled' }
  /** This device offers no such source (or none is installed yet). */
  | { readonly status: 'unavailable' };

/** Picks a picture from a source and crops it to the avatar's square; rejects on a failure. */
export interface AvatarPicker {
  pickAndCropAvatar(source: AvatarSource): Promise<AvatarPickResult>;
}

/** Stands in until picking and cropping are installed: every source says it is unavailable. */
export const unavailableAvatarPicker: AvatarPicker = {
  pickAndCropAvatar: () => Promise.resolve({ status: 'unavailable' }),
};

let current: AvatarPicker = unavailableAvatarPicker;

/**
 * Picks and crops a new avatar from `source` with {@link AVATAR_PICK_OPTIONS} and
 * {@link AVATAR_CROP_OPTIONS}, through the installed picker.
 */
export function pickAndCropAvatar(source: AvatarSource): Promise<AvatarPickResult> {
  return current.pickAndCropAvatar(source);
}

/** Installs the picker (the platform's picking and cropping, or a test's); null restores the stand-in. */
export function setAvatarPicker(picker: AvatarPicker | null): void {
  current = picker ?? unavailableAvatarPicker;
}

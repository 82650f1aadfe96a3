import type { CroppedAvatar } from './avatar-picker';

/** The backend takes an avatar JPEG of at most this many bytes. */
export const AVATAR_MAX_BYTES = 1_048_576;
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const DEFAULT_AVATAR = 'default_avatar';

/**
 * The encodings tried, in order, when a crop comes out over the cap: lower qualities at the full
 * 800 pixels first, then smaller sides.
 */
export const AVATAR_REENCODINGS: readonly { quality: number; maxSide: number }[] = [
  { quality: 75, maxSide: 800 },
  { quality: 65, maxSide: 800 },
  { quality: 55, maxSide: 800 },
  { quality: 70, maxSide: 640 },
  { quality: 65, maxSide: 512 },
  { quality: 60, maxSide: 400 },
  { quality: 60, maxSide: 320 },
];

/**
 * The avatar's JPEG as it is sent: the crop itself when it fits the cap, else the first
 * re-encoding that does. When none fits, the smallest is sent and the backend refuses it.
 */
export async function fitAvatarJpeg(avatar: CroppedAvatar): Promise<Uint8Array> {
  let smallest = await avatar.bytes();
  if (smallest.length <= AVATAR_MAX_BYTES) return smallest;
  for (const encoding of AVATAR_REENCODINGS) {
    const bytes = await avatar.reencode(encoding);
    if (bytes.length <= AVATAR_MAX_BYTES) return bytes;
    if (bytes.length < smallest.length) smallest = bytes;
  }
  return smallest;
}

/** Standard Base64 of the bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += chunk) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + chunk));
  }
  return btoa(binary);
}

export function avatarDataUrl(jpeg: Uint8Array): string {
  return JPEG_DATA_URL_PREFIX + base64Of(jpeg);
}

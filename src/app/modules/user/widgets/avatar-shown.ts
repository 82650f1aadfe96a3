import { DEFAULT_AVATAR } from '../services/avatar-encoding';

/** What the avatar text shows: the default picture, a decoded inline picture, or one from the web. */
export type AvatarShown =
  | { readonly kind: 'default' }
  | { readonly kind: 'inline'; readonly src: string }
  | { readonly kind: 'remote'; readonly url: string };

const DEFAULT: AvatarShown = { kind: 'default' };
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Picture formats a browser shows, by the bytes they start with (never by what the text claims). */
const SIGNATURES: readonly { type: string; bytes: readonly number[]; at?: number }[] = [
  { type: 'jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'webp', bytes: [0x57, 0x45, 0x42, 0x50], at: 8 },
  { type: 'bmp', bytes: [0x42, 0x4d] },
];

function headOf(base64: string): number[] {
  try {
    return [...atob(base64.slice(0, 24))].map((char) => char.charCodeAt(0));
  } catch {
    return [];
  }
}

function inlinePicture(value: string): AvatarShown {
  const comma = value.indexOf(',');
  if (comma < 0) return DEFAULT;
  const payload = value.slice(comma + 1);
  if (payload === '' || !BASE64.test(payload)) return DEFAULT;
  const head = headOf(payload);
  const format = SIGNATURES.find(({ bytes, at = 0 }) =>
    bytes.every((byte, index) => head[at + index] === byte),
  );
  // Bytes that are no picture (text, a script, an SVG document) are not shown.
  if (!format) return DEFAULT;
  return { kind: 'inline', src: `data:image/${format.type};base64,${payload}` };
}

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The forms of a user's avatar text, tested in order: none, empty or "default_avatar" shows the
 * default; "data:image…" its Base64 picture; an https address its picture from the web (plain
 * http is not loaded); anything else the default.
 */
export function avatarShown(avatar: string | null | undefined): AvatarShown {
  if (avatar === null || avatar === undefined || avatar === '' || avatar === DEFAULT_AVATAR) return DEFAULT;
  if (avatar.startsWith('data:image')) return inlinePicture(avatar);
  if (avatar.startsWith('https://') && isHttpsAddress(avatar)) return { kind: 'remote', url: avatar };
  return DEFAULT;
}

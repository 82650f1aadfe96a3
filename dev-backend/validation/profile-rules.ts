import { ApiFailure } from '../http/api-failure';

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 20;
/** Bytes of the JPEG inside an avatar data URL. */
export const AVATAR_MAX_BYTES = 1_048_576;
export const DEFAULT_AVATAR = 'default_avatar';
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
const MAX_AVATAR_URL_LENGTH = 2048;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Characters as a person counts them: a character outside the basic plane is one, not two. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Control, format and surrogate code points, and line and paragraph separators: nothing a reader sees. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
/** The joiner inside an emoji sequence (a family, a profession) is part of a visible picture. */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\p{M}\p{Emoji_Modifier}]*)\u200d(?=\p{Extended_Pictographic})/gu;
/** Marks stacked beyond what any script writes on one letter. */
const MARK_PILE = /\p{M}{5,}/u;

/**
 * The nickname to store: trimmed, 2 to 20 characters, none of them invisible (U+200B, bidi
 * overrides, line breaks) and no pile of combining marks; anything else is refused.
 */
export function checkedNickname(nickname: string): string {
  const trimmed = nickname.trim();
  if (INVISIBLE.test(trimmed.replace(EMOJI_JOINER, ''))) {
    throw ApiFailure.badRequest('昵称不能包含不可见字符', { field: 'nickname' });
  }
  if (MARK_PILE.test(trimmed)) {
    throw ApiFailure.badRequest('昵称不能包含连续叠加的符号', { field: 'nickname' });
  }
  const length = characterCount(trimmed);
  if (length < NICKNAME_MIN_LENGTH || length > NICKNAME_MAX_LENGTH) {
    throw ApiFailure.badRequest(`昵称长度应为${NICKNAME_MIN_LENGTH}-${NICKNAME_MAX_LENGTH}个字符`, {
      field: 'nickname',
    });
  }
  return trimmed;
}

function avatarRefusal(reason: string): ApiFailure {
  return ApiFailure.badRequest(reason, { field: 'avatar' });
}

function isHttpsAddress(text: string): boolean {
  if (text.length > MAX_AVATAR_URL_LENGTH || /[\s<>"'`\\]/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function checkJpegDataUrl(avatar: string): void {
  const payload = avatar.slice(JPEG_DATA_URL_PREFIX.length);
  // Checked on the text first, so an oversized payload is never decoded.
  if (Math.floor(payload.length / 4) * 3 - 2 > AVATAR_MAX_BYTES) {
    throw avatarRefusal('头像图片不能超过1MB');
  }
  if (payload === '' || !BASE64.test(payload)) throw avatarRefusal('头像图片的Base64编码无效');
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > AVATAR_MAX_BYTES) throw avatarRefusal('头像图片不能超过1MB');
  // Every JPEG starts with the start-of-image marker followed by another marker.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw avatarRefusal('头像图片必须是JPEG格式');
  }
}

/**
 * Every screen shows the avatar, so only three forms are stored: the marker "default_avatar", a
 * JPEG of at most 1 MiB as a Base64 data URL, and an https address.
 */
export function checkAvatar(avatar: string): void {
  if (avatar === DEFAULT_AVATAR) return;
  if (avatar.startsWith(JPEG_DATA_URL_PREFIX)) {
    checkJpegDataUrl(avatar);
    return;
  }
  if (isHttpsAddress(avatar)) return;
  throw avatarRefusal('头像只能是default_avatar、JPEG图片的data URL或https地址');
}

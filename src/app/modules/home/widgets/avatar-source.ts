import { log } from '../../../../platform/logger/logger';

/** What the profile button draws: the default avatar, or a picture from an address. */
export type AvatarSource = { readonly kind: 'default' } | { readonly kind: 'image'; readonly src: string };

const DEFAULT: AvatarSource = { kind: 'default' };

/**
 * The picture of the signed-in user's avatar text. A data URL shows when its Base64 part
 * decodes; an address only over HTTPS, since a personal picture is not fetched in clear text.
 * Everything else, "default_avatar" included, is the default avatar.
 */
export function avatarSource(avatar: string | null | undefined, signedIn: boolean): AvatarSource {
  if (!signedIn || !avatar || avatar === 'default_avatar') return DEFAULT;
  if (avatar.startsWith('data:image')) {
    const [header, data] = avatar.split(',');
    if (data === undefined || data === '') return DEFAULT;
    try {
      atob(data);
    } catch (error) {
      log('❌ 头像解码失败: ' + String(error));
      return DEFAULT;
    }
    return { kind: 'image', src: `${header},${data}` };
  }
  if (avatar.startsWith('https://')) return { kind: 'image', src: avatar };
  return DEFAULT;
}

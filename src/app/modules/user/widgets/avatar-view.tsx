import { useState } from 'react';
import { Spinner } from '../../../core/widgets/spinner';
import { AccountIcons } from './account-icons';
import { avatarShown } from './avatar-shown';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

export interface AvatarViewProps {
  /** The user's avatar text, in any of its forms. */
  avatar: string | null;
  /** Diameter in pixels. */
  size: number;
  /** The picture for no avatar and for one that cannot be shown: the profile's blue one unless given. */
  fallback?: 'blue' | 'grey';
}

const CSS = `
.avatar { position: relative; display: block; flex: none; overflow: hidden; border-radius: 50%; background: #eeeeee; }
.avatar-default { display: flex; align-items: center; justify-content: center; width: 100%; height: 100%;
  background: linear-gradient(135deg, #e3f2fd 0%, #bbdefb 100%); color: #2196f3; }
.avatar-picture { display: block; width: 100%; height: 100%; object-fit: cover; }
.avatar-default-grey { background: var(--md-surface-container-highest, #e6e8ec); color: var(--md-on-surface-variant, #5b6270); }
.avatar-loading { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: #eeeeee; }
`;

/** The default picture: a faint blue gradient with a blue person (or a grey person on grey). */
export function DefaultAvatar({ size, look = 'blue' }: { size: number; look?: 'blue' | 'grey' }) {
  return (
    <span
      className={look === 'grey' ? 'avatar-default avatar-default-grey' : 'avatar-default'}
      role="img"
      aria-label="默认头像"
    >
      <AccountIcons.person size={Math.round(size * 0.5)} strokeWidth={1.75} aria-hidden />
    </span>
  );
}

/** A picture that falls back to the default avatar when it cannot be decoded or loaded. */
function AvatarPicture({
  src,
  size,
  remote,
  look,
}: {
  src: string;
  size: number;
  remote: boolean;
  look: 'blue' | 'grey';
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <DefaultAvatar size={size} look={look} />;
  return (
    <>
      <img
        className="avatar-picture"
        src={src}
        alt="头像"
        referrerPolicy="no-referrer"
        decoding="async"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ visibility: state === 'shown' ? 'visible' : 'hidden' }}
      />
      {state === 'loading' && remote && (
        <span className="avatar-loading" aria-hidden>
          <Spinner size={Math.max(16, Math.round(size / 5))} color="#2196f3" />
        </span>
      )}
    </>
  );
}

/** The user's avatar in a circle, by the form of its text. */
export function AvatarView({ avatar, size, fallback = 'blue' }: AvatarViewProps) {
  useStylesheet('avatar-view', CSS);
  const shown = avatarShown(avatar);
  return (
    <span className="avatar" style={{ width: size, height: size }}>
      {shown.kind === 'default' ? (
        <DefaultAvatar size={size} look={fallback} />
      ) : (
        // A new text is a new picture: its loading starts afresh.
        <AvatarPicture
          key={shown.kind === 'inline' ? shown.src : shown.url}
          src={shown.kind === 'inline' ? shown.src : shown.url}
          size={size}
          remote={shown.kind === 'remote'}
          look={fallback}
        />
      )}
    </span>
  );
}

/*
 * Draws the content of a sheet for changing an avatar: a row of buttons built from one table, with
 * the tapped option handed to the caller through `onChoose`. The sheet holds no state and does not
 * close itself or act on the choice; that is left to whoever supplies the callback. Each row's
 * colour travels as a custom property on its button, where the stylesheet picks it up for the
 * label, the icon and the tile.
 */
import type { LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { AccountIcons } from './account-icons';
import { ACCOUNT_THEME_CSS } from './account-theme';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

export type AvatarOption = 'camera' | 'gallery' | 'delete';

/**
 * The rules need `--acc-*` from `.acc-theme` and `--option-color` from the button's inline style;
 * without the latter a button takes the inherited text colour and its tile loses the tint. A
 * bottom safe-area inset of 34px makes the lower padding 58px.
 */
const CSS = `
.avatar-sheet { padding: 8px 20px calc(env(safe-area-inset-bottom, 0px) + 24px); border-radius: 20px 20px 0 0;
  background: var(--acc-card); }
.avatar-sheet-handle { width: 36px; height: 4px; margin: 0 auto 16px; border-radius: 2px; background: var(--acc-border); }
.avatar-sheet h2 { margin: 0 0 24px; text-align: center; font-size: 17px; font-weight: 700; color: var(--acc-text); }
.avatar-sheet-options { display: flex; justify-content: space-around; }
.avatar-sheet-option { display: flex; flex-direction: column; align-items: center; gap: 10px; min-width: 80px;
  padding: 4px 0; border: 0; background: transparent; font: inherit; font-size: 14px; font-weight: 500;
  color: var(--option-color); cursor: pointer; }
.avatar-sheet-tile { display: flex; align-items: center; justify-content: center; width: 60px; height: 60px;
  border-radius: 18px; background: color-mix(in srgb, var(--option-color) 12%, transparent); }
`;

/**
 * The order here is the order on screen. `option` also serves as the React key, so it must stay
 * unique.
 */
const OPTIONS: readonly { option: AvatarOption; label: string; icon: LucideIcon; color: string }[] = [
  { option: 'camera', label: '拍照', icon: AccountIcons.camera, color: '#4caf50' },
  { option: 'gallery', label: '相册', icon: AccountIcons.gallery, color: '#2196f3' },
  { option: 'delete', label: '删除', icon: AccountIcons.delete, color: '#f44336' },
];

/** "更换头像": camera, gallery or removing the picture, side by side. */
export function AvatarOptionsSheet({ onChoose }: { onChoose: (option: AvatarOption) => void }) {
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('avatar-options-sheet', CSS);
  return (
    <div className="avatar-sheet acc-theme" aria-labelledby="avatar-sheet-title">
      <div className="avatar-sheet-handle" aria-hidden />
      <h2 id="avatar-sheet-title">更换头像</h2>
      <div className="avatar-sheet-options">
        {OPTIONS.map(({ option, label, icon: Icon, color }) => (
          <button
            key={option}
            type="button"
            className="avatar-sheet-option"
            style={{ '--option-color': color } as CSSProperties}
            onClick={() => onChoose(option)}
          >
            <span className="avatar-sheet-tile" aria-hidden>
              <Icon size={28} strokeWidth={2} />
            </span>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

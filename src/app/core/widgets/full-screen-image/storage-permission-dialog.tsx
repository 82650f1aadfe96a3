/*
 * Draws a small card that explains why a permission is needed, with one button to back out and one
 * to go to the settings. It keeps no state and closes nothing itself: each button just calls the
 * callback it was given, so whoever renders the card must remove it and open the settings.
 */
import { useStylesheet } from '../use-stylesheet';
export interface StoragePermissionDialogProps {
  onCancel: () => void;
  onOpenSettings: () => void;
}

/**
 * The width includes the padding and leaves at least 24px on each side when centred: a 360px
 * screen gives 312px, and from 368px on it stays at 320px. Colours fall back to the literal values
 * where the theme variables are not set.
 */
const CSS = `
.storage-permission-dialog { box-sizing: border-box; width: min(320px, calc(100vw - 48px)); padding: 24px 24px 8px;
  border-radius: 10px; background: var(--md-surface, #ffffff); color: var(--md-on-surface, #1f1f1f);
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.2); }
.storage-permission-dialog h2 { margin: 0 0 16px; font-size: 20px; font-weight: 500; }
.storage-permission-dialog p { margin: 0; font-size: 15px; line-height: 1.5; color: var(--md-on-surface-variant, #44474e); }
.storage-permission-dialog-actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
.storage-permission-dialog-actions button { min-width: 64px; min-height: 44px; padding: 0 12px; border: 0;
  border-radius: 8px; background: none; font: inherit; font-size: 15px; font-weight: 500; color: var(--md-primary, #415f91); cursor: pointer; }
`;

/** Says that saving into the gallery needs the storage permission, with the way to the settings. */
export function StoragePermissionDialog({ onCancel, onOpenSettings }: StoragePermissionDialogProps) {
  useStylesheet('storage-permission-dialog', CSS);
  return (
    <section className="storage-permission-dialog" aria-labelledby="storage-permission-title">
      <h2 id="storage-permission-title">需要访问权限</h2>
      <p>要保存图片到相册，需要获取存储权限。请在设置中开启此权限。</p>
      <div className="storage-permission-dialog-actions">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <button type="button" onClick={onOpenSettings}>
          去设置
        </button>
      </div>
    </section>
  );
}

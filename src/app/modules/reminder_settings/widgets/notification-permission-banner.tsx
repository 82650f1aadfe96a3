/*
 * Draws the notice that notifications are off, with one button for the settings and one for a
 * test. It holds no state: the settings page mounts it while its permission flag is false and
 * receives both taps. There the first button only shows a hint, so the notice goes away when a
 * later permission check succeeds, not through the tap.
 */
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/**
 * The primary button carries both classes, and its two-class selector outweighs the plain one,
 * replacing the outline with a filled background.
 */
const CSS = `
.permission-banner { display: flex; gap: 12px; margin: 12px 16px 0; padding: 14px; border-radius: 14px;
  background: rgba(255, 149, 0, 0.12); border: 1px solid rgba(255, 149, 0, 0.45); }
.permission-banner-icon { flex: none; color: var(--tone-orange-text, #b35c00); }
.permission-banner-body { flex: 1; min-width: 0; }
.permission-banner-title { margin: 0; font-size: 15px; font-weight: 700; color: var(--tone-orange-text, #b35c00); }
.permission-banner-text { margin: 4px 0 10px; font-size: 13px; line-height: 1.5; }
.permission-banner-actions { display: flex; flex-wrap: wrap; gap: 8px; }
.permission-banner-button { min-height: 36px; padding: 0 14px; border-radius: 18px; font: inherit; font-size: 14px;
  font-weight: 600; cursor: pointer; border: 1px solid var(--tone-orange-text, #b35c00); background: transparent;
  color: var(--tone-orange-text, #b35c00); }
.permission-banner-button.primary { border-color: transparent; background: var(--tone-orange-strong, #b35c00); color: #ffffff; }
.permission-banner-button:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: 2px; }
`;

/**
 * Both callbacks return nothing, so progress and errors are the caller's to show.
 */
export interface NotificationPermissionBannerProps {
  onOpenSettings: () => void;
  onTest: () => void;
}

/** Shown while the app may not post notifications. */
export function NotificationPermissionBanner({ onOpenSettings, onTest }: NotificationPermissionBannerProps) {
  useStylesheet('notification-permission-banner', CSS);
  // The heading's id is fixed and labels the section, so a page can hold just one of these
  // banners.
  return (
    <section className="permission-banner" aria-labelledby="permission-banner-title">
      <AppIcons.warning className="permission-banner-icon" size={22} aria-hidden />
      <div className="permission-banner-body">
        <h2 className="permission-banner-title" id="permission-banner-title">
          通知权限未开启
        </h2>
        <p className="permission-banner-text">为了及时收到提醒通知，请开启通知权限</p>
        <div className="permission-banner-actions">
          <button type="button" className="permission-banner-button primary" onClick={onOpenSettings}>
            去设置
          </button>
          <button type="button" className="permission-banner-button" onClick={onTest}>
            测试通知
          </button>
        </div>
      </div>
    </section>
  );
}

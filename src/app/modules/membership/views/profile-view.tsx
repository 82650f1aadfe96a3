/*
 * Renders the settings screen as a titled placeholder with one quick action, a row that opens the
 * reminder page. The component keeps no state of its own: its styles go to `useStylesheet` under a
 * fixed key, and a tap passes through the tap guard to `toRoute`. Both icons are hidden from
 * assistive technology, which leaves the row's title as the button's name.
 */
import { AppIcons } from '../../../core/widgets/app-icons';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { Routes, toRoute } from '../../../routes/app-routes';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export interface ProfileViewProps {
  /** True where the view is embedded in a tab; the "/settings" route shows it as a page of its own. */
  isTab: boolean;
}

/**
 * The focus outline is drawn 2px inwards because the list clips its overflow for the rounded
 * corners; outside the row it would be cut off.
 */
const CSS = `
.profile-section-title { margin: 16px 0 8px; font-size: 14px; font-weight: 500; color: var(--tone-grey-text); }
.profile-rows { margin: 0; padding: 0; list-style: none; border-radius: 12px; overflow: hidden;
  background: var(--md-surface-container-lowest, #ffffff); }
.profile-row { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 52px; padding: 0 16px;
  border: 0; background: none; color: var(--md-on-surface, #1f1f1f); font: inherit; font-size: 16px; text-align: left;
  cursor: pointer; -webkit-tap-highlight-color: transparent; }
.profile-row:active { background: var(--md-surface-container-high, #eeeeee); }
.profile-row:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: -2px; }
.profile-row-title { flex: 1; }
`;

export function ProfileView(_props: ProfileViewProps) {
  useStylesheet('profile-view', CSS);
  // `run` is given a function and not a promise already under way, so a tap it turns down never
  // starts a navigation.
  const guard = useTapGuard();
  // Held until the page closes again, so a double tap opens it once.
  const open = () => void guard.run(() => toRoute(Routes.reminder));
  return (
    <ScreenPlaceholder screen="ProfileView" title="设置">
      <section aria-labelledby="profile-quick-actions">
        <h2 id="profile-quick-actions" className="profile-section-title">
          快捷操作
        </h2>
        <ul className="profile-rows">
          <li>
            <button type="button" className="profile-row" onClick={open}>
              <AppIcons.bellRinging size={22} color="var(--tone-blue-text)" aria-hidden />
              <span className="profile-row-title">智能提醒</span>
              <AppIcons.chevronRight size={18} color="var(--tone-grey-text)" aria-hidden />
            </button>
          </li>
        </ul>
      </section>
    </ScreenPlaceholder>
  );
}

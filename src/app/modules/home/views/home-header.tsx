/*
 * Draws the home header: a search bar that opens the search page and a profile button that shows
 * the user's avatar and opens the settings. Both buttons share one tap guard, so while a page
 * opened by one is still up, the other opens nothing either. The user comes from AuthController
 * when that is registered and from a constant signed-out value when it is not.
 */
import { useState } from 'react';
import { nav, registry, useRx } from '../../../../framework';
import { log } from '../../../../platform/logger/logger';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { Routes } from '../../../routes/app-routes';
import type { UserModel } from '../../../data/models/user-model';
import { AuthController } from '../../user/controllers/auth-controller';
import { Rx } from '../../../../framework';
import { HomeController } from '../controllers/home-controller';
import { avatarShown } from '../../user/widgets/avatar-shown';

const CSS = `
.home-header { display: flex; align-items: center; gap: 12px; flex: none; position: relative; z-index: 1;
  padding: calc(env(safe-area-inset-top, 0px) + 12px) 16px 12px; background: var(--md-surface, #fff);
  box-shadow: 0 1px 6px rgba(0, 0, 0, 0.06); }
.home-search { flex: 1; min-width: 0; height: 36px; display: flex; align-items: center; gap: 8px; padding: 0 14px;
  border: none; border-radius: 18px; background: var(--md-surface-container-high, #F2F2F7); font: inherit;
  font-size: 14px; color: var(--tone-grey-text); cursor: pointer; text-align: left; }
.home-search span { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.home-profile { width: 44px; height: 44px; flex: none; border: none; border-radius: 50%; padding: 0; overflow: hidden;
  background: none; cursor: pointer; }
.home-avatar { display: block; width: 44px; height: 44px; border-radius: 50%; object-fit: cover; }
.home-avatar-default { width: 44px; height: 44px; border-radius: 50%; display: flex; align-items: center;
  justify-content: center; background: linear-gradient(135deg, #6FC3FF, #9B6BFF); color: #fff; }
`;

/**
 * Stands in for the current user when AuthController is not registered, so that HomeHeader can
 * call useRx at every render, as the rules of hooks demand. It holds null, and nothing in this
 * module writes to it.
 */
const signedOut = new Rx<UserModel | null>(null);

/** The signed-in user's avatar by the profile's rules; anything else is the default picture. */
export function UserAvatar({ user }: { user: UserModel | null }) {
  const shown = user === null ? null : avatarShown(user.avatar);
  // An inline picture gives its src and a remote one its url; no user, or an avatar the rules turn
  // down, gives null and so the default picture.
  const src = shown?.kind === 'inline' ? shown.src : shown?.kind === 'remote' ? shown.url : null;
  // Remembers which source failed, not merely that one did. If a.png fails, the default picture
  // shows; when the user then changes to b.png, failed no longer equals src and the new picture is
  // tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (src !== null && failed !== src) {
    return (
      <img
        className="home-avatar"
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        decoding="async"
        onError={() => setFailed(src)}
      />
    );
  }
  return (
    <span className="home-avatar-default" data-avatar="default">
      <AppIcons.diamond size={20} aria-hidden />
    </span>
  );
}

async function showSearchInput(): Promise<void> {
  try {
    // The page opens only if the permission check passes. Awaiting toNamed keeps this promise
    // pending while the page is open, and that is what holds the tap guard closed.
    if (await HomeController.to.checkUserPermissions()) await nav.toNamed(Routes.searchResults);
  } catch (error) {
    // An error ends here as a log line, so the guard sees a normal finish.
    log('❌ 打开搜索失败: ' + String(error));
  }
}

/** The search bar and the profile button above the tabs. */
export function HomeHeader() {
  useStylesheet('home-header', CSS);
  // Until the page opened has closed again, a further tap opens nothing.
  const taps = useTapGuard();
  // Chooses the source and not the user, so that signing in or out later still reaches the avatar
  // through useRx.
  const auth = registry.isRegistered(AuthController) ? registry.find(AuthController).currentUser : signedOut;
  const user = useRx(auth);
  return (
    <header className="home-header">
      <button
        type="button"
        className="home-search"
        aria-label="搜索"
        onClick={() => void taps.run(showSearchInput)}
      >
        <AppIcons.search size={18} aria-hidden />
        <span>查找放哪了，过期没...</span>
      </button>
      <button
        type="button"
        className="home-profile"
        aria-label="我的"
        onClick={() => void taps.run(() => nav.toNamed(Routes.settings))}
      >
        <UserAvatar user={user} />
      </button>
    </header>
  );
}

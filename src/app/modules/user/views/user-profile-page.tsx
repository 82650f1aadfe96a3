/*
 * Shows the profile, or a prompt to sign in, depending on two values observed on the auth
 * controller. That controller is looked up once on mount, and a UserProfileActions is built around
 * it to handle the edits. User data flows down into the rows, presses go to the actions object,
 * and a changed user comes back through the observed currentUser. The page therefore keeps no copy
 * of the profile that could go stale.
 */
import type { LucideIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { nav, registry, useObs } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { toRoute, Routes } from '../../../routes/app-routes';
import type { UserModel } from '../../../data/models/user-model';
import { AuthController } from '../controllers/auth-controller';
import { UserProfileActions } from '../controllers/user-profile-actions';
import { AccountIcons } from '../widgets/account-icons';
import { ACCOUNT_THEME_CSS } from '../widgets/account-theme';
import { AvatarView } from '../widgets/avatar-view';
import { _formatFriendshipDays, _formatPhone, _formatRegistrationDate } from '../widgets/profile-formatters';
import { USER_PROFILE_CSS } from './user-profile-page-styles';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/**
 * "个人资料": the signed-in user's avatar, nickname, phone number, registration date and time with
 * the app, or a prompt to sign in. Everything shown comes from `AuthController`.
 */
export function UserProfilePage() {
  // The page's own rules take their colours from --acc- variables without fallbacks, so the theme
  // sheet has to be mounted along with them.
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('user-profile-page', USER_PROFILE_CSS);
  // Checks registration before the lookup, so without an auth controller the page falls back to
  // the sign-in prompt. The result is kept for the life of the page: a controller registered later
  // is not picked up until it mounts again.
  const [auth] = useState(() =>
    registry.isRegistered(AuthController) ? registry.find(AuthController) : null,
  );
  // Null exactly when auth is null, so the signed-in view cannot appear without something to
  // handle its presses.
  const [actions] = useState(() => (auth ? new UserProfileActions(auth) : null));
  const signedIn = useObs(() => auth?.isLoggedIn ?? false, [auth]);
  // Observed apart from the login flag. The view below needs both, so if one changes before the
  // other the prompt shows and LoggedInView does not receive a null user.
  const user = useObs(() => auth?.currentUser.value ?? null, [auth]);

  return (
    <main className="profile acc-theme" data-screen="UserProfilePage" aria-labelledby="profile-title">
      <header className="profile-bar">
        <button type="button" className="profile-back" aria-label="返回" onClick={() => nav.back()}>
          <AccountIcons.back size={22} aria-hidden />
        </button>
        <h1 id="profile-title" className="profile-title">
          个人资料
        </h1>
        <span className="profile-bar-end" aria-hidden />
      </header>
      <div className="profile-body">
        {signedIn && user && actions ? <LoggedInView user={user} actions={actions} /> : <NotLoggedInView />}
      </div>
    </main>
  );
}

/**
 * Takes no props and passes no result back. Once the user is signed in, the page above swaps this
 * view out by itself.
 */
function NotLoggedInView() {
  return (
    <section className="profile-signed-out" aria-label="未登录">
      <span className="profile-signed-out-icon" aria-hidden>
        <AccountIcons.personRound size={44} strokeWidth={1.75} />
      </span>
      <h2 className="profile-signed-out-title">请先登录</h2>
      <p className="profile-signed-out-text">登录后查看和编辑个人信息</p>
      <button type="button" className="profile-primary" onClick={() => void toRoute(Routes.login)}>
        立即登录
      </button>
    </section>
  );
}

/**
 * Expects a non-null user, which the page checks first. A null and an empty nickname count as the
 * same, and the test is written twice, for the text and for the muted look, so both have to change
 * together. The friendship days are worked out from the app's clock at render time and move on
 * when the view renders again.
 */
function LoggedInView({ user, actions }: { user: UserModel; actions: UserProfileActions }) {
  const openAvatarOptions = () => void actions._showAvatarEditOptions();
  return (
    <>
      <section className="profile-card profile-avatar-card" aria-label="头像">
        <button type="button" className="profile-avatar" aria-label="编辑头像" onClick={openAvatarOptions}>
          <AvatarView avatar={user.avatar} size={100} />
          <span className="profile-avatar-badge" aria-hidden>
            <AccountIcons.camera size={16} strokeWidth={2.25} />
          </span>
        </button>
        <p className="profile-avatar-hint">轻点编辑头像</p>
      </section>
      <section className="profile-card profile-info" aria-label="个人信息">
        <InfoRow
          icon={AccountIcons.person}
          label="昵称"
          value={user.nickname === null || user.nickname === '' ? '未设置' : user.nickname}
          muted={user.nickname === null || user.nickname === ''}
          onPress={() => void actions._showNicknameEditDialog()}
        />
        <InfoRow icon={AccountIcons.phone} label="手机号" value={_formatPhone(user.phone)} />
        <InfoRow
          icon={AccountIcons.calendar}
          label="我们相识于"
          value={_formatRegistrationDate(user.createdAt)}
        />
        <InfoRow
          icon={AccountIcons.friendship}
          label="交了多久朋友"
          value={_formatFriendshipDays(user.createdAt, clock().now())}
        />
      </section>
    </>
  );
}

interface InfoRowProps {
  icon: LucideIcon;
  label: string;
  value: string;
  /**
   * Greys the value, for a placeholder such as "未设置". Left out, it counts as false.
   */
  muted?: boolean;
  /** An editable row: the whole row is a button with an "编辑" chip. */
  onPress?: () => void;
}

/**
 * The icon is renamed because JSX treats a lowercase tag as an HTML element. Whether onPress is
 * given decides both the wrapper, a button or a plain div, and whether the chip and chevron
 * appear.
 */
function InfoRow({ icon: Icon, label, value, muted = false, onPress }: InfoRowProps) {
  // Built once and placed in either wrapper, so both kinds of row share one layout. When not
  // muted, data-muted is undefined and left out, because the stylesheet matches on its presence
  // and "false" would match too.
  const content: ReactNode = (
    <>
      <span className="profile-row-icon" aria-hidden>
        <Icon size={18} strokeWidth={2} />
      </span>
      <span className="profile-row-label">{label}</span>
      <span className="profile-row-value" data-muted={muted || undefined}>
        {value}
      </span>
      {onPress && (
        <>
          <span className="profile-row-chip">编辑</span>
          <AccountIcons.chevronRight className="profile-row-chevron" size={18} aria-hidden />
        </>
      )}
    </>
  );
  return (
    <div className="profile-row-group" role="group" aria-label={label}>
      {onPress ? (
        <button type="button" className="profile-row profile-row-editable" onClick={onPress}>
          {content}
        </button>
      ) : (
        <div className="profile-row">{content}</div>
      )}
    </div>
  );
}

import type { LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { nav, registry, useObs, useRx } from '../../../../framework';
import { operatorSettings } from '../../../core/config/build-settings';
import { AppUpdateService } from '../../../core/services/app-update-service';
import { DocumentService } from '../../../core/services/document-service';
import { PushSwitch } from '../../../core/services/push-switch';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { Routes, toRoute } from '../../../routes/app-routes';
import { AuthController } from '../../user/controllers/auth-controller';
import { ACCOUNT_THEME_CSS } from '../../user/widgets/account-theme';
import { AvatarView } from '../../user/widgets/avatar-view';
import { USER_PROFILE_CSS } from '../../user/views/user-profile-page-styles';
import { _ProfileViewState } from '../controllers/profile-view-state';
import { ProfileIcons } from '../widgets/profile-icons';
import { CertificatesView } from './certificates-view';
import { PROFILE_VIEW_CSS } from './profile-view-styles';

export interface ProfileViewProps {
  /** True where the view is embedded in a tab; the "/settings" route shows it as a page of its own. */
  isTab: boolean;
}

function found<T extends object>(type: abstract new (...args: never[]) => T): T | null {
  return registry.isRegistered(type) ? registry.find(type) : null;
}

function createState(): _ProfileViewState {
  return new _ProfileViewState({
    authController: found(AuthController),
    updateService: found(AppUpdateService),
    documentService: found(DocumentService),
    pushSwitch: PushSwitch.ensure(),
    operator: operatorSettings(),
    showCertificates: () => nav.to(CertificatesView, { transition: 'rightToLeft', duration: 300 }),
  });
}

/**
 * "我的": the user block, the shortcuts (locations, archive, reminders, the version check, the push
 * switch), the documents, the customer-service contact, the certificates and sign-in or sign-out.
 * It follows the signed-in state of `AuthController` at once.
 */
export function ProfileView({ isTab }: ProfileViewProps) {
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('user-profile-page', USER_PROFILE_CSS);
  useStylesheet('profile-view', PROFILE_VIEW_CSS);
  const [state] = useState(createState);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const auth = state.authController;
  const signedIn = useObs(() => auth?.isLoggedIn ?? false, [auth]);
  const user = useObs(() => auth?.currentUser.value ?? null, [auth]);
  const version = useRx(state._currentVersion);
  const checking = useRx(state._isCheckingUpdate);
  const pushEnabled = useRx(state._isPushEnabled);
  const algorithmFiling = state.operator.algorithmFilingNumber;

  const open = (action: () => unknown) => () => void state.taps.run(action);
  const openProfileOrLogin = open(() => toRoute(signedIn ? Routes.userProfile : Routes.login));

  return (
    <main className="settings acc-theme" data-screen="ProfileView" aria-labelledby="settings-title">
      <header className="profile-bar">
        {isTab ? (
          <span className="profile-bar-end" aria-hidden />
        ) : (
          <button type="button" className="profile-back" aria-label="返回" onClick={() => nav.back()}>
            <ProfileIcons.back size={22} aria-hidden />
          </button>
        )}
        <h1 id="settings-title" className="profile-title">
          我的
        </h1>
        <span className="profile-bar-end" aria-hidden />
      </header>
      <div className="settings-body">
        <button type="button" className="settings-user" onClick={openProfileOrLogin}>
          {/* The block is named by its text; the picture adds nothing to it. */}
          <span aria-hidden>
            <AvatarView avatar={signedIn ? (user?.avatar ?? null) : null} size={60} fallback="grey" />
          </span>
          <span className="settings-user-text">
            <span className="settings-user-name">{signedIn ? user?.nickname || '用户' : '点击登录'}</span>
            <span className="settings-user-status">
              {signedIn ? '已登录，数据已同步' : '登录后享受完整功能'}
            </span>
          </span>
          <ProfileIcons.chevronRight className="settings-chevron" size={20} aria-hidden />
        </button>

        <SettingSection title="快捷操作" id="settings-quick">
          <SettingItem icon={ProfileIcons.myInfo} title="我的信息" onPress={openProfileOrLogin} />
          <SettingItem
            icon={ProfileIcons.locations}
            title="位置管理"
            onPress={open(() => toRoute(Routes.locationManagement))}
          />
          <SettingItem
            icon={ProfileIcons.archive}
            title="查看归档"
            onPress={open(() => toRoute(Routes.archive))}
          />
          <SettingItem
            icon={ProfileIcons.reminders}
            title="智能提醒"
            onPress={open(() => toRoute(Routes.reminder))}
          />
          <SettingItem
            icon={ProfileIcons.versionUpdate}
            title={`版本更新（${version}）`}
            subtitle={checking ? '正在检查...' : undefined}
            busy={checking}
            onPress={() => void state._handleVersionUpdate()}
          />
          <button
            type="button"
            role="switch"
            aria-checked={!pushEnabled}
            className="settings-row"
            onClick={() => state._togglePushEnabled()}
          >
            <RowIcon icon={ProfileIcons.pushOff} />
            <RowText title="关闭消息推送" subtitle="关闭后，将停止发送提醒消息" />
            <span className="settings-switch" aria-hidden />
          </button>
        </SettingSection>

        <SettingSection title="关于我们" id="settings-about">
          <SettingItem
            icon={ProfileIcons.contact}
            title="联系我们"
            onPress={open(() => state._openWeChatCustomerService())}
          />
          <SettingItem
            icon={ProfileIcons.terms}
            title="用户服务协议"
            onPress={open(() => state.showTermsOfService())}
          />
          <SettingItem
            icon={ProfileIcons.privacy}
            title="隐私政策"
            onPress={open(() => state.showPrivacyPolicy())}
          />
          <SettingItem
            icon={ProfileIcons.certificates}
            title="相关证照"
            onPress={open(() => state._showRelatedCertificates())}
          />
          {signedIn ? (
            <SettingItem
              icon={ProfileIcons.signOut}
              title="退出登录"
              onPress={open(() => state._showLogoutConfirmDialog())}
            />
          ) : (
            <SettingItem
              icon={ProfileIcons.signIn}
              title="登录"
              onPress={open(() => toRoute(Routes.login))}
            />
          )}
          <SettingItem
            icon={ProfileIcons.report}
            title="举报入口"
            subtitle="如有不当内容请联系举报"
            onPress={open(() => state._openWeChatCustomerService())}
          />
          <SettingItem
            icon={ProfileIcons.closeAccount}
            title="注销"
            subtitle={'点击联系客服\n最长不超过15个工作日完成处理'}
            onPress={open(() => state._openWeChatCustomerService())}
          />
        </SettingSection>

        <footer className="settings-footer">
          <p>版本 {version}</p>
          <p>通义千问 网信算备</p>
          {algorithmFiling !== null && <p>{algorithmFiling}号</p>}
        </footer>
      </div>
    </main>
  );
}

function SettingSection({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h2 id={id} className="settings-section-title">
        {title}
      </h2>
      <div className="settings-card">{children}</div>
    </section>
  );
}

function RowIcon({ icon: Icon, dot = false }: { icon: LucideIcon; dot?: boolean }) {
  return (
    <span className="settings-row-icon" aria-hidden>
      <Icon size={18} strokeWidth={2} />
      {dot && <span className="settings-row-dot" />}
    </span>
  );
}

function RowText({ title, subtitle }: { title: string; subtitle?: string | undefined }) {
  return (
    <span className="settings-row-text">
      <span className="settings-row-title">{title}</span>
      {subtitle !== undefined && <span className="settings-row-subtitle">{subtitle}</span>}
    </span>
  );
}

interface SettingItemProps {
  icon: LucideIcon;
  title: string;
  subtitle?: string | undefined;
  /** Work of this row under way: a dot on the icon, a spinner for the chevron, taps ignored. */
  busy?: boolean;
  onPress: () => void;
}

function SettingItem({ icon, title, subtitle, busy = false, onPress }: SettingItemProps) {
  return (
    <button
      type="button"
      className="settings-row"
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPress}
    >
      <RowIcon icon={icon} dot={busy} />
      <RowText title={title} subtitle={subtitle} />
      {busy ? (
        <Spinner size={16} color="var(--acc-blue)" />
      ) : (
        <ProfileIcons.chevronRight className="settings-chevron" size={18} aria-hidden />
      )}
    </button>
  );
}

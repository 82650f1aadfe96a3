import { nav, Rx, type SnackbarHandle, type SnackbarOptions } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { packageInfoSource } from '../../../../platform/device/platform-device';
import { errorText, log } from '../../../../platform/logger/logger';
import { urlOpener } from '../../../../platform/url/url-opener';
import type { OperatorSettings } from '../../../core/config/build-settings';
import type { AppUpdateService } from '../../../core/services/app-update-service';
import type { DocumentService } from '../../../core/services/document-service';
import type { PushSwitch } from '../../../core/services/push-switch';
import { AppColors } from '../../../core/widgets/app-colors';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import { TapGuard } from '../../../core/widgets/tap-guard';
import type { AuthController } from '../../user/controllers/auth-controller';

/** The pause between "发现新版本" and the update service's own check with its dialog. */
export const UPDATE_DIALOG_DELAY_MS = 500;

const WHITE = '#ffffff';
/** The sign-out bar: light green with dark green text. */
const SIGNED_OUT_BACKGROUND = '#e8f5e9';
const SIGNED_OUT_TEXT = '#1b5e20';

export interface ProfileViewServices {
  readonly authController: AuthController | null;
  readonly updateService: AppUpdateService | null;
  readonly documentService: DocumentService | null;
  readonly pushSwitch: PushSwitch;
  readonly operator: OperatorSettings;
  /** Pushes the certificates screen (the view supplies it, so this class draws nothing). */
  readonly showCertificates: () => Promise<unknown>;
}

function bar(title: string, message: string, background: string, duration: number): SnackbarOptions {
  return { title, message, position: 'top', backgroundColor: background, colorText: WHITE, duration };
}

/**
 * The state and actions of one opening of "我的": the version text, the version check started
 * here, the push switch's position, the sign-out question and the customer-service link. The view
 * makes one when it mounts and disposes it when it unmounts; results that arrive later are dropped.
 */
export class _ProfileViewState {
  readonly _currentVersion = new Rx('获取中...');
  readonly _isCheckingUpdate = new Rx(false);
  readonly _isPushEnabled: Rx<boolean>;
  /** Rows that open a page, a document or a link: one at a time, so a double tap opens one. */
  readonly taps = new TapGuard();
  private _shown = true;

  constructor(private readonly _services: ProfileViewServices) {
    this._isPushEnabled = new Rx(_services.pushSwitch.enabled.peek());
  }

  get authController(): AuthController | null {
    return this._services.authController;
  }

  get operator(): OperatorSettings {
    return this._services.operator;
  }

  initState(): void {
    void this._loadCurrentVersion();
    void this._loadPushEnabled();
  }

  dispose(): void {
    this._shown = false;
  }

  async _loadCurrentVersion(): Promise<void> {
    let version: string;
    try {
      version = (await packageInfoSource().read()).versionName;
    } catch (error) {
      log('❌ 获取版本信息失败: ' + errorText(error));
      version = '获取失败';
    }
    if (this._shown) this._currentVersion.value = version;
  }

  /** The stored position is read at each opening. */
  async _loadPushEnabled(): Promise<void> {
    const enabled = await this._services.pushSwitch.reload();
    if (this._shown) this._isPushEnabled.value = enabled;
  }

  /** The row and the switch both land here; the switch is on while push is off. */
  _setPushEnabled(enabled: boolean): void {
    this._isPushEnabled.value = enabled;
    void this._services.pushSwitch.setEnabled(enabled);
    nav.snackbar(
      bar('设置已更新', '消息推送已' + (enabled ? '开启' : '关闭'), AppColors.blueTranslucent, 2000),
    );
  }

  _togglePushEnabled(): void {
    this._setPushEnabled(!this._isPushEnabled.peek());
  }

  async _handleVersionUpdate(): Promise<void> {
    if (this._isCheckingUpdate.peek()) return;
    this._isCheckingUpdate.value = true;
    let checking: SnackbarHandle | null = null;
    try {
      checking = nav.snackbar(bar('检查更新', '正在检查最新版本...', AppColors.blueTranslucent, 2000));
      const service = this._services.updateService;
      if (service === null) throw new Error('AppUpdateService is not registered');
      const outcome = await service.checkForUpdateOutcome({ showLoading: false, forceCheck: true });
      // The progress bar gives way to the result at once.
      checking.close();
      if (outcome.kind === 'failed') throw new Error('the version check failed');
      // Another check with loading is under way and reports its own result.
      if (outcome.kind === 'skipped') return;
      const update = outcome.update;
      if (update === null) {
        nav.snackbar(
          bar(
            '检查完成',
            '当前已是最新版本 v' + this._currentVersion.peek(),
            AppColors.greenTranslucent,
            3000,
          ),
        );
        return;
      }
      nav.snackbar(
        bar(
          '发现新版本',
          `发现新版本 v${update.version}，即将显示更新页面`,
          AppColors.greenTranslucent,
          2000,
        ),
      );
      await clock().delay(UPDATE_DIALOG_DELAY_MS);
      void service.manualCheck();
    } catch (error) {
      log('❌ 检查更新失败: ' + errorText(error));
      checking?.close();
      nav.snackbar(bar('检查失败', '网络连接异常，请稍后重试', AppColors.redTranslucent, 3000));
    } finally {
      if (this._shown) this._isCheckingUpdate.value = false;
    }
  }

  async _showLogoutConfirmDialog(): Promise<void> {
    const confirmed = await askToConfirm({
      title: '退出登录',
      content: '确定要退出登录吗？退出后将无法使用部分功能。',
      confirmText: '确定退出',
    });
    if (!confirmed) return;
    await this._services.authController?.logout();
    nav.snackbar({
      title: '退出成功',
      message: '您已成功退出登录',
      position: 'top',
      backgroundColor: SIGNED_OUT_BACKGROUND,
      colorText: SIGNED_OUT_TEXT,
      duration: 2000,
    });
  }

  _showRelatedCertificates(): Promise<unknown> {
    return this._services.showCertificates();
  }

  /** "联系我们", "举报入口" and "注销": the operator's customer-service chat, when configured. */
  async _openWeChatCustomerService(): Promise<void> {
    const link = this._services.operator.customerServiceUrl;
    if (link === null) return;
    try {
      if (!(await urlOpener().open(link))) log('⚠️ 无法打开客服链接');
    } catch (error) {
      log('❌ 打开客服链接失败: ' + errorText(error));
    }
  }

  showTermsOfService(): Promise<void> {
    return this._services.documentService?.showTermsOfService() ?? Promise.resolve();
  }

  showPrivacyPolicy(): Promise<void> {
    return this._services.documentService?.showPrivacyPolicy() ?? Promise.resolve();
  }
}

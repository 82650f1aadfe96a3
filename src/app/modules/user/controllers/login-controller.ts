import { nav, registry, Rx } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { openPreferences } from '../../../../platform/preferences/preferences-provider';
import { DocumentService } from '../../../core/services/document-service';
import { HapticFeedback } from '../../../core/services/haptic-feedback';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { Routes } from '../../../routes/app-routes';
import { PagerController } from '../widgets/pager-controller';
import { PHONE_DIGITS } from '../widgets/phone-input-state';
import { CODE_LENGTH } from '../widgets/verification-code-input-state';
import { AuthController } from './auth-controller';

export const HAS_LOGGED_IN_BEFORE_KEY = 'has_logged_in_before';
export const PAGE_MOVE_MS = 300;

/** The two modal steps before a code is sent; each resolves with how it was closed. */
export interface LoginDialogs {
  /** True for "同意并登录", false for "不同意", undefined when closed otherwise. */
  showAgreement(): Promise<boolean | undefined>;
  /** True once the slider check passed, undefined when closed otherwise. */
  showPuzzle(): Promise<boolean | undefined>;
}

export interface LoginControllerOptions {
  dialogs: LoginDialogs;
  /** Leaves the login page after a sign-in. */
  leave: () => void;
  /** Leaves the login page from the phone step's back button. */
  back: () => void;
}

/**
 * After a sign-in the login page (stack entry `routeId`) gives way to the page beneath it, or to
 * the home page when none lies beneath (a forced re-login, a typed address). Snack bars stay.
 */
export function leaveAfterSignIn(routeId: number): void {
  const stack = nav.stack;
  const index = stack.findIndex((entry) => entry.id === routeId);
  if (index < 0) return;
  const beneath = stack
    .slice(0, index)
    .filter((entry) => entry.kind === 'page')
    .at(-1);
  if (beneath) nav.until((entry) => entry.id === beneath.id);
  else void nav.offAllNamed(Routes.home);
}

/**
 * The login page's state: the phone step and the code step on a two-page pager, the agreement
 * and the slider check before every code, the sign-in, and the error text of the visible step.
 * Made with the page and disposed with it; the backend is reached through `AuthController` only.
 */
export class LoginController {
  readonly auth: AuthController;
  readonly pager = new PagerController(2);
  readonly phoneText = new TextEditingController();
  readonly codeText = new TextEditingController();
  readonly currentPage = new Rx(0);
  readonly phoneDigits = new Rx('');
  readonly errorText = new Rx('');
  readonly agreed = new Rx(false);

  private _documents: DocumentService | null = null;
  private _disposed = false;

  constructor(private readonly _options: LoginControllerOptions) {
    this.auth = registry.find(AuthController);
    this.pager.setPageChangedListener((page) => this._onPageChanged(page));
  }

  /** The page has started: documents become reachable and the stored preference is read. */
  start(): void {
    this._documents = registry.isRegistered(DocumentService) ? registry.find(DocumentService) : null;
    void this._loadUserPreference();
  }

  dispose(): void {
    this._disposed = true;
    this.pager.dispose();
  }

  // ---- what the steps report

  readonly onPhoneChanged = (digits: string): void => {
    this.phoneDigits.value = digits;
    this.errorText.value = '';
  };

  readonly onPhoneSubmitted = (_digits: string): void => {
    void this._handleSendCode();
  };

  readonly onCodeChanged = (_code: string): void => {
    this.errorText.value = '';
  };

  readonly onCodeCompleted = (_code: string): void => {
    void this._handleLogin();
  };

  /** "重新发送": answers whether a code was sent. */
  readonly onResend = (): Promise<boolean> => this._handleSendCode();

  /** "获取验证码". */
  sendCodePressed(): void {
    HapticFeedback.lightImpact();
    void this._handleSendCode();
  }

  /** "登录". */
  loginPressed(): void {
    HapticFeedback.lightImpact();
    void this._handleLogin();
  }

  setAgreed(agreed: boolean): void {
    this.agreed.value = agreed;
    HapticFeedback.lightImpact();
  }

  openTermsOfService(): void {
    void this._documents?.showTermsOfService();
  }

  openPrivacyPolicy(): void {
    void this._documents?.showPrivacyPolicy();
  }

  /** The top bar's back button: the phone step leaves, the code step goes back to it. */
  backPressed(): void {
    HapticFeedback.lightImpact();
    if (this.currentPage.peek() === 0) this._options.back();
    else this.pager.previousPage(PAGE_MOVE_MS);
  }

  // ---- the flows

  /** Answers whether a code was sent (not when the number is wrong or a dialog was closed). */
  async _handleSendCode(): Promise<boolean> {
    if (this.phoneDigits.peek().length !== PHONE_DIGITS) {
      this.errorText.value = '请输入正确的手机号码';
      return false;
    }
    if (this.agreed.peek()) return this._showPuzzleDialog();
    return this._showPrivacyPolicyDialog();
  }

  async _showPrivacyPolicyDialog(): Promise<boolean> {
    const agreed = await this._options.dialogs.showAgreement();
    if (agreed !== true || this._disposed) return false;
    this.agreed.value = true;
    return this._showPuzzleDialog();
  }

  async _showPuzzleDialog(): Promise<boolean> {
    const passed = await this._options.dialogs.showPuzzle();
    return passed === true && !this._disposed && this._proceedWithSendCode();
  }

  async _proceedWithSendCode(): Promise<boolean> {
    const sent = await this.auth.sendVerificationCode(this.phoneDigits.peek());
    if (this._disposed) return false;
    if (sent) {
      this.pager.nextPage(PAGE_MOVE_MS);
      return true;
    }
    this.errorText.value = this._controllerError() ?? '发送验证码失败';
    return false;
  }

  async _handleLogin(): Promise<void> {
    if (this.codeText.text.length !== CODE_LENGTH) {
      this.errorText.value = '请输入6位验证码';
      return;
    }
    const signedIn = await this.auth.loginWithVerificationCode(this.phoneDigits.peek(), this.codeText.text);
    if (signedIn) {
      await this._saveLoginPreference();
      if (!this._disposed) this._options.leave();
      return;
    }
    if (!this._disposed) this.errorText.value = this._controllerError() ?? '登录失败，请检查验证码';
  }

  async _loadUserPreference(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await (await openPreferences()).getBool(HAS_LOGGED_IN_BEFORE_KEY);
    } catch (error) {
      log('⚠️ 读取登录偏好失败: ' + errorText(error));
    }
    if (!this._disposed) this.agreed.value = stored === true;
  }

  async _saveLoginPreference(): Promise<void> {
    try {
      await (await openPreferences()).setBool(HAS_LOGGED_IN_BEFORE_KEY, true);
    } catch (error) {
      log('⚠️ 保存登录偏好失败: ' + errorText(error));
    }
  }

  private _onPageChanged(page: number): void {
    this.currentPage.value = page;
    this.errorText.value = '';
    HapticFeedback.lightImpact();
  }

  private _controllerError(): string | null {
    const error = this.auth.error.peek();
    return error === null || error === '' ? null : error;
  }
}

import { Controller, nav, registry, Rx } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { openPreferences } from '../../../../platform/preferences/preferences-provider';
import { showFailureSnackbar } from '../../../core/errorHandler/failure-snackbar';
import { ApiClient } from '../../../core/services/api-client';
import { SignedInStateKey, type SignedInState } from '../../../core/services/signed-in-state';
import { appConfig, isFlagSet, TokenManager } from '../../../core/services/token-manager';
import type { UserModel } from '../../../data/models/user-model';
import { UserProvider } from '../../../data/providers/user-provider';
import { Routes } from '../../../routes/app-routes';

export const JPUSH_REGISTRATION_ID_KEY = 'jpush_registration_id';
export const JPUSH_SYNC_STATUS_KEY = 'jpush_sync_status';

const DAY_SECONDS = 86_400;

/** Present and not whole seconds: the status reply is not to be trusted. */
function isBadLifetime(value: unknown): boolean {
  return value !== undefined && value !== null && !Number.isSafeInteger(value);
}

/**
 * The signed-in user: restored at start, signed in by phone number and SMS code, signed out, and
 * kept fresh by a token upkeep every 15 minutes that also hands the push registration id to the
 * backend. Screens watch `currentUser`, `isLoading` and `error`.
 */
export class AuthController extends Controller implements SignedInState {
  static get to(): AuthController {
    return registry.find(AuthController);
  }

  readonly currentUser = new Rx<UserModel | null>(null);
  readonly isLoading = new Rx(false);
  /** The message of the last failed operation, for the screen to show. */
  readonly error = new Rx<string | null>(null);

  private readonly _api: ApiClient;
  private readonly _tokenManager: TokenManager;
  private readonly _userProvider: UserProvider;
  private _upkeepTimer: TimerHandle | null = null;
  private _stopWatching: (() => void) | null = null;

  /** Fails when the API client, the token manager or the user store is not registered. */
  constructor() {
    super();
    this._api = registry.find(ApiClient);
    this._tokenManager = registry.find(TokenManager);
    this._userProvider = registry.find(UserProvider);
  }

  /** A current user and a token pair. */
  get isLoggedIn(): boolean {
    return this.currentUser.value !== null && this._tokenManager.isLoggedIn.value;
  }

  /** The token manager's own signed-in flag. */
  get isLoggedInStream(): Rx<boolean> {
    return this._tokenManager.isLoggedIn;
  }

  /** True while the upkeep timer runs. */
  get isMaintainingTokens(): boolean {
    return this._upkeepTimer !== null;
  }

  override async onInit(): Promise<void> {
    this._stopWatching = this._tokenManager.isLoggedIn.subscribe((signedIn) => {
      if (signedIn !== true) this.currentUser.value = null;
    });
    try {
      await this._restoreUser();
    } catch (error) {
      log('❌ 恢复用户状态失败: ' + errorText(error));
    }
  }

  override onClose(): void {
    this.stopTokenMaintenance();
    this._stopWatching?.();
    this._stopWatching = null;
  }

  private async _restoreUser(): Promise<void> {
    if (!this._tokenManager.isLoggedIn.peek()) return;
    const local = await this._userProvider.getCurrentUser();
    if (local) {
      this.currentUser.value = local;
      log('✅ 已恢复本地用户: ' + local.toString());
      this.startTokenMaintenance();
      void this._userProvider.syncUserFromBackend().then((fresh) => {
        if (fresh && this._tokenManager.isLoggedIn.peek()) this.currentUser.value = fresh;
      });
      return;
    }
    if (await this._fetchUserFromBackend()) this.startTokenMaintenance();
    else log('⚠️ 已恢复令牌但未能获取用户信息');
  }

  /** Fetches, stores and sets the current user; null when the backend does not deliver one. */
  private async _fetchUserFromBackend(): Promise<UserModel | null> {
    const reply = await this._api.getCurrentUser();
    if (!reply.success || !reply.data) return null;
    const stored = await this._userProvider.saveUser(reply.data);
    this.currentUser.value = stored;
    return stored;
  }

  // ---- sign-in

  async sendVerificationCode(phone: string): Promise<boolean> {
    this.isLoading.value = true;
    this.error.value = null;
    try {
      const reply = await this._api.sendVerificationCode(phone);
      if (reply.success) return true;
      this.error.value = reply.message ?? reply.error ?? '发送验证码失败';
      return false;
    } catch (error) {
      log('❌ 发送验证码失败: ' + errorText(error));
      this.error.value = '发送验证码失败';
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  async loginWithVerificationCode(phone: string, verificationCode: string): Promise<boolean> {
    this.isLoading.value = true;
    this.error.value = null;
    let tokensSaved = false;
    try {
      const reply = await this._api.loginWithVerificationCode(phone, verificationCode);
      if (!reply.success || !reply.data) {
        this.error.value = reply.message ?? reply.error ?? '登录失败';
        return false;
      }
      tokensSaved = true;
      const { user, tokens } = reply.data;
      if (user.phone === '' || tokens.accessToken === '') throw new Error('登录响应缺少用户或令牌');
      const stored = await this._userProvider.saveUser(user);
      if (stored.id !== null && stored.id !== '') await this._userProvider.updateLastLoginTime(stored.id);
      this.currentUser.value = stored;
      this.startTokenMaintenance();
      log('✅ 登录成功: ' + stored.toString());
      return true;
    } catch (error) {
      log('❌ 登录失败: ' + errorText(error));
      this.error.value = '登录失败';
      // Tokens without a user would count as signed in and keep the login page away.
      if (tokensSaved) await this._api.logout();
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Signs out here and at the backend; does not navigate. A failing step is logged and the rest
   * still runs: whatever else goes wrong, the tokens and the current user are gone afterwards, as
   * the screens that call this announce.
   */
  async logout(): Promise<void> {
    this.stopTokenMaintenance();
    const user = this.currentUser.peek();
    try {
      if (user?.id) await this._userProvider.deleteUser(user.id);
    } catch (error) {
      log('❌ 退出登录失败: ' + errorText(error));
    }
    try {
      await this._api.logout();
    } catch (error) {
      log('❌ 退出登录失败: ' + errorText(error));
      await this._tokenManager.logout().catch((cleared: unknown) => {
        log('❌ 退出登录失败: ' + errorText(cleared));
      });
    }
    this.currentUser.value = null;
    this.error.value = null;
    log('👋 已退出登录');
  }

  async updateProfile(profile: { nickname?: string | null; avatar?: string | null }): Promise<boolean> {
    if (this.currentUser.peek() === null) return false;
    this.isLoading.value = true;
    this.error.value = null;
    try {
      const reply = await this._api.updateProfile(profile);
      if (reply.success && reply.data) {
        this.currentUser.value = await this._userProvider.updateUser(reply.data);
        return true;
      }
      this.error.value = reply.message ?? reply.error ?? '更新资料失败';
      return false;
    } catch (error) {
      log('❌ 更新资料失败: ' + errorText(error));
      this.error.value = '更新资料失败';
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  // ---- checks before protected actions

  /** Before a protected action: true when a signed-in user may go on; otherwise opens the login page. */
  async checkPermission(): Promise<boolean> {
    try {
      if (!this.isLoggedIn && this._tokenManager.isLoggedIn.peek()) await this._settleTokensWithoutUser();
      if (!this.isLoggedIn) {
        this._openLogin(false);
        return false;
      }
      if (!this._tokenManager.isRefreshTokenValid()) {
        await this.logout();
        this._openLogin(true);
        return false;
      }
      if (await this._tokenManager.shouldRefreshToken()) {
        if (!(await this._api.smartRefreshToken())) {
          // Only a refresh the backend refused has cleared the tokens; a passing failure keeps the user.
          if (!this._tokenManager.isLoggedIn.peek()) {
            await this.logout();
            this._openLogin(true);
          } else {
            this._reportPassingRefreshFailure();
          }
          return false;
        }
      }
      if (await this._tokenManager.shouldRenewRefreshToken()) await this._api.smartRefreshToken();
      return true;
    } catch (error) {
      log('❌ 权限检查失败: ' + errorText(error));
      this._openLogin(true);
      return false;
    }
  }

  /**
   * Tokens were restored but the user was not: ask the backend once more, and when it still does
   * not deliver the user, drop the tokens so that signing in is possible again.
   */
  private async _settleTokensWithoutUser(): Promise<void> {
    try {
      if (await this._fetchUserFromBackend()) {
        this.startTokenMaintenance();
        return;
      }
    } catch (error) {
      log('❌ 获取用户信息失败: ' + errorText(error));
    }
    log('⚠️ 有令牌但没有用户信息，清除令牌以便重新登录');
    await this._api.logout();
  }

  /** Before a streamed AI request: true when the token may be used, refreshed first when due. */
  async ensureTokenValidForStream(): Promise<boolean> {
    try {
      if (!this._tokenManager.isRefreshTokenValid()) {
        await this.logout();
        return false;
      }
      if ((await this._tokenManager.shouldRefreshToken()) && !(await this._api.smartRefreshToken())) {
        // A refusal has cleared the tokens and the stream says so; a passing failure keeps them.
        if (this._tokenManager.isLoggedIn.peek()) this._reportPassingRefreshFailure();
        return false;
      }
      return this._tokenManager.isLoggedIn.peek();
    } catch (error) {
      log('❌ 流式请求令牌检查失败: ' + errorText(error));
      return false;
    }
  }

  /** The action cannot go on now, but the session stays: the user hears to try again. */
  private _reportPassingRefreshFailure(): void {
    log('⚠️ 令牌刷新暂时失败，请稍后重试');
    try {
      showFailureSnackbar(nav, '请求失败', '请稍后重试', { warningIcon: true });
    } catch (error) {
      log('❌ 无法显示错误提示: ', error);
    }
  }

  private _openLogin(clearStack: boolean): void {
    try {
      if (clearStack) void nav.offAllNamed(Routes.login);
      else void nav.toNamed(Routes.login);
    } catch (error) {
      log('❌ 打开登录页失败: ' + errorText(error));
    }
  }

  // ---- token upkeep

  /** Runs one pass at once and then one every 15 minutes; does nothing while the timer runs. */
  startTokenMaintenance(): void {
    if (this._upkeepTimer !== null) return;
    void this.maintainTokens();
    this._upkeepTimer = clock().setInterval(() => {
      if (this._tokenManager.isLoggedIn.peek()) void this.maintainTokens();
      else this.stopTokenMaintenance();
    }, appConfig().tokenMaintenanceInterval);
  }

  stopTokenMaintenance(): void {
    clock().clearTimer(this._upkeepTimer);
    this._upkeepTimer = null;
  }

  /** One upkeep pass; a failure is logged and the next tick tries again. */
  async maintainTokens(): Promise<void> {
    try {
      if (this._tokenManager.isLoggedIn.peek() !== true) return;
      if (!this._tokenManager.isRefreshTokenValid()) {
        log('⚠️ 刷新令牌已过期，退出登录');
        await this.logout();
        return;
      }
      const status = await this._tokenManager.checkTokenStatus();
      if (status === null) {
        log('⚠️ 无法获取令牌状态，跳过本次维护');
        return;
      }
      const accessLeft = status['accessTokenExpiresIn'];
      const refreshLeft = status['refreshTokenExpiresIn'];
      if (isBadLifetime(accessLeft) || isBadLifetime(refreshLeft)) {
        log('❌ 令牌状态格式错误，跳过本次维护');
        return;
      }
      if (typeof accessLeft === 'number') log(`⏱️ 访问令牌剩余 ${Math.ceil(accessLeft / 60)} 分钟`);
      if (typeof refreshLeft === 'number') log(`⏱️ 刷新令牌剩余 ${Math.floor(refreshLeft / DAY_SECONDS)} 天`);
      if (isFlagSet(status, 'shouldRefresh') || isFlagSet(status, 'shouldRenew')) {
        if (!(await this._api.smartRefreshToken())) log('❌ 定时刷新令牌失败');
      }
      await this.checkAndSyncJPushRegistrationId();
    } catch (error) {
      log('❌ 令牌维护失败: ' + errorText(error));
    }
  }

  /** Hands the push registration id to the backend once; true when the backend has it. */
  async checkAndSyncJPushRegistrationId(): Promise<boolean> {
    try {
      const preferences = await openPreferences();
      const registrationId = await preferences.getString(JPUSH_REGISTRATION_ID_KEY);
      if (registrationId === null || registrationId === '') return false;
      if ((await preferences.getBool(JPUSH_SYNC_STATUS_KEY)) === true) return true;
      const reply = await this._api.updateJPushRegistrationId(registrationId);
      if (!reply.success) return false;
      await preferences.setBool(JPUSH_SYNC_STATUS_KEY, true);
      log('✅ 推送注册ID已同步到后端');
      return true;
    } catch (error) {
      log('❌ 同步推送注册ID失败: ' + errorText(error));
      return false;
    }
  }
}

/**
 * Registers a new controller for the whole run, also as the signed-in state that the API client
 * and the error handler reach. Fails as the constructor does.
 */
export function registerAuthController(): AuthController {
  const controller = registry.put(new AuthController(), { permanent: true });
  registry.put<SignedInState>(controller, { as: SignedInStateKey, permanent: true });
  return controller;
}

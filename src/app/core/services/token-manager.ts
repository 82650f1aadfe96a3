import { registry, Rx, Service } from '../../../framework';
import { clock } from '../../../platform/clock/clock';
import { errorText, log } from '../../../platform/logger/logger';
import { openPreferences } from '../../../platform/preferences/preferences-provider';
import type { JsonObject } from '../../data/models/json-value';
import { AppConfig } from '../config/app-config';
import type { ApiResponse } from './api-client-response';
import { jwtExpiryMs, readJwtExpiry } from './token-manager-jwt';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const TOKEN_EXPIRY_KEY = 'token_expiry';
export const REFRESH_TOKEN_EXPIRY_KEY = 'refresh_token_expiry';

const SAVE_FAILED = '保存认证信息失败';
const DAY_SECONDS = 86_400;

/** The stored token pair as it stood at one moment; a refresh compares against it before storing. */
export interface TokenPair {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

/** The backend's view of a token pair. The API client answers it and hands itself in as it starts. */
export interface TokenStatusSource {
  checkTokenStatus(accessToken: string | null, refreshToken: string | null): Promise<ApiResponse<JsonObject>>;
}

/** The app's configuration: the registered one, else the shared instance. */
export function appConfig(): AppConfig {
  return registry.isRegistered(AppConfig) ? registry.find(AppConfig) : AppConfig.instance;
}

/** A status flag counts only when it is exactly the boolean true. */
export function isFlagSet(status: Readonly<Record<string, unknown>>, key: string): boolean {
  return status[key] === true;
}

/**
 * Owns the signed-in user's bearer-token pair: both tokens encrypted at rest, their expiry
 * instants beside them, restored at start. It answers whether someone is signed in and whether a
 * refresh is due; the refresh itself is the API client's.
 */
export class TokenManager extends Service {
  static get to(): TokenManager {
    return registry.find(TokenManager);
  }

  /** True from a successful load or save until the pair is cleared; expiry alone does not clear it. */
  readonly isLoggedIn = new Rx(false);
  readonly accessTokenRx = new Rx<string | null>(null);
  readonly refreshTokenRx = new Rx<string | null>(null);
  private _generation = 0;
  // Stores and clears run one at a time, so a check of the stored pair holds until its write is done.
  private _writes: Promise<unknown> = Promise.resolve();
  private _statusSource: TokenStatusSource | null = null;

  get accessToken(): string | null {
    return this.accessTokenRx.peek();
  }

  get refreshToken(): string | null {
    return this.refreshTokenRx.peek();
  }

  get pair(): TokenPair {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  /** Grows by one with every stored or cleared pair, so a request can tell that newer tokens exist. */
  get generation(): number {
    return this._generation;
  }

  override async onInit(): Promise<void> {
    await this._loadTokens();
    log(`✅ TokenManager 初始化完成 (已登录: ${String(this.isLoggedIn.peek())})`);
  }

  private async _loadTokens(): Promise<void> {
    try {
      const preferences = await openPreferences();
      const refreshToken = await preferences.getSecretString(REFRESH_TOKEN_KEY);
      const refreshExpiry = await preferences.getInt(REFRESH_TOKEN_EXPIRY_KEY);
      const accessToken = await preferences.getSecretString(ACCESS_TOKEN_KEY);
      const accessExpiry = await preferences.getInt(TOKEN_EXPIRY_KEY);
      if (refreshToken === null || refreshToken === '') {
        await this.clearTokens();
        return;
      }
      if (!this._isValidAtLoad(refreshToken, refreshExpiry)) {
        log('⚠️ 刷新令牌已过期，清除本地令牌');
        await this.clearTokens();
        return;
      }
      this.refreshTokenRx.value = refreshToken;
      if (accessToken !== null && accessToken !== '' && this._isValidAtLoad(accessToken, accessExpiry)) {
        this.accessTokenRx.value = accessToken;
      } else {
        // The refresh token stays, so the first refresh can obtain a new access token.
        await preferences.remove(ACCESS_TOKEN_KEY);
        await preferences.remove(TOKEN_EXPIRY_KEY);
        this.accessTokenRx.value = null;
        log('⚠️ 访问令牌已失效，等待刷新');
      }
      this._generation++;
      this.isLoggedIn.value = true;
    } catch (error) {
      log('❌ 加载令牌失败，清除本地令牌: ', errorText(error));
      await this.clearTokens();
    }
  }

  /** With a stored expiry that decides; without one, the token's own "exp". */
  private _isValidAtLoad(token: string, storedExpiry: number | null): boolean {
    const now = clock().nowMs();
    if (storedExpiry !== null) return now < storedExpiry;
    const expiry = jwtExpiryMs(token);
    return expiry !== null && now < expiry;
  }

  /**
   * Stores a new pair with the expiry instants from the given lifetimes (seconds), or from the
   * tokens' own "exp" when a lifetime is not given. Fails with "保存认证信息失败".
   */
  saveTokens(
    accessToken: string,
    refreshToken: string,
    expiresIn?: number | null,
    refreshExpiresIn?: number | null,
  ): Promise<void> {
    return this._serialized(() => this._save(accessToken, refreshToken, expiresIn, refreshExpiresIn));
  }

  /**
   * As `saveTokens`, but only while `from` is still the stored pair: a reply obtained with a pair
   * that was cleared or replaced meanwhile must not bring it back. True when the pair was stored.
   */
  replaceTokens(
    from: TokenPair,
    accessToken: string,
    refreshToken: string,
    expiresIn?: number | null,
    refreshExpiresIn?: number | null,
  ): Promise<boolean> {
    return this._serialized(async () => {
      if (!this._holds(from)) return false;
      await this._save(accessToken, refreshToken, expiresIn, refreshExpiresIn);
      return true;
    });
  }

  /** Forgets both tokens. A failure is logged; the in-memory state changes only when every removal succeeded. */
  clearTokens(): Promise<void> {
    return this._serialized(() => this._clear());
  }

  /** As `clearTokens`, but only while `from` is still the stored pair. True when it was cleared. */
  clearTokensIf(from: TokenPair): Promise<boolean> {
    return this._serialized(async () => {
      if (!this._holds(from)) return false;
      await this._clear();
      return true;
    });
  }

  private _holds(pair: TokenPair): boolean {
    return this.accessToken === pair.accessToken && this.refreshToken === pair.refreshToken;
  }

  private _serialized<T>(write: () => Promise<T>): Promise<T> {
    const result = this._writes.then(write, write);
    this._writes = result.catch(() => undefined);
    return result;
  }

  private async _save(
    accessToken: string,
    refreshToken: string,
    expiresIn: number | null | undefined,
    refreshExpiresIn: number | null | undefined,
  ): Promise<void> {
    try {
      const preferences = await openPreferences();
      await preferences.setSecretString(ACCESS_TOKEN_KEY, accessToken);
      await preferences.setSecretString(REFRESH_TOKEN_KEY, refreshToken);
      const accessExpiry = expiryToStore(accessToken, expiresIn);
      if (accessExpiry !== null) await preferences.setInt(TOKEN_EXPIRY_KEY, accessExpiry);
      const refreshExpiry = expiryToStore(refreshToken, refreshExpiresIn);
      if (refreshExpiry !== null) await preferences.setInt(REFRESH_TOKEN_EXPIRY_KEY, refreshExpiry);
    } catch (error) {
      log('❌ 保存令牌失败: ', errorText(error));
      throw new Error(SAVE_FAILED, { cause: error });
    }
    this.accessTokenRx.value = accessToken;
    this.refreshTokenRx.value = refreshToken;
    this._generation++;
    this.isLoggedIn.value = true;
  }

  private async _clear(): Promise<void> {
    try {
      const preferences = await openPreferences();
      await preferences.remove(ACCESS_TOKEN_KEY);
      await preferences.remove(REFRESH_TOKEN_KEY);
      await preferences.remove(TOKEN_EXPIRY_KEY);
      await preferences.remove(REFRESH_TOKEN_EXPIRY_KEY);
    } catch (error) {
      log('❌ 清除令牌失败: ', errorText(error));
      return;
    }
    this.accessTokenRx.value = null;
    this.refreshTokenRx.value = null;
    this._generation++;
    this.isLoggedIn.value = false;
  }

  async logout(): Promise<void> {
    await this.clearTokens();
  }

  getAuthHeaders(): Record<string, string> {
    const accessToken = this.accessToken;
    if (accessToken === null || accessToken === '') return { 'Content-Type': 'application/json' };
    return { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
  }

  /** Whether bearer headers may be added to a request; the access token's own expiry plays no part. */
  isTokenValid(): boolean {
    return this.refreshToken !== null && this.isLoggedIn.peek() && this.isRefreshTokenValid();
  }

  /** Judged by the refresh token's own "exp" only. */
  isRefreshTokenValid(): boolean {
    try {
      const token = this.refreshToken;
      if (token === null) return false;
      const expiry = jwtExpiryMs(token);
      return expiry !== null && clock().nowMs() < expiry;
    } catch {
      return false;
    }
  }

  /** True when the access token is missing, unreadable, or expires within the refresh threshold. */
  isAccessTokenExpiringSoon(): Promise<boolean> {
    try {
      const token = this.accessToken;
      if (token === null) return Promise.resolve(true);
      const expiry = jwtExpiryMs(token);
      if (expiry === null) return Promise.resolve(true);
      return Promise.resolve(clock().nowMs() + appConfig().tokenRefreshThreshold > expiry);
    } catch {
      return Promise.resolve(true);
    }
  }

  /** Where `checkTokenStatus` asks; set by the API client as it starts. */
  setStatusSource(source: TokenStatusSource): void {
    this._statusSource = source;
  }

  /** The backend's view of the pair, or null when it cannot be had. */
  async checkTokenStatus(): Promise<JsonObject | null> {
    try {
      if (this._statusSource === null) throw new Error('ApiClient has not started');
      const reply = await this._statusSource.checkTokenStatus(this.accessToken, this.refreshToken);
      return reply.success && reply.data ? reply.data : null;
    } catch (error) {
      log('❌ 检查令牌状态失败: ', errorText(error));
      return null;
    }
  }

  /** Asks the backend; without an answer the local 10-minute rule decides. */
  async shouldRefreshToken(): Promise<boolean> {
    try {
      const status = await this.checkTokenStatus();
      if (status === null) return await this.isAccessTokenExpiringSoon();
      return isFlagSet(status, 'shouldRefresh') || isFlagSet(status, 'shouldRenew');
    } catch {
      return this.isAccessTokenExpiringSoon();
    }
  }

  async shouldRenewRefreshToken(): Promise<boolean> {
    try {
      const status = await this.checkTokenStatus();
      if (status === null || !isFlagSet(status, 'shouldRenew')) return false;
      const left = status['refreshTokenExpiresIn'];
      if (left !== undefined && left !== null) {
        if (!Number.isSafeInteger(left)) return false;
        log(`🔄 刷新令牌剩余 ${Math.floor((left as number) / DAY_SECONDS)} 天，需要续期`);
      }
      return true;
    } catch {
      return false;
    }
  }
}

/** The expiry instant to store, or null to leave the stored one as it is. */
function expiryToStore(token: string, lifetimeSeconds: number | null | undefined): number | null {
  if (lifetimeSeconds !== undefined && lifetimeSeconds !== null) {
    if (!Number.isFinite(lifetimeSeconds)) throw new TypeError('token lifetime must be a number');
    return clock().nowMs() + Math.trunc(lifetimeSeconds) * 1000;
  }
  const expiry = readJwtExpiry(token);
  if (!expiry.readable || expiry.exp === null || expiry.exp === undefined) return null;
  if (!Number.isSafeInteger(expiry.exp)) throw new TypeError('token "exp" must be an integer');
  return (expiry.exp as number) * 1000;
}

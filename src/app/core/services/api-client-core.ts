import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { nav } from '../../../framework';
import { clock } from '../../../platform/clock/clock';
import { errorText, log } from '../../../platform/logger/logger';
import { isJsonObject } from '../../data/models/json-value';
import type { AppConfig } from '../config/app-config';
import { Environment } from '../config/environment';
import { ApiError, SYSTEM_ERROR_CODES } from '../errorHandler/api-error';
import { showFailureSnackbar } from '../errorHandler/failure-snackbar';
import { GlobalErrorHandler } from '../errorHandler/global-error-handler';
import { HttpsClientConfig } from '../network/https-client-config';
import { installRequestDiagnostics, installResponseDiagnostics } from './api-client-diagnostics';
import { HookQueue } from './api-client-hook-queue';
import { redactForLog, redactText } from './api-client-redaction';
import { SmartRefresh } from './api-client-refresh';
import { createTimedFetchAdapter, createTransportFailure } from './api-client-fetch';
import {
  describeTransportFailure,
  fullRequestUrl,
  isTransportFailure,
  type TransportFailure,
} from './api-client-transport';
import { cannedRefusalReply, diagnosticLine, isTlsFailure, mayCarryCredentials } from './api-client-failures';
import type { TokenManager } from './token-manager';

export const MAIN_RECEIVE_TIMEOUT_MS = 15_000;
export const STREAM_RECEIVE_TIMEOUT_MS = 180_000;

const INSECURE_REFUSAL = 'Production environment requires HTTPS';

/** Codes of a successful reply's business failure that open an error page as well. */
function needsGlobalHandling(error: ApiError): boolean {
  return error.code === 'ACCESS_DENIED' || error.isAuthError || SYSTEM_ERROR_CODES.has(error.code);
}

/**
 * The two HTTP clients of the API client and the hooks they share. The request, response and error
 * hooks each run one call at a time across both clients; the error hook repairs a 401 with one
 * silent refresh and one replay.
 */
export class ApiClientCore {
  readonly main: AxiosInstance;
  readonly stream: AxiosInstance;
  readonly refresh: SmartRefresh;
  private readonly _httpsConfig: HttpsClientConfig;
  private readonly _requestHooks = new HookQueue();
  private readonly _responseHooks = new HookQueue();
  private readonly _errorHooks = new HookQueue();
  // Refused before sending: the caller gets these directly, the error hook never sees them.
  private readonly _refused = new WeakSet<object>();

  /** Fails when the base URL is refused in the current environment. */
  constructor(
    private readonly _config: AppConfig,
    private readonly _tokenManager: TokenManager,
  ) {
    this._httpsConfig = new HttpsClientConfig(_config);
    this._httpsConfig.requireSecureBaseUrl();
    const settings = {
      baseURL: _config.apiBaseUrl,
      headers: this._httpsConfig.getSecurityHeaders(),
      adapter: createTimedFetchAdapter(),
    };
    this.main = axios.create({ ...settings, receiveTimeoutMs: MAIN_RECEIVE_TIMEOUT_MS });
    this._httpsConfig.configureHttpsForClient(this.main);
    this.stream = axios.create({ ...settings, receiveTimeoutMs: STREAM_RECEIVE_TIMEOUT_MS });
    this._httpsConfig.configureHttpsForClient(this.stream);
    this.refresh = new SmartRefresh(_config, _tokenManager);

    const development = _config.environment === Environment.development;
    if (development) installRequestDiagnostics(this.main, '🌐 ', true);
    for (const client of [this.main, this.stream]) {
      client.interceptors.request.use((request) => this._requestHooks.run(() => this._onRequest(request)));
      client.interceptors.response.use(
        (response) => this._responseHooks.run(() => this._onResponse(response)),
        (error: unknown) => this._onErrorQueued(error),
      );
    }
    if (development) installResponseDiagnostics(this.main, '🌐 ', true);
  }

  get tokenManager(): TokenManager {
    return this._tokenManager;
  }

  get config(): AppConfig {
    return this._config;
  }

  private get _development(): boolean {
    return this._config.environment === Environment.development;
  }

  // ---- request hook

  _onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const url = fullRequestUrl(config);
    if (!this._httpsConfig.isUrlSecure(url)) {
      log('⚠️ 不安全的请求 URL: ' + redactText(url));
      // Plain HTTP is tolerated in development only; staging gets the same protection as production.
      if (!this._development) {
        const refusal = createTransportFailure(config, 'badResponse', INSECURE_REFUSAL, INSECURE_REFUSAL);
        this._refused.add(refusal);
        throw refusal;
      }
    }
    if (this._tokenManager.isTokenValid()) {
      for (const [name, value] of Object.entries(this._tokenManager.getAuthHeaders()))
        config.headers.set(name, value);
    }
    config.apiTokenGeneration = this._tokenManager.generation;
    if (config.headers.has('Authorization') && !mayCarryCredentials(url, this._config.environment)) {
      // A bearer token never travels over plain HTTP, except to this machine during development.
      config.headers.delete('Authorization');
      log('⚠️ 非 HTTPS 地址，不附加认证信息');
    }
    for (const [name, value] of Object.entries(this._config.customHeaders)) config.headers.set(name, value);
    config.headers.set('X-Request-ID', String(clock().nowMs()));
    if (this._development) {
      log(`📤 发送请求: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
      log(`🔒 使用 HTTPS: ${String(url.toLowerCase().startsWith('https:'))}`);
    }
    return config;
  }

  // ---- response hook

  async _onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (this._development) {
      log(`📥 收到响应: ${response.status} ${response.config.url ?? ''}`);
      const names = Object.keys(response.headers ?? {}).filter((name) => {
        const lower = name.toLowerCase();
        return lower.startsWith('x-') || lower.includes('security');
      });
      if (names.length > 0) log(`🔐 安全响应头: ${names.join(', ')}`);
    }
    await this._checkForApiErrors(response);
    return response;
  }

  /** A successful reply may still report a business failure; some of them also reach the error pages. */
  _checkForApiErrors(response: AxiosResponse): Promise<void> {
    const body: unknown = response.data;
    if (!isJsonObject(body) || body['success'] !== false || !('code' in body)) return Promise.resolve();
    try {
      const error = ApiError.fromApiResponse(body, response.status);
      if (needsGlobalHandling(error)) this._triggerErrorHandling(error);
    } catch (failure) {
      log('❌ 解析业务错误失败: ' + errorText(failure));
    }
    return Promise.resolve();
  }

  /** Reports a failure to the user after the current event; without any screen it is only logged. */
  _triggerErrorHandling(error: ApiError): void {
    log('🔧 [ERROR] 触发错误处理: ' + error.code);
    if (!nav.hasOverlay) return;
    clock().setTimeout(() => {
      GlobalErrorHandler.handleApiError(error).catch((failure: unknown) => {
        log('❌ 全局错误处理失败: ', failure);
        showFailureSnackbar(nav, '系统错误', '错误处理系统异常: ' + error.message);
      });
    }, 0);
  }

  // ---- error hook

  private _onErrorQueued(error: unknown): Promise<AxiosResponse> {
    if (!isTransportFailure(error))
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    // A refusal before sending, and the replay of a request whose hook is still running, pass straight on.
    if (this._refused.has(error) || error.config?.apiReplay === true) return Promise.reject(error);
    return this._errorHooks.run(() => this._onError(error));
  }

  /** Resolves a failed request with a substitute reply, or passes the failure on. */
  _onError(error: AxiosError): Promise<AxiosResponse> {
    return this._settle(error, true);
  }

  private async _settle(error: AxiosError, mayRefresh: boolean): Promise<AxiosResponse> {
    const failure = describeTransportFailure(error);
    this._logFailure(failure);
    const status = failure.response?.status ?? null;
    const stream = failure.request.isStream;
    if (stream && status === 400) {
      log('🚫 流式请求遇到400错误，可能包含不合规内容');
      return cannedRefusalReply(error.config);
    }
    if (isTlsFailure(failure)) {
      if (failure.kind === 'badCertificate') this._reportBadCertificate(error);
      log('🔒 SSL/TLS 错误: ' + (failure.message ?? ''));
      if (this._config.environment === Environment.production) {
        log('❌ 生产环境 SSL 错误，拒绝连接');
        throw error;
      }
      log('⚠️ 开发环境 SSL 错误，请检查证书配置');
    }
    if (status === 429) {
      log('⏰ 遇到限流错误(429)');
      throw error;
    }
    if (status === 401 && !stream && mayRefresh) return this._recoverFromUnauthorized(error, failure);
    if (status !== 401) this._report(failure);
    this._handleError(failure);
    throw error;
  }

  /** One silent refresh (or the one another caller already made) and one replay. */
  private async _recoverFromUnauthorized(
    error: AxiosError,
    failure: TransportFailure,
  ): Promise<AxiosResponse> {
    log('🔄 检测到401错误，尝试智能刷新token');
    let refreshed = false;
    try {
      const sentWith = error.config?.apiTokenGeneration ?? -1;
      const manager = this._tokenManager;
      // A newer pair was stored after this request went out: replay with it instead of refreshing again,
      // since the backend rotates refresh tokens and a second refresh would spend the new one.
      if (manager.generation > sentWith && manager.accessToken && manager.isTokenValid()) {
        log('🔄 令牌已在此请求发出后更新，直接重试');
        refreshed = true;
      } else {
        refreshed = await this.refresh.smartRefreshToken();
      }
    } catch (refreshError) {
      log('❌ Token刷新失败: ' + errorText(refreshError));
    }
    if (!refreshed) {
      // Only a refusal by the backend signs the user out, and the refresh has done that already.
      if (this._tokenManager.isLoggedIn.peek()) log('⚠️ Token刷新未成功，保留本地令牌');
      else log('🚪 Token刷新失败，需要重新登录');
      this._handleError(failure);
      throw error;
    }
    if (!error.config) {
      this._handleError(failure);
      throw error;
    }
    try {
      return await this._replay(error.config);
    } catch (replayError) {
      if (isTransportFailure(replayError) && replayError.response?.status === 401) {
        log('❌ Token刷新失败: 重试请求仍被拒绝(401)');
        log('🚪 Token刷新失败，需要重新登录');
        await this._tokenManager.logout();
        this._handleError(failure);
        throw error;
      }
      // Any other failure of the replay is an ordinary failure; the new tokens stay.
      if (isTransportFailure(replayError)) return this._settle(replayError, false);
      throw replayError;
    }
  }

  private _replay(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(config.headers);
    for (const [name, value] of Object.entries(this._tokenManager.getAuthHeaders())) headers.set(name, value);
    return this.main.request({
      method: config.method,
      baseURL: config.baseURL,
      url: config.url,
      data: config.data as unknown,
      params: config.params as unknown,
      headers,
      responseType: config.responseType,
      signal: config.signal,
      apiReplay: true,
    });
  }

  private _report(failure: TransportFailure): void {
    let error: ApiError;
    try {
      error = ApiError.fromTransportFailure(failure);
    } catch (conversionError) {
      log('❌ 创建ApiError失败: ' + errorText(conversionError));
      error = new ApiError(
        'ERROR_PROCESSING_FAILED',
        '处理错误信息失败: ' + (failure.message ?? '服务暂不可用'),
        failure.response?.status ?? null,
      );
    }
    this._triggerErrorHandling(error);
  }

  private _reportBadCertificate(error: AxiosError): void {
    try {
      const url = new URL(fullRequestUrl(error.config ?? {}));
      const port = url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
      error.config?.httpsTransport?.onBadCertificate(url.hostname, port);
    } catch {
      // The line is diagnostic only.
    }
  }

  private _logFailure(failure: TransportFailure): void {
    const body = failure.response?.data;
    const bodyType =
      body === undefined || body === null ? 'null' : Array.isArray(body) ? 'array' : typeof body;
    let line =
      `❌ 请求失败: 类型=${failure.kind}, 消息=${redactText(failure.message ?? '')}, ` +
      `状态码=${String(failure.response?.status ?? null)}, 响应体类型=${bodyType}`;
    if (typeof body === 'string') line += `, 响应体=${redactForLog(body, 100)}`;
    log(line);
  }

  /** One diagnostic line naming the failure. */
  _handleError(failure: TransportFailure): void {
    log('❌ API错误: ' + redactText(diagnosticLine(failure)));
  }
}

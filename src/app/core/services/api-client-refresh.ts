import axios, { type AxiosInstance } from 'axios';
import { clock } from '../../../platform/clock/clock';
import { errorText, log } from '../../../platform/logger/logger';
import { isJsonObject } from '../../data/models/json-value';
import type { AppConfig } from '../config/app-config';
import { Environment } from '../config/environment';
import { installRequestDiagnostics, installResponseDiagnostics } from './api-client-diagnostics';
import { mayCarryCredentials } from './api-client-failures';
import { redactForLog, redactText } from './api-client-redaction';
import { createTimedFetchAdapter } from './api-client-fetch';
import { isTransportFailure } from './api-client-transport';
import type { TokenManager } from './token-manager';

const REFRESH_RECEIVE_TIMEOUT_MS = 8_000;
const SMART_REFRESH_PATH = '/api/auth/smart-refresh';

/**
 * How a refresh ended: a new pair stored, the old one refused (and cleared), the reply dropped
 * because the stored pair was cleared or replaced while it was on its way, or none of these.
 */
export type RefreshOutcome = 'refreshed' | 'refused' | 'superseded' | 'failed';

function superseded(): RefreshOutcome {
  log('⚠️ 令牌在刷新期间已被清除或替换，丢弃刷新结果');
  return 'superseded';
}

function optionalText(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the refresh reply must be text`);
  return value === '' ? null : value;
}

function optionalSeconds(data: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!Number.isSafeInteger(value))
    throw new TypeError(`"${key}" of the refresh reply must be whole seconds`);
  return value as number;
}

/**
 * Obtains a new token pair with the stored refresh token. Only one refresh runs at a time: every
 * caller that needs one while it runs gets the same result, because the backend rotates refresh
 * tokens and a second, parallel refresh would present a spent token and end the session.
 */
export class SmartRefresh {
  private _running: Promise<RefreshOutcome> | null = null;

  constructor(
    private readonly _config: AppConfig,
    private readonly _tokenManager: TokenManager,
  ) {}

  /** True when a new pair has been stored. Never fails. */
  async smartRefreshToken(): Promise<boolean> {
    return (await this.run()) === 'refreshed';
  }

  run(): Promise<RefreshOutcome> {
    if (this._running === null) {
      const running = this._refresh().finally(() => {
        if (this._running === running) this._running = null;
      });
      this._running = running;
    }
    return this._running;
  }

  private async _refresh(): Promise<RefreshOutcome> {
    const manager = this._tokenManager;
    // A sign-out or a new sign-in may overtake the request: its reply then belongs to nobody.
    const from = manager.pair;
    const refreshToken = from.refreshToken;
    if (refreshToken === null || refreshToken === '') {
      log('❌ 刷新令牌为空，无法执行智能刷新');
      return 'failed';
    }
    if (!manager.isRefreshTokenValid()) {
      log('❌ 刷新令牌已过期，无法执行智能刷新');
      await manager.logout();
      return 'refused';
    }
    if (!mayCarryCredentials(this._config.apiBaseUrl, this._config.environment)) {
      log('❌ 刷新地址不是 HTTPS，拒绝发送刷新令牌');
      return 'failed';
    }
    log('🔄 开始智能Token刷新...');
    let reply;
    try {
      reply = await this._buildClient().post(
        SMART_REFRESH_PATH,
        { refreshToken },
        { headers: { 'Content-Type': 'application/json', 'X-Request-ID': String(clock().nowMs()) } },
      );
    } catch (error) {
      if (!isTransportFailure(error)) {
        log('❌ 智能Token刷新异常: ' + redactText(errorText(error)));
        return 'failed';
      }
      const status = error.response?.status ?? null;
      log(`❌ 智能Token刷新网络错误: ${String(status)} - ${redactText(error.message)}`);
      if (status === 401 || status === 403) {
        if (!(await manager.clearTokensIf(from))) return superseded();
        log('🚪 刷新令牌已被服务器拒绝，清除本地令牌');
        return 'refused';
      }
      return 'failed';
    }
    try {
      const body: unknown = reply.data;
      if (reply.status !== 200 || body === undefined || body === null || body === '') return 'failed';
      if (!isJsonObject(body)) throw new TypeError('the refresh reply is not a JSON object');
      const data = body['data'];
      if (body['success'] !== true || data === undefined || data === null) {
        // The reply may hold tokens in an unexpected place: only a redacted, shortened form is logged.
        log('❌ 智能刷新响应格式错误: ' + redactForLog(body, 200));
        return 'failed';
      }
      if (!isJsonObject(data)) throw new TypeError('"data" of the refresh reply must be an object');
      const accessToken = optionalText(data, 'accessToken');
      const newRefreshToken = optionalText(data, 'refreshToken');
      const expiresIn = optionalSeconds(data, 'expiresIn');
      const refreshExpiresIn = optionalSeconds(data, 'refreshExpiresIn');
      if (accessToken === null || newRefreshToken === null) {
        log('❌ 智能刷新响应缺少必要的令牌信息');
        return 'failed';
      }
      if (!(await manager.replaceTokens(from, accessToken, newRefreshToken, expiresIn, refreshExpiresIn)))
        return superseded();
      const lifetimes =
        expiresIn !== null || refreshExpiresIn !== null
          ? ` (访问令牌 ${String(expiresIn)} 秒, 刷新令牌 ${String(refreshExpiresIn)} 秒)`
          : '';
      log('✅ 智能Token刷新成功' + lifetimes);
      return 'refreshed';
    } catch (error) {
      log('❌ 智能Token刷新异常: ' + redactText(errorText(error)));
      return 'failed';
    }
  }

  /** Built anew for each refresh: no shared hooks, no default headers, the platform's own TLS checks. */
  private _buildClient(): AxiosInstance {
    const client = axios.create({
      baseURL: this._config.apiBaseUrl,
      adapter: createTimedFetchAdapter(),
      receiveTimeoutMs: REFRESH_RECEIVE_TIMEOUT_MS,
    });
    delete client.defaults.headers.common['Accept'];
    if (this._config.environment === Environment.development) {
      installRequestDiagnostics(client, '🔄 刷新请求: ', false);
      installResponseDiagnostics(client, '🔄 刷新请求: ', false);
    }
    return client;
  }
}

import type { AxiosResponse } from 'axios';
import { registry, Service } from '../../../framework';
import { errorText, log } from '../../../platform/logger/logger';
import { isJsonObject, type JsonObject } from '../../data/models/json-value';
import { LoginResponseModel } from '../../data/models/login-response-model';
import { UserModel } from '../../data/models/user-model';
import { AppConfig } from '../config/app-config';
import { HttpsClientConfig } from '../network/https-client-config';
import type { ApiClientCore } from './api-client-core';
import {
  reminderEndpoints,
  type BatchReminderRequest,
  type CancelBatchRequest,
  type InstantReminderRequest,
} from './api-client-reminders';
import { ApiResponse, rawData, type DataReader } from './api-client-response';
import { isTransportFailure, transportFailureMessage } from './api-client-transport';
import { deferredGenerator } from './deferred-generator';
import type * as GenerationStreamModule from './sse-generation-stream';
import type { GenerationRequest } from './sse-generation-stream';
import type { SseEventObject } from './sse-events';
import { SignedInStateKey } from './signed-in-state';
import { TokenManager } from './token-manager';

export type { ApiResponse } from './api-client-response';
export type { SseEventObject } from './sse-events';
export type { GenerationRequest } from './sse-generation-stream';

const NOT_INITIALIZED = 'ApiClient未能正确初始化';

const readUser: DataReader<UserModel> = (data) => {
  if (!isJsonObject(data)) throw new TypeError('用户数据格式错误');
  return UserModel.fromJson(data);
};

const readObject: DataReader<JsonObject> = (data) => {
  if (!isJsonObject(data)) throw new TypeError('"data" must be a JSON object');
  return data;
};

const ignoreData: DataReader<null> = () => null;

/** The body's "message" when a failed request's reply is a JSON object holding one. */
function replyMessage(error: { response?: { data?: unknown } }): string | null {
  const body = error.response?.data;
  return isJsonObject(body) && typeof body['message'] === 'string' ? body['message'] : null;
}

/**
 * The app's only road to the backend: a main client for JSON requests and a streaming client for
 * the AI agents' event streams, with bearer tokens, silent refresh and error classification. The
 * backend operations turn transport failures into unsuccessful `ApiResponse` values; `get` and
 * `post` let every failure through.
 */
export class ApiClient extends Service {
  static get to(): ApiClient {
    return registry.find(ApiClient);
  }

  private _core: Promise<ApiClientCore> | null = null;
  private _tokenManager: TokenManager | null = null;
  private _config: AppConfig | null = null;

  /** Never fails: a failure is logged and the next backend operation tries again. */
  override onInit(): Promise<void> {
    if (this._config) return Promise.resolve();
    try {
      const config = registry.find(AppConfig);
      const tokenManager = registry.find(TokenManager);
      this._tokenManager = tokenManager;
      tokenManager.setStatusSource(this);
      new HttpsClientConfig(config).requireSecureBaseUrl();
      this._config = config;
      log(`✅ ApiClient 初始化成功 (${config.environment})`);
    } catch (error) {
      log('❌ ApiClient初始化失败: ' + errorText(error));
    }
    return Promise.resolve();
  }

  /**
   * The clients and hooks; fails with "ApiClient未能正确初始化" when they cannot be built. Their
   * code, the HTTP client's with it, loads with the first backend operation: start-up sends none.
   */
  async _ensureInitialized(): Promise<ApiClientCore> {
    if (!this._config) await this.onInit();
    const config = this._config;
    const tokenManager = this._tokenManager;
    if (!config || !tokenManager) throw new Error(NOT_INITIALIZED);
    this._core ??= this._buildCore(config, tokenManager);
    return this._core;
  }

  private _buildCore(config: AppConfig, tokenManager: TokenManager): Promise<ApiClientCore> {
    const building = import('./api-client-core').then(
      (module) => new module.ApiClientCore(config, tokenManager),
      (error: unknown) => {
        // A chunk that failed to arrive is fetched again at the next operation.
        if (this._core === building) this._core = null;
        log('❌ ApiClient初始化失败: ' + errorText(error));
        throw new Error(NOT_INITIALIZED);
      },
    );
    return building;
  }

  /** The raw reply of a GET on the main client; failures reach the caller. */
  async get<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return (await this._ensureInitialized()).main.get<T>(path);
  }

  /** The raw reply of a POST of `data` on the main client; failures reach the caller. */
  async post<T = unknown>(path: string, data: JsonObject): Promise<AxiosResponse<T>> {
    return (await this._ensureInitialized()).main.post<T>(path, data);
  }

  /** Obtains a new token pair; concurrent callers share one refresh. True when a new pair was stored. */
  async smartRefreshToken(): Promise<boolean> {
    try {
      return await (await this._ensureInitialized()).refresh.smartRefreshToken();
    } catch (error) {
      log('❌ 智能Token刷新异常: ' + errorText(error));
      return false;
    }
  }

  // ---- user and token endpoints

  async sendVerificationCode(phone: string): Promise<ApiResponse<null>> {
    const core = await this._ensureInitialized();
    let response: AxiosResponse;
    try {
      response = await core.main.post('/api/user/send-verification-code', { phone });
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      // The backend words its refusals (the wait before the next code, for one) for the user.
      return ApiResponse.error(replyMessage(error) ?? transportFailureMessage(error) ?? '发送验证码失败');
    }
    // Only the backend's envelope says a code went out: a proxy's or portal's page with status 200 sent none.
    if (!isJsonObject(response.data)) return ApiResponse.error('发送验证码失败');
    return ApiResponse.fromResponse(response, ignoreData);
  }

  /** On success the token pair is already stored. */
  async loginWithVerificationCode(
    phone: string,
    verificationCode: string,
  ): Promise<ApiResponse<LoginResponseModel>> {
    const core = await this._ensureInitialized();
    let response: AxiosResponse;
    try {
      response = await core.main.post('/api/user/login', { phone, verificationCode });
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      if (error.response?.status === 429) {
        const body = error.response.data;
        const retryAfter =
          isJsonObject(body) && typeof body['retryAfter'] === 'number' ? body['retryAfter'] : 60;
        return ApiResponse.error(`请求过于频繁，请${retryAfter}秒后重试`);
      }
      return ApiResponse.error(replyMessage(error) ?? transportFailureMessage(error) ?? '登录失败');
    }
    const envelope = ApiResponse.fromResponse(response, rawData);
    if (!envelope.success || envelope.data === null) return ApiResponse.error(envelope.message ?? '登录失败');
    try {
      const login = LoginResponseModel.fromJson(readObject(envelope.data));
      try {
        await core.tokenManager.saveTokens(
          login.tokens.accessToken,
          login.tokens.refreshToken,
          login.tokens.expiresIn,
        );
      } catch (saveError) {
        // One of the two may already be on disk; it must not restore a session at the next start.
        await core.tokenManager.clearTokens();
        throw saveError;
      }
      return ApiResponse.success(login, envelope.message);
    } catch (error) {
      return ApiResponse.error('数据解析失败: ' + errorText(error));
    }
  }

  async getCurrentUser(): Promise<ApiResponse<UserModel>> {
    const core = await this._ensureInitialized();
    return this._userReply(() => core.main.get('/api/user/me'), '获取用户信息失败');
  }

  /** Sends only the values that are given. */
  async updateProfile(profile: {
    avatar?: string | null;
    nickname?: string | null;
  }): Promise<ApiResponse<UserModel>> {
    const core = await this._ensureInitialized();
    const body: JsonObject = {};
    if (profile.nickname !== undefined && profile.nickname !== null) body['nickname'] = profile.nickname;
    if (profile.avatar !== undefined && profile.avatar !== null) body['avatar'] = profile.avatar;
    return this._userReply(() => core.main.put('/api/user/profile', body), '更新资料失败');
  }

  private async _userReply(
    send: () => Promise<AxiosResponse>,
    fallback: string,
  ): Promise<ApiResponse<UserModel>> {
    let response: AxiosResponse;
    try {
      response = await send();
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      return ApiResponse.error(transportFailureMessage(error) ?? fallback);
    }
    const envelope = ApiResponse.fromResponse(response, readUser);
    if (envelope.success && envelope.data !== null)
      return ApiResponse.success(envelope.data, envelope.message);
    return ApiResponse.error(envelope.message ?? fallback);
  }

  async updateJPushRegistrationId(registrationId: string): Promise<ApiResponse<null>> {
    const core = await this._ensureInitialized();
    let response: AxiosResponse;
    try {
      response = await core.main.put('/api/user/jpush-registration', {
        jpush_registration_id: registrationId,
      });
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      const status = error.response?.status;
      if (status === 400 && isJsonObject(error.response?.data)) {
        return ApiResponse.error(replyMessage(error) ?? '请求参数错误');
      }
      if (status === 401) return ApiResponse.error('用户未认证或认证信息无效');
      if (status === 404) return ApiResponse.error('用户不存在');
      return ApiResponse.error(transportFailureMessage(error) ?? '更新极光推送注册ID失败');
    }
    return ApiResponse.fromResponse(response, ignoreData);
  }

  /** Ends the session at the backend when it can be reached; the local tokens are cleared in every case. */
  async logout(): Promise<void> {
    const tokenManager = this._tokenManagerOrNull();
    try {
      const core = await this._ensureInitialized();
      await core.main.post('/api/auth/logout', {});
    } catch (error) {
      log('❌ 后端登出失败: ' + errorText(error));
    }
    await tokenManager?.logout();
  }

  async checkTokenStatus(
    accessToken?: string | null,
    refreshToken?: string | null,
  ): Promise<ApiResponse<JsonObject>> {
    const core = await this._ensureInitialized();
    const body: JsonObject = {};
    if (accessToken) body['accessToken'] = accessToken;
    if (refreshToken) body['refreshToken'] = refreshToken;
    let response: AxiosResponse;
    try {
      response = await core.main.post('/api/auth/token-status', body);
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      return ApiResponse.error(transportFailureMessage(error) ?? '检查令牌状态失败');
    }
    return ApiResponse.fromResponse(response, readObject);
  }

  // ---- reminder endpoints

  async createBatchReminderTasks(request: BatchReminderRequest): Promise<ApiResponse<JsonObject>> {
    return reminderEndpoints.createBatchReminderTasks((await this._ensureInitialized()).main, request);
  }

  async cancelBatchReminders(request: CancelBatchRequest): Promise<ApiResponse<JsonObject>> {
    return reminderEndpoints.cancelBatchReminders((await this._ensureInitialized()).main, request);
  }

  async createInstantReminder(request: InstantReminderRequest): Promise<ApiResponse<JsonObject>> {
    return reminderEndpoints.createInstantReminder((await this._ensureInitialized()).main, request);
  }

  async getReminderTaskStatus(taskId: string): Promise<ApiResponse<JsonObject>> {
    return reminderEndpoints.getReminderTaskStatus((await this._ensureInitialized()).main, taskId);
  }

  // ---- streamed answers of the AI agents

  /**
   * The events of a text agent's answer. Nothing is sent before the first event is asked for;
   * stopping the iteration closes the response.
   */
  textGenerationStream(request: GenerationRequest): AsyncGenerator<SseEventObject, void, undefined> {
    return this._generationStream((stream) => [stream.TEXT_GENERATION_PATH, stream.generationBody(request)]);
  }

  /** As `textGenerationStream`, with the caller's generation parameters added to the body. */
  multimodalGenerationStream(
    request: GenerationRequest & { readonly extraParams?: Readonly<Record<string, unknown>> },
  ): AsyncGenerator<SseEventObject, void, undefined> {
    return this._generationStream((stream) => [
      stream.MULTIMODAL_GENERATION_PATH,
      stream.generationBody(request, request.extraParams ?? {}),
    ]);
  }

  /**
   * The stream reader is a chunk of its own, loaded at the first event asked for: only the AI
   * screens stream. Returned, not delegated to: each generator level costs a promise hop per event.
   */
  private _generationStream(
    requestOf: (stream: typeof GenerationStreamModule) => [path: string, body: JsonObject],
  ): AsyncGenerator<SseEventObject, void, undefined> {
    return deferredGenerator(async () => {
      const stream = await import('./sse-generation-stream');
      const [path, body] = requestOf(stream);
      return stream.runGenerationStream(
        {
          ensureInitialized: () => this._ensureInitialized(),
          ensureTokenValid: () => registry.find(SignedInStateKey).ensureTokenValidForStream(),
        },
        path,
        body,
      );
    });
  }

  private _tokenManagerOrNull(): TokenManager | null {
    if (this._tokenManager) return this._tokenManager;
    return registry.isRegistered(TokenManager) ? registry.find(TokenManager) : null;
  }
}

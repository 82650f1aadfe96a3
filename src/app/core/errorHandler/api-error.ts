/*
 * Turns an error reply or a failed request into one `ApiError`, then sorts it into the group that
 * decides how the user is told. For a failed request the reply body is preferred as the source of
 * code and message, and the kind of failure is used when there is no body. The group is computed
 * from code and status on each read, so nothing has to be kept in step. Codes are matched exactly,
 * so a new backend code lands in "other" until it is added to a set, unless the status is 401.
 */
import type { TransportFailure, TransportFailureKind } from '../services/api-client-transport';

const VALIDATION_CODES: ReadonlySet<string> = new Set([
  'EMPTY_MESSAGES',
  'INVALID_PERFORMANCE',
  'INVALID_CONTENT_FORMAT',
  'INVALID_CONTENT_TYPE',
  'NO_IMAGE_CONTENT',
  'INVALID_INPUT',
]);

/**
 * Other codes built below, such as CONNECTION_TIMEOUT or SOCKET_ERROR, are not members, so those
 * failures are grouped as "other".
 */
const NETWORK_CODES: ReadonlySet<string> = new Set(['NETWORK_ERROR', 'NETWORK_TIMEOUT', 'CONNECTION_ERROR']);

/** Failures of the backend's own services; these also open a page when a successful reply reports them. */
export const SYSTEM_ERROR_CODES: ReadonlySet<string> = new Set([
  'AI_SERVICE_ERROR',
  'GET_MODELS_ERROR',
  'PERMISSION_CHECK_ERROR',
  'TEXT_PERMISSION_CHECK_ERROR',
  'MULTIMODAL_PERMISSION_CHECK_ERROR',
  'SERVER_ERROR',
]);

/** How the user is told of a failure. */
export type ApiErrorGroup = 'authentication' | 'permission' | 'validation' | 'network' | 'system' | 'other';

const TEXT_BODY_LIMIT = 200;

/**
 * A missing key and an explicit null both give null, so callers can chain defaults with `??`. An
 * empty string is text and is returned as it is, so it stops such a chain.
 */
function optionalText(body: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the error reply must be text`);
  return value;
}

/**
 * Arrays are excluded because their `typeof` is "object" too; a list body would otherwise be read
 * as a reply without any fields.
 */
function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty object still counts as a body, so `{}` is classified as a JSON reply and not by the
 * kind of failure.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/**
 * The two excluded kinds need more than their name to be classified. The record type makes the
 * compiler demand an entry here for any further kind.
 */
const BY_KIND: Readonly<Record<Exclude<TransportFailureKind, 'unknown' | 'badResponse'>, [string, string]>> =
  {
    connectionTimeout: ['CONNECTION_TIMEOUT', '连接超时，请检查网络连接'],
    sendTimeout: ['SEND_TIMEOUT', '请求发送超时'],
    receiveTimeout: ['RECEIVE_TIMEOUT', '响应超时，请稍后重试'],
    badCertificate: ['SSL_ERROR', 'SSL证书验证失败'],
    cancel: ['REQUEST_CANCELLED', '请求被取消'],
    connectionError: ['CONNECTION_ERROR', '无法连接到服务器，请检查网络设置'],
  };

/** A classified backend or transport failure. */
export class ApiError {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly statusCode: number | null = null,
    readonly type: string | null = null,
  ) {}

  /** A failure the backend reported in a reply body. Raises when "code", "errorCode", "message" or "type" is not text. */
  static fromApiResponse(body: Readonly<Record<string, unknown>>, statusCode: number | null): ApiError {
    // "errorCode" is read only when "code" is absent, so beside a text "code" its type is not
    // checked.
    const code = optionalText(body, 'code') ?? optionalText(body, 'errorCode') ?? 'UNKNOWN_ERROR';
    const message = optionalText(body, 'message') ?? '服务暂不可用';
    return new ApiError(code, message, statusCode, optionalText(body, 'type'));
  }

  /** A request that yielded no reply with a status from 200 to 299. */
  static fromTransportFailure(failure: TransportFailure): ApiError {
    const status = failure.response?.status ?? null;
    const body = failure.response?.data;
    // Covers a request that got no response as well as a response with an empty body.
    if (!failure.response || !hasBody(body)) {
      const [code, message] = ApiError._byKind(failure, status);
      return new ApiError(code, message, status);
    }
    if (isJsonObject(body)) {
      // A field that is not text raises a TypeError here as well, in place of returning an error
      // object.
      const code = optionalText(body, 'code') ?? optionalText(body, 'errorCode') ?? 'NETWORK_ERROR';
      return new ApiError(code, optionalText(body, 'message') ?? '网络连接异常', status);
    }
    if (typeof body === 'string') {
      // The order decides when several words occur: "Connection timeout" becomes NETWORK_TIMEOUT.
      // Only the search uses the lower-case copy; the message below keeps the original case.
      const lower = body.toLowerCase();
      if (lower.includes('timeout')) return new ApiError('NETWORK_TIMEOUT', '网络请求超时', status);
      if (lower.includes('connection')) return new ApiError('CONNECTION_ERROR', '网络连接失败', status);
      if (lower.includes('not found')) return new ApiError('NOT_FOUND', '请求的资源不存在', status);
      // A body of exactly 200 characters is kept whole; one of 201 is cut to 200 and gets the
      // dots.
      const message = body.length > TEXT_BODY_LIMIT ? `${body.slice(0, TEXT_BODY_LIMIT)}...` : body;
      return new ApiError('NETWORK_ERROR', message, status);
    }
    // Reached by bodies that are neither object nor text, for example the list `[1]`.
    return new ApiError('NETWORK_ERROR', '服务器返回了不支持的数据格式', status);
  }

  private static _byKind(failure: TransportFailure, status: number | null): [string, string] {
    switch (failure.kind) {
      case 'badResponse':
        return ['BAD_RESPONSE', `服务器响应异常(${String(status)})`];
      case 'unknown':
        if (failure.causeKind === 'tlsHandshake')
          return ['SSL_HANDSHAKE_ERROR', 'SSL/TLS 连接失败，请检查网络安全设置'];
        if (failure.causeKind === 'socket') return ['SOCKET_ERROR', '网络连接异常，请检查网络设置'];
        return ['UNKNOWN_ERROR', failure.message ?? '未知网络错误'];
      default:
        // With the two cases above handled, the kind is narrowed to the keys of the table, so the
        // lookup type-checks without a fallback.
        return BY_KIND[failure.kind];
    }
  }

  get isAuthError(): boolean {
    // A 401 counts whatever the code says, so this test overlaps with the code-based ones and its
    // place in `group` matters.
    return this.code === 'INVALID_AUTH_STATE' || this.statusCode === 401;
  }

  get isPermissionError(): boolean {
    return this.code === 'ACCESS_DENIED';
  }

  get isValidationError(): boolean {
    return VALIDATION_CODES.has(this.code);
  }

  get isNetworkError(): boolean {
    return NETWORK_CODES.has(this.code);
  }

  get isSystemError(): boolean {
    return SYSTEM_ERROR_CODES.has(this.code);
  }

  /** The first group that matches, tested in this order. */
  get group(): ApiErrorGroup {
    // ACCESS_DENIED with status 401 satisfies both this test and the next; being first, this one
    // makes it an authentication failure.
    if (this.isAuthError) return 'authentication';
    if (this.isPermissionError) return 'permission';
    if (this.isValidationError) return 'validation';
    if (this.isNetworkError) return 'network';
    if (this.isSystemError) return 'system';
    return 'other';
  }

  toString(): string {
    return `ApiError(code: ${this.code}, message: ${this.message}, type: ${String(this.type)}, statusCode: ${String(this.statusCode)})`;
  }
}

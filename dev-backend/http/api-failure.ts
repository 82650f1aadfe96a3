/**
 * A refusal the backend answers in its JSON envelope. Route code throws it; the error handler turns
 * it into `{success: false, code, message, error, ...extra}` with the given status.
 */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  static badRequest(message: string, extra?: Record<string, unknown>): ApiFailure {
    return new ApiFailure(400, 'INVALID_INPUT', `请求参数错误：${message}`, extra);
  }

  static forbidden(message: string): ApiFailure {
    return new ApiFailure(403, 'FORBIDDEN', message);
  }

  static notFound(message: string): ApiFailure {
    return new ApiFailure(404, 'NOT_FOUND', message);
  }

  static tooManyRequests(retryAfterSeconds: number, message?: string): ApiFailure {
    const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
    return new ApiFailure(
      429,
      'TOO_MANY_REQUESTS',
      message ?? `请求过于频繁，请${seconds}秒后重试`,
      { retryAfter: seconds },
      { 'retry-after': String(seconds) },
    );
  }

  /** Every authentication refusal shares the code of the client's authentication group. */
  static unauthorized(type: AuthFailureType, message: string): ApiFailure {
    return new ApiFailure(
      401,
      'INVALID_AUTH_STATE',
      message,
      { type },
      { 'www-authenticate': `Bearer error="invalid_token"` },
    );
  }
}

export type AuthFailureType =
  | 'TOKEN_MISSING'
  | 'TOKEN_INVALID'
  | 'TOKEN_EXPIRED'
  | 'TOKEN_WRONG_TYPE'
  | 'SESSION_REVOKED'
  | 'REFRESH_TOKEN_REUSED';

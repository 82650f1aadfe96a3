import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { ApiFailure } from '../http/api-failure';
import type { SessionService } from './session-service';

export interface AuthContext {
  userId: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

/**
 * First hook of every non-public route: a valid access token of a live session, or 401. It runs
 * before the body is read, so strangers neither upload large bodies nor learn the schemas.
 */
export function bearerAuth(sessions: SessionService): onRequestAsyncHookHandler {
  return async (request) => {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') {
      throw ApiFailure.unauthorized('TOKEN_MISSING', '未提供访问令牌，请先登录');
    }
    const match = /^Bearer\s+([A-Za-z0-9_.-]+)\s*$/i.exec(header);
    if (!match) throw ApiFailure.unauthorized('TOKEN_INVALID', '访问令牌格式错误');
    request.auth = await sessions.authenticate(match[1]!);
  };
}

/** The signed-in user of a request that passed `bearerAuth`. */
export function requireAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw ApiFailure.unauthorized('TOKEN_MISSING', '未提供访问令牌，请先登录');
  return request.auth;
}

/*
 * Connects the authentication endpoints to the code, user and session services held in the
 * context. Fastify checks each body against its schema before a handler runs; the handlers then
 * call the services and wrap results in the common envelope. Login is the longest path: it checks
 * the attempt limit, consumes the code, finds or creates the user and starts a session, in that
 * order.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/bearer-auth';
import type { BackendContext } from '../backend-context';
import { userJson } from '../db/user-repository';
import { ok } from '../http/envelope';
import {
  emptyBody,
  loginBody,
  sendCodeBody,
  smartRefreshBody,
  tokenStatusBody,
} from '../validation/auth-schemas';

/**
 * The keys are the reasons that codes.consume gives for a refusal; a new reason needs a message
 * here.
 */
const codeRefusals = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
} as const;

/** Sign-in by SMS code, token status, smart refresh and sign-out. */
export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Body: { phone: string } }>(
    '/api/user/send-verification-code',
    { schema: { body: sendCodeBody } },
    (request) => {
      const { phone } = request.body;
      // Throws when throttled, so a refused request neither prints a code nor reports success.
      const code = ctx.codes.issue(phone, request.ip);
      ctx.print(`📱 验证码 ${phone}: ${code}`);
      return ok(undefined, '验证码已发送');
    },
  );

  app.post<{ Body: { phone: string; verificationCode: string } }>(
    '/api/user/login',
    { schema: { body: loginBody } },
    async (request) => {
      const { phone, verificationCode } = request.body;
      // Must come before consume, so that a blocked attempt cannot test or spend the code.
      ctx.codes.assertLoginAllowed(phone);
      const check = ctx.codes.consume(phone, verificationCode);
      if (!check.ok) {
        // A business refusal, not a broken request: the app shows the message on the sign-in page.
        const message = codeRefusals[check.reason];
        return { success: false, code: 'INVALID_VERIFICATION_CODE', message, error: message };
      }
      // Reached only with an accepted code, so failed attempts never create users.
      const { user, created } = ctx.users.signIn(phone, ctx.clock.nowMs());
      const tokens = await ctx.sessions.startSession(user.id);
      return ok({ user: userJson(user), tokens, isNewUser: created }, '登录成功');
    },
  );

  app.post<{ Body: { accessToken?: string; refreshToken?: string } }>(
    '/api/auth/token-status',
    { schema: { body: tokenStatusBody } },
    async (request) => ok(await ctx.sessions.status(request.body.accessToken, request.body.refreshToken)),
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/smart-refresh',
    { schema: { body: smartRefreshBody } },
    async (request) => ok(await ctx.sessions.refresh(request.body.refreshToken), '令牌刷新成功'),
  );

  // Authentication runs in onRequest, before the body is parsed.
  app.post('/api/auth/logout', { schema: { body: emptyBody }, onRequest: ctx.auth }, (request) => {
    ctx.sessions.logout(requireAuth(request).sessionId);
    return ok(undefined, '已退出登录');
  });
}

/*
 * Serves the signed-in user's record and updates its profile and push registration id. The user is
 * taken from the token, so no route accepts a user id from the client. Input is checked before the
 * repository is called, and a repository result that reports no such user becomes a 404.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth } from '../auth/bearer-auth';
import type { BackendContext } from '../backend-context';
import { userJson } from '../db/user-repository';
import { ApiFailure } from '../http/api-failure';
import { ok } from '../http/envelope';
import { jpushRegistrationBody, profileBody } from '../validation/auth-schemas';
import { checkAvatar, checkedNickname } from '../validation/profile-rules';
import { claimRegistration } from './push-routes';

/** Avatars may be data URLs of up to 1 MiB of JPEG, so the profile route takes more than the default body limit. */
const PROFILE_BODY_LIMIT = 2 * 1024 * 1024;

/** The signed-in user's record, profile and push registration id. */
export function registerUserRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/api/user/me', { onRequest: ctx.auth }, (request) => {
    const user = ctx.users.findById(requireAuth(request).userId);
    // A token can be accepted although the record behind it is gone.
    if (!user) throw ApiFailure.notFound('用户不存在');
    return ok(userJson(user));
  });

  app.put<{ Body: { nickname?: string; avatar?: string } }>(
    '/api/user/profile',
    { schema: { body: profileBody }, onRequest: ctx.auth, bodyLimit: PROFILE_BODY_LIMIT },
    (request) => {
      const { nickname, avatar } = request.body;
      // Both are checked before anything is stored.
      const changes: { nickname?: string; avatar?: string } = {};
      // Stores the value the check returns, not the raw input: '  小明 ' is saved as '小明'. A field
      // that was not sent stays out of changes.
      if (nickname !== undefined) changes.nickname = checkedNickname(nickname);
      if (avatar !== undefined) {
        // Throws on a bad avatar; a good one is stored exactly as sent.
        checkAvatar(avatar);
        changes.avatar = avatar;
      }
      const user = ctx.users.updateProfile(requireAuth(request).userId, changes, ctx.clock.nowMs());
      if (!user) throw ApiFailure.notFound('用户不存在');
      return ok(userJson(user), '资料已更新');
    },
  );

  app.put<{ Body: { jpush_registration_id: string } }>(
    '/api/user/jpush-registration',
    { schema: { body: jpushRegistrationBody }, onRequest: ctx.auth },
    (request) => {
      const registrationId = request.body.jpush_registration_id;
      const auth = requireAuth(request);
      // Comes before the user's record is touched, so a refused claim leaves the old id in place.
      claimRegistration(ctx, auth, registrationId);
      if (!ctx.users.setRegistrationId(auth.userId, registrationId, ctx.clock.nowMs())) {
        throw ApiFailure.notFound('用户不存在');
      }
      return ok(undefined, '推送注册ID已更新');
    },
  );
}

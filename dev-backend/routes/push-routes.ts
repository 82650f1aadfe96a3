import type { FastifyInstance } from 'fastify';
import type { AuthContext } from '../auth/bearer-auth';
import type { BackendContext } from '../backend-context';
import { ApiFailure } from '../http/api-failure';
import { ok } from '../http/envelope';
import { formatSseEvent, SseConnection } from '../http/sse-connection';
import { closedObject, registrationId } from '../validation/common-schemas';

/** Pushes that no stream picked up are kept this long, as a push service holds them for offline devices. */
export const OFFLINE_RETENTION_MS = 24 * 3600_000;
const BACKLOG_LIMIT = 500;
const RECONNECT_MS = 3000;

const registerBody = closedObject({ registrationId });
const streamQuery = closedObject(
  { registrationId, lastEventId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  ['registrationId'],
);

/**
 * Makes a registration id the signed-in account's before it is stored or pushed to: 400 for an id
 * the push channel never handed out, 403 for one another account holds.
 */
export function claimRegistration(ctx: BackendContext, auth: AuthContext, registrationId: string): void {
  const result = ctx.registrations.claim(registrationId, auth.userId, auth.sessionId, ctx.clock.nowMs());
  if (result === 'unknown') {
    throw ApiFailure.badRequest('推送注册ID不存在', { field: 'jpush_registration_id' });
  }
  if (result === 'taken') throw ApiFailure.forbidden('推送注册ID属于其他账号');
}

/** The development push channel that stands in for the device's push service. */
export function registerPushRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Body: { registrationId?: string } }>(
    '/dev/push/register',
    { schema: { body: registerBody } },
    (request) => {
      const { registrationId: id, created } = ctx.registrations.register(
        request.body.registrationId,
        ctx.clock.nowMs(),
      );
      return ok({ registrationId: id, created });
    },
  );

  app.get<{ Querystring: { registrationId: string; lastEventId?: string } }>(
    '/dev/push/stream',
    { schema: { querystring: streamQuery } },
    (request, reply) => {
      const id = request.query.registrationId;
      if (!ctx.registrations.exists(id)) throw ApiFailure.notFound('推送注册ID不存在');
      const header = request.headers['last-event-id'];
      const lastSeen =
        typeof header === 'string' && /^[0-9]{1,15}$/.test(header) ? header : request.query.lastEventId;
      const now = ctx.clock.nowMs();
      ctx.registrations.touch(id, now);

      const connection = SseConnection.open(reply);
      connection.sendNow(`retry: ${RECONNECT_MS}\n\n`);
      connection.sendNow(formatSseEvent({ event: 'ready', data: JSON.stringify({ registrationId: id }) }));
      // Backlog and attach in one synchronous step, so a push due meanwhile is neither lost nor doubled.
      const backlog = ctx.reminders.backlog(
        id,
        lastSeen === undefined ? undefined : Number(lastSeen),
        now - OFFLINE_RETENTION_MS,
        BACKLOG_LIMIT,
      );
      for (const delivery of backlog) {
        connection.sendNow(
          formatSseEvent({ id: delivery.id, event: 'notification', data: delivery.payload }),
        );
        ctx.reminders.markDelivered(delivery.id, now);
      }
      ctx.hub.attach(id, connection);
    },
  );
}

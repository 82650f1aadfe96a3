/*
 * Registers three development endpoints: reading a phone's waiting SMS code, delivering reminders
 * at once and streaming benchmark events. The handlers hold no state and pass validated input to
 * the context's services or to the stream helper shared with the agent routes.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { ApiFailure } from '../http/api-failure';
import { closedObject, identifier, phone } from '../validation/common-schemas';
import { benchCount, streamBench } from './llm-routes';

const deliverNowBody = closedObject({ task_ids: { type: 'array', maxItems: 1000, items: identifier } }, [
  'task_ids',
]);

/**
 * Development read-outs and shortcuts: what a real SMS would have carried, a fast event stream for
 * benchmarks, and reminders pushed at once instead of at their time.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms-codes/latest',
    { schema: { querystring: closedObject({ phone }, ['phone']) } },
    (request) => {
      // Undefined means that no usable code is waiting, for instance after it was spent; that
      // becomes a 404.
      const code = ctx.codes.latest(request.query.phone);
      if (code === undefined) throw ApiFailure.notFound('该手机号没有可用的验证码');
      return { code };
    },
  );

  app.post<{ Body: { task_ids: string[] } }>(
    '/dev/reminders/deliver-now',
    { schema: { body: deliverNowBody } },
    (request) => ({ delivered_task_ids: ctx.dispatcher.deliverNow(request.body.task_ids) }),
  );

  app.get<{ Querystring: { count?: string } }>(
    '/dev/stream-bench',
    { schema: { querystring: closedObject({ count: { type: 'string', pattern: '^[0-9]{1,6}$' } }) } },
    async (request, reply) => {
      // The pattern admits up to six digits, so 0 and 999999 get past the schema and benchCount
      // has to enforce the range.
      await streamBench(reply, benchCount(request.query.count ?? '1000'));
    },
  );
}

import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../backend-context';
import { ApiFailure } from '../http/api-failure';
import { closedObject, phone } from '../validation/common-schemas';
import { benchCount, streamBench } from './llm-routes';

/** Development read-outs: what a real SMS would have carried, and a fast event stream for benchmarks. */
export function registerDevRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms-codes/latest',
    { schema: { querystring: closedObject({ phone }, ['phone']) } },
    (request) => {
      const code = ctx.codes.latest(request.query.phone);
      if (code === undefined) throw ApiFailure.notFound('该手机号没有可用的验证码');
      return { code };
    },
  );

  app.get<{ Querystring: { count?: string } }>(
    '/dev/stream-bench',
    { schema: { querystring: closedObject({ count: { type: 'string', pattern: '^[0-9]{1,6}$' } }) } },
    async (request, reply) => {
      await streamBench(reply, benchCount(request.query.count ?? '1000'));
    },
  );
}

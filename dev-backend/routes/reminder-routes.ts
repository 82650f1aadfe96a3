/*
 * Registers four routes that store reminders as a batch or singly, cancel them by target, and
 * report on one task. Bodies pass a schema first; the handlers then refuse what needs a lookup or
 * a comparison, such as unknown registration ids and repeated task ids. Times are turned into
 * epoch milliseconds before storing, next to the text the client sent. A push registration is
 * claimed after those checks, then the rows are written under the signed-in user's id, and the
 * dispatcher is told to reschedule once the write has returned.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AuthContext } from '../auth/bearer-auth';
import type { BackendContext } from '../backend-context';
import type { NewReminderTask } from '../db/reminder-repository';
import { ApiFailure } from '../http/api-failure';
import { localDateTimeToEpochMs } from '../validation/date-time';
import { batchBody, cancelBatchBody, instantBody, statusParams } from '../validation/reminder-schemas';
import { claimRegistration } from './push-routes';

interface BatchTaskBody {
  task_id: string;
  remind_time: string;
  title: string;
  content: string;
  /**
   * Accepted as text or number but stored as text, so 5 and "5" end up the same; null and a
   * missing value are both stored as null.
   */
  rule_id?: string | number | null;
  extras?: Record<string, unknown>;
}

interface BatchBody {
  target_type: 'item' | 'event';
  target_id: string;
  tasks: BatchTaskBody[];
  jpush_registration_id?: string | null;
  target_data?: Record<string, unknown>;
  /**
   * One value for the whole batch: the remind_time of each task is converted with it.
   */
  client_timezone: number;
}

interface CancelBody {
  target_type: string;
  target_id: string;
  task_ids?: string[];
}

interface InstantBody {
  task_id: string;
  title: string;
  content: string;
  scheduled_time: string;
  jpush_registration_id?: string | null;
  type: 'instant';
  extras?: Record<string, unknown>;
  client_timezone: number;
}

/** Reminder scheduling: stored per user, delivered by the dispatcher at their time. */
export function registerReminderRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Treats a missing id and null alike and refuses an id that is not registered. It just looks the
  // id up; binding it to the user is left to claimNamed, which runs later.
  const knownRegistration = (registrationId: string | null | undefined): string | null => {
    if (registrationId === undefined || registrationId === null) return null;
    if (!ctx.registrations.exists(registrationId)) {
      throw ApiFailure.badRequest('推送注册ID不存在', { field: 'jpush_registration_id' });
    }
    return registrationId;
  };
  // Last before storing, so a request refused for its content claims nothing.
  const claimNamed = (auth: AuthContext, registrationId: string | null): void => {
    if (registrationId !== null) claimRegistration(ctx, auth, registrationId);
  };

  app.post<{ Body: BatchBody }>(
    '/api/v1/reminders/batch',
    { schema: { body: batchBody }, onRequest: ctx.auth },
    (request) => {
      const auth = requireAuth(request);
      const { userId } = auth;
      const body = request.body;
      const registrationId = knownRegistration(body.jpush_registration_id);
      // A UUID without its four dashes leaves 32 hex digits after the prefix.
      const batchId = `batch_${randomUUID().replaceAll('-', '')}`;
      // Holds the ids of this request alone, so it catches a repeat within the body and says
      // nothing about tasks stored earlier.
      const seen = new Set<string>();
      // All rows are built before anything is saved, so a throw at any index leaves the store
      // untouched. With ids t1, t1 the first passes and the second fails at index 1, reported as
      // tasks[1].task_id.
      const tasks: NewReminderTask[] = body.tasks.map((task, index) => {
        if (seen.has(task.task_id)) {
          throw ApiFailure.badRequest(`任务ID重复: ${task.task_id}`, { field: `tasks[${index}].task_id` });
        }
        seen.add(task.task_id);
        return {
          user_id: userId,
          task_id: task.task_id,
          kind: 'batch',
          batch_id: batchId,
          target_type: body.target_type,
          target_id: body.target_id,
          title: task.title,
          content: task.content,
          remind_time: task.remind_time,
          remind_at_ms: remindAt(task.remind_time, body.client_timezone, `tasks[${index}].remind_time`),
          client_timezone: body.client_timezone,
          rule_id: task.rule_id === undefined || task.rule_id === null ? null : String(task.rule_id),
          extras: JSON.stringify(task.extras ?? {}),
          registration_id: registrationId,
        };
      });
      claimNamed(auth, registrationId);
      // The ids reported to the client are the ones saveBatch returns, and the count is taken from
      // that list rather than from the request.
      const scheduled = ctx.reminders.saveBatch(
        {
          batchId,
          userId,
          targetType: body.target_type,
          targetId: body.target_id,
          targetData: JSON.stringify(body.target_data ?? {}),
        },
        tasks,
        ctx.clock.nowMs(),
      );
      // Must follow the save, so that the new tasks are already in the store when the dispatcher
      // plans again.
      ctx.dispatcher.reschedule();
      return {
        success: true,
        message: '批量提醒任务创建成功',
        data: {
          batch_id: batchId,
          target_type: body.target_type,
          target_id: body.target_id,
          scheduled_task_ids: scheduled,
          scheduled_count: scheduled.length,
        },
      };
    },
  );

  app.post<{ Body: CancelBody }>(
    '/api/v1/reminders/cancel-batch',
    { schema: { body: cancelBatchBody }, onRequest: ctx.auth },
    (request) => {
      const { userId } = requireAuth(request);
      const { target_type, target_id, task_ids } = request.body;
      // The user id comes from the token, not the body, so a request cannot name another user's
      // reminders. A missing task_ids is handed on as undefined.
      const cancelled = ctx.reminders.cancel(userId, target_type, target_id, task_ids, ctx.clock.nowMs());
      ctx.dispatcher.reschedule();
      return {
        success: true,
        message: '提醒已取消',
        data: { target_type, target_id, cancelled_task_ids: cancelled, cancelled_count: cancelled.length },
      };
    },
  );

  app.post<{ Body: InstantBody }>(
    '/api/v1/reminders/instant',
    { schema: { body: instantBody }, onRequest: ctx.auth },
    (request) => {
      const auth = requireAuth(request);
      const body = request.body;
      const registrationId = knownRegistration(body.jpush_registration_id);
      // Converted before the claim, so a time that cannot be read is refused while the
      // registration is still unclaimed.
      const remindAtMs = remindAt(body.scheduled_time, body.client_timezone, 'scheduled_time');
      claimNamed(auth, registrationId);
      // Uses the same row shape as a batch task, but with no batch or target id, and 'instant' as
      // both kind and target type.
      ctx.reminders.saveInstant(
        {
          user_id: auth.userId,
          task_id: body.task_id,
          kind: 'instant',
          batch_id: null,
          target_type: 'instant',
          target_id: null,
          title: body.title,
          content: body.content,
          remind_time: body.scheduled_time,
          remind_at_ms: remindAtMs,
          client_timezone: body.client_timezone,
          rule_id: null,
          extras: JSON.stringify(body.extras ?? {}),
          registration_id: registrationId,
        },
        ctx.clock.nowMs(),
      );
      ctx.dispatcher.reschedule();
      const result = { task_id: body.task_id, scheduled_time: body.scheduled_time, status: 'scheduled' };
      // The app reads these three at the top level of the reply.
      return { success: true, message: '即时提醒创建成功', ...result, data: result };
    },
  );

  app.get<{ Params: { taskId: string } }>(
    '/api/v1/reminders/status/:taskId',
    { schema: { params: statusParams }, onRequest: ctx.auth },
    (request) => {
      // The lookup takes the user id as well as the task id, because task ids are chosen by
      // clients and two users may pick the same one.
      const task = ctx.reminders.find(requireAuth(request).userId, request.params.taskId);
      if (!task) throw ApiFailure.notFound('提醒任务不存在');
      // remind_time goes back as stored text, while sent_at is an ISO string in UTC, or null as
      // long as no sending time is recorded.
      return {
        success: true,
        data: {
          task_id: task.task_id,
          status: task.status,
          remind_time: task.remind_time,
          target_type: task.target_type,
          target_id: task.target_id,
          batch_id: task.batch_id,
          sent_at: task.sent_at_ms === null ? null : new Date(task.sent_at_ms).toISOString(),
        },
      };
    },
  );
}

/**
 * Turns the converter's undefined into a 400 that carries the caller's field path, so the client
 * learns which task of a batch was wrong.
 */
function remindAt(text: string, clientTimezone: number, field: string): number {
  const at = localDateTimeToEpochMs(text, clientTimezone);
  // Compares with undefined rather than testing for a falsy value, since 0 is a valid epoch time.
  if (at === undefined) throw ApiFailure.badRequest(`字段 ${field} 不是有效的时间`, { field });
  return at;
}

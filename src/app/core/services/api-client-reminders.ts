import type { AxiosInstance, AxiosResponse } from 'axios';
import { clock } from '../../../platform/clock/clock';
import { toOffsetIso } from '../../../platform/dates/local-iso';
import { isJsonObject, type JsonObject, type JsonValue } from '../../data/models/json-value';
import { ApiResponse } from './api-client-response';
import { transportFailureText } from './api-client-transport';

/** The device's offset from UTC in whole hours, cut toward zero (UTC+5:30 gives 5, UTC−3:30 gives −3). */
export function clientTimezone(now: Date = clock().now()): number {
  return Math.trunc(-now.getTimezoneOffset() / 60) || 0;
}

export interface BatchReminderRequest {
  /** The device's push registration id, or null when none is known. */
  readonly jpushRegistrationId: string | null;
  readonly targetData: JsonObject;
  readonly targetId: string;
  /** "item" for an item's reminders, "event" for a template's occurrences. */
  readonly targetType: string;
  /** Task objects as the scheduler builds them ("task_id", "remind_time", "title", "content", "rule_id", "extras"). */
  readonly tasks: readonly JsonObject[];
}

export interface CancelBatchRequest {
  readonly targetId: string;
  readonly targetType: string;
  readonly taskIds?: readonly string[] | null;
}

export interface InstantReminderRequest {
  readonly content: string;
  readonly extras: JsonObject | null;
  readonly jpushRegistrationId: string | null;
  readonly scheduledTime: Date;
  readonly taskId: string;
  readonly title: string;
}

/** Status 200: the whole body; any other success status: `failedPrefix` and the status. */
function wholeBody(response: AxiosResponse, failedPrefix: string): ApiResponse<JsonObject> {
  if (response.status !== 200) return ApiResponse.error(failedPrefix + String(response.status));
  const body: unknown = response.data;
  if (!isJsonObject(body)) throw new TypeError('The reply is not a JSON object');
  return ApiResponse.success(body);
}

async function call(
  send: () => Promise<AxiosResponse>,
  failedPrefix: string,
  errorPrefix: string,
): Promise<ApiResponse<JsonObject>> {
  try {
    return wholeBody(await send(), failedPrefix);
  } catch (error) {
    return ApiResponse.error(errorPrefix + transportFailureText(error));
  }
}

/** The reminder endpoints keep the whole reply body; every failure becomes an unsuccessful response. */
export const reminderEndpoints = {
  createBatchReminderTasks(
    client: AxiosInstance,
    request: BatchReminderRequest,
  ): Promise<ApiResponse<JsonObject>> {
    const body: JsonObject = {
      target_type: request.targetType,
      target_id: request.targetId,
      tasks: request.tasks as JsonValue[],
      jpush_registration_id: request.jpushRegistrationId,
      target_data: request.targetData,
      client_timezone: clientTimezone(),
    };
    return call(
      () => client.post('/api/v1/reminders/batch', body),
      '批量提醒任务创建失败: ',
      '批量提醒任务创建异常: ',
    );
  },

  cancelBatchReminders(client: AxiosInstance, request: CancelBatchRequest): Promise<ApiResponse<JsonObject>> {
    const body: JsonObject = { target_type: request.targetType, target_id: request.targetId };
    if (request.taskIds) body['task_ids'] = [...request.taskIds];
    return call(
      () => client.post('/api/v1/reminders/cancel-batch', body),
      '批量取消提醒失败: ',
      '批量取消提醒异常: ',
    );
  },

  createInstantReminder(
    client: AxiosInstance,
    request: InstantReminderRequest,
  ): Promise<ApiResponse<JsonObject>> {
    const body: JsonObject = {
      task_id: request.taskId,
      title: request.title,
      content: request.content,
      scheduled_time: toOffsetIso(request.scheduledTime),
      jpush_registration_id: request.jpushRegistrationId,
      type: 'instant',
      extras: request.extras ?? {},
      client_timezone: clientTimezone(),
    };
    return call(
      () => client.post('/api/v1/reminders/instant', body),
      '即时提醒创建失败: ',
      '即时提醒创建异常: ',
    );
  },

  getReminderTaskStatus(client: AxiosInstance, taskId: string): Promise<ApiResponse<JsonObject>> {
    return call(
      () => client.get(`/api/v1/reminders/status/${encodeURIComponent(taskId)}`),
      '推送状态查询失败: ',
      '推送状态查询异常: ',
    );
  },
};

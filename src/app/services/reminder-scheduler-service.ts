import { addDays } from 'date-fns';
import { registry, Service } from '../../framework';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { toOffsetIso } from '../../platform/dates/local-iso';
import { errorText, log } from '../../platform/logger/logger';
import { ApiClient } from '../core/services/api-client';
import { isJsonObject, jsonText, type JsonObject } from '../data/models/json-value';
import { batchTargetOf } from '../data/models/reminder-batch-target';
import type { ReminderTaskModel, ReminderTaskStatus } from '../data/models/reminder-task-model';
import { ReminderTaskProvider } from '../data/providers/reminder-task-provider';
import { JPushService } from './jpush-service';
import { LocalNotificationService } from './local-notification-service';
import { SingleFlight } from './single-flight';

const SYNC_INTERVAL_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Statuses of tasks the user has not acted on; a cancellation overwrites only these. */
const NOT_YET_HANDLED = ['pending', 'scheduled', 'sent', 'fallback', 'failed'];
/** Statuses whose delivery the hourly refresh asks the backend about. */
const POLLED = ['scheduled', 'sent'];
/** Statuses of tasks still waiting to go out; only these become local notifications. */
const STILL_TO_SEND = ['pending', 'failed'];
/** The most tasks one re-sent batch carries, as generation never sends more at once. */
export const RESEND_BATCH_SIZE = 20;
/**
 * First target data is remembered for this many targets, the most recently sent; an older target's
 * tasks are sent again with their own extras, which carry the same fields.
 */
export const FIRST_TARGET_DATA_KEPT = 200;

/** A reply field that is present but not text. */
function isBadText(value: unknown): boolean {
  return value !== undefined && value !== null && typeof value !== 'string';
}

/** The object under a whole-body reply's "data", or null. */
function dataOf(body: JsonObject | null): JsonObject | null {
  const data = body?.['data'];
  return isJsonObject(data) ? data : null;
}

export { batchTargetOf };

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * Hands stored reminder tasks to the backend, which pushes them at their time: item and template
 * tasks in one batch per target, instant ones singly; when the backend does not take them, they
 * become local notifications. Keeps the task statuses in step, refreshes the delivery status of
 * sent tasks every hour and offers the scans of the reminder list's refresh.
 */
export class ReminderSchedulerService extends Service {
  static get to(): ReminderSchedulerService {
    return registry.find(ReminderSchedulerService);
  }

  private _taskProvider: ReminderTaskProvider | null = null;
  private _notificationService: LocalNotificationService | null = null;
  private _jpushService: JPushService | null = null;
  private _apiClient: ApiClient | null = null;
  private _initialized = false;
  private _syncTimer: TimerHandle | null = null;
  private _stopWatchingPush: (() => void) | null = null;
  /** What each batch target was first sent with in this run, for sending its refused tasks again. */
  private readonly _firstTargetData = new Map<string, JsonObject>();
  private readonly _resending = new SingleFlight<number>();

  get isInitialized(): boolean {
    return this._initialized;
  }

  override onInit(): void {
    if (this._initialized) return;
    try {
      this._taskProvider = registry.find(ReminderTaskProvider);
      this._notificationService = registry.find(LocalNotificationService);
      this._jpushService = registry.find(JPushService);
      this._apiClient = registry.find(ApiClient);
      this._setupPeriodicSync();
      // Batches refused while the push service was starting are sent once it is ready.
      this._stopWatchingPush = this._jpushService.isInitialized.subscribe((ready) => {
        if (ready) void this.resendPendingBatches();
      });
      this._initialized = true;
      if (this._jpushService.isInitialized.peek()) void this.resendPendingBatches();
    } catch (error) {
      log('❌ ReminderSchedulerService: 初始化失败: ' + errorText(error));
      throw error;
    }
  }

  override onClose(): void {
    clock().clearTimer(this._syncTimer);
    this._syncTimer = null;
    this._stopWatchingPush?.();
    this._stopWatchingPush = null;
  }

  private get _tasks(): ReminderTaskProvider {
    return this._required(this._taskProvider);
  }

  private get _notifications(): LocalNotificationService {
    return this._required(this._notificationService);
  }

  private get _jpush(): JPushService {
    return this._required(this._jpushService);
  }

  private get _api(): ApiClient {
    return this._required(this._apiClient);
  }

  private _required<T>(value: T | null): T {
    if (value === null) throw new Error('ReminderSchedulerService is not started');
    return value;
  }

  // ---- batches

  /**
   * Sends the stored tasks of one target to the backend. True when the backend took them, or when
   * it did not and every task became a local notification instead. While the push service is not
   * ready nothing is sent and the tasks keep their status (they are sent once it is).
   */
  async scheduleBatchRemindersForTarget(
    targetData: JsonObject,
    targetId: string,
    targetType: string,
    tasks: readonly ReminderTaskModel[],
  ): Promise<boolean> {
    this._rememberFirstTargetData(`${targetType}\u0000${targetId}`, targetData);
    try {
      if (!this._jpush.isInitialized.peek()) {
        log(`⚠️ ReminderSchedulerService: 推送服务未初始化，暂不发送 ${targetType}:${targetId} 的提醒`);
        return false;
      }
    } catch (error) {
      log('❌ ReminderSchedulerService: 批量调度失败: ' + errorText(error));
      return false;
    }
    try {
      const entries = tasks.map((task) => this._taskEntry(task, targetData));
      const reply = await this._api.createBatchReminderTasks({
        jpushRegistrationId: this._jpush.registrationId.peek(),
        targetData,
        targetId,
        targetType,
        tasks: entries,
      });
      if (!reply.success || reply.data === null) {
        log('⚠️ ReminderSchedulerService: 后端未接受批量提醒: ' + String(reply.error));
        return this._fallbackBatchToLocalNotification(tasks);
      }
      const data = dataOf(reply.data);
      if (data === null) throw new TypeError('The batch reply has no "data" object');
      const batchId = data['batch_id'];
      if (typeof batchId !== 'string' || batchId === '') {
        log('⚠️ ReminderSchedulerService: 批量提醒响应缺少 batch_id');
        return this._fallbackBatchToLocalNotification(tasks);
      }
      const listed = data['scheduled_task_ids'];
      const scheduled = Array.isArray(listed)
        ? listed.map((id) => jsonText(id))
        : tasks.map((task) => task.id ?? '');
      // A reply that lands late must not revive a task cancelled or deleted meanwhile.
      const changed = await this._tasks.batchUpdateTaskStatus(scheduled, 'scheduled', ['pending']);
      if (changed === 0) log('⚠️ ReminderSchedulerService: 批量更新任务状态未影响任何任务');
      if (changed < scheduled.length) await this._withdrawDropped(targetId, targetType, scheduled);
      log(`✅ ReminderSchedulerService: 批量提醒已提交，批次 ${batchId}，共 ${scheduled.length} 个任务`);
      return true;
    } catch (error) {
      log('❌ ReminderSchedulerService: 批量调度异常，改用本地通知: ' + errorText(error));
      return this._fallbackBatchToLocalNotification(tasks);
    }
  }

  /**
   * The backend took tasks of a batch that were cancelled or deleted here while it was on its
   * way: it would push them, so they are cancelled there too.
   */
  private async _withdrawDropped(
    targetId: string,
    targetType: string,
    scheduled: readonly string[],
  ): Promise<void> {
    // The batch itself went through: a failure here must not send it to the local fallback.
    try {
      const dropped: string[] = [];
      for (const id of scheduled) {
        const task = await this._tasks.getTaskById(id);
        if (task === null || task.status === 'cancelled') dropped.push(id);
      }
      if (dropped.length === 0) return;
      const cancelled = await this.cancelTargetSchedule(targetId, targetType, dropped);
      const kept = dropped.filter((id) => !cancelled?.includes(id));
      if (kept.length > 0) {
        log(`❌ ReminderSchedulerService: 后端未取消已撤销的任务 ${kept.join(', ')}`);
      }
    } catch (error) {
      log('❌ ReminderSchedulerService: 撤销已取消的任务失败: ' + errorText(error));
    }
  }

  private _rememberFirstTargetData(key: string, targetData: JsonObject): void {
    const first = this._firstTargetData.get(key) ?? { ...targetData };
    // Most recently sent last, so the first entry is the one to forget.
    this._firstTargetData.delete(key);
    this._firstTargetData.set(key, first);
    if (this._firstTargetData.size > FIRST_TARGET_DATA_KEPT) {
      const oldest = this._firstTargetData.keys().next().value;
      if (oldest !== undefined) this._firstTargetData.delete(oldest);
    }
  }

  private _taskEntry(task: ReminderTaskModel, targetData: JsonObject): JsonObject {
    if (task.id === null) throw new TypeError('A task of the batch has no id');
    const extras = task.extras !== null && Object.keys(task.extras).length > 0 ? task.extras : targetData;
    return {
      task_id: task.id,
      remind_time: toOffsetIso(task.remindTime),
      title: task.notificationTitle ?? '提醒通知',
      content: task.notificationContent ?? '您有一个重要提醒',
      rule_id: task.ruleId,
      extras,
    };
  }

  private async _fallbackBatchToLocalNotification(tasks: readonly ReminderTaskModel[]): Promise<boolean> {
    let posted = 0;
    for (const task of tasks) {
      try {
        if (await this._postLocally(task)) posted++;
      } catch (error) {
        log('❌ ReminderSchedulerService: 本地通知回退失败: ' + errorText(error));
      }
    }
    return posted === tasks.length;
  }

  /**
   * Posts a task as a local notification, marked "fallback". A refusal can land after the task was
   * cancelled, deleted or handled meanwhile: such a task is left as it is and counts as done.
   */
  private async _postLocally(task: ReminderTaskModel): Promise<boolean> {
    if (task.id !== null) {
      const current = await this._tasks.getTaskById(task.id);
      if (current === null || !STILL_TO_SEND.includes(current.status)) return true;
    }
    if (!(await this._notifications.scheduleNotification(task))) return false;
    if (task.id === null) return true;
    if ((await this._tasks.batchUpdateTaskStatus([task.id], 'fallback', STILL_TO_SEND)) === 0) {
      // Changed while it was being posted.
      await this._notifications.cancelNotification(task.id);
    }
    return true;
  }

  /**
   * Sends again the item and template tasks that were refused while the push service was starting
   * (or that a batch reply left out): those still pending with a time ahead, one batch per target
   * with the target data of its first sending. Returns how many went out.
   */
  resendPendingBatches(): Promise<number> {
    return this._resending.run(() => this._resendPendingBatches());
  }

  private async _resendPendingBatches(): Promise<number> {
    try {
      if (!this._jpush.isInitialized.peek()) return 0;
      const now = clock().nowMs();
      const groups = new Map<string, { targetType: string; targetId: string; tasks: ReminderTaskModel[] }>();
      for (const task of await this._tasks.getAllTasks()) {
        if (task.status !== 'pending' || task.id === null || task.remindTime.getTime() <= now) continue;
        const target = batchTargetOf(task);
        if (target === null) continue;
        const key = `${target.targetType}\u0000${target.targetId}`;
        let group = groups.get(key);
        if (!group) groups.set(key, (group = { ...target, tasks: [] }));
        group.tasks.push(task);
      }
      let sent = 0;
      for (const [key, group] of groups) {
        // Sent before this run began, or too many targets ago: the tasks carry the same fields.
        const targetData = this._firstTargetData.get(key) ?? group.tasks[0]?.extras ?? {};
        for (const batch of chunks(group.tasks, RESEND_BATCH_SIZE)) {
          if (
            await this.scheduleBatchRemindersForTarget(targetData, group.targetId, group.targetType, batch)
          ) {
            sent += batch.length;
          }
        }
      }
      if (sent > 0) log(`🔁 ReminderSchedulerService: 已重新发送 ${sent} 个待发送的提醒`);
      return sent;
    } catch (error) {
      log('❌ ReminderSchedulerService: 重新发送提醒失败: ' + errorText(error));
      return 0;
    }
  }

  // ---- instant reminders

  /** Schedules an instant task; any other kind goes by batch, so this answers false for it. */
  async scheduleReminder(task: ReminderTaskModel): Promise<boolean> {
    if (task.targetType !== 'instant') return false;
    return this._scheduleInstantReminder(task);
  }

  private async _scheduleInstantReminder(task: ReminderTaskModel): Promise<boolean> {
    try {
      if (!this._jpush.isInitialized.peek()) return this._fallbackToLocalNotification(task);
      if (task.id === null) throw new TypeError('The instant task has no id');
      const reply = await this._api.createInstantReminder({
        taskId: task.id,
        title: task.notificationTitle ?? '即时提醒',
        content: task.notificationContent ?? '您有一个即时提醒',
        scheduledTime: task.remindTime,
        jpushRegistrationId: this._jpush.registrationId.peek(),
        extras: task.extras,
      });
      if (reply.success && reply.data !== null) {
        const body = reply.data;
        const fields = [body['task_id'], body['scheduled_time'], body['status']];
        if (fields.some(isBadText)) throw new TypeError('The instant reply holds fields that are not text');
        log(
          `✅ ReminderSchedulerService: 即时提醒已提交 ${fields.map((f) => jsonText(f ?? null)).join(' ')}`,
        );
        await this._markAsScheduled(task.id);
        return true;
      }
      log('⚠️ ReminderSchedulerService: 后端未接受即时提醒: ' + String(reply.error));
    } catch (error) {
      log('❌ ReminderSchedulerService: 即时提醒调度异常: ' + errorText(error));
    }
    return this._fallbackToLocalNotification(task);
  }

  private async _fallbackToLocalNotification(task: ReminderTaskModel): Promise<boolean> {
    try {
      return await this._postLocally(task);
    } catch (error) {
      log('❌ ReminderSchedulerService: 本地通知回退失败: ' + errorText(error));
      return false;
    }
  }

  // ---- cancellation

  /** True when the backend confirmed; the tasks it names become "cancelled". */
  async cancelBatchReminderSchedule(
    targetId: string,
    targetType: string,
    taskIds?: readonly string[] | null,
  ): Promise<boolean> {
    return (await this.cancelTargetSchedule(targetId, targetType, taskIds)) !== null;
  }

  /**
   * Asks the backend to cancel the target's tasks (only the listed ones when given); the ids it
   * cancelled, which become "cancelled" here too, or null when it did not confirm. A task missing
   * from the answer was not held as scheduled under that target.
   */
  async cancelTargetSchedule(
    targetId: string,
    targetType: string,
    taskIds?: readonly string[] | null,
  ): Promise<string[] | null> {
    try {
      const reply = await this._api.cancelBatchReminders({ targetId, targetType, taskIds: taskIds ?? null });
      if (!reply.success || reply.data === null) {
        log('⚠️ ReminderSchedulerService: 后端未确认取消: ' + String(reply.error));
        return null;
      }
      const data = dataOf(reply.data);
      if (data === null) return null;
      const listed = data['cancelled_task_ids'] ?? [];
      const cancelled = Array.isArray(listed)
        ? listed.filter((id): id is string => typeof id === 'string')
        : null;
      if (cancelled === null || cancelled.length !== (listed as unknown[]).length) {
        log('⚠️ ReminderSchedulerService: 取消响应的 cancelled_task_ids 格式错误');
        return null;
      }
      // A task the user marked done or ignored keeps that mark; only its push is gone.
      if (cancelled.length > 0) {
        await this._tasks.batchUpdateTaskStatus(cancelled, 'cancelled', NOT_YET_HANDLED);
      }
      return cancelled;
    } catch (error) {
      log('❌ ReminderSchedulerService: 取消提醒失败: ' + errorText(error));
      return null;
    }
  }

  // ---- status

  private async _markAsScheduled(taskId: string): Promise<boolean> {
    return this._updateTaskStatus(taskId, 'scheduled');
  }

  private async _updateTaskStatus(taskId: string, status: ReminderTaskStatus): Promise<boolean> {
    const task = await this._tasks.getTaskById(taskId);
    if (task === null) return false;
    return this._tasks.updateTask(task.copyWith({ status }));
  }

  private _setupPeriodicSync(): void {
    clock().clearTimer(this._syncTimer);
    this._syncTimer = clock().setInterval(() => void this._syncPushStatus(), SYNC_INTERVAL_MS);
  }

  /**
   * Copies the backend's delivery status of the scheduled tasks, and of the sent ones until a day
   * after their time (later the answer no longer changes), one after another.
   */
  async _syncPushStatus(): Promise<void> {
    let tasks: ReminderTaskModel[];
    try {
      const now = clock().nowMs();
      tasks = (await this._getTasksByStatus(POLLED)).filter(
        (task) => task.status === 'scheduled' || addDays(task.remindTime, 1).getTime() > now,
      );
    } catch (error) {
      log('❌ ReminderSchedulerService: 同步推送状态失败: ' + errorText(error));
      return;
    }
    for (const task of tasks) await this._updateTaskPushStatus(task);
  }

  private async _updateTaskPushStatus(task: ReminderTaskModel): Promise<void> {
    if (task.id === null) return;
    try {
      const reply = await this._api.getReminderTaskStatus(task.id);
      const status = reply.success ? dataOf(reply.data)?.['status'] : undefined;
      if (typeof status !== 'string') {
        log(`⚠️ ReminderSchedulerService: 未获取到任务 ${task.id} 的推送状态`);
        return;
      }
      // A mark set while the answer was on its way (done, ignored, cancelled) stays.
      await this._tasks.batchUpdateTaskStatus([task.id], status, POLLED);
    } catch (error) {
      log(`❌ ReminderSchedulerService: 更新任务 ${task.id} 的推送状态失败: ` + errorText(error));
    }
  }

  // ---- scans

  /** Pending tasks due from one minute to a day from now; counts those scheduled. */
  async scanUpcomingReminders(): Promise<number> {
    try {
      const now = clock().nowMs();
      const due = (await this._getTasksByStatus(['pending'])).filter((task) => {
        const ahead = task.remindTime.getTime() - now;
        return Math.trunc(ahead / MINUTE_MS) >= 1 && ahead <= DAY_MS;
      });
      return await this._countScheduled(due);
    } catch (error) {
      log('❌ ReminderSchedulerService: 扫描即将到期的提醒失败: ' + errorText(error));
      return 0;
    }
  }

  /** Failed and pending tasks still ahead; counts those scheduled. */
  async rescheduleFailedTasks(): Promise<number> {
    try {
      const ahead = (await this._getTasksByStatus(['failed', 'pending'])).filter(
        (task) => task.remindTime.getTime() > clock().nowMs(),
      );
      return await this._countScheduled(ahead);
    } catch (error) {
      log('❌ ReminderSchedulerService: 重新调度失败的提醒失败: ' + errorText(error));
      return 0;
    }
  }

  /** Pending and scheduled tasks whose time has passed become "cancelled"; counts them. */
  async cleanupExpiredSchedules(): Promise<number> {
    try {
      let count = 0;
      for (const task of await this._getExpiredTasks()) {
        if (task.status !== 'pending' && task.status !== 'scheduled') continue;
        if (task.id !== null && (await this._updateTaskStatus(task.id, 'cancelled'))) count++;
      }
      return count;
    } catch (error) {
      log('❌ ReminderSchedulerService: 清理过期提醒失败: ' + errorText(error));
      return 0;
    }
  }

  private async _countScheduled(tasks: readonly ReminderTaskModel[]): Promise<number> {
    let count = 0;
    for (const task of tasks) if (await this.scheduleReminder(task)) count++;
    return count;
  }

  private async _getTasksByStatus(statuses: readonly string[]): Promise<ReminderTaskModel[]> {
    return (await this._tasks.getAllTasks()).filter((task) => statuses.includes(task.status));
  }

  private async _getExpiredTasks(): Promise<ReminderTaskModel[]> {
    const now = clock().nowMs();
    return (await this._tasks.getAllTasks()).filter((task) => task.remindTime.getTime() < now);
  }
}

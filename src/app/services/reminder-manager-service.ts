import { addDays, startOfDay } from 'date-fns';
import { registry, Service } from '../../framework';
import { clock } from '../../platform/clock/clock';
import { errorText, log } from '../../platform/logger/logger';
import type { JsonObject } from '../data/models/json-value';
import { ReminderTaskFactory } from '../data/models/reminder-task-factory';
import { OPEN_REMINDER_STATUSES, ReminderTaskModel } from '../data/models/reminder-task-model';
import type { StorageItemModel } from '../data/models/storage-item-model';
import { ReminderRuleProvider } from '../data/providers/reminder-rule-provider';
import { ReminderTaskProvider } from '../data/providers/reminder-task-provider';
import { StorageItemProvider } from '../data/providers/storage-item-provider';
import { JPushService } from './jpush-service';
import { LocalNotificationService } from './local-notification-service';
import { ReminderRuleEngine } from './reminder-rule-engine';
import { batchTargetOf, ReminderSchedulerService } from './reminder-scheduler-service';

/** The target a batch went out under. */
interface SentTarget {
  readonly targetType: string;
  readonly targetId: string;
}

function hasExtras(task: ReminderTaskModel): boolean {
  return task.extras !== null && Object.keys(task.extras).length > 0;
}

/** Tasks the backend may hold, so that only its confirmation cancels them. */
function isHeldByBackend(task: ReminderTaskModel): boolean {
  return task.status === 'scheduled' || task.status === 'sent';
}

/** Tasks a cancellation marks "cancelled"; the rest (done, ignored, delivered) is history. */
function isCancellable(task: ReminderTaskModel): boolean {
  return task.status === 'pending' || task.status === 'scheduled' || task.status === 'fallback';
}

/**
 * The entry of the reminder engine for screens and template services: creates, changes, deletes
 * and cancels reminder tasks, storing them before the scheduler hands them to the backend.
 */
export class ReminderManagerService extends Service {
  static get to(): ReminderManagerService {
    return registry.find(ReminderManagerService);
  }

  private _taskProvider: ReminderTaskProvider | null = null;
  private _ruleProvider: ReminderRuleProvider | null = null;
  private _ruleEngine: ReminderRuleEngine | null = null;
  private _schedulerService: ReminderSchedulerService | null = null;
  private _notificationService: LocalNotificationService | null = null;
  private _jpushService: JPushService | null = null;

  override async onInit(): Promise<void> {
    this._initializeServices();
    await this._initializeDefaultRules();
    if (registry.isRegistered(JPushService)) this._jpushService = registry.find(JPushService);
  }

  private _initializeServices(): void {
    this._taskProvider = registry.find(ReminderTaskProvider);
    this._ruleProvider = registry.find(ReminderRuleProvider);
    this._ruleEngine = registry.find(ReminderRuleEngine);
    this._schedulerService = registry.find(ReminderSchedulerService);
    this._notificationService = registry.find(LocalNotificationService);
  }

  private async _initializeDefaultRules(): Promise<void> {
    try {
      await this._rules.initializeDefaultRules();
    } catch (error) {
      log('❌ ReminderManagerService: 初始化默认规则失败: ' + errorText(error));
    }
  }

  private _required<T>(value: T | null): T {
    if (value === null) throw new Error('ReminderManagerService is not started');
    return value;
  }

  private get _tasks(): ReminderTaskProvider {
    return this._required(this._taskProvider);
  }

  private get _rules(): ReminderRuleProvider {
    return this._required(this._ruleProvider);
  }

  private get _engine(): ReminderRuleEngine {
    return this._required(this._ruleEngine);
  }

  private get _scheduler(): ReminderSchedulerService {
    return this._required(this._schedulerService);
  }

  private get _notifications(): LocalNotificationService {
    return this._required(this._notificationService);
  }

  // ---- items

  /** Stores the item's tasks (the rule engine's when none are given), schedules them; their ids. */
  async createItemReminders(
    item: StorageItemModel,
    tasks?: readonly ReminderTaskModel[] | null,
  ): Promise<string[]> {
    try {
      if (item.id === null) {
        log('❌ ReminderManagerService: 物品没有ID，无法创建提醒');
        return [];
      }
      const prepared = await this._prepareItemTasks(item, tasks);
      if (prepared.length === 0) return [];
      const ids = await this._tasks.createTasks(prepared);
      await this._scheduleItemTasks(item, prepared, ids);
      return ids;
    } catch (error) {
      log('❌ ReminderManagerService: 创建物品提醒失败: ' + errorText(error));
      return [];
    }
  }

  /**
   * Stores a new item together with its tasks (the rule engine's when none are given) in one
   * transaction, so that an interrupted save leaves both or neither; then schedules the tasks.
   * The item's id; a failure to store rejects, a failure to schedule is only logged.
   */
  async createItemWithReminders(
    item: StorageItemModel,
    tasks?: readonly ReminderTaskModel[] | null,
  ): Promise<string> {
    const items = registry.find(StorageItemProvider);
    const stamped = items.stampNew(item);
    let prepared: ReminderTaskModel[] = [];
    try {
      prepared = await this._prepareItemTasks(stamped, tasks);
    } catch (error) {
      // As before: a failed calculation costs the reminders, never the item.
      log('❌ ReminderManagerService: 创建物品提醒失败: ' + errorText(error));
    }
    if (prepared.length === 0) return items.createItem(stamped);
    const ids = await this._tasks.createTasks(prepared, (batch) => items.queueCreate(batch, stamped));
    items.triggerUpdate();
    try {
      await this._scheduleItemTasks(stamped, prepared, ids);
    } catch (error) {
      log('❌ ReminderManagerService: 创建物品提醒失败: ' + errorText(error));
    }
    return stamped.id!;
  }

  private async _prepareItemTasks(
    item: StorageItemModel,
    tasks?: readonly ReminderTaskModel[] | null,
  ): Promise<ReminderTaskModel[]> {
    const source = tasks && tasks.length > 0 ? tasks : await this._engine.calculateItemReminders(item);
    const itemExtras = ReminderTaskFactory.createItemExtras(item);
    return source.map((task) =>
      task.copyWith({
        targetId: item.id,
        targetType: 'item',
        extras: hasExtras(task) ? task.extras : itemExtras,
      }),
    );
  }

  private async _scheduleItemTasks(
    item: StorageItemModel,
    prepared: readonly ReminderTaskModel[],
    ids: readonly string[],
  ): Promise<void> {
    const stored = prepared.map((task, index) => task.copyWith({ id: ids[index] ?? null }));
    const scheduled = await this._scheduler.scheduleBatchRemindersForTarget(
      ReminderTaskFactory.createItemExtras(item),
      item.id!,
      'item',
      stored,
    );
    if (!scheduled) log(`⚠️ ReminderManagerService: 物品 ${item.id} 的提醒已保存，但未能全部调度`);
  }

  /** Binds a task to the item and fills its extras from the item when it has none. */
  private async _bindToItem(task: ReminderTaskModel, itemId: string): Promise<ReminderTaskModel> {
    const bound = task.copyWith({ targetId: itemId, targetType: 'item' });
    if (hasExtras(bound)) return bound;
    try {
      const item = await registry.find(StorageItemProvider).getItemById(itemId);
      return item ? bound.copyWith({ extras: ReminderTaskFactory.createItemExtras(item) }) : bound;
    } catch {
      return bound;
    }
  }

  private _targetData(task: ReminderTaskModel): JsonObject {
    return task.extras ? { ...task.extras } : {};
  }

  /**
   * Sends one task of an item in a batch of its own, under the target its kind is sent under (an
   * occurrence under its template), so that the cancellations of that target reach it.
   */
  private _schedule(task: ReminderTaskModel, itemId: string): Promise<boolean> {
    const target = batchTargetOf(task) ?? { targetType: 'item', targetId: itemId };
    return this._scheduler.scheduleBatchRemindersForTarget(
      this._targetData(task),
      target.targetId,
      target.targetType,
      [task],
    );
  }

  /**
   * Stores and schedules one task of an item and answers the stored id, so the caller can change
   * or delete that task later; when scheduling fails the task is removed again and the answer is null.
   */
  async addSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<string | null> {
    try {
      const bound = await this._bindToItem(task, itemId);
      const id = await this._tasks.createTask(bound);
      const stored = bound.copyWith({ id });
      if (await this._schedule(stored, itemId)) return id;
      await this._tasks.deleteTask(id);
      return null;
    } catch (error) {
      log('❌ ReminderManagerService: 添加提醒任务失败: ' + errorText(error));
      return null;
    }
  }

  /**
   * Cancels a task's backend schedule before it changes, under the target it was sent under (an
   * occurrence under its template). A task the backend may hold must be confirmed cancelled, else
   * it would still be pushed: then nothing changes and the answer is false. One that never left
   * the device needs no backend; a local notification is withdrawn.
   */
  private async _releaseTask(taskId: string, itemId: string): Promise<boolean> {
    const stored = await this._tasks.getTaskById(taskId);
    if (stored === null) return true;
    if (!(await this._cancelHeld([stored], { targetType: 'item', targetId: itemId }, false))) {
      log(`❌ ReminderManagerService: 后端未确认取消任务 ${taskId}，保留原任务`);
      return false;
    }
    if (stored.status === 'fallback') await this._notifications.cancelNotification(taskId);
    return true;
  }

  /** Cancels, rewrites and schedules again one task of an item. */
  async updateSingleReminderTask(task: ReminderTaskModel, itemId: string): Promise<boolean> {
    try {
      if (task.id === null) return false;
      const bound = await this._bindToItem(task, itemId);
      if (!(await this._releaseTask(task.id, itemId))) return false;
      // Its old schedule is gone: until scheduling succeeds the task is waiting to be sent.
      const pending = bound.copyWith({ status: 'pending' });
      if (!(await this._tasks.updateTask(pending))) return false;
      const scheduled = await this._schedule(pending, itemId);
      if (!scheduled) log(`⚠️ ReminderManagerService: 任务 ${task.id} 已更新，但未能调度`);
      return true;
    } catch (error) {
      log('❌ ReminderManagerService: 更新提醒任务失败: ' + errorText(error));
      return false;
    }
  }

  /**
   * Cancels one task of an item at the backend before it is cancelled here: false, with nothing
   * changed, unless the backend confirmed (a task that never left the device needs no backend).
   */
  releaseSingleReminderTask(taskId: string, itemId: string): Promise<boolean> {
    return this._releaseTask(taskId, itemId);
  }

  async deleteSingleReminderTask(taskId: string, itemId: string): Promise<boolean> {
    try {
      if (!(await this._releaseTask(taskId, itemId))) return false;
      return await this._tasks.deleteTask(taskId);
    } catch (error) {
      log('❌ ReminderManagerService: 删除提醒任务失败: ' + errorText(error));
      return false;
    }
  }

  // ---- targets

  /**
   * Cancels every reminder of a target. Tasks the backend may hold ("scheduled", "sent") are
   * cancelled there first, each under the target it was sent under; unless it confirms, nothing
   * changes and the answer is false. Tasks that never left the device need no backend: local
   * notifications are withdrawn, and pending, scheduled and posted tasks become "cancelled".
   */
  async cancelTargetReminders(targetId: string, targetType: string): Promise<boolean> {
    try {
      const tasks = await this._tasks.getTasksByTargetIdAndStatus(targetId, [
        'pending',
        'scheduled',
        'sent',
        'fallback',
      ]);
      return await this._cancelTasks(tasks, { targetType, targetId }, `${targetType}:${targetId}`);
    } catch (error) {
      log('❌ ReminderManagerService: 取消目标提醒失败: ' + errorText(error));
      return false;
    }
  }

  /**
   * Cancels the occurrences of a template. They were sent under "event" and the template id; those
   * of a template attached to an item carry the item's id, and only they (not the item's own
   * reminders) are marked "cancelled".
   */
  async cancelTemplateReminders(templateId: string, occurrenceTargetId: string): Promise<boolean> {
    if (occurrenceTargetId === templateId) return this.cancelTargetReminders(templateId, 'event');
    try {
      const occurrences = await this._tasks.getTasksByTargetAndRule(occurrenceTargetId, templateId);
      return await this._cancelTasks(occurrences, { targetType: 'event', targetId: templateId }, templateId);
    } catch (error) {
      log('❌ ReminderManagerService: 取消模板提醒失败: ' + errorText(error));
      return false;
    }
  }

  private async _cancelTasks(
    tasks: readonly ReminderTaskModel[],
    own: SentTarget,
    name: string,
  ): Promise<boolean> {
    if (!(await this._cancelHeld(tasks, own, true))) {
      log(`❌ ReminderManagerService: 后端未确认取消 ${name} 的提醒`);
      return false;
    }
    await this._withdraw(tasks.filter((task) => task.status === 'fallback'));
    await this._tasks.batchUpdateTaskStatus(this._idsOf(tasks.filter(isCancellable)), 'cancelled', [
      'pending',
      'scheduled',
      'fallback',
    ]);
    return true;
  }

  /**
   * Has the backend cancel the tasks it may hold, grouped by the target each was sent under: with
   * `wholeOwn` all of `own` (the backend may hold more of it than the store knows as sent), else
   * only the listed tasks. True when every group was confirmed and every scheduled task still
   * ahead is among the ids cancelled: the backend answers success with an empty list for a task
   * it does not hold under that target.
   */
  private async _cancelHeld(
    tasks: readonly ReminderTaskModel[],
    own: SentTarget,
    wholeOwn: boolean,
  ): Promise<boolean> {
    const groups = new Map<string, { target: SentTarget; tasks: ReminderTaskModel[] }>();
    for (const task of tasks) {
      if (task.id === null || !isHeldByBackend(task)) continue;
      const target = batchTargetOf(task) ?? own;
      const key = `${target.targetType}\u0000${target.targetId}`;
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { target, tasks: [] }));
      group.tasks.push(task);
    }
    const now = clock().nowMs();
    for (const { target, tasks: held } of groups.values()) {
      const isOwn = target.targetType === own.targetType && target.targetId === own.targetId;
      const cancelled = await this._scheduler.cancelTargetSchedule(
        target.targetId,
        target.targetType,
        isOwn && wholeOwn ? null : this._idsOf(held),
      );
      if (cancelled === null) return false;
      const confirmed = new Set(cancelled);
      // A scheduled task whose time has passed was pushed (or failed) at the backend already.
      const missing = held.filter(
        (task) =>
          task.status === 'scheduled' && task.remindTime.getTime() > now && !confirmed.has(task.id ?? ''),
      );
      if (missing.length > 0) {
        log(`❌ ReminderManagerService: 后端未取消任务 ${this._idsOf(missing).join(', ')}`);
        return false;
      }
    }
    return true;
  }

  private async _withdraw(tasks: readonly ReminderTaskModel[]): Promise<void> {
    for (const task of tasks) if (task.id !== null) await this._notifications.cancelNotification(task.id);
  }

  private _idsOf(tasks: readonly ReminderTaskModel[]): string[] {
    return tasks.flatMap((task) => (task.id === null ? [] : [task.id]));
  }

  // ---- templates and instant reminders

  /** Schedules a template's stored occurrences under "event" and the template id. */
  async scheduleBatchRemindersForTemplate(
    targetData: JsonObject,
    templateId: string,
    tasks: readonly ReminderTaskModel[],
  ): Promise<boolean> {
    try {
      return await this._scheduler.scheduleBatchRemindersForTarget(targetData, templateId, 'event', tasks);
    } catch (error) {
      log('❌ ReminderManagerService: 调度模板提醒失败: ' + errorText(error));
      return false;
    }
  }

  /**
   * The id of the stored instant task when it was scheduled (or posted locally), else null. A task
   * that neither path took is deleted again: it would never fire, and a retry would store another.
   */
  async createInstantReminder(title: string, content: string, remindTime: Date): Promise<string | null> {
    let stored: string | null = null;
    try {
      if (!this._engine.isValidReminderTime(remindTime, remindTime)) {
        log('⚠️ ReminderManagerService: 提醒时间已过，不创建即时提醒');
        return null;
      }
      const task = new ReminderTaskModel({
        targetId: ReminderTaskFactory.generateTargetId(),
        targetType: 'instant',
        remindTime,
        status: 'pending',
        schedulingType: 'immediate',
        notificationTitle: title,
        notificationContent: content,
        extras: ReminderTaskFactory.createInstantExtras(content, title),
        createdAt: clock().now(),
      });
      stored = await this._tasks.createTask(task);
      if (await this._scheduler.scheduleReminder(task.copyWith({ id: stored }))) return stored;
      log('⚠️ ReminderManagerService: 即时提醒未能调度，已删除该任务');
    } catch (error) {
      log('❌ ReminderManagerService: 创建即时提醒失败: ' + errorText(error));
    }
    if (stored !== null) await this._deleteUnscheduled(stored);
    return null;
  }

  private async _deleteUnscheduled(id: string): Promise<void> {
    try {
      await this._tasks.deleteTask(id);
    } catch (error) {
      log('❌ ReminderManagerService: 删除未调度的即时提醒失败: ' + errorText(error));
    }
  }

  // ---- lists and scans

  /**
   * Tasks not yet acted on strictly between today's midnight and tomorrow's, earliest first. A task
   * handed to the backend is "scheduled" here, so "pending" alone would miss every sent reminder.
   */
  async getTodayReminders(): Promise<ReminderTaskModel[]> {
    const start = startOfDay(clock().now());
    return this._openBetween(start.getTime(), addDays(start, 1).getTime());
  }

  /** Tasks not yet acted on strictly between now and the same time a week on, earliest first. */
  async getUpcomingReminders(): Promise<ReminderTaskModel[]> {
    const now = clock().now();
    return this._openBetween(now.getTime(), addDays(now, 7).getTime());
  }

  private async _openBetween(start: number, end: number): Promise<ReminderTaskModel[]> {
    try {
      return await this._tasks.getTasksStrictlyBetween(new Date(start), new Date(end), [
        ...OPEN_REMINDER_STATUSES,
      ]);
    } catch (error) {
      log('❌ ReminderManagerService: 读取提醒列表失败: ' + errorText(error));
      return [];
    }
  }

  /**
   * The reminder list's refresh: schedules what is due soon and what failed, cancels what expired,
   * and sends again the batches refused while the push service was starting. Counts the tasks
   * scheduled and sent (not those cancelled).
   */
  async triggerReminderScan(): Promise<number> {
    try {
      const upcoming = await this._scheduler.scanUpcomingReminders();
      const rescheduled = await this._scheduler.rescheduleFailedTasks();
      await this._scheduler.cleanupExpiredSchedules();
      const resent = await this._scheduler.resendPendingBatches();
      return upcoming + rescheduled + resent;
    } catch (error) {
      log('❌ ReminderManagerService: 扫描提醒失败: ' + errorText(error));
      return 0;
    }
  }

  async sendTestNotification(): Promise<boolean> {
    try {
      return await this._notifications.sendTestNotification();
    } catch (error) {
      log('❌ ReminderManagerService: 发送测试通知失败: ' + errorText(error));
      return false;
    }
  }

  /** Whether notifications are allowed, asking when they are not yet; a refusal opens the settings. */
  async checkAndRequestPushPermission(): Promise<boolean> {
    try {
      const push = this._jpushService;
      if (push === null) return false;
      if (push.hasNotificationPermission.peek()) return true;
      if (await push.requestNotificationPermission()) return true;
      void push.openSettingsForNotification();
      return false;
    } catch (error) {
      log('❌ ReminderManagerService: 检查通知权限失败: ' + errorText(error));
      return false;
    }
  }
}

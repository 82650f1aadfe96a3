import { addDays, startOfDay } from 'date-fns';
import { Controller, nav, registry, Rx, type Subscription } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import {
  registeredLocalNotifications,
  registeredReminderManager,
  registeredReminderScheduler,
} from '../../../core/bindings/reminder-engine-services';
import { batchTargetOf } from '../../../data/models/reminder-batch-target';
import { OPEN_REMINDER_STATUSES, type ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { ReminderTaskProvider } from '../../../data/providers/reminder-task-provider';
import type { LocalNotificationService } from '../../../services/local-notification-service';
import type { ReminderManagerService } from '../../../services/reminder-manager-service';
import type { ReminderSchedulerService } from '../../../services/reminder-scheduler-service';
import { partitionReminderTasks, sameListedTask, taskPriorityColor } from './reminder-task-states';

export type ReminderTab = 'today' | 'upcoming';

type TaskList = readonly ReminderTaskModel[];

/** A write that marks one task handled, with its snack-bar texts. */
interface TaskAction {
  readonly name: string;
  readonly write: (provider: ReminderTaskProvider, id: string) => Promise<boolean>;
  readonly doneTitle: string;
  readonly doneMessage: string;
  readonly errorMessage: string;
}

const COMPLETE: TaskAction = {
  name: '标记完成',
  write: (provider, id) => provider.markTaskAsExecuted(id),
  doneTitle: '任务已完成',
  doneMessage: '提醒已标记为完成',
  errorMessage: '标记完成时发生错误',
};

const IGNORE: TaskAction = {
  name: '忽略任务',
  write: (provider, id) => provider.markTaskAsIgnored(id),
  doneTitle: '任务已忽略',
  doneMessage: '提醒已标记为忽略',
  errorMessage: '忽略任务时发生错误',
};

/** Refused, so the task keeps its state. */
class NotChanged extends Error {}

/**
 * The reminder list of "/reminder": today's and the coming week's reminders the user has not acted
 * on, the counts above them, and the two actions of a card. The lists follow the task store's
 * updates; the initial load fills them too, and whichever answer comes last is shown.
 */
export class ReminderController extends Controller {
  static get to(): ReminderController {
    return registry.find(ReminderController);
  }

  readonly todayTasks = new Rx<TaskList>([]);
  readonly upcomingTasks = new Rx<TaskList>([]);
  readonly statistics = new Rx<Readonly<Record<string, number>>>({});
  readonly isLoading = new Rx(false);
  readonly selectedTab = new Rx<string>('today');
  readonly unreadCount = new Rx(0);

  private _subscription: Subscription | null = null;
  private _manager: ReminderManagerService | null = null;
  private _taskProvider: ReminderTaskProvider | null = null;
  /** Tasks whose action runs: a second tap on the same card does nothing. */
  private readonly _acting = new Set<string>();
  private _refreshing: Promise<void> | null = null;

  override async onInit(): Promise<void> {
    this._manager = registeredReminderManager();
    this._taskProvider = registry.isRegistered(ReminderTaskProvider)
      ? registry.find(ReminderTaskProvider)
      : null;
    this._subscribe();
    await this._loadInitialData();
  }

  override onClose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  switchTab(tab: string): void {
    if (this.selectedTab.peek() !== tab) this.selectedTab.value = tab;
  }

  getTaskPriorityColor(task: ReminderTaskModel): string {
    return taskPriorityColor(task, clock().now());
  }

  private _subscribe(): void {
    const provider = this._taskProvider;
    if (provider === null) {
      log('❌ ReminderController: 提醒任务存储未注册');
      return;
    }
    this._subscription = this._windowStream(provider).listen(
      (tasks) => {
        try {
          this._showTasks(tasks);
        } catch (error) {
          log('❌ ReminderController: 处理任务更新失败: ' + errorText(error));
        }
        // The counts above the lists follow them, instead of waiting for a refresh.
        void this._loadStatistics();
      },
      { onError: (error) => log('❌ ReminderController: 任务流错误: ' + errorText(error)) },
    );
  }

  /**
   * The store's task stream narrowed to what either list can hold: the tasks not yet acted on
   * after today's midnight and before a week from now, read afresh at each write of the store.
   * The whole store (tens of thousands of tasks) made into models at every write would cost the
   * page a frame and more each time; the lists come out the same.
   */
  private _windowStream(provider: ReminderTaskProvider) {
    return provider.createUpdateStream(() => {
      const now = clock().now();
      return provider.getTasksStrictlyBetween(startOfDay(now), addDays(now, 7), [...OPEN_REMINDER_STATUSES]);
    });
  }

  private _showTasks(tasks: TaskList): void {
    const { today, upcoming, unread } = partitionReminderTasks(tasks, clock().now());
    this.todayTasks.value = this._keepShown(today, this.todayTasks.peek());
    this.upcomingTasks.value = this._keepShown(upcoming, this.upcomingTasks.peek());
    this.unreadCount.value = unread;
  }

  /**
   * Every emission reads the store afresh: a task that draws the same keeps its old copy, and a
   * list equal to the one shown keeps it whole, so only the cards that changed render again.
   */
  private _keepShown(next: ReminderTaskModel[], shown: TaskList): TaskList {
    if (shown.length === 0) return next;
    const byId = new Map<string, ReminderTaskModel>();
    for (const task of shown) if (task.id !== null) byId.set(task.id, task);
    let same = next.length === shown.length;
    for (let index = 0; index < next.length; index++) {
      const task = next[index]!;
      const old = task.id === null ? undefined : byId.get(task.id);
      if (old !== undefined && sameListedTask(old, task)) next[index] = old;
      if (same && next[index] !== shown[index]) same = false;
    }
    return same ? shown : next;
  }

  // ---- loads

  private async _loadInitialData(): Promise<void> {
    this.isLoading.value = true;
    try {
      await Promise.all([this._loadTodayTasks(), this._loadUpcomingTasks(), this._loadStatistics()]);
    } finally {
      this.isLoading.value = false;
    }
  }

  private async _loadTodayTasks(): Promise<void> {
    try {
      this.todayTasks.value = this._keepShown(
        await this._requireManager().getTodayReminders(),
        this.todayTasks.peek(),
      );
    } catch (error) {
      log('❌ ReminderController: 加载今日提醒失败: ' + errorText(error));
    }
  }

  private async _loadUpcomingTasks(): Promise<void> {
    try {
      this.upcomingTasks.value = this._keepShown(
        await this._requireManager().getUpcomingReminders(),
        this.upcomingTasks.peek(),
      );
    } catch (error) {
      log('❌ ReminderController: 加载即将到期提醒失败: ' + errorText(error));
    }
  }

  private async _loadStatistics(): Promise<void> {
    try {
      this.statistics.value = await this._requireProvider().getTaskStatistics();
    } catch (error) {
      log('❌ ReminderController: 加载统计信息失败: ' + errorText(error));
    }
  }

  private _requireManager(): ReminderManagerService {
    const manager = (this._manager ??= registeredReminderManager());
    if (manager === null) throw new Error('ReminderManagerService is not registered');
    return manager;
  }

  private _requireProvider(): ReminderTaskProvider {
    if (this._taskProvider === null) throw new Error('ReminderTaskProvider is not registered');
    return this._taskProvider;
  }

  /** Reloads and has the engine rescan its schedule; a refresh asked for while one runs joins it. */
  refreshData(): Promise<void> {
    this._refreshing ??= this._refresh().finally(() => (this._refreshing = null));
    return this._refreshing;
  }

  private async _refresh(): Promise<void> {
    try {
      const manager = this._requireManager();
      await Promise.all([
        this._loadTodayTasks(),
        this._loadUpcomingTasks(),
        this._loadStatistics(),
        manager.triggerReminderScan(),
      ]);
      nav.snackbar({ title: '刷新完成', message: '数据已更新到最新状态' });
    } catch (error) {
      log('❌ ReminderController: 刷新失败: ' + errorText(error));
      nav.snackbar({ title: '刷新失败', message: '请检查网络连接后重试' });
    }
  }

  async sendTestNotification(): Promise<void> {
    try {
      const sent = await this._requireManager().sendTestNotification();
      if (sent) nav.snackbar({ title: '测试通知已发送', message: '请查看通知栏' });
      else nav.snackbar({ title: '发送失败', message: '请检查通知权限设置' });
    } catch (error) {
      log('❌ ReminderController: 发送测试通知失败: ' + errorText(error));
      nav.snackbar({ title: '操作失败', message: '发送测试通知时发生错误' });
    }
  }

  // ---- a card's actions

  markTaskAsCompleted(taskId: string): Promise<void> {
    return this._act(taskId, COMPLETE);
  }

  ignoreTask(taskId: string): Promise<void> {
    return this._act(taskId, IGNORE);
  }

  private async _act(taskId: string, action: TaskAction): Promise<void> {
    if (this._acting.has(taskId)) return;
    this._acting.add(taskId);
    try {
      const provider = this._requireProvider();
      const task = await provider.getTaskById(taskId);
      // A reminder still ahead would arrive anyway: its push goes first, or nothing changes.
      if (task !== null && task.remindTime.getTime() > clock().nowMs()) await this._withdraw(task);
      if (await action.write(provider, taskId)) {
        nav.snackbar({ title: action.doneTitle, message: action.doneMessage });
      } else {
        nav.snackbar({ title: '操作失败', message: '无法更新任务状态' });
      }
    } catch (error) {
      if (error instanceof NotChanged) {
        nav.snackbar({ title: '操作失败', message: '无法更新任务状态' });
      } else {
        log(`❌ ReminderController: ${action.name}失败: ` + errorText(error));
        nav.snackbar({ title: '操作失败', message: action.errorMessage });
      }
    } finally {
      this._acting.delete(taskId);
    }
  }

  /**
   * Withdraws a reminder still ahead: the backend cancels the push of a task it may hold (under the
   * target it was sent under), and a locally posted one is taken back. Throws `NotChanged` when
   * the backend did not confirm.
   */
  private async _withdraw(task: ReminderTaskModel): Promise<void> {
    const id = task.id!;
    if (task.status === 'scheduled' || task.status === 'sent') {
      const scheduler: ReminderSchedulerService | null = registeredReminderScheduler();
      const target = batchTargetOf(task) ?? { targetType: task.targetType, targetId: task.targetId };
      const cancelled =
        scheduler !== null &&
        (await scheduler.cancelBatchReminderSchedule(target.targetId, target.targetType, [id]));
      if (!cancelled) {
        log('❌ ReminderController: 后端未取消任务 ' + id);
        throw new NotChanged();
      }
    } else if (task.status === 'fallback') {
      const notifications: LocalNotificationService | null = registeredLocalNotifications();
      await notifications?.cancelNotification(id);
    }
  }
}

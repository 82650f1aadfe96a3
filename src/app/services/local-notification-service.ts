/*
 * Hands reminder tasks to JPushService, which does the posting and withdrawing; no timer and no
 * list of scheduled tasks is kept here. The task id ties the two directions together: JPushService
 * derives the notification id from it both when posting and when withdrawing, so a cancel must use
 * the id the task was scheduled with. onInit has to run before the other methods can reach the
 * push service. Failures come back as false with a log line.
 */
import { registry, Service } from '../../framework';
import { clock } from '../../platform/clock/clock';
import { log } from '../../platform/logger/logger';
import type { ReminderTaskModel } from '../data/models/reminder-task-model';
import { JPushService } from './jpush-service';

const TEST_TASK_ID = '12345';
const TEST_DELAY_MS = 2000;

/** Turns reminder tasks into local notifications of the push service: the scheduler's fallback. */
export class LocalNotificationService extends Service {
  static get to(): LocalNotificationService {
    return registry.find(LocalNotificationService);
  }

  private _jpushService: JPushService | null = null;

  override onInit(): void {
    this._jpushService = registry.find(JPushService);
  }

  private get _jpush(): JPushService {
    if (this._jpushService === null) throw new Error('LocalNotificationService is not started');
    return this._jpushService;
  }

  /** Posts the task's notification at its remind time; false when that failed. */
  async scheduleNotification(task: ReminderTaskModel): Promise<boolean> {
    try {
      const taskId = task.id ?? '';
      // The await keeps a rejection inside this try. JPushService already turns its own failures
      // into false, so the catch mainly covers the _jpush getter throwing before onInit.
      return await this._jpush.sendLocalNotification(
        task.notificationTitle ?? '提醒',
        task.notificationContent ?? '您有一个提醒',
        { task_id: taskId, target_type: task.targetType, target_id: task.targetId },
        task.remindTime,
        taskId,
      );
    } catch (error) {
      log('❌ LocalNotificationService: 安排本地通知失败: ' + String(error));
      return false;
    }
  }

  /** Withdraws the task's local notification, so a changed or removed task no longer notifies. */
  async cancelNotification(taskId: string): Promise<boolean> {
    try {
      return await this._jpush.withdrawLocalNotification(taskId);
    } catch (error) {
      log('❌ LocalNotificationService: 撤回本地通知失败: ' + String(error));
      return false;
    }
  }

  async sendTestNotification(): Promise<boolean> {
    try {
      // Due TEST_DELAY_MS after the current clock time: at 10,000 ms it is set for 12,000 ms.
      return await this._jpush.sendLocalNotification(
        '测试通知',
        '这是一个测试通知，用于验证通知功能是否正常工作',
        { type: 'test_notification' },
        new Date(clock().nowMs() + TEST_DELAY_MS),
        TEST_TASK_ID,
      );
    } catch (error) {
      log('❌ LocalNotificationService: 发送测试通知失败: ' + String(error));
      return false;
    }
  }
}

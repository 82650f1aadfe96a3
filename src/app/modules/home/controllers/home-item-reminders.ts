import { registry, RxMap } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredReminderManager } from '../../../core/bindings/reminder-engine-services';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../../../data/providers/reminder-task-provider';
import type { ReminderManagerService } from '../../../services/reminder-manager-service';
import { RecurringRemindersController } from './recurring-reminders-controller';

/**
 * The items' side of the reminder engine: creating and cancelling an item's reminders, its
 * templates, the single tasks of the item form and the cached reminder counts. The engine is
 * registered only once the user agreed to the privacy policy, so every step works without it.
 */
export class HomeItemReminders {
  readonly reminderCounts = new RxMap<string, number>();
  private _manager: ReminderManagerService | null = null;

  /** The engine's manager once registered; looked up again until it is. */
  manager(): ReminderManagerService | null {
    if (this._manager !== null) return this._manager;
    this._manager = registeredReminderManager();
    if (this._manager === null) log('⚠️ HomeController: ReminderManagerService 未注册（尚未同意隐私政策）');
    return this._manager;
  }

  /**
   * Whether a new item's save stores reminders with it: it has an expiry, the user did not clear
   * them, and the engine is registered; the skipped cases are logged as `createItemReminders` does.
   */
  wantsReminders(
    item: StorageItemModel,
    reminderTasks: readonly ReminderTaskModel[] | null,
    ruleFallback = true,
  ): ReminderManagerService | null {
    if (item.expiryDate === null) {
      log('ℹ️ HomeController: 物品没有过期日期，不创建提醒');
      return null;
    }
    if (!ruleFallback && (reminderTasks === null || reminderTasks.length === 0)) {
      log('ℹ️ HomeController: 用户已清空提醒，不创建提醒');
      return null;
    }
    const manager = this.manager();
    if (manager === null) log('ℹ️ HomeController: 提醒服务未就绪，物品已保存但未创建提醒');
    return manager;
  }

  /** Deletes every template of the item, active or not, in list order; true when all went. */
  async deleteItemTemplates(itemId: string): Promise<boolean> {
    const templates = await registry.find(RecurringReminderProvider).getTemplatesByTarget(itemId, {
      activeOnly: false,
    });
    if (templates.length === 0) return true;
    if (!registry.isRegistered(RecurringRemindersController)) {
      registry.put(new RecurringRemindersController());
    }
    const recurring = registry.find(RecurringRemindersController);
    let allDeleted = true;
    for (const template of templates) {
      try {
        await recurring.deleteTemplate(template.templateId);
      } catch (error) {
        allDeleted = false;
        log(`❌ HomeController: 删除物品模板 ${template.templateId} 失败: ` + errorText(error));
      }
    }
    return allDeleted;
  }

  /** True when nothing is left to cancel: done, nothing was scheduled, or there is no engine yet. */
  async cancelItemReminders(itemId: string): Promise<boolean> {
    const manager = this.manager();
    if (manager === null) return true;
    try {
      return await manager.cancelTargetReminders(itemId, 'item');
    } catch (error) {
      log('❌ HomeController: 取消物品提醒失败: ' + errorText(error));
      return false;
    }
  }

  /** Active tasks plus active templates of the item, cached; a cached 0 counts. */
  async getReminderCount(itemId: string): Promise<number> {
    const cached = this.reminderCounts.peek().get(itemId);
    if (cached !== undefined) return cached;
    try {
      const tasks = await registry.find(ReminderTaskProvider).getActiveReminderCount(itemId);
      const templates = await registry.find(RecurringReminderProvider).getTemplateCountByTarget(itemId);
      this.reminderCounts.set(itemId, tasks + templates);
    } catch (error) {
      log('❌ HomeController: 获取提醒数量失败: ' + errorText(error));
    }
    return this.reminderCounts.peek().get(itemId) ?? 0;
  }

  /**
   * Reads the item's count again after one of its tasks changed, so the detail page's badge (and
   * anything else showing the cache) follows; a failed read leaves the cached count as it was.
   */
  async refreshReminderCount(itemId: string): Promise<void> {
    try {
      const tasks = await registry.find(ReminderTaskProvider).getActiveReminderCount(itemId);
      const templates = await registry.find(RecurringReminderProvider).getTemplateCountByTarget(itemId);
      this.reminderCounts.set(itemId, tasks + templates);
    } catch (error) {
      log('❌ HomeController: 获取提醒数量失败: ' + errorText(error));
    }
  }

  /** Runs one single-task operation of the item form; `failed` (false by default) without an engine or on failure. */
  async withManager(
    what: string,
    operation: (manager: ReminderManagerService) => Promise<boolean>,
  ): Promise<boolean>;
  async withManager<T>(
    what: string,
    operation: (manager: ReminderManagerService) => Promise<T>,
    failed: T,
  ): Promise<T>;
  async withManager<T>(
    what: string,
    operation: (manager: ReminderManagerService) => Promise<T>,
    failed: T = false as T,
  ): Promise<T> {
    const manager = this.manager();
    if (manager === null) {
      log(`⚠️ HomeController: 提醒服务未就绪，无法${what}提醒任务`);
      return failed;
    }
    try {
      return await operation(manager);
    } catch (error) {
      log(`❌ HomeController: ${what}提醒任务失败: ` + errorText(error));
      return failed;
    }
  }
}

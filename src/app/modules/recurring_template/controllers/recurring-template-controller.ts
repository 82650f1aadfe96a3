import { Controller, registry } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredRecurringReminderService } from '../../../core/bindings/reminder-engine-services';
import type { RecurringReminderService } from '../../../services/recurring-reminder-service';

/**
 * The template editor's controller. It rests on the reminder engine's template service, so it
 * cannot start before the user agreed to the privacy policy. The editor's own state comes with
 * its screen; the home screen's list uses it to delete templates.
 */
export class RecurringTemplateController extends Controller {
  static get to(): RecurringTemplateController {
    return registry.find(RecurringTemplateController);
  }

  private _recurringReminderService: RecurringReminderService | null = null;

  /** Fails when the reminder engine is not registered. */
  override onInit(): void {
    this._recurringReminderService = registeredRecurringReminderService();
    if (this._recurringReminderService === null) {
      throw new Error('RecurringReminderService 未注册，提醒服务尚未启动');
    }
  }

  /** Cancels the template's reminders and deletes it; fails with "删除模板失败" when the engine says no. */
  async deleteTemplateById(templateId: string): Promise<void> {
    try {
      const service = this._recurringReminderService;
      if (service === null) throw new Error('RecurringReminderService 未注册，提醒服务尚未启动');
      if ((await service.deleteTemplate(templateId)) !== true) throw new Error('删除模板失败');
      log('✅ RecurringTemplateController: 模板已删除 ' + templateId);
    } catch (error) {
      log('❌ RecurringTemplateController: 删除模板失败: ' + errorText(error));
      throw error;
    }
  }
}

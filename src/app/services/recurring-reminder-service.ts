import { registry, Service } from '../../framework';
import { errorText, log } from '../../platform/logger/logger';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import { RecurringReminderProvider } from '../data/providers/recurring-reminder-provider';
import { RecurringEventGeneratorService } from './recurring-event-generator-service';
import { occurrenceTargetId } from './recurring-occurrence-times';
import { buildTemplateFromAi } from './recurring-template-ai-reader';
import { hasReminderSettingsChanged } from './recurring-template-changes';
import { templateListRefresh } from './recurring-template-list-events';
import { ReminderManagerService } from './reminder-manager-service';

/**
 * Generating a saved template's reminders failed. The template is stored already: `templateId`
 * names it, so the caller can remove it.
 */
export class TemplateGenerationError extends Error {
  override readonly name = 'TemplateGenerationError';

  constructor(
    readonly templateId: string,
    override readonly cause: unknown,
  ) {
    super(`生成模板 ${templateId} 的提醒失败: ${errorText(cause)}`);
  }
}

/**
 * The one way screens and the AI assistant create, change and delete recurring templates while
 * keeping their reminder tasks in step.
 */
export class RecurringReminderService extends Service {
  static get to(): RecurringReminderService {
    return registry.find(RecurringReminderService);
  }

  private _provider: RecurringReminderProvider | null = null;
  private _generatorService: RecurringEventGeneratorService | null = null;
  private _reminderManager: ReminderManagerService | null = null;

  override onInit(): void {
    this._initializeDependencies();
  }

  private _initializeDependencies(): void {
    this._provider = registry.find(RecurringReminderProvider);
    this._generatorService = registry.find(RecurringEventGeneratorService);
    // Without the manager, cancellations are skipped for the rest of the run.
    this._reminderManager = registry.isRegistered(ReminderManagerService)
      ? registry.find(ReminderManagerService)
      : null;
  }

  private _required<T>(value: T | null): T {
    if (value === null) throw new Error('RecurringReminderService is not started');
    return value;
  }

  private get _templates(): RecurringReminderProvider {
    return this._required(this._provider);
  }

  private get _generator(): RecurringEventGeneratorService {
    return this._required(this._generatorService);
  }

  /** An unsaved template from the AI assistant's structured answer; fails when it is unusable. */
  createFromAiResponse(answer: Readonly<Record<string, unknown>>): Promise<RecurringTemplateModel> {
    try {
      return Promise.resolve(buildTemplateFromAi(answer));
    } catch (error) {
      log('❌ RecurringReminderService: 从AI回复创建模板失败: ' + errorText(error));
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /**
   * Stores the template and generates its reminders; its id. A failed generation fails with a
   * {@link TemplateGenerationError} naming the template that was stored.
   */
  async saveTemplateAndGenerateTasks(template: RecurringTemplateModel): Promise<string> {
    let id: string;
    try {
      id = await this._templates.createTemplate(template);
    } catch (error) {
      log('❌ RecurringReminderService: 保存模板失败: ' + errorText(error));
      throw error;
    }
    try {
      await this._generateReminderTasks(template.copyWith({ templateId: id }));
    } catch (error) {
      log('❌ RecurringReminderService: 生成模板提醒失败: ' + errorText(error));
      throw new TemplateGenerationError(id, error);
    }
    return id;
  }

  /**
   * Stores the edited template; when its reminder settings changed, its earlier reminders are
   * cancelled first (unless the backend confirms, nothing is stored and the answer is false) and
   * new ones generated. A template deleted meanwhile is not written again: false, and nothing is
   * generated for it.
   */
  async updateTemplate(old: RecurringTemplateModel, edited: RecurringTemplateModel): Promise<boolean> {
    try {
      const changed = hasReminderSettingsChanged(old, edited);
      if (changed && !(await this._cancelExistingReminderTasks(old))) return false;
      if (!(await this._templates.updateTemplate(edited))) {
        log(`❌ RecurringReminderService: 模板 ${edited.templateId} 已不存在，未保存修改`);
        return false;
      }
      if (changed) await this._generateReminderTasks(edited);
      return true;
    } catch (error) {
      log('❌ RecurringReminderService: 更新模板失败: ' + errorText(error));
      return false;
    }
  }

  /** Cancels the template's reminders and deletes it; unless the backend confirms, it stays. */
  async deleteTemplate(templateId: string): Promise<boolean> {
    try {
      const stored = await this._templates.getTemplateById(templateId);
      const cancelled = stored
        ? await this._cancelExistingReminderTasks(stored)
        : await this._cancelOccurrences(templateId, templateId);
      if (!cancelled) return false;
      await this._templates.deleteTemplate(templateId);
      return true;
    } catch (error) {
      log('❌ RecurringReminderService: 删除模板失败: ' + errorText(error));
      return false;
    }
  }

  /** Has the lists of templates that are shown (the home screen's) show them newest first again. */
  refreshControllerData(): Promise<void> {
    return templateListRefresh.publish();
  }

  private async _generateReminderTasks(template: RecurringTemplateModel): Promise<void> {
    const ids = await this._generator.generateTasksForTemplateOrFail(template);
    log(`✅ RecurringReminderService: 模板 ${template.templateId} 生成 ${ids.length} 个提醒任务`);
  }

  /** The reminders a template made so far, where its occurrences were stored. */
  private _cancelExistingReminderTasks(template: RecurringTemplateModel): Promise<boolean> {
    return this._cancelOccurrences(template.templateId, occurrenceTargetId(template));
  }

  private async _cancelOccurrences(templateId: string, targetId: string): Promise<boolean> {
    const manager = this._reminderManager;
    if (manager === null) return true;
    const cancelled = await manager.cancelTemplateReminders(templateId, targetId);
    log(`${cancelled ? '✅' : '❌'} RecurringReminderService: 取消模板 ${templateId} 的提醒: ${cancelled}`);
    return cancelled;
  }
}

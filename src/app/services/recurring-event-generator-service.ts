import { registry, Service } from '../../framework';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { toLocalIso } from '../../platform/dates/local-iso';
import { errorText, log } from '../../platform/logger/logger';
import type { JsonObject } from '../data/models/json-value';
import type { RecurringTemplateModel } from '../data/models/recurring-template-model';
import { ReminderTaskModel } from '../data/models/reminder-task-model';
import { RecurringReminderProvider } from '../data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../data/providers/reminder-task-provider';
import { DeepLinkUtil } from './deep-link-util';
import {
  generationWindow,
  type GenerationWindow,
  occurrenceTargetId,
  occurrenceTargetType,
  occurrenceTimes,
  oneTimeReminderIndexes,
} from './recurring-occurrence-times';
import { ReminderManagerService } from './reminder-manager-service';
import { SingleFlight } from './single-flight';

/** The start pass runs again this often, so an app left open for days keeps generating. */
const PASS_INTERVAL_MS = 43_200_000;
/** Finished one-time templates are archived this long after the start pass. */
const ARCHIVE_DELAY_MS = 120_000;
/** A batch to the backend never holds more occurrences than this. */
export const OCCURRENCE_BATCH_SIZE = 20;

/**
 * Turns recurring templates into reminder tasks for today and the next four days: stores them,
 * hands them to the reminder manager in batches, and moves each template's next generation date
 * past that window. Runs a pass over the due templates at start and every 12 hours after.
 */
export class RecurringEventGeneratorService extends Service {
  static get to(): RecurringEventGeneratorService {
    return registry.find(RecurringEventGeneratorService);
  }

  private _recurringProvider: RecurringReminderProvider | null = null;
  private _taskProvider: ReminderTaskProvider | null = null;
  private _reminderManager: ReminderManagerService | null = null;
  private _periodicTimer: TimerHandle | null = null;
  private readonly _pass = new SingleFlight<number>();

  override async onInit(): Promise<void> {
    try {
      this._recurringProvider = registry.find(RecurringReminderProvider);
      this._taskProvider = registry.find(ReminderTaskProvider);
      this._reminderManager = registry.find(ReminderManagerService);
    } catch (error) {
      log('❌ RecurringEventGeneratorService: 查找依赖服务失败: ' + errorText(error));
      throw error;
    }
    await this._generateUpcomingTasks();
    if (this.isClosed) return;
    this._periodicTimer = clock().setInterval(() => void this._generateUpcomingTasks(), PASS_INTERVAL_MS);
    clock().setTimeout(() => {
      this._templates
        .archiveCompletedOneTimeTemplates()
        .catch((error: unknown) =>
          log('❌ RecurringEventGeneratorService: 归档一次性模板失败: ' + errorText(error)),
        );
    }, ARCHIVE_DELAY_MS);
  }

  override onClose(): void {
    clock().clearTimer(this._periodicTimer);
    this._periodicTimer = null;
  }

  private _required<T>(value: T | null): T {
    if (value === null) throw new Error('RecurringEventGeneratorService is not started');
    return value;
  }

  private get _templates(): RecurringReminderProvider {
    return this._required(this._recurringProvider);
  }

  private get _tasks(): ReminderTaskProvider {
    return this._required(this._taskProvider);
  }

  private get _manager(): ReminderManagerService {
    return this._required(this._reminderManager);
  }

  /** One pass over every due template, one after another; the number of tasks stored. */
  _generateUpcomingTasks(): Promise<number> {
    // A tick while a pass still runs joins that pass.
    return this._pass.run(() => this._runPass());
  }

  private async _runPass(): Promise<number> {
    let due: RecurringTemplateModel[];
    try {
      due = await this._templates.getTemplatesForTaskGeneration();
    } catch (error) {
      log('❌ RecurringEventGeneratorService: 查询待生成模板失败: ' + errorText(error));
      return 0;
    }
    let total = 0;
    for (const template of due) total += (await this.generateTasksForTemplate(template)).length;
    log(`✅ RecurringEventGeneratorService: 生成完成，${due.length} 个模板，共 ${total} 个提醒任务`);
    return total;
  }

  /** Generates, stores and schedules one template's occurrences; the ids stored (empty on failure). */
  async generateTasksForTemplate(template: RecurringTemplateModel): Promise<string[]> {
    try {
      return await this.generateTasksForTemplateOrFail(template);
    } catch (error) {
      log(`❌ RecurringEventGeneratorService: 模板 ${template.templateId} 生成失败: ` + errorText(error));
      return [];
    }
  }

  /** As {@link generateTasksForTemplate}, but a failure reaches the caller. */
  async generateTasksForTemplateOrFail(template: RecurringTemplateModel): Promise<string[]> {
    if (!template.isActive) return [];
    const span = generationWindow(clock().now());
    if (template.isOneTimeMultiReminder) {
      const ids = await this._generateOneTimeReminderTasks(template, span);
      await this._updateNextGenerationDateForOneTime(template, span);
      return ids;
    }
    const ids = await this._generateRecurringTasks(template, span);
    await this._updateNextGenerationDateForRecurring(template, span);
    return ids;
  }

  private async _generateRecurringTasks(
    template: RecurringTemplateModel,
    span: GenerationWindow,
  ): Promise<string[]> {
    const tasks = occurrenceTimes(template, span).map((time) => this._createReminderTask(time, template));
    if (tasks.length === 0) return [];
    return this._createAndScheduleReminderTasks(template, tasks);
  }

  private async _generateOneTimeReminderTasks(
    template: RecurringTemplateModel,
    span: GenerationWindow,
  ): Promise<string[]> {
    const reminders = template.oneTimeReminders ?? [];
    if (reminders.length === 0) return [];
    const tasks = oneTimeReminderIndexes(template, span).flatMap((index) => {
      const reminder = reminders[index];
      return reminder
        ? [this._createReminderTask(reminder.reminderTime, template, reminder.title, reminder.content)]
        : [];
    });
    if (tasks.length === 0) return [];
    return this._createAndScheduleReminderTasks(template, tasks);
  }

  _createReminderTask(
    remindTime: Date,
    template: RecurringTemplateModel,
    customTitle: string | null = null,
    customContent: string | null = null,
  ): ReminderTaskModel {
    const now = clock().now();
    const targetType = occurrenceTargetType(template);
    const targetId = occurrenceTargetId(template);
    const extras: JsonObject = {
      template_id: template.templateId,
      template_title: template.title,
      recurrence_type: template.recurrenceType,
      generated_at: toLocalIso(now),
      scheduled_date: toLocalIso(remindTime),
      target_type: targetType,
      target_id: targetId,
    };
    if ((targetType === 'event' || targetType === 'item') && targetId !== '') {
      extras['deeplink'] = DeepLinkUtil.buildDeeplinkString(targetId, targetType);
    }
    // Keys already present keep their place with the template's value; new ones follow in order.
    for (const [key, value] of Object.entries(template.extras ?? {})) extras[key] = value;
    return new ReminderTaskModel({
      id: `task_${template.templateId}_${remindTime.getTime()}`,
      targetId,
      targetType,
      remindTime,
      status: 'pending',
      ruleId: template.templateId,
      schedulingType: 'periodic',
      notificationTitle: customTitle ?? template.title,
      notificationContent: customContent ?? template.content ?? template.title,
      extras,
      createdAt: now,
    });
  }

  /**
   * Stores the occurrences (keeping those already done, ignored or past) and hands what was
   * written to the reminder manager in batches of at most 20, in generation order. The template
   * may be deleted or switched off while this waits on the backend: it is read again before the
   * occurrences are stored and before each batch, and once it is gone or inactive nothing more
   * is stored or sent and what was stored for it is cancelled.
   */
  private async _createAndScheduleReminderTasks(
    template: RecurringTemplateModel,
    tasks: readonly ReminderTaskModel[],
  ): Promise<string[]> {
    if (!(await this._stillGenerates(template))) return [];
    const ids = await this._tasks.storeOccurrences(tasks);
    if (ids.length === 0) return [];
    const written = new Set(ids);
    const toSend = tasks.filter((task) => task.id !== null && written.has(task.id));
    const batchExtras: JsonObject = {
      template_id: template.templateId,
      template_title: template.title,
      recurrence_type: template.recurrenceType,
      target_type: occurrenceTargetType(template),
      user_timezone: Math.trunc(template.clientTimezone),
      generated_count: ids.length,
    };
    for (let start = 0; start < toSend.length; start += OCCURRENCE_BATCH_SIZE) {
      if (!(await this._stillGenerates(template))) return [];
      const batch = toSend.slice(start, start + OCCURRENCE_BATCH_SIZE);
      const scheduled = await this._manager.scheduleBatchRemindersForTemplate(
        batchExtras,
        template.templateId,
        batch,
      );
      log(
        `${scheduled ? '✅' : '⚠️'} RecurringEventGeneratorService: 模板 ${template.templateId} 的 ${batch.length} 个提醒` +
          (scheduled ? '已调度' : '未能调度'),
      );
    }
    return ids;
  }

  /** Whether the stored template is still active; when not, its occurrences are cancelled. */
  private async _stillGenerates(template: RecurringTemplateModel): Promise<boolean> {
    const stored = await this._templates.getTemplateById(template.templateId);
    if (stored?.isActive === true) return true;
    log(
      `⚠️ RecurringEventGeneratorService: 模板 ${template.templateId} ${stored === null ? '已删除' : '已停用'}，停止生成`,
    );
    const cancelled = await this._manager.cancelTemplateReminders(
      template.templateId,
      occurrenceTargetId(template),
    );
    if (!cancelled) log(`❌ RecurringEventGeneratorService: 未能取消模板 ${template.templateId} 的提醒`);
    return false;
  }

  private async _updateNextGenerationDateForRecurring(
    template: RecurringTemplateModel,
    span: GenerationWindow,
  ): Promise<void> {
    await this._updateTemplateNextGenerationDate(template.templateId, span.horizon);
  }

  private async _updateNextGenerationDateForOneTime(
    template: RecurringTemplateModel,
    span: GenerationWindow,
  ): Promise<void> {
    if ((template.oneTimeReminders ?? []).length === 0) return;
    await this._updateTemplateNextGenerationDate(template.templateId, span.horizon);
  }

  private async _updateTemplateNextGenerationDate(templateId: string, next: Date): Promise<void> {
    try {
      const stored = await this._templates.getTemplateById(templateId);
      if (stored === null) return;
      const now = clock().now();
      await this._templates.updateTemplate(
        stored.copyWith({ nextGenerationDate: next, lastGeneratedDate: now, updatedAt: now }),
      );
    } catch (error) {
      log(`❌ RecurringEventGeneratorService: 更新模板 ${templateId} 的生成日期失败: ` + errorText(error));
    }
  }
}

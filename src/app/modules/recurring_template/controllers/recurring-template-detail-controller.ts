import { Controller, nav, registry, Rx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { ShareService } from '../../../core/services/share-service';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import { TapGuard } from '../../../core/widgets/tap-guard';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { Routes } from '../../../routes/app-routes';
import { occurrenceTargetId } from '../../../services/recurring-occurrence-times';
import type { ReminderManagerService } from '../../../services/reminder-manager-service';
import { loadReminderEngine } from '../../../core/bindings/reminder-engine-loader';
import {
  RecurringRemindersController,
  type NextReminderInfo,
} from '../../home/controllers/recurring-reminders-controller';
import {
  lastOneTimeReminder,
  reminderPointsCount,
  type LastReminderInfo,
} from '../detail/template-detail-texts';
import { openManageRemindersSheet } from '../widgets/manage-reminders-sheet';

/** The red of the archive's failure bar, under white text. */
export const ARCHIVE_FAILURE_RED = '#EF4444';

function recurringReminders(): RecurringRemindersController | null {
  return registry.isRegistered(RecurringRemindersController) ? RecurringRemindersController.to : null;
}

/** The controller of one opening of the detail page, registered under the tag of that opening. */
export function detailControllerTag(routeId: number): string {
  return `recurring-template-detail:${routeId}`;
}

/**
 * One opening of a template's detail page, opened with {"templateId": id}: loads the template and
 * when it reminds next, and carries out the page's actions, one at a time (a second tap while one
 * runs does nothing).
 */
export class RecurringTemplateDetailController extends Controller {
  /** The controller of the detail page opened as the stack entry `routeId`. */
  static of(routeId: number): RecurringTemplateDetailController {
    return registry.find(RecurringTemplateDetailController, detailControllerTag(routeId));
  }

  readonly template = new Rx<RecurringTemplateModel | null>(null);
  readonly isLoading = new Rx(true);
  readonly nextReminderInfo = new Rx<NextReminderInfo | null>(null);
  readonly isLoadingReminderInfo = new Rx(false);

  private _templateId = '';
  private _templateProvider: RecurringReminderProvider | null = null;
  private _reminderManager: ReminderManagerService | null = null;
  private readonly _actions = new TapGuard();

  /**
   * @param routeId the stack entry of the page, which it closes itself
   * @param _args the route's argument
   * @param _registered settles once the binding has registered the store and the reminder
   *   manager (the manager comes with the reminder engine's chunk)
   */
  constructor(
    readonly routeId: number,
    private readonly _args: unknown,
    private readonly _registered: Promise<unknown> = Promise.resolve(),
  ) {
    super();
  }

  get templateId(): string {
    return this._templateId;
  }

  get reminderPointsCount(): number {
    return reminderPointsCount(this.template.value);
  }

  /** True while an action (or its dialog) runs. */
  get isActing(): boolean {
    return this._actions.isRunning;
  }

  override onInit(): void {
    const map =
      typeof this._args === 'object' && this._args !== null ? (this._args as Record<string, unknown>) : {};
    const templateId = map['templateId'];
    this._templateId = typeof templateId === 'string' ? templateId : '';
    if (this._templateId === '') {
      log('❌ RecurringTemplateDetailController: 缺少模板ID，返回上一页');
      this.isLoading.value = false;
      // Not inside the lookup that built this controller, which may be a page being drawn.
      queueMicrotask(() => this._close());
      return;
    }
    try {
      this._templateProvider = registry.find(RecurringReminderProvider);
    } catch (error) {
      log('❌ RecurringTemplateDetailController: 模板存储未注册: ' + errorText(error));
      this.isLoading.value = false;
      return;
    }
    void this._loadTemplateData();
  }

  refreshTemplate(): Promise<void> {
    return this._loadTemplateData();
  }

  private async _loadTemplateData(): Promise<void> {
    const provider = this._templateProvider;
    if (provider === null) return;
    this.isLoading.value = true;
    try {
      const found = await provider.getTemplateById(this._templateId);
      if (this.isClosed) return;
      if (found === null) {
        nav.snackbar({ title: '错误', message: '模板不存在或已被删除' });
        this._close();
        return;
      }
      this.template.value = found;
      await this._loadNextReminderInfo();
    } catch (error) {
      log('❌ RecurringTemplateDetailController: 加载模板失败: ' + errorText(error));
      nav.snackbar({ title: '错误', message: '加载失败，请重试' });
    } finally {
      this.isLoading.value = false;
    }
  }

  private async _loadNextReminderInfo({ quietly = false } = {}): Promise<void> {
    const template = this.template.peek();
    if (template === null) return;
    if (!quietly) this.isLoadingReminderInfo.value = true;
    try {
      const controller = recurringReminders();
      this.nextReminderInfo.value = controller ? await controller.getNextReminderInfo(template) : null;
    } catch (error) {
      log('❌ RecurringTemplateDetailController: 获取下次提醒失败: ' + errorText(error));
      this.nextReminderInfo.value = null;
    } finally {
      if (!quietly) this.isLoadingReminderInfo.value = false;
    }
  }

  /** Once the reminder shown has come, the one after it, without the block's spinner. */
  async nextReminderPassed(): Promise<void> {
    const shown = this.nextReminderInfo.peek();
    if (shown === null || shown.nextTime.getTime() > clock().now().getTime()) return;
    await this._loadNextReminderInfo({ quietly: true });
  }

  /** When a one-time template last reminded: the home list's answer when it is there, else our own. */
  async lastReminderInfo(template: RecurringTemplateModel): Promise<LastReminderInfo | null> {
    try {
      const controller = recurringReminders();
      return controller
        ? await controller.getLastReminderInfo(template)
        : lastOneTimeReminder(template, clock().now());
    } catch (error) {
      log('❌ RecurringTemplateDetailController: 获取最后提醒失败: ' + errorText(error));
      return null;
    }
  }

  // ---- actions

  handleDelete(): Promise<void> {
    return this._act(async (template) => {
      const confirmed = await askToConfirm({
        title: '确认删除',
        content: `确定要删除"${template.title}"吗？此操作不可撤销，相关的提醒任务也将被取消。`,
      });
      if (confirmed) await this._performDelete(template);
    });
  }

  /**
   * Cancels the reminders first: a template whose pushes the backend still holds is not deleted,
   * or they would arrive for a template that is gone.
   */
  private async _performDelete(template: RecurringTemplateModel): Promise<void> {
    try {
      if (!(await this._cancelReminders(template))) throw new Error('提醒未能取消');
      await this._templateProvider!.deleteTemplate(template.templateId);
      await recurringReminders()?.refreshData();
      this._close();
      nav.snackbar({ title: '删除成功', message: '模板删除成功', position: 'top' });
    } catch (error) {
      log('❌ RecurringTemplateDetailController: 删除模板失败: ' + errorText(error));
      nav.snackbar({ title: '删除失败', message: '发生错误，请重试' });
    }
  }

  handleArchive(): Promise<void> {
    return this._act(async (template) => {
      if (!template.isActive) return;
      const { confirmArchive } = await import('../detail/archive-dialog');
      if (await confirmArchive()) await this._performArchive(template);
    });
  }

  /** Cancels the reminders first and archives only once that succeeded, so nothing stays scheduled. */
  private async _performArchive(template: RecurringTemplateModel): Promise<void> {
    const failed = (message: string) =>
      nav.snackbar({
        title: '归档失败',
        message,
        position: 'top',
        backgroundColor: ARCHIVE_FAILURE_RED,
        colorText: '#FFFFFF',
      });
    try {
      if (!(await this._cancelReminders(template))) {
        failed('操作失败，请重试');
        return;
      }
      if (!(await this._templateProvider!.toggleTemplateStatus(template.templateId))) {
        failed('操作失败，请重试');
        return;
      }
      this.template.value = template.copyWith({ isActive: false });
      await recurringReminders()?.refreshData();
      this._close();
    } catch (error) {
      log('❌ RecurringTemplateDetailController: 归档模板失败: ' + errorText(error));
      failed('发生错误，请重试');
    }
  }

  /** The template's occurrences, where they were stored (an item's template keeps them under the item). */
  private async _cancelReminders(template: RecurringTemplateModel): Promise<boolean> {
    return (await this._manager()).cancelTemplateReminders(template.templateId, occurrenceTargetId(template));
  }

  /** The reminder manager, once the binding has registered it. */
  private async _manager(): Promise<ReminderManagerService> {
    if (this._reminderManager === null) {
      await this._registered;
      const { ReminderManagerService } = await loadReminderEngine();
      this._reminderManager = registry.find(ReminderManagerService);
    }
    return this._reminderManager;
  }

  handleEdit(): Promise<void> {
    return this._act(async (template) => {
      if (!template.isActive) return;
      const result = await nav.toNamed(Routes.recurringTemplateEdit, { arguments: { template } });
      const updated =
        typeof result === 'object' &&
        result !== null &&
        (result as Record<string, unknown>)['updated'] === true;
      if (updated && !this.isClosed) await this._loadTemplateData();
    });
  }

  handleManageReminders(): Promise<void> {
    return this._act(async (template) => {
      try {
        await openManageRemindersSheet({
          template,
          onUpdated: (saved) => {
            if (this.isClosed) return;
            this.template.value = saved;
            void this._loadNextReminderInfo();
          },
        });
      } catch (error) {
        log('❌ RecurringTemplateDetailController: 打开提醒管理失败: ' + errorText(error));
      }
    });
  }

  handleShare(): Promise<void> {
    return this._act(async (template) => {
      try {
        await ShareService.to.shareRecurringTemplatePoster(template, this.nextReminderInfo.peek());
      } catch (error) {
        log('❌ RecurringTemplateDetailController: 分享失败: ' + errorText(error));
        nav.snackbar({ title: '分享失败', message: '请重试' });
      }
    });
  }

  /** Runs an action on the template shown, unless none is loaded or another action runs. */
  private async _act(action: (template: RecurringTemplateModel) => Promise<void>): Promise<void> {
    const template = this.template.peek();
    if (template === null) return;
    await this._actions.run(() => action(template));
  }

  private _close(): void {
    nav.removeRoute(this.routeId);
  }
}

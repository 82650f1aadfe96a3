import { nav, registry, Rx, type RouteInfo } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredRecurringReminderService } from '../../../core/bindings/reminder-engine-services';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import type { OneTimeReminder } from '../../../data/models/one-time-reminder';
import type { RecurrenceConfigFields } from '../../../data/models/recurrence-config';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { ReminderTaskParseResult } from '../../../data/models/reminder-task-parse-result';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { Routes, toRoute } from '../../../routes/app-routes';
import { AiProcessingType, type AiProcessingArguments } from '../../ai_processing/ai-processing-arguments';
import { RecurringRemindersController } from '../../home/controllers/recurring-reminders-controller';
import {
  addRemindersMessage,
  applyRecurrenceConfig,
  editedPart,
  newOneTimeReminders,
  pickerStart,
  type PointRow,
} from './manage-reminders-rules';
import { openTimePickerSheet, type TimePickerExtraData } from './time-picker-sheet';

export interface ManageRemindersSheetProps {
  template: RecurringTemplateModel;
  onUpdated: (template: RecurringTemplateModel) => void;
}

export const ERROR_RED = '#EF4444';
export const SOURCE_SHEET = 'ReminderManagement';

export const AiAddTexts = {
  title: '添加提醒',
  hint: '描述你想要添加的提醒时间...',
  examples: ['明天上午9点提醒我', '下周二下午3点30分提醒', '1月15日早上8点提醒'],
} as const;

const sameTemplate = (a: RecurringTemplateModel, b: RecurringTemplateModel) =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/** Resolves once the layer `id` is no longer drawn (its exit is over), at most `capMs` later. */
function layerGone(id: number, capMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const drawn = () => nav.layers.peek().some((entry) => entry.id === id);
    if (!drawn()) return resolve();
    const timer = clock().setTimeout(done, capMs);
    const stop = nav.layers.subscribe(() => {
      if (!drawn()) done();
    });
    function done() {
      clock().clearTimer(timer);
      stop();
      resolve();
    }
  });
}

/**
 * The sheet's copy of one template and the work of its rows. Every change is saved at once, one
 * save at a time; the copy is replaced only by what was stored.
 */
export class _ManageRemindersSheetState {
  readonly _template: Rx<RecurringTemplateModel>;
  readonly _isSaving = new Rx(false);
  private _picking = false;
  private _asking = false;
  private _openingChat = false;
  private _requesting = false;
  private _chatSheet: RouteInfo | null = null;

  constructor(readonly widget: ManageRemindersSheetProps) {
    this._template = new Rx(widget.template);
  }

  get template(): RecurringTemplateModel {
    return this._template.peek();
  }

  // ---- recurring points

  /** Opens the picker over the whole app at the point itself; resolves when it closes. */
  async editPoint(row: PointRow): Promise<void> {
    // A second tap before the picker is up would open a second one.
    if (this._picking) return;
    this._picking = true;
    let pickerId: number | undefined;
    try {
      const closed = openTimePickerSheet(
        row.pickerType,
        (dateTime, { extraData }) => this.onPicked(row.index, dateTime, extraData),
        pickerStart(this.template, row.index, clock().now()),
      );
      pickerId = nav.stack.at(-1)?.id;
      await closed;
      // The sheet is within reach again while the picker slides out: the second tap of a double
      // tap on "确定" would land on a row here and open the picker once more.
      if (pickerId !== undefined) await layerGone(pickerId);
    } finally {
      this._picking = false;
    }
  }

  /** What the picker confirmed for the point at `index`; false when nothing was saved. */
  onPicked(index: number, dateTime: Date, extraData: TimePickerExtraData | undefined): Promise<boolean> {
    const part = editedPart(this.template, index, dateTime, extraData);
    if (part === null) return Promise.resolve(false);
    return this._applyRecurrenceConfig(part);
  }

  /** Saves the template with the given parts replaced and every other part kept as stored. */
  _applyRecurrenceConfig(parts: RecurrenceConfigFields): Promise<boolean> {
    return this._updateTemplate((current) =>
      current.copyWith({
        recurrenceConfig: applyRecurrenceConfig(current.recurrenceConfig, parts),
        recurrenceType: current.recurrenceType,
        updatedAt: clock().now(),
      }),
    );
  }

  // ---- one-time reminders

  async confirmDelete(reminder: OneTimeReminder, storedIndex: number): Promise<void> {
    // The dialog's chunk may still be loading when a second tap on the bin arrives.
    if (this._asking) return;
    this._asking = true;
    let confirmed: boolean;
    try {
      confirmed = await askToConfirm({ title: '确认删除', content: '确定要删除这个提醒吗？' });
    } finally {
      this._asking = false;
    }
    if (confirmed) await this.deleteOneTime(reminder, storedIndex);
  }

  /** Removes the reminder at its place in the stored list (not in the sorted rows). */
  deleteOneTime(reminder: OneTimeReminder, storedIndex: number): Promise<boolean> {
    return this._updateTemplate((current) => {
      const list = current.oneTimeReminders ?? [];
      // Found again by itself when the list changed since the row was drawn.
      const index = list[storedIndex] === reminder ? storedIndex : list.indexOf(reminder);
      if (index < 0) return null;
      return current.copyWith({
        oneTimeReminders: list.filter((_, i) => i !== index),
        updatedAt: clock().now(),
      });
    });
  }

  // ---- adding through the assistant

  async openAiAdd(): Promise<void> {
    const open = this._chatSheet;
    if (this._openingChat || (open !== null && nav.stack.some((entry) => entry.id === open.id))) return;
    this._openingChat = true;
    try {
      const { showAiChatInputSheet } = await import('../../home/widgets/entry-sheets');
      this._chatSheet = showAiChatInputSheet({
        title: AiAddTexts.title,
        subtitle: '告诉我什么时间提醒您关于"' + this.template.title + '"的事项',
        hintText: AiAddTexts.hint,
        suggestions: AiAddTexts.examples,
        onSendMessage: (message, options) => void this.handleAiMessage(message, options?.base64Audio),
      });
    } catch (error) {
      log('❌ ManageRemindersSheet: 打开输入框失败: ' + errorText(error));
      this._showErrorSnackbar('添加失败，请重试');
    } finally {
      this._openingChat = false;
    }
  }

  async handleAiMessage(message: string, base64Audio?: string | null): Promise<void> {
    // A second send while the chat sheet leaves would ask the assistant twice.
    if (this._requesting) return;
    this._requesting = true;
    try {
      if (this._chatSheet !== null) nav.closeModal(this._chatSheet.id);
      this._chatSheet = null;
      let result: unknown;
      try {
        const args: AiProcessingArguments = {
          type: AiProcessingType.reminderTask,
          message: addRemindersMessage(this.template, message),
          sourceSheet: SOURCE_SHEET,
        };
        if (typeof base64Audio === 'string' && base64Audio !== '') args.base64Audio = base64Audio;
        result = await toRoute(Routes.aiProcessing, args);
      } catch (error) {
        log('❌ ManageRemindersSheet: AI处理失败: ' + errorText(error));
        this._showErrorSnackbar('处理过程中发生错误：' + errorText(error));
        return;
      }
      if (!(result instanceof ReminderTaskParseResult) || !result.success) {
        this._showErrorSnackbar(
          (result instanceof ReminderTaskParseResult ? result.message : null) ?? 'AI处理失败',
        );
        return;
      }
      await this.addFromResult(result);
    } finally {
      this._requesting = false;
    }
  }

  /** Turns a successful answer into new dated reminders and saves them. */
  async addFromResult(result: ReminderTaskParseResult): Promise<void> {
    try {
      if (!result.success || (result.reminders !== null && result.reminders.length === 0)) {
        this._showErrorSnackbar(result.message ?? '无法解析提醒时间，请重新描述');
        return;
      }
      if (result.reminders === null) throw new Error('回答中没有提醒列表');
      const existing = this.template.oneTimeReminders ?? [];
      const added = newOneTimeReminders(existing, result.reminders);
      if (added.length === 0) {
        this._showErrorSnackbar('没有新的有效提醒时间，请检查是否存在重复');
        return;
      }
      const saved = await this._updateTemplate((current) =>
        current.copyWith({
          oneTimeReminders: [...(current.oneTimeReminders ?? []), ...added],
          updatedAt: clock().now(),
        }),
      );
      if (saved)
        nav.snackbar({
          title: '提醒添加成功',
          message: '已成功添加 ' + added.length + ' 个提醒',
          position: 'bottom',
        });
    } catch (error) {
      log('❌ ManageRemindersSheet: 添加提醒失败: ' + errorText(error));
      this._showErrorSnackbar('提醒更新失败，请重试');
    }
  }

  // ---- saving

  /**
   * Saves what `build` makes of the current copy; a request while a save runs is dropped without
   * a word. `build` answering null saves nothing. True when the new version was stored as a whole.
   */
  async _updateTemplate(
    build: (current: RecurringTemplateModel) => RecurringTemplateModel | null,
  ): Promise<boolean> {
    if (this._isSaving.peek()) return false;
    this._isSaving.value = true;
    try {
      const old = this._template.peek();
      const edited = build(old);
      if (edited === null) return false;
      const service = registeredRecurringReminderService();
      if (service === null) throw new Error('重复提醒服务未启动');
      if (await service.updateTemplate(old, edited)) {
        this._template.value = edited;
        this.widget.onUpdated(edited);
        if (registry.isRegistered(RecurringRemindersController))
          await registry.find(RecurringRemindersController).refreshData();
        nav.snackbar({ title: '已保存', message: '重复配置更新成功', position: 'bottom', duration: 2000 });
        return true;
      }
      // The new version may be stored with only its reminders missing: go on from what is stored.
      await this._takeStoredVersion(old.templateId);
      this._showErrorSnackbar('更新失败，请重试');
      return false;
    } catch (error) {
      log('❌ ManageRemindersSheet: 更新模板失败: ' + errorText(error));
      this._showErrorSnackbar('更新过程中发生错误，请重试');
      return false;
    } finally {
      this._isSaving.value = false;
    }
  }

  private async _takeStoredVersion(templateId: string): Promise<void> {
    try {
      const stored = await registry.find(RecurringReminderProvider).getTemplateById(templateId);
      if (stored === null || sameTemplate(stored, this._template.peek())) return;
      this._template.value = stored;
      this.widget.onUpdated(stored);
    } catch (error) {
      log('❌ ManageRemindersSheet: 重新读取模板失败: ' + errorText(error));
    }
  }

  /** A red bar at the bottom of the current screen; none when no screen is up. */
  _showErrorSnackbar(message: string): void {
    if (nav.stack.length === 0) return;
    nav.snackbar({ message, position: 'bottom', backgroundColor: ERROR_RED, colorText: '#ffffff' });
  }
}

/*
 * Loads, creates and deletes the reminders of one stored item, and turns that item and its
 * templates into the texts sent to the assistant or shown in the list. A chat message passes
 * through handleReminderMessage and _request to the AI route, and processResult then turns the
 * answer into either one recurring template or a batch of single tasks. Creating and template
 * deletion finish by calling loadReminders, which rereads both lists and reports the new count to
 * the home controller; deleting a single task edits the list in place instead. Three pieces of
 * state guard overlapping work: _loadSeq for loads, _requesting for assistant requests and
 * _deleting for deletions.
 */
import { format } from 'date-fns';
import {
  Controller,
  nav,
  registry,
  Rx,
  RxList,
  type RouteInfo,
  type SnackbarOptions,
} from '../../../../framework';
import { parseLocalIso } from '../../../../platform/dates/local-iso';
import { errorText, log } from '../../../../platform/logger/logger';
import {
  registeredRecurringReminderService,
  registeredReminderManager,
} from '../../../core/bindings/reminder-engine-services';
import { AppColors } from '../../../core/widgets/app-colors';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { ReminderTaskFactory } from '../../../data/models/reminder-task-factory';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import {
  ReminderTaskParseResult,
  type ReminderTaskInfo,
} from '../../../data/models/reminder-task-parse-result';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../../../data/providers/reminder-task-provider';
import { Routes, toRoute } from '../../../routes/app-routes';
import type { RecurringReminderService } from '../../../services/recurring-reminder-service';
import type { ReminderManagerService } from '../../../services/reminder-manager-service';
import { AiProcessingType, type AiProcessingArguments } from '../../ai_processing/ai-processing-arguments';
import { HomeController } from '../../home/controllers/home-controller';
import { RecurringRemindersController } from '../../home/controllers/recurring-reminders-controller';

export const REMINDER_MANAGEMENT_TAG_PREFIX = 'ReminderManagement:';
export const SOURCE_SHEET = 'ReminderManagement';
/** At most this many single reminders come of one answer. */
export const MAX_NEW_REMINDERS = 20;

/**
 * Units accepted in an interval answer. The answer's unit is lowercased before the comparison, so
 * entries here must be lower case, and a new one also needs a word in UNIT_WORDS to be shown in
 * Chinese.
 */
const INTERVAL_UNITS: readonly string[] = ['hour', 'day', 'week', 'month', 'year'];
const MINUTE_MS = 60_000;

export const ChatInputTexts = {
  title: '添加新的提醒',
  hint: '明天下午2点提醒我...',
  suggestions: ['每隔2天提醒我一次', '下周三再提醒我一下', '每月1号提醒我查看'],
} as const;

/**
 * Registry key of an item's controller. forItem looks the controller up under this tag, so whoever
 * registers it must build the tag with the same item id.
 */
export function reminderManagementTag(itemId: string): string {
  return REMINDER_MANAGEMENT_TAG_PREFIX + itemId;
}

/** A recording marks its message "[voice]", or "[voice_auto_stop]" when the time limit ended it. */
export function isSpokenMessage(message: string): boolean {
  // Both prefixes are needed: "[voice_auto_stop]" does not start with "[voice]", because an
  // underscore follows the word where the bracket would be.
  return message.startsWith('[voice]') || message.startsWith('[voice_auto_stop]');
}

/** The instruction as the reminder agent reads it: the item, its expiry and what the user asked. */
export function reminderRequestText(item: StorageItemModel, message: string): string {
  // For an item 牛奶 expiring 2026-03-13 01:00 and the message 明天提醒我, the result is
  // "商品名称为牛奶，到期时间为2026-03-13 01:00，用户的指示为：明天提醒我". Without an expiry date the middle part is left
  // out.
  let text = '商品名称为' + item.name;
  if (item.expiryDate !== null) text += '，到期时间为' + format(item.expiryDate, 'yyyy-MM-dd HH:mm');
  text += '，';
  // A spoken message holds a marker, so it is not quoted here. The text just announces the
  // instruction, and the recording itself travels in args.base64Audio.
  text += isSpokenMessage(message) ? '用户的指示见以下内容' : '用户的指示为：' + message;
  return text;
}

const UNIT_WORDS: Readonly<Record<string, string>> = {
  hour: '小时',
  day: '天',
  week: '周',
  month: '月',
  year: '年',
};

/** The line under a template's title: its schedule in words, else its recurrence type. */
export function templateSubtitle(template: RecurringTemplateModel): string {
  const config = template.recurrenceConfig;
  // Each case returns just when its part of the config is filled. A missing schedule or an empty
  // list breaks out to the general text at the end, so a heading such as 每天 never stands without
  // times after it.
  switch (template.recurrenceType) {
    case 'daily':
      if (config.daily && config.daily.length > 0)
        return '每天 ' + config.daily.map((entry) => entry.timeText).join('、');
      break;
    case 'weekly':
      if (config.weekly && config.weekly.length > 0)
        return '每周 ' + config.weekly.map((entry) => entry.displayText).join('、');
      break;
    case 'monthly':
      if (config.monthly && config.monthly.length > 0)
        return config.monthly.map((entry) => entry.displayText).join('、');
      break;
    case 'quarterly':
      if (config.quarterly) return config.quarterly.displayText;
      break;
    case 'yearly':
      if (config.yearly) return config.yearly.displayText;
      break;
    case 'interval': {
      const interval = config.interval;
      if (interval) {
        // A unit without a word is shown as stored, so a template with an unexpected unit still
        // gets a readable line. Value 6 with unit hour gives 每6小时, while value 1 with unit
        // fortnight gives 每1fortnight.
        const unit = UNIT_WORDS[interval.unit] ?? interval.unit;
        return `每${interval.value}${unit}，从 ${format(interval.anchorDateTime, 'yyyy-MM-dd HH:mm')} 开始`;
      }
      break;
    }
  }
  return template.recurrenceTypeText;
}

/**
 * Whole minutes since the epoch, used as the key for "same time". 14:05:10 and 14:05:50 share a
 * key, 14:06:00 has the next one.
 */
const minuteOf = (time: Date) => Math.floor(time.getTime() / MINUTE_MS);

/**
 * Null and an empty object both count as having no extras, so in either case _createReminders
 * fills in the item's own.
 */
const hasExtras = (task: ReminderTaskModel) => task.extras !== null && Object.keys(task.extras).length > 0;

/** A stored template whose reminders could not be generated (see RecurringReminderService). */
function storedTemplateId(error: unknown): string | null {
  // The error is recognised by its name, not its class, so renaming it in the service would
  // silently switch off the cleanup in _createTemplate. A templateId that is not a string gives
  // null, and nothing is deleted then.
  if (!(error instanceof Error) || error.name !== 'TemplateGenerationError') return null;
  const id = (error as Error & { templateId?: unknown }).templateId;
  return typeof id === 'string' ? id : null;
}

const RED: Partial<SnackbarOptions> = { backgroundColor: AppColors.red, colorText: '#ffffff' };
const ORANGE: Partial<SnackbarOptions> = { backgroundColor: AppColors.orange, colorText: '#ffffff' };

/**
 * The reminders of one stored item: its single tasks and its active templates, deleting them and
 * adding new ones through the AI assistant. One per open sheet; the chat input's send action keeps
 * it alive after its sheet has closed, so a request still running finishes its work then.
 */
export class ReminderManagementController extends Controller {
  static forItem(itemId: string): ReminderManagementController {
    return registry.find(ReminderManagementController, reminderManagementTag(itemId));
  }

  readonly itemId: string;
  readonly reminders = new RxList<ReminderTaskModel>();
  /**
   * Starts true so that the time before the first load is not mistaken for an item without
   * reminders.
   */
  readonly isLoading = new Rx(true);
  readonly templates = new RxList<RecurringTemplateModel>();
  /** What the user asked for last, kept with a template made of it. */
  userInput: string | null = null;

  private _taskProvider: ReminderTaskProvider | null = null;
  private _templateProvider: RecurringReminderProvider | null = null;
  private _reminderManager: ReminderManagerService | null = null;
  private _recurringService: RecurringReminderService | null = null;
  /** Only the latest load writes the lists. */
  private _loadSeq = 0;
  /**
   * Ids whose deletion is still running, for tasks and templates alike. A repeated request for the
   * same id is ignored until the first one leaves its finally block.
   */
  private readonly _deleting = new Set<string>();
  /**
   * The chat input opened last, kept so that _request can close it. It is null before the first
   * opening and again once a request has closed it.
   */
  private _chatSheet: RouteInfo | null = null;
  private _requesting = false;

  constructor(readonly item: StorageItemModel) {
    super();
    this.itemId = item.id ?? '';
  }

  override onInit(): void {
    this._taskProvider = registry.find(ReminderTaskProvider);
    this._templateProvider = registry.find(RecurringReminderProvider);
    // Either lookup may give null here when the service is not registered yet. _manager and
    // _recurring then look again at the moment of use, so a late registration is still picked up.
    this._reminderManager = registeredReminderManager();
    this._recurringService = registeredRecurringReminderService();
    // Not awaited, so initialisation does not wait for storage. loadReminders catches its own
    // failures, which keeps this from becoming an unhandled rejection.
    void this.loadReminders();
  }

  // Released with its sheet; nothing is stopped here, so a request still running completes.
  override onClose(): void {}

  get count(): number {
    // A template counts as one entry beside the single tasks: 3 tasks and 1 template give 4. This
    // is the number _reportCount hands to the home controller.
    return this.reminders.peek().length + this.templates.peek().length;
  }

  async loadReminders(): Promise<void> {
    // Each load takes the next number and is current while _loadSeq still equals it. If load 1 is
    // waiting when load 2 starts, the field holds 2, and load 1 then changes neither the lists nor
    // the loading flag.
    const seq = ++this._loadSeq;
    this.isLoading.value = true;
    try {
      // filter returns a new array, so the sort that follows does not reorder the array the
      // provider returned.
      const tasks = (await this._tasks().getTasksByTargetId(this.itemId))
        .filter((task) => task.status !== 'cancelled' && task.status !== 'ignored')
        .sort((a, b) => a.remindTime.getTime() - b.remindTime.getTime());
      const templates = await this._templates().getTemplatesByTarget(this.itemId, { activeOnly: true });
      // Checked after both reads and with no await before the lists are written, so tasks and
      // templates on display come from the same load.
      if (seq !== this._loadSeq) return;
      this.reminders.assignAll(tasks);
      this.templates.assignAll(templates);
      this._reportCount();
    } catch (error) {
      log('❌ ReminderManagementController: 加载提醒失败: ' + errorText(error));
      // A failed load leaves the lists as they were. A superseded one is logged but shows no
      // message, because the newer load decides what the user sees.
      if (seq === this._loadSeq) nav.snackbar({ title: '加载失败', message: '无法加载提醒任务' });
    } finally {
      // A superseded load leaves the flag alone, otherwise the indicator would vanish while the
      // newer load is still running.
      if (seq === this._loadSeq) this.isLoading.value = false;
    }
  }

  /** 1-based rank by remind time among the listed tasks of the same target; 0 when not listed. */
  calculateReminderIndex(task: ReminderTaskModel): number {
    // Tasks match by identity or by a non-null id. Without the null check, two different tasks
    // that both lack an id would be taken for the same one.
    const same = (other: ReminderTaskModel) => other === task || (task.id !== null && other.id === task.id);
    const listed = this.reminders.peek().find(same);
    if (listed === undefined) return 0;
    // Ranks on a filtered copy, so sorting does not disturb the displayed list. With tasks at
    // 08:00, 12:00 and 20:00, the one at 12:00 gets 2. The search uses the listed object and not
    // the argument, since the argument may be another instance with the same id, which indexOf
    // would not find.
    const ranked = this.reminders
      .peek()
      .filter((other) => other.targetId === listed.targetId)
      .sort((a, b) => a.remindTime.getTime() - b.remindTime.getTime());
    return ranked.indexOf(listed) + 1;
  }

  // ---- adding through the assistant

  /** Opens the chat input; its send action is `handleReminderMessage`. */
  async openChatInput(): Promise<void> {
    // Loaded on demand, so this module does not pull in the sheet's code until someone opens the
    // input.
    const { showAiChatInputSheet } = await import('../../home/widgets/entry-sheets');
    this._chatSheet = showAiChatInputSheet({
      title: ChatInputTexts.title,
      subtitle: '告诉我什么时间提醒您关于 ' + this.item.name + ' 的事情',
      hintText: ChatInputTexts.hint,
      suggestions: ChatInputTexts.suggestions,
      onSendMessage: (message, options) => void this.handleReminderMessage(message, options?.base64Audio),
    });
  }

  async handleReminderMessage(message: string, base64Audio?: string | null): Promise<void> {
    // A second send while the sheet is leaving would open the assistant twice.
    if (this._requesting) return;
    // Set before the first await, so a second call made right after the first already sees it. It
    // stays set until the assistant's answer has been processed, and finally clears it after a
    // failure too.
    this._requesting = true;
    try {
      await this._request(message, base64Audio);
    } finally {
      this._requesting = false;
    }
  }

  private async _request(message: string, base64Audio?: string | null): Promise<void> {
    // Set before the assistant is asked, because _createTemplate later stores it with the
    // template. A recording has no typed words, so a label naming the item takes their place.
    this.userInput = isSpokenMessage(message) ? '语音输入：' + this.item.name + '相关提醒' : message;
    // The input is closed before the assistant's page opens. Clearing the field keeps a later
    // request from closing the same sheet again.
    if (this._chatSheet !== null) nav.closeModal(this._chatSheet.id);
    this._chatSheet = null;
    const args: AiProcessingArguments = {
      type: AiProcessingType.reminderTask,
      message: reminderRequestText(this.item, message),
      item: this.item,
      sourceSheet: SOURCE_SHEET,
    };
    if (typeof base64Audio === 'string' && base64Audio !== '') args.base64Audio = base64Audio;
    let result: unknown;
    try {
      result = await toRoute(Routes.aiProcessing, args);
    } catch (error) {
      log('❌ ReminderManagementController: AI处理失败: ' + errorText(error));
      return;
    }
    // The route's result is untyped, so it is checked by class. Anything else ends the request
    // without a message, and nothing is created.
    if (result instanceof ReminderTaskParseResult) await this.processResult(result);
  }

  /** What the assistant answered: one template when it offers one, else single reminders. */
  async processResult(result: ReminderTaskParseResult): Promise<void> {
    // A template takes precedence: an answer holding both a template and reminders creates just
    // the template. A failed answer, or a successful one with neither, falls through to the error
    // bar.
    if (result.success && result.template !== null) return this._createTemplate(result.template);
    if (result.success && result.reminders !== null && result.reminders.length > 0)
      return this._createReminders(result.reminders);
    this._bar('创建失败', result.message ?? '无法创建提醒任务', { ...RED, position: 'top' });
  }

  private async _createTemplate(map: Readonly<Record<string, unknown>>): Promise<void> {
    // Keys are accepted in camel case or snake case, camel case first. The snake case key is read
    // only when the other is null or undefined.
    const type = lowerText(map['recurrenceType'] ?? map['recurrence_type']);
    if (type === 'interval') {
      const schedule = map['intervalSchedule'] ?? map['interval_schedule'];
      const unit =
        typeof schedule === 'object' && schedule !== null
          ? lowerText((schedule as Record<string, unknown>)['unit'])
          : '';
      // Refused before anything is built or stored, so there is nothing to undo. Week passes
      // because it was lowercased, while minute is turned away.
      if (!INTERVAL_UNITS.includes(unit)) {
        this._bar('不支持的间隔时间单位', '仅支持按小时、天、周、月、年,间隔重复', RED);
        return;
      }
    }
    try {
      const service = this._recurring();
      // The fields after the spread override those of the answer, so the template is tied to this
      // item whatever target the assistant named.
      const answer = {
        ...map,
        targetType: 'item',
        targetId: this.itemId,
        userInput: this.userInput ?? '来自提醒管理的创建',
      };
      const built = await service.createFromAiResponse(answer);
      // The target is set once more on the built template, so saving does not depend on how the
      // service read the answer. The image paths are copied into a new array, so the template does
      // not share the item's.
      const template = built.copyWith({
        targetType: 'item',
        targetId: this.itemId,
        imagePaths: [...this.item.imagePaths],
      });
      let id: string;
      try {
        id = await service.saveTemplateAndGenerateTasks(template);
      } catch (error) {
        // A template stored without its reminders would be listed as if it worked.
        const stored = storedTemplateId(error);
        // A cleanup that fails counts as false and is logged. Letting its error escape would hide
        // the original one, which is rethrown below for the outer catch to report.
        if (stored !== null && !(await service.deleteTemplate(stored).catch(() => false)))
          log('❌ ReminderManagementController: 删除未完成的模板失败: ' + stored);
        throw error;
      }
      if (id === '') throw new Error('模板保存失败');
      // A reload that fails is reported by loadReminders itself and does not throw, so a saved
      // template is not announced as a failed creation.
      await this.loadReminders();
      this._bar('创建成功', '重复提醒模板已创建', { duration: 2000 });
    } catch (error) {
      log('❌ ReminderManagementController: 创建重复提醒失败: ' + errorText(error));
      this._bar('创建失败', '重复提醒创建失败: ' + errorText(error), RED);
    }
  }

  private async _createReminders(infos: readonly ReminderTaskInfo[]): Promise<void> {
    try {
      // Starts with the minutes already listed and grows with each accepted task, so repeats
      // within one answer are caught as well. With 14:00 listed, an answer of 14:00, 15:00 and
      // 15:00 gives one new task and two repeats.
      const taken = new Set(this.reminders.peek().map((task) => minuteOf(task.remindTime)));
      const accepted: ReminderTaskModel[] = [];
      let repeated = 0;
      // Counted apart from the repeats to tell two empty outcomes from each other: no readable
      // time at all is an error, while readable times that are all taken are merely skipped.
      let readable = 0;
      for (const info of infos) {
        // The limit applies to accepted tasks, so skipped entries do not use it up. If the first 3
        // of 25 are repeats, the next 20 are accepted and the last 2 are not looked at.
        if (accepted.length >= MAX_NEW_REMINDERS) break;
        // An unreadable time would be guessed, not what the user asked for.
        if (parseLocalIso(info.reminderTime) === null) {
          log(`⚠️ ReminderManagementController: 跳过无法解析的提醒时间: "${info.reminderTime}"`);
          continue;
        }
        readable++;
        let task = info.toReminderTaskModel(this.itemId);
        if (!hasExtras(task))
          task = task.copyWith({ extras: ReminderTaskFactory.createItemExtras(this.item) });
        const key = minuteOf(task.remindTime);
        if (taken.has(key)) {
          repeated++;
          continue;
        }
        taken.add(key);
        accepted.push(task);
      }
      if (readable === 0) {
        this._bar('创建失败', '无法创建提醒任务', RED);
        return;
      }
      if (accepted.length === 0) {
        this._bar('创建跳过', '同一时间已存在提醒，跳过创建', ORANGE);
        return;
      }
      const ids = await this._manager().createItemReminders(this.item, accepted);
      if (ids.length === 0) throw new Error('提醒任务创建失败');
      // Counts the ids that came back, not the tasks handed over. Three ids and two repeats read
      // "成功创建 3 个提醒，跳过 2 个重复时间".
      let message = '成功创建 ' + ids.length + ' 个提醒';
      if (repeated > 0) message += '，跳过 ' + repeated + ' 个重复时间';
      await this.loadReminders();
      this._bar('创建成功', message, { duration: 2000 });
    } catch (error) {
      log('❌ ReminderManagementController: 创建提醒失败: ' + errorText(error));
      this._bar('创建失败', '提醒任务创建失败: ' + errorText(error), RED);
    }
  }

  // ---- deleting

  /** Asks, then deletes the task without waiting. */
  async confirmDeleteReminder(task: ReminderTaskModel): Promise<void> {
    if (await askToConfirm({ title: '删除提醒', content: '确定要删除这个提醒吗？此操作无法撤销。' }))
      void this.deleteReminder(task);
  }

  /**
   * Unlike confirmDeleteReminder, this waits for the deletion, so the returned promise settles
   * after the lists have been reloaded.
   */
  async confirmDeleteTemplate(template: RecurringTemplateModel): Promise<void> {
    if (
      await askToConfirm({
        title: '删除重复提醒',
        content: '确定要删除吗？将同步取消已创建的提醒，且此操作不可撤销。',
      })
    )
      await this.deleteRecurringTemplate(template);
  }

  /**
   * Cancels the task at the backend, then here. A backend that does not confirm leaves it as it
   * was: cancelled only here, it would still be pushed.
   */
  async deleteReminder(task: ReminderTaskModel): Promise<void> {
    const id = task.id;
    // Without an id there is nothing to name to the backend. The check and the add run with no
    // await between them, so two quick calls cannot both pass.
    if (id === null || this._deleting.has(id)) return;
    this._deleting.add(id);
    try {
      const released = await this._manager().releaseSingleReminderTask(id, this.itemId);
      if (released && (await this._tasks().cancelTask(id))) {
        // The row is removed directly, without a reload, so the count has to be reported here as
        // well.
        this.reminders.removeWhere((listed) => listed.id === id);
        this._reportCount();
        this._bar('删除成功', '提醒任务已删除', { duration: 2000 });
      } else {
        this._bar('删除失败', '无法删除提醒任务', RED);
      }
    } catch (error) {
      log('❌ ReminderManagementController: 删除提醒失败: ' + errorText(error));
      this._bar('删除失败', '发生错误：' + errorText(error), RED);
    } finally {
      this._deleting.delete(id);
    }
  }

  async deleteRecurringTemplate(template: RecurringTemplateModel): Promise<void> {
    const id = template.templateId;
    if (this._deleting.has(id)) return;
    this._deleting.add(id);
    try {
      // The deletion is carried out by the controller of the recurring list, which may not be
      // registered yet. It is registered first because the find below depends on it.
      if (!registry.isRegistered(RecurringRemindersController))
        registry.put(new RecurringRemindersController());
      await registry.find(RecurringRemindersController).deleteTemplate(id);
      // Its occurrences were cancelled with it: they leave the single reminders too.
      await this.loadReminders();
      this._bar('删除成功', '重复提醒模板已删除');
    } catch (error) {
      log('❌ ReminderManagementController: 删除模板失败: ' + errorText(error));
      this._bar('删除失败', '无法删除重复提醒模板', { position: 'top' });
    } finally {
      this._deleting.delete(id);
    }
  }

  // ---- helpers

  private _reportCount(): void {
    // Without a registered home controller there is no count to update, so the report is skipped.
    if (registry.isRegistered(HomeController)) HomeController.to.updateReminderCount(this.itemId, this.count);
  }

  private _bar(title: string, message: string, options: Partial<SnackbarOptions> = {}): void {
    // The caller's options are spread last, so they can replace the default position, as
    // processResult does with top.
    nav.snackbar({ title, message, position: 'bottom', ...options });
  }

  private _tasks(): ReminderTaskProvider {
    return (this._taskProvider ??= registry.find(ReminderTaskProvider));
  }

  private _templates(): RecurringReminderProvider {
    return (this._templateProvider ??= registry.find(RecurringReminderProvider));
  }

  private _manager(): ReminderManagerService {
    // The lookup repeats on each call while the field is null and stops once a manager is found.
    // Callers use this inside their try blocks, so the error's text ends up in their failure
    // message.
    const manager = (this._reminderManager ??= registeredReminderManager());
    if (manager === null) throw new Error('提醒服务未启动');
    return manager;
  }

  private _recurring(): RecurringReminderService {
    const service = (this._recurringService ??= registeredRecurringReminderService());
    if (service === null) throw new Error('重复提醒服务未启动');
    return service;
  }
}

/**
 * A value of another type, such as a number or undefined from the assistant's answer, becomes an
 * empty text and does not throw.
 */
function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

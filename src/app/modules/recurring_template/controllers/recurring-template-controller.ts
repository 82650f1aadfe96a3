import { Controller, Rx, RxList, nav, registry, type RouteInfo } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredRecurringReminderService } from '../../../core/bindings/reminder-engine-services';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { loadPhotoAttaching } from '../../../core/services/photo-attaching-loader';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import type { OneTimeReminder } from '../../../data/models/one-time-reminder';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import type {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../../data/models/recurrence-schedules';
import { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import type { RecurringReminderService } from '../../../services/recurring-reminder-service';

export const TEMPLATE_CAMERA_DESCRIPTION =
  'Norvela使用相机权限用于：\n\n• 为提醒模板拍摄照片\n• 记录提醒相关信息';

const DAY_MS = 86_400_000;

/** What an opening of the editor's routes hands to its controller. */
export interface RecurringTemplateOpening {
  /** The route's arguments: {"template": model} edits it, anything else creates. */
  readonly arguments?: unknown;
  /** The stack entry of the page, which the controller closes after a save. */
  readonly routeId?: number | null;
}

/** The template of an edit route's argument; null for anything else (create mode). */
export function templateArgument(args: unknown): RecurringTemplateModel | null {
  if (typeof args !== 'object' || args === null) return null;
  const template = (args as Record<string, unknown>)['template'];
  return template instanceof RecurringTemplateModel ? template : null;
}

/** The registry tag of the editor controller that belongs to one opening of its routes. */
export function recurringTemplateEditorTag(routeId: number): string {
  return `recurring_template_editor_${routeId}`;
}

/**
 * Registers the controller of one opening of the editor's routes, built at its first lookup; an
 * opening that has one keeps it.
 */
export function registerEditorController(page: RouteInfo): void {
  registry.lazyPut(
    RecurringTemplateController,
    () => new RecurringTemplateController({ arguments: page.arguments, routeId: page.id }),
    { tag: recurringTemplateEditorTag(page.id) },
  );
}

/** The controller of the opening whose page this is (registering it when its binding could not). */
export function editorControllerOf(page: RouteInfo): RecurringTemplateController {
  registerEditorController(page);
  return registry.find(RecurringTemplateController, recurringTemplateEditorTag(page.id));
}

/** The result an edit closes its page with. */
export interface TemplateEditResult {
  readonly updated: true;
  readonly templateId: string;
}

/** Trimmed; none when nothing is left. */
function textOrNone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The template editor: the texts and pictures of a template, for "/recurring-template/edit" and
 * "/recurring-template/create" (the argument decides the mode). Schedules are carried through a
 * save untouched. The home screen's list also uses it to delete templates.
 *
 * Picture files: a picture added here is copied at once; a removed one keeps its file until the
 * save has gone through, and then loses it only when no item or other template lists it (an
 * item's template shares the item's photos). Copies made during a visit that ends without a save
 * are deleted when the page closes.
 */
export class RecurringTemplateController extends Controller {
  static get to(): RecurringTemplateController {
    return registry.find(RecurringTemplateController);
  }

  readonly titleController = new TextEditingController();
  readonly contentController = new TextEditingController();
  readonly userInputController = new TextEditingController();
  readonly isLoading = new Rx(false);
  readonly recurrenceType = new Rx<string>('daily');
  readonly isActive = new Rx(true);
  readonly startDate = new Rx<Date>(clock().now());
  readonly endDate = new Rx<Date | null>(null);
  readonly dailySchedules = new RxList<DailySchedule>();
  readonly weeklySchedules = new RxList<WeeklySchedule>();
  readonly monthlySchedules = new RxList<MonthlySchedule>();
  readonly quarterlySchedule = new Rx<QuarterlySchedule | null>(null);
  readonly yearlySchedule = new Rx<YearlySchedule | null>(null);
  readonly intervalSchedule = new Rx<IntervalSchedule | null>(null);
  readonly oneTimeReminders = new RxList<OneTimeReminder>();
  readonly isEditMode = new Rx(false);
  editingTemplate: RecurringTemplateModel | null = null;
  readonly imagePaths = new RxList<string>();

  private _recurringReminderService: RecurringReminderService | null = null;
  private readonly _arguments: unknown;
  private readonly _routeId: number | null;
  /** Copies made during this visit that no save has taken yet. */
  private _addedThisVisit = new Set<string>();
  /** A save runs; a second one is not started. */
  private _saving = false;

  constructor(opening: RecurringTemplateOpening = {}) {
    super();
    this._arguments = opening.arguments;
    this._routeId = opening.routeId ?? null;
  }

  /** Fails when the reminder engine is not registered, after the form was filled. */
  override onInit(): void {
    this._recurringReminderService = registeredRecurringReminderService();
    this.recurrenceType.value = 'one_time';
    const template = templateArgument(this._arguments);
    if (template !== null) this._loadTemplateForEdit(template);
    if (!this.isEditMode.peek()) this._clearForm();
    if (this._recurringReminderService === null) {
      throw new Error('RecurringReminderService 未注册，提醒服务尚未启动');
    }
  }

  override onClose(): void {
    const unsaved = [...this._addedThisVisit];
    this._addedThisVisit.clear();
    if (unsaved.length > 0) {
      log(`🧹 RecurringTemplateController: 未保存，删除本次添加的 ${unsaved.length} 张图片`);
      void ImageStorageService.deleteImages(unsaved);
    }
    this._clearForm();
  }

  private _loadTemplateForEdit(template: RecurringTemplateModel): void {
    this.isEditMode.value = true;
    this.editingTemplate = template;
    this.titleController.text = template.title;
    this.contentController.text = template.content ?? '';
    this.userInputController.text = template.userInput ?? '';
    this.recurrenceType.value = template.recurrenceType;
    this.isActive.value = template.isActive;
    this.startDate.value = template.startDate;
    this.endDate.value = template.endDate;
    this.imagePaths.assignAll(template.imagePaths);
    const config = template.recurrenceConfig;
    if (config.daily) this.dailySchedules.assignAll(config.daily);
    if (config.weekly) this.weeklySchedules.assignAll(config.weekly);
    if (config.monthly) this.monthlySchedules.assignAll(config.monthly);
    if (config.quarterly) this.quarterlySchedule.value = config.quarterly;
    if (config.yearly) this.yearlySchedule.value = config.yearly;
    if (config.interval) this.intervalSchedule.value = config.interval;
    if (template.oneTimeReminders) this.oneTimeReminders.assignAll(template.oneTimeReminders);
  }

  private _clearForm(): void {
    this.titleController.clear();
    this.contentController.clear();
    this.userInputController.clear();
    this.recurrenceType.value = 'one_time';
    this.isActive.value = true;
    this.startDate.value = clock().now();
    this.endDate.value = null;
    this.imagePaths.clear();
    this.dailySchedules.clear();
    this.weeklySchedules.clear();
    this.monthlySchedules.clear();
    this.oneTimeReminders.clear();
    this.quarterlySchedule.value = null;
    this.yearlySchedule.value = null;
    this.intervalSchedule.value = null;
    this.isEditMode.value = false;
    this.editingTemplate = null;
  }

  /** The hint for the first thing missing; null when the form can be saved. */
  validationHint(): string | null {
    if (this.titleController.text.trim() === '') return '请输入提醒标题';
    switch (this.recurrenceType.peek()) {
      case 'daily':
        return this.dailySchedules.length === 0 ? '请至少添加一个每日时间安排' : null;
      case 'weekly':
        return this.weeklySchedules.length === 0 ? '请至少添加一个每周时间安排' : null;
      case 'monthly':
        return this.monthlySchedules.length === 0 ? '请至少添加一个每月时间安排' : null;
      case 'quarterly':
        return this.quarterlySchedule.peek() === null ? '请设置季度时间安排' : null;
      case 'yearly':
        return this.yearlySchedule.peek() === null ? '请设置年度时间安排' : null;
      case 'interval':
        return this.intervalSchedule.peek() === null ? '请设置间隔重复规则' : null;
      case 'one_time':
        return this.oneTimeReminders.length === 0 ? '请至少添加一个提醒时间' : null;
      default:
        return null;
    }
  }

  private _validateForm(): boolean {
    const hint = this.validationHint();
    if (hint === null) return true;
    nav.snackbar({ title: '提示', message: hint });
    return false;
  }

  private _buildRecurrenceConfig(): RecurrenceConfig {
    switch (this.recurrenceType.peek()) {
      case 'weekly':
        return RecurrenceConfig.weeklyConfig([...this.weeklySchedules.peek()]);
      case 'monthly':
        return RecurrenceConfig.monthlyConfig([...this.monthlySchedules.peek()]);
      case 'quarterly':
        return RecurrenceConfig.quarterlyConfig(this.quarterlySchedule.peek()!);
      case 'yearly':
        return RecurrenceConfig.yearlyConfig(this.yearlySchedule.peek()!);
      case 'interval':
        return RecurrenceConfig.intervalConfig(this.intervalSchedule.peek()!);
      case 'one_time':
        return new RecurrenceConfig();
      default:
        return RecurrenceConfig.dailyConfig([...this.dailySchedules.peek()]);
    }
  }

  /**
   * An edit keeps everything of the edited template (target, user, extras, time zone, schedules)
   * but its texts and pictures, so an item's template stays the item's and a text edit makes the
   * engine regenerate nothing.
   */
  private _buildTemplate(now: Date): RecurringTemplateModel {
    const texts = {
      title: this.titleController.text.trim(),
      content: textOrNone(this.contentController.text),
      userInput: textOrNone(this.userInputController.text),
      imagePaths: [...this.imagePaths.peek()],
      updatedAt: now,
    };
    const editing = this.editingTemplate;
    if (editing !== null) {
      return new RecurringTemplateModel({
        ...editing,
        ...texts,
        nextGenerationDate: editing.nextGenerationDate ?? new Date(now.getTime() + DAY_MS),
      });
    }
    const oneTime = this.recurrenceType.peek() === 'one_time';
    return new RecurringTemplateModel({
      ...texts,
      templateId: '',
      recurrenceType: this.recurrenceType.peek(),
      recurrenceConfig: this._buildRecurrenceConfig(),
      startDate: this.startDate.peek(),
      endDate: this.endDate.peek(),
      isActive: this.isActive.peek(),
      targetType: 'event',
      clientTimezone: 8,
      oneTimeReminders: oneTime ? [...this.oneTimeReminders.peek()] : null,
      createdAt: now,
    });
  }

  /** Validates, stores, refreshes the home list and closes the page; says what failed. */
  async saveTemplate(): Promise<void> {
    if (this._saving || this.isLoading.peek()) return;
    if (!this._validateForm()) return;
    this._saving = true;
    this.isLoading.value = true;
    try {
      const service = this._service();
      const now = clock().now();
      const template = this._buildTemplate(now);
      const editing = this.editingTemplate;
      let templateId: string;
      if (editing !== null) {
        if (!(await service.updateTemplate(editing, template))) throw new Error('更新模板失败');
        templateId = template.templateId;
      } else {
        templateId = await service.saveTemplateAndGenerateTasks(template);
      }
      // Stored: this visit's copies are the template's now, and what it no longer lists may go.
      const listed = new Set(template.imagePaths);
      const dropped = [...(editing?.imagePaths ?? []), ...this._addedThisVisit].filter((p) => !listed.has(p));
      this._addedThisVisit.clear();
      if (editing !== null) this.editingTemplate = template;
      await this._deleteUnlisted(dropped);
      await service.refreshControllerData();
      log('✅ RecurringTemplateController: 模板已保存 ' + templateId);
      const result: TemplateEditResult | undefined =
        editing !== null ? { updated: true, templateId } : undefined;
      this._close(result);
    } catch (error) {
      log('❌ RecurringTemplateController: 保存模板失败: ' + errorText(error));
      nav.snackbar({ title: '错误', message: '保存失败，请重试' });
    } finally {
      this._saving = false;
      this.isLoading.value = false;
    }
  }

  private _close(result: TemplateEditResult | undefined): void {
    if (this._routeId !== null) nav.removeRoute(this._routeId, result);
    else nav.back(result);
  }

  /** Deletes the files that no stored item or template lists; a failed check keeps the file. */
  private async _deleteUnlisted(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    const items = registry.isRegistered(StorageItemProvider) ? registry.find(StorageItemProvider) : null;
    const templates = registry.find(RecurringReminderProvider);
    for (const path of new Set(paths)) {
      try {
        if (
          (await templates.listsImagePath(path)) ||
          (items !== null && (await items.listsImagePath(path)))
        ) {
          continue;
        }
        await ImageStorageService.deleteImage(path);
      } catch (error) {
        log(`❌ RecurringTemplateController: 检查图片引用失败 ${path}: ` + errorText(error));
      }
    }
  }

  /** Cancels the template's reminders and deletes it; fails with "删除模板失败" when the engine says no. */
  async deleteTemplateById(templateId: string): Promise<void> {
    try {
      const service = this._service();
      if ((await service.deleteTemplate(templateId)) !== true) throw new Error('删除模板失败');
      log('✅ RecurringTemplateController: 模板已删除 ' + templateId);
    } catch (error) {
      log('❌ RecurringTemplateController: 删除模板失败: ' + errorText(error));
      throw error;
    }
  }

  private _service(): RecurringReminderService {
    const service = this._recurringReminderService;
    if (service === null) throw new Error('RecurringReminderService 未注册，提醒服务尚未启动');
    return service;
  }

  // ---- pictures

  /**
   * The "添加图片" dialog, then the camera (after its permission) or the gallery (several at
   * once); each picture cropped and stored in turn. Completes when the dialog has closed.
   */
  async addImage(): Promise<void> {
    try {
      const { attachPhotos } = await loadPhotoAttaching();
      await attachPhotos<null>({
        record: null,
        multiple: true,
        cameraPermissionDescription: TEMPLATE_CAMERA_DESCRIPTION,
        save: async (photo) => {
          await this._saveImage(photo);
          return null;
        },
        onFailure: () => nav.snackbar({ title: '保存失败', message: '图片保存失败，请重试' }),
      });
    } catch (error) {
      log('❌ RecurringTemplateController: 添加图片失败: ' + errorText(error));
    }
  }

  private async _saveImage(photo: File): Promise<void> {
    this.isLoading.value = true;
    try {
      const path = await ImageStorageService.saveImage(photo);
      if (this.isClosed) {
        // The page went while the copy was written: nothing will list it.
        await ImageStorageService.deleteImage(path);
        return;
      }
      this._addedThisVisit.add(path);
      this.imagePaths.push(path);
      nav.snackbar({ title: '添加成功', message: '图片已保存' });
    } catch (error) {
      log('❌ RecurringTemplateController: 图片保存失败: ' + errorText(error));
      nav.snackbar({ title: '保存失败', message: '图片保存失败，请重试' });
    } finally {
      if (!this._saving) this.isLoading.value = false;
    }
  }

  /**
   * Takes the picture off the form. Its file stays until a save: leaving without one keeps the
   * stored template whole. A copy this visit made and nothing ever listed goes at once.
   */
  removeImage(index: number): void {
    const paths = this.imagePaths.peek();
    if (!Number.isInteger(index) || index < 0 || index >= paths.length) return;
    const path = paths[index]!;
    this.imagePaths.removeAt(index);
    if (this._addedThisVisit.delete(path)) void ImageStorageService.deleteImage(path);
  }
}

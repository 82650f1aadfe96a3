import { Controller, nav, registry, Rx, RxList } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { PagedLoadOrder } from '../../../core/controllers/paged-load-order';
import { ImageStorageService } from '../../../core/services/image-storage-service';
import { loadPhotoAttaching } from '../../../core/services/photo-attaching-loader';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { calendarDaysFrom } from '../../../data/models/reminder-calendar';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import {
  RecurringReminderProvider,
  type NextGenerationKey,
} from '../../../data/providers/recurring-reminder-provider';
import { ReminderTaskProvider, type EventTaskKey } from '../../../data/providers/reminder-task-provider';
import { templateListRefresh } from '../../../services/recurring-template-list-events';
import { formatLastTime, formatNextTime, getTemplateTypeText } from './template-reminder-texts';

/** The template editor's controller, which deletes templates: it comes with the editor's chunk. */
const loadTemplateEditor = () => import('../../recurring_template/controllers/recurring-template-controller');

/** The schedule calculations of the cards, loaded at the first card that asks. */
const loadReminderTimes = () => import('../../../services/template-reminder-times');

/** Sort orders of the recurring-reminder list. */
export const RecurringSortType = { byNextReminder: 0, byUpdateTime: 1 } as const;

const PAGE_SIZE = 20;
/** The sort time of a template never generated: after every dated one. */
const END_OF_TIME = new Date(8_640_000_000_000_000);
const TEMPLATE_CAMERA_DESCRIPTION = 'Norvela使用相机权限用于：\n\n• 为提醒模板拍摄照片\n• 更新模板信息';

/** Reminders due today, tomorrow and the day after, each template counted once a day. */
export type RecurringStatistics = Readonly<Record<string, number>>;

const INITIAL_STATISTICS: RecurringStatistics = { today: 0, tomorrow: 0, dayAfterTomorrow: 0, total: 0 };

export interface NextReminderInfo {
  readonly nextTime: Date;
  readonly countdown: string;
}

export interface LastReminderInfo {
  readonly lastTime: Date;
  readonly timeAgo: string;
}

/** A template with the moment it sorts by, while ordering by reminder time. */
export class RecurringTemplateWithSortTime {
  constructor(
    readonly template: RecurringTemplateModel,
    readonly sortTime: Date,
  ) {}
}

/** One page as read: its templates, whether more may follow, and where the next page starts. */
interface TemplatePage {
  readonly templates: readonly RecurringTemplateModel[];
  readonly full: boolean;
  readonly next: ReminderOrderCursor | null;
}

/**
 * Where the reminder-time order stands after a page: the last row taken from each source, whether
 * a source has ended, and every template listed so far (a template both sources name is listed
 * where it comes first and skipped where it comes again).
 */
interface ReminderOrderCursor {
  readonly task: EventTaskKey | null;
  readonly template: NextGenerationKey | null;
  readonly tasksEnded: boolean;
  readonly templatesEnded: boolean;
  readonly shown: ReadonlySet<string>;
  /** Those listed through a task: the template source may still hold them ahead of its key. */
  readonly shownThroughTasks: ReadonlySet<string>;
}

const START_OF_REMINDER_ORDER: ReminderOrderCursor = {
  task: null,
  template: null,
  tasksEnded: false,
  templatesEnded: false,
  shown: new Set(),
  shownThroughTasks: new Set(),
};

/** A row read from either source, with the moment it sorts by (null: after every dated one). */
interface SourceRow {
  readonly sortTime: number | null;
  readonly take: () => RecurringTemplateWithSortTime | null;
}

/**
 * The state of the home screen's recurring-reminder tab: the templates the user made as events,
 * page by page in either order, the counts of reminders of the next three days, deleting
 * templates and attaching photos to them. Registered permanently at start-up; other screens
 * refresh it after template changes.
 */
export class RecurringRemindersController extends Controller {
  static get to(): RecurringRemindersController {
    return registry.find(RecurringRemindersController);
  }

  private _templateProvider: RecurringReminderProvider | null = null;
  private _taskProvider: ReminderTaskProvider | null = null;
  readonly templates = new RxList<RecurringTemplateModel>();
  readonly statistics = new Rx<RecurringStatistics>(INITIAL_STATISTICS);
  readonly currentPage = new Rx(0);
  readonly hasMore = new Rx(true);
  readonly isLoadingMore = new Rx(false);
  readonly sortType = new Rx<number>(RecurringSortType.byNextReminder);
  /**
   * Whether any template could be listed, in either order: the reminder-time order leaves out
   * those without a next reminder, and the sort tabs must stay to reach them.
   */
  readonly hasAnyTemplate = new Rx(false);
  /** Camera and gallery, loaded at the first photo added. */
  private readonly _imagePicker = loadPhotoAttaching;
  private readonly _pages = new PagedLoadOrder();
  private _stopRefreshing: (() => void) | null = null;
  /** Where the next page of the reminder-time order starts. */
  private _reminderOrder: ReminderOrderCursor = START_OF_REMINDER_ORDER;

  override onInit(): void {
    this._templateProvider ??= registry.find(RecurringReminderProvider);
    this._taskProvider ??= registry.find(ReminderTaskProvider);
    // The reminder engine asks for this after the assistant added a template: newest first.
    this._stopRefreshing ??= templateListRefresh.subscribe(async () => {
      this.switchSortType(RecurringSortType.byUpdateTime);
      await this.refreshData();
    });
    void this._initializeData();
  }

  override onClose(): void {
    this._stopRefreshing?.();
    this._stopRefreshing = null;
  }

  private get _templates(): RecurringReminderProvider {
    if (!this._templateProvider) throw new Error('RecurringRemindersController is not started');
    return this._templateProvider;
  }

  private get _tasks(): ReminderTaskProvider {
    if (!this._taskProvider) throw new Error('RecurringRemindersController is not started');
    return this._taskProvider;
  }

  private async _initializeData(): Promise<void> {
    try {
      await this.refreshData();
    } catch (error) {
      log('❌ RecurringRemindersController: 初始化数据失败: ' + errorText(error));
    }
  }

  /** The statistics and the first page, loaded together. */
  async refreshData(): Promise<void> {
    await Promise.all([
      this._loadReminderTaskStatistics(),
      this._loadSortedRecurringTemplates(),
      this._loadHasAnyTemplate(),
    ]);
  }

  private async _loadHasAnyTemplate(): Promise<void> {
    try {
      this.hasAnyTemplate.value = await this._templates.hasListedTemplates();
    } catch (error) {
      log('❌ RecurringRemindersController: 查询提醒模板失败: ' + errorText(error));
    }
  }

  loadMoreRecurringTemplates(): Promise<void> {
    return this._loadSortedRecurringTemplates({ loadMore: true });
  }

  /** 0 orders by next reminder, 1 by update time; a different order reloads the first page. */
  switchSortType(sortType: number): void {
    if (sortType === this.sortType.peek()) return;
    this.sortType.value = sortType;
    void this._loadSortedRecurringTemplates();
  }

  private async _loadSortedRecurringTemplates({
    loadMore = false,
  }: { loadMore?: boolean } = {}): Promise<void> {
    if (loadMore && (this.isLoadingMore.peek() || !this.hasMore.peek())) return;
    const ticket = loadMore ? this._pages.beginNextPage() : this._pages.beginFirstPage();
    if (ticket === null) return;
    if (loadMore) this.isLoadingMore.value = true;
    try {
      const page = loadMore ? this.currentPage.peek() + 1 : 0;
      const read = await this._readPage(page);
      const current = loadMore ? this._pages.isCurrentNextPage(ticket) : this._pages.isLatest(ticket);
      if (!current) {
        log(`⏭️ RecurringRemindersController: 列表已重新加载，丢弃第 ${page} 页`);
        return;
      }
      const rows = this._withoutRepeats(this._excludeItemTarget(read.templates), loadMore);
      if (read.next !== null) this._reminderOrder = read.next;
      if (loadMore) {
        this.templates.addAll(rows);
        this.currentPage.value = page;
      } else {
        this.templates.assignAll(rows);
        this.currentPage.value = 0;
      }
      this.hasMore.value = read.full;
    } catch (error) {
      log('❌ 加载提醒模板失败: ' + errorText(error));
    } finally {
      if (loadMore) this.isLoadingMore.value = false;
      else this._pages.finishFirstPage(ticket);
    }
  }

  private async _readPage(page: number): Promise<TemplatePage> {
    if (this.sortType.peek() === RecurringSortType.byNextReminder)
      return this._loadTemplatesByReminderTime(page === 0 ? START_OF_REMINDER_ORDER : this._reminderOrder);
    const rows = await this._templates.getTemplatesByUpdateTime(page);
    return { templates: rows, full: rows.length >= PAGE_SIZE, next: null };
  }

  private _excludeItemTarget(templates: readonly RecurringTemplateModel[]): RecurringTemplateModel[] {
    const kept = templates.filter((template) => template.targetType !== 'item');
    const dropped = templates.length - kept.length;
    if (dropped > 0) log(`🧹 过滤掉 ${dropped} 个 item 类型模板`);
    return kept;
  }

  /**
   * Each template once: tied tasks of one template, and a template that both sources or two pages
   * name, would list it again. A next page also leaves out what the list shows already.
   */
  private _withoutRepeats(
    rows: readonly RecurringTemplateModel[],
    loadMore: boolean,
  ): RecurringTemplateModel[] {
    const seen = new Set(loadMore ? this.templates.peek().map((template) => template.templateId) : []);
    return rows.filter((template) => {
      if (seen.has(template.templateId)) return false;
      seen.add(template.templateId);
      return true;
    });
  }

  /**
   * A page of the templates by their next reminder: those reached through their earliest scheduled
   * task, merged with the others by next generation date (undated ones last). Both sources are
   * read by key from where the previous page stopped and merged row by row, so each page holds
   * the next 20 templates of the one order and every listed template is left out afterwards.
   */
  private async _loadTemplatesByReminderTime(from: ReminderOrderCursor): Promise<TemplatePage> {
    let { task: taskKey, template: templateKey, tasksEnded, templatesEnded } = from;
    const shown = new Set(from.shown);
    const shownThroughTasks = new Set(from.shownThroughTasks);
    let itemTemplates = 0;
    let tasks: SourceRow[] = [];
    let others: SourceRow[] = [];
    const pairs: RecurringTemplateWithSortTime[] = [];
    const list = (pair: RecurringTemplateWithSortTime | null) => {
      if (pair === null || shown.has(pair.template.templateId)) return;
      shown.add(pair.template.templateId);
      pairs.push(pair);
    };

    while (pairs.length < PAGE_SIZE) {
      if (tasks.length === 0 && !tasksEnded) {
        const read = await this._tasks.getEventTasksWithNextReminder(taskKey);
        tasksEnded = read.length < PAGE_SIZE;
        tasks = await this._taskRows(read, (key) => (taskKey = key), shownThroughTasks);
      }
      if (others.length === 0 && !templatesEnded) {
        const read = await this._templates.getTemplatesByNextGeneration([...shownThroughTasks], templateKey);
        templatesEnded = read.length < PAGE_SIZE;
        others = read.map((template) => ({
          sortTime: template.nextGenerationDate?.getTime() ?? null,
          take: () => {
            templateKey = {
              nextGenerationDate: template.nextGenerationDate,
              templateId: template.templateId,
            };
            if (template.targetType === 'item') {
              itemTemplates++;
              return null;
            }
            return new RecurringTemplateWithSortTime(template, template.nextGenerationDate ?? END_OF_TIME);
          },
        }));
      }
      const nextTask = tasks[0];
      const nextOther = others[0];
      if (nextTask === undefined && nextOther === undefined) break;
      // The earlier of the two heads; on a tie the task's.
      const fromTasks =
        nextOther === undefined ||
        (nextTask !== undefined && (nextOther.sortTime === null || nextTask.sortTime! <= nextOther.sortTime));
      const row = fromTasks ? tasks.shift()! : others.shift()!;
      list(row.take());
    }

    if (itemTemplates > 0) log(`🧹 过滤掉 ${itemTemplates} 个 item 类型模板`);
    const cursor: ReminderOrderCursor = {
      task: taskKey,
      template: templateKey,
      // Rows read but not taken are read again from the keys next time.
      tasksEnded: tasksEnded && tasks.length === 0,
      templatesEnded: templatesEnded && others.length === 0,
      shown,
      shownThroughTasks,
    };
    return {
      templates: pairs.map((pair) => pair.template),
      full: !(cursor.tasksEnded && cursor.templatesEnded),
      next: cursor,
    };
  }

  /**
   * The source rows of a page of tasks: each names its template by "template_id" (a task without
   * one, or whose template is gone or attached to an item, is passed over). Taking a row moves the
   * task key past it.
   */
  private async _taskRows(
    tasks: readonly ReminderTaskModel[],
    moveKey: (key: EventTaskKey) => void,
    shownThroughTasks: Set<string>,
  ): Promise<SourceRow[]> {
    const pairs = await this._getTemplatesFromTasks(tasks);
    return tasks.map((task) => ({
      sortTime: task.remindTime.getTime(),
      take: () => {
        moveKey({ remindTime: task.remindTime, id: task.id ?? '' });
        const pair = pairs.get(task) ?? null;
        if (pair !== null) shownThroughTasks.add(pair.template.templateId);
        return pair;
      },
    }));
  }

  private async _getTemplatesFromTasks(
    tasks: readonly ReminderTaskModel[],
  ): Promise<Map<ReminderTaskModel, RecurringTemplateWithSortTime>> {
    const pairs = new Map<ReminderTaskModel, RecurringTemplateWithSortTime>();
    for (const task of tasks) {
      const templateId = task.extras?.['template_id'];
      if (typeof templateId !== 'string') continue;
      const template = await this._templates.getTemplateById(templateId);
      if (!template || template.targetType === 'item') continue;
      pairs.set(task, new RecurringTemplateWithSortTime(template, task.remindTime));
    }
    return pairs;
  }

  private async _loadReminderTaskStatistics(): Promise<void> {
    try {
      this.statistics.value = this._calculateReminderTaskStatistics(
        await this._tasks.getEventTasksForStatistics(),
      );
    } catch (error) {
      log('❌ RecurringRemindersController: 加载提醒任务统计失败: ' + errorText(error));
    }
  }

  /** Targets with reminders on each of the next three calendar days; the fourth day counts nowhere. */
  private _calculateReminderTaskStatistics(tasks: readonly ReminderTaskModel[]): RecurringStatistics {
    const now = clock().now();
    const days = [new Set<string>(), new Set<string>(), new Set<string>()];
    for (const task of tasks) {
      if (task.targetType !== 'event' || task.status === 'cancelled') continue;
      const offset = calendarDaysFrom(now, task.remindTime);
      days[offset]?.add(task.targetId);
    }
    const [onToday, onTomorrow, onDayAfter] = days.map((targets) => targets.size) as [number, number, number];
    return {
      today: onToday,
      tomorrow: onTomorrow,
      dayAfterTomorrow: onDayAfter,
      total: onToday + onTomorrow + onDayAfter,
    };
  }

  /**
   * Cancels the template's reminders and deletes it through the template editor's controller,
   * then drops it from the list and recounts. Fails when the deletion fails (the list stays).
   */
  async deleteTemplate(templateId: string): Promise<void> {
    log('🔄 RecurringRemindersController: 删除模板 ' + templateId);
    // One made here goes again afterwards: left registered, it would belong to the home page
    // and the editor would open on it, with the home route's arguments.
    const { RecurringTemplateController } = await loadTemplateEditor();
    const created = !registry.isRegistered(RecurringTemplateController);
    try {
      if (created) registry.put(new RecurringTemplateController());
      await registry.find(RecurringTemplateController).deleteTemplateById(templateId);
      this.templates.removeWhere((template) => template.templateId === templateId);
      await Promise.all([this._loadReminderTaskStatistics(), this._loadHasAnyTemplate()]);
      log('✅ RecurringRemindersController: 模板删除成功');
    } catch (error) {
      log('❌ RecurringRemindersController: 删除模板失败: ' + errorText(error));
      throw error;
    } finally {
      if (created) registry.delete(RecurringTemplateController);
    }
  }

  /** The stored template with that id; null when there is none. */
  getTemplateById(templateId: string): Promise<RecurringTemplateModel | null> {
    return this._templates.getTemplateById(templateId);
  }

  // ---- photos

  /**
   * Lets the user add photos to the template: camera or gallery (several at once), each cropped
   * and appended in turn. Completes when the source dialog has closed.
   */
  async addImageToTemplate(template: RecurringTemplateModel): Promise<void> {
    log('📷 为重复提醒模板添加图片: ' + template.title);
    try {
      const { attachPhotos } = await this._imagePicker();
      await attachPhotos({
        record: template,
        multiple: true,
        cameraPermissionDescription: TEMPLATE_CAMERA_DESCRIPTION,
        save: (photo, current) => this._saveImageToTemplate(photo, current),
        onFailure: () => showTemplatePhotoSnackbar('保存失败', '图片保存失败，请重试'),
      });
    } catch (error) {
      log('❌ 保存图片失败: ' + errorText(error));
    }
  }

  /** Copies the photo and appends it to the template as it stands; the template as saved (or unchanged). */
  private async _saveImageToTemplate(
    photo: File,
    template: RecurringTemplateModel,
  ): Promise<RecurringTemplateModel> {
    try {
      const paths = await ImageStorageService.saveImages([photo]);
      if (paths.length === 0) throw new Error('图片未能复制');
      const updated = template.copyWith({
        imagePaths: [...template.imagePaths, ...paths],
        updatedAt: clock().now(),
      });
      if (
        !(await ImageStorageService.keepCopiesIfWritten(paths, () => this._templates.updateTemplate(updated)))
      ) {
        throw new Error('模板未能更新');
      }
      const index = this.templates.peek().findIndex((shown) => shown.templateId === updated.templateId);
      if (index >= 0) this.templates.setAt(index, updated);
      log(`✅ 图片添加成功: ${paths.length}张`);
      showTemplatePhotoSnackbar('添加成功', '图片已保存');
      return updated;
    } catch (error) {
      log('❌ 保存图片失败: ' + errorText(error));
      showTemplatePhotoSnackbar('保存失败', '图片保存失败，请重试');
      return template;
    }
  }

  // ---- reminder times and texts of a template card

  /**
   * The next reminder: a one-time list's, else the earliest occurrence still to remind, else the
   * schedule's (`nextTemplateReminder`, which the searches use too).
   */
  async getNextReminderInfo(template: RecurringTemplateModel): Promise<NextReminderInfo | null> {
    try {
      const times = await loadReminderTimes();
      const listed = template.recurrenceType === 'one_time' && template.oneTimeReminders !== null;
      const tasks = listed ? [] : await this._tasks.getTasksByTargetId(template.templateId);
      const now = clock().now();
      const next = times.nextTemplateReminder(template, tasks, now);
      return next ? { nextTime: next, countdown: times.calculateCountdown(next, now) } : null;
    } catch (error) {
      log('❌ RecurringRemindersController: 获取下次提醒信息失败: ' + errorText(error));
      return null;
    }
  }

  /** Only a one-time list has a last reminder: its latest time before now. */
  async getLastReminderInfo(template: RecurringTemplateModel): Promise<LastReminderInfo | null> {
    try {
      if (template.recurrenceType !== 'one_time' || template.oneTimeReminders === null) return null;
      const { calculateTimeAgo } = await loadReminderTimes();
      const now = clock().now();
      const last = latestOrEarliest(
        template.oneTimeReminders.map((reminder) => reminder.reminderTime),
        (time) => time.getTime() < now.getTime(),
        'latest',
      );
      return last ? { lastTime: last, timeAgo: calculateTimeAgo(last, now) } : null;
    } catch (error) {
      log('❌ RecurringRemindersController: 获取最后提醒信息失败: ' + errorText(error));
      return null;
    }
  }

  formatNextTime(time: Date): string {
    return formatNextTime(time, clock().now());
  }

  formatLastTime(time: Date): string {
    return formatLastTime(time, clock().now());
  }

  getTemplateTypeText(template: RecurringTemplateModel): string {
    return getTemplateTypeText(template);
  }
}

function showTemplatePhotoSnackbar(title: string, message: string): void {
  nav.snackbar({ title, message, position: 'top' });
}

function latestOrEarliest(
  times: readonly Date[],
  keep: (time: Date) => boolean,
  which: 'latest' | 'earliest',
): Date | null {
  let best: Date | null = null;
  for (const time of times) {
    if (!keep(time)) continue;
    const better =
      which === 'earliest'
        ? time.getTime() < (best?.getTime() ?? Infinity)
        : time.getTime() > (best?.getTime() ?? -Infinity);
    if (better) best = time;
  }
  return best;
}

/**
 * What a card does with its record, for every list that shows records (the home tabs, the search
 * hits): open it, share it as a poster, and delete it after a question. Each screen brings its own
 * texts; the records' owners (the home controllers) do the work, so that every list follows.
 */
import { nav, registry, type SnackbarOptions } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { ShareService } from '../../../core/services/share-service';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { Routes, toRoute } from '../../../routes/app-routes';
import { HomeController } from '../controllers/home-controller';
import { RecurringRemindersController } from '../controllers/recurring-reminders-controller';
import { StorageLocationController } from '../controllers/storage-location-controller';

// ---- open

/** The item's detail page, opened with the item or its id. */
export function openItemDetail(item: StorageItemModel | { itemId: string }): void {
  void toRoute(Routes.itemDetail, item);
}

export function openTemplateDetail(templateId: string): void {
  void toRoute(Routes.recurringTemplateDetail, { templateId });
}

export function editItem(item: StorageItemModel): void {
  void toRoute(Routes.itemRegister, { editItem: item });
}

export function editTemplate(template: RecurringTemplateModel): void {
  void nav.toNamed(Routes.recurringTemplateEdit, { arguments: { template } });
}

// ---- share

/** The item's poster with its place among the locations the home screen has loaded. */
export function shareItem(item: StorageItemModel): Promise<void> {
  const location =
    item.locationId && registry.isRegistered(HomeController)
      ? HomeController.to.getLocationById(item.locationId)
      : null;
  return ShareService.to.sharePoster(item, location?.fullLocationName ?? null);
}

/** The template's poster with its next reminder. */
export async function shareTemplate(template: RecurringTemplateModel): Promise<void> {
  const next = registry.isRegistered(RecurringRemindersController)
    ? await RecurringRemindersController.to.getNextReminderInfo(template)
    : null;
  await ShareService.to.shareRecurringTemplatePoster(template, next);
}

export function shareNote(note: StorageLocationItemModel): Promise<void> {
  return ShareService.to.shareStorageLocationPoster(note);
}

/** A bare task shares what it reminds of: its item, or its template. Rejects when that is gone. */
export async function shareTaskTarget(task: ReminderTaskModel): Promise<void> {
  if (task.targetType === 'item') {
    const item = await HomeController.to.getItemById(task.targetId);
    if (item === null) throw new Error('提醒的物品已不存在');
    // Not awaited: the share service reports its own failures.
    void shareItem(item);
  } else if (task.targetType === 'event') {
    const template = await RecurringRemindersController.to.getTemplateById(task.targetId);
    if (template === null) throw new Error('提醒的模板已不存在');
    await shareTemplate(template);
  } else {
    throw new Error('提醒任务没有可分享的内容: ' + task.targetType);
  }
}

/** Runs a share; a failure before the share service took over is logged and shown. */
export async function shareWithFailureBar(
  share: () => Promise<void>,
  failure: { readonly log: string; readonly bar: SnackbarOptions },
): Promise<void> {
  try {
    await share();
  } catch (error) {
    log(failure.log + errorText(error));
    nav.snackbar(failure.bar);
  }
}

// ---- delete

/** The question before a deletion ("确认删除" and what goes). */
export interface DeleteQuestion {
  readonly title: string;
  readonly content: string;
}

/** What a deletion says afterwards; a missing bar says nothing. */
export interface DeleteOutcome {
  /** Logged before the reason of a failure. */
  readonly failureLog: string;
  readonly success?: SnackbarOptions;
  readonly failure?: SnackbarOptions;
}

/** The delete question, "取消" or the red "删除"; true to go on. */
export function askDelete(question: DeleteQuestion): Promise<boolean> {
  return askToConfirm({ title: question.title, content: question.content });
}

/**
 * Deletes through the record's owner and says how it went. True when the record went; a false
 * answer or a rejection is logged and counts as a failure.
 */
export async function deleteRecord(run: () => Promise<boolean>, outcome: DeleteOutcome): Promise<boolean> {
  let deleted = false;
  try {
    deleted = await run();
    if (!deleted) log(`${outcome.failureLog}: 删除未完成`);
  } catch (error) {
    log(`${outcome.failureLog}: ${errorText(error)}`);
  }
  const bar = deleted ? outcome.success : outcome.failure;
  if (bar) nav.snackbar(bar);
  return deleted;
}

/** Asks, then deletes; false when the answer was "取消" or the deletion failed. */
export async function confirmAndDelete(
  question: DeleteQuestion,
  run: () => Promise<boolean>,
  outcome: DeleteOutcome,
): Promise<boolean> {
  if (!(await askDelete(question))) return false;
  return deleteRecord(run, outcome);
}

/** The deletions by kind of record, each through the controller that lists it. */
export const deleteRuns = {
  item: (id: string) => () => HomeController.to.deleteItem(id),
  note: (id: string) => () => StorageLocationController.to.deleteItem(id),
  template: (templateId: string) => async () => {
    await RecurringRemindersController.to.deleteTemplate(templateId);
    return true;
  },
  task: (taskId: string, itemId: string) => () => HomeController.to.deleteSingleReminderTask(taskId, itemId),
} as const;

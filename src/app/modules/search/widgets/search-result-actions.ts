import { nav, registry } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { ShareService } from '../../../core/services/share-service';
import { confirmDialog } from '../../../core/widgets/confirm-dialog';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import { Routes, toRoute } from '../../../routes/app-routes';
import { SearchResultType, type UniversalSearchResult } from '../../../services/universal-search-result';
import { HomeController } from '../../home/controllers/home-controller';
import { RecurringRemindersController } from '../../home/controllers/recurring-reminders-controller';
import { StorageLocationController } from '../../home/controllers/storage-location-controller';

export type MenuAction = 'detail' | 'share' | 'delete';

export interface MenuEntry {
  readonly key: MenuAction;
  readonly text: string;
}

const DETAIL: MenuEntry = { key: 'detail', text: '详情' };
const SHARE: MenuEntry = { key: 'share', text: '分享' };
const DELETE: MenuEntry = { key: 'delete', text: '删除' };

/** A location note has no page of its own, so no "详情". */
export function _getMenuItems(type: SearchResultType): readonly MenuEntry[] {
  return type === SearchResultType.storageLocationItem ? [SHARE, DELETE] : [DETAIL, SHARE, DELETE];
}

// Green and red at 80 %, white text, at the top.
const SUCCESS_BAR = {
  position: 'top',
  backgroundColor: 'rgba(76, 175, 80, 0.8)',
  colorText: '#ffffff',
} as const;
const FAILURE_BAR = {
  position: 'top',
  backgroundColor: 'rgba(244, 67, 54, 0.8)',
  colorText: '#ffffff',
} as const;

interface DeleteKind {
  readonly title: string;
  readonly content: string;
  readonly what: string;
  readonly success: string;
  /** True when the record went. */
  run(): Promise<boolean>;
}

function deleteKind(hit: UniversalSearchResult): DeleteKind | null {
  switch (hit.type) {
    case SearchResultType.storageItem: {
      const item = hit.originalData as StorageItemModel;
      return {
        title: '确认删除',
        content: '确定要删除这个物品吗？此操作不可撤销，相关的提醒任务也将被取消。',
        what: '删除物品失败',
        success: '物品已删除',
        run: () => HomeController.to.deleteItem(item.id ?? hit.id),
      };
    }
    case SearchResultType.storageLocationItem: {
      const note = hit.originalData as StorageLocationItemModel;
      return {
        title: '删除确认',
        content: '确定要删除这个存放记录吗？此操作无法撤销。',
        what: '删除存放记录失败',
        success: '存放记录已删除',
        run: () => registry.find(StorageLocationController).deleteItem(note.id ?? hit.id),
      };
    }
    case SearchResultType.recurringTemplate: {
      const template = hit.originalData as RecurringTemplateModel;
      return {
        title: '确认删除',
        content: '确定要删除这个重复事件模板吗？此操作不可撤销，相关的提醒任务也将被取消。',
        what: '删除重复提醒模板失败',
        success: '重复提醒模板已删除',
        run: async () => {
          await RecurringRemindersController.to.deleteTemplate(template.templateId);
          return true;
        },
      };
    }
    case SearchResultType.reminderTask: {
      const task = hit.originalData as ReminderTaskModel;
      if (task.id === null) return null;
      const taskId = task.id;
      return {
        title: '确认删除',
        content: '确定要删除这个提醒任务吗？此操作不可撤销。',
        what: '删除提醒任务失败',
        success: '提醒任务已删除',
        run: () => HomeController.to.deleteSingleReminderTask(taskId, task.targetId),
      };
    }
  }
}

/** Asks, deletes through the record's owner, tells the outcome and, after a success, searches again. */
export async function deleteHit(hit: UniversalSearchResult, refresh: () => void): Promise<void> {
  const kind = deleteKind(hit);
  if (kind === null) return;
  if (!(await confirmDialog({ title: kind.title, content: kind.content }))) return;
  let deleted = false;
  try {
    deleted = await kind.run();
    if (!deleted) log(`❌ SearchResultCard: ${kind.what}: 删除未完成`);
  } catch (error) {
    log(`❌ SearchResultCard: ${kind.what}: ${errorText(error)}`);
  }
  if (!deleted) {
    nav.snackbar({ title: '删除失败', message: '删除失败，请重试', ...FAILURE_BAR });
    return;
  }
  nav.snackbar({ title: '删除成功', message: kind.success, ...SUCCESS_BAR });
  refresh();
}

function shareItem(item: StorageItemModel): void {
  const location = HomeController.to.getLocationById(item.locationId);
  // Not awaited: the share service reports its own failures.
  void ShareService.to.sharePoster(item, location?.fullLocationName ?? null);
}

async function shareTemplate(template: RecurringTemplateModel): Promise<void> {
  const info = registry.isRegistered(RecurringRemindersController)
    ? await RecurringRemindersController.to.getNextReminderInfo(template)
    : null;
  await ShareService.to.shareRecurringTemplatePoster(template, info);
}

/** A bare task shares what it reminds of: its item, or its template. */
async function shareTaskTarget(task: ReminderTaskModel): Promise<void> {
  if (task.targetType === 'item') {
    const item = await registry.find(StorageItemProvider).getItemById(task.targetId);
    if (item === null) throw new Error('提醒的物品已不存在');
    shareItem(item);
  } else if (task.targetType === 'event') {
    const template = await registry.find(RecurringReminderProvider).getTemplateById(task.targetId);
    if (template === null) throw new Error('提醒的模板已不存在');
    await shareTemplate(template);
  } else {
    throw new Error('提醒任务没有可分享的内容: ' + task.targetType);
  }
}

export async function shareHit(hit: UniversalSearchResult): Promise<void> {
  try {
    switch (hit.type) {
      case SearchResultType.storageItem:
        shareItem(hit.originalData as StorageItemModel);
        break;
      case SearchResultType.storageLocationItem:
        await ShareService.to.shareStorageLocationPoster(hit.originalData as StorageLocationItemModel);
        break;
      case SearchResultType.recurringTemplate:
        await shareTemplate(hit.originalData as RecurringTemplateModel);
        break;
      case SearchResultType.reminderTask:
        await shareTaskTarget(hit.originalData as ReminderTaskModel);
        break;
    }
  } catch (error) {
    log('❌ SearchResultCard: 分享失败: ' + errorText(error));
    nav.snackbar({ title: '分享失败', message: '分享失败，请重试', ...FAILURE_BAR });
  }
}

/** The menu's "详情": the record's detail page; a task's acts as a tap on its card. */
export function openHitDetail(hit: UniversalSearchResult, tap: () => void): void {
  switch (hit.type) {
    case SearchResultType.storageItem:
      void toRoute(Routes.itemDetail, { itemId: (hit.originalData as StorageItemModel).id ?? hit.id });
      break;
    case SearchResultType.recurringTemplate:
      void toRoute(Routes.recurringTemplateDetail, {
        templateId: (hit.originalData as RecurringTemplateModel).templateId,
      });
      break;
    case SearchResultType.reminderTask:
      tap();
      break;
    case SearchResultType.storageLocationItem:
      break;
  }
}

export function _handleMenuAction(
  action: MenuAction,
  hit: UniversalSearchResult,
  callbacks: { tap: () => void; refresh: () => void },
): void {
  if (action === 'detail') openHitDetail(hit, callbacks.tap);
  else if (action === 'share') void shareHit(hit);
  else void deleteHit(hit, callbacks.refresh);
}

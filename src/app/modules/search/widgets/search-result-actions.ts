/*
 * Carries out the menu of a search hit: detail, share or delete. Each action switches on the hit's
 * type, which also decides the model that originalData is cast to; nothing checks those casts at
 * run time, so type and data must agree. The work itself is done by the home module's record
 * actions, while this code picks the right one and supplies ids, texts and message bars. Only a
 * successful deletion leads to a refresh of the search.
 */
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { SearchResultType, type UniversalSearchResult } from '../../../services/universal-search-result';
import {
  confirmAndDelete,
  deleteRuns,
  openItemDetail,
  openTemplateDetail,
  shareItem,
  shareNote,
  shareTaskTarget,
  shareTemplate,
  shareWithFailureBar,
  type DeleteQuestion,
} from '../../home/actions/record-actions';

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
  // Three entries for the other types, two for a location note; openHitDetail has a matching empty
  // case for it.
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

/**
 * What differs between record types when deleting. The question and the success text are shown to
 * the user, while "what" goes only into the failure log; the failure message on screen is the same
 * for all types.
 */
interface DeleteKind {
  readonly question: DeleteQuestion;
  readonly what: string;
  readonly success: string;
  /** True when the record went. */
  readonly run: () => Promise<boolean>;
}

/**
 * Prepares a deletion without starting it: each deleteRuns call returns a function, which
 * confirmAndDelete receives together with the question. There is no default branch, so a new
 * result type needs its own case here.
 */
function deleteKind(hit: UniversalSearchResult): DeleteKind | null {
  switch (hit.type) {
    case SearchResultType.storageItem: {
      // The model's id may be null, so the hit's own id stands in for it below; location notes do
      // the same.
      const item = hit.originalData as StorageItemModel;
      return {
        question: {
          title: '确认删除',
          content: '确定要删除这个物品吗？此操作不可撤销，相关的提醒任务也将被取消。',
        },
        what: '删除物品失败',
        success: '物品已删除',
        run: deleteRuns.item(item.id ?? hit.id),
      };
    }
    case SearchResultType.storageLocationItem: {
      const note = hit.originalData as StorageLocationItemModel;
      return {
        question: { title: '删除确认', content: '确定要删除这个存放记录吗？此操作无法撤销。' },
        what: '删除存放记录失败',
        success: '存放记录已删除',
        run: deleteRuns.note(note.id ?? hit.id),
      };
    }
    case SearchResultType.recurringTemplate: {
      // Templates carry their id in templateId, and no fallback to the hit's id is used.
      const template = hit.originalData as RecurringTemplateModel;
      return {
        question: {
          title: '确认删除',
          content: '确定要删除这个重复事件模板吗？此操作不可撤销，相关的提醒任务也将被取消。',
        },
        what: '删除重复提醒模板失败',
        success: '重复提醒模板已删除',
        run: deleteRuns.template(template.templateId),
      };
    }
    case SearchResultType.reminderTask: {
      const task = hit.originalData as ReminderTaskModel;
      // Without an id there is no stored task to address. Returning null makes deleteHit stop
      // before asking anything. No fallback to hit.id here, unlike items and notes.
      if (task.id === null) return null;
      return {
        question: { title: '确认删除', content: '确定要删除这个提醒任务吗？此操作不可撤销。' },
        what: '删除提醒任务失败',
        success: '提醒任务已删除',
        run: deleteRuns.task(task.id, task.targetId),
      };
    }
  }
}

/** Asks, deletes through the record's owner, tells the outcome and, after a success, searches again. */
export async function deleteHit(hit: UniversalSearchResult, refresh: () => void): Promise<void> {
  const kind = deleteKind(hit);
  if (kind === null) return;
  // Resolves only after the question has been answered and any deletion has ended. A dismissed
  // question counts as not deleted and shows neither bar.
  const deleted = await confirmAndDelete(kind.question, kind.run, {
    failureLog: `❌ SearchResultCard: ${kind.what}`,
    success: { title: '删除成功', message: kind.success, ...SUCCESS_BAR },
    failure: { title: '删除失败', message: '删除失败，请重试', ...FAILURE_BAR },
  });
  // The list still holds the deleted record until the search runs again; after a refusal or a
  // failure nothing has changed, so it is skipped.
  if (deleted) refresh();
}

/**
 * Starts the share that fits the record. For a task that is the record it reminds of, not the task
 * itself.
 */
function shareOf(hit: UniversalSearchResult): Promise<void> {
  switch (hit.type) {
    case SearchResultType.storageItem:
      // Not awaited: the share service reports its own failures.
      void shareItem(hit.originalData as StorageItemModel);
      // Resolves at once, so for items the failure bar of shareHit does not depend on how the
      // share ends. The other cases return their promise and are covered by it.
      return Promise.resolve();
    case SearchResultType.storageLocationItem:
      return shareNote(hit.originalData as StorageLocationItemModel);
    case SearchResultType.recurringTemplate:
      return shareTemplate(hit.originalData as RecurringTemplateModel);
    case SearchResultType.reminderTask:
      return shareTaskTarget(hit.originalData as ReminderTaskModel);
  }
}

/**
 * Hands over a function instead of a promise, so the share starts inside shareWithFailureBar. A
 * task with nothing shareable behind it, for example, ends in the "分享失败" bar.
 */
export function shareHit(hit: UniversalSearchResult): Promise<void> {
  return shareWithFailureBar(() => shareOf(hit), {
    log: '❌ SearchResultCard: 分享失败: ',
    bar: { title: '分享失败', message: '分享失败，请重试', ...FAILURE_BAR },
  });
}

/** The menu's "详情": the record's detail page; a task's acts as a tap on its card. */
export function openHitDetail(hit: UniversalSearchResult, tap: () => void): void {
  switch (hit.type) {
    case SearchResultType.storageItem:
      // Uses the hit's id when the model has none, the same choice as for deleting.
      openItemDetail({ itemId: (hit.originalData as StorageItemModel).id ?? hit.id });
      break;
    case SearchResultType.recurringTemplate:
      openTemplateDetail((hit.originalData as RecurringTemplateModel).templateId);
      break;
    case SearchResultType.reminderTask:
      // Left to the card's own tap handler, passed in by the caller, so menu and tap cannot drift
      // apart for tasks.
      tap();
      break;
    // Notes have no detail page and their menu offers no such entry, so nothing happens here.
    case SearchResultType.storageLocationItem:
      break;
  }
}

/**
 * Returns at once; sharing and deleting continue on their own, and the caller learns of a deletion
 * only through refresh. The tap callback is used just for the detail of a task.
 */
export function _handleMenuAction(
  action: MenuAction,
  hit: UniversalSearchResult,
  callbacks: { tap: () => void; refresh: () => void },
): void {
  if (action === 'detail') openHitDetail(hit, callbacks.tap);
  else if (action === 'share') void shareHit(hit);
  else void deleteHit(hit, callbacks.refresh);
}

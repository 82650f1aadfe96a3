import { nav, registry, Service } from '../../../framework';
import { log } from '../../../platform/logger/logger';
import type { RecurringTemplateModel } from '../../data/models/recurring-template-model';
import type { StorageItemModel } from '../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../data/models/storage-location-item-model';
import { HapticFeedback } from './haptic-feedback';
import type { NextReminderInfo } from './share/next-reminder-info';
import type * as PosterShareModule from './share/poster-share';
import { ShareProgress } from './share/share-progress';

export type { NextReminderInfo } from './share/next-reminder-info';

type PosterShare = typeof PosterShareModule;

/**
 * Shares a record as a poster: paints it off screen, writes the PNG to the temporary folder,
 * hands it with a text and a subject to the system share sheet, and deletes it once the sheet has
 * answered. One share at a time; a request while one runs is dropped. Never fails to its caller.
 *
 * This class is a shell registered at start-up; the painters, QR codes and texts are a chunk of
 * their own, loaded at the first share.
 */
export class ShareService extends Service {
  static get to(): ShareService {
    return registry.find(ShareService);
  }

  private _isBusy = false;

  /** True from an accepted request until it has finished. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  /** `locationText` is what the poster prints as the item's place (the share text looks it up itself). */
  sharePoster(item: StorageItemModel, locationText?: string | null): Promise<void> {
    return this._share(`📤 开始分享海报: ${item.name}, 场景: reminder`, (steps, progress) =>
      steps._captureAndShareSharePoster(item, locationText ?? null, progress),
    );
  }

  shareRecurringTemplatePoster(
    template: RecurringTemplateModel,
    nextReminderInfo?: NextReminderInfo | null,
  ): Promise<void> {
    return this._share(`📤 开始分享重复提醒模板海报: ${template.title}`, (steps, progress) =>
      steps._captureAndShareRecurringTemplatePoster(template, nextReminderInfo ?? null, progress),
    );
  }

  shareStorageLocationPoster(note: StorageLocationItemModel): Promise<void> {
    return this._share(`📤 开始分享物品存放海报: ${note.name}`, (steps, progress) =>
      steps._captureAndShareStorageLocationPoster(note, progress),
    );
  }

  private async _share(
    startLine: string,
    run: (steps: PosterShare, progress: ShareProgress) => Promise<void>,
  ): Promise<void> {
    // Tested and set before anything waits, so a second tap in the same frame is dropped.
    if (this._isBusy) {
      log('🛑 正在生成另一张海报，忽略本次请求');
      return;
    }
    this._isBusy = true;
    // Painting, and at the first share loading the painters, takes a second or two.
    const progress = new ShareProgress();
    progress.start();
    try {
      HapticFeedback.lightImpact();
      log(startLine);
      await run(await import('./share/poster-share'), progress);
    } catch (error) {
      progress.posterReady();
      log(`❌ 分享失败: ${error instanceof Error ? error.message : String(error)}`);
      nav.snackbar({
        title: '分享失败',
        message: '请稍后重试',
        // Red at 80 % opacity.
        backgroundColor: 'rgba(244, 67, 54, 0.8)',
        colorText: '#ffffff',
      });
    } finally {
      progress.posterReady();
      this._isBusy = false;
    }
  }
}

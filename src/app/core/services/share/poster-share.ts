/**
 * The steps of a share after its request was accepted: paint, write, hand to the share sheet,
 * clean up. A chunk of its own with the painters, loaded by `ShareService` at the first share.
 */
import { nav } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { fileStore } from '../../../../platform/files/file-store';
import { joinStoredPath } from '../../../../platform/files/stored-path';
import { log } from '../../../../platform/logger/logger';
import { loadShareSheet } from '../../../../platform/share/share-sheet';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import {
  renderRecurringTemplatePoster,
  renderSharePoster,
  renderStorageLocationPoster,
} from '../../widgets/posters/poster-kit';
import { itemHome } from '../item-home';
import type { NextReminderInfo } from './next-reminder-info';
import type { ShareProgress } from './share-progress';
import {
  generateRecurringTemplateShareContent,
  generateShareContent,
  generateStorageLocationShareContent,
  getRecurringTemplateShareSubject,
  getShareSubject,
  getStorageLocationShareSubject,
} from './share-texts';

/** How one kind of record is shared; the three kinds differ only in this. */
interface ShareJob {
  readonly filePrefix: string;
  readonly captureFailure: string;
  readonly success: string;
  readonly closesBottomSheet: boolean;
  render(): Promise<Blob>;
  text(): string;
  subject(): string;
}

interface PosterFile {
  readonly path: string;
  readonly name: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The location among those the home screen has loaded; none when it is not loaded (yet). */
function loadedLocation(locationId: string | null) {
  return locationId ? (itemHome()?.getLocationById(locationId) ?? null) : null;
}

/** A file half written by a failed write; failing to remove it changes nothing more. */
async function removeQuietly(path: string): Promise<void> {
  try {
    await fileStore().delete(path);
  } catch {
    // Nothing was written, or the start-up clearing of the temporary folder takes it.
  }
}

/** Paints the poster and writes it; null (after a log line) when either fails, leaving no file. */
async function capture(job: ShareJob): Promise<PosterFile | null> {
  let path: string | null = null;
  try {
    const png = await job.render();
    const name = `${job.filePrefix}${clock().nowMs()}.png`;
    path = joinStoredPath(await fileStore().temporaryDirectory(), name);
    await fileStore().copy(new File([png], name, { type: 'image/png' }), path);
    return { path, name };
  } catch (error) {
    log(`${job.captureFailure}${describe(error)}`);
    if (path) await removeQuietly(path);
    return null;
  }
}

/** Said after a download in place of a share sheet, which the user would otherwise not notice. */
export const DOWNLOADED_TEXT = {
  title: '海报已保存',
  message: '海报图片已下载，分享文字已复制到剪贴板',
} as const;
export const DOWNLOADED_WITHOUT_TEXT = { title: '海报已保存', message: '海报图片已下载' } as const;

/** Rejects when the poster cannot be made or the sheet cannot be opened. */
async function share(job: ShareJob, progress: ShareProgress | null): Promise<void> {
  const poster = await capture(job);
  if (!poster) throw new Error('截图失败');
  const png = await fileStore().read(poster.path);
  const sheet = await loadShareSheet();
  progress?.posterReady();
  const outcome = await sheet.share({
    text: job.text(),
    title: job.subject(),
    files: [new File([png], poster.name, { type: 'image/png' })],
  });
  try {
    await fileStore().delete(poster.path);
  } catch (error) {
    log(`⚠️ 删除临时海报文件失败: ${describe(error)}`);
  }
  log(job.success);
  if (outcome === 'downloaded') nav.snackbar(DOWNLOADED_TEXT);
  else if (outcome === 'downloadedWithoutText') nav.snackbar(DOWNLOADED_WITHOUT_TEXT);
  // A menu sheet the share was chosen from has done its work.
  if (job.closesBottomSheet && nav.isBottomSheetOpen) nav.back();
}

export function _captureAndShareSharePoster(
  item: StorageItemModel,
  locationText: string | null,
  progress: ShareProgress | null = null,
): Promise<void> {
  return share(
    {
      filePrefix: 'poster_share_',
      captureFailure: '❌ 截取海报失败: ',
      success: `✅ 海报分享成功: ${item.name}`,
      closesBottomSheet: true,
      text: () => generateShareContent(item, loadedLocation(item.locationId)?.fullLocationName ?? null),
      subject: () => getShareSubject(item),
      render: () => renderSharePoster(item, locationText),
    },
    progress,
  );
}

export function _captureAndShareRecurringTemplatePoster(
  template: RecurringTemplateModel,
  next: NextReminderInfo | null,
  progress: ShareProgress | null = null,
): Promise<void> {
  return share(
    {
      filePrefix: 'template_share_',
      captureFailure: '❌ 截取重复提醒模板海报失败: ',
      success: `✅ 重复提醒模板海报分享成功: ${template.title}`,
      closesBottomSheet: false,
      text: () => generateRecurringTemplateShareContent(template, next),
      subject: () => getRecurringTemplateShareSubject(template),
      render: () => renderRecurringTemplatePoster(template, next),
    },
    progress,
  );
}

export function _captureAndShareStorageLocationPoster(
  note: StorageLocationItemModel,
  progress: ShareProgress | null = null,
): Promise<void> {
  return share(
    {
      filePrefix: 'storage_location_share_',
      captureFailure: '❌ 截取物品存放海报失败: ',
      success: `✅ 物品存放海报分享成功: ${note.name}`,
      closesBottomSheet: false,
      text: () => generateStorageLocationShareContent(note),
      subject: () => getStorageLocationShareSubject(note),
      render: () => renderStorageLocationPoster(note),
    },
    progress,
  );
}

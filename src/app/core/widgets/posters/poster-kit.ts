/**
 * The posters as PNG: the pictures and download links they show are gathered, the fonts loaded,
 * and the page painted on a canvas of 400 × 700 at scale 3.
 */
import { create as createQrCode } from 'qrcode';
import { registry } from '../../../../framework';
import { loadDrawing, type Drawing } from '../../../../platform/canvas/drawing';
import { fileStore } from '../../../../platform/files/file-store';
import { log } from '../../../../platform/logger/logger';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { clock } from '../../../../platform/clock/clock';
import { AppUpdateService } from '../../services/app-update-service';
import type { NextReminderInfo } from '../../services/share/next-reminder-info';
import { BrandFooter, PRODUCT_LINE, SLOGAN, type BrandQrCode } from './brand-footer';
import type { PosterImages } from './poster-images';
import {
  POSTER_FONT_WEIGHTS,
  POSTER_HEIGHT,
  POSTER_SCALE,
  POSTER_WIDTH,
  PosterPainter,
  posterFont,
} from './poster-painter';
import { RecurringTemplatePosterPage } from './recurring-template-poster-page';
import { SharePosterPage } from './share-poster-page';
import { StorageLocationPosterPage } from './storage-location-poster-page';

/** Characters every poster draws besides the record's own texts. */
const FIXED_TEXT = `${SLOGAN}${PRODUCT_LINE}0123456789+.:：年月日天还有已过期今到保质至记录位置备注提醒内容下次状态进行中暂停`;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The QR codes of the links present, in the footer's order; null without links. A link too long
 * for a QR code is left out (logged): the poster is shared without that code.
 */
export function brandQrCodes(
  links: { readonly universal?: string | null; readonly qq?: string | null } | null,
): BrandQrCode[] | null {
  if (!links) return null;
  const codes: BrandQrCode[] = [];
  const add = (link: string | null | undefined, label: string): void => {
    if (!link) return;
    try {
      codes.push({ label, modules: createQrCode(link, { errorCorrectionLevel: 'L' }).modules });
    } catch (error) {
      log(`⚠️ 下载链接无法生成二维码，海报不含「${label}」: ${describe(error)}`);
    }
  };
  add(links.universal, '各大应用市场');
  add(links.qq, '腾讯应用宝');
  return codes;
}

async function loadBrandFooter(): Promise<BrandFooter> {
  const links = registry.isRegistered(AppUpdateService)
    ? await AppUpdateService.to.getStoredUpdateLinks()
    : AppUpdateService.defaultUpdateLinks;
  return new BrandFooter(brandQrCodes(links));
}

/** The first `slots` pictures decoded; one that cannot be read is drawn as the error box. */
async function loadImages(surface: Drawing, paths: readonly string[], slots: number): Promise<PosterImages> {
  const images = await Promise.all(
    paths.slice(0, slots).map(async (path) => {
      try {
        return await surface.decodeImage(await fileStore().read(path));
      } catch (error) {
        log(`⚠️ 海报图片加载失败: ${path} ${describe(error)}`);
        return null;
      }
    }),
  );
  return { images, total: paths.length };
}

/** Paints a page on a fresh canvas at the poster's size and scale, once its fonts are loaded. */
async function paintPage(
  surface: Drawing,
  page: { paint(painter: PosterPainter): void },
  texts: readonly (string | null)[],
  images: PosterImages | null,
): Promise<Blob> {
  try {
    const fonts = POSTER_FONT_WEIGHTS.map((weight) => posterFont({ size: 16, weight }));
    await surface.loadFonts(fonts, FIXED_TEXT + texts.filter((text) => text !== null).join(''));
    const canvas = surface.createCanvas(POSTER_WIDTH * POSTER_SCALE, POSTER_HEIGHT * POSTER_SCALE);
    page.paint(new PosterPainter(canvas.context, POSTER_SCALE));
    return await canvas.toPng();
  } finally {
    for (const image of images?.images ?? []) image?.close();
  }
}

/** The PNG of an item's poster; `locationText` is printed under its date when given. */
export async function renderSharePoster(item: StorageItemModel, locationText: string | null): Promise<Blob> {
  const surface = await loadDrawing();
  const [images, footer] = await Promise.all([
    loadImages(surface, item.imagePaths, SharePosterPage.imageSlots(item)),
    loadBrandFooter(),
  ]);
  const page = new SharePosterPage(item, locationText, images, footer);
  return paintPage(surface, page, [item.name, item.userNotes, locationText], images);
}

export async function renderRecurringTemplatePoster(
  template: RecurringTemplateModel,
  next: NextReminderInfo | null,
): Promise<Blob> {
  const [surface, footer] = await Promise.all([loadDrawing(), loadBrandFooter()]);
  const page = new RecurringTemplatePosterPage(template, next, footer, clock().now());
  return paintPage(surface, page, [template.title, template.content, next?.countdown ?? null], null);
}

export async function renderStorageLocationPoster(note: StorageLocationItemModel): Promise<Blob> {
  const surface = await loadDrawing();
  const [images, footer] = await Promise.all([
    loadImages(surface, note.imagePaths, StorageLocationPosterPage.imageSlots(note)),
    loadBrandFooter(),
  ]);
  const page = new StorageLocationPosterPage(note, images, footer);
  return paintPage(surface, page, [note.name, note.location, note.notes], images);
}

import type { DecodedImage } from '../../../../platform/canvas/drawing';
import { PosterColors } from './poster-colors';
import type { PosterPainter, PosterTextStyle } from './poster-painter';

export const IMAGE_ERROR_TEXT = '图片加载失败';

const ERROR_STYLE: PosterTextStyle = { size: 12, weight: 400, color: PosterColors.meta };

/**
 * The pictures a poster shows, decoded before painting: the first few of the record's paths, in
 * order, null where one could not be read, and how many the record has in all.
 */
export interface PosterImages {
  readonly images: readonly (DecodedImage | null)[];
  readonly total: number;
}

/** The picture cropped to fill the box, or the light grey "图片加载失败" box in its place. */
export function paintImage(
  painter: PosterPainter,
  image: DecodedImage | null,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  if (image) {
    painter.imageCover(image, x, y, width, height, radius);
    return;
  }
  painter.fillRoundRect(x, y, width, height, radius, PosterColors.imageErrorBackground);
  const label = painter.layout(IMAGE_ERROR_TEXT, ERROR_STYLE, Math.max(0, width - 8), 2);
  painter.drawBlock(label, x + width / 2, y + (height - label.height) / 2, 'center');
}

/** A dark layer over a tile with "+" and the number of pictures not shown, in white. */
export function paintMoreOverlay(
  painter: PosterPainter,
  hidden: number,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  layer: string,
  style: PosterTextStyle,
): void {
  painter.fillRoundRect(x, y, width, height, radius, layer);
  const label = painter.layout(`+${hidden}`, style, width, 1);
  painter.drawBlock(label, x + width / 2, y + (height - label.height) / 2, 'center');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2025年03月07日" */
export function chineseDate(date: Date): string {
  return `${date.getFullYear()}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`;
}

/** "2025.03.07" */
export function dottedDate(date: Date): string {
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())}`;
}

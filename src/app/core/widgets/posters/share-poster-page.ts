/*
 * Lays out the item poster before painting most of it, because the picture area's height depends
 * on how much room the texts take. Footer and meta lines are fixed from the bottom up; pictures,
 * name, expiry and notes flow down from the top margin. When space is short the pictures shrink
 * first, down to a minimum, and then the notes are cut to the lines that remain. The pictures
 * arrive already decoded, with null for a failed one, together with the total number the item has.
 */
import { StorageItemModel } from '../../../data/models/storage-item-model';
import type { BrandFooter } from './brand-footer';
import { expiryColor, PosterColors } from './poster-colors';
import { chineseDate, paintImage, paintMoreOverlay, type PosterImages } from './poster-images';
import {
  lineHeightOf,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type PosterPainter,
  type PosterTextStyle,
  type TextBlock,
} from './poster-painter';

const MARGIN = 32;
const CONTENT_WIDTH = POSTER_WIDTH - 2 * MARGIN;
const SINGLE_IMAGE_HEIGHT = 240;
const GRID_HEIGHT = 200;
const GRID_GAP = 8;
const GRID_TILES = 4;
/** Pictures never shrink below this to make room for long texts. */
const MIN_IMAGE_HEIGHT = 120;

const HEADING: PosterTextStyle = { size: 14, weight: 600, color: PosterColors.heading };
const NOTES: PosterTextStyle = { size: 16, weight: 400, color: PosterColors.text, lineHeight: 1.5 };
const META: PosterTextStyle = { size: 12, weight: 400, color: PosterColors.meta };
const MORE: PosterTextStyle = { size: 24, weight: 700, color: PosterColors.white };

/** "今天到期", "还有 2 天到期", "还有 10 天", "已过期 4 天". */
export function _getDaysLeftText(daysLeft: number): string {
  // The order of the tests matters: negative values would also pass the check for 3 or less, so
  // overdue items are handled first, with the sign removed: -4 reads "已过期 4 天".
  if (daysLeft === 0) return '今天到期';
  if (daysLeft < 0) return `已过期 ${-daysLeft} 天`;
  if (daysLeft <= 3) return `还有 ${daysLeft} 天到期`;
  return `还有 ${daysLeft} 天`;
}

/**
 * The poster of a storage item: its pictures, name, days left and expiry, notes, and when it was
 * recorded and where it is; `locationText` is printed only when given.
 */
export class SharePosterPage {
  constructor(
    readonly item: StorageItemModel,
    readonly locationText: string | null,
    readonly images: PosterImages,
    readonly footer: BrandFooter,
  ) {}

  /** How many of the item's pictures the poster shows. */
  static imageSlots(item: StorageItemModel): number {
    // Also limits how many files are read and decoded. The cap has to match the grid's, or tiles
    // would lack their picture and show the error box.
    return Math.min(item.imagePaths.length, GRID_TILES);
  }

  paint(painter: PosterPainter): void {
    painter.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT, PosterColors.white);
    const footerTop = POSTER_HEIGHT - this.footer.height(painter);
    const bottom = footerTop - MARGIN;
    // Taken from the item's paths, not the decoded pictures, so a poster whose pictures all failed
    // keeps the picture layout and its smaller type.
    const hasImages = this.item.imagePaths.length > 0;

    const name = painter.layout(
      this.item.name,
      {
        size: hasImages ? 28 : 36,
        weight: 900,
        color: PosterColors.black,
        letterSpacing: -0.5,
        lineHeight: 1.2,
      },
      CONTENT_WIDTH,
      2,
    );
    // Null means no expiry date, while 0 means today. The checks below compare with null because a
    // plain truth test would lose the items expiring today.
    const daysLeft = this.item.expiryDate ? StorageItemModel._calculateDaysLeft(this.item.expiryDate) : null;
    const color = daysLeft === null ? PosterColors.black : expiryColor(daysLeft);
    const days =
      daysLeft === null
        ? null
        : painter.layout(
            _getDaysLeftText(daysLeft),
            { size: hasImages ? 32 : 48, weight: 900, color, lineHeight: 1.2 },
            CONTENT_WIDTH,
            1,
          );
    const expiry = this.item.expiryDate
      ? painter.layout(
          `保质期至 ${chineseDate(this.item.expiryDate)}`,
          { size: 18, weight: 600, color },
          CONTENT_WIDTH,
          1,
        )
      : null;
    const meta = [painter.layout(`${chineseDate(this.item.createdAt)} 记录`, META, CONTENT_WIDTH, 1)];
    if (this.locationText) meta.push(painter.layout(`位置：${this.locationText}`, META, CONTENT_WIDTH, 1));
    // Gaps lie only between lines: two lines of 12 × 1.3 = 15.6 take 31.2 + 4 = 35.2.
    const metaHeight = meta.reduce((sum, block) => sum + block.height, 0) + (meta.length - 1) * 4;
    const metaTop = bottom - metaHeight;
    const flowBottom = metaTop - 16;

    const notes = this.item.userNotes ?? '';
    const heading = painter.layout('备注', HEADING, CONTENT_WIDTH, 1);
    // Room kept for the notes' heading and two lines, so pictures give way to them.
    const notesRoom = notes === '' ? 0 : 24 + heading.height + 8 + 2 * lineHeightOf(NOTES);
    // Days and expiry both come from the expiry date, so they are present or absent together.
    const textHeight = name.height + 24 + (days && expiry ? days.height + 8 + expiry.height : 0) + notesRoom;
    let y = MARGIN;
    if (hasImages) {
      const nominal = this.item.imagePaths.length === 1 ? SINGLE_IMAGE_HEIGHT : GRID_HEIGHT;
      // Long names and notes take room from the pictures rather than run into the meta lines.
      const room = flowBottom - MARGIN - 32 - textHeight;
      // With flowBottom at 500 and textHeight at 250, room is 500 - 32 - 32 - 250 = 186, and a
      // single picture shrinks from 240 to 186. A room of 90 is raised to 120, and the texts then
      // start lower than planned.
      const height = Math.max(MIN_IMAGE_HEIGHT, Math.min(nominal, room));
      this._buildImageSection(painter, y, height);
      y += height + 32;
    }
    y += painter.drawBlock(name, MARGIN, y);
    y += 24;
    if (days && expiry) {
      y += painter.drawBlock(days, MARGIN, y);
      y += 8;
      y += painter.drawBlock(expiry, MARGIN, y);
    }
    // Passes the space that is really left, so the notes may get more than the two lines reserved
    // for them, or fewer if the pictures were held at their minimum.
    if (notes !== '') this._buildNotesSection(painter, heading, notes, y + 24, flowBottom);

    let metaY = metaTop;
    for (const block of meta) metaY += painter.drawBlock(block, MARGIN, metaY) + 4;
    this.footer.paint(painter, footerTop);
  }

  private _buildImageSection(painter: PosterPainter, top: number, height: number): void {
    const { images, total } = this.images;
    // A single picture spans the full width and skips the grid; the test uses the item's total, so
    // a failed picture still fills this box.
    if (total === 1) {
      paintImage(painter, images[0] ?? null, MARGIN, top, CONTENT_WIDTH, height, 8);
      return;
    }
    const tiles = Math.min(total, GRID_TILES);
    const rows = Math.ceil(tiles / 2);
    const tileWidth = (CONTENT_WIDTH - GRID_GAP) / 2;
    // Square tiles where one row fits; two rows share the area's height so both show whole.
    const tileHeight = rows === 1 ? Math.min(tileWidth, height) : (height - GRID_GAP) / 2;
    for (let index = 0; index < tiles; index++) {
      // Tiles fill row by row, left then right. Index 3 lands in the second column, at 32 + 164 +
      // 8 = 204, and in the second row. A third tile without a fourth stays in the left column.
      const x = MARGIN + (index % 2) * (tileWidth + GRID_GAP);
      const y = top + Math.floor(index / 2) * (tileHeight + GRID_GAP);
      this._buildGridImageItem(painter, index, x, y, tileWidth, tileHeight);
    }
  }

  private _buildGridImageItem(
    painter: PosterPainter,
    index: number,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void {
    paintImage(painter, this.images.images[index] ?? null, x, y, width, height, 4);
    const { total } = this.images;
    if (index === GRID_TILES - 1 && total > GRID_TILES) {
      // Three pictures remain uncovered, so the number counts the one under the overlay as well: 6
      // pictures show +3. It is painted after the picture so that it lies on top.
      paintMoreOverlay(painter, total - 3, x, y, width, height, 4, PosterColors.moreImagesItem, MORE);
    }
  }

  private _buildNotesSection(
    painter: PosterPainter,
    heading: TextBlock,
    notes: string,
    top: number,
    bottom: number,
  ): void {
    const lines = Math.floor((bottom - top - heading.height - 8) / lineHeightOf(NOTES));
    // Also catches a negative result when the flow has already passed the limit; the heading is
    // left out with the notes.
    if (lines < 1) return;
    painter.drawBlock(heading, MARGIN, top);
    painter.drawBlock(painter.layout(notes, NOTES, CONTENT_WIDTH, lines), MARGIN, top + heading.height + 8);
  }
}

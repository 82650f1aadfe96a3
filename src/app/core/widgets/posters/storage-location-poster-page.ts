/*
 * Draws a poster page for one stored-item note straight onto the painter's canvas, from back to
 * front: background, card, pictures, text, footer. The footer is measured first because its height
 * decides where the card ends. The card box is then split into a picture band and a text band, or
 * given wholly to the text when there are no pictures. Each step receives its box from the caller
 * and keeps no state, so the layout depends only on the note, the images and the footer passed to
 * the constructor.
 */
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import type { BrandFooter } from './brand-footer';
import { PosterColors } from './poster-colors';
import { dottedDate, paintImage, paintMoreOverlay, type PosterImages } from './poster-images';
import {
  lineHeightOf,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type PosterPainter,
  type PosterTextStyle,
} from './poster-painter';

const CARD_MARGIN = 20;
const CARD_RADIUS = 16;
const IMAGE_MARGIN = 16;
const IMAGE_RADIUS = 12;
const IMAGE_GAP = 2;
/**
 * Caps both the slots reported by imageSlots and the tiles drawn in the grid, and is subtracted
 * from the total to get the overlay's count.
 */
const GRID_TILES = 4;
const CONTENT_PADDING = 20;

const NAME: PosterTextStyle = { size: 24, weight: 700, color: PosterColors.nearBlack, lineHeight: 1.25 };
const CHIP: PosterTextStyle = { size: 13, weight: 600, color: PosterColors.chipText };
const NOTES: PosterTextStyle = { size: 14, weight: 400, color: PosterColors.heading, lineHeight: 1.4 };
const DATE: PosterTextStyle = { size: 12, weight: 400, color: PosterColors.meta };
const MORE: PosterTextStyle = { size: 20, weight: 600, color: PosterColors.white };
const CHIP_PADDING_X = 10;
const CHIP_PADDING_Y = 6;
const PIN_SIZE = 14;
const PIN_GAP = 4;

type Box = { x: number; y: number; width: number; height: number };

/** The outline map pin of the app's icon set, drawn in a box of `size`. */
function paintPin(painter: PosterPainter, x: number, y: number, size: number, color: string): void {
  // The path is written on a 24-unit grid and scaled to the box, stroke included: at size 14 the
  // line of 2 units comes out about 1.17 wide. Saving and restoring keeps the transform and stroke
  // settings away from later drawing.
  const context = painter.context;
  context.save();
  context.translate(x, y);
  context.scale(size / 24, size / 24);
  context.strokeStyle = color;
  context.lineWidth = 2;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  // Runs from the right side down to the tip near the bottom and up the left side; the half circle
  // over the top then ends at (20, 10), where the path began.
  context.moveTo(20, 10);
  context.bezierCurveTo(20, 14.993, 14.461, 20.193, 12.601, 21.799);
  context.quadraticCurveTo(12, 22.2, 11.399, 21.799);
  context.bezierCurveTo(9.539, 20.193, 4, 14.993, 4, 10);
  context.arc(12, 10, 8, Math.PI, 2 * Math.PI);
  context.stroke();
  // A new path is needed here, otherwise the arc would be joined to the outline by a straight line
  // and the outline stroked twice.
  context.beginPath();
  context.arc(12, 10, 3, 0, 2 * Math.PI);
  context.stroke();
  context.restore();
}

/**
 * The poster of a note of where something was put: a white card on light grey with the note's
 * pictures above and its name, place, notes and date below.
 */
export class StorageLocationPosterPage {
  constructor(
    readonly note: StorageLocationItemModel,
    readonly images: PosterImages,
    readonly footer: BrandFooter,
  ) {}

  static imageSlots(note: StorageLocationItemModel): number {
    // A note with 6 pictures gets 4 slots, one with none gets 0.
    return Math.min(note.imagePaths.length, GRID_TILES);
  }

  paint(painter: PosterPainter): void {
    painter.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT, PosterColors.locationBackground);
    // The card height takes off the margin twice, so the same 20 px gap stays above the card and
    // between it and the footer.
    const footerTop = POSTER_HEIGHT - this.footer.height(painter);
    this._buildMainCard(painter, {
      x: CARD_MARGIN,
      y: CARD_MARGIN,
      width: POSTER_WIDTH - 2 * CARD_MARGIN,
      height: footerTop - 2 * CARD_MARGIN,
    });
    this.footer.paint(painter, footerTop);
  }

  private _buildMainCard(painter: PosterPainter, card: Box): void {
    painter.withShadow(PosterColors.cardShadow, 12, 4, () =>
      painter.fillRoundRect(card.x, card.y, card.width, card.height, CARD_RADIUS, PosterColors.white),
    );
    if (this.images.total === 0) {
      this._buildContentArea(painter, card);
      return;
    }
    // Pictures take the upper three fifths: in a card 1000 high the band is 600, the picture area
    // inside its margins 568, and the text starts at 600 with 400 left.
    const imageHeight = (card.height * 3) / 5;
    this._buildImageArea(painter, {
      x: card.x + IMAGE_MARGIN,
      y: card.y + IMAGE_MARGIN,
      width: card.width - 2 * IMAGE_MARGIN,
      height: imageHeight - 2 * IMAGE_MARGIN,
    });
    this._buildContentArea(painter, { ...card, y: card.y + imageHeight, height: card.height - imageHeight });
  }

  private _buildImageArea(painter: PosterPainter, area: Box): void {
    const { images, total } = this.images;
    if (total === 1) {
      paintImage(painter, images[0] ?? null, area.x, area.y, area.width, area.height, IMAGE_RADIUS);
      return;
    }
    // Grid tiles are painted with square corners, so this clip is what rounds the outer corners of
    // the whole block while the inner gaps stay straight.
    painter.clipped(area.x, area.y, area.width, area.height, IMAGE_RADIUS, () => {
      this._buildImageGrid(painter, area);
    });
  }

  /** Two side by side; three or four in two rows, the third alone across the second row of three. */
  private _buildImageGrid(painter: PosterPainter, area: Box): void {
    const { images, total } = this.images;
    const shown = Math.min(total, GRID_TILES);
    // A single picture never gets here, so anything but two means two rows. An area 302 wide and
    // 202 high gives tiles of 150 by 100, with the second column and row starting at offsets 152
    // and 102.
    const rows = shown === 2 ? 1 : 2;
    const rowHeight = (area.height - (rows - 1) * IMAGE_GAP) / rows;
    const half = (area.width - IMAGE_GAP) / 2;
    for (let index = 0; index < shown; index++) {
      const row = Math.floor(index / 2);
      const alone = shown === 3 && index === 2;
      const tile: Box = {
        x: area.x + (alone ? 0 : (index % 2) * (half + IMAGE_GAP)),
        y: area.y + row * (rowHeight + IMAGE_GAP),
        width: alone ? area.width : half,
        height: rowHeight,
      };
      // A missing entry is handed on as null and its tile keeps its place, so the other pictures
      // don't shift.
      paintImage(painter, images[index] ?? null, tile.x, tile.y, tile.width, tile.height, 0);
      // The overlay goes over the fourth picture, after it is painted. With 6 pictures it is given
      // 2, the number that has no tile.
      if (index === GRID_TILES - 1 && total > GRID_TILES) {
        const { x, y, width, height } = tile;
        paintMoreOverlay(
          painter,
          total - GRID_TILES,
          x,
          y,
          width,
          height,
          0,
          PosterColors.moreImagesLocation,
          MORE,
        );
      }
    }
  }

  private _buildContentArea(painter: PosterPainter, area: Box): void {
    const left = area.x + CONTENT_PADDING;
    const width = area.width - 2 * CONTENT_PADDING;
    const bottom = area.y + area.height - CONTENT_PADDING;
    let y = area.y + CONTENT_PADDING;

    // Each text step adds the height it used to y, so a name of one line pulls the chip and the
    // notes up.
    y += painter.text(this.note.name, NAME, left, y, width, 2);
    y += 12;
    y += this._paintLocationChip(painter, left, y, width);

    // The date is laid out before the notes but drawn last: it is anchored to the bottom edge, and
    // its top limits how far the notes may run.
    const date = painter.layout(dottedDate(this.note.createdAt), DATE, width, 1);
    const dateTop = bottom - date.height;
    const notes = this.note.notes ?? '';
    if (notes !== '') {
      y += 12;
      const lines = Math.min(3, Math.floor((dateTop - 8 - y) / lineHeightOf(NOTES)));
      if (lines >= 1) painter.text(notes, NOTES, left, y, width, lines);
    }
    painter.drawBlock(date, left, dateTop);
  }

  /** The pale green chip with a pin and the place; returns its height. */
  private _paintLocationChip(painter: PosterPainter, x: number, y: number, maxWidth: number): number {
    // Padding, pin and gap take 38 px, so a width of 300 leaves 262 for the label. The chip itself
    // shrinks to the label's laid-out width.
    const textWidth = maxWidth - 2 * CHIP_PADDING_X - PIN_SIZE - PIN_GAP;
    const label = painter.layout(this.note.location, CHIP, textWidth, 1);
    // The taller of label and pin sets the height, and both are centred in it: a label 16 high
    // makes a chip of 28 with the pin 7 px down.
    const height = Math.max(label.height, PIN_SIZE) + 2 * CHIP_PADDING_Y;
    const width = 2 * CHIP_PADDING_X + PIN_SIZE + PIN_GAP + label.width;
    painter.fillRoundRect(x, y, width, height, 12, PosterColors.chipBackground);
    paintPin(painter, x + CHIP_PADDING_X, y + (height - PIN_SIZE) / 2, PIN_SIZE, PosterColors.chipText);
    painter.drawBlock(label, x + CHIP_PADDING_X + PIN_SIZE + PIN_GAP, y + (height - label.height) / 2);
    return height;
  }
}

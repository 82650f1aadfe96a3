import { PosterColors } from './poster-colors';
import { POSTER_WIDTH, type PosterPainter, type PosterTextStyle, type TextBlock } from './poster-painter';

/** The dark and light modules of a QR code, row by row. */
export interface QrMatrix {
  readonly size: number;
  get(row: number, column: number): number | boolean;
}

/** One QR code of the footer: the modules of a download link and what it is labelled. */
export interface BrandQrCode {
  readonly label: string;
  readonly modules: QrMatrix;
}

export const SLOGAN = '你关心的事都会被提醒！';
export const PRODUCT_LINE = '「 Norvela 」 app';

const SIDE = 32;
const VERTICAL = 24;
const SLOGAN_GAP = 16;
const QR_GAP = 12;
const PRODUCT_GAP = 16;
/** The code with its quiet zone, inside a 1-wide border and a 4-wide margin. */
const QR_SIZE = 60;
const QR_QUIET_ZONE = 10;
const QR_BORDER = 1;
const QR_PADDING = 4;
const QR_BOX = QR_SIZE + 2 * (QR_BORDER + QR_PADDING);
const LABEL_GAP = 6;
/** A label wider than its code may widen its column up to this. */
const MAX_LABEL_WIDTH = 96;

const SLOGAN_STYLE: PosterTextStyle = { size: 20, weight: 900, color: PosterColors.black };
const PRODUCT_STYLE: PosterTextStyle = { size: 18, weight: 600, color: PosterColors.heading };
const LABEL_STYLE: PosterTextStyle = { size: 12, weight: 400, color: PosterColors.meta, lineHeight: 1.25 };

type Column = { code: BrandQrCode; width: number; label: TextBlock; height: number };

/**
 * The slogan, the product name and a QR code per download link, across the poster's bottom.
 * `codes` is null when no links are known; then, as with no codes, only the product line shows.
 */
export class BrandFooter {
  constructor(readonly codes: readonly BrandQrCode[] | null) {}

  private _columns(painter: PosterPainter): Column[] {
    return (this.codes ?? []).map((code) => {
      const width = Math.max(QR_BOX, Math.min(MAX_LABEL_WIDTH, painter.measure(code.label, LABEL_STYLE)));
      const label = painter.layout(code.label, LABEL_STYLE, width, 2);
      return { code, width, label, height: QR_BOX + LABEL_GAP + label.height };
    });
  }

  private _rowHeight(painter: PosterPainter, columns: readonly Column[]): number {
    const product = painter.layout(PRODUCT_LINE, PRODUCT_STYLE, POSTER_WIDTH - 2 * SIDE, 1).height;
    return Math.max(product, ...columns.map((column) => column.height));
  }

  height(painter: PosterPainter): number {
    const slogan = painter.layout(SLOGAN, SLOGAN_STYLE, POSTER_WIDTH - 2 * SIDE, 2).height;
    return VERTICAL + slogan + SLOGAN_GAP + this._rowHeight(painter, this._columns(painter)) + VERTICAL;
  }

  /** Paints the footer with its top at `top`. */
  paint(painter: PosterPainter, top: number): void {
    const width = POSTER_WIDTH - 2 * SIDE;
    let y = top + VERTICAL;
    y += painter.drawBlock(painter.layout(SLOGAN, SLOGAN_STYLE, width, 2), POSTER_WIDTH / 2, y, 'center');
    y += SLOGAN_GAP;

    const columns = this._columns(painter);
    const rowHeight = this._rowHeight(painter, columns);
    if (columns.length === 0) {
      const product = painter.layout(PRODUCT_LINE, PRODUCT_STYLE, width, 1);
      painter.drawBlock(product, POSTER_WIDTH / 2, y + (rowHeight - product.height) / 2, 'center');
      return;
    }
    let x = SIDE;
    columns.forEach((column, index) => {
      const columnTop = y + (rowHeight - column.height) / 2;
      this._paintCode(painter, column.code, x + (column.width - QR_BOX) / 2, columnTop);
      painter.drawBlock(column.label, x + column.width / 2, columnTop + QR_BOX + LABEL_GAP, 'center');
      x += column.width + (index < columns.length - 1 ? QR_GAP : PRODUCT_GAP);
    });
    const product = painter.layout(PRODUCT_LINE, PRODUCT_STYLE, Math.max(0, POSTER_WIDTH - SIDE - x), 1);
    painter.drawBlock(product, x, y + (rowHeight - product.height) / 2);
  }

  /** The white bordered box, and the modules snapped to device pixels so none is blurred. */
  private _paintCode(painter: PosterPainter, code: BrandQrCode, x: number, y: number): void {
    painter.fillRoundRect(x, y, QR_BOX, QR_BOX, 8, PosterColors.white);
    painter.strokeRoundRect(x, y, QR_BOX, QR_BOX, 8, PosterColors.qrBorder, QR_BORDER);
    const inset = QR_BORDER + QR_PADDING + QR_QUIET_ZONE;
    const count = code.modules.size;
    painter.inDevicePixels((context) => {
      const left = Math.round((x + inset) * painter.scale);
      const top = Math.round((y + inset) * painter.scale);
      const extent = Math.round((QR_SIZE - 2 * QR_QUIET_ZONE) * painter.scale);
      const edge = (index: number): number => Math.round((index * extent) / count);
      context.fillStyle = PosterColors.black;
      for (let row = 0; row < count; row++) {
        for (let column = 0; column < count; column++) {
          if (!code.modules.get(row, column)) continue;
          const x0 = left + edge(column);
          const y0 = top + edge(row);
          context.fillRect(x0, y0, left + edge(column + 1) - x0, top + edge(row + 1) - y0);
        }
      }
    });
  }
}

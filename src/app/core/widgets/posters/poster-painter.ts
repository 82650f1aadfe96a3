import type { DecodedImage } from '../../../../platform/canvas/drawing';
import { wrapText } from './text-layout';

/** Every poster is laid out at this size in logical pixels and drawn at {@link POSTER_SCALE}. */
export const POSTER_WIDTH = 400;
export const POSTER_HEIGHT = 700;
export const POSTER_SCALE = 3;

/** Latin in the app's Roboto, Chinese in whichever CJK face the system has. */
export const POSTER_FONT_FAMILY =
  'Roboto, "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';
/** The weights the posters draw with; their faces are loaded before painting. */
export const POSTER_FONT_WEIGHTS = [400, 600, 700, 900] as const;

export interface PosterTextStyle {
  readonly size: number;
  readonly weight: (typeof POSTER_FONT_WEIGHTS)[number];
  readonly color: string;
  /** In logical pixels; negative for the tight headlines. */
  readonly letterSpacing?: number;
  /** Line height as a multiple of the size. */
  readonly lineHeight?: number;
}

const DEFAULT_LINE_HEIGHT = 1.3;

export function posterFont(style: Pick<PosterTextStyle, 'size' | 'weight'>): string {
  return `${style.weight} ${style.size}px ${POSTER_FONT_FAMILY}`;
}

export function lineHeightOf(style: PosterTextStyle): number {
  return style.size * (style.lineHeight ?? DEFAULT_LINE_HEIGHT);
}

/** A block of text broken into lines, ready to draw. */
export interface TextBlock {
  readonly lines: readonly string[];
  readonly style: PosterTextStyle;
  readonly height: number;
  /** The widest line. */
  readonly width: number;
}

export type Align = 'left' | 'center';

/**
 * Draws on a canvas in logical pixels (the context is scaled once), with the few shapes the
 * posters are made of.
 */
export class PosterPainter {
  constructor(
    readonly context: CanvasRenderingContext2D,
    readonly scale: number = POSTER_SCALE,
  ) {
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.textBaseline = 'middle';
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
  }

  private _useText(style: PosterTextStyle): void {
    this.context.font = posterFont(style);
    this.context.letterSpacing = `${style.letterSpacing ?? 0}px`;
    this.context.fillStyle = style.color;
  }

  measure(text: string, style: PosterTextStyle): number {
    this._useText(style);
    return this.context.measureText(text).width;
  }

  /** `text` broken to `maxWidth`, at most `maxLines` lines, the last cut with an ellipsis. */
  layout(text: string, style: PosterTextStyle, maxWidth: number, maxLines: number): TextBlock {
    this._useText(style);
    const measure = (part: string): number => this.context.measureText(part).width;
    const lines = wrapText(text, maxWidth, maxLines, measure);
    return {
      lines,
      style,
      height: lines.length * lineHeightOf(style),
      width: Math.max(0, ...lines.map(measure)),
    };
  }

  /** Draws a block with its top at `y`; `x` is its left edge, or its centre line when centred. */
  drawBlock(block: TextBlock, x: number, y: number, align: Align = 'left'): number {
    this._useText(block.style);
    const lineHeight = lineHeightOf(block.style);
    block.lines.forEach((line, index) => {
      const left = align === 'center' ? x - this.context.measureText(line).width / 2 : x;
      this.context.fillText(line, left, y + lineHeight * (index + 0.5));
    });
    return block.height;
  }

  /** Lays out and draws in one step; returns the height used. */
  text(text: string, style: PosterTextStyle, x: number, y: number, maxWidth: number, maxLines = 1): number {
    return this.drawBlock(this.layout(text, style, maxWidth, maxLines), x, y);
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.context.fillStyle = color;
    this.context.fillRect(x, y, width, height);
  }

  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: string): void {
    this.context.beginPath();
    this.context.roundRect(x, y, width, height, radius);
    this.context.fillStyle = color;
    this.context.fill();
  }

  strokeRoundRect(
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    color: string,
    lineWidth: number,
  ): void {
    const inset = lineWidth / 2;
    this.context.beginPath();
    this.context.roundRect(x + inset, y + inset, width - lineWidth, height - lineWidth, radius);
    this.context.strokeStyle = color;
    this.context.lineWidth = lineWidth;
    this.context.stroke();
  }

  /** Runs `paint` clipped to a rounded rectangle. */
  clipped(x: number, y: number, width: number, height: number, radius: number, paint: () => void): void {
    this.context.save();
    this.context.beginPath();
    this.context.roundRect(x, y, width, height, radius);
    this.context.clip();
    paint();
    this.context.restore();
  }

  /** The picture scaled to cover the box and cut to it, centred, in rounded corners. */
  imageCover(image: DecodedImage, x: number, y: number, width: number, height: number, radius: number): void {
    const scale = Math.max(width / image.width, height / image.height);
    const sourceWidth = width / scale;
    const sourceHeight = height / scale;
    const sourceX = (image.width - sourceWidth) / 2;
    const sourceY = (image.height - sourceHeight) / 2;
    this.clipped(x, y, width, height, radius, () => {
      this.context.drawImage(image.source, sourceX, sourceY, sourceWidth, sourceHeight, x, y, width, height);
    });
  }

  /** Runs `paint` in device pixels, where edges can be snapped to whole pixels. */
  inDevicePixels(paint: (context: CanvasRenderingContext2D) => void): void {
    this.context.save();
    this.context.setTransform(1, 0, 0, 1, 0, 0);
    paint(this.context);
    this.context.restore();
  }

  /** A shadow in logical pixels (canvas shadows ignore the scale) for what `paint` fills. */
  withShadow(color: string, blur: number, offsetY: number, paint: () => void): void {
    this.context.save();
    this.context.shadowColor = color;
    this.context.shadowBlur = blur * this.scale;
    this.context.shadowOffsetX = 0;
    this.context.shadowOffsetY = offsetY * this.scale;
    paint();
    this.context.restore();
  }
}

import type { DecodedImage } from '../../../../platform/assets/asset-image';
import { _createShapePath, tracePath, type PathSink, type PuzzleShape } from './puzzle-shape';

export const PIECE_SIZE = 50;

/** The part of a 2D canvas context the painters use. */
export interface PuzzleCanvas extends PathSink {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  save(): void;
  restore(): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** The dark hole the piece belongs in. */
export class PuzzleGapPainter {
  constructor(readonly shape: PuzzleShape) {}

  paint(canvas: PuzzleCanvas): void {
    const path = _createShapePath(this.shape, PIECE_SIZE, PIECE_SIZE);
    tracePath(canvas, path);
    canvas.fillStyle = 'rgba(0, 0, 0, 0.7)';
    canvas.fill();
    canvas.strokeStyle = 'rgba(0, 0, 0, 0.3)';
    canvas.lineWidth = 2;
    canvas.stroke();
  }

  shouldRepaint(old: PuzzleGapPainter): boolean {
    return old.shape !== this.shape;
  }
}

/** The loose piece: the picture under the gap, cut to the shape and outlined three times. */
export class PuzzlePiecePainter {
  constructor(
    readonly image: DecodedImage | null,
    readonly puzzleX: number,
    readonly puzzleY: number,
    readonly shape: PuzzleShape,
    readonly pieceSize = PIECE_SIZE,
  ) {}

  paint(canvas: PuzzleCanvas): void {
    if (!this.image) return;
    const size = this.pieceSize;
    const path = _createShapePath(this.shape, size, size);
    canvas.save();
    tracePath(canvas, path);
    canvas.clip();
    // The region in the picture's own pixels: pictures of 300 by 150 show what lies under the gap.
    canvas.drawImage(this.image.source, this.puzzleX, this.puzzleY, size, size, 0, 0, size, size);
    for (const [style, width] of [
      ['#ffffff', 4],
      ['rgba(59, 130, 246, 0.8)', 2],
      ['rgba(0, 0, 0, 0.1)', 1],
    ] as const) {
      tracePath(canvas, path);
      canvas.strokeStyle = style;
      canvas.lineWidth = width;
      canvas.stroke();
    }
    canvas.restore();
  }

  shouldRepaint(old: PuzzlePiecePainter): boolean {
    return (
      old.image !== this.image ||
      old.puzzleX !== this.puzzleX ||
      old.puzzleY !== this.puzzleY ||
      old.shape !== this.shape
    );
  }
}

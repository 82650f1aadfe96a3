import {
  IDENTITY,
  maxScaleOf,
  multiply,
  scalingAbout,
  translation,
  type Matrix2D,
  type Point,
} from './image-matrix';

/** How far a finger may move and still tap. */
const TAP_SLOP_PX = 18;

export interface PinchPanOptions {
  minScale: number;
  maxScale: number;
  /** The area the content fills at scale 1 (the screen). */
  viewport: () => { width: number; height: number };
  matrix: () => Matrix2D;
  setMatrix: (matrix: Matrix2D) => void;
  /** A finger went down (an animation of the matrix should stop). */
  onStart?: () => void;
  onTap: () => void;
  /** The last finger of a pinch or pan was lifted. */
  onEnd: () => void;
}

/**
 * Pinch-to-zoom and pan from pointer events into a matrix: two fingers scale about their midpoint
 * and move with it, one finger pans, and the content never leaves a gap at the screen's edges. A
 * lone finger that goes down and up without moving is a tap.
 */
export class PinchPanGestures {
  private readonly _pointers = new Map<number, Point>();
  /** Where the current pinch or pan began: its pointers' positions and the matrix then. */
  private _anchor: { matrix: Matrix2D; points: Point[] } | null = null;
  private _tapStart: Point | null = null;
  private _moved = false;

  constructor(private readonly _options: PinchPanOptions) {}

  down(id: number, point: Point): void {
    if (this._pointers.size === 0) {
      this._options.onStart?.();
      this._tapStart = point;
      this._moved = false;
    } else {
      // A second finger makes it a pinch.
      this._tapStart = null;
      this._moved = true;
    }
    this._pointers.set(id, point);
    this._rebase();
  }

  move(id: number, point: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, point);
    if (this._tapStart && Math.hypot(point.x - this._tapStart.x, point.y - this._tapStart.y) > TAP_SLOP_PX) {
      this._tapStart = null;
      this._moved = true;
    }
    if (this._moved) this._update();
  }

  up(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size > 0) {
      this._rebase();
      return;
    }
    this._anchor = null;
    const tapped = this._tapStart !== null && !this._moved;
    this._tapStart = null;
    if (tapped) this._options.onTap();
    else this._options.onEnd();
  }

  /** The system took the pointer: it ends without a tap. */
  cancel(id: number): void {
    this._tapStart = null;
    this._moved = true;
    this.up(id);
  }

  private _rebase(): void {
    this._anchor = { matrix: this._options.matrix(), points: [...this._pointers.values()].slice(0, 2) };
  }

  private _update(): void {
    const anchor = this._anchor;
    if (!anchor) return;
    const now = [...this._pointers.values()].slice(0, 2);
    const [a0, b0] = anchor.points;
    const [a1, b1] = now;
    if (!a0 || !a1) return;
    let next: Matrix2D;
    if (b0 && b1) {
      const from = midpoint(a0, b0);
      const to = midpoint(a1, b1);
      const startScale = maxScaleOf(anchor.matrix);
      const wanted = startScale * (distance(a1, b1) / Math.max(1, distance(a0, b0)));
      const scale = clamp(wanted, this._options.minScale, this._options.maxScale) / startScale;
      next = multiply(
        translation(to.x - from.x, to.y - from.y),
        multiply(scalingAbout(scale, from), anchor.matrix),
      );
    } else {
      next = multiply(translation(a1.x - a0.x, a1.y - a0.y), anchor.matrix);
    }
    this._options.setMatrix(this._bounded(next));
  }

  /** Keeps the content covering the screen: no gap opens at any edge. */
  private _bounded(m: Matrix2D): Matrix2D {
    const { width, height } = this._options.viewport();
    const scale = maxScaleOf(m);
    if (scale <= 1) return { ...IDENTITY, a: m.a, d: m.d };
    return {
      ...m,
      e: clamp(m.e, width - width * scale, 0),
      f: clamp(m.f, height - height * scale, 0),
    };
  }
}

function midpoint(p: Point, q: Point): Point {
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}

function distance(p: Point, q: Point): number {
  return Math.hypot(p.x - q.x, p.y - q.y);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The arithmetic of a wheel picker, in rows: position 0 puts row 0 at the centre, 2.5 stands
 * half-way between rows 2 and 3.
 */

/** Height of a row where the screen names none. */
export const WHEEL_ROW_HEIGHT = 44;
/** A move the app asks for (and a key or a tap on a row) takes this long. */
export const WHEEL_MOVE_MS = 200;
/** A released drag coasts as far as its speed carries it in this time. */
export const MOMENTUM_PROJECTION_MS = 300;
/** Coasting and snapping back never take longer than this, nor shorter than the move. */
export const MAX_SETTLE_MS = 1200;
/** Past either end the wheel follows the finger at this share of its way. */
export const OVERSCROLL_RESISTANCE = 0.35;

/** The nearest row that exists; 0 for an empty wheel. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** The row nearest to the centre at `position`. */
export function indexAtPosition(position: number, count: number): number {
  return clampIndex(position, count);
}

/** The row at the centre when the rows are scrolled `offset` pixels (row 0 at the centre is 0). */
export function indexAtOffset(offset: number, rowHeight: number, count: number): number {
  return indexAtPosition(offset / rowHeight, count);
}

/** A dragged position past the first or last row, pulled back towards it by the resistance. */
export function resistedPosition(raw: number, count: number): number {
  const last = Math.max(0, count - 1);
  if (raw < 0) return raw * OVERSCROLL_RESISTANCE;
  if (raw > last) return last + (raw - last) * OVERSCROLL_RESISTANCE;
  return raw;
}

/** The undragged position that `resistedPosition` turns into `position` (a drag resumed there). */
export function unresistedPosition(position: number, count: number): number {
  const last = Math.max(0, count - 1);
  if (position < 0) return position / OVERSCROLL_RESISTANCE;
  if (position > last) return last + (position - last) / OVERSCROLL_RESISTANCE;
  return position;
}

/** The row a drag released at `position` with `velocity` (rows per ms) comes to rest on. */
export function momentumTarget(position: number, velocity: number, count: number): number {
  return clampIndex(position + velocity * MOMENTUM_PROJECTION_MS, count);
}

/**
 * How long the coast from `from` to `to` takes: as long as an ease-out that leaves at the
 * release speed needs, within the move's duration and `MAX_SETTLE_MS`.
 */
export function settleDuration(from: number, to: number, velocity: number): number {
  const distance = Math.abs(to - from);
  const speed = Math.abs(velocity);
  // An ease-out cubic leaves at three times its mean speed.
  const natural = speed > 0 ? (3 * distance) / speed : 0;
  return Math.min(MAX_SETTLE_MS, Math.max(WHEEL_MOVE_MS, natural));
}

/** Ease-out cubic: leaves fast, lands gently. */
export function easeOutCubic(t: number): number {
  const rest = 1 - Math.min(1, Math.max(0, t));
  return 1 - rest * rest * rest;
}

/** The CSS `ease-in-out` curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.42, 0, 0.58, 1];
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Solve x(s) = t by bisection; x is monotonic for this curve.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    const x = bezier(x1, x2, s);
    if (Math.abs(x - t) < 1e-6) break;
    if (x < t) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return bezier(y1, y2, s);
}

/** How fast a drag was moving when let go, from the samples of its last 100 ms. */
export class VelocityTracker {
  static readonly WINDOW_MS = 100;
  private _samples: { time: number; position: number }[] = [];

  reset(): void {
    this._samples = [];
  }

  add(time: number, position: number): void {
    this._samples.push({ time, position });
    const since = time - VelocityTracker.WINDOW_MS;
    while (this._samples.length > 2 && this._samples[0]!.time < since) this._samples.shift();
  }

  /** Rows per millisecond at `now`; 0 when the drag stood still for the last 100 ms. */
  velocity(now: number): number {
    const recent = this._samples.filter((sample) => sample.time >= now - VelocityTracker.WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.time <= first.time) return 0;
    return (last.position - first.position) / (last.time - first.time);
  }
}

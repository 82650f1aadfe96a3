/** A 2D affine transform: x' = a·x + c·y + e, y' = b·x + d·y + f (CSS `matrix(a, b, c, d, e, f)`). */
export interface Matrix2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Matrix2D = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** `m` after `n`: a point goes through `n` first. */
export function multiply(m: Matrix2D, n: Matrix2D): Matrix2D {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function translation(x: number, y: number): Matrix2D {
  return { ...IDENTITY, e: x, f: y };
}

export function scaling(scale: number): Matrix2D {
  return { ...IDENTITY, a: scale, d: scale };
}

/** Scales by `scale` about `origin`, which stays where it is. */
export function scalingAbout(scale: number, origin: Point): Matrix2D {
  return multiply(
    translation(origin.x, origin.y),
    multiply(scaling(scale), translation(-origin.x, -origin.y)),
  );
}

/** The largest scale the matrix applies on any axis. */
export function maxScaleOf(m: Matrix2D): number {
  return Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
}

/** The matrix `t` of the way from `from` to `to` (entry by entry, as for zoom and pan alone). */
export function lerpMatrix(from: Matrix2D, to: Matrix2D, t: number): Matrix2D {
  const at = (p: number, q: number) => p + (q - p) * t;
  return {
    a: at(from.a, to.a),
    b: at(from.b, to.b),
    c: at(from.c, to.c),
    d: at(from.d, to.d),
    e: at(from.e, to.e),
    f: at(from.f, to.f),
  };
}

export function cssMatrix(m: Matrix2D): string {
  return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
}

/**
 * The ease-out curve (a cubic Bézier through (0.0, 0.0) and (0.58, 1.0)) at `t` from 0 to 1.
 */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  // The curve's x rises with s: find the s whose x is t by halving.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

/** The outline of the gap and the piece, in this order. */
export const PuzzleShape = {
  circle: 'circle',
  diamond: 'diamond',
  hexagon: 'hexagon',
  classic: 'classic',
} as const;

export type PuzzleShape = (typeof PuzzleShape)[keyof typeof PuzzleShape];

export const PUZZLE_SHAPES: readonly PuzzleShape[] = [
  PuzzleShape.circle,
  PuzzleShape.diamond,
  PuzzleShape.hexagon,
  PuzzleShape.classic,
];

/**
 * One step of a path. Angles are in radians, clockwise on the screen from the positive x
 * direction (y grows downwards), as the canvas measures them.
 */
export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly op: 'ellipse';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
    }
  | {
      readonly op: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: 'close' };

const DEGREE = Math.PI / 180;

/** Six corners around the centre at 0°, 60° … 300°, radius w/2: corners left and right, flat top and bottom. */
export function _addHexagonPath(path: PathCommand[], width: number, height: number): void {
  const cx = width / 2;
  const cy = height / 2;
  const radius = width / 2;
  for (let corner = 0; corner < 6; corner++) {
    const angle = corner * 60 * DEGREE;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    path.push(corner === 0 ? { op: 'moveTo', x, y } : { op: 'lineTo', x, y });
  }
  path.push({ op: 'close' });
}

/** The same geometry for the gap and the piece, in a box of `width` by `height`. */
export function _createShapePath(shape: PuzzleShape, width: number, height: number): PathCommand[] {
  const path: PathCommand[] = [];
  const cx = width / 2;
  const cy = height / 2;
  switch (shape) {
    case PuzzleShape.circle:
      // Inscribed in the square of side `width` around the centre.
      path.push({ op: 'ellipse', cx, cy, rx: width / 2, ry: width / 2 });
      break;
    case PuzzleShape.diamond:
      path.push(
        { op: 'moveTo', x: cx, y: 0 },
        { op: 'lineTo', x: width, y: cy },
        { op: 'lineTo', x: cx, y: height },
        { op: 'lineTo', x: 0, y: cy },
        { op: 'close' },
      );
      break;
    case PuzzleShape.hexagon:
      _addHexagonPath(path, width, height);
      break;
    case PuzzleShape.classic:
      path.push(
        { op: 'moveTo', x: 0, y: 0 },
        { op: 'lineTo', x: width, y: 0 },
        { op: 'lineTo', x: width, y: height },
        { op: 'lineTo', x: 0, y: height },
        { op: 'close' },
        // The knob: a half disc on the right edge, from its top point through its rightmost point.
        { op: 'arc', cx: width, cy, r: width / 4, start: -90 * DEGREE, sweep: 180 * DEGREE },
      );
      break;
  }
  return path;
}

/** Where a path reaches, for placing its canvas: the knob sticks out past the box. */
export function pathBounds(path: readonly PathCommand[]): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const command of path) {
    switch (command.op) {
      case 'moveTo':
      case 'lineTo':
        xs.push(command.x);
        ys.push(command.y);
        break;
      case 'ellipse':
        xs.push(command.cx - command.rx, command.cx + command.rx);
        ys.push(command.cy - command.ry, command.cy + command.ry);
        break;
      case 'arc': {
        // Sampled finely enough for bounds; the arcs here are half circles.
        for (let step = 0; step <= 36; step++) {
          const angle = command.start + (command.sweep * step) / 36;
          xs.push(command.cx + command.r * Math.cos(angle));
          ys.push(command.cy + command.r * Math.sin(angle));
        }
        break;
      }
      case 'close':
        break;
    }
  }
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** The part of a 2D canvas context that paths need. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise?: boolean): void;
}

/**
 * Lays the path into a canvas context as the current path. The knob's arc starts a figure of its
 * own, as it does in the shape's geometry.
 */
export function tracePath(sink: PathSink, path: readonly PathCommand[]): void {
  sink.beginPath();
  for (const command of path) {
    switch (command.op) {
      case 'moveTo':
        sink.moveTo(command.x, command.y);
        break;
      case 'lineTo':
        sink.lineTo(command.x, command.y);
        break;
      case 'ellipse':
        sink.moveTo(command.cx + command.rx, command.cy);
        sink.ellipse(command.cx, command.cy, command.rx, command.ry, 0, 0, 2 * Math.PI);
        sink.closePath();
        break;
      case 'arc':
        sink.moveTo(
          command.cx + command.r * Math.cos(command.start),
          command.cy + command.r * Math.sin(command.start),
        );
        sink.arc(command.cx, command.cy, command.r, command.start, command.start + command.sweep);
        break;
      case 'close':
        sink.closePath();
        break;
    }
  }
}

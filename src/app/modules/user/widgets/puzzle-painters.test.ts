/*
 * Checks the puzzle's geometry and its painting separately. Shapes are compared as lists of path
 * commands and by their bounds, without a canvas. The painters then draw on a recording canvas,
 * and the logged calls show the order, colours and widths they used.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../../../platform/assets/asset-image';
import { PuzzleGapPainter, PuzzlePiecePainter, type PuzzleCanvas } from './puzzle-painters';
import { _createShapePath, pathBounds, type PathCommand } from './puzzle-shape';

/**
 * The same expression as in the shape code, so the knob's angles can be compared exactly.
 */
const DEGREE = Math.PI / 180;

/**
 * Keeps the corner points in order; ellipses, arcs and closing steps have no corner and drop out.
 */
function points(path: readonly PathCommand[]): [number, number][] {
  return path.flatMap((command) =>
    command.op === 'moveTo' || command.op === 'lineTo' ? [[command.x, command.y] as [number, number]] : [],
  );
}

describe('shape paths in a 50 × 50 box', () => {
  it('puts the hexagon corners at 0°, 60° … 300° with radius 25, corners left and right, flat top and bottom', () => {
    const path = _createShapePath('hexagon', 50, 50);
    const corners = points(path);
    // As y grows downwards, the corners run clockwise on the screen from the right: 60° gives x =
    // 25 + 25 × 0.5 = 37.5 and a y below the centre.
    const expected: [number, number][] = [
      [50, 25],
      [37.5, 25 + 12.5 * Math.sqrt(3)],
      [12.5, 25 + 12.5 * Math.sqrt(3)],
      [0, 25],
      [12.5, 25 - 12.5 * Math.sqrt(3)],
      [37.5, 25 - 12.5 * Math.sqrt(3)],
    ];
    expect(corners).toHaveLength(6);
    // Sines and cosines bring rounding errors, hence the comparison to nine decimals.
    corners.forEach(([x, y], index) => {
      expect(x).toBeCloseTo(expected[index]![0], 9);
      expect(y).toBeCloseTo(expected[index]![1], 9);
    });
    expect(path[0]!.op).toBe('moveTo');
    expect(path.at(-1)!.op).toBe('close');
    // Flat edges: the top two and the bottom two corners share their heights.
    expect(corners[1]![1]).toBeCloseTo(corners[2]![1], 9);
    expect(corners[4]![1]).toBeCloseTo(corners[5]![1], 9);
  });

  it('gives the classic shape its square and a half-disc knob of radius 12.5 on the right edge', () => {
    const path = _createShapePath('classic', 50, 50);
    expect(points(path)).toEqual([
      [0, 0],
      [50, 0],
      [50, 50],
      [0, 50],
    ]);
    // The knob follows the closed square as an arc command, so the corner list above does not
    // contain it. Its radius is a quarter of the width, and the bounds reach 50 + 12.5 = 62.5.
    const knob = path.find((command) => command.op === 'arc');
    expect(knob).toEqual({ op: 'arc', cx: 50, cy: 25, r: 12.5, start: -90 * DEGREE, sweep: 180 * DEGREE });
    // It sticks out 12.5 past the right edge, from the top point through the rightmost to the bottom point.
    expect(pathBounds(path)).toEqual({ left: 0, top: 0, right: 62.5, bottom: 50 });
  });

  it.each([
    ['circle', { left: 0, top: 0, right: 50, bottom: 50 }],
    ['diamond', { left: 0, top: 0, right: 50, bottom: 50 }],
  ] as const)('keeps the %s inside the box', (shape, bounds) => {
    expect(pathBounds(_createShapePath(shape, 50, 50))).toEqual(bounds);
  });

  it('draws the diamond through the middles of the four edges', () => {
    expect(points(_createShapePath('diamond', 50, 50))).toEqual([
      [25, 0],
      [50, 25],
      [25, 50],
      [0, 25],
    ]);
  });
});

/** Records what a painter does to the canvas. */
function recordingCanvas(): PuzzleCanvas & { calls: string[] } {
  // Path steps other than beginPath are not logged, so one beginPath entry stands for a whole
  // traced outline. Fill and stroke read the style at the moment of the call, which ties each
  // colour and width to its own drawing step.
  const calls: string[] = [];
  const canvas = {
    calls,
    fillStyle: '' as PuzzleCanvas['fillStyle'],
    strokeStyle: '' as PuzzleCanvas['strokeStyle'],
    lineWidth: 1,
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    beginPath: () => calls.push('beginPath'),
    moveTo: () => {},
    lineTo: () => {},
    closePath: () => {},
    ellipse: () => {},
    arc: () => {},
    fill: () => calls.push(`fill ${canvas.fillStyle as string}`),
    stroke: () => calls.push(`stroke ${canvas.strokeStyle as string} ${canvas.lineWidth}`),
    clip: () => calls.push('clip'),
    drawImage: (_image: CanvasImageSource, ...box: number[]) => calls.push(`drawImage ${box.join(',')}`),
  };
  return canvas;
}

/**
 * The source can be an empty object because the recording canvas logs the box and ignores the
 * image.
 */
const PICTURE: DecodedImage = { source: {} as CanvasImageSource, width: 300, height: 150 };

describe('painters', () => {
  it('fills the gap black at 70 % and outlines it black at 30 %, 2 wide', () => {
    const canvas = recordingCanvas();
    new PuzzleGapPainter('circle').paint(canvas);
    // One beginPath serves both steps: filling leaves the current path in place for the stroke.
    expect(canvas.calls).toEqual(['beginPath', 'fill rgba(0, 0, 0, 0.7)', 'stroke rgba(0, 0, 0, 0.3) 2']);
  });

  it("draws the piece from the picture's own pixels under the gap, clipped, and strokes it three times", () => {
    const canvas = recordingCanvas();
    new PuzzlePiecePainter(PICTURE, 165.5, 42, 'classic').paint(canvas);
    // The clip comes before the picture and lasts until restore, so it also cuts the strokes to
    // their inner half: the white one, 4 wide, shows 2 inside the edge. The strokes go from widest
    // to narrowest, as a later wide one would cover those before it.
    expect(canvas.calls).toEqual([
      'save',
      'beginPath',
      'clip',
      'drawImage 165.5,42,50,50,0,0,50,50',
      'beginPath',
      'stroke #ffffff 4',
      'beginPath',
      'stroke rgba(59, 130, 246, 0.8) 2',
      'beginPath',
      'stroke rgba(0, 0, 0, 0.1) 1',
      'restore',
    ]);
  });

  it('draws no piece before its picture has arrived', () => {
    const canvas = recordingCanvas();
    new PuzzlePiecePainter(null, 120, 30, 'diamond').paint(canvas);
    // The painter returns before save, so not even the canvas state is touched.
    expect(canvas.calls).toEqual([]);
  });

  it('repaints when what it draws changes, and only then', () => {
    const piece = new PuzzlePiecePainter(PICTURE, 120, 30, 'diamond');
    // Separate painters with equal values count as unchanged; the picture is compared by identity,
    // and both share PICTURE.
    expect(piece.shouldRepaint(new PuzzlePiecePainter(PICTURE, 120, 30, 'diamond'))).toBe(false);
    expect(piece.shouldRepaint(new PuzzlePiecePainter(PICTURE, 121, 30, 'diamond'))).toBe(true);
    expect(piece.shouldRepaint(new PuzzlePiecePainter(null, 120, 30, 'diamond'))).toBe(true);
    expect(new PuzzleGapPainter('circle').shouldRepaint(new PuzzleGapPainter('circle'))).toBe(false);
    expect(new PuzzleGapPainter('circle').shouldRepaint(new PuzzleGapPainter('hexagon'))).toBe(true);
  });
});

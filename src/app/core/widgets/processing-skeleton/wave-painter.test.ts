/*
 * Checks the wave painter without a real canvas: a recording context collects each filled path,
 * and the tests compare fills and points with the expected formula. The opacity is checked
 * separately through waveFill, whose result the drawing test then reuses.
 */
import { describe, expect, it } from 'vitest';
import { paintWaves, waveFill, type WaveContext } from './wave-painter';

/** Records the filled paths: their fill and points. */
function recordingContext() {
  const paths: { fill: string; points: [number, number][] }[] = [];
  let points: [number, number][] = [];
  const context: WaveContext = {
    fillStyle: '',
    clearRect: () => {},
    beginPath: () => {
      // A new array for each path, not an emptied one, because the recorded paths keep a reference
      // to theirs.
      points = [];
    },
    moveTo: (x, y) => void points.push([x, y]),
    lineTo: (x, y) => void points.push([x, y]),
    closePath: () => {},
    fill: () => void paths.push({ fill: context.fillStyle as string, points }),
  };
  return { context, paths };
}

describe('the wave background', () => {
  // Opacity is in the middle at t = 0, highest at a quarter and lowest at three quarters, in whole
  // steps of 255.
  it.each([
    [0, [38, 31, 23]],
    [0.25, [50, 40, 30]],
    [0.75, [27, 21, 16]],
  ])('breathes ±30 %% in opacity: at t = %d the alphas are %j of 255', (t, alphas) => {
    expect([0, 1, 2].map((i) => waveFill(i, t))).toEqual(
      alphas.map((a) => `rgba(139, 154, 154, ${a / 255})`),
    );
  });

  it('draws three waves by the formula, in order, closed along the bottom', () => {
    const { context, paths } = recordingContext();
    paintWaves(context, 390, 844, 0.25);
    expect(paths).toHaveLength(3);
    // The phase at t = 0.25, a quarter of a full turn.
    const phi = Math.PI / 2;
    paths.forEach(({ fill, points }, i) => {
      expect(fill).toBe(waveFill(i, 0.25));
      // The start at mid-height, a point every 6 px from 0 to 390, then the two bottom corners.
      expect(points).toHaveLength(1 + 66 + 2);
      expect(points[0]).toEqual([0, 422]);
      const amplitude = 18 + 4 * i;
      const length = 390 / (2.2 + 0.4 * i);
      // Index 0 is the starting point and index 1 is x = 0, so index 11 lies ten steps of 6 px
      // along, at x = 60.
      const [x, y] = points[11]!;
      expect(x).toBe(60);
      expect(y).toBeCloseTo(
        422 + amplitude * Math.sin(phi + (i * Math.PI) / 3 + (2 * Math.PI * 60) / length),
        9,
      );
      expect(points.slice(-2)).toEqual([
        [390, 844],
        [0, 844],
      ]);
    });
  });
});

/** The period of the waves. */
export const WAVE_PERIOD_MS = 3000;
const WAVES = 3;
const STEP_PX = 6;

/** What the painter draws with (a canvas's 2D context). */
export type WaveContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'beginPath' | 'moveTo' | 'lineTo' | 'closePath' | 'fill' | 'clearRect'
>;

/** The fill of wave `i` at animation value `t`: one grey-green, breathing ±30 % in opacity. */
export function waveFill(i: number, t: number): string {
  const s = Math.sin(2 * Math.PI * t);
  const alpha = Math.round((0.15 - 0.03 * i) * (1 + 0.3 * s) * 255);
  return `rgba(139, 154, 154, ${alpha / 255})`;
}

/**
 * Three waves over the lower half of a `width` × `height` area at animation value `t` (0 to 1):
 * they share one period, have the amplitudes 18, 22 and 26, fit 2.2, 2.6 and 3.0 lengths across
 * the width, and stand 60° apart.
 */
export function paintWaves(context: WaveContext, width: number, height: number, t: number): void {
  const phi = 2 * Math.PI * t;
  const middle = height / 2;
  context.clearRect(0, 0, width, height);
  for (let i = 0; i < WAVES; i++) {
    const amplitude = 18 + 4 * i;
    const length = width / (2.2 + 0.4 * i);
    const offset = (i * Math.PI) / 3;
    context.fillStyle = waveFill(i, t);
    context.beginPath();
    context.moveTo(0, middle);
    for (let x = 0; x <= width; x += STEP_PX) {
      context.lineTo(x, middle + amplitude * Math.sin(phi + offset + (2 * Math.PI * x) / length));
    }
    context.lineTo(width, height);
    context.lineTo(0, height);
    context.closePath();
    context.fill();
  }
}

import type { DecodedImage, Drawing, DrawingCanvas } from './drawing';

/** One call a recording canvas saw, with the styles in force then. */
export interface DrawnOperation {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly fillStyle: unknown;
  readonly font: string;
  readonly globalAlpha: number;
}

type State = Record<string, unknown>;

const INITIAL_STATE: State = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  font: '10px sans-serif',
  globalAlpha: 1,
  letterSpacing: '0px',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  lineWidth: 1,
  shadowBlur: 0,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  imageSmoothingEnabled: true,
};

/** Wide characters (CJK, full-width forms, corner brackets) take a full em, the rest half an em. */
const WIDE = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\u3000-\u303f]/u;

function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/** Text widths a test can work out by hand: see {@link WIDE}. */
export function fakeTextWidth(text: string, font: string, letterSpacing = '0px'): number {
  const size = fontSize(font);
  const spacing = Number.parseFloat(letterSpacing) || 0;
  let width = 0;
  for (const character of text) width += (WIDE.test(character) ? size : 0.5 * size) + spacing;
  return width;
}

/**
 * A 2D context that draws nothing and records what it was asked to draw: texts with their
 * colour and font, rectangles, pictures. Every other call is accepted and ignored.
 */
function recordingContext(operations: DrawnOperation[]): CanvasRenderingContext2D {
  let state: State = { ...INITIAL_STATE };
  const saved: State[] = [];
  const record = (op: string, args: readonly unknown[]): void => {
    operations.push({
      op,
      args,
      fillStyle: state['fillStyle'],
      font: String(state['font']),
      globalAlpha: Number(state['globalAlpha']),
    });
  };
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    save: () => void saved.push({ ...state }),
    restore: () => void (state = saved.pop() ?? state),
    measureText: (text) => {
      const width = fakeTextWidth(String(text), String(state['font']), String(state['letterSpacing']));
      const size = fontSize(String(state['font']));
      return { width, actualBoundingBoxAscent: 0.8 * size, actualBoundingBoxDescent: 0.2 * size };
    },
    fillText: (...args) => record('fillText', args),
    fillRect: (...args) => record('fillRect', args),
    drawImage: (...args) => record('drawImage', args),
    fill: (...args) => record('fill', args),
    stroke: (...args) => record('stroke', args),
  };
  return new Proxy({} as CanvasRenderingContext2D, {
    get(_target, key) {
      if (typeof key !== 'string') return undefined;
      if (key in methods) return methods[key];
      if (key in state) return state[key];
      return () => undefined;
    },
    set(_target, key, value) {
      if (typeof key === 'string') state[key] = value;
      return true;
    },
  });
}

/** The bytes every fake PNG starts with, so a test can tell a poster file from other files. */
export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Canvases that record instead of drawing, for Node. A picture decodes when its bytes are not
 * the text "broken"; its size is read from a text "W×H", else 100 × 100. `encodeFailure` makes
 * PNG encoding fail.
 */
export class FakeDrawing implements Drawing {
  /** Every canvas made, in order, with what was drawn on it. */
  readonly canvases: { width: number; height: number; operations: DrawnOperation[] }[] = [];
  readonly loadedFonts: string[] = [];
  encodeFailure: Error | null = null;

  createCanvas(width: number, height: number): DrawingCanvas {
    const operations: DrawnOperation[] = [];
    this.canvases.push({ width, height, operations });
    return {
      width,
      height,
      context: recordingContext(operations),
      toPng: () =>
        this.encodeFailure
          ? Promise.reject(this.encodeFailure)
          : Promise.resolve(new Blob([PNG_SIGNATURE], { type: 'image/png' })),
    };
  }

  loadFonts(fonts: readonly string[]): Promise<void> {
    this.loadedFonts.push(...fonts);
    return Promise.resolve();
  }

  async decodeImage(blob: Blob): Promise<DecodedImage> {
    const text = await blob.text();
    if (text === 'broken') throw new Error('Not a picture');
    const size = /^(\d+)×(\d+)$/.exec(text);
    const width = size ? Number(size[1]) : 100;
    const height = size ? Number(size[2]) : 100;
    return { width, height, source: { fake: text } as unknown as CanvasImageSource, close: () => {} };
  }

  /** The texts drawn on the last canvas, in order, with their colours. */
  texts(): { text: string; color: unknown; font: string }[] {
    const last = this.canvases.at(-1);
    if (!last) return [];
    return last.operations
      .filter((operation) => operation.op === 'fillText')
      .map((operation) => ({
        text: String(operation.args[0]),
        color: operation.fillStyle,
        font: operation.font,
      }));
  }
}

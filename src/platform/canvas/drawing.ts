import { PlatformSlot } from '../platform-slot';

/** A picture decoded for drawing; `close` frees it once drawn. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/** A canvas off screen, sized in device pixels. */
export interface DrawingCanvas {
  readonly width: number;
  readonly height: number;
  readonly context: CanvasRenderingContext2D;
  /** The picture drawn so far as PNG; rejects when it cannot be encoded. */
  toPng(): Promise<Blob>;
}

/** Drawing pictures off screen: canvases, the fonts they use, and pictures to draw on them. */
export interface Drawing {
  /** Throws when the system cannot make a canvas of that size. */
  createCanvas(width: number, height: number): DrawingCanvas;
  /**
   * Resolves once the faces for these CSS font shorthands are loaded for `text`, and every font
   * the page is still loading is ready; a canvas draws with a fallback font until then.
   */
  loadFonts(fonts: readonly string[], text: string): Promise<void>;
  /** Rejects when the bytes are not a picture the system can read. */
  decodeImage(blob: Blob): Promise<DecodedImage>;
}

const loader = new PlatformSlot<() => Promise<Drawing>>('drawing');

/** The drawing installed at start-up (or by a test); the browser's is loaded at its first use. */
export async function loadDrawing(): Promise<Drawing> {
  return loader.get()();
}

export function setDrawingLoader(next: () => Promise<Drawing>): void {
  loader.set(next);
}

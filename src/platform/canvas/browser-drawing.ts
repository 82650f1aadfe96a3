import type { DecodedImage, Drawing, DrawingCanvas } from './drawing';

/** Canvas elements that are never attached, the page's font set and `createImageBitmap`. */
export class BrowserDrawing implements Drawing {
  createCanvas(width: number, height: number): DrawingCanvas {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(`No 2D canvas of ${width} × ${height} is available`);
    return {
      width,
      height,
      context,
      toPng: () =>
        new Promise<Blob>((resolve, reject) => {
          canvas.toBlob((blob) => {
            if (blob) resolve(blob);
            else reject(new Error('The canvas could not be encoded as PNG'));
          }, 'image/png');
        }),
    };
  }

  async loadFonts(fonts: readonly string[], text: string): Promise<void> {
    // A face that fails to load leaves its fallback in place, which still draws the text.
    await Promise.all(fonts.map((font) => document.fonts.load(font, text).catch(() => [])));
    await document.fonts.ready;
  }

  async decodeImage(blob: Blob): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
}

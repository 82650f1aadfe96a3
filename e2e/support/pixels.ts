import type { Locator } from 'playwright-core';

export type Rgba = [number, number, number, number];

/** The colour drawn at (x, y) of an element, read from a screenshot of it. */
export async function pixelOf(element: Locator, x: number, y: number): Promise<Rgba> {
  const png = await element.screenshot({ animations: 'disabled' });
  // The page decodes the screenshot itself, so no image library is needed here.
  return element.page().evaluate(
    async ([base64, px, py]) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return Array.from(context.getImageData(px, py, 1, 1).data) as Rgba;
    },
    [png.toString('base64'), x, y] as const,
  );
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

import type { Page } from 'playwright-core';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A photo-like picture of the given size, drawn in the page (gradients, bands and discs, so JPEG
 * has detail to keep) and encoded by it: "image/jpeg" or "image/png".
 */
export async function makePicture(
  page: Page,
  name: string,
  width: number,
  height: number,
  mimeType: 'image/jpeg' | 'image/png',
): Promise<PictureFile> {
  const base64 = await page.evaluate(
    async ([w, h, type]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#3a7bd5');
      sky.addColorStop(1, '#f4d03f');
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      for (let band = 0; band < 12; band++) {
        context.fillStyle = `hsla(${band * 30}, 70%, 50%, 0.35)`;
        context.fillRect(0, (band * h) / 12, w, h / 24);
      }
      for (let disc = 0; disc < 9; disc++) {
        context.beginPath();
        context.arc(
          ((disc % 3) + 0.5) * (w / 3),
          (Math.floor(disc / 3) + 0.5) * (h / 3),
          Math.min(w, h) / 10,
          0,
          7,
        );
        context.fillStyle = `hsl(${disc * 40}, 80%, 45%)`;
        context.fill();
      }
      const blob = await canvas.convertToBlob({ type, quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height, mimeType] as const,
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}

/** The pixel size of a picture given as a data URL, decoded by the page. */
export function decodedSize(page: Page, dataUrl: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }, dataUrl);
}

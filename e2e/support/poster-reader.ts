import type { Download, Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';

/** A downloaded poster, decoded by the page (so no image library is needed here). */
export interface PosterReadOut {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** How many pixels have exactly each asked-for colour ("#RRGGBB"). */
  readonly counts: Readonly<Record<string, number>>;
}

/** One QR code found on a poster: its modules read at their centres, and whether it is crisp. */
export interface ReadQrCode {
  readonly modules: boolean[][];
  /** Every pixel of the module area is pure black or pure white: the modules sit on whole pixels. */
  readonly crisp: boolean;
}

async function base64(download: Download): Promise<string> {
  return (await readFile(await download.path())).toString('base64');
}

/** Counts the pixels of each colour across the whole poster. */
export async function readPoster(
  page: Page,
  download: Download,
  colours: readonly string[],
): Promise<PosterReadOut> {
  const png = await base64(download);
  const read = await page.evaluate(
    async ([data, wanted]) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const counts: Record<string, number> = Object.fromEntries(wanted.map((colour) => [colour, 0]));
      const byValue = new Map(wanted.map((colour) => [Number.parseInt(colour.slice(1), 16), colour]));
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i + 3] !== 255) continue;
        const colour = byValue.get((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
        if (colour) counts[colour]!++;
      }
      return { width: bitmap.width, height: bitmap.height, counts };
    },
    [png, colours] as const,
  );
  return { name: download.suggestedFilename(), ...read };
}

/**
 * Finds the footer's QR codes, left to right, by their first pure black column below `fromY`
 * (the slogan above them is further right than the first code), and reads each with the module
 * count it should have; `extent` is the module area's side in device pixels.
 */
export async function readQrCodes(
  page: Page,
  download: Download,
  sizes: readonly number[],
  extent: number,
  fromY: number,
): Promise<ReadQrCode[]> {
  const png = await base64(download);
  return page.evaluate(
    async ([data, counts, side, top]) => {
      const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { width, height } = bitmap;
      const pixels = context.getImageData(0, 0, width, height).data;
      // No helper functions in here: the test runner's transform would wrap them in a name helper
      // the page does not have. A pixel is 0 black, 1 white, 2 anything else.
      const shades = new Uint8Array(width * height);
      for (let i = 0; i < shades.length; i++) {
        const [r, g, b] = [pixels[4 * i]!, pixels[4 * i + 1]!, pixels[4 * i + 2]!];
        shades[i] = r === 0 && g === 0 && b === 0 ? 0 : r === 255 && g === 255 && b === 255 ? 1 : 2;
      }

      const codes: { modules: boolean[][]; crisp: boolean }[] = [];
      let searchFrom = 0;
      let codeTop = -1;
      for (const count of counts) {
        const rowsFrom = codeTop < 0 ? top : codeTop;
        const rowsTo = codeTop < 0 ? height : codeTop + side;
        let left = -1;
        for (let x = searchFrom; x < width && left < 0; x++) {
          for (let y = rowsFrom; y < rowsTo; y++) {
            if (shades[y * width + x] === 0) {
              left = x;
              break;
            }
          }
        }
        if (left < 0) throw new Error(`QR code ${codes.length + 1} not found`);
        let firstRow = -1;
        for (let y = rowsFrom; y < rowsTo && firstRow < 0; y++)
          if (shades[y * width + left] === 0) firstRow = y;
        codeTop = firstRow;
        const edges = Array.from({ length: count + 1 }, (_, index) => Math.round((index * side) / count));
        const modules: boolean[][] = [];
        for (let row = 0; row < count; row++) {
          const line: boolean[] = [];
          for (let column = 0; column < count; column++) {
            const x = left + Math.floor((edges[column]! + edges[column + 1]!) / 2);
            const y = firstRow + Math.floor((edges[row]! + edges[row + 1]!) / 2);
            line.push(shades[y * width + x] === 0);
          }
          modules.push(line);
        }
        let crisp = true;
        for (let y = firstRow; y < firstRow + side; y++) {
          for (let x = left; x < left + side; x++) if (shades[y * width + x] === 2) crisp = false;
        }
        codes.push({ modules, crisp });
        searchFrom = left + side + 1;
      }
      return codes;
    },
    [png, sizes, extent, fromY] as const,
  );
}

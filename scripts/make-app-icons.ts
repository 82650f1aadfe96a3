/**
 * `npx tsx scripts/make-app-icons.ts`: draws the home-screen icons from public/favicon.svg in
 * headless Chromium and writes them as PNGs to public/icons/ (listed in public/manifest.webmanifest
 * and linked from index.html). The rounded icons keep the favicon's transparent corners; the maskable
 * one and the Apple touch icon fill the whole square, since the system cuts its own shape out of them
 * (the glyph already sits inside a maskable icon's safe circle, 80 % of the width).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/support/chromium-args';
import { findChromium } from '../e2e/support/find-chromium';

export interface AppIcon {
  readonly file: string;
  readonly size: number;
  /** Whether the square is filled to its corners. */
  readonly fullBleed: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-192.png', size: 192, fullBleed: true },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));

/** The favicon drawn at `size` pixels, its background square's corners filled when `fullBleed`. */
export function iconSvg(favicon: string, size: number, fullBleed: boolean): string {
  let svg = favicon.replace('<svg ', `<svg width="${size}" height="${size}" `);
  if (fullBleed) {
    const square = svg.replace(/(<rect\b[^>]*?)\s+rx="[^"]*"/, '$1');
    if (square === svg) throw new Error('public/favicon.svg has no rounded <rect> to square off');
    svg = square;
  }
  return svg;
}

async function main(): Promise<void> {
  const favicon = readFileSync(`${PUBLIC_DIR}favicon.svg`, 'utf8');
  mkdirSync(`${PUBLIC_DIR}icons`, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of APP_ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(`<body style="margin:0">${iconSvg(favicon, icon.size, icon.fullBleed)}</body>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      writeFileSync(`${PUBLIC_DIR}icons/${icon.file}`, png);
      console.log(`public/icons/${icon.file}: ${icon.size} × ${icon.size}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();

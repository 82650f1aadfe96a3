/**
 * `npx tsx scripts/make-puzzle-pictures.ts`: draws the slider puzzle's 18 pictures in headless
 * Chromium from seeded gradients, stripes and shapes, and writes them as 300 × 150 JPEGs to
 * public/assets/images/puzzle/puzzle_1.jpg … puzzle_18.jpg. The same seeds give the same drawings;
 * a picture whose gap area is too flat for the gap and the piece to stand out is refused.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/support/chromium-args';
import { findChromium } from '../e2e/support/find-chromium';

/**
 * The loop in main runs from 1 to this number inclusive, and the same number goes into the file
 * name, so raising it adds files after the last one and leaves the seeds of the earlier pictures
 * alone.
 */
export const PICTURE_COUNT = 18;
export const PICTURE_WIDTH = 300;
/**
 * Both dimensions are pasted into the script text of DRAW, but its grid of gap tiles is written in
 * plain numbers. The furthest tile starts at (230, 90) and is 50 pixels square, so it ends at 280
 * × 140. A smaller width would make the tiles read pixels of the next row, and a smaller height
 * would turn their figures into NaN.
 */
export const PICTURE_HEIGHT = 150;
/**
 * This affects only the encoded file: the contrast figures are taken from the canvas pixels before
 * the JPEG is made, so changing it does not change which seeds are accepted.
 */
const JPEG_QUALITY = 0.88;
/** Least standard deviation of luminance (0 … 1) over the whole picture and over each gap tile. */
const MIN_CONTRAST = 0.12;
/**
 * Compared with the lowest of the 18 tiles (six columns by three rows), so a single flat tile is
 * enough to refuse a picture that has plenty of contrast elsewhere.
 */
const MIN_TILE_CONTRAST = 0.05;

/**
 * Resolved from this script's own location, so the working directory does not matter. The trailing
 * slash must stay, because file names are appended to this string directly.
 */
const OUT_DIR = fileURLToPath(new URL('../public/assets/images/puzzle/', import.meta.url));

/**
 * Runs in the page (kept as plain script text, so no build helper reaches the browser): draws
 * picture `seed` and returns its JPEG as a data URL with its contrast figures.
 */
const DRAW = `
(seed) => {
  const W = ${PICTURE_WIDTH}, H = ${PICTURE_HEIGHT};
  let state = seed >>> 0;
  const rand = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = (list) => list[Math.floor(rand() * list.length)];
  const between = (low, high) => low + (high - low) * rand();
  const palettes = [
    ['#0f4c81', '#f2a65a', '#f8f3e6', '#1b998b', '#ed6a5a'],
    ['#22223b', '#c9ada7', '#f2e9e4', '#4a4e69', '#e76f51'],
    ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51'],
    ['#3d348b', '#7678ed', '#f7b801', '#f18701', '#f35b04'],
    ['#0b3954', '#087e8b', '#bfd7ea', '#ff5a5f', '#c81d25'],
    ['#1d3557', '#457b9d', '#a8dadc', '#f1faee', '#e63946'],
    ['#283618', '#606c38', '#fefae0', '#dda15e', '#bc6c25'],
    ['#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#ffb703'],
    ['#5f0f40', '#9a031e', '#fb8b24', '#e36414', '#0f4c5c'],
  ];
  const colours = palettes[seed % palettes.length];
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d');

  // A gradient ground between two of the palette's colours at a random angle.
  const angle = between(0, Math.PI);
  const dx = Math.cos(angle) * W, dy = Math.sin(angle) * H;
  const ground = g.createLinearGradient(W / 2 - dx / 2, H / 2 - dy / 2, W / 2 + dx / 2, H / 2 + dy / 2);
  ground.addColorStop(0, colours[0]);
  ground.addColorStop(between(0.4, 0.6), colours[1]);
  ground.addColorStop(1, colours[3]);
  g.fillStyle = ground;
  g.fillRect(0, 0, W, H);

  // Bands across the picture.
  g.save();
  g.translate(W / 2, H / 2);
  g.rotate(between(-1.2, 1.2));
  const band = between(10, 22);
  for (let x = -W; x < W; x += band * 2) {
    g.fillStyle = rand() < 0.5 ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.14)';
    g.fillRect(x, -H * 2, band, H * 4);
  }
  g.restore();

  // Shapes of every size in the palette's other colours, some outlined.
  const count = 9 + Math.floor(rand() * 6);
  for (let i = 0; i < count; i++) {
    const x = between(-10, W + 10), y = between(-10, H + 10), size = between(14, 64);
    g.globalAlpha = between(0.55, 0.95);
    g.fillStyle = pick(colours);
    g.strokeStyle = pick(colours);
    g.lineWidth = between(3, 7);
    const kind = Math.floor(rand() * 4);
    g.beginPath();
    if (kind === 0) g.arc(x, y, size / 2, 0, Math.PI * 2);
    else if (kind === 1) {
      g.moveTo(x, y - size / 2);
      g.lineTo(x + size / 2, y + size / 2);
      g.lineTo(x - size / 2, y + size / 2);
      g.closePath();
    } else if (kind === 2) g.roundRect(x - size / 2, y - size / 3, size, (size * 2) / 3, size / 6);
    else g.arc(x, y, size / 2, 0, Math.PI * 2);
    if (kind === 3) g.stroke();
    else g.fill();
  }
  g.globalAlpha = 1;

  // A scatter of small dots, so every part of the picture has detail of its own.
  for (let i = 0; i < 160; i++) {
    g.fillStyle = rand() < 0.5 ? 'rgba(255, 255, 255, 0.5)' : 'rgba(0, 0, 0, 0.35)';
    g.beginPath();
    g.arc(between(0, W), between(0, H), between(0.8, 2.4), 0, Math.PI * 2);
    g.fill();
  }

  const pixels = g.getImageData(0, 0, W, H).data;
  const lum = (x, y) => {
    const i = (y * W + x) * 4;
    return (0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2]) / 255;
  };
  const spread = (x0, y0, w, h) => {
    let sum = 0, square = 0, n = 0;
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) {
      const v = lum(x, y);
      sum += v;
      square += v * v;
      n++;
    }
    const mean = sum / n;
    return Math.sqrt(Math.max(0, square / n - mean * mean));
  };
  // Gaps lie with their left edge in [100, 230) and their top edge in [10, 90).
  const tiles = [];
  for (let x = 100; x <= 230; x += 26) for (let y = 10; y <= 90; y += 40) tiles.push(spread(x, y, 50, 50));
  return { dataUrl: canvas.toDataURL('image/jpeg', ${JPEG_QUALITY}), contrast: spread(0, 0, W, H), leastTile: Math.min(...tiles) };
}
`;

/**
 * The shape of the object DRAW returns. The type argument of evaluate only asserts it, so a
 * property renamed in the script text must be renamed here by hand.
 */
interface Drawn {
  dataUrl: string;
  /**
   * A standard deviation, not a range: a uniform picture gives 0, and one that is half black and
   * half white gives the square root of 0.5 − 0.25, which is 0.5.
   */
  contrast: number;
  leastTile: number;
}

/**
 * One page serves all pictures, since DRAW makes a new canvas on each call. Files are written as
 * they are accepted, so a failure at picture 5 leaves 1 to 4 already replaced.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    mkdirSync(OUT_DIR, { recursive: true });
    for (let number = 1; number <= PICTURE_COUNT; number++) {
      // The seed of a picture is tried again with a step until its gap area has enough detail.
      let drawn: Drawn | null = null;
      // An accepted drawing ends the loop, so the first good seed wins and a rerun settles on the
      // same one.
      for (let attempt = 0; attempt < 20 && drawn === null; attempt++) {
        // Picture 1 tries 7919, then 112648; picture 2 starts at 15838. No two pictures share a
        // seed within these ranges. The palette is the seed modulo 9, so first tries step through
        // all nine palettes (8, 7, 6 …), and a retry changes the palette too: picture 1 goes from
        // 8 to 4.
        const seed = number * 7919 + attempt * 104_729;
        // The parentheses turn the function text into an expression that can be called at once
        // with the seed, and evaluate hands back its value.
        const result = await page.evaluate<Drawn>(`(${DRAW})(${seed})`);
        if (result.contrast >= MIN_CONTRAST && result.leastTile >= MIN_TILE_CONTRAST) drawn = result;
      }
      if (!drawn) throw new Error(`puzzle_${number}: no seed gave enough contrast`);
      // Without removing the prefix, its letters would be decoded as base64 too and put stray
      // bytes ahead of the picture.
      const jpeg = Buffer.from(drawn.dataUrl.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
      writeFileSync(`${OUT_DIR}puzzle_${number}.jpg`, jpeg);
      console.log(
        `puzzle_${number}.jpg  ${jpeg.length} bytes  contrast ${drawn.contrast.toFixed(3)}  least tile ${drawn.leastTile.toFixed(3)}`,
      );
    }
  } finally {
    // Runs after a refused picture as well, so the error reaches the caller with the browser
    // already closed.
    await browser.close();
  }
}

// Drawing starts only when the script is run directly; importing the exported constants launches
// no browser.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

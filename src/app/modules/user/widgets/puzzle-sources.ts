import { loadAssetImage, type AssetImageLoader } from '../../../../platform/assets/asset-image';

/** Uniform numbers in [0, 1): the puzzle's picture, shape and gap come from them. */
export interface PuzzleRandom {
  next(): number;
}

/** A small seeded generator (mulberry32), so tests know every puzzle in advance. */
export function seededPuzzleRandom(seed: number): PuzzleRandom {
  let state = seed >>> 0;
  return {
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** The given numbers over and over: a browser test that sets them knows where the gap is. */
export function sequencePuzzleRandom(values: readonly number[]): PuzzleRandom {
  if (values.length === 0 || values.some((value) => !(value >= 0 && value < 1))) {
    throw new RangeError('Puzzle numbers must lie in [0, 1)');
  }
  let index = 0;
  return { next: () => values[index++ % values.length]! };
}

const unseeded = (): PuzzleRandom => ({ next: () => Math.random() });

let factory: () => PuzzleRandom = unseeded;

/** A new source for each check; unseeded unless a test set one. */
export function createPuzzleRandom(): PuzzleRandom {
  return factory();
}

/** Tests and the development build's test hook make the checks predictable; null restores chance. */
export function setPuzzleRandomFactory(next: (() => PuzzleRandom) | null): void {
  factory = next ?? unseeded;
}

let imageLoader: AssetImageLoader = loadAssetImage;

/** Decodes the puzzle's pictures: the shipped assets, unless a test set its own. */
export function puzzleImageLoader(): AssetImageLoader {
  return imageLoader;
}

/** Tests decode pictures of their own; null restores the shipped assets. */
export function setPuzzleImageLoader(next: AssetImageLoader | null): void {
  imageLoader = next ?? loadAssetImage;
}

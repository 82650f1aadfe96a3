/*
 * Tests PuzzleVerifyState without a browser: how a release is judged, where gaps may lie, and
 * which decoded picture becomes the piece. Chance, time and decoding are all replaced: numbers
 * come from a fixed sequence or a seed, the 800 ms delays pass when the fake clock is advanced,
 * and the loaders are promises the tests control. Most cases build a started check, release the
 * slider at a value, read the flags at once, then advance the clock to see the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DecodedImage } from '../../../../platform/assets/asset-image';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { PUZZLE_SHAPES } from './puzzle-shape';
import { seededPuzzleRandom, sequencePuzzleRandom } from './puzzle-sources';
import { gapPosition, puzzleAsset, PuzzleVerifyState } from './puzzle-verify-state';

/**
 * Both are renewed before each test, so neither a waiting timer nor a reported pass carries over.
 * The state asks for clock() at the moment of release, so the fake one must be set before that.
 */
let clock: FakeClock;
let verified: boolean[];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  verified = [];
});

/**
 * The source is a plain object carrying the asset path, cast because nothing here draws it;
 * toEqual can then tell one picture from another.
 */
function picture(asset: string): DecodedImage {
  return { source: { asset } as unknown as CanvasImageSource, width: 300, height: 150 };
}

/** A check over a fixed sequence of numbers (picture, shape, left, top, and so on). */
function check(values: readonly number[] = [0.5, 0.5, 0.5, 0.5]): PuzzleVerifyState {
  // Each puzzle takes four numbers in this order, and the sequence starts over when used up. The
  // default four give picture floor(0.5 × 18) + 1 = 10 with its gap at x = 165, y = 50, and every
  // later puzzle is the same.
  const state = new PuzzleVerifyState(
    (value) => verified.push(value),
    sequencePuzzleRandom(values),
    (asset) => Promise.resolve(picture(asset)),
  );
  state.start();
  return state;
}

/**
 * Both calls finish synchronously, so the flags can be read straight afterwards; only the outcome
 * waits for the clock.
 */
function release(state: PuzzleVerifyState, value: number): void {
  state.onSliderChanged(value);
  state.onSliderReleased();
}

describe('judging a release', () => {
  // With every number 0.5 the gap's left edge is 165.
  it.each([
    ['at the gap', 165, true],
    ['4.9 to the left', 160.1, true],
    ['4.9 to the right', 169.9, true],
    ['5 to the left', 160, false],
    ['5 to the right', 170, false],
    ['far off', 0, false],
  ])('%s (%d) %s', async (_name, value, passes) => {
    const state = check();
    expect(state.puzzleX.value).toBe(165);
    release(state, value);
    expect([
      state.verifying.value,
      state.verified.value,
      state.successShown.value,
      state.failureShown.value,
    ]).toEqual([true, passes, passes, !passes]);
    // After a miss the same delay starts a new puzzle instead, so nothing may have been reported.
    await clock.advance(800);
    expect(verified).toEqual(passes ? [true] : []);
  });

  it('reports a pass 800 ms later, and keeps slider and refresh disabled until the dialog closes', async () => {
    const state = check();
    release(state, 165);
    await clock.advance(799);
    expect(verified).toEqual([]);
    state.onSliderChanged(10);
    state.refreshPressed();
    // The sequence repeats, so puzzleX would be 165 after a reset too; the slider still at 165 is
    // what proves that neither call got through.
    expect([state.sliderValue.value, state.puzzleX.value, state.verified.value]).toEqual([165, 165, true]);
    await clock.advance(1);
    expect(verified).toEqual([true]);
    await clock.advance(10_000);
    expect(verified).toEqual([true]);
  });

  it('after a miss keeps the slider still for 800 ms, then starts a new puzzle at 0', async () => {
    // The last four numbers make the second puzzle: picture floor(0.1 × 18) + 1 = 2, x = 100 + 130
    // × 0.2 = 126, y = 10 + 80 × 0.3 = 34.
    const state = check([0.5, 0.5, 0.5, 0.5, 0.1, 0.6, 0.2, 0.3]);
    release(state, 100);
    // Sent while the miss is still being shown: the value must stay 100, and the second release
    // must not be judged.
    state.onSliderChanged(150);
    state.onSliderReleased();
    expect(state.sliderValue.value).toBe(100);
    await clock.advance(799);
    expect(state.failureShown.value).toBe(true);
    await clock.advance(1);
    expect(state.sliderValue.value).toBe(0);
    expect([state.verifying.value, state.failureShown.value]).toEqual([false, false]);
    expect(state.currentImageAsset.value).toBe(puzzleAsset(2));
    expect(state.currentShape.value).toBe('hexagon');
    expect([state.puzzleX.value, state.puzzleY.value]).toEqual([126, 34]);
  });

  it('refresh during a miss shows a new puzzle at once, and the delay then brings yet another', async () => {
    // Twelve different numbers are enough for three puzzles. The third of each four sets x: 3/13,
    // 7/13 and 11/13 give 130, 170 and 210.
    const state = check(Array.from({ length: 12 }, (_, index) => (index + 1) / 13));
    const first = state.puzzleX.value;
    release(state, 0);
    state.refreshPressed();
    const second = state.puzzleX.value;
    expect(second).not.toBe(first);
    expect([state.failureShown.value, state.verifying.value, state.sliderValue.value]).toEqual([
      false,
      false,
      0,
    ]);
    // The refresh does not cancel the timer of the miss, so it still fires and resets the puzzle a
    // second time.
    await clock.advance(800);
    expect(state.puzzleX.value).not.toBe(second);
    expect(state.puzzleX.value).not.toBe(first);
  });

  it('calls nothing and changes nothing once the check has closed', async () => {
    const passed = check();
    release(passed, 165);
    passed.dispose();
    const missed = check();
    release(missed, 0);
    missed.dispose();
    // The timers still fire, but find the check closed. The failure flag left at true shows that
    // no reset ran after the miss.
    await clock.advance(5_000);
    expect(verified).toEqual([]);
    expect(missed.failureShown.value).toBe(true);
  });
});

describe('placing puzzles', () => {
  it('keeps every gap inside the picture, over many seeds', () => {
    const seen = { pictures: new Set<string>(), shapes: new Set<string>() };
    for (let seed = 0; seed < 2000; seed++) {
      // The loader's promise never settles, so no picture arrives; the positions are set
      // synchronously by start() and need no waiting.
      const state = new PuzzleVerifyState(
        () => {},
        seededPuzzleRandom(seed),
        () => new Promise(() => {}),
      );
      state.start();
      const x = state.puzzleX.value;
      const y = state.puzzleY.value;
      expect(x).toBeGreaterThanOrEqual(100);
      expect(x).toBeLessThan(230);
      expect(y).toBeGreaterThanOrEqual(10);
      expect(y).toBeLessThan(90);
      // Right and bottom edges, the classic shape's knob (12.5 more) included.
      expect(x + 50 + 12.5).toBeLessThan(300);
      expect(y + 50).toBeLessThan(140);
      seen.pictures.add(state.currentImageAsset.value);
      seen.shapes.add(state.currentShape.value);
      state.dispose();
    }
    // Equal sets mean that each of the 18 pictures and each shape came up at least once, so
    // rounding cuts off neither end of the range.
    expect(seen.pictures).toEqual(new Set(Array.from({ length: 18 }, (_, index) => puzzleAsset(index + 1))));
    expect(seen.shapes).toEqual(new Set(PUZZLE_SHAPES));
  });

  it.each([
    [0, 0, { x: 100, y: 10 }],
    [0.999999, 0.999999, { x: 229.99987, y: 89.99992 }],
  ])('puts the gap for %d, %d at its edge', (rx, ry, at) => {
    const { x, y } = gapPosition(rx, ry);
    expect(x).toBeCloseTo(at.x, 4);
    expect(y).toBeCloseTo(at.y, 4);
  });

  it('names the pictures 1 to 18 without leading zeros', () => {
    const state = check([0, 0, 0, 0]);
    expect(state.currentImageAsset.value).toBe('assets/images/puzzle/puzzle_1.jpg');
    // 0.99 × 18 = 17.82, rounded down to 17, plus 1 is the last picture.
    const last = check([0.99, 0, 0, 0]);
    expect(last.currentImageAsset.value).toBe('assets/images/puzzle/puzzle_18.jpg');
  });
});

describe('the picture of the piece', () => {
  it('becomes the piece picture once decoded; a failed one shows the grey panel', async () => {
    const ok = check();
    expect(ok.pieceImage.value).toBeNull();
    await clock.flush();
    expect(ok.pieceImage.value).toEqual(picture(puzzleAsset(10)));

    // A single 0.5 repeated gives the same puzzle as check(), so 165 is again the gap.
    const broken = new PuzzleVerifyState(
      () => {},
      sequencePuzzleRandom([0.5]),
      () => Promise.reject(new Error('404')),
    );
    broken.start();
    await clock.flush();
    expect([broken.pieceImage.value, broken.imageFailed.value]).toEqual([null, true]);
    // The check still works without it.
    release(broken, 165);
    expect(broken.verified.value).toBe(true);
  });

  it('takes only the picture of the puzzle now shown when an earlier one decodes late', async () => {
    const pending: { asset: string; resolve: (image: DecodedImage) => void }[] = [];
    // The first number, 0, picks picture 1, and the fifth, 0.5, picks picture 10 after the
    // refresh.
    const state = new PuzzleVerifyState(
      () => {},
      sequencePuzzleRandom([0, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5]),
      (asset) => new Promise((resolve) => pending.push({ asset, resolve })),
    );
    state.start();
    state.refreshPressed();
    expect(pending.map((load) => load.asset)).toEqual([puzzleAsset(1), puzzleAsset(10)]);
    // The newer picture is resolved first, so the older one arrives last and would replace it if
    // the state did not compare load numbers.
    pending[1]!.resolve(picture(puzzleAsset(10)));
    pending[0]!.resolve(picture(puzzleAsset(1)));
    await clock.flush();
    expect(state.pieceImage.value).toEqual(picture(puzzleAsset(10)));
  });
});

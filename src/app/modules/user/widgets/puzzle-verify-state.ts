import { Rx } from '../../../../framework';
import type { AssetImageLoader, DecodedImage } from '../../../../platform/assets/asset-image';
import { clock } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/logger/logger';
import { PUZZLE_SHAPES, PuzzleShape } from './puzzle-shape';
import type { PuzzleRandom } from './puzzle-sources';

export const PUZZLE_PICTURE_COUNT = 18;
export const PUZZLE_WIDTH = 300;
export const PUZZLE_HEIGHT = 150;
export const SLIDER_MAX = 250;
/** A release passes when the piece lies less than this far from the gap. */
export const PUZZLE_TOLERANCE = 5;
export const OUTCOME_DELAY_MS = 800;

/** The asset path of picture `number` (1 … 18). */
export function puzzleAsset(number: number): string {
  return `assets/images/puzzle/puzzle_${number}.jpg`;
}

/** Gap left edges lie in [100, 230), top edges in [10, 90). */
export function gapPosition(rx: number, ry: number): { x: number; y: number } {
  return { x: 100 + 130 * rx, y: 10 + 80 * ry };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The slider puzzle's state: a picture with a gap at a random place, a piece moved by the slider,
 * and the judgement of each release. A pass is reported 800 ms later; a miss brings a new puzzle
 * 800 ms later. Both wait on the app clock and act only while the check is still shown.
 */
export class PuzzleVerifyState {
  readonly currentImageAsset = new Rx('');
  readonly currentShape = new Rx<PuzzleShape>(PuzzleShape.circle);
  readonly puzzleX = new Rx(0);
  readonly puzzleY = new Rx(0);
  readonly sliderValue = new Rx(0);
  readonly verifying = new Rx(false);
  readonly verified = new Rx(false);
  readonly successShown = new Rx(false);
  readonly failureShown = new Rx(false);
  /** The decoded picture of the current puzzle; the piece is drawn from it. */
  readonly pieceImage = new Rx<DecodedImage | null>(null);
  /** The current picture could not be loaded: a grey panel stands in. */
  readonly imageFailed = new Rx(false);

  private _shown = false;
  private _loads = 0;

  constructor(
    private readonly _onVerified: (verified: true) => void,
    private readonly _random: PuzzleRandom,
    private readonly _loadImage: AssetImageLoader,
  ) {}

  get isShown(): boolean {
    return this._shown;
  }

  /** The slider moves only while the release is not being judged or passed. */
  get sliderEnabled(): boolean {
    return !this.verifying.peek() && !this.verified.peek();
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._resetPuzzle();
  }

  /** Closed: the pending outcome and the picture being decoded are left to fall away. */
  dispose(): void {
    this._shown = false;
  }

  _resetPuzzle(): void {
    const picture = Math.floor(this._random.next() * PUZZLE_PICTURE_COUNT) + 1;
    const shape = PUZZLE_SHAPES[Math.floor(this._random.next() * PUZZLE_SHAPES.length)]!;
    const { x, y } = gapPosition(this._random.next(), this._random.next());
    this.currentImageAsset.value = puzzleAsset(picture);
    this.currentShape.value = shape;
    this.puzzleX.value = x;
    this.puzzleY.value = y;
    this.sliderValue.value = 0;
    this.verifying.value = false;
    this.verified.value = false;
    this.successShown.value = false;
    this.failureShown.value = false;
    this.pieceImage.value = null;
    this.imageFailed.value = false;
    void this._loadImageForPuzzle();
  }

  async _loadImageForPuzzle(): Promise<void> {
    const load = ++this._loads;
    const asset = this.currentImageAsset.peek();
    try {
      const image = await this._loadImage(asset);
      // Only the picture of the puzzle now shown may become its piece.
      if (this._shown && load === this._loads) this.pieceImage.value = image;
    } catch (error) {
      log(`❌ 拼图图片加载失败 ${asset}: ${describe(error)}`);
      if (this._shown && load === this._loads) this.imageFailed.value = true;
    }
  }

  /** Each drag change while the slider is enabled. */
  onSliderChanged(value: number): void {
    if (!this.sliderEnabled) return;
    this.sliderValue.value = Math.max(0, Math.min(SLIDER_MAX, value));
  }

  /** The slider let go. */
  onSliderReleased(): void {
    if (!this.sliderEnabled) return;
    this._checkVerification();
  }

  /** The refresh button; disabled once passed. */
  refreshPressed(): void {
    if (this.verified.peek()) return;
    this._resetPuzzle();
  }

  _checkVerification(): void {
    this.verifying.value = true;
    const d = this.sliderValue.peek() - this.puzzleX.peek();
    if (d === 0 || Math.abs(d) < PUZZLE_TOLERANCE) {
      this.verified.value = true;
      this.successShown.value = true;
      clock().setTimeout(() => {
        if (this._shown) this._onVerified(true);
      }, OUTCOME_DELAY_MS);
      return;
    }
    this.failureShown.value = true;
    clock().setTimeout(() => {
      if (this._shown) this._resetPuzzle();
    }, OUTCOME_DELAY_MS);
  }
}

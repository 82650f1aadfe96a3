/*
 * Shows the slider puzzle as a card and connects it to a PuzzleVerifyState, which holds the rules.
 * The slider and the refresh button call methods of that state; its Rx fields come back through
 * useRx, and the new render moves the piece, swaps the picture or shows a banner. The state is
 * started after mounting and disposed on unmounting, so a delayed outcome does nothing once the
 * card is gone. On narrow screens the whole card is zoomed, and the slider is told the zoom
 * because it measures itself in screen pixels.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useRx } from '../../../../framework';
import type { AssetImageLoader } from '../../../../platform/assets/asset-image';
import { AccountIcons } from './account-icons';
import { ACCOUNT_THEME_CSS } from './account-theme';
import { PaintedCanvas, paintPuzzleBackground } from './puzzle-canvas';
import { PIECE_SIZE, PuzzleGapPainter, PuzzlePiecePainter, type PuzzleCanvas } from './puzzle-painters';
import { createPuzzleRandom, puzzleImageLoader, type PuzzleRandom } from './puzzle-sources';
import { PUZZLE_SLIDER_CSS, PuzzleSlider } from './puzzle-slider';
import { PUZZLE_HEIGHT, PUZZLE_WIDTH, PuzzleVerifyState, SLIDER_MAX } from './puzzle-verify-state';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

/**
 * The three props are read on the first render only, when the state is built; passing others later
 * has no effect until the widget is mounted anew.
 */
export interface PuzzleVerifyWidgetProps {
  /** Called with true once the check has passed; never with false. */
  onVerified: (verified: true) => void;
  /**
   * Without it, createPuzzleRandom() supplies the numbers for the picture, the shape and the gap.
   */
  random?: PuzzleRandom;
  /**
   * Without it, the loader that puzzleImageLoader() returns at the first render is used for the
   * widget's whole life.
   */
  loadImage?: AssetImageLoader;
}

/** Room around the 50 × 50 box for the strokes, and on the right for the classic shape's knob. */
const PAD = 3;
const KNOB_ROOM = 13;
/**
 * With a box of 50 this is 50 + 6 + 13 = 69 wide and 56 high. The knob's room is on the right
 * alone, so PAD is all that has to be subtracted when a canvas is placed.
 */
const SHAPE_CANVAS_WIDTH = PIECE_SIZE + 2 * PAD + KNOB_ROOM;
const SHAPE_CANVAS_HEIGHT = PIECE_SIZE + 2 * PAD;
/**
 * The 32 is the card's side padding, 16 on each side, inside its border-box width. That leaves
 * exactly 300 for the picture and for the slider's bar, and 300 less the 50 slot is SLIDER_MAX, so
 * the thumb and the piece travel the same distance. Changing the padding or one of these sizes
 * alone breaks that match.
 */
const CARD_WIDTH = PUZZLE_WIDTH + 32;

/**
 * The outer .puzzle-fit follows the viewport, while .puzzle inside it has a fixed width; the ratio
 * of the two is the zoom. The piece's transform is animated only with data-returning, like the
 * thumb's left and for the same 200 ms, so both glide back together after a reset.
 */
const CSS = `
/* The card keeps its size and is zoomed as a whole on narrow screens, so the picture stays inside it and
   the slider keeps moving the piece as far as the finger. */
.puzzle-fit { width: min(${CARD_WIDTH}px, calc(100vw - 24px)); }
.puzzle { box-sizing: border-box; width: ${CARD_WIDTH}px; padding: 18px 16px 16px;
  border-radius: 16px; background: var(--acc-card); box-shadow: var(--acc-shadow); }
.puzzle-header { display: flex; align-items: flex-start; justify-content: space-between; margin-bottom: 14px; }
.puzzle-title { margin: 0; font-size: 17px; font-weight: 700; line-height: 24px; color: var(--acc-text); }
.puzzle-subtitle { margin: 2px 0 0; font-size: 13px; line-height: 18px; color: var(--acc-muted); }
.puzzle-refresh { display: flex; align-items: center; justify-content: center; width: 40px; height: 40px;
  margin: -6px -8px 0 0; border: 0; border-radius: 20px; background: transparent; color: var(--acc-muted); cursor: pointer; }
.puzzle-refresh:disabled { opacity: 0.35; cursor: default; }
.puzzle-picture { position: relative; width: ${PUZZLE_WIDTH}px; height: ${PUZZLE_HEIGHT}px; overflow: hidden;
  border-radius: 8px; background: var(--acc-field); isolation: isolate; }
.puzzle-shape { position: absolute; left: 0; top: 0; }
.puzzle-piece { filter: drop-shadow(0 2px 4px rgba(0, 0, 0, 0.35)); }
.puzzle-piece[data-returning] { transition: transform 200ms ease-out; }
.puzzle-failed { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: var(--acc-field); color: var(--acc-muted); }
.puzzle-verified { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(76, 175, 80, 0.2); color: var(--tone-material-green-text); animation: puzzle-fade-in 200ms ease-out both; }
.puzzle-slider-area { margin-top: 14px; }
/* Below the bar, in a row kept for it, so the bar's label stays readable. */
.puzzle-banner-row { height: 32px; margin-top: 8px; display: flex; justify-content: center; }
.puzzle-banner { display: flex; align-items: center; justify-content: center; padding: 0 20px;
  border-radius: 16px; color: #fff; font-size: 15px; font-weight: 600; letter-spacing: 2px;
  animation: puzzle-fade-in 150ms ease-out both; pointer-events: none; }
/* Green and red at 80 %, in shades dark enough for the white text. */
.puzzle-banner-success { background: rgba(25, 95, 35, 0.8); }
.puzzle-banner-failure { background: rgba(170, 30, 25, 0.8); }
@keyframes puzzle-fade-in { from { opacity: 0; } to { opacity: 1; } }
${PUZZLE_SLIDER_CSS}
`;

/**
 * The zoom at which content `width` wide fits the element the ref is put on (at most 1), measured
 * before the first paint and again whenever the element's width changes.
 */
function useFitZoom(width: number): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at full size; the layout effect corrects it before anything is painted, so a narrow
  // screen does not flash an oversized card.
  const [zoom, setZoom] = useState(1);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The layout width, which the dialog's opening transform does not shrink.
    const measure = () => setZoom(Math.min(1, element.clientWidth / width));
    // On a viewport 320 px wide the element gets 320 − 24 = 296 px, and 296 / 332 is a zoom of
    // about 0.89. From 356 px upwards the result is 1.
    measure();
    // Where the environment has no ResizeObserver, the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The observed element takes its width from the viewport and not from the zoomed card, so
    // setting the zoom does not change the measured width and cannot start a loop.
    observer.observe(element);
    return () => observer.disconnect();
  }, [width]);
  return [ref, zoom];
}

/**
 * The slider puzzle: a picture with a piece-shaped gap, a slider that moves the missing piece,
 * and a pass once the piece is let go within 5 of the gap.
 */
export function PuzzleVerifyWidget({ onVerified, random, loadImage }: PuzzleVerifyWidgetProps) {
  useStylesheet('account-theme', ACCOUNT_THEME_CSS);
  useStylesheet('puzzle-verify-widget', CSS);
  // The initializer runs once per mount, so the puzzle survives re-renders. Building the state
  // draws no random numbers and loads nothing; that begins with start().
  const [state] = useState(
    () => new PuzzleVerifyState(onVerified, random ?? createPuzzleRandom(), loadImage ?? puzzleImageLoader()),
  );
  // Starting in an effect keeps rendering free of side effects. If React runs the effect again
  // after its cleanup, start() works once more, because dispose() only clears the shown flag, and
  // a fresh puzzle is set up.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const asset = useRx(state.currentImageAsset);
  const shape = useRx(state.currentShape);
  const puzzleX = useRx(state.puzzleX);
  const puzzleY = useRx(state.puzzleY);
  const sliderValue = useRx(state.sliderValue);
  // The slider is enabled below while neither this nor verified is true, the same condition as the
  // state's sliderEnabled. Change both together, or the slider will look usable while the state
  // ignores it.
  const verifying = useRx(state.verifying);
  const verified = useRx(state.verified);
  const successShown = useRx(state.successShown);
  const failureShown = useRx(state.failureShown);
  const image = useRx(state.pieceImage);
  const failed = useRx(state.imageFailed);
  const [fit, zoom] = useFitZoom(CARD_WIDTH);

  // None of the three paint callbacks depends on sliderValue, so they keep their identity during a
  // drag: the piece is moved by its CSS transform and its painting stays the same.
  const paintBackground = useCallback(
    (canvas: PuzzleCanvas) => {
      // The image is null until decoding ends and again after each reset; the background canvas is
      // rendered only when there is one.
      if (image)
        paintPuzzleBackground(canvas as CanvasRenderingContext2D, image, PUZZLE_WIDTH, PUZZLE_HEIGHT);
    },
    [image],
  );
  const paintGap = useCallback((canvas: PuzzleCanvas) => new PuzzleGapPainter(shape).paint(canvas), [shape]);
  // The painter gets the gap's position, not the slider's: what the piece shows belongs to the gap
  // and must not change as it moves.
  const paintPiece = useCallback(
    (canvas: PuzzleCanvas) => new PuzzlePiecePainter(image, puzzleX, puzzleY, shape).paint(canvas),
    [image, puzzleX, puzzleY, shape],
  );

  // The order inside the picture is the stacking order: background, gap, piece, then the green
  // overlay. A failed picture replaces only the background, so the puzzle can still be solved. The
  // gap and the piece both subtract PAD: with the gap at 165 its canvas stands at 162, and a
  // slider value of 165 moves the piece's canvas to 162 as well, so equal values mean an exact
  // fit.
  return (
    <div className="puzzle-fit" ref={fit}>
      <section
        className="puzzle acc-theme"
        aria-labelledby="puzzle-title"
        data-asset={asset}
        style={zoom < 1 ? { zoom } : undefined}
      >
        <div className="puzzle-header">
          <div>
            <h2 id="puzzle-title" className="puzzle-title">
              安全验证
            </h2>
            <p className="puzzle-subtitle">拖动滑块完成验证</p>
          </div>
          <button
            type="button"
            className="puzzle-refresh"
            aria-label="换一张"
            disabled={verified}
            onClick={() => state.refreshPressed()}
          >
            <AccountIcons.refresh size={20} aria-hidden />
          </button>
        </div>
        <div className="puzzle-picture">
          {failed ? (
            <div className="puzzle-failed" role="img" aria-label="图片加载失败">
              <AccountIcons.imageBroken size={36} aria-hidden />
            </div>
          ) : (
            image && <PaintedCanvas width={PUZZLE_WIDTH} height={PUZZLE_HEIGHT} paint={paintBackground} />
          )}
          <PaintedCanvas
            width={SHAPE_CANVAS_WIDTH}
            height={SHAPE_CANVAS_HEIGHT}
            origin={PAD}
            paint={paintGap}
            style={{ position: 'absolute', left: puzzleX - PAD, top: puzzleY - PAD }}
          />
          <div
            className="puzzle-shape puzzle-piece"
            data-returning={sliderValue === 0 || undefined}
            style={{ transform: `translate(${sliderValue - PAD}px, ${puzzleY - PAD}px)` }}
          >
            <PaintedCanvas
              width={SHAPE_CANVAS_WIDTH}
              height={SHAPE_CANVAS_HEIGHT}
              origin={PAD}
              paint={paintPiece}
            />
          </div>
          {verified && (
            <div className="puzzle-verified" aria-hidden>
              <AccountIcons.verified size={56} strokeWidth={2.25} />
            </div>
          )}
        </div>
        <div className="puzzle-slider-area">
          <PuzzleSlider
            zoom={zoom}
            value={sliderValue}
            max={SLIDER_MAX}
            enabled={!verifying && !verified}
            verified={verified}
            onChanged={(value) => state.onSliderChanged(value)}
            onReleased={() => state.onSliderReleased()}
          />
          <div className="puzzle-banner-row">
            {successShown && (
              <div className="puzzle-banner puzzle-banner-success" role="status">
                验证成功
              </div>
            )}
            {failureShown && (
              <div className="puzzle-banner puzzle-banner-failure" role="status">
                验证失败
              </div>
            )}
          </div>
        </div>
      </section>
    </div>
  );
}

/*
 * Draws a slider bar and turns pointer drags and key presses into values from 0 to max. It stores
 * no value itself: it reports the wanted one through onChanged, the parent keeps it, and the next
 * render places the thumb from the value prop. A press records a drag that later moves are
 * measured from; the pointer's end clears it and calls onReleased, which carries no value, so the
 * parent judges the one it last stored. The styles are exported as a string that the rendering
 * widget must add to the page.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { AccountIcons } from './account-icons';

export interface PuzzleSliderProps {
  /** The CSS zoom the slider is drawn at: its bar and thumb measure that much on screen. */
  zoom?: number;
  value: number;
  max: number;
  enabled: boolean;
  verified: boolean;
  onChanged: (value: number) => void;
  onReleased: () => void;
}

/** The thumb's slot: the thumb's left edge stands where the piece's does. */
export const THUMB_SLOT = 50;

/**
 * The thumb's left is animated only while data-returning is set, that is at value 0: a reset
 * glides back, while a drag follows the finger without lag. touch-action: none keeps the browser
 * from panning, which would cancel the pointer in mid-drag.
 */
export const PUZZLE_SLIDER_CSS = `
.puzzle-slider { position: relative; height: 50px; border-radius: 25px; background: var(--acc-field);
  box-shadow: inset 0 0 0 1px var(--acc-border); touch-action: none; user-select: none; -webkit-user-select: none; }
.puzzle-slider-label { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  padding-left: ${THUMB_SLOT}px; font-size: 14px; color: var(--acc-faint); letter-spacing: 1px; pointer-events: none; }
.puzzle-slider-label[data-verified] { padding-left: 0; font-weight: 700; color: var(--acc-green); }
.puzzle-slider-thumb { position: absolute; top: 3px; left: 3px; width: 44px; height: 44px; border-radius: 50%;
  display: flex; align-items: center; justify-content: center; background: var(--acc-blue); color: #fff;
  box-shadow: 0 2px 8px rgba(33, 150, 243, 0.4); cursor: grab; outline: none; touch-action: none;
  transition: background-color 200ms ease-out, box-shadow 200ms ease-out; }
.puzzle-slider-thumb[data-verified] { background: var(--acc-green); box-shadow: 0 2px 8px rgba(76, 175, 80, 0.4); }
.puzzle-slider-thumb[aria-disabled="true"] { cursor: default; }
.puzzle-slider-thumb:focus-visible { box-shadow: 0 0 0 3px rgba(33, 150, 243, 0.35); }
.puzzle-slider-thumb[data-returning] { transition: left 200ms ease-out, background-color 200ms ease-out; }
`;

/**
 * The puzzle's slider, 0 to `max`, dragged by its round thumb (or moved by the arrow keys and let
 * go with Enter). A press on the bar brings the thumb under the finger.
 */
export function PuzzleSlider({
  zoom = 1,
  value,
  max,
  enabled,
  verified,
  onChanged,
  onReleased,
}: PuzzleSliderProps) {
  // Null between drags. The start position and start value stay fixed during a drag, so clamping
  // at an end adds no drift: when the finger comes back from beyond the end, the thumb meets it
  // again.
  const drag = useRef<{ pointerId: number; startX: number; startValue: number; scale: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || !event.isPrimary) return;
    const bar = event.currentTarget.getBoundingClientRect();
    // Screen pixels: the bar is measured as drawn, so the thumb's slot is zoomed as well.
    const slot = THUMB_SLOT * zoom;
    // A 300 px bar at zoom 1 leaves 250 px of travel, so with max 250 a pixel is worth 1; at zoom
    // 0.8 it is 240 − 40 = 200 px and a pixel is worth 1.25. The floor of 1 keeps the division
    // finite when the bar is narrower than the slot.
    const travel = Math.max(bar.width - slot, 1);
    const scale = max / travel;
    const thumbLeft = bar.left + value / scale;
    const onThumb = event.clientX >= thumbLeft && event.clientX <= thumbLeft + slot;
    // Off the thumb, the slot's middle goes under the finger: 175 px into an unzoomed bar gives
    // 150. The drag keeps the unclamped number, so a press at 10 px (−15) reports 0 and stays
    // there for the first 15 px.
    const startValue = onThumb ? value : (event.clientX - bar.left - slot / 2) * scale;
    if (!onThumb) onChanged(Math.max(0, Math.min(max, startValue)));
    // Once captured, the pointer keeps sending its moves and its end here after it has left the
    // bar.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startValue, scale };
    event.preventDefault();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const next = current.startValue + (event.clientX - current.startX) * current.scale;
    onChanged(Math.max(0, Math.min(max, next)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    onReleased();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const step = event.shiftKey ? 10 : 1;
    const moves: Record<string, number> = {
      ArrowRight: value + step,
      ArrowUp: value + step,
      ArrowLeft: value - step,
      ArrowDown: value - step,
      Home: 0,
      End: max,
    };
    // Shift+ArrowRight at 245 asks for 255 and reports 250. preventDefault keeps these keys from
    // scrolling the page as well.
    if (event.key in moves) {
      onChanged(Math.max(0, Math.min(max, moves[event.key]!)));
      event.preventDefault();
    } else if (event.key === 'Enter' || event.key === ' ') {
      onReleased();
      event.preventDefault();
    }
  };

  // max must be above 0. At value 125 of 250 on a 300 px bar the thumb's left is 3 + 250 × 0.5 =
  // 128 px, in unzoomed CSS pixels.
  const travelShare = value / max;
  const Icon = verified ? AccountIcons.check : AccountIcons.sliderArrow;
  return (
    <div
      className="puzzle-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="puzzle-slider-label" data-verified={verified || undefined} aria-hidden>
        {verified ? '✓ 验证完成' : '向右滑动完成验证'}
      </div>
      <div
        className="puzzle-slider-thumb"
        role="slider"
        tabIndex={enabled ? 0 : -1}
        aria-label="拖动滑块完成拼图"
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Math.round(value)}
        aria-disabled={!enabled}
        data-verified={verified || undefined}
        data-returning={value === 0 || undefined}
        style={{ left: `calc(3px + (100% - ${THUMB_SLOT}px) * ${travelShare})` }}
        onKeyDown={onKeyDown}
      >
        <Icon size={22} strokeWidth={2.5} aria-hidden />
      </div>
    </div>
  );
}

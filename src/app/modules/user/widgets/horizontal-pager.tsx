import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import type { PagerController } from './pager-controller';

export interface HorizontalPagerProps {
  controller: PagerController;
  /** Milliseconds of the move after a swipe. */
  durationMs: number;
  /** Builds page `index`; a page out of view is not built, so nothing in it can take the focus. */
  renderPage: (index: number) => ReactNode;
  className?: string;
}

/** Movement before a press counts as a swipe rather than a tap or a scroll. */
const SLOP_PX = 8;
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  swiping: boolean;
  /** The last two samples, for the release velocity. */
  samples: { x: number; t: number }[];
}

/**
 * Pages side by side, one in view, moved by the controller (ease-in-out) or by a horizontal
 * swipe. Vertical movement is left to the pages, which scroll.
 */
export function HorizontalPager({ controller, durationMs, renderPage, className }: HorizontalPagerProps) {
  const page = useRx(controller.page);
  const drag = useRx(controller.drag);
  const moveDuration = useRx(controller.moveDuration);
  const shown = useRx(controller.visiblePages);
  const gesture = useRef<Gesture | null>(null);
  /** A swipe just ended: the click a mouse sends after it is no tap. */
  const swiped = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse pressed in a field selects text there.
    if (event.pointerType === 'mouse' && (event.target as Element).closest('input, textarea')) return;
    if (!event.isPrimary) return;
    swiped.current = false;
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width: event.currentTarget.clientWidth || 1,
      swiping: false,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      current.swiping = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.samples = [...current.samples.slice(-1), { x: event.clientX, t: event.timeStamp }];
    controller.dragTo(-dx / current.width);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.swiping) return;
    // The click a mouse sends comes right after the release; later taps are taps again.
    swiped.current = true;
    clock().setTimeout(() => (swiped.current = false), 0);
    const [first, last] = [current.samples[0]!, current.samples.at(-1)!];
    const seconds = Math.max((last.t - first.t) / 1000, 0.001);
    controller.endDrag(-(last.x - first.x) / current.width / seconds, durationMs);
  };

  const transform = `translate3d(${-(page + drag) * 100}%, 0, 0)`;
  const transition = drag === 0 && moveDuration > 0 ? `transform ${moveDuration}ms ${EASE_IN_OUT}` : 'none';

  return (
    <div
      className={className}
      style={{ overflow: 'hidden', touchAction: 'pan-y', position: 'relative' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swiped.current) return;
        swiped.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      <div style={{ display: 'flex', height: '100%', transform, transition, willChange: 'transform' }}>
        {shown.map((isShown, index) => (
          <div key={index} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
            {isShown && renderPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

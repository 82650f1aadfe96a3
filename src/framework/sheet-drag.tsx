import { useEffect, useRef, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { clock, type TimerHandle } from '../platform/clock/clock';
import type { RouteNavigator } from './route-navigator';
import type { StackEntry } from './stack-entry';

/** Pixels a pointer moves before the sheet follows it. */
const DRAG_SLOP = 6;
/** Let go further down than this share of the sheet's height (at most `MAX_DISTANCE`), it closes. */
const DISMISS_SHARE = 0.35;
const MAX_DISTANCE = 160;
/** A downward flick this fast (px/ms) closes it however short. */
const FLICK_SPEED = 0.7;
const SPRING_BACK_MS = 200;
/** The speed of a drag is that of its last 100 ms. */
const VELOCITY_WINDOW_MS = 100;

const claimed = new WeakSet<Event>();

/**
 * Marks a pointer's press as taken by a widget that moves with vertical drags itself (a wheel), so
 * the sheet around it does not follow that pointer.
 */
export function claimPointer(event: Event): void {
  claimed.add(event);
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  target: EventTarget | null;
  /** Null until the pointer has moved past the slop. */
  dragging: boolean | null;
  samples: { time: number; y: number }[];
}

export interface SheetDrag {
  panel: RefObject<HTMLDivElement | null>;
  /** Whether the sheet follows drags at all. */
  enabled: boolean;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLDivElement>): void;
    onPointerMove(event: PointerEvent<HTMLDivElement>): void;
    onPointerUp(event: PointerEvent<HTMLDivElement>): void;
    onPointerCancel(event: PointerEvent<HTMLDivElement>): void;
    onClickCapture(event: MouseEvent<HTMLDivElement>): void;
  };
}

/** True when an element between `target` and `panel` (both included) is scrolled down from its top. */
function scrolledDown(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === panel) break;
  }
  return false;
}

function velocity(samples: readonly { time: number; y: number }[], now: number): number {
  const recent = samples.filter((sample) => sample.time >= now - VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.time <= first.time) return 0;
  return (last.y - first.y) / (last.time - first.time);
}

/**
 * Drag-down to dismiss for a bottom sheet's panel: the panel follows a downward drag; let go past
 * the threshold, or flicked down, the sheet closes as back closes it (answering nothing); else it
 * springs back. A drag that starts in content scrolled down from its top scrolls that content.
 */
export function useSheetDrag(entry: StackEntry, navigator: RouteNavigator, entered: boolean): SheetDrag {
  const panel = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const springTimer = useRef<TimerHandle | null>(null);
  const enabled =
    entry.kind === 'bottomSheet' &&
    (entry.sheet.enableDrag ?? entry.sheet.showDragHandle ?? false) &&
    entry.backDismissible;
  const active = enabled && entered && !entry.removed;

  const offset = (y: number) => {
    const element = panel.current;
    if (!element) return;
    element.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };

  // A touch that drags the sheet must not also scroll what lies under the finger. Pointer events
  // cannot hold the browser back from that; a touchmove cancelled at its start can.
  useEffect(() => {
    const element = panel.current;
    if (!element || !enabled) return;
    const onTouchMove = (event: TouchEvent) => {
      if (gesture.current?.dragging && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', onTouchMove);
  }, [enabled]);

  useEffect(() => () => clock().clearTimer(springTimer.current), []);

  const springBack = () => {
    const element = panel.current;
    if (!element) return;
    element.style.transition = `transform ${SPRING_BACK_MS}ms ease-out`;
    offset(0);
    clock().clearTimer(springTimer.current);
    springTimer.current = clock().setTimeout(() => {
      element.style.transition = '';
    }, SPRING_BACK_MS);
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.id !== event.pointerId) return;
    gesture.current = null;
    if (!current.dragging) return;
    swallowClick.current = true;
    const element = panel.current;
    delete element?.dataset.dragging;
    const dy = event.clientY - current.y;
    const speed = velocity(current.samples, clock().nowMs());
    const height = element?.offsetHeight ?? 0;
    const far = dy >= Math.min(height * DISMISS_SHARE, MAX_DISTANCE);
    const flicked = speed >= FLICK_SPEED && dy > DRAG_SLOP;
    if (!cancelled && element && (far || flicked) && navigator.dismissFromDrag(entry)) {
      // The exit slide starts where the finger left the sheet.
      element.style.setProperty('--nav-sheet-drag', `${Math.max(0, dy)}px`);
      return;
    }
    springBack();
  };

  return {
    panel,
    enabled,
    handlers: {
      onPointerDown(event) {
        // A press whose release went elsewhere is forgotten; one that drags the sheet is kept.
        if (!active || gesture.current?.dragging) return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        swallowClick.current = false;
        if (claimed.has(event.nativeEvent)) return;
        gesture.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          target: event.target,
          dragging: null,
          samples: [{ time: clock().nowMs(), y: event.clientY }],
        };
      },
      onPointerMove(event) {
        const current = gesture.current;
        const element = panel.current;
        if (!current || current.id !== event.pointerId || !element) return;
        const dy = event.clientY - current.y;
        if (current.dragging === null) {
          const dx = event.clientX - current.x;
          if (Math.abs(dy) < DRAG_SLOP && Math.abs(dx) < DRAG_SLOP) return;
          // Only a downward drag of content at its top moves the sheet; the rest is the content's.
          current.dragging = dy > 0 && Math.abs(dy) >= Math.abs(dx) && !scrolledDown(current.target, element);
          if (!current.dragging) {
            gesture.current = null;
            return;
          }
          clock().clearTimer(springTimer.current);
          element.style.transition = '';
          element.dataset.dragging = '';
          element.setPointerCapture?.(event.pointerId);
        }
        current.samples.push({ time: clock().nowMs(), y: event.clientY });
        if (current.samples.length > 20) current.samples.shift();
        offset(Math.max(0, dy));
      },
      onPointerUp: (event) => finish(event, false),
      onPointerCancel: (event) => finish(event, true),
      onClickCapture(event) {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      },
    },
  };
}

import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type SyntheticEvent,
} from 'react';
import { HoldToTalkSession, type HoldToTalkOutcomes } from './hold-to-talk-session';

/** The props that make an element a hold-to-talk surface. */
export interface HoldToTalkBindings {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onContextMenu(event: SyntheticEvent): void;
  style: CSSProperties;
}

/**
 * The gesture's own styles: the browser neither scrolls nor zooms under the finger, nor selects
 * text or shows the long-press menu, so the long press and the slide reach the session.
 */
const SURFACE_STYLE: CSSProperties = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/**
 * Feeds one element's pointer events to `session`: the first pointer only (a second finger is
 * ignored), held by pointer capture so the slide up keeps reporting when it leaves the element.
 */
export function useHoldToTalk(session: HoldToTalkSession): HoldToTalkBindings {
  const pointer = useRef<number | null>(null);
  const ours = (event: PointerEvent<HTMLElement>) => pointer.current === event.pointerId;
  return {
    onPointerDown: (event) => {
      if (pointer.current !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer.current = event.pointerId;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel still arrives.
      }
      session.pointerDown(event.clientX, event.clientY);
    },
    onPointerMove: (event) => {
      if (ours(event)) session.pointerMove(event.clientX, event.clientY);
    },
    onPointerUp: (event) => {
      if (!ours(event)) return;
      pointer.current = null;
      session.pointerUp();
    },
    onPointerCancel: (event) => {
      if (!ours(event)) return;
      pointer.current = null;
      session.pointerCancel();
    },
    onContextMenu: (event) => event.preventDefault(),
    style: SURFACE_STYLE,
  };
}

/**
 * A session that lives as long as the component: its outcomes are read from the latest render,
 * and it is disposed (the microphone released, a running recording dropped) on unmount.
 */
export function useHoldToTalkSession(outcomes: () => HoldToTalkOutcomes): HoldToTalkSession {
  const [session] = useState(() => new HoldToTalkSession(outcomes));
  useEffect(() => session.setOutcomes(outcomes));
  useEffect(() => () => session.dispose(), [session]);
  return session;
}

import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { clock } from '../../../platform/clock/clock';
import { AppIcons } from './app-icons';
import { DELETE_RED } from './app-colors';
import { useStylesheet } from './use-stylesheet';

const CSS = `
.swipe-delete { position: relative; overflow: hidden; touch-action: pan-y; user-select: none;
  -webkit-user-select: none; -webkit-user-drag: none; }
.swipe-delete-behind { position: absolute; inset: 0; display: flex; align-items: center; justify-content: flex-end;
  padding-right: 20px; color: #fff; font-size: 12px; font-weight: 500; }
.swipe-delete-mark { display: flex; flex-direction: column; align-items: center; gap: 4px; }
.swipe-delete-front { position: relative; will-change: transform; }
`;

/** How far (share of the width) a release must have come to ask for the deletion. */
const THRESHOLD = 0.4;
/** Pixels a pointer moves sideways before the card follows it. */
const SLOP = 8;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

type Phase = 'idle' | 'dragging' | 'settling' | 'asking' | 'leaving' | 'collapsing';

export interface SwipeToDeleteProps {
  /** Asked after a release past the threshold; true goes on to delete. */
  confirm: () => Promise<boolean>;
  /** Runs once the card has left; a rejection brings it back. */
  onDelete: () => Promise<void>;
  /** Corner radius of the red box behind. */
  radius?: number;
  /** Space under the row, folded away with it. */
  spacing?: number;
  children: ReactNode;
}

const wait = (ms: number) => clock().delay(ms);

/**
 * A row that can be dragged from right to left onto a red delete box. Released past 40 % of its
 * width it asks; no springs it back, yes slides it out, folds it away and deletes.
 */
export function SwipeToDelete({ confirm, onDelete, radius = 12, spacing = 0, children }: SwipeToDeleteProps) {
  useStylesheet('swipe-delete', CSS);
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const offsetNow = useRef(0);
  const [phase, setPhaseState] = useState<Phase>('idle');
  // Read by the pointer handlers: an event can arrive before the render of the last phase change.
  const phaseNow = useRef<Phase>('idle');
  const setPhase = (next: Phase) => {
    phaseNow.current = next;
    setPhaseState(next);
  };
  const [height, setHeight] = useState<number | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    if (phaseNow.current !== 'idle' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (phaseNow.current !== 'dragging') {
      if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > SLOP) start.current = null;
        return;
      }
      dragged.current = true;
      setPhase('dragging');
      root.current?.setPointerCapture?.(event.pointerId);
    }
    offsetNow.current = Math.min(0, dx);
    setOffset(offsetNow.current);
  };
  const settleBack = () => {
    setPhase('settling');
    offsetNow.current = 0;
    setOffset(0);
    void wait(SLIDE_MS).then(() => setPhase('idle'));
  };
  const onPointerEnd = () => {
    if (!start.current) return;
    start.current = null;
    if (phaseNow.current !== 'dragging') return;
    const width = root.current?.offsetWidth ?? 0;
    if (width === 0 || -offsetNow.current < width * THRESHOLD) {
      settleBack();
      return;
    }
    setPhase('asking');
    void run(width);
  };
  // The browser took the pointer (a scroll, a drag of its own): the card goes back, nothing is asked.
  const onPointerCancel = () => {
    start.current = null;
    dragged.current = false;
    if (phaseNow.current === 'dragging') settleBack();
  };
  const run = async (width: number) => {
    if (!(await confirm())) {
      settleBack();
      return;
    }
    setPhase('leaving');
    offsetNow.current = -width;
    setOffset(-width);
    await wait(SLIDE_MS);
    setHeight(root.current?.offsetHeight ?? 0);
    setPhase('collapsing');
    await wait(20);
    setHeight(0);
    await wait(COLLAPSE_MS);
    try {
      await onDelete();
    } catch {
      setHeight(null);
      settleBack();
    }
  };

  const moving = phase === 'settling' || phase === 'leaving';
  return (
    <div
      ref={root}
      className="swipe-delete"
      style={{
        borderRadius: radius,
        height: height ?? undefined,
        transition:
          phase === 'collapsing' ? `height ${COLLAPSE_MS}ms ease, margin ${COLLAPSE_MS}ms ease` : undefined,
        marginBottom: phase === 'collapsing' && height === 0 ? 0 : spacing,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        if (dragged.current) {
          event.stopPropagation();
          dragged.current = false;
        }
      }}
    >
      {offset < 0 && (
        <div
          className="swipe-delete-behind"
          style={{ background: DELETE_RED, borderRadius: radius }}
          aria-hidden
        >
          <span className="swipe-delete-mark">
            <AppIcons.bin size={24} />
            删除
          </span>
        </div>
      )}
      <div
        className="swipe-delete-front"
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: moving ? `transform ${SLIDE_MS}ms ease-out` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

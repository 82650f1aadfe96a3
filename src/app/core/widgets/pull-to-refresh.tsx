/*
 * Turns a downward drag that starts at the top of a scrolling box into one call of `onRefresh`.
 * Touch and mouse events feed the same three steps: `begin` records where the drag started, `move`
 * turns the distance into the indicator's height, and `end` either drops the pull or starts the
 * reload. The start position is the gate between them: while it is null, moves and ends do
 * nothing. During a reload `begin` refuses new drags, so reloads started here do not overlap.
 */
import { useRef, useState, type ReactNode, type UIEvent } from 'react';
import { errorText, log } from '../../../platform/logger/logger';
import { Spinner } from './spinner';
import { useStylesheet } from './use-stylesheet';

/** How far the list is pulled (after damping) before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 64;
/**
 * Caps the indicator's height: reached after 192 px of finger travel, since the pull is halved.
 */
const MAX_PULL_PX = 96;
const DAMPING = 0.5;

const CSS = `
.ptr { position: relative; flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior-y: contain; }
.ptr-indicator { display: flex; align-items: flex-end; justify-content: center; overflow: hidden;
  color: var(--md-primary, #415f91); transition: height 160ms ease-out; }
.ptr[data-pulling] .ptr-indicator { transition: none; }
.ptr-indicator > span { margin-bottom: 12px; }
`;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
}

/**
 * A scrolling box that reloads when pulled down from its top (a finger, or the mouse held down),
 * with a spinner that follows the pull and turns until the reload has ended.
 */
export function PullToRefresh({ onRefresh, children, className, onScroll }: PullToRefreshProps) {
  useStylesheet('pull-to-refresh', CSS);
  const box = useRef<HTMLDivElement>(null);
  // Null means no drag is under way. It is a ref because changing it alone needs no render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // The scroll position is checked only here, so a drag that begins further down the list never
    // becomes a pull.
    if (refreshing || (box.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // A drag of 100 px gives 50; an upward one gives a negative distance, shown as 0.
    const distance = (y - start.current) * DAMPING;
    setPull(distance > 0 ? Math.min(distance, MAX_PULL_PX) : 0);
  };
  const end = () => {
    // A mouse release can be followed by a leave event; the second call stops here, so one drag
    // cannot reload twice.
    if (start.current === null) return;
    start.current = null;
    if (pull < PULL_THRESHOLD_PX) {
      setPull(0);
      return;
    }
    // The indicator drops from up to 96 px to the threshold and stays there until the promise
    // settles. A rejection is logged and then clears the state just as success does.
    setRefreshing(true);
    setPull(PULL_THRESHOLD_PX);
    onRefresh()
      .catch((error: unknown) => log('❌ 刷新失败: ' + errorText(error)))
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  const shown = refreshing ? PULL_THRESHOLD_PX : pull;
  return (
    <div
      ref={box}
      onScroll={onScroll}
      className={className === undefined ? 'ptr' : `ptr ${className}`}
      data-pulling={(pull > 0 && !refreshing) || undefined}
      aria-busy={refreshing || undefined}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === 'mouse') move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') end();
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') end();
      }}
    >
      <div className="ptr-indicator" style={{ height: shown }} aria-hidden={!refreshing || undefined}>
        {shown > 0 && (
          <Spinner size={24} thickness={3} color="currentColor" label={refreshing ? '正在刷新' : undefined} />
        )}
      </div>
      {children}
    </div>
  );
}

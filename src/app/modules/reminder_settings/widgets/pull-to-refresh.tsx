import { useEffect, useRef, useState, type ReactNode } from 'react';
import { themeColor } from '../../../core/widgets/app-colors';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

const CSS = `
.pull-refresh { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; }
.pull-refresh-head { display: flex; align-items: flex-end; justify-content: center; gap: 8px; overflow: hidden;
  font-size: 13px; color: ${themeColor('on-surface-variant', '#44474e')}; }
.pull-refresh-head > span { padding-bottom: 10px; display: flex; align-items: center; gap: 8px; }
`;

/** How far the finger must pull, in pixels of the drawn gap, for a refresh on release. */
const THRESHOLD = 60;
const MAX = 120;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/**
 * A scrolling column that a finger pulls down from its top to refresh; the gap above shows how far
 * to pull and then spins until the refresh is done. Other input refreshes through the page's menu.
 */
export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  useStylesheet('pull-to-refresh', CSS);
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let busy = false;
    const start = (event: TouchEvent) => {
      startY =
        !busy && element.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0]!.clientY - startY;
      if (dy <= 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The page itself must not scroll or bounce while the list is pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX, dy * 0.5);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance < THRESHOLD) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setPull(THRESHOLD);
      void refresh.current().finally(() => {
        busy = false;
        setRefreshing(false);
        setPull(0);
      });
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <div ref={box} className={`pull-refresh ${className ?? ''}`}>
      <div className="pull-refresh-head" style={{ height: pull }} aria-hidden={pull === 0}>
        {pull > 0 && (
          <span>
            {refreshing ? <Spinner size={16} /> : null}
            {refreshing ? '正在刷新...' : pull >= THRESHOLD ? '释放立即刷新' : '下拉刷新'}
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

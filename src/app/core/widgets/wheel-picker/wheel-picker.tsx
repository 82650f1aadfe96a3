import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { claimPointer, useRx } from '../../../../framework';
import { themeColor } from '../app-colors';
import { useStylesheet } from '../use-stylesheet';
import type { WheelController } from './wheel-controller';
import { indexAtPosition, WHEEL_ROW_HEIGHT } from './wheel-physics';

const CSS = `
.wheel { position: relative; overflow: hidden; user-select: none; -webkit-user-select: none; border-radius: 8px; }
.wheel:has(.wheel-viewport:focus-visible) { box-shadow: inset 0 0 0 2px ${themeColor('primary', '#415f91')}; }
.wheel-band { position: absolute; left: 4px; right: 4px; top: 50%; height: var(--wheel-row-height);
  transform: translateY(-50%); border-radius: 8px; background: ${themeColor('surface-container-high', '#e7e8ee')};
  pointer-events: none; }
.wheel-viewport { position: absolute; inset: 0; outline: none; touch-action: none; cursor: grab;
  -webkit-mask-image: linear-gradient(to bottom, rgba(0,0,0,0.3), #000 38%, #000 62%, rgba(0,0,0,0.3));
  mask-image: linear-gradient(to bottom, rgba(0,0,0,0.3), #000 38%, #000 62%, rgba(0,0,0,0.3)); }
.wheel-viewport[data-dragging] { cursor: grabbing; }
.wheel-track { position: absolute; left: 0; right: 0; top: 0; will-change: transform; }
.wheel-row { position: absolute; left: 0; right: 0; box-sizing: border-box; padding: 0 4px;
  height: var(--wheel-row-height); line-height: var(--wheel-row-height); text-align: center;
  font-size: var(--wheel-font-size); color: ${themeColor('on-surface-variant', '#44474e')};
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-variant-numeric: tabular-nums; }
.wheel-row[data-current] { font-size: calc(var(--wheel-font-size) * 1.2); font-weight: 600;
  color: ${themeColor('on-surface', '#191c20')}; }
`;

/** Pixels a pointer moves before the wheel follows it; less is a tap on a row. */
const DRAG_SLOP = 4;
/** Rows drawn beyond each edge, so a fast frame never shows a gap. */
const OVERDRAW = 2;

export interface WheelPickerProps {
  controller: WheelController;
  /** The rows' texts, top first. */
  items: readonly string[];
  /** The accessible name of the wheel ("小时"). */
  label: string;
  /** Called once for each row the user brings the wheel to rest on. */
  onChange?: (index: number) => void;
  /** Pixels; 44 unless given. */
  rowHeight?: number;
  /** Pixels of the rows' text; the current row is drawn a fifth larger. */
  fontSize?: number;
  /** Rows in view, an odd number; 5 unless given. */
  visibleRows?: number;
  /**
   * False while the value lies between rows (a minute of 07 on a five-minute wheel): no row is
   * drawn or announced as the current one until the user turns the wheel.
   */
  emphasis?: boolean;
  /** A row whose text is drawn in `accentColor` (today among the days). */
  accentIndex?: number;
  accentColor?: string;
  className?: string;
}

interface Shown {
  first: number;
  last: number;
  centre: number;
}

function shownRows(position: number, count: number, visibleRows: number): Shown {
  const half = (visibleRows - 1) / 2 + OVERDRAW;
  return {
    first: Math.max(0, Math.floor(position - half)),
    last: Math.min(count - 1, Math.ceil(position + half)),
    centre: indexAtPosition(position, count),
  };
}

const sameShown = (a: Shown, b: Shown) => a.first === b.first && a.last === b.last && a.centre === b.centre;

/**
 * A wheel of rows that snap to the centre: dragged (touch, pen or mouse) it coasts on and comes to
 * rest on a row; keys and taps on a row move it too. Only the rows near the view are drawn, and a
 * frame of motion only moves one element, so long wheels stay smooth.
 */
export function WheelPicker({
  controller,
  items,
  label,
  onChange,
  rowHeight = WHEEL_ROW_HEIGHT,
  fontSize = 16,
  visibleRows = 5,
  emphasis = true,
  accentIndex,
  accentColor,
  className,
}: WheelPickerProps) {
  useStylesheet('wheel-picker', CSS);
  const id = useId();
  const count = items.length;
  const track = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const pointer = useRef<{ id: number; y: number; dragging: boolean } | null>(null);
  const swallowClick = useRef(false);
  const [dragging, setDragging] = useState(false);
  const [shown, setShown] = useState(() => shownRows(controller.position.peek(), count, visibleRows));
  const selected = useRx(controller.selectedIndex);
  const change = useRef(onChange);
  useLayoutEffect(() => {
    change.current = onChange;
  });

  useLayoutEffect(() => controller.setItemCount(count), [controller, count]);

  useLayoutEffect(() => {
    const centreTop = ((visibleRows - 1) / 2) * rowHeight;
    const draw = (position: number) => {
      if (track.current) track.current.style.transform = `translateY(${centreTop - position * rowHeight}px)`;
      const next = shownRows(position, count, visibleRows);
      setShown((current) => (sameShown(current, next) ? current : next));
    };
    draw(controller.position.peek());
    return controller.position.subscribe(draw);
  }, [controller, count, rowHeight, visibleRows]);

  useEffect(() => controller.listen((index) => change.current?.(index)), [controller]);

  // A mouse wheel turns the wheel instead of scrolling what lies around it, which only a
  // listener that is not passive may ask for.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0 || event.ctrlKey) return;
      event.preventDefault();
      // A notch of a mouse wheel (100 px or 3 lines) is one row.
      controller.turnBy(
        event.deltaMode === 1
          ? event.deltaY / 3
          : event.deltaMode === 2
            ? event.deltaY * 5
            : event.deltaY / 100,
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [controller]);
  const pick = useCallback((index: number) => controller.moveTo(index), [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // The wheel moves with vertical drags itself: the sheet around it must not follow them.
    claimPointer(event.nativeEvent);
    swallowClick.current = false;
    pointer.current = { id: event.pointerId, y: event.clientY, dragging: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = pointer.current;
    if (!from || from.id !== event.pointerId) return;
    const dy = event.clientY - from.y;
    if (!from.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      from.dragging = true;
      setDragging(true);
      viewport.current?.setPointerCapture?.(event.pointerId);
      controller.beginDrag();
    }
    controller.dragBy(-dy / rowHeight);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const from = pointer.current;
    if (!from || from.id !== event.pointerId) return;
    pointer.current = null;
    if (!from.dragging) return;
    swallowClick.current = true;
    setDragging(false);
    controller.endDrag();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const page = Math.max(1, visibleRows - 1);
    const moves: Record<string, () => void> = {
      ArrowUp: () => controller.moveBy(-1),
      ArrowDown: () => controller.moveBy(1),
      PageUp: () => controller.moveBy(-page),
      PageDown: () => controller.moveBy(page),
      Home: () => controller.moveTo(0),
      End: () => controller.moveTo(count - 1),
    };
    const move = moves[event.key];
    if (!move || count === 0) return;
    event.preventDefault();
    move();
  };

  const rows: number[] = [];
  for (let index = shown.first; index <= shown.last; index++) rows.push(index);
  // The announced row is always in the document, even while the wheel is still on its way there.
  if (count > 0 && (selected < shown.first || selected > shown.last)) rows.push(selected);
  const optionId = (index: number) => `${id}-row-${index}`;
  const style = {
    height: visibleRows * rowHeight,
    '--wheel-row-height': `${rowHeight}px`,
    '--wheel-font-size': `${fontSize}px`,
  } as CSSProperties;

  return (
    <div className={className ? `wheel ${className}` : 'wheel'} style={style}>
      <div className="wheel-band" aria-hidden />
      <div
        ref={viewport}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        aria-activedescendant={count > 0 ? optionId(selected) : undefined}
        className="wheel-viewport"
        data-dragging={dragging || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
        }}
        onKeyDown={onKeyDown}
      >
        <div ref={track} className="wheel-track">
          {rows.map((index) => (
            <WheelRow
              key={index}
              id={optionId(index)}
              index={index}
              count={count}
              text={items[index] ?? ''}
              rowHeight={rowHeight}
              current={emphasis && index === shown.centre}
              selected={emphasis && index === selected}
              color={index === accentIndex ? accentColor : undefined}
              onPick={pick}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface WheelRowProps {
  id: string;
  index: number;
  count: number;
  text: string;
  rowHeight: number;
  current: boolean;
  selected: boolean;
  color: string | undefined;
  onPick: (index: number) => void;
}

const WheelRow = memo(function WheelRow({
  id,
  index,
  count,
  text,
  rowHeight,
  current,
  selected,
  color,
  onPick,
}: WheelRowProps) {
  return (
    <div
      id={id}
      role="option"
      aria-selected={selected}
      aria-posinset={index + 1}
      aria-setsize={count}
      className="wheel-row"
      data-current={current || undefined}
      style={{ top: index * rowHeight, color }}
      onClick={() => onPick(index)}
    >
      {text}
    </div>
  );
});

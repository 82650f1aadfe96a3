/*
 * Draws one storage location as a card and tells a tap from a long press. Pressing starts a timer;
 * releasing, leaving or moving too far clears it, and if it runs out the long press is reported
 * and the click that follows is swallowed. The press and the swallow flag live in refs, so
 * changing them causes no redraw and they survive one. Selection itself belongs to the parent,
 * which passes it in as props and hears of changes through callbacks.
 */
import { format } from 'date-fns';
import { memo, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import { LOCATION_TYPE_LOOKS, locationTypeName } from './location-type-look';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll or a pull, not a long press. */
const LONG_PRESS_SLOP_PX = 10;

/**
 * The border is 2px wide even when transparent, so selecting a card changes its colour without
 * shifting the layout. Text selection and the touch callout are off because holding a finger on
 * the card would otherwise trigger them. `--lic-accent` is set inline on each card and colours
 * both the icon and its 14% tinted background.
 */
const CSS = `
.lic { display: flex; align-items: center; gap: 12px; box-sizing: border-box; min-height: 76px; padding: 12px 12px 12px 14px;
  border: 2px solid transparent; border-radius: 14px; background: var(--app-card, #ffffff);
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08); user-select: none; -webkit-user-select: none; -webkit-touch-callout: none;
  -webkit-tap-highlight-color: transparent; }
.lic[data-selection-mode] { cursor: pointer; }
.lic[data-selected] { border-color: #2196f3; }
.lic-check { flex: none; width: 22px; height: 22px; margin: 0; accent-color: #2196f3; cursor: pointer; }
.lic-icon { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  border-radius: 12px; background: color-mix(in srgb, var(--lic-accent) 14%, transparent); color: var(--lic-accent); }
.lic-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
.lic-name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 16px; font-weight: 700;
  color: var(--md-on-surface, #191c20); }
.lic-type, .lic-date { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-size: 13px;
  color: var(--md-on-surface-variant, #44474e); }
.lic-date { font-size: 12px; font-variant-numeric: tabular-nums; }
.lic-actions { flex: none; display: flex; gap: 2px; }
.lic-action { display: flex; align-items: center; gap: 3px; min-height: 44px; padding: 0 8px; border: 0; border-radius: 10px;
  background: transparent; font: inherit; font-size: 13px; color: var(--md-primary, #415f91); cursor: pointer; }
.lic-action:active { background: var(--md-surface-container-high, #e6e8ee); }
.lic-delete { color: var(--tone-red-text, #d70015); }
/* On a narrow phone the two actions stack, leaving the name and date their width. */
@media (max-width: 359px) {
  .lic { gap: 10px; padding-right: 6px; }
  .lic-actions { flex-direction: column; gap: 0; }
  .lic-action { min-height: 36px; }
}
`;

/**
 * The card is wrapped in `memo`, which compares these props one by one by identity. A parent that
 * passes new callback functions on every render makes the card redraw each time.
 */
export interface LocationItemCardProps {
  location: StorageLocationModel;
  isSelected: boolean;
  isSelectionMode: boolean;
  /**
   * Runs for a click on the card in selection mode, except the one that ends a long press.
   */
  onTap: () => void;
  onLongPress: () => void;
  /**
   * Runs in place of `onTap` when the check box is clicked, because that click is stopped before
   * it reaches the card.
   */
  onCheckboxChanged: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * One location: its kind's icon, name, kind and creation date; "编辑" and "删除" outside selection
 * mode, a check box inside it. A tap counts only in selection mode; a long press always.
 */
export const LocationItemCard = memo(function LocationItemCard({
  location,
  isSelected,
  isSelectionMode,
  onTap,
  onLongPress,
  onCheckboxChanged,
  onEdit,
  onDelete,
}: LocationItemCardProps) {
  useStylesheet('location-item-card', CSS);
  // The table has an entry for every kind, so no fallback is needed here.
  const look = LOCATION_TYPE_LOOKS[location.locationType];
  const Icon = look.icon;
  // Start point and timer of the press in progress; null when no press is being timed, including
  // after the long press has fired.
  const press = useRef<{ x: number; y: number; timer: TimerHandle } | null>(null);
  /** The click that ends a long press is not also a tap. */
  const swallowClick = useRef(false);

  // Safe to call with no press under way, which happens on every release after a long press and on
  // pointer moves out of the card.
  const cancelPress = () => {
    if (press.current) clock().clearTimer(press.current.timer);
    press.current = null;
  };
  // Returns `cancelPress` as the cleanup, so a card removed during a press does not report a long
  // press later. The first render's copy is good enough, since it works only through the ref.
  useEffect(() => cancelPress, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    // Only the main mouse button, a touch or a pen contact has button 0; a right click starts no
    // press.
    if (event.button !== 0) return;
    // A second finger would otherwise overwrite the stored handle, leaving the first timer running
    // with nothing able to clear it.
    cancelPress();
    // A long press is not always followed by a click, for example when the pointer is released
    // elsewhere. A flag left over from it would swallow the next real tap.
    swallowClick.current = false;
    const timer = clock().setTimeout(() => {
      press.current = null;
      // Set before the callback: if the parent enters selection mode there, the click on release
      // would otherwise reach `onTap` and count the same press twice.
      swallowClick.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const start = press.current;
    // Straight-line distance from the start point. A move of 6px across and 8px down is exactly 10
    // and keeps the press; 8 and 8 is about 11.3 and cancels it.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP_PX)
      cancelPress();
  };

  // The check box stops its click from bubbling, or one click would run both `onCheckboxChanged`
  // and `onTap`. The context menu is suppressed because touch browsers can open it on the same
  // hold that makes a long press.
  return (
    <article
      className="lic"
      aria-label={location.content}
      data-location-id={location.id ?? undefined}
      data-selected={isSelected || undefined}
      data-selection-mode={isSelectionMode || undefined}
      style={{ ['--lic-accent' as string]: look.color }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // Tested before the mode, and cleared at once so that exactly one click is lost.
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        // Clicks on the edit and delete buttons bubble up to here too; those buttons exist only
        // outside selection mode, so this check keeps them from counting as taps.
        if (isSelectionMode) onTap();
      }}
    >
      {isSelectionMode && (
        <input
          type="checkbox"
          className="lic-check"
          aria-label={`选择${location.content}`}
          checked={isSelected}
          onClick={(event) => event.stopPropagation()}
          onChange={onCheckboxChanged}
        />
      )}
      <span className="lic-icon" aria-hidden>
        <Icon size={24} strokeWidth={2} />
      </span>
      <div className="lic-text">
        <span className="lic-name">{location.content}</span>
        <span className="lic-type">{locationTypeName(location)}</span>
        {location.createdAt !== null && (
          <span className="lic-date">创建于 {format(location.createdAt, 'yyyy-MM-dd')}</span>
        )}
      </div>
      {!isSelectionMode && (
        <div className="lic-actions">
          <button type="button" className="lic-action" onClick={onEdit}>
            <AppIcons.edit size={16} aria-hidden />
            编辑
          </button>
          <button type="button" className="lic-action lic-delete" onClick={onDelete}>
            <AppIcons.bin size={16} aria-hidden />
            删除
          </button>
        </div>
      )}
    </article>
  );
});

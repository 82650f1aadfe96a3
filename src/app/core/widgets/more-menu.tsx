import { useRef, useState, type MouseEvent } from 'react';
import { LazyView, nav, OverlayEntry } from '../../../framework';
import { clock } from '../../../platform/clock/clock';
import { AppIcons, type AppIconName } from './app-icons';
import type { MoreMenuAnchor, MoreMenuPopoverProps } from './more-menu-popover';

/** The icons a menu entry can show, named as in `AppIcons`. */
export type MoreMenuIcon = Extract<
  AppIconName,
  'share' | 'edit' | 'addPhoto' | 'bin' | 'detail' | 'settings' | 'bell' | 'refresh'
>;

export interface MoreMenuEntry<K extends string> {
  readonly key: K;
  readonly text: string;
  readonly icon: MoreMenuIcon;
  /** The icon's colour; grey when absent. */
  readonly iconColor?: string;
  /** The label's colour (a delete's red); the theme's text colour when absent. */
  readonly textColor?: string;
}

export interface MoreMenuProps<K extends string> {
  entries: readonly MoreMenuEntry<K>[];
  onAction: (key: K) => void;
  /** The trigger's accessible name. */
  label: string;
  /** Three dots standing (the default) or lying. */
  orientation?: 'vertical' | 'horizontal';
  /** The size of the entries' icons. */
  entryIconSize?: number;
  /** The trigger's class: its look is the screen's. */
  className: string;
}

/**
 * How long after a menu closes a tap is swallowed: the second tap of a double tap on an entry
 * would otherwise land on the card beneath and open it as well.
 */
export const MENU_TAP_GUARD_MS = 400;

// The widget library's popover and the entries' icons wait outside the first page until a first
// tap; a failed download shows "加载失败" with "重试" where the menu would be.
const popover = new LazyView<MoreMenuPopoverProps>(() =>
  import('./more-menu-popover').then((module) => module.MoreMenuPopover),
);

function swallowTapsForAWhile(): void {
  if (!nav.hasOverlay) return;
  const guard = new OverlayEntry(() => (
    <div
      className="more-menu-tap-guard"
      aria-hidden
      style={{ position: 'fixed', inset: 0 }}
      onClick={(event) => event.stopPropagation()}
    />
  ));
  nav.insertOverlay(guard);
  clock().setTimeout(() => {
    if (guard.mounted) guard.remove();
  }, MENU_TAP_GUARD_MS);
}

/**
 * Shows a menu of `entries` under `anchor` (the trigger's box on the screen) as a modal entry of
 * the navigator: back, Escape and a tap beside it close it, and the focus goes back to the trigger.
 * Resolves with the key chosen, or undefined when closed without a choice.
 */
export async function showMoreMenu<K extends string>(
  entries: readonly MoreMenuEntry<K>[],
  anchor: MoreMenuAnchor,
  options: { label: string; entryIconSize?: number },
): Promise<K | undefined> {
  // Opening the menu again is the retry of a download that failed before.
  popover.forgetFailure();
  const Menu = popover.component;
  const chosen = await nav.dialog<K>(
    <Menu
      entries={entries}
      anchor={anchor}
      label={options.label}
      entryIconSize={options.entryIconSize ?? 16}
    />,
    { name: 'more-menu', barrierColor: 'transparent', duration: 0 },
  );
  swallowTapsForAWhile();
  return chosen;
}

/** A dots button that opens a menu of actions below its right edge. */
export function MoreMenu<K extends string>({
  entries,
  onAction,
  label,
  orientation = 'vertical',
  entryIconSize = 16,
  className,
}: MoreMenuProps<K>) {
  const Dots = orientation === 'vertical' ? AppIcons.moreVertical : AppIcons.moreHorizontal;
  const [expanded, setExpanded] = useState(false);
  const opening = useRef(false);
  const open = (event: MouseEvent<HTMLButtonElement>) => {
    // The button sits inside a tappable card.
    event.stopPropagation();
    if (opening.current) return;
    opening.current = true;
    const box = event.currentTarget.getBoundingClientRect();
    setExpanded(true);
    void showMoreMenu(
      entries,
      { left: box.left, top: box.top, width: box.width, height: box.height },
      { label, entryIconSize },
    ).then((key) => {
      opening.current = false;
      setExpanded(false);
      if (key !== undefined) onAction(key);
    });
  };
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={expanded}
      onClick={open}
    >
      <Dots size={20} aria-hidden />
    </button>
  );
}

import { useEffect, useRef, useState, type ComponentType, type MouseEvent } from 'react';
import { log } from '../../../platform/logger/logger';
import { AppIcons, type AppIconName } from './app-icons';
import type { MoreMenuPopoverProps } from './more-menu-popover';

/** The icons a menu entry can show, named as in `AppIcons`. */
export type MoreMenuIcon = Extract<AppIconName, 'share' | 'edit' | 'addPhoto' | 'bin' | 'detail'>;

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

// The widget library's popover, its sheet and the entries' icons wait outside the first page until
// a first tap.
let popover: ComponentType<MoreMenuPopoverProps> | null = null;

/** A dots button that opens a menu of actions below its right edge. */
export function MoreMenu<K extends string>({
  entries,
  onAction,
  label,
  orientation = 'vertical',
  entryIconSize = 16,
  className,
}: MoreMenuProps<K>) {
  // The menu a first tap loaded opens at once; later cards start with it closed.
  const [loaded, setLoaded] = useState(() => popover && { Popover: popover, open: false });
  const Dots = orientation === 'vertical' ? AppIcons.moreVertical : AppIcons.moreHorizontal;
  const buttonRef = useRef<HTMLButtonElement>(null);
  // The loaded menu wraps a new button: a focused trigger hands its focus on to it.
  const refocus = useRef(false);
  useEffect(() => {
    if (loaded && refocus.current) {
      refocus.current = false;
      buttonRef.current?.focus();
    }
  }, [loaded]);
  const openFirst = (event: MouseEvent<HTMLButtonElement>) => {
    // The button sits inside a tappable card.
    event.stopPropagation();
    refocus.current = event.currentTarget.matches(':focus');
    import('./more-menu-popover').then(
      (module) => setLoaded({ Popover: (popover = module.MoreMenuPopover), open: true }),
      (error: unknown) => log('❌ 菜单加载失败: ' + String(error)),
    );
  };
  const button = (
    <button
      ref={buttonRef}
      type="button"
      className={className}
      aria-label={label}
      aria-haspopup="menu"
      onClick={loaded ? undefined : openFirst}
    >
      <Dots size={20} aria-hidden />
    </button>
  );
  return loaded ? (
    <loaded.Popover
      entries={entries}
      entryIconSize={entryIconSize}
      open={loaded.open}
      onAction={onAction as (key: string) => void}
    >
      {button}
    </loaded.Popover>
  ) : (
    button
  );
}

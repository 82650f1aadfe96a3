import Popover from 'antd-mobile/es/components/popover';
import type { LucideIcon } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';

export interface MoreMenuEntry<K extends string> {
  readonly key: K;
  readonly text: string;
  readonly icon: LucideIcon;
  /** The entry's colour (a delete's red); the theme's text colour otherwise. */
  readonly color?: string;
}

export interface MoreMenuProps<K extends string> {
  entries: readonly MoreMenuEntry<K>[];
  onAction: (key: K) => void;
  /** The trigger's accessible name. */
  label: string;
  children: ReactNode;
  className?: string;
}

/**
 * What the menu needs of the widget library's global sheet, without its page-wide body styles: its
 * colours from the theme, and the hidden element it measures pixels with. Include it once in the
 * stylesheet of a screen that shows menus.
 */
export const MORE_MENU_CSS = `
.adm-popover { --adm-color-text: var(--md-on-surface, #1c1c1e); --adm-color-border: var(--md-outline-variant, #eeeeee);
  --adm-font-size-7: 15px; }
.adm-popover-menu-item { min-height: 44px; }
div.adm-px-tester { --size: 1; height: calc(var(--size) / 2 * 2px); width: 0; position: fixed; left: -100vw;
  top: -100vh; user-select: none; pointer-events: none; }
`;

// The trigger and the menu sit inside tappable cards: their clicks stop here.
const stop = (event: MouseEvent) => event.stopPropagation();

/** A dots button that opens a menu of actions below its right edge. */
export function MoreMenu<K extends string>({
  entries,
  onAction,
  label,
  children,
  className,
}: MoreMenuProps<K>) {
  return (
    <span onClick={stop} style={{ display: 'inline-flex' }}>
      <Popover.Menu
        trigger="click"
        placement="bottom-end"
        actions={entries.map((entry) => ({
          key: entry.key,
          // The library's entries are bare anchors: the role goes on their text.
          text: (
            <span role="menuitem" style={{ color: entry.color }}>
              {entry.text}
            </span>
          ),
          icon: <entry.icon size={18} color={entry.color} aria-hidden />,
        }))}
        onAction={(action) => onAction(action.key as K)}
      >
        <button type="button" className={className} aria-label={label} aria-haspopup="menu">
          {children}
        </button>
      </Popover.Menu>
    </span>
  );
}

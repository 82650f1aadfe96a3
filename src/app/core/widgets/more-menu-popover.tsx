// The menu itself, in a chunk of its own loaded at the first tap on a "more" button.
import Popover, { type PopoverRef } from 'antd-mobile/es/components/popover';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useRef, type MouseEvent, type ReactElement, type RefObject } from 'react';
import { AppIcons } from './app-icons';
import { useStylesheet } from './use-stylesheet';
import type { MoreMenuEntry, MoreMenuIcon } from './more-menu';

/**
 * What the menu needs of the widget library's global sheet, without its page-wide body styles (the
 * page's font and colours stay the app's): its colours from the theme, and the hidden element it
 * measures pixels with.
 */
export const MORE_MENU_CSS = `
.adm-popover { --adm-color-text: var(--md-on-surface, #1c1c1e); --adm-color-border: var(--md-outline-variant, #eeeeee);
  --adm-font-size-7: 15px; }
.adm-popover-menu-item { min-height: 44px; }
div.adm-px-tester { --size: 1; height: calc(var(--size) / 2 * 2px); width: 0; position: fixed; left: -100vw;
  top: -100vh; user-select: none; pointer-events: none; }
`;

// Named one by one, so the chunk carries these icons and no others.
const ICONS: Record<MoreMenuIcon, LucideIcon> = {
  share: AppIcons.share,
  edit: AppIcons.edit,
  addPhoto: AppIcons.addPhoto,
  bin: AppIcons.bin,
  detail: AppIcons.detail,
};

export interface MoreMenuPopoverProps {
  entries: readonly MoreMenuEntry<string>[];
  entryIconSize: number;
  /** Shown open when it mounts (the tap that loaded it). */
  open: boolean;
  onAction: (key: string) => void;
  children: ReactElement;
}

// The menu's clicks (its portal's too) stop here, before the card under the button. The library's
// outside-tap closing never hears them, so a menu opening closes the one open before it.
const stop = (event: MouseEvent) => event.stopPropagation();
let shown: RefObject<PopoverRef | null> | null = null;

function showing(menu: RefObject<PopoverRef | null>): void {
  if (shown !== menu) shown?.current?.hide();
  shown = menu;
}

export function MoreMenuPopover({ entries, entryIconSize, open, onAction, children }: MoreMenuPopoverProps) {
  const menu = useRef<PopoverRef>(null);
  useStylesheet('more-menu', MORE_MENU_CSS);
  useEffect(() => {
    if (open) showing(menu);
    return () => {
      if (shown === menu) shown = null;
    };
  }, [open]);
  return (
    <span onClick={stop} style={{ display: 'inline-flex' }}>
      <Popover.Menu
        ref={menu}
        trigger="click"
        placement="bottom-end"
        defaultVisible={open}
        onVisibleChange={(visible) => {
          if (visible) showing(menu);
          else if (shown === menu) shown = null;
        }}
        actions={entries.map((entry) => {
          const Icon = ICONS[entry.icon];
          return {
            key: entry.key,
            // The library's entries are bare anchors: the role goes on their text.
            text: (
              <span role="menuitem" style={{ color: entry.textColor }}>
                {entry.text}
              </span>
            ),
            icon: <Icon size={entryIconSize} color={entry.iconColor ?? '#8E8E93'} aria-hidden />,
          };
        })}
        onAction={(action) => onAction(String(action.key))}
      >
        {children}
      </Popover.Menu>
    </span>
  );
}

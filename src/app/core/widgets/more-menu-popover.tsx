// The menu itself, in a chunk of its own loaded at the first tap on a "more" button.
import Popover from 'antd-mobile/es/components/popover';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { nav, useRoute } from '../../../framework';
import { textShade } from '../theme/tones';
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
.adm-popover.adm-popover-menu { --background: var(--md-surface-container-lowest, #ffffff); }
@media (prefers-color-scheme: dark) {
  .adm-popover.adm-popover-menu { --background: var(--md-surface-container-high, #282a2f); }
}
.adm-popover-menu-item { min-height: 44px; }
div.adm-px-tester { --size: 1; height: calc(var(--size) / 2 * 2px); width: 0; position: fixed; left: -100vw;
  top: -100vh; user-select: none; pointer-events: none; }
`;

/** The entries are buttons drawn as the library's menu rows. */
const ENTRY_CSS = `
.more-menu-entry { box-sizing: border-box; width: 100%; margin: 0; padding-top: 0; padding-right: 0; padding-bottom: 0;
  border: 0; background: none; font: inherit; color: inherit; letter-spacing: inherit; word-spacing: inherit;
  text-align: left; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.more-menu-entry:focus { outline: none; }
.more-menu-entry:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: -2px; }
.more-menu-anchor { position: absolute; pointer-events: none; }
.more-menu-title { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%);
  white-space: nowrap; margin: 0; }
`;

// Named one by one, so the chunk carries these icons and no others.
const ICONS: Record<MoreMenuIcon, LucideIcon> = {
  share: AppIcons.share,
  edit: AppIcons.edit,
  addPhoto: AppIcons.addPhoto,
  bin: AppIcons.bin,
  detail: AppIcons.detail,
  settings: AppIcons.settings,
  bell: AppIcons.bell,
  refresh: AppIcons.refresh,
};

/** The trigger's box on the screen, which the menu hangs from. */
export interface MoreMenuAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MoreMenuPopoverProps {
  entries: readonly MoreMenuEntry<string>[];
  anchor: MoreMenuAnchor;
  /** The menu's accessible name (its trigger's). */
  label: string;
  entryIconSize: number;
}

/**
 * The open menu, drawn in its own navigator layer: the library's popover hangs from a stand-in of
 * the trigger's box. One entry at a time takes the focus (the first when it opens); the arrow keys,
 * Home and End move it, Enter or Space chooses.
 */
export function MoreMenuPopover({ entries, anchor, label, entryIconSize }: MoreMenuPopoverProps) {
  const route = useRoute();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const [current, setCurrent] = useState(0);
  useStylesheet('more-menu', MORE_MENU_CSS);
  useStylesheet('more-menu-entries', ENTRY_CSS);
  useEffect(() => {
    buttons.current[current]?.focus({ preventScroll: true });
  }, [current]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const count = entries.length;
    const next: Record<string, number> = {
      ArrowDown: (current + 1) % count,
      ArrowUp: (current - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    const target = next[event.key];
    if (target === undefined) return;
    event.preventDefault();
    setCurrent(target);
    buttons.current[target]?.focus({ preventScroll: true });
  };
  return (
    <>
      <Popover
        visible
        placement="bottom-end"
        getContainer={null}
        className="adm-popover-menu"
        content={
          <div className="adm-popover-menu-list">
            {/* Names the menu's dialog layer after its trigger. */}
            <h2 className="more-menu-title">{label}</h2>
            <div className="adm-popover-menu-list-inner" role="menu" aria-label={label} onKeyDown={onKeyDown}>
              {entries.map((entry, index) => {
                const Icon = ICONS[entry.icon];
                return (
                  <button
                    key={entry.key}
                    ref={(button) => {
                      buttons.current[index] = button;
                    }}
                    type="button"
                    role="menuitem"
                    tabIndex={index === current ? 0 : -1}
                    className="adm-popover-menu-item more-menu-entry"
                    onFocus={() => setCurrent(index)}
                    onClick={() => nav.closeModal(route.id, entry.key)}
                  >
                    <span className="adm-popover-menu-item-icon">
                      <Icon size={entryIconSize} color={entry.iconColor ?? '#8E8E93'} aria-hidden />
                    </span>
                    <span
                      className="adm-popover-menu-item-text"
                      style={{ color: entry.textColor && textShade(entry.textColor) }}
                    >
                      {entry.text}
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
        }
      >
        <span
          className="more-menu-anchor"
          aria-hidden
          style={{ left: anchor.left, top: anchor.top, width: anchor.width, height: anchor.height }}
        />
      </Popover>
    </>
  );
}

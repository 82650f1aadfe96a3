import { useState, type ComponentType, type MouseEvent } from 'react';
import { log } from '../../../../platform/logger/logger';
import { AppIcons } from '../../../core/widgets/app-icons';
import type { CardPopoverMenuProps } from './card-popover-menu';

export type CardMenuIcon = 'share' | 'edit' | 'addPhoto' | 'bin' | 'info';

/** One entry of a card's "more" menu; its icon is drawn in `iconColor` (grey when absent). */
export interface CardMenuEntry {
  readonly value: string;
  readonly label: string;
  readonly icon: CardMenuIcon;
  readonly iconColor?: string;
  readonly labelColor?: string;
}

let popoverMenu: ComponentType<CardPopoverMenuProps> | null = null;

function loadPopoverMenu(): Promise<ComponentType<CardPopoverMenuProps>> {
  return import('./card-popover-menu').then((module) => (popoverMenu = module.CardPopoverMenu));
}

const buttonStyle = {
  width: 36,
  height: 36,
  border: 'none',
  borderRadius: 18,
  padding: 0,
  background: 'none',
  color: '#8E8E93',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

export interface CardMenuProps {
  entries: readonly CardMenuEntry[];
  onAction: (value: string) => void;
  /** Three dots standing (the default) or lying. */
  orientation?: 'vertical' | 'horizontal';
  iconSize?: number;
}

/**
 * A card's "more" button and the menu it opens below it, to the left. The tap stays with the
 * button, so the card under it does not open.
 */
export function CardMenu({ entries, onAction, orientation = 'vertical', iconSize = 20 }: CardMenuProps) {
  const [Menu, setMenu] = useState(() => popoverMenu);
  const [visible, setVisible] = useState(false);
  const Icon = orientation === 'vertical' ? AppIcons.moreVertical : AppIcons.moreHorizontal;
  const stop = (event: MouseEvent) => event.stopPropagation();
  const openFirst = (event: MouseEvent) => {
    event.stopPropagation();
    loadPopoverMenu().then(
      (loaded) => {
        setMenu(() => loaded);
        setVisible(true);
      },
      (error: unknown) => log('❌ 菜单加载失败: ' + String(error)),
    );
  };
  const button = (
    <button
      type="button"
      aria-label="更多"
      aria-haspopup="menu"
      style={buttonStyle}
      onClick={Menu ? stop : openFirst}
    >
      <Icon size={iconSize} aria-hidden />
    </button>
  );
  if (!Menu) return button;
  return (
    <span onClick={stop} style={{ display: 'inline-flex' }}>
      <Menu
        entries={entries}
        visible={visible}
        onVisibleChange={setVisible}
        onAction={(value) => {
          setVisible(false);
          onAction(value);
        }}
      >
        {button}
      </Menu>
    </span>
  );
}

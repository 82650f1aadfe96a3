// The menu itself, in a chunk of its own loaded at the first tap on a "more" button.
import 'antd-mobile/es/global';
import Popover from 'antd-mobile/es/components/popover';
import type { ReactElement } from 'react';
import type { CardMenuEntry } from './card-menu';
import * as MenuIcons from './card-menu-icons';

/**
 * The open state lives with the caller: this component holds none, passes visible through and
 * reports each wish to change it.
 */
export interface CardPopoverMenuProps {
  entries: readonly CardMenuEntry[];
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  /**
   * Receives the tapped entry's value. It travels as the action's key and comes back through
   * String(), so values must differ between entries.
   */
  onAction: (value: string) => void;
  children: ReactElement;
}

export function CardPopoverMenu({
  entries,
  visible,
  onVisibleChange,
  onAction,
  children,
}: CardPopoverMenuProps) {
  return (
    <Popover.Menu
      actions={entries.map((entry) => ({
        key: entry.value,
        text: <span style={{ color: entry.labelColor }}>{entry.label}</span>,
        icon: (() => {
          // The entry names its icon by the export name in card-menu-icons; the local is
          // capitalised because JSX would take a lowercase name for an HTML tag.
          const Icon = MenuIcons[entry.icon];
          return <Icon size={16} color={entry.iconColor ?? '#8E8E93'} aria-hidden />;
        })(),
      }))}
      trigger="click"
      placement="bottom-end"
      visible={visible}
      onVisibleChange={onVisibleChange}
      onAction={(action) => onAction(String(action.key))}
    >
      {children}
    </Popover.Menu>
  );
}

import type { LucideIcon } from 'lucide-react';
import { DELETE_RED, themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { reminderBadgeText } from './item-urgency';

const CSS = `
.sid-bar { display: flex; justify-content: space-around; align-items: stretch; gap: 4px; padding: 6px 8px;
  border-radius: 20px; background: ${themeColor('surface-container-lowest', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')};
  box-shadow: 0 6px 20px rgba(0, 0, 0, 0.12); }
.sid-action { position: relative; flex: 1 1 0; min-width: 0; min-height: 56px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 4px; padding: 4px 2px; border: 0; border-radius: 14px;
  background: none; font: inherit; font-size: 12px; cursor: pointer; color: ${themeColor('on-surface', '#1f1f1f')}; }
.sid-action:active:not(:disabled) { background: ${themeColor('surface-container-high', '#eeeeee')}; }
.sid-action:disabled { cursor: default; color: ${themeColor('on-surface-variant', '#757575')}; opacity: 0.75; }
.sid-action[data-danger="true"] { color: var(--tone-red-text, ${DELETE_RED}); }
.sid-icon { position: relative; display: inline-flex; }
.sid-badge { position: absolute; top: -7px; left: 14px; min-width: 18px; height: 18px; padding: 0 5px;
  box-sizing: border-box; border-radius: 9px; background: var(--tone-red-strong, #d70015); color: #FFFFFF;
  font-size: 11px; font-weight: 700; line-height: 18px; text-align: center; white-space: nowrap; }
`;

export interface StorageItemActionBarProps {
  item: StorageItemModel;
  /** The item's reminder count, undefined while it is not known. */
  reminderCount: number | undefined;
  onShare: () => void;
  onManageReminders: () => void;
  onArchive: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function Action({
  icon: Icon,
  label,
  disabled = false,
  danger = false,
  badge = null,
  onClick,
}: {
  icon: LucideIcon;
  label: string;
  disabled?: boolean;
  danger?: boolean;
  badge?: string | null;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="sid-action"
      disabled={disabled}
      data-danger={danger}
      aria-label={badge === null ? label : `${label}，${badge}个`}
      onClick={onClick}
    >
      <span className="sid-icon">
        <Icon size={22} aria-hidden />
        {badge !== null && (
          <span className="sid-badge" data-role="badge" aria-hidden>
            {badge}
          </span>
        )}
      </span>
      <span>{label}</span>
    </button>
  );
}

/**
 * The floating bar of the item's actions: share always; reminders and edit while the item is not
 * archived; archive only once it has expired ("已归档", disabled, when it is); delete always, in red.
 */
export function StorageItemActionBar({
  item,
  reminderCount,
  onShare,
  onManageReminders,
  onArchive,
  onEdit,
  onDelete,
}: StorageItemActionBarProps) {
  useStylesheet('storage-item-action-bar', CSS);
  const archived = item.isArchived;
  return (
    <nav className="sid-bar" aria-label="物品操作">
      <Action icon={AppIcons.share} label="分享" onClick={onShare} />
      {!archived && (
        <Action
          icon={AppIcons.bell}
          label="提醒"
          badge={reminderBadgeText(reminderCount)}
          onClick={onManageReminders}
        />
      )}
      {item.isExpired && (
        <Action icon={AppIcons.archive} label={archived ? '已归档' : '归档'} disabled={archived} onClick={onArchive} />
      )}
      <Action icon={AppIcons.edit} label="编辑" disabled={archived} onClick={onEdit} />
      <Action icon={AppIcons.bin} label="删除" danger onClick={onDelete} />
    </nav>
  );
}

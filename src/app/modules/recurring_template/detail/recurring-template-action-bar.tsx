import type { LucideIcon } from 'lucide-react';
import { DELETE_RED, themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { reminderBadgeText } from '../../item/detail/item-urgency';

const CSS = `
.rtd-bar { display: flex; justify-content: space-around; align-items: stretch; gap: 4px; padding: 6px 8px;
  border-radius: 20px; background: ${themeColor('surface-container-lowest', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')};
  box-shadow: 0 6px 20px rgba(0, 0, 0, 0.12); }
.rtd-action { position: relative; flex: 1 1 0; min-width: 0; min-height: 56px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 4px; padding: 4px 2px; border: 0; border-radius: 14px;
  background: none; font: inherit; font-size: 12px; cursor: pointer;
  color: ${themeColor('on-surface-variant', '#475569')}; }
.rtd-action:active:not(:disabled) { background: ${themeColor('surface-container-high', '#eeeeee')}; }
.rtd-action:focus-visible { outline: 2px solid ${themeColor('primary', '#415f91')}; outline-offset: -2px; }
.rtd-action:disabled { cursor: default; color: ${themeColor('outline', '#9e9e9e')}; opacity: 0.6; }
.rtd-action[data-danger="true"] { color: var(--tone-red-text, ${DELETE_RED}); }
.rtd-icon { position: relative; display: inline-flex; }
.rtd-badge { position: absolute; top: -8px; left: 14px; min-width: 18px; height: 18px; padding: 0 5px;
  box-sizing: border-box; border-radius: 9px; background: var(--tone-blue-strong, #0062cc); color: #FFFFFF;
  font-size: 11px; font-weight: 700; line-height: 18px; text-align: center; white-space: nowrap; }
`;

export interface RecurringTemplateActionBarProps {
  template: RecurringTemplateModel;
  /** The number of the template's reminder points, on the reminder button's badge. */
  reminderPointsCount: number;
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
      className="rtd-action"
      disabled={disabled}
      data-danger={danger}
      aria-label={badge === null ? label : `${label}，${badge}个提醒时间`}
      onClick={onClick}
    >
      <span className="rtd-icon">
        <Icon size={22} aria-hidden />
        {badge !== null && (
          <span className="rtd-badge" data-role="badge" aria-hidden>
            {badge}
          </span>
        )}
      </span>
      <span>{label}</span>
    </button>
  );
}

/**
 * The floating bar of a template's actions: share, its reminder points (with their count), edit
 * and archive while it is active, and delete in red.
 */
export function RecurringTemplateActionBar({
  template,
  reminderPointsCount,
  onShare,
  onManageReminders,
  onArchive,
  onEdit,
  onDelete,
}: RecurringTemplateActionBarProps) {
  useStylesheet('recurring-template-action-bar', CSS);
  const active = template.isActive;
  return (
    <nav className="rtd-bar" aria-label="提醒操作">
      <Action icon={AppIcons.share} label="分享" onClick={onShare} />
      <Action
        icon={AppIcons.bell}
        label="提醒"
        badge={reminderBadgeText(reminderPointsCount)}
        onClick={onManageReminders}
      />
      <Action icon={AppIcons.edit} label="编辑" disabled={!active} onClick={onEdit} />
      <Action
        icon={AppIcons.archive}
        label={active ? '归档' : '已归档'}
        disabled={!active}
        onClick={onArchive}
      />
      <Action icon={AppIcons.bin} label="删除" danger onClick={onDelete} />
    </nav>
  );
}

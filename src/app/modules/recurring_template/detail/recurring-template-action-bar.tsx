import { AppIcons } from '../../../core/widgets/app-icons';
import { DetailAction, DetailActionBar } from '../../../core/widgets/detail-actions';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import { reminderBadgeText } from '../../item/detail/item-urgency';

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
  const active = template.isActive;
  return (
    <DetailActionBar label="提醒操作" badgeTone="blue">
      <DetailAction icon={AppIcons.share} label="分享" onClick={onShare} />
      <DetailAction
        icon={AppIcons.bell}
        label="提醒"
        badge={reminderBadgeText(reminderPointsCount)}
        badgeUnit="个提醒时间"
        onClick={onManageReminders}
      />
      <DetailAction icon={AppIcons.edit} label="编辑" disabled={!active} onClick={onEdit} />
      <DetailAction
        icon={AppIcons.archive}
        label={active ? '归档' : '已归档'}
        disabled={!active}
        onClick={onArchive}
      />
      <DetailAction icon={AppIcons.bin} label="删除" danger onClick={onDelete} />
    </DetailActionBar>
  );
}

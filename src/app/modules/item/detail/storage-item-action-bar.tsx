import { AppIcons } from '../../../core/widgets/app-icons';
import { DetailAction, DetailActionBar } from '../../../core/widgets/detail-actions';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { reminderBadgeText } from './item-urgency';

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
  const archived = item.isArchived;
  return (
    <DetailActionBar label="物品操作" badgeTone="red">
      <DetailAction icon={AppIcons.share} label="分享" onClick={onShare} />
      {!archived && (
        <DetailAction
          icon={AppIcons.bell}
          label="提醒"
          badge={reminderBadgeText(reminderCount)}
          onClick={onManageReminders}
        />
      )}
      {item.isExpired && (
        <DetailAction
          icon={AppIcons.archive}
          label={archived ? '已归档' : '归档'}
          disabled={archived}
          onClick={onArchive}
        />
      )}
      <DetailAction icon={AppIcons.edit} label="编辑" disabled={archived} onClick={onEdit} />
      <DetailAction icon={AppIcons.bin} label="删除" danger onClick={onDelete} />
    </DetailActionBar>
  );
}

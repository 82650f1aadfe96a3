import { memo } from 'react';
import { clock } from '../../../../platform/clock/clock';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStoredImageUrl } from '../../../core/widgets/use-stored-image-url';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { ArchivedCardShell, archiveDate } from './archived-card-parts';

export interface ArchivedCardProps<T> {
  record: T;
  onTap: (record: T) => void;
  onDelete: (record: T) => void;
  selected: boolean;
  /** Given only in selection mode. */
  onSelect?: (record: T) => void;
}

/** The item's first photo, through the files layer; the box icon when it has none or it fails. */
function Thumbnail({ path }: { path: string | null }) {
  const image = useStoredImageUrl(path);
  if (image.status === 'shown') return <img src={image.url} alt="" />;
  return <AppIcons.box size={28} aria-hidden />;
}

/** One archived item: photo, name, archived date and, when it has one, the expiry date (red once past). */
export const ArchivedItemCard = memo(function ArchivedItemCard({
  record,
  onTap,
  onDelete,
  selected,
  onSelect,
}: ArchivedCardProps<StorageItemModel>) {
  const expired = record.expiryDate !== null && record.expiryDate.getTime() < clock().nowMs();
  return (
    <ArchivedCardShell
      name={record.name}
      selected={selected}
      onSelect={onSelect && (() => onSelect(record))}
      onTap={() => onTap(record)}
      onDelete={() => onDelete(record)}
      thumbnail={<Thumbnail path={record.imagePaths[0] ?? null} />}
    >
      <span className="arc-title">{record.name}</span>
      <span className="arc-info">
        <AppIcons.archive size={14} aria-hidden />
        {'归档时间: ' + (record.archivedAt ? archiveDate(record.archivedAt) : '未知')}
      </span>
      {record.expiryDate && (
        <span className="arc-info" data-expired={expired}>
          <AppIcons.clock size={14} aria-hidden />
          {'过期时间: ' + archiveDate(record.expiryDate)}
        </span>
      )}
    </ArchivedCardShell>
  );
});

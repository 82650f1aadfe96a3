import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export interface StorageItemDetailPageProps {
  /** The item to show as it is. */
  item?: StorageItemModel;
  /** The item to load when no item is given. */
  itemId?: string;
}

export function StorageItemDetailPage({ item, itemId }: StorageItemDetailPageProps) {
  return (
    <ScreenPlaceholder screen="StorageItemDetailPage" title="物品详情">
      <p data-item-id={item?.id ?? itemId ?? ''}>{item?.name ?? itemId ?? ''}</p>
    </ScreenPlaceholder>
  );
}

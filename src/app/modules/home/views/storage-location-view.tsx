/*
 * Draws the location notes held by the shared StorageLocationController. Its statistics feed the
 * counts card; its items and two loading flags decide between a spinner, the empty state and the
 * chunked list of cards. The components keep no state of their own: mounting the view starts
 * refreshData, and the results arrive through the useRx subscriptions. Share and delete taps go
 * from a card through module-level callbacks to the record actions.
 */
import { useEffect } from 'react';
import { useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { ChunkedList } from '../../../core/widgets/chunked-list';
import { MinuteTickScope } from '../../../core/widgets/minute-tick';
import { Spinner } from '../../../core/widgets/spinner';
import type { StorageLocationItemModel } from '../../../data/models/storage-location-item-model';
import { confirmAndDelete, deleteRuns, shareNote } from '../actions/record-actions';
import { StorageLocationController } from '../controllers/storage-location-controller';
import { EmptyStateFeature, EmptyStateWidget } from '../widgets/empty-state-widget';
import { count, StatsCard } from '../widgets/stats-card';
import { LOCATION_CARD_CHUNK, StorageLocationCard } from './storage-location-card';

const EMPTY_FEATURES = [
  new EmptyStateFeature(AppIcons.camera, '拍照记录，存放位置永不忘', '#34C759'),
  new EmptyStateFeature(AppIcons.search, '智能搜索，快速找到物品位置', '#007AFF'),
  new EmptyStateFeature(AppIcons.sparkle, 'AI识别，自动记录存放信息', '#AF52DE'),
];

export function StorageStatsCard() {
  const statistics = useRx(StorageLocationController.to.statistics);
  return (
    <StatsCard
      title="存放统计"
      figures={[
        { label: '总存放量', value: count(statistics, 'total'), color: '#007AFF' },
        { label: '近7天', value: count(statistics, 'sevenDays'), color: '#34C759' },
        { label: '近半月', value: count(statistics, 'halfMonth'), color: '#FF9500' },
      ]}
    />
  );
}

function shareItem(item: StorageLocationItemModel): void {
  void shareNote(item);
}

/** Nothing is said afterwards: the card goes when the controller removes the record. */
function showDeleteDialog(item: StorageLocationItemModel): void {
  const id = item.id;
  // A record without an id has nothing to delete by, so no dialog opens. The check also narrows id
  // to non-null for deleteRuns.note.
  if (id === null) return;
  void confirmAndDelete(
    { title: '删除确认', content: '确定要删除这个存放记录吗？此操作无法撤销。' },
    deleteRuns.note(id),
    { failureLog: '❌ StorageLocationView: 删除存放记录失败' },
  );
}

/** A card's guessed height before it is drawn, as its own placeholder size, and the space under it. */
const CARD_HEIGHT = 212;

// By record id, so the typed text of a card in edit mode stays with its record.
const noteKey = (item: StorageLocationItemModel, index: number) => item.id ?? `new-${index}`;

/**
 * Defined at module level with its callbacks, so the list gets the same function on each render
 * rather than a new one.
 */
const noteCard = (item: StorageLocationItemModel) => (
  <StorageLocationCard item={item} onDelete={showDeleteDialog} onShare={shareItem} />
);

export function StorageLocationList() {
  // The subscriptions come before the early returns below, because React needs the same hooks in
  // the same order on each render.
  const controller = StorageLocationController.to;
  const items = useRx(controller.items);
  const isLoading = useRx(controller.isLoading);
  const loadingMore = useRx(controller.isLoadingMore);
  // Emptiness is tested before isLoading, so a reload with cards already present leaves them on
  // screen. The large spinner shows only while loading with no items, and the empty state only
  // once loading has ended without any.
  if (items.length === 0) {
    if (isLoading) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
          <Spinner size={28} color="#007AFF" label="加载中" />
        </div>
      );
    }
    return (
      <EmptyStateWidget
        title="暂无存放记录"
        subtitle={'再也不用问"我的东西放哪了"'}
        features={EMPTY_FEATURES}
      />
    );
  }
  // The small spinner for a further page sits below the cards, so they stay in place while it
  // loads.
  return (
    <div>
      <ChunkedList
        items={items}
        keyOf={noteKey}
        renderItem={noteCard}
        rowHeight={CARD_HEIGHT}
        className={LOCATION_CARD_CHUNK}
      />
      {loadingMore && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
          <Spinner size={20} color="#007AFF" label="加载中" />
        </div>
      )}
      <div style={{ height: 20 }} />
    </div>
  );
}

/** Tab 2: the notes' counts over their cards; reloaded at each showing. */
export function StorageLocationView() {
  const controller = StorageLocationController.to;
  // Runs after mounting, so the first render shows whatever the controller already holds. The
  // promise is not awaited here; its outcome shows through the controller's values.
  useEffect(() => {
    void controller.refreshData();
  }, [controller]);
  return (
    <MinuteTickScope>
      <div style={{ padding: '0 16px' }}>
        <StorageStatsCard />
        <div style={{ height: 20 }} />
        <StorageLocationList />
      </div>
    </MinuteTickScope>
  );
}

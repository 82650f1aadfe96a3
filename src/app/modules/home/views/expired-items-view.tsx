/*
 * Draws the expiring-items tab: a card of counts above a timeline of items grouped under time
 * labels. The data lives in HomeController's Rx values, and the component that shows a value reads
 * it with useRx, so a change starts its redraw there and not at the top of the tab.
 * ExpiredItemsList has the controller split the paged items into pairs of label and members,
 * TimelineSection hands each group to ChunkedList, and TimelineRow joins a card to the module's
 * handlers. Those handlers keep no local state: they call the record actions or the controller,
 * and the list follows the controller's values.
 */
import { memo, useCallback, useEffect, useMemo } from 'react';
import { useRx } from '../../../../framework';
import { log } from '../../../../platform/logger/logger';
import { markFirstScreenShown } from '../../../core/services/first-screen';
import { AppIcons } from '../../../core/widgets/app-icons';
import { ChunkedList } from '../../../core/widgets/chunked-list';
import { MinuteTickScope } from '../../../core/widgets/minute-tick';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { deleteRecord, deleteRuns, editItem, openItemDetail, shareItem } from '../actions/record-actions';
import { HomeController, HomeSortType } from '../controllers/home-controller';
import { EmptyStateFeature, EmptyStateWidget } from '../widgets/empty-state-widget';
import { SortTabs } from '../widgets/sort-tabs';
import { count, StatsCard } from '../widgets/stats-card';
import { ExpiredItemCard } from './expired-item-card';
import { textShade } from '../../../core/theme/tones';

/**
 * Rows far off screen skip layout through content-visibility and count as 360px high until they
 * have been drawn once; after that the browser uses the height it remembers. These 360px plus the
 * 16px margin under a row make the 376 of ROW_HEIGHT, so change the two together.
 */
const CSS = `
.expired-tab { display: flex; flex-direction: column; gap: 20px; padding: 0 16px 24px; }
.timeline-section { display: flex; flex-direction: column; }
.timeline-header { display: flex; align-items: center; gap: 8px; margin: 4px 0 12px; font-size: 15px; font-weight: 600; }
.timeline-dot { width: 8px; height: 8px; border-radius: 50%; flex: none; }
.timeline-row { display: flex; gap: 12px; content-visibility: auto; contain-intrinsic-size: auto 360px; }
.timeline-line { width: 2px; flex: none; border-radius: 1px; margin-left: 3px; }
.list-end { display: flex; align-items: center; justify-content: center; gap: 8px; padding: 16px 0 8px;
  font-size: 13px; color: var(--tone-grey-text); }
.list-spinner { display: flex; justify-content: center; padding: 48px 0; }
`;

/**
 * Reads the statistics itself, so new counts redraw this card without running the item list again.
 */
export function ExpiredStatsCard() {
  const statistics = useRx(HomeController.to.statistics);
  return (
    <StatsCard
      title="临期提醒"
      figures={[
        { label: '3天内到期', value: count(statistics, 'within3Days'), color: '#FF3B30' },
        { label: '7天内到期', value: count(statistics, 'within7Days'), color: '#FF9500' },
        { label: '已过期', value: count(statistics, 'expired'), color: '#007AFF' },
      ]}
    />
  );
}

/**
 * This and the handlers below sit at module level, so they keep one identity over all renders and
 * a row passes its card the same function props every time.
 */
function openDetail(item: StorageItemModel): void {
  log('🔄 ExpiredItemsView: 查看物品 ' + item.name);
  openItemDetail(item);
}

function edit(item: StorageItemModel): void {
  log('🔄 ExpiredItemsView: 修改物品 ' + item.name);
  editItem(item);
}

/** After the card's question: deletes and says how it went. */
async function deleteItem(item: StorageItemModel): Promise<void> {
  log('🔄 ExpiredItemsView: 删除物品 ' + item.name);
  // Without an id there is nothing to delete by: the run ends here after the log line, with no
  // message to the user.
  if (item.id === null) return;
  // deleteRecord gets the texts for both outcomes; the list itself is not changed here.
  await deleteRecord(deleteRuns.item(item.id), {
    failureLog: '❌ ExpiredItemsView: 删除物品失败',
    success: {
      title: '删除成功',
      message: `物品"${item.name}"已删除`,
      backgroundColor: '#34C759',
      colorText: '#FFFFFF',
    },
    failure: { title: '删除失败', message: '请重试' },
  });
}

function addImage(item: StorageItemModel): void {
  void HomeController.to.addImageToExpiredItem(item);
}

function share(item: StorageItemModel): void {
  log('🔄 ExpiredItemsView: 分享物品 ' + item.name);
  void shareItem(item);
}

/**
 * Fits the async delete to a handler whose result nobody waits for.
 */
const onDelete = (item: StorageItemModel) => void deleteItem(item);

const EMPTY_FEATURES = [
  new EmptyStateFeature(AppIcons.camera, '拍照识别，一秒记录保质期', '#10B981'),
  new EmptyStateFeature(AppIcons.bell, '按规律多次主动提醒，避免物品临期', '#FF9500'),
  new EmptyStateFeature(AppIcons.timeline, '时间轴展示，过期风险一目了然', '#667EEA'),
];

const SORT_TABS = [
  { label: '按到期时间', value: HomeSortType.byExpiry },
  { label: '按添加时间', value: HomeSortType.byAddTime },
];

/** A row's guessed height before it is drawn: its card and the space under it. */
const ROW_HEIGHT = 376;

/**
 * The colour hangs on the label's text: "已过期" gives red, any other label grey. If the controller's
 * grouping renames that label, this comparison has to follow, or the expired section turns grey.
 */
function sectionColor(label: string): string {
  return label === '已过期' ? '#FF5252' : '#9E9E9E';
}

/**
 * memo compares the three props by identity, so a row is drawn again when its item object, colour
 * or last flag changes, not merely because the list around it did. When a page is added to the end
 * of a group, the former last row loses its flag and gains the 16px margin and the longer line.
 */
const TimelineRow = memo(function TimelineRow({
  item,
  color,
  last,
}: {
  item: StorageItemModel;
  color: string;
  last: boolean;
}) {
  return (
    <div className="timeline-row" style={{ marginBottom: last ? 0 : 16 }}>
      <span
        className="timeline-line"
        style={{ height: last ? 80 : 96, background: `color-mix(in srgb, ${color} 30%, transparent)` }}
      />
      <ExpiredItemCard
        item={item}
        onTap={openDetail}
        onViewDetail={openDetail}
        onEdit={edit}
        onDelete={onDelete}
        onAddImage={addImage}
        onShare={share}
      />
    </div>
  );
});

/**
 * The position stands in when an item has no id; such a row's key shifts when a row before it
 * comes or goes.
 */
const rowKey = (item: StorageItemModel, index: number) => item.id ?? index;

function TimelineSection({ label, members }: { label: string; members: readonly StorageItemModel[] }) {
  const color = sectionColor(label);
  // Stays the same function while the colour does, so ChunkedList sees an unchanged renderItem
  // prop when the section is drawn again.
  const renderRow = useCallback(
    (item: StorageItemModel, last: boolean) => <TimelineRow item={item} color={color} last={last} />,
    [color],
  );
  return (
    <section className="timeline-section" aria-label={label}>
      <h2 className="timeline-header" style={{ color: textShade(color) }}>
        <span className="timeline-dot" style={{ background: color }} />
        {label}
      </h2>
      <ChunkedList items={members} keyOf={rowKey} renderItem={renderRow} rowHeight={ROW_HEIGHT} />
    </section>
  );
}

/**
 * The order of the checks decides what shows: a page under way shows the spinner whatever hasMore
 * says, then a list that can still grow or is empty shows nothing, and what remains is a complete
 * list with its closing line.
 */
function LoadMoreIndicator({ empty }: { empty: boolean }) {
  const controller = HomeController.to;
  const loadingMore = useRx(controller.isLoadingMore);
  const hasMore = useRx(controller.hasMore);
  if (loadingMore) {
    return (
      <div className="list-end">
        <Spinner size={16} color="#8E8E93" />
        加载更多...
      </div>
    );
  }
  if (hasMore || empty) return null;
  return <div className="list-end">已显示全部内容</div>;
}

export function ExpiredItemsList() {
  const controller = HomeController.to;
  const items = useRx(controller.pagedItems);
  const isLoading = useRx(controller.isLoading);
  const sortType = useRx(controller.sortType);
  // The controller groups by its current sort, so a new sort must group again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sections = useMemo(() => controller.groupItemsByTime(items), [controller, items, sortType]);
  // The spinner replaces the list when there is nothing to show yet; a reload with items on screen
  // leaves them in place.
  const loading = isLoading && items.length === 0;
  // The first cards (or the empty state) are drawn: what no first screen needs may load now.
  useEffect(() => {
    // Runs after the commit, and again whenever loading changes, so the mark can be made more than
    // once in one showing.
    if (!loading) markFirstScreenShown();
  }, [loading]);
  // Early returns start here, below the last hook, because React needs the same hooks in the same
  // order at every render.
  if (loading) {
    return (
      <div className="list-spinner">
        <Spinner size={28} color="#007AFF" label="加载中" />
      </div>
    );
  }
  // The sort tabs stay with an empty expiry sort, so the user can switch back.
  const tabs = (items.length > 0 || sortType === HomeSortType.byExpiry) && (
    <SortTabs tabs={SORT_TABS} active={sortType} onSelect={(value) => controller.switchSortType(value)} />
  );
  // With no items and the sort by adding time, tabs is false and React draws nothing for it, so
  // the empty state stands alone.
  if (items.length === 0) {
    return (
      <>
        {tabs}
        <EmptyStateWidget
          title="暂无临期物品"
          subtitle="再也不会有“哎呀！过期了”的烦恼"
          features={EMPTY_FEATURES}
        />
      </>
    );
  }
  return (
    <>
      {tabs}
      {[...sections].map(([label, members]) => (
        <TimelineSection key={label} label={label} members={members} />
      ))}
      <LoadMoreIndicator empty={items.length === 0} />
    </>
  );
}

/** Tab 0: the expiry counts over the items' timeline. */
export function ExpiredItemsView() {
  useStylesheet('expired-tab', CSS);
  return (
    <MinuteTickScope>
      <div className="expired-tab">
        <ExpiredStatsCard />
        <div>
          <ExpiredItemsList />
        </div>
      </div>
    </MinuteTickScope>
  );
}

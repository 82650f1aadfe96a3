/*
 * Draws the archive page from state held by `ArchiveController` and turns taps, swipes, pulls,
 * scrolls and keys into calls on it. Rows, paging flags, the selection and the delete flag come
 * back through `useRx`, so a handler changes the controller and the page redraws from that. One
 * scrolling body serves both tabs: its position is reported to the controller, which asks for the
 * next page near the end. A tab change goes through `tabController`, returns as `currentTabIndex`,
 * and then puts the body back at that tab's saved offset. The view itself keeps the offsets, the
 * press in progress, the pull distance and the refresh flag.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { nav, useRx } from '../../../../framework';
import { textShade } from '../../../core/theme/tones';
import { AppColors, themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { ChunkedList } from '../../../core/widgets/chunked-list';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import { ArchiveController, ArchiveTab } from '../controllers/archive-controller';
import { ArchivedItemCard } from '../widgets/archived-item-card';
import { ArchivedTemplateCard } from '../widgets/archived-template-card';

/**
 * The page is a fixed-height column in which `.arv-body` alone scrolls; its `min-height: 0` lets
 * it shrink below its content so that it can. `touch-action: pan-y` leaves vertical panning to the
 * browser and sideways moves to the pointer handlers. The footer's 88px bottom padding keeps the
 * last row clear of the floating button, which reaches 68px up (20px offset plus 48px height)
 * before the safe-area inset.
 */
const CSS = `
.arv { position: relative; display: flex; flex-direction: column; height: 100dvh; overflow: hidden;
  background: ${themeColor('surface-container-low', '#f5f5f5')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.arv-bar { flex: none; display: flex; align-items: center; gap: 4px; height: 56px; box-sizing: content-box;
  padding: env(safe-area-inset-top, 0px) 8px 0 4px; background: ${themeColor('surface', '#ffffff')}; }
.arv-icon { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 22px; background: none; color: inherit; cursor: pointer; }
.arv-icon:active { background: ${themeColor('surface-container-high', '#eeeeee')}; }
.arv-title { flex: 1; min-width: 0; margin: 0; font-size: 18px; font-weight: 600; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
.arv-text-button { flex: none; min-height: 44px; padding: 0 12px; border: 0; border-radius: 22px; background: none;
  font: inherit; font-size: 15px; font-weight: 600; color: ${textShade(AppColors.red)}; cursor: pointer; }
.arv-text-button:disabled { color: ${themeColor('on-surface-variant', '#757575')}; opacity: 0.75; cursor: default; }
.arv-tabs { flex: none; display: flex; background: ${themeColor('surface', '#ffffff')};
  border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.arv-tab { flex: 1; min-height: 46px; border: 0; border-bottom: 2px solid transparent; background: none;
  font: inherit; font-size: 15px; color: ${themeColor('on-surface-variant', '#616161')}; cursor: pointer; }
.arv-tab[aria-selected="true"] { color: ${textShade('#2196f3')}; font-weight: 600; border-bottom-color: #2196f3; }
.arv-tools { flex: none; display: flex; align-items: center; justify-content: space-between; padding: 0 16px 0 4px;
  background: ${themeColor('surface-container', '#eeeeee')}; }
.arv-tools .arv-text-button { color: ${textShade('#2196f3')}; }
.arv-count { font-size: 14px; color: ${themeColor('on-surface-variant', '#616161')}; }
.arv-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding-top: 12px;
  touch-action: pan-y; }
.arv-center { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
  padding: 96px 24px; text-align: center; color: ${themeColor('on-surface-variant', '#616161')}; }
.arv-empty-title { margin: 8px 0 0; font-size: 17px; font-weight: 600; color: ${themeColor('on-surface', '#1f1f1f')}; }
.arv-empty-line { margin: 0; font-size: 14px; }
.arv-footer { display: flex; align-items: center; justify-content: center; min-height: 48px; padding-bottom: 88px;
  font-size: 13px; color: ${textShade('#6a6a6a')}; }
.arv-pull { display: flex; justify-content: center; overflow: hidden; transition: height 150ms; }
.arv-fab { position: absolute; right: 16px; bottom: calc(20px + env(safe-area-inset-bottom, 0px));
  display: flex; align-items: center; gap: 8px; min-height: 48px; padding: 0 20px; border: 0; border-radius: 24px;
  background: #1976d2; color: #ffffff; font: inherit; font-size: 15px; font-weight: 600; cursor: pointer;
  box-shadow: 0 3px 8px rgba(0, 0, 0, 0.25); }
`;

/**
 * The position in this array is the tab index, so the order must match `ArchiveTab` (items 0,
 * templates 1) and the length must match the one given to `ArchiveTabController`.
 */
const TABS = ['归档物品', '归档的提醒'] as const;
/** A card's guessed height (its row and the gap under it) before it is drawn. */
const ROW_HEIGHT = 100;
/** Pixels of a sideways swipe that change the tab, and of a pull at the top that refreshes. */
const SWIPE_PX = 60;
/**
 * Compared with the finger's real travel, not with the capped height of the spinner strip.
 */
const PULL_PX = 70;

/**
 * An item's id can be null; its name then stands in as the key.
 */
const itemKey = (item: StorageItemModel) => item.id ?? item.name;
const templateKey = (template: RecurringTemplateModel) => template.templateId;

/**
 * Shown when the tab has no rows and no first load is running. A first load that failed also ends
 * here if nothing was held before, with its error in a snackbar.
 */
function EmptyState({ onTemplates }: { onTemplates: boolean }) {
  const Icon = onTemplates ? AppIcons.bell : AppIcons.archive;
  return (
    <div className="arv-center">
      <Icon size={64} strokeWidth={1.5} aria-hidden />
      <p className="arv-empty-title">{onTemplates ? '暂无归档提醒' : '暂无归档物品'}</p>
      <p className="arv-empty-line">{onTemplates ? '归档的提醒会显示在这里' : '归档的物品会显示在这里'}</p>
    </div>
  );
}

/**
 * A running load wins over the other two states. A full page of 20 leaves `hasMore` true and the
 * footer blank; a shorter or empty page turns it false and the end text appears. The fixed minimum
 * height keeps the scroll extent steady as the states change.
 */
function Footer({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return (
    <div className="arv-footer" aria-live="polite">
      {loadingMore ? <Spinner size={20} color="#2196f3" label="加载中" /> : hasMore ? null : '没有更多了'}
    </div>
  );
}

/**
 * Both tabs share these handlers. They depend on the controller alone, so they keep their identity
 * while rows and selection change.
 */
function useCardActions(controller: ArchiveController) {
  const onTap = useCallback(
    (record: StorageItemModel | RecurringTemplateModel) => controller.navigateToDetail(record),
    [controller],
  );
  // No question is asked here: `deleteItem` opens the confirmation itself and ignores the call
  // while another delete is running.
  const onDelete = useCallback(
    (record: StorageItemModel | RecurringTemplateModel) => {
      // The presence of `templateId` tells a template from an item. An item without an id has
      // nothing to delete by, so the tap is dropped.
      const id = 'templateId' in record ? record.templateId : record.id;
      if (id !== null) void controller.deleteItem(id);
    },
    [controller],
  );
  // `toggleSelection` does nothing outside selection mode, so a late call cannot start a
  // selection.
  const onSelect = useCallback(
    (record: StorageItemModel | RecurringTemplateModel) => {
      const id = 'templateId' in record ? record.templateId : record.id;
      if (id !== null) controller.toggleSelection(id);
    },
    [controller],
  );
  return { onTap, onDelete, onSelect };
}

/**
 * Mounted while its tab is shown. The rows and flags live in the controller, so leaving the tab
 * and coming back loses nothing and needs no new load unless the list is empty.
 */
function ItemsTab({ controller }: { controller: ArchiveController }) {
  const items = useRx(controller.archivedItems);
  const loading = useRx(controller.isLoadingItems);
  const loadingMore = useRx(controller.isLoadingMoreItems);
  const hasMore = useRx(controller.hasMoreItems);
  const selecting = useRx(controller.isSelectionMode);
  const selected = useRx(controller.selectedIds);
  const { onTap, onDelete, onSelect } = useCardActions(controller);
  // Gets a new identity when the selection or the mode changes, which carries the new check marks
  // to the cards. Outside selection mode `onSelect` is undefined.
  const renderItem = useCallback(
    (item: StorageItemModel) => (
      <ArchivedItemCard
        record={item}
        onTap={onTap}
        onDelete={onDelete}
        selected={item.id !== null && selected.has(item.id)}
        onSelect={selecting ? onSelect : undefined}
      />
    ),
    [onTap, onDelete, onSelect, selecting, selected],
  );
  // The large spinner is for an empty list only. A refresh keeps the old rows on screen, because
  // `loadFirst` replaces them after the read succeeds.
  if (items.length === 0) {
    return loading ? <Loading /> : <EmptyState onTemplates={false} />;
  }
  return (
    <>
      <ChunkedList items={items} keyOf={itemKey} renderItem={renderItem} rowHeight={ROW_HEIGHT} />
      <Footer loadingMore={loadingMore} hasMore={hasMore} />
    </>
  );
}

/**
 * The counterpart of `ItemsTab` on the template pages. `templateId` needs no null check here,
 * unlike an item's id.
 */
function TemplatesTab({ controller }: { controller: ArchiveController }) {
  const templates = useRx(controller.archivedTemplates);
  const loading = useRx(controller.isLoadingTemplates);
  const loadingMore = useRx(controller.isLoadingMoreTemplates);
  const hasMore = useRx(controller.hasMoreTemplates);
  const selecting = useRx(controller.isSelectionMode);
  const selected = useRx(controller.selectedIds);
  const { onTap, onDelete, onSelect } = useCardActions(controller);
  const renderItem = useCallback(
    (template: RecurringTemplateModel) => (
      <ArchivedTemplateCard
        record={template}
        onTap={onTap}
        onDelete={onDelete}
        selected={selected.has(template.templateId)}
        onSelect={selecting ? onSelect : undefined}
      />
    ),
    [onTap, onDelete, onSelect, selecting, selected],
  );
  // The first switch to this tab starts its load in the same call that changes the index, and
  // `isLoading` is set before the read is awaited, so the spinner shows and not the empty text.
  if (templates.length === 0) {
    return loading ? <Loading /> : <EmptyState onTemplates />;
  }
  return (
    <>
      <ChunkedList items={templates} keyOf={templateKey} renderItem={renderItem} rowHeight={ROW_HEIGHT} />
      <Footer loadingMore={loadingMore} hasMore={hasMore} />
    </>
  );
}

function Loading() {
  return (
    <div className="arv-center">
      <Spinner size={28} color="#2196f3" label="加载中" />
    </div>
  );
}

/**
 * Where the primary pointer went down. Moves and the release are measured from this point, not
 * from the previous event.
 */
interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  /** The body was at its top when the press began: a pull down refreshes. */
  atTop: boolean;
}

/** The archive page: archived items and templates in two tabs, one scroll position for the tab shown. */
export function ArchiveView() {
  useStylesheet('archive-view', CSS);
  // Looked up once, on the first render, so the effects and callbacks that depend on it stay
  // stable.
  const [controller] = useState(() => ArchiveController.to);
  const tab = useRx(controller.currentTabIndex);
  const selecting = useRx(controller.isSelectionMode);
  const selected = useRx(controller.selectedIds);
  const deleting = useRx(controller.isDeleting);
  // Both lists are watched whichever tab is shown, since hooks cannot be called conditionally;
  // `loaded` then picks the count of the shown one.
  const itemCount = useRx(controller.archivedItems).length;
  const templateCount = useRx(controller.archivedTemplates).length;
  const loaded = tab === ArchiveTab.templates ? templateCount : itemCount;
  const body = useRef<HTMLDivElement>(null);
  // Last scroll position of each tab, by tab index. A ref, because scrolling must not redraw the
  // page.
  const offsets = useRef([0, 0]);
  const gesture = useRef<Gesture | null>(null);
  // Set by a sideways swipe and used up by the click that follows it.
  const swiped = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);

  // Saves the offset under the current tab and passes position and extent to the controller. With
  // 2000px of content in a 600px body the extent is 1400, so from offset 1300 on (1400 less
  // `LOAD_MORE_DISTANCE`) the next page is asked for.
  const report = useCallback(() => {
    const element = body.current;
    if (!element) return;
    offsets.current[controller.currentTabIndex.peek()] = element.scrollTop;
    controller.scrollController.update(element.scrollTop, element.scrollHeight - element.clientHeight);
  }, [controller]);

  useEffect(() => {
    const element = body.current;
    if (!element) return;
    element.addEventListener('scroll', report, { passive: true });
    return () => element.removeEventListener('scroll', report);
  }, [report]);

  // Each tab comes back where it was left; the one position then serves it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new tab is not seen at the old tab's
    // position.
    const element = body.current;
    if (!element) return;
    // Must come before `report()`, which would otherwise save the previous tab's position as this
    // one's. The browser clamps the value if the list is now shorter, and the clamped position is
    // what gets saved.
    element.scrollTop = offsets.current[tab] ?? 0;
    report();
  }, [tab, report]);

  // Rows added or removed change the extent: a list that no longer fills the view pages on.
  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    // A list that fits the body has extent 0, and offset 0 is not below 0 - 100, so the
    // controller's check passes without any scrolling.
    controller.scrollController.update(element.scrollTop, element.scrollHeight - element.clientHeight);
  }, [controller, loaded]);

  // `animateTo` notifies while `indexIsChanging` is true, which the controller skips; `settle`
  // clears it and notifies again, and that call switches the tab. For the tab already shown both
  // do nothing.
  const showTab = (index: number) => {
    controller.tabController.animateTo(index);
    controller.tabController.settle(index);
  };

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // Wraps at both ends. Left adds `TABS.length - 1` rather than -1 to keep the remainder from
    // going negative: from tab 0 it gives (0 + 1) % 2 = 1.
    const next = (tab + (event.key === 'ArrowRight' ? 1 : TABS.length - 1)) % TABS.length;
    showTab(next);
    // Focus has to move with the selection, as the tab just left gets `tabIndex` -1 and drops out
    // of the Tab order.
    tabButtons.current[next]?.focus();
  };

  // `refreshData` also leaves selection mode, and reloads the shown tab only. While the flag is
  // set, further pulls are ignored.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.refreshData();
    } finally {
      setRefreshing(false);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Further fingers of a multi-touch press are ignored, so they cannot replace the gesture being
    // measured.
    if (!event.isPrimary) return;
    // A swipe is not necessarily followed by a click. Clearing the flag at each new press keeps a
    // leftover one from swallowing the next real tap.
    swiped.current = false;
    gesture.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      atTop: (body.current?.scrollTop ?? 0) <= 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId || !current.atTop || refreshing) return;
    const dy = event.clientY - current.y;
    // Counts as a pull while the move is downward and more vertical than sideways, capped at
    // 105px: 120 down and 30 across gives 105, while 120 down and 130 across gives 0 and hides the
    // strip.
    setPull(dy > 0 && dy > Math.abs(event.clientX - current.x) ? Math.min(dy, PULL_PX * 1.5) : 0);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared first, so moves after the release no longer count towards a pull.
    gesture.current = null;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    setPull(0);
    // A swipe needs 60px sideways and more than twice the vertical travel: 80 across with 30 down
    // passes (80 > 60), with 50 down it does not (80 < 100).
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) {
      // The click that follows the release, on the card under it, is no tap.
      swiped.current = true;
      // A swipe to the left shows the tab on the right. Past either end the tab stays, yet the
      // click is still suppressed.
      const next = tab + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < TABS.length) showTab(next);
    } else if (current.atTop && dy >= PULL_PX && Math.abs(dy) > Math.abs(dx) && !refreshing) {
      void refresh();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While a dialog is open, Escape is left to it, so dismissing a delete confirmation does not
    // also drop the selection.
    if (event.key === 'Escape' && selecting && !nav.isDialogOpen) {
      event.stopPropagation();
      controller.exitSelectionMode();
    }
  };

  // Comparing sizes is enough because a tab change empties the selection. If 20 of 20 are selected
  // and 20 more rows load, it becomes 20 of 40 and the button offers to select all again. The
  // `loaded > 0` test keeps 0 of 0 from counting as all.
  const allSelected = loaded > 0 && selected.size === loaded;
  // There is one panel element, and its id follows the tab so that the selected tab's
  // `aria-controls` points at it.
  const panelId = `archive-panel-${tab}`;
  return (
    <main className="arv" data-screen="ArchiveView" aria-labelledby="archive-title" onKeyDown={onKeyDown}>
      <header className="arv-bar">
        {selecting ? (
          <button
            type="button"
            className="arv-icon"
            aria-label="退出批量管理"
            onClick={() => controller.exitSelectionMode()}
          >
            <AppIcons.close size={24} aria-hidden />
          </button>
        ) : (
          <button type="button" className="arv-icon" aria-label="返回" onClick={() => nav.back()}>
            <AppIcons.back size={24} aria-hidden />
          </button>
        )}
        <h1 id="archive-title" className="arv-title">
          {selecting ? `已选择 ${selected.size} 项` : '已归档'}
        </h1>
        {selecting && (
          <button
            type="button"
            className="arv-text-button"
            disabled={selected.size === 0 || deleting}
            onClick={() => void controller.deleteSelectedItems()}
          >
            删除
          </button>
        )}
      </header>
      <div className="arv-tabs" role="tablist" aria-label="归档类别">
        {TABS.map((label, index) => (
          <button
            key={label}
            ref={(element) => {
              // React passes null when the button goes away, hence the nullable entries and the
              // `?.` where focus is moved.
              tabButtons.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`archive-tab-${index}`}
            className="arv-tab"
            aria-selected={index === tab}
            aria-controls={`archive-panel-${index}`}
            tabIndex={index === tab ? 0 : -1}
            onClick={() => showTab(index)}
            onKeyDown={onTabKey}
          >
            {label}
          </button>
        ))}
      </div>
      {selecting && (
        <div className="arv-tools">
          <button
            type="button"
            className="arv-text-button"
            disabled={loaded === 0}
            onClick={() => (allSelected ? controller.clearSelection() : controller.selectAll())}
          >
            {allSelected ? '取消全选' : '全选'}
          </button>
          <span className="arv-count" aria-label={`已选 ${selected.size} 项，共加载 ${loaded} 项`}>
            {`${selected.size}/${loaded}`}
          </span>
        </div>
      )}
      <div
        ref={body}
        id={panelId}
        className="arv-body"
        role="tabpanel"
        aria-labelledby={`archive-tab-${tab}`}
        aria-busy={refreshing}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onClickCapture={(event) => {
          // Runs in the capture phase, before the card's own click handlers, so stopping the event
          // here keeps a swipe from opening or selecting a record. The flag is reset at once, so
          // one click is dropped and no more.
          if (!swiped.current) return;
          swiped.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the touch over for scrolling; the
          // gesture then ends with neither a tab change nor a refresh.
          gesture.current = null;
          setPull(0);
        }}
      >
        {(pull > 0 || refreshing) && (
          <div className="arv-pull" style={{ height: refreshing ? 40 : Math.min(pull, 40) }}>
            <Spinner size={20} color="#2196f3" label="刷新中" />
          </div>
        )}
        {tab === ArchiveTab.templates ? (
          <TemplatesTab controller={controller} />
        ) : (
          <ItemsTab controller={controller} />
        )}
      </div>
      {!selecting && loaded > 0 && (
        <button type="button" className="arv-fab" onClick={() => controller.enterSelectionMode()}>
          <AppIcons.checklist size={20} aria-hidden />
          批量管理
        </button>
      )}
    </main>
  );
}

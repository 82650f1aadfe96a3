/*
 * Draws the page on which users search, add, edit and delete their own locations, and passes what
 * they do to the controller, which holds the data, the search text and the selection. A keystroke
 * goes to the controller; after its debounce the filtered list comes back with the key it was
 * filtered by, and a changed key sets the drawn cards back to one page. Rows share the page's
 * controller and tap guard, and each follows its own selected state. Dialogs open from here, but
 * writes are started without waiting: the controller queues them, reloads the list and reports
 * failures.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, useObs, useRoute, useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { ChunkedList } from '../../../core/widgets/chunked-list';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import { Spinner } from '../../../core/widgets/spinner';
import { useTapGuard, type TapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import {
  editedLocation,
  emptyStateTexts,
  LocationManagementController,
} from '../controllers/location-management-controller';
import { showLocationEditDialog } from '../widgets/location-edit-dialog';
import { LocationItemCard } from '../widgets/location-item-card';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { LOCATION_PAGE_SIZE } from './location-list-paging';
import { LOCATION_MANAGEMENT_CSS } from './location-management-view-styles';

/**
 * Shared by the single and the batch question. A location the provider refuses to delete stays in
 * the list, and the controller says so in a snackbar.
 */
const DELETE_NOTE = '注意：如果位置下有物品，将无法删除。';
/** How close to the end of the drawn cards the next ones are added. */
const MORE_WITHIN_PX = 600;

/**
 * How many of the shown locations are drawn: a page at first and after each new search (so a
 * keystroke draws a page, not thousands of cards), growing as the list is scrolled; a reload for
 * the same search keeps what was drawn.
 */
function useDrawnCount(searchKey: string, total: number): { count: number; more: () => void } {
  // The limit is kept together with the search it belongs to, so a limit left over from another
  // search can be told apart.
  const [paging, setPaging] = useState({ key: searchKey, limit: LOCATION_PAGE_SIZE });
  let current = paging;
  // Resetting while rendering, not in an effect, keeps a long list from being drawn once with the
  // old limit. `current` serves this pass, and the stored key then matches, so the reset does not
  // repeat. With 100 drawn, a search with 11 matches goes to limit 20 and count 11.
  if (paging.key !== searchKey) {
    current = { key: searchKey, limit: LOCATION_PAGE_SIZE };
    setPaging(current);
  }
  // Works from the latest state, so several scroll events before a redraw add up. At the end it
  // returns the same object, which React treats as no change: with 45 locations the limit goes 20,
  // 40, 60 and stays there.
  const more = useCallback(
    () =>
      setPaging((state) =>
        state.limit >= total ? state : { key: state.key, limit: state.limit + LOCATION_PAGE_SIZE },
      ),
    [total],
  );
  // The limit moves in whole pages and may pass the total, so it is capped here: limit 60 with 45
  // locations gives 45.
  return { count: Math.min(current.limit, total), more };
}

/** "位置管理": the user's own locations, searched, added, edited and deleted one or several at a time. */
export function LocationManagementView() {
  useStylesheet('location-management-view', LOCATION_MANAGEMENT_CSS);
  // The lazy initializer looks the controller up once, so the page keeps one instance for as long
  // as it is mounted.
  const [controller] = useState(() => LocationManagementController.to);
  const navigator = useNavigator();
  const route = useRoute();
  const guard = useTapGuard();
  const hasLoaded = useRx(controller.hasLoaded);
  const loading = useRx(controller.isLoading);
  const selectionMode = useRx(controller.isSelectionMode);
  const selectedCount = useObs(() => controller.selectedLocations.value.length, [controller]);
  const selectAllText = useObs(() => controller.selectAllText, [controller]);
  const hasCustom = useObs(() => controller.customLocations.value.length > 0, [controller]);
  const shown = useRx(controller.filteredLocations);
  const filteredFor = useRx(controller.filteredFor);
  const query = useRx(controller.searchQuery);
  // Keyed by `filteredFor`, not by `query`: the typed text changes up to 300 ms before the list
  // does, and would shrink the old results first. Adding a trailing space keeps the key, and so
  // the drawn cards.
  const drawn = useDrawnCount(filteredFor, shown.length);
  // Keeps the same array between redraws that change neither the list nor the count, such as a
  // change of selection.
  const drawnLocations = useMemo(
    () => (drawn.count === shown.length ? shown : shown.slice(0, drawn.count)),
    [shown, drawn.count],
  );
  const list = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLElement>(null);
  // The mode last handled by the effect below; it starts equal to the current one, so opening the
  // page moves no focus.
  const modeShown = useRef(selectionMode);
  // The control that changed the mode is gone with it: the focus goes to the other mode's first
  // action rather than to the page's body.
  useEffect(() => {
    if (modeShown.current === selectionMode) return;
    modeShown.current = selectionMode;
    const bar = header.current;
    const focused = bar?.ownerDocument.activeElement;
    // Focus that still sits on some element, such as the search field, is left alone; only lost
    // focus, which falls back to the body, is moved.
    if (!bar || (focused && focused !== bar.ownerDocument.body)) return;
    // Without custom locations the checklist button is disabled and nothing matches, so the focus
    // stays where it is.
    bar.querySelector<HTMLButtonElement>('.lmv-actions button:not(:disabled)')?.focus();
  }, [selectionMode]);
  // A new search starts at the top of its results.
  useEffect(() => {
    // The scrolling box belongs to `PullToRefresh` and is found from the list inside it. With no
    // results there is no list, and nothing is scrolled.
    list.current?.closest('.ptr')?.scrollTo({ top: 0 });
  }, [filteredFor]);

  const close = () => {
    // Names this page's own route by id; `back()` is the fallback for when `removeRoute` reports
    // that it removed nothing.
    if (!navigator.removeRoute(route.id)) navigator.back();
  };
  const add = () =>
    void guard.run(() =>
      showLocationEditDialog({
        title: '添加位置',
        // Not awaited, so the dialog need not wait for the store; a failed create is reported by
        // the controller.
        onSave: (input) =>
          void controller.createLocation(
            input.content,
            input.customTypeName,
            input.imagePaths,
            input.locationType,
          ),
      }),
    );
  const askBatchDelete = () =>
    void guard.run(async () => {
      // This count is for the question's text; the controller reads the selection itself when the
      // batch's turn in the write queue comes.
      const count = controller.selectedLocations.peek().length;
      // With nothing selected the controller says what to do first.
      if (count === 0) return controller.batchDeleteLocations();
      const confirmed = await askToConfirm({
        title: '确认删除',
        content: `确定要删除选中的 ${count} 个位置吗？\n\n${DELETE_NOTE}`,
      });
      if (confirmed) void controller.batchDeleteLocations();
    });

  // One function for every card, so toggling a selection redraws only the cards it changes.
  const renderItem = useCallback(
    (location: StorageLocationModel) => (
      <LocationRow controller={controller} guard={guard} location={location} selectionMode={selectionMode} />
    ),
    [controller, guard, selectionMode],
  );

  const empty = emptyStateTexts(query);
  // Only the first load replaces the list by a spinner. Later reloads leave it mounted, so its
  // scroll position is not lost.
  const showSpinner = loading && !hasLoaded;

  return (
    <main
      className="lmv"
      data-screen="LocationManagementView"
      aria-labelledby="lmv-title"
      onKeyDown={(event) => {
        // Outside selection mode the key is left untouched for others to handle.
        if (event.key === 'Escape' && controller.isSelectionMode.peek()) {
          event.preventDefault();
          controller.toggleSelectionMode();
        }
      }}
    >
      <header ref={header} className="lmv-bar">
        {selectionMode ? (
          <button
            key="leave"
            type="button"
            className="lmv-icon"
            aria-label="退出选择"
            onClick={() => controller.toggleSelectionMode()}
          >
            <AppIcons.close size={24} aria-hidden />
          </button>
        ) : (
          <button key="back" type="button" className="lmv-icon" aria-label="返回" onClick={close}>
            <AppIcons.back size={24} aria-hidden />
          </button>
        )}
        <h1 id="lmv-title" className="lmv-title" aria-live="polite">
          {selectionMode ? `已选择 ${selectedCount} 项` : '位置管理'}
        </h1>
        {selectionMode ? (
          <div key="selecting" className="lmv-actions">
            <button type="button" className="lmv-text-button" onClick={() => controller.toggleSelectAll()}>
              {selectAllText}
            </button>
            <button
              type="button"
              className="lmv-icon lmv-delete"
              aria-label="删除选中的位置"
              // Dimmed but still answering: a tap with nothing selected says why nothing happens.
              aria-disabled={selectedCount === 0 || undefined}
              onClick={askBatchDelete}
            >
              <AppIcons.bin size={22} aria-hidden />
            </button>
          </div>
        ) : (
          <div key="normal" className="lmv-actions">
            <button
              type="button"
              className="lmv-icon"
              aria-label="批量选择"
              disabled={!hasCustom}
              onClick={() => controller.toggleSelectionMode()}
            >
              <AppIcons.checklist size={24} aria-hidden />
            </button>
          </div>
        )}
      </header>
      <div className="lmv-search">
        <label className="lmv-search-box">
          <AppIcons.search size={18} aria-hidden />
          <input
            type="search"
            value={query}
            placeholder="搜索位置..."
            aria-label="搜索位置"
            enterKeyHint="search"
            onChange={(event) => controller.onSearch(event.target.value)}
          />
        </label>
      </div>
      {showSpinner ? (
        <div className="lmv-center">
          <Spinner size={32} thickness={3} label="加载中" />
        </div>
      ) : (
        <PullToRefresh
          className="lmv-list-area"
          onRefresh={() => controller.refreshData()}
          onScroll={(event) => {
            const box = event.currentTarget;
            // The distance left below the visible part: content 1760 high, scrolled by 400 in a
            // box of 800, leaves 560, which is under 600 and adds a page.
            if (box.scrollHeight - box.scrollTop - box.clientHeight < MORE_WITHIN_PX) drawn.more();
          }}
        >
          {shown.length === 0 ? (
            <section className="lmv-empty" aria-label={empty.title}>
              <AppIcons.mapPinOff size={64} strokeWidth={1.5} aria-hidden />
              <h2>{empty.title}</h2>
              <p>{empty.line}</p>
            </section>
          ) : (
            <div ref={list} className="lmv-list" role="list" aria-label="位置列表">
              <ChunkedList
                items={drawnLocations}
                keyOf={(location, index) => location.id ?? `new-${index}`}
                renderItem={renderItem}
                rowHeight={88}
              />
            </div>
          )}
        </PullToRefresh>
      )}
      {!selectionMode && (
        <button type="button" className="lmv-fab" aria-label="添加位置" onClick={add}>
          <AppIcons.add size={28} strokeWidth={2.25} aria-hidden />
        </button>
      )}
    </main>
  );
}

/**
 * The mode comes down from the page, while whether the card is selected is not a prop: the row
 * reads that from the controller.
 */
interface LocationRowProps {
  controller: LocationManagementController;
  guard: TapGuard;
  location: StorageLocationModel;
  selectionMode: boolean;
}

/** A card with the page's actions, following its own place in the selection. */
function LocationRow({ controller, guard, location, selectionMode }: LocationRowProps) {
  // Compared by id, so a card still counts as selected after a reload has brought new objects for
  // the same locations.
  const selected = useObs(() => controller.isSelected(location), [controller, location]);
  // Serves both the tap and the checkbox. Outside selection mode the controller ignores it, which
  // is why a plain tap on a card has no effect.
  const toggle = () => controller.toggleLocationSelection(location);
  return (
    <div className="lmv-row" role="listitem">
      <LocationItemCard
        location={location}
        isSelected={selected}
        isSelectionMode={selectionMode}
        onTap={toggle}
        onLongPress={() => controller.onLongPress(location)}
        onCheckboxChanged={toggle}
        onEdit={() =>
          void guard.run(() =>
            showLocationEditDialog({
              title: '编辑位置',
              location,
              // `editedLocation` carries over the id, so the update reaches the stored entry this
              // card stands for.
              onSave: (input) => void controller.updateLocation(editedLocation(location, input)),
            }),
          )
        }
        onDelete={() =>
          void guard.run(async () => {
            const confirmed = await askToConfirm({
              title: '确认删除',
              content: `确定要删除位置"${location.content}"吗？\n\n${DELETE_NOTE}`,
            });
            // Joins the controller's write queue; on success the location also leaves the
            // selection, so a later batch does not try it again.
            if (confirmed) void controller.deleteLocation(location);
          })
        }
      />
    </div>
  );
}

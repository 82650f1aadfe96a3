import { useEffect, useLayoutEffect, useRef } from 'react';
import { LazyView, LoadBoundary, registry, useRx } from '../../../../framework';
import { Spinner } from '../../../core/widgets/spinner';
import { HomeController, HomeTab } from '../controllers/home-controller';
import { RecurringRemindersController } from '../controllers/recurring-reminders-controller';
import { StorageLocationController } from '../controllers/storage-location-controller';
import { ExpiredItemsView } from './expired-items-view';

// Tabs 1 and 2 load at their first showing; the first screen carries only tab 0.
const RecurringRemindersView = new LazyView(() =>
  import('./recurring-reminders-view').then((m) => m.RecurringRemindersView),
).component;
const StorageLocationView = new LazyView(() =>
  import('./storage-location-view').then((m) => m.StorageLocationView),
).component;

/** How near the end (in pixels) the next page is asked for. */
const LOAD_MORE_DISTANCE = 200;

/** Asks the tab shown for its next page; a tab whose controller is not registered is skipped. */
export function loadMoreForTab(tab: number): void {
  if (tab === HomeTab.expiring) void HomeController.to.loadMoreItems();
  else if (tab === HomeTab.recurring) {
    if (registry.isRegistered(RecurringRemindersController))
      void RecurringRemindersController.to.loadMoreRecurringTemplates();
  } else if (tab === HomeTab.locations && registry.isRegistered(StorageLocationController)) {
    void StorageLocationController.to.loadMoreItems();
  }
}

function TabView({ tab }: { tab: number }) {
  if (tab === HomeTab.expiring) return <ExpiredItemsView />;
  if (tab === HomeTab.recurring) return <RecurringRemindersView />;
  if (tab === HomeTab.locations) return <StorageLocationView />;
  return null;
}

const fallback = (
  <div className="home-tab-loading">
    <Spinner size={28} color="#007AFF" label="加载中" />
  </div>
);

/** The scrolling body under the header: the current tab, paged on as the end comes near. */
export function HomeContent() {
  const controller = HomeController.to;
  const tab = useRx(controller.currentTab);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const scrollController = controller.scrollController;
    const onScroll = () => {
      const max = element.scrollHeight - element.clientHeight;
      scrollController.update(element.scrollTop, max);
      if (element.scrollTop >= max - LOAD_MORE_DISTANCE) loadMoreForTab(controller.currentTab.peek());
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const jumps = scrollController.jumps.listen((offset) => element.scrollTo({ top: offset }));
    return () => {
      element.removeEventListener('scroll', onScroll);
      jumps.cancel();
    };
  }, [controller]);
  // One scroll box serves every tab: a tab starts at its top, not at the offset the last one left.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || element.scrollTop === 0) return;
    element.scrollTop = 0;
    controller.scrollController.update(0, element.scrollHeight - element.clientHeight);
  }, [controller, tab]);
  return (
    <div
      ref={scroller}
      className="home-content"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        paddingTop: 16,
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {/* A tab whose chunk fails says so in its body; the header and the tab bar stay usable. */}
      <LoadBoundary key={tab} name={`tab ${tab}`} loading={fallback}>
        <TabView tab={tab} />
      </LoadBoundary>
    </div>
  );
}

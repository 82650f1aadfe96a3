/*
 * Builds the reminder screen: an app bar, a scrolling body and a floating create button, which
 * share one ReminderController. While isLoading is true a spinner takes the body's place, and the
 * body's paging and pull state go with it. The body shows one of two sections by the selected tab
 * and passes it a row limit that grows as the user scrolls. The menu and the pull gesture both
 * refresh through the controller's refreshData, while the menu and the create button each run
 * their actions through a tap guard.
 */
import { useRef, useState, type TouchEvent, type UIEvent } from 'react';
import { registry, useNavigator, useRx } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { AppIcons } from '../../../core/widgets/app-icons';
import { MinuteTickScope } from '../../../core/widgets/minute-tick';
import { MoreMenu, type MoreMenuEntry } from '../../../core/widgets/more-menu';
import { Spinner } from '../../../core/widgets/spinner';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { Routes, toRoute } from '../../../routes/app-routes';
import { HomeController } from '../../home/controllers/home-controller';
import { ReminderController } from '../controllers/reminder-controller';
import { showCreateReminderSheet } from './reminder-create-sheet';
import { ReminderStatisticsCard, ReminderTabBar, TAB_PANEL_ID, tabId } from './reminder-overview';
import { TodayRemindersSection, UpcomingRemindersSection } from './reminder-sections';

/**
 * The page is fixed to the viewport height and hides its overflow, so .reminder-body is the one
 * that scrolls; its `min-height: 0` lets it shrink below its content. The 96px bottom padding
 * keeps the last row clear of the create button, which takes 24 + 56 = 80px before the safe-area
 * inset.
 */
const CSS = `
.reminder-page { position: relative; isolation: isolate; display: flex; flex-direction: column; height: 100dvh; overflow: hidden;
  background: var(--md-surface-container-low, #f5f5f5); color: var(--md-on-surface, #1f1f1f); }
.reminder-bar { flex: none; display: grid; grid-template-columns: 1fr auto 1fr; align-items: center; height: 56px;
  box-sizing: content-box; padding: env(safe-area-inset-top, 0px) 4px 0; background: var(--md-surface, #ffffff); }
.reminder-bar-title { margin: 0; font-size: 18px; font-weight: 600; text-align: center; white-space: nowrap; }
.reminder-bar-end { justify-self: end; display: flex; align-items: center; }
.reminder-icon-button { position: relative; display: flex; align-items: center; justify-content: center;
  width: 44px; height: 44px; padding: 0; border: 0; border-radius: 22px; background: none; color: inherit;
  cursor: pointer; -webkit-tap-highlight-color: transparent; }
.reminder-icon-button:active { background: var(--md-surface-container-high, #eeeeee); }
.reminder-icon-button:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: -2px; }
.reminder-badge { position: absolute; top: 6px; right: 4px; min-width: 16px; height: 16px; padding: 0 4px;
  box-sizing: border-box; border-radius: 8px; background: #d70015; color: #ffffff; font-size: 11px; font-weight: 700;
  line-height: 16px; text-align: center; font-variant-numeric: tabular-nums; }
.reminder-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior-y: contain; }
.reminder-body-inner { display: flex; flex-direction: column; gap: 16px; padding: 16px 16px 96px; }
.reminder-pull { display: flex; justify-content: center; overflow: hidden; transition: height 150ms ease-out; }
.reminder-loading { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 16px; font-size: 15px; color: var(--md-on-surface-variant, #44474e); }
.reminder-fab { position: absolute; right: 16px; bottom: calc(24px + env(safe-area-inset-bottom, 0px)); z-index: 2;
  width: 56px; height: 56px; border: 0; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: var(--tone-blue-strong, #0062cc); color: #ffffff; box-shadow: 0 4px 12px rgba(0, 122, 255, 0.4);
  cursor: pointer; -webkit-tap-highlight-color: transparent; }
.reminder-fab:active { transform: scale(0.94); }
.reminder-fab:focus-visible { outline: 3px solid var(--md-primary, #007aff); outline-offset: 3px; }
`;

/** Rows drawn at first, and added each time the list is scrolled near its end. */
export const REMINDER_PAGE_ROWS = 30;
/** How far before the end of the drawn rows the next ones are added. */
const LOAD_AHEAD_PX = 400;
/** How far the list must be pulled down to refresh. */
const PULL_TRIGGER_PX = 64;

/**
 * The app bar handles 'refresh' in its final else, so a key added here without a branch of its own
 * would refresh the data.
 */
type MenuKey = 'settings' | 'test' | 'refresh';

const MENU: readonly MoreMenuEntry<MenuKey>[] = [
  { key: 'settings', text: '提醒设置', icon: 'settings' },
  { key: 'test', text: '测试通知', icon: 'bell' },
  { key: 'refresh', text: '刷新数据', icon: 'refresh' },
];

/**
 * Subscribes to the count in a component of its own, so a new count redraws this button without
 * the rest of the bar. The number is hidden from screen readers because the button's label already
 * contains it.
 */
function UnreadBadge() {
  const controller = ReminderController.to;
  const unread = useRx(controller.unreadCount);
  // With nothing due the whole button goes, not just the number.
  if (unread < 1) return null;
  return (
    <button
      type="button"
      className="reminder-icon-button"
      aria-label={`今日已到时间的提醒 ${unread} 条`}
      onClick={() => controller.switchTab('today')}
    >
      <AppIcons.bell size={22} aria-hidden />
      <span className="reminder-badge" aria-hidden>
        {unread}
      </span>
    </button>
  );
}

function ReminderAppBar({ onBack }: { onBack: () => void }) {
  const controller = ReminderController.to;
  const guard = useTapGuard();
  // Each action is awaited inside the guard, so the guard's run lasts until the navigation,
  // notification or refresh has settled.
  const onAction = (key: MenuKey) => {
    void guard.run(async () => {
      if (key === 'settings') await toRoute(Routes.reminderSettings);
      else if (key === 'test') await controller.sendTestNotification();
      else await controller.refreshData();
    });
  };
  return (
    <header className="reminder-bar">
      <div>
        <button type="button" className="reminder-icon-button" aria-label="返回" onClick={onBack}>
          <AppIcons.back size={24} aria-hidden />
        </button>
      </div>
      <h1 id="reminder-view-title" className="reminder-bar-title">
        智能提醒
      </h1>
      <div className="reminder-bar-end">
        <UnreadBadge />
        <MoreMenu entries={MENU} onAction={onAction} label="更多操作" className="reminder-icon-button" />
      </div>
    </header>
  );
}

/** Pull down at the top to refresh; the spinner turns until the refresh is done. */
function usePullToRefresh(refresh: () => Promise<void>) {
  // The finger's y where the pull began, or null when this touch cannot become a pull. It is a ref
  // because changing it needs no redraw.
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    // Elastic scrolling can report a negative scrollTop, hence `<= 0`. A touch that begins further
    // down the list stays an ordinary scroll, even if it reaches the top.
    start.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    if (start.current === null || refreshing) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    // The indicator follows at half the finger's travel: 100px gives 50, 128px gives the 64 that
    // triggers, and from 192px on it stays at 96. Moving up gives 0.
    setPulled(Math.max(0, Math.min(distance / 2, PULL_TRIGGER_PX * 1.5)));
  };
  const onTouchEnd = () => {
    // Has to be worked out before the next line clears start, or it would be false each time.
    const trigger = start.current !== null && pulled >= PULL_TRIGGER_PX && !refreshing;
    start.current = null;
    setPulled(0);
    if (!trigger) return;
    setRefreshing(true);
    // The catch comes before finally, so a failure is logged and the spinner still stops. If
    // refreshing stayed true, onTouchMove would ignore later pulls.
    refresh()
      .catch((error: unknown) => log('❌ ReminderView: 下拉刷新失败: ' + errorText(error)))
      .finally(() => setRefreshing(false));
  };
  // A running refresh holds the indicator open at 48px although the lifted finger has set pulled
  // back to 0.
  const height = refreshing ? 48 : pulled;
  const indicator = (
    <div className="reminder-pull" style={{ height }} aria-hidden={!refreshing}>
      {height > 0 && (
        <Spinner size={24} color="var(--tone-blue-text)" label={refreshing ? '正在刷新' : undefined} />
      )}
    </div>
  );
  // A cancelled touch takes the same path as a lifted finger, so the indicator does not stay half
  // open when the system takes the gesture over.
  return { handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd }, indicator };
}

function ReminderBody() {
  const controller = ReminderController.to;
  // A selectedTab value other than 'upcoming' is treated as 'today', so one of the two sections is
  // always shown.
  const tab = useRx(controller.selectedTab) === 'upcoming' ? 'upcoming' : 'today';
  // The list is chosen inside a single useRx call; calling the hook in separate branches would
  // break React's fixed hook order when the tab changes.
  const rows = useRx(tab === 'upcoming' ? controller.upcomingTasks : controller.todayTasks).length;
  // Each tab opens with its first rows.
  const [paging, setPaging] = useState({ tab, limit: REMINDER_PAGE_ROWS });
  // A limit saved under the other tab does not count: with 90 rows reached on 'today', 'upcoming'
  // starts at 30. The 90 applies again on return unless 'upcoming' has saved a limit meanwhile.
  const limit = paging.tab === tab ? paging.limit : REMINDER_PAGE_ROWS;
  const { handlers, indicator } = usePullToRefresh(() => controller.refreshData());
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    // With a 700px box and 3000px of content, growth starts at scrollTop 1900, since 1900 + 700
    // reaches 3000 - 400. For 65 rows the limit goes 30, 60, 90 and then stops.
    if (limit < rows && box.scrollTop + box.clientHeight >= box.scrollHeight - LOAD_AHEAD_PX) {
      // Adds to the limit of the current render, so several scroll events before the next redraw
      // save the same value instead of adding a page each.
      setPaging({ tab, limit: limit + REMINDER_PAGE_ROWS });
    }
  };
  // The touch handlers sit on the scrolling element itself because onTouchStart reads scrollTop
  // from currentTarget.
  return (
    <div className="reminder-body" onScroll={onScroll} {...handlers}>
      {indicator}
      <div className="reminder-body-inner">
        <ReminderStatisticsCard />
        <ReminderTabBar />
        <div id={TAB_PANEL_ID} role="tabpanel" aria-labelledby={tabId(tab)}>
          {tab === 'upcoming' ? (
            <UpcomingRemindersSection limit={limit} />
          ) : (
            <TodayRemindersSection limit={limit} />
          )}
        </div>
      </div>
    </div>
  );
}

function CreateButton() {
  const guard = useTapGuard();
  const open = () =>
    void guard.run(async () => {
      // The guard's run covers the open sheet as well as what follows it. A choice other than
      // 'instant' or 'event' does nothing.
      const choice = await showCreateReminderSheet();
      if (choice === 'instant') await toRoute(Routes.instantReminder);
      else if (choice === 'event' && registry.isRegistered(HomeController)) {
        // Reached only when HomeController is registered, since the event flow belongs to it;
        // otherwise the choice ends here without navigation.
        HomeController.to.handleRecurringFabAction();
      }
    });
  return (
    <button type="button" className="reminder-fab" aria-label="创建提醒" onClick={open}>
      <AppIcons.add size={28} aria-hidden />
    </button>
  );
}

/** "/reminder": today's and the coming week's reminders, their counts, and what to do with them. */
export function ReminderView() {
  useStylesheet('reminder-view', CSS);
  const navigator = useNavigator();
  const controller = ReminderController.to;
  const loading = useRx(controller.isLoading);
  // The app bar and the create button stand outside the loading switch, so going back and creating
  // a reminder stay possible during a load.
  return (
    <main className="reminder-page" data-screen="ReminderView" aria-labelledby="reminder-view-title">
      <ReminderAppBar onBack={() => navigator.back()} />
      {loading ? (
        <div className="reminder-loading" role="status">
          <Spinner size={36} color="var(--tone-blue-text)" />
          正在加载提醒数据...
        </div>
      ) : (
        <MinuteTickScope>
          <ReminderBody />
        </MinuteTickScope>
      )}
      <CreateButton />
    </main>
  );
}

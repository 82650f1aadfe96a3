/*
 * Shows one storage item at full size and runs the actions on it. A `StorageItemDetailState`, made
 * once per mount, publishes its content as loading, shown or neither, and the page draws a loading
 * page, the item or an error page to match. The reminder count and the location name come from the
 * home controller's reactive caches when that controller is registered. Archive and delete both
 * pass through `removing`, which holds the state while the work runs and then either closes the
 * page or lets the state carry on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { nav, registry, RxList, RxMap, useNavigator, useRoute, useRx } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { HapticFeedback } from '../../../core/services/haptic-feedback';
import { textShade } from '../../../core/theme/tones';
import { AppColors, themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { Spinner } from '../../../core/widgets/spinner';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import type { StorageLocationModel } from '../../../data/models/storage-location-model';
import { StorageItemProvider } from '../../../data/providers/storage-item-provider';
import { confirmAndDelete, deleteRuns, editItem, shareItem, shareWithFailureBar } from '../../home/actions/record-actions';
import { HomeController } from '../../home/controllers/home-controller';
import { itemUrgency } from '../detail/item-urgency';
import { StorageItemActionBar } from '../detail/storage-item-action-bar';
import { StorageItemDetailCard } from '../detail/storage-item-detail-card';
import { StorageItemDetailState } from '../detail/storage-item-detail-state';
import { showReminderManagementSheet } from './reminder-management-sheet';

/**
 * The accent colours come from `--sid-accent` and `--sid-accent-text`, which the item view sets
 * inline on its root. The loading and error pages set neither, so they add `sid-plain`, which
 * swaps the gradient for a flat surface. That rule has the same specificity as `.sid-page` and
 * wins by standing later in the sheet. The action bar is positioned over the bottom of the page,
 * clear of the card area, which takes 70% of the body. `sid-heading` hides the title from view but
 * leaves it to screen readers.
 */
const CSS = `
.sid-page { position: relative; display: flex; flex-direction: column; height: 100dvh; overflow: hidden;
  color: ${themeColor('on-surface', '#1f1f1f')};
  background: linear-gradient(180deg, light-dark(#F5F5F5, #161616),
    color-mix(in srgb, var(--sid-accent) 8%, light-dark(#F5F5F5, #161616)),
    color-mix(in srgb, var(--sid-accent) 12%, light-dark(#F0F0F0, #121212)),
    light-dark(#E6E6E6, #0C0C0C)); }
.sid-top { flex: none; display: flex; align-items: center; gap: 8px; height: 56px; box-sizing: content-box;
  padding: env(safe-area-inset-top, 0px) 12px 0 4px; }
.sid-back { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 22px; background: none; color: inherit; cursor: pointer; }
.sid-back:active { background: ${themeColor('surface-container-high', '#eeeeee')}; }
.sid-heading { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; margin: 0; }
.sid-top-end { margin-left: auto; display: flex; align-items: center; gap: 8px; }
.sid-archived { padding: 4px 10px; border-radius: 12px; font-size: 13px;
  background: ${themeColor('surface-container-highest', '#e0e0e0')}; color: ${themeColor('on-surface-variant', '#616161')}; }
.sid-status { padding: 4px 12px; border-radius: 14px; font-size: 14px; font-weight: 600;
  color: var(--sid-accent-text); background: color-mix(in srgb, var(--sid-accent) 12%, ${themeColor('surface', '#ffffff')});
  border: 1px solid color-mix(in srgb, var(--sid-accent) 25%, transparent); }
.sid-body { flex: 1; min-height: 0; display: flex; flex-direction: column; padding: 0 16px; }
.sid-card-area { flex: 0 0 70%; min-height: 0; box-sizing: border-box; padding-top: 8px; }
.sid-bar-area { position: absolute; left: 16px; right: 16px; bottom: calc(16px + env(safe-area-inset-bottom, 0px)); }
.sid-center { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 16px; padding: 24px; text-align: center; }
.sid-error-text { margin: 0; font-size: 16px; color: ${themeColor('on-surface-variant', '#616161')}; }
.sid-error-back { min-width: 120px; min-height: 44px; padding: 0 24px; border: 0; border-radius: 22px;
  background: ${themeColor('primary', '#2196f3')}; color: ${themeColor('on-primary', '#ffffff')};
  font: inherit; font-size: 16px; cursor: pointer; }
.sid-plain { background: ${themeColor('surface', '#ffffff')}; }
.sid-plain .sid-top { background: ${themeColor('surface', '#ffffff')}; }
.sid-plain .sid-title { margin: 0; font-size: 18px; font-weight: 600; }
`;

/**
 * Both fields may be absent; the id put on the loading and error pages is then an empty string.
 * When both are given, the id of `item` goes before `itemId`.
 */
export interface StorageItemDetailPageProps {
  /** The item to show; the home list's or the store's newer copy of it replaces it. */
  item?: StorageItemModel;
  /** The item to show when no item is given. */
  itemId?: string;
}

/**
 * Asks the registry first, so the page also works where no home controller is registered. Callers
 * treat null as "no cached counts, no locations, no archive".
 */
function homeController(): HomeController | null {
  return registry.isRegistered(HomeController) ? HomeController.to : null;
}

/** The item's reminder count from the home screen's cache, filled on a miss; undefined until known. */
function useReminderCount(home: HomeController | null, itemId: string | null): number | undefined {
  // A hook may not be skipped, so a missing home controller is replaced by one shared empty map. A
  // map built here would be a new source to follow on every render.
  const counts = useRx(home?.reminderCounts ?? EMPTY_COUNTS);
  // An item that was never stored has a null id, and its count stays undefined.
  const count = itemId === null ? undefined : counts.get(itemId);
  // The loaded count arrives through the `useRx` subscription above, not through the promise. The
  // test is against undefined, so a cached 0 counts as known and starts no second load. After a
  // failed load the count is still undefined, and with the same dependencies the effect does not
  // run again, so a failure does not loop.
  useEffect(() => {
    if (home === null || itemId === null || count !== undefined) return;
    home.getReminderCount(itemId).catch((error: unknown) => log('❌ 读取提醒数量失败: ' + errorText(error)));
  }, [home, itemId, count]);
  return count;
}

/** Stands in when the home controller is not there: nothing is ever known. */
const EMPTY_COUNTS = new RxMap<string, number>();

/** Follows the home screen's loaded locations, so a renamed location shows at once. */
function useLocationName(home: HomeController | null, locationId: string | null): string | null {
  // Called for the subscription alone; the name itself is read below. It has to stay above the
  // early return so that the order of hooks is the same on every render.
  useRx(home?.locations ?? EMPTY_LOCATIONS);
  if (home === null || locationId === null) return null;
  // A location id that finds no location gives null, the same as an item without a location.
  return home.getLocationById(locationId)?.fullLocationName ?? null;
}

/**
 * One shared instance, for the same reason as `EMPTY_COUNTS`. Both constants stand below the hooks
 * that use them, which works because the hooks run after the module has been evaluated.
 */
const EMPTY_LOCATIONS = new RxList<StorageLocationModel>();

/**
 * The bar of the item view; `children` follow the back button in the same flex row. The loading
 * and error pages draw their own bar because they show a visible title.
 */
function TopBar({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  return (
    <header className="sid-top">
      <button type="button" className="sid-back" aria-label="返回" onClick={onBack}>
        <AppIcons.back size={24} aria-hidden />
      </button>
      {children}
    </header>
  );
}

/**
 * Drawn for content that is neither loading nor shown. `itemId` is the id that was asked for,
 * since there is no item to take one from.
 */
function ErrorPage({ itemId, onBack }: { itemId: string; onBack: () => void }) {
  return (
    <main className="sid-page sid-plain" data-screen="StorageItemDetailPage" data-item-id={itemId}>
      <header className="sid-top">
        <button type="button" className="sid-back" aria-label="返回" onClick={onBack}>
          <AppIcons.back size={24} aria-hidden />
        </button>
        <h1 className="sid-title">物品详情</h1>
      </header>
      <div className="sid-center">
        <AppIcons.errorOutline size={64} color="var(--tone-red-text, #d70015)" aria-hidden />
        <p className="sid-error-text">物品不存在或已被删除</p>
        <button type="button" className="sid-error-back" onClick={onBack}>
          返回
        </button>
      </div>
    </main>
  );
}

/**
 * Keeps the back button working while the item is still being looked up, so a slow load does not
 * trap the user.
 */
function LoadingPage({ itemId, onBack }: { itemId: string; onBack: () => void }) {
  return (
    <main className="sid-page sid-plain" data-screen="StorageItemDetailPage" data-item-id={itemId} aria-busy>
      <header className="sid-top">
        <button type="button" className="sid-back" aria-label="返回" onClick={onBack}>
          <AppIcons.back size={24} aria-hidden />
        </button>
        <h1 className="sid-title">物品详情</h1>
      </header>
      <div className="sid-center">
        <Spinner size={32} label="加载中" />
      </div>
    </main>
  );
}

/**
 * One item at full size: its card, its status and the actions on it. The item shown is always the
 * newest copy (see `StorageItemDetailState`); every action works on that copy.
 */
export function StorageItemDetailPage({ item, itemId }: StorageItemDetailPageProps) {
  // Stands before the early returns so that the loading and error pages get their styles too.
  useStylesheet('storage-item-detail-page', CSS);
  const navigator = useNavigator();
  const route = useRoute();
  const home = homeController();
  // The initializer runs on mount, so later changes to the props do not reach this state; a
  // different item needs a new mount of the page. Either source may be null: `list` without a home
  // controller, `store` without a registered provider.
  const [state] = useState(
    () =>
      new StorageItemDetailState(
        { item, itemId },
        {
          list: home?.pagedItems ?? null,
          store: registry.isRegistered(StorageItemProvider) ? registry.find(StorageItemProvider) : null,
        },
      ),
  );
  // What `attach` returns is handed to React as the effect's cleanup, which ends the attachment on
  // unmount.
  useEffect(() => state.attach(), [state]);
  const content = useRx(state.content);
  const shown = content.status === 'shown' ? content.item : null;
  // Removes this page's own route by its id, so a removal that finishes late takes away this page
  // and not whatever was opened since. `back` is the fallback when the navigator reports that it
  // removed nothing.
  const close = () => {
    if (!navigator.removeRoute(route.id)) navigator.back();
  };
  /** Runs the page's own archive or delete; on success the page leaves as it stands. */
  const removing = async (run: () => Promise<boolean>): Promise<boolean> => {
    // Must come before `run` starts: the run can take the item out of the list or the store while
    // the page is still showing it.
    state.hold();
    // Stays false when `run` throws, so the `finally` block treats an error like a false result
    // and resumes. The error itself still reaches the caller, which reports it.
    let done = false;
    try {
      done = await run();
    } finally {
      if (done) {
        // Detaching before closing keeps the last shown item on screen while the route goes away.
        state.detach();
        close();
      } else {
        state.resume();
      }
    }
    return done;
  };
  // One guard is shared by the five actions below. The archive, delete and reminder callbacks
  // return their promise to it, while share and edit return nothing and so end for the guard at
  // once.
  const guard = useTapGuard();
  const reminderCount = useReminderCount(home, shown?.id ?? null);
  const locationName = useLocationName(home, shown?.locationId ?? null);
  const askedId = item?.id ?? itemId ?? '';

  // The order matters: `shown` is null during loading as well, so testing it first would flash the
  // error page before the item arrives. Both returns come after the last hook, as React needs the
  // same hooks on every render.
  if (content.status === 'loading') return <LoadingPage itemId={askedId} onBack={close} />;
  if (shown === null) return <ErrorPage itemId={askedId} onBack={close} />;

  // Worked out from the days left on each render; it supplies the status text and the accent
  // colour together, so the two cannot disagree.
  const urgency = itemUrgency(shown.currentDaysLeft);
  const share = () =>
    void guard.run(() => {
      HapticFeedback.lightImpact();
      // The share runs on by itself; the share service reports its own failures.
      void shareWithFailureBar(() => shareItem(shown), {
        log: '❌ StorageItemDetailPage: 分享失败: ',
        bar: { title: '分享失败', message: '请稍后重试', backgroundColor: AppColors.red, colorText: '#ffffff' },
      });
    });
  const manageReminders = () => void guard.run(() => showReminderManagementSheet(shown));
  const archive = () =>
    void guard.run(async () => {
      const id = shown.id;
      // Leaves without haptics or a message when the item is already archived, was never stored,
      // or has no home controller to archive it.
      if (shown.isArchived || id === null || home === null) return;
      HapticFeedback.lightImpact();
      // Failure comes in two forms, each with its own message: a false result, and an exception,
      // which is also logged. In both cases `removing` has already resumed the state, so the page
      // is live again when the snackbar appears. Success needs no message because the page closes.
      try {
        // False: nothing was archived (the row is gone, or the store could not write it): the page stays.
        if (!(await removing(() => home.archiveItem(id)))) {
          nav.snackbar({ title: '归档失败', message: '操作失败，请重试', backgroundColor: AppColors.red, colorText: '#ffffff' });
        }
      } catch (error) {
        log('❌ StorageItemDetailPage: 归档失败: ' + errorText(error));
        nav.snackbar({ title: '归档失败', message: '请稍后重试', backgroundColor: AppColors.red, colorText: '#ffffff' });
      }
    });
  const edit = () =>
    void guard.run(() => {
      // An archived item cannot be edited from here. Delete has no such check and works on
      // archived items too.
      if (shown.isArchived) return;
      HapticFeedback.lightImpact();
      editItem(shown);
    });
  const remove = () =>
    void guard.run(async () => {
      HapticFeedback.lightImpact();
      const id = shown.id;
      // `removing` is wrapped in a function, so the state is held from the moment
      // `confirmAndDelete` calls it and not while this handler builds the arguments. A false
      // result, as for a record without an id, leaves the page open.
      await confirmAndDelete(
        { title: '确认删除', content: `确定要删除「${shown.name}」吗？\n删除后无法恢复。` },
        // A record never stored has nothing to delete.
        id === null ? () => Promise.resolve(false) : () => removing(deleteRuns.item(id)),
        { failureLog: '❌ StorageItemDetailPage: 删除物品失败' },
      );
    });

  // The accent is passed as inline custom properties, so a change of urgency recolours the page
  // without touching the shared stylesheet. `data-item-id` falls back to the id asked for when the
  // shown item has none.
  return (
    <main
      className="sid-page"
      data-screen="StorageItemDetailPage"
      data-item-id={shown.id ?? askedId}
      style={{
        ['--sid-accent' as string]: urgency.accent,
        ['--sid-accent-text' as string]: textShade(urgency.accent),
      }}
    >
      <TopBar onBack={close}>
        <h1 className="sid-heading">物品详情</h1>
        <div className="sid-top-end">
          {shown.isArchived && <span className="sid-archived">已归档</span>}
          <span className="sid-status" data-role="status-chip">
            {urgency.statusText}
          </span>
        </div>
      </TopBar>
      <div className="sid-body">
        <div className="sid-card-area">
          <StorageItemDetailCard item={shown} locationName={locationName} />
        </div>
      </div>
      <div className="sid-bar-area">
        <StorageItemActionBar
          item={shown}
          reminderCount={reminderCount}
          onShare={share}
          onManageReminders={manageReminders}
          onArchive={archive}
          onEdit={edit}
          onDelete={remove}
        />
      </div>
    </main>
  );
}

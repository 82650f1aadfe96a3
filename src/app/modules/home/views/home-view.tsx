/*
 * Lays out the home page and swaps its add button with the selected tab. The tab itself lives in
 * the HomeController, so the controller must be registered before the page is drawn. Mounting the
 * page also asks for the privacy check.
 */
import { useEffect } from 'react';
import { useRx } from '../../../../framework';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { HomeController, HomeTab } from '../controllers/home-controller';
import { HomeBottomNavigation } from './home-bottom-navigation';
import { HomeContent } from './home-content';
import { ExpiredSimpleFab, RecurringSimpleFab, StorageSimpleFab } from './home-fabs';
import { HomeHeader } from './home-header';
import { schedulePrivacyCheckOnce } from './privacy-consent';

/**
 * Both the reminder and the storage cards put home-card-more on their menu button, and its look
 * comes from here. The spinner's animation fills "both" ways, so it stays at opacity 0 through the
 * 250ms delay.
 */
const CSS = `
.home-view { position: relative; isolation: isolate; display: flex; flex-direction: column; height: 100dvh; overflow: hidden;
  background: var(--md-surface-container-low, #f3f3fa); color: var(--md-on-surface, #1c1c1e); }
.home-card-more { width: 36px; height: 36px; border: none; border-radius: 18px; padding: 0; background: none;
  color: var(--tone-grey-text); display: flex; align-items: center; justify-content: center; cursor: pointer; }
/* A tab's chunk usually arrives within a frame or two: its spinner shows only when it takes longer. */
@keyframes home-tab-loading-in { from { opacity: 0; } to { opacity: 1; } }
.home-tab-loading { display: flex; justify-content: center; padding: 40px;
  animation: home-tab-loading-in 150ms ease-out 250ms both; }
`;

function CurrentFab() {
  // Subscribing here keeps HomeView itself free of the tab value, so a tab change does not redraw
  // it through this read.
  const tab = useRx(HomeController.to.currentTab);
  if (tab === HomeTab.expiring) return <ExpiredSimpleFab onTap={() => HomeController.to.handleFabAction()} />;
  if (tab === HomeTab.recurring) return <RecurringSimpleFab />;
  if (tab === HomeTab.locations)
    return <StorageSimpleFab onTap={() => void HomeController.to.openAddStorageItemSheet()} />;
  return null;
}

/** The home page: header, the current tab's body, its add button and the tab bar. */
export function HomeView() {
  useStylesheet('home-view', CSS);
  // Runs after each mount; the scheduling function ignores repeats.
  useEffect(() => {
    schedulePrivacyCheckOnce();
  }, []);
  return (
    <main className="home-view" data-screen="HomeView" aria-label="首页">
      <HomeHeader />
      <HomeContent />
      <CurrentFab />
      <HomeBottomNavigation />
    </main>
  );
}

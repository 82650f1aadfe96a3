import {
  lazyRecreatedRow,
  permanentRow,
  type DeferredRows,
  type StartupRow,
} from './core/bindings/startup-row';
import { setScreenStateRows } from './core/bindings/startup-rows';
import { HomeController } from './modules/home/controllers/home-controller';
import { RecurringRemindersController } from './modules/home/controllers/recurring-reminders-controller';
import { StorageLocationController } from './modules/home/controllers/storage-location-controller';

export interface ScreenStateOptions {
  /**
   * What the search services' code waits for before it is fetched. The app waits for the first
   * screen's content, which needs none of it; a search opened earlier loads it itself.
   */
  readonly searchAfter?: () => Promise<void>;
}

/** The screens' shared state registered after the start-up phases, in this order. */
export function screenStateRows({
  searchAfter = () => Promise.resolve(),
}: ScreenStateOptions = {}): readonly (StartupRow | DeferredRows)[] {
  return [
    permanentRow(RecurringRemindersController, () => new RecurringRemindersController()),
    lazyRecreatedRow(StorageLocationController, () => new StorageLocationController()),
    // SearchHistoryService and UniversalSearchService (permanent), AISearchEngine (lazy) and the
    // search route's binding, from a module imported here so their code waits outside the first screen's.
    () =>
      searchAfter()
        .then(() => import('./modules/search/search-feature'))
        .then((search) => search.searchServiceRows),
    permanentRow(HomeController, () => new HomeController()),
  ];
}

/** Hands the rows to start-up; before `startApp`. */
export function installScreenStateRows(options: ScreenStateOptions = {}): void {
  setScreenStateRows(() => screenStateRows(options));
}

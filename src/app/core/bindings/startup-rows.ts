import { registry } from '../../../framework';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { RecurringRemindersController } from '../../modules/home/controllers/recurring-reminders-controller';
import { StorageLocationController } from '../../modules/home/controllers/storage-location-controller';
import { AiResponseParsingService } from '../../services/ai-response-parsing-service';
import { NativeDeeplinkService } from '../../services/native-deeplink-service';
import { AiItemProcessingService } from '../services/ai-item-processing-service';
import { AppUpdateService } from '../services/app-update-service';
import { DashScopeService } from '../services/dash-scope-service';
import { DocumentService } from '../services/document-service';
import { ShareService } from '../services/share-service';
import { lazyRecreatedRow, lazyRow, permanentRow, type DeferredRows, type StartupRow } from './startup-row';

/**
 * The registrations of start-up that are plain rows, each list in its order. A service joins
 * start-up by adding its row at its place here (phase 4's, the reminder engine's, are in
 * `reminder-engine.ts`, a chunk loaded only with the user's consent).
 */

/** Phase 6, registered without a presence test. */
export function featureServiceRows(): readonly StartupRow[] {
  return [
    permanentRow(AppUpdateService, () => new AppUpdateService()),
    permanentRow(DocumentService, () => new DocumentService()),
    permanentRow(ShareService, () => new ShareService()),
  ];
}

/** After the phases, in this order; the deep-link service comes last. */
export function postStartupRows(): readonly (StartupRow | DeferredRows)[] {
  return [
    lazyRow(AiItemProcessingService, () => new AiItemProcessingService(registry.find(DashScopeService))),
    permanentRow(RecurringRemindersController, () => new RecurringRemindersController()),
    lazyRow(AiResponseParsingService, () => new AiResponseParsingService()),
    lazyRecreatedRow(StorageLocationController, () => new StorageLocationController()),
    // SearchHistoryService and UniversalSearchService (permanent), AISearchEngine (lazy) and the
    // search route's binding, from a module imported here so their code waits outside the first screen's.
    () => import('../../modules/search/search-feature').then((search) => search.searchServiceRows),
    permanentRow(HomeController, () => new HomeController()),
    permanentRow(NativeDeeplinkService, () => new NativeDeeplinkService()),
  ];
}

import { HomeController } from '../../modules/home/controllers/home-controller';
import { NativeDeeplinkService } from '../../services/native-deeplink-service';
import { AppUpdateService } from '../services/app-update-service';
import { DocumentService } from '../services/document-service';
import { permanentRow, type StartupRow } from './startup-row';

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
    // Then ShareService (permanentRow).
  ];
}

/** After the phases, in this order; the deep-link service comes last. */
export function postStartupRows(): readonly StartupRow[] {
  return [
    // First: AiItemProcessingService (lazyRow, on the registered DashScopeService), RecurringRemindersController
    // (permanentRow), AiResponseParsingService (lazyRow), StorageLocationController (lazyRecreatedRow),
    // SearchHistoryService and UniversalSearchService (permanentRow), AISearchEngine (lazyRow).
    permanentRow(HomeController, () => new HomeController()),
    permanentRow(NativeDeeplinkService, () => new NativeDeeplinkService()),
  ];
}

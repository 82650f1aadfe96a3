import { HomeController } from '../../modules/home/controllers/home-controller';
import { NativeDeeplinkService } from '../../services/native-deeplink-service';
import { AppUpdateService } from '../services/app-update-service';
import { DocumentService } from '../services/document-service';
import { permanentRow, type StartupRow } from './startup-row';

/**
 * The registrations of start-up that are plain rows, each list in its order. A service joins
 * start-up by adding its row at its place here.
 */

/** Phase 4, only with the user's consent; each row only when its type is absent. */
export function reminderServiceRows(): readonly StartupRow[] {
  return [
    // In this order: JPushService, LocalNotificationService, ReminderRuleEngine, ReminderSchedulerService,
    // ReminderManagerService, RecurringEventGeneratorService, RecurringReminderService (all permanentRow).
  ];
}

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

import { registry } from '../../../framework';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { AiResponseParsingService } from '../../services/ai-response-parsing-service';
import { JPushService } from '../../services/jpush-service';
import { LocalNotificationService } from '../../services/local-notification-service';
import { NativeDeeplinkService } from '../../services/native-deeplink-service';
import { RecurringEventGeneratorService } from '../../services/recurring-event-generator-service';
import { RecurringReminderService } from '../../services/recurring-reminder-service';
import { ReminderManagerService } from '../../services/reminder-manager-service';
import { ReminderRuleEngine } from '../../services/reminder-rule-engine';
import { ReminderSchedulerService } from '../../services/reminder-scheduler-service';
import { AiItemProcessingService } from '../services/ai-item-processing-service';
import { AppUpdateService } from '../services/app-update-service';
import { DashScopeService } from '../services/dash-scope-service';
import { DocumentService } from '../services/document-service';
import { lazyRow, permanentRow, type DeferredRows, type StartupRow } from './startup-row';

/**
 * The registrations of start-up that are plain rows, each list in its order. A service joins
 * start-up by adding its row at its place here.
 */

/** Phase 4, only with the user's consent; each row only when its type is absent. */
export function reminderServiceRows(): readonly StartupRow[] {
  return [
    permanentRow(JPushService, () => new JPushService()),
    permanentRow(LocalNotificationService, () => new LocalNotificationService()),
    permanentRow(ReminderRuleEngine, () => new ReminderRuleEngine()),
    permanentRow(ReminderSchedulerService, () => new ReminderSchedulerService()),
    permanentRow(ReminderManagerService, () => new ReminderManagerService()),
    permanentRow(RecurringEventGeneratorService, () => new RecurringEventGeneratorService()),
    permanentRow(RecurringReminderService, () => new RecurringReminderService()),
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
export function postStartupRows(): readonly (StartupRow | DeferredRows)[] {
  return [
    lazyRow(AiItemProcessingService, () => new AiItemProcessingService(registry.find(DashScopeService))),
    // Then RecurringRemindersController (permanentRow).
    lazyRow(AiResponseParsingService, () => new AiResponseParsingService()),
    // Then StorageLocationController (lazyRecreatedRow).
    // SearchHistoryService and UniversalSearchService (permanent), AISearchEngine (lazy) and the
    // search route's binding, from a module imported here so their code waits outside the first screen's.
    () => import('../../modules/search/search-feature').then((search) => search.searchServiceRows),
    permanentRow(HomeController, () => new HomeController()),
    permanentRow(NativeDeeplinkService, () => new NativeDeeplinkService()),
  ];
}

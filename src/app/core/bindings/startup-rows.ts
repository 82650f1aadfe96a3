import { registry } from '../../../framework';
import { AiResponseParsingService } from '../../services/ai-response-parsing-service';
import { NativeDeeplinkService } from '../../services/native-deeplink-service';
import { AiItemProcessingService } from '../services/ai-item-processing-service';
import { AppUpdateService } from '../services/app-update-service';
import { DashScopeService } from '../services/dash-scope-service';
import { DocumentService } from '../services/document-service';
import { ShareService } from '../services/share-service';
import { lazyRow, permanentRow, type DeferredRows, type StartupRow } from './startup-row';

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

type Rows = readonly (StartupRow | DeferredRows)[];

let screenStateRows: () => Rows = () => [];

/**
 * The rows of the screens' shared state (the home lists, the search services), which the app
 * hands in before start-up: core knows no screen module.
 */
export function setScreenStateRows(rows: () => Rows): void {
  screenStateRows = rows;
}

/** After the phases, in this order: the services, the screens' state, the deep-link service last. */
export function postStartupRows(): Rows {
  return [
    lazyRow(AiItemProcessingService, () => new AiItemProcessingService(registry.find(DashScopeService))),
    lazyRow(AiResponseParsingService, () => new AiResponseParsingService()),
    ...screenStateRows(),
    permanentRow(NativeDeeplinkService, () => new NativeDeeplinkService()),
  ];
}

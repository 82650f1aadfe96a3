import { lazyRow, permanentRow, type StartupRow } from '../../core/bindings/startup-row';
import { AISearchEngine } from '../../services/ai-search-engine';
import { SearchHistoryService } from '../../services/search-history-service';
import { UniversalSearchService } from '../../services/universal-search-service';
import { SearchBinding } from './bindings/search-binding';
import { SearchBindingKey } from './bindings/search-binding-key';

/**
 * The search feature's code that start-up imports at registration, apart from the first screen's:
 * the search services' rows in their order, the route's binding, and the controller its screen
 * takes (the screen imports it from here, so both come in one chunk).
 */
export { SearchResultsController } from './controllers/search-results-controller';

export const searchServiceRows: readonly StartupRow[] = [
  permanentRow(SearchHistoryService, () => new SearchHistoryService()),
  permanentRow(UniversalSearchService, () => new UniversalSearchService()),
  lazyRow(AISearchEngine, () => new AISearchEngine()),
  permanentRow(SearchBindingKey, () => new SearchBinding()),
];

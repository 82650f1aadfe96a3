import { registry, type Binding } from '../../../../framework';
import { SearchResultsController } from '../controllers/search-results-controller';

export class SearchBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(SearchResultsController)) registry.put(new SearchResultsController());
    // The keyword search service joins here, permanently and only when absent, once it exists.
  }
}

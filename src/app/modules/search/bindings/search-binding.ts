/*
 * Prepares what the search route needs in the registry. Both registrations check first, so running
 * it again keeps the existing instances. The controller is put without options, while the keyword
 * search service is marked permanent, as it is meant to outlive the route.
 */
import { registry, type Binding } from '../../../../framework';
import { log } from '../../../../platform/logger/logger';
import { UniversalSearchService } from '../../../services/universal-search-service';
import { SearchResultsController } from '../controllers/search-results-controller';

/** The search screen's controller for the route; the keyword search service when start-up left it out. */
export class SearchBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(SearchResultsController)) {
      registry.put(new SearchResultsController());
      log('🔍 SearchBinding: SearchResultsController 注册完成');
    } else {
      log('🔍 SearchBinding: SearchResultsController 已存在，跳过注册');
    }
    if (!registry.isRegistered(UniversalSearchService)) {
      registry.put(new UniversalSearchService(), { permanent: true });
      log('🔍 SearchBinding: UniversalSearchService 注册完成');
    }
    log('🔍 SearchBinding: 依赖检查完成');
  }
}

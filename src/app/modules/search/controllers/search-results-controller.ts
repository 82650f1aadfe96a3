import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class SearchResultsController extends Controller {
  static get to(): SearchResultsController {
    return registry.find(SearchResultsController);
  }
}

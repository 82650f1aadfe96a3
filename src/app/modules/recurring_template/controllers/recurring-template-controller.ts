import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class RecurringTemplateController extends Controller {
  static get to(): RecurringTemplateController {
    return registry.find(RecurringTemplateController);
  }
}

import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class RuleEditController extends Controller {
  static get to(): RuleEditController {
    return registry.find(RuleEditController);
  }
}

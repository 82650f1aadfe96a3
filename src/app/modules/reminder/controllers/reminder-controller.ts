import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class ReminderController extends Controller {
  static get to(): ReminderController {
    return registry.find(ReminderController);
  }
}

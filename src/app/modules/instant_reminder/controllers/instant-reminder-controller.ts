import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class InstantReminderController extends Controller {
  static get to(): InstantReminderController {
    return registry.find(InstantReminderController);
  }
}

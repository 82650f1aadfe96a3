import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class ReminderSettingsController extends Controller {
  static get to(): ReminderSettingsController {
    return registry.find(ReminderSettingsController);
  }
}

import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class LocationManagementController extends Controller {
  static get to(): LocationManagementController {
    return registry.find(LocationManagementController);
  }
}

import { Controller, registry } from '../../../../framework';

/** The page controller of its screen; the screen's own state comes with the screen. */
export class ItemRegisterController extends Controller {
  static get to(): ItemRegisterController {
    return registry.find(ItemRegisterController);
  }
}

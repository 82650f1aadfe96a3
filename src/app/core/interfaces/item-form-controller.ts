import { Controller, registry } from '../../../framework';

/** The tag under which the item register route keeps its form. */
export const ITEM_REGISTER_FORM_TAG = 'item_register_form';

/** The state of the item form shared by the register and edit screens. */
export class ItemFormController extends Controller {
  static get to(): ItemFormController {
    return registry.find(ItemFormController, ITEM_REGISTER_FORM_TAG);
  }
}

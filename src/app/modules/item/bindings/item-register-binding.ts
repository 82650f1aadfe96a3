import { registry, type Binding } from '../../../../framework';
import { ITEM_REGISTER_FORM_TAG, ItemFormController } from '../../../core/interfaces/item-form-controller';
import { ItemRegisterController } from '../controllers/item-register-controller';

/** Every visit of "/item/register" starts with a fresh form; both controllers go when the page closes. */
export class ItemRegisterBinding implements Binding {
  dependencies(): void {
    registry.put(new ItemFormController(), { tag: ITEM_REGISTER_FORM_TAG });
    registry.lazyPut(ItemRegisterController, () => new ItemRegisterController());
  }
}

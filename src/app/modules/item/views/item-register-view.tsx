import { useState } from 'react';
import { ItemFormController } from '../../../core/interfaces/item-form-controller';
import { ItemRegisterController } from '../controllers/item-register-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function ItemRegisterView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => ItemFormController.to);
  useState(() => ItemRegisterController.to);
  return <ScreenPlaceholder screen="ItemRegisterView" title="添加物品" />;
}

import { useState } from 'react';
import { RecurringTemplateController } from '../controllers/recurring-template-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function RecurringTemplateView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => RecurringTemplateController.to);
  return <ScreenPlaceholder screen="RecurringTemplateView" title="周期提醒" />;
}

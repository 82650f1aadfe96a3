import { useState } from 'react';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';
import { RecurringTemplateDetailController } from '../controllers/recurring-template-detail-controller';

export function RecurringTemplateDetailView() {
  const [controller] = useState(() => RecurringTemplateDetailController.to);
  return (
    <ScreenPlaceholder screen="RecurringTemplateDetailView" title="周期提醒详情">
      <p data-template-id={controller.templateId}>{controller.templateId}</p>
    </ScreenPlaceholder>
  );
}

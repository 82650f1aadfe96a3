import { useState } from 'react';
import { RuleEditController } from '../controllers/rule-edit-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function RuleEditView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => RuleEditController.to);
  return <ScreenPlaceholder screen="RuleEditView" title="编辑提醒规则" />;
}

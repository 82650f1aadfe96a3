import { useState } from 'react';
import { ReminderController } from '../controllers/reminder-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function ReminderView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => ReminderController.to);
  return <ScreenPlaceholder screen="ReminderView" title="提醒" />;
}

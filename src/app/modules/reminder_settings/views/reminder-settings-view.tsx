import { useState } from 'react';
import { ReminderSettingsController } from '../controllers/reminder-settings-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function ReminderSettingsView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => ReminderSettingsController.to);
  return <ScreenPlaceholder screen="ReminderSettingsView" title="提醒设置" />;
}

import { useState } from 'react';
import { InstantReminderController } from '../controllers/instant-reminder-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function InstantReminderView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => InstantReminderController.to);
  return <ScreenPlaceholder screen="InstantReminderView" title="即时提醒" />;
}

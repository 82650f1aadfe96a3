import { useState } from 'react';
import { ArchiveController } from '../controllers/archive-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function ArchiveView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => ArchiveController.to);
  return <ScreenPlaceholder screen="ArchiveView" title="归档" />;
}

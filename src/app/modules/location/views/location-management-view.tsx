import { useState } from 'react';
import { LocationManagementController } from '../controllers/location-management-controller';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function LocationManagementView() {
  // Looked up as the screen will be, which builds what the binding registered lazily.
  useState(() => LocationManagementController.to);
  return <ScreenPlaceholder screen="LocationManagementView" title="位置管理" />;
}

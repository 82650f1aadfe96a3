import { useEffect } from 'react';
import { ScreenPlaceholder } from '../../../routes/screen-placeholder';
import { schedulePrivacyCheckOnce } from './privacy-consent';

export function HomeView() {
  useEffect(() => {
    schedulePrivacyCheckOnce();
  }, []);
  return <ScreenPlaceholder screen="HomeView" title="Norvela" />;
}

import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export interface ProfileViewProps {
  /** True where the view is embedded in a tab; the "/settings" route shows it as a page of its own. */
  isTab: boolean;
}

export function ProfileView(_props: ProfileViewProps) {
  return <ScreenPlaceholder screen="ProfileView" title="设置" />;
}

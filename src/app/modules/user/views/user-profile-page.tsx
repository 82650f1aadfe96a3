import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function UserProfilePage() {
  return <ScreenPlaceholder screen="UserProfilePage" title="个人资料" />;
}

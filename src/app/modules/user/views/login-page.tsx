import { ScreenPlaceholder } from '../../../routes/screen-placeholder';

export function LoginPage() {
  return <ScreenPlaceholder screen="LoginPage" title="登录" />;
}

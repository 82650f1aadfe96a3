import type { RouteMiddleware, RouteSettings } from '../../framework';
import { log } from '../../platform/logger/logger';
import { Routes } from './app-routes';
import { userSignedIn } from './token-manager-state';

/** A signed-in user who opens the login page lands on the home page instead. */
export class LoginCheckMiddleware implements RouteMiddleware {
  redirect(route: string): RouteSettings | null {
    log('🔄 检查登录状态: ' + route);
    if (route === Routes.login && userSignedIn()) {
      log('✅ 用户已登录，重定向到主页');
      return { name: Routes.home };
    }
    return null;
  }
}

import type { RouteMiddleware, RouteSettings } from '../../framework';
import { log } from '../../platform/logger/logger';
import { Routes } from './app-routes';
import { tokenManagerLoggedIn, userSignedIn } from './token-manager-state';

/**
 * Routes anyone may open; the home screen checks sign-in per action instead. ("/splash" and
 * "/home" are public names that have no route in this app's table.)
 */
const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  Routes.home,
  Routes.login,
  '/splash',
  '/home',
  Routes.userProfile,
]);

/** Sends a signed-out user to the login page before a protected route opens. */
export class AuthMiddleware implements RouteMiddleware {
  redirect(route: string): RouteSettings | null {
    log('🔐 检查路由权限: ' + route);
    if (PUBLIC_ROUTES.has(route)) return null;
    const loggedIn = tokenManagerLoggedIn();
    if (loggedIn === null) {
      log('🚫 TokenManager未注册，重定向到登录页');
      return { name: Routes.login };
    }
    if (!loggedIn || !userSignedIn()) {
      log('🚫 用户未登录，重定向到登录页');
      return { name: Routes.login };
    }
    return null;
  }
}

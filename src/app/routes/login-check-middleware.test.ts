/*
 * Tests who gets turned away from the login page, using the app's own route table and a client
 * harness started inside each test. A login by verification code gives a current user and is
 * redirected; tokens stored directly give no user and are not. Both tests open the login page on
 * top of home and read the resulting route and the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signInDirectly, startClientHarness, type ClientHarness } from '../../../test/support/client-harness';
import { nav } from '../../framework';
import { AppPages } from './app-pages';
import { Routes } from './app-routes';

const PHONE = '13800138000';

let h: ClientHarness;

afterEach(async () => {
  await h.close();
});

function openLoginFromHome(): string | undefined {
  nav.configure({ routes: AppPages.routes, defaultTransition: 'fade', defaultDuration: 200 });
  nav.start(Routes.home);
  void nav.toNamed(Routes.login);
  return nav.currentRoute;
}

async function signIn(): Promise<void> {
  await h.auth.sendVerificationCode(PHONE);
  expect(await h.auth.loginWithVerificationCode(PHONE, await h.backend.latestCode(PHONE))).toBe(true);
}

describe('LoginCheckMiddleware', () => {
  it('sends a signed-in user who opens the login page to the home page', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    nav.configure({ routes: AppPages.routes, defaultTransition: 'fade', defaultDuration: 200 });
    nav.start(Routes.home);
    void nav.toNamed(Routes.reminder);
    // Marks the end of the log so far, so lines from signing in and from the earlier navigation
    // stay out of the comparison below.
    const before = h.logs.length;

    void nav.toNamed(Routes.login);

    expect(nav.currentRoute).toBe(Routes.home);
    // The redirect puts a second home on top of the stack; it does not go back to the first one.
    expect(nav.stack.map((route) => route.name)).toEqual(['/', '/reminder', '/']);
    expect(h.logs.slice(before)).toEqual([
      '🔄 检查登录状态: /auth/login',
      '✅ 用户已登录，重定向到主页',
      '🔐 检查路由权限: /',
    ]);
  });

  it('shows the login page for tokens without a user, as the checks before protected actions judge them', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    expect([h.tokenManager.isLoggedIn.value, h.auth.currentUser.value]).toEqual([true, null]);
    expect(openLoginFromHome()).toBe(Routes.login);
    expect(h.logs).not.toContain('✅ 用户已登录，重定向到主页');
  });
});

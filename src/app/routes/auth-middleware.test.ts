/*
 * Runs the guard on a client harness to show that tokens alone do not count as signed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signInDirectly, startClientHarness, type ClientHarness } from '../../../test/support/client-harness';
import { AuthMiddleware } from './auth-middleware';
import { Routes } from './app-routes';

let h: ClientHarness;

afterEach(async () => {
  await h.close();
});

describe('AuthMiddleware', () => {
  it('sends tokens without a user on a protected route to the login page, and lets a signed-in user on', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    expect(new AuthMiddleware().redirect(Routes.archive)).toEqual({ name: Routes.login });
    expect(h.logs.slice(-2)).toEqual(['🔐 检查路由权限: /archive', '🚫 用户未登录，重定向到登录页']);

    // Setting the current user is what separates the two checks: the same guard and route now give
    // null instead of the login redirect.
    const reply = await h.api.getCurrentUser();
    h.auth.currentUser.value = await h.userProvider.saveUser(reply.data!);
    expect(new AuthMiddleware().redirect(Routes.archive)).toBeNull();
  });
});

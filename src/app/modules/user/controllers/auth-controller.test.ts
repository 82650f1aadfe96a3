/*
 * Drives the auth controller through sign-in, sign-out, upkeep, restore, permission checks and
 * profile changes, against a harness that supplies a backend, a clock, preferences and a user
 * store. A test starts its own harness, brings it to the needed state and then compares the
 * controller's values with the token manager, the stored rows, the preferences, the route stack
 * and the recorded requests. Time moves through `h.clock.advance`, while replies arrive
 * asynchronously, so effects that nobody awaits are polled with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  signInDirectly,
  startClientHarness,
  type ClientHarness,
} from '../../../../../test/support/client-harness';
import { nav, registry } from '../../../../framework';
import { GlobalErrorHandler } from '../../../core/errorHandler/global-error-handler';
import {
  AuthController,
  JPUSH_REGISTRATION_ID_KEY,
  JPUSH_SYNC_STATUS_KEY,
  registerAuthController,
} from './auth-controller';

const PHONE = '13800138000';
const MINUTE = 60_000;

/**
 * Shared by the helpers below and replaced at the start of a test, so a helper called before
 * `startClientHarness` has no harness of its own to work on.
 */
let h: ClientHarness;

afterEach(async () => {
  await h.close();
});

/**
 * The code is read from the backend after it was requested, so the order of the two steps matters.
 * Both results are asserted, which makes a failed sign-in stop the test here instead of in a later
 * check.
 */
async function signIn(): Promise<void> {
  expect(await h.auth.sendVerificationCode(PHONE)).toBe(true);
  expect(await h.auth.loginWithVerificationCode(PHONE, await h.backend.latestCode(PHONE))).toBe(true);
}

/**
 * Matches the exact text of method and path. The list is not reset within a test, so counts add
 * up: one status request after sign-in becomes two after the first tick.
 */
function count(request: string): number {
  return h.requests.filter((sent) => sent === request).length;
}

/**
 * Queries the table directly instead of asking the provider, so the checks see what was really
 * stored; `is_synced` comes back as a number.
 */
async function userRows(): Promise<Record<string, unknown>[]> {
  const db = await h.userProvider.ready;
  return db.rawQuery('SELECT id, phone, nickname, is_synced FROM User');
}

/** A second controller over the same tokens and store, as after a restart of the app. */
async function restart(): Promise<AuthController> {
  // Stops the old controller's timer and its subscription to the token manager; otherwise two
  // controllers would react to the same tokens. `h.auth` is not reassigned here, so callers must
  // go on with the returned controller.
  h.auth.onClose();
  // The controller was registered as permanent, hence the forced removal.
  registry.delete(AuthController, { force: true });
  const auth = registerAuthController();
  await auth.initOnce();
  return auth;
}

describe('sign-in by phone and code', () => {
  it('signs in, stores the user and starts the upkeep with a pass at once', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    expect(h.auth.isLoggedIn).toBe(true);
    expect(h.auth.currentUser.value?.phone).toBe(PHONE);
    expect([h.auth.isLoading.value, h.auth.error.value]).toEqual([false, null]);
    expect(await userRows()).toEqual([expect.objectContaining({ phone: PHONE, is_synced: 1 })]);
    expect(h.auth.isMaintainingTokens).toBe(true);
    // Login starts the first pass without awaiting it, so the status request may come after
    // `loginWithVerificationCode` has resolved.
    await vi.waitFor(() => expect(count('POST /api/auth/token-status')).toBe(1), { timeout: 5_000 });
  });

  it('shows the backend refusal of a wrong code and keeps everything signed out', async () => {
    h = await startClientHarness({ withAuth: true });
    await h.auth.sendVerificationCode(PHONE);
    expect(await h.auth.loginWithVerificationCode(PHONE, '000000')).toBe(false);
    expect([h.auth.error.value, h.auth.isLoading.value, h.tokenManager.isLoggedIn.value]).toEqual([
      '验证码错误',
      false,
      false,
    ]);
  });

  it('reports a code requested again too soon', async () => {
    h = await startClientHarness({ withAuth: true });
    expect(await h.auth.sendVerificationCode(PHONE)).toBe(true);
    // The clock is not advanced between the two requests, so the second still falls within the
    // waiting time.
    expect(await h.auth.sendVerificationCode(PHONE)).toBe(false);
    expect(h.auth.error.value).toBeTruthy();
    expect(h.auth.isLoading.value).toBe(false);
  });

  it('clears the tokens when the user cannot be stored after the login succeeded', async () => {
    h = await startClientHarness({ withAuth: true });
    // Dropping the table beforehand lets the login request succeed and the storing fail. The
    // controller then reaches its catch branch with `tokensSaved` set and has to log out again.
    await (await h.userProvider.ready).execute('DROP TABLE User');
    await h.auth.sendVerificationCode(PHONE);
    expect(await h.auth.loginWithVerificationCode(PHONE, await h.backend.latestCode(PHONE))).toBe(false);
    expect(h.auth.error.value).toBe('登录失败');
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect([...h.preferences.storedEntries().keys()]).toEqual([]);
    // The session was ended at the backend too.
    expect(count('POST /api/auth/logout')).toBe(1);
  });
});

describe('sign-out', () => {
  it('ends the session, deletes the user row, clears the tokens and stops the upkeep', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    // Read before the logout, which clears it. The old token is sent once more below, and the 401
    // shows that the session ended at the backend and not just locally.
    const access = h.tokenManager.accessToken!;
    await h.auth.logout();
    expect([h.auth.currentUser.value, h.auth.isLoggedIn, h.auth.isMaintainingTokens]).toEqual([
      null,
      false,
      false,
    ]);
    expect(await userRows()).toEqual([]);
    expect([...h.preferences.storedEntries().keys()]).toEqual([]);
    expect((await h.backend.get('/api/user/me', access)).status).toBe(401);
  });

  it('still ends the signed-in state when deleting the local user row throws', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    const access = h.tokenManager.accessToken!;
    // The provider swallows its store's own failures; this stands for any other that escapes it.
    vi.spyOn(h.userProvider, 'deleteUser').mockRejectedValueOnce(new Error('disk I/O error'));
    // The rejected delete is caught inside `logout`, which must still go on to end the backend
    // session and clear the tokens.
    await h.auth.logout();
    expect([h.auth.currentUser.value, h.auth.isLoggedIn, h.tokenManager.isLoggedIn.value]).toEqual([
      null,
      false,
      false,
    ]);
    expect(h.auth.isMaintainingTokens).toBe(false);
    expect([...h.preferences.storedEntries().keys()]).toEqual([]);
    expect((await h.backend.get('/api/user/me', access)).status).toBe(401);
  });

  it('re-login from the error page signs out and leaves the login page as the only route', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    nav.start('/');
    // A second route on the stack lets the last check tell replacing the whole stack from pushing
    // the login page onto it.
    void nav.toNamed('/settings');
    await GlobalErrorHandler.relogin();
    expect(h.auth.isLoggedIn).toBe(false);
    expect(nav.stack.map((route) => route.name)).toEqual(['/auth/login']);
  });

  it('stays signed out when the refresh of the upkeep comes back after the sign-out', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    // Twelve minutes make the access token due for a refresh but stay short of the 15-minute tick,
    // so the pass started below is the one that sends it.
    await h.clock.advance(12 * MINUTE);
    const held = h.holdReplies('/api/auth/smart-refresh');
    const pass = h.auth.maintainTokens();
    // The refresh must be under way before the logout. Without this wait, the pass could find the
    // tokens gone and return before sending anything.
    await held.arrived;
    await h.auth.logout();
    held.release();
    // Lets the late reply be handled before the checks; asserting earlier would not show whether
    // its token pair was stored again.
    await pass;
    expect([h.auth.isLoggedIn, h.tokenManager.isLoggedIn.value, h.tokenManager.refreshToken]).toEqual([
      false,
      false,
      null,
    ]);
    expect([...h.preferences.storedEntries().keys()]).toEqual([]);
    expect(h.auth.isMaintainingTokens).toBe(false);
  });

  it('clears the current user whenever the token pair is cleared elsewhere', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    // Goes past the controller entirely: the subscription made in `onInit` is what empties
    // `currentUser`.
    await h.tokenManager.clearTokens();
    expect(h.auth.currentUser.value).toBeNull();
  });
});

describe('token upkeep', () => {
  it('runs every 15 minutes under the clock, refreshing when due and sending the push id once', async () => {
    h = await startClientHarness({ withAuth: true });
    const registrationId = await h.backend.registerDevice();
    await h.preferences.setString(JPUSH_REGISTRATION_ID_KEY, registrationId);
    // An id with a false flag counts as unsent, and both are in place before sign-in so that the
    // first pass already sends the id.
    await h.preferences.setBool(JPUSH_SYNC_STATUS_KEY, false);
    await signIn();
    await vi.waitFor(() => expect(count('PUT /api/user/jpush-registration')).toBe(1), { timeout: 5_000 });
    // The client marks the id sent only once the reply has come back, a moment after the backend saw it.
    await vi.waitFor(async () => expect(await h.preferences.getBool(JPUSH_SYNC_STATUS_KEY)).toBe(true), {
      timeout: 5_000,
    });
    expect(count('POST /api/auth/smart-refresh')).toBe(0);

    const firstAccess = h.tokenManager.accessToken;
    await h.clock.advance(15 * MINUTE);
    await vi.waitFor(() => expect(count('POST /api/auth/smart-refresh')).toBe(1), { timeout: 5_000 });
    // The request is counted before its reply has been processed, so the new token needs a wait of
    // its own.
    await vi.waitFor(() => expect(h.tokenManager.accessToken).not.toBe(firstAccess), { timeout: 5_000 });
    expect(count('POST /api/auth/token-status')).toBe(2);
    expect(count('PUT /api/user/jpush-registration')).toBe(1);

    // A new id stored by the push service goes out with the next pass.
    await h.preferences.setBool(JPUSH_SYNC_STATUS_KEY, false);
    // The id has not changed; the cleared flag alone makes the pass send it again, taking the
    // count from 1 to 2.
    await h.clock.advance(15 * MINUTE);
    await vi.waitFor(() => expect(count('PUT /api/user/jpush-registration')).toBe(2), { timeout: 5_000 });
  });

  it('skips a pass whose status request fails, and stops at the first tick after the tokens are gone', async () => {
    h = await startClientHarness({ withAuth: true });
    await h.preferences.setString(JPUSH_REGISTRATION_ID_KEY, 'f'.repeat(32));
    await signIn();
    // The pass from the sign-in has to send its status request before the backend closes, so that
    // the pass called by hand is the one that meets the closed backend.
    await vi.waitFor(() => expect(count('POST /api/auth/token-status')).toBe(1), { timeout: 5_000 });
    await h.backend.close();
    await h.auth.maintainTokens();
    expect(h.logs).toContain('⚠️ 无法获取令牌状态，跳过本次维护');

    await h.tokenManager.clearTokens();
    // Clearing the tokens empties the user but leaves the timer running; the next tick finds no
    // tokens and stops it.
    expect(h.auth.isMaintainingTokens).toBe(true);
    await h.clock.advance(15 * MINUTE);
    expect(h.auth.isMaintainingTokens).toBe(false);
  });

  it('starts one timer and one pass when asked twice', async () => {
    h = await startClientHarness({ withAuth: true });
    await signInDirectly(h);
    // Taken after the direct sign-in and before the first start, so the difference of one belongs
    // to the upkeep timer. The second call returns early because a timer is already held, and
    // starts no second pass.
    const before = h.clock.pendingTimers;
    h.auth.startTokenMaintenance();
    h.auth.startTokenMaintenance();
    expect(h.clock.pendingTimers).toBe(before + 1);
    await vi.waitFor(() => expect(count('POST /api/auth/token-status')).toBe(1), { timeout: 5_000 });
  });

  it('signs out when the refresh token has expired', async () => {
    // 20 * 60 seconds are 20 minutes: the tick at 15 minutes falls before the expiry, the one at
    // 30 minutes after it.
    h = await startClientHarness({ withAuth: true, backend: { refreshTokenTtlSeconds: 20 * 60 } });
    await signIn();
    await h.clock.advance(30 * MINUTE);
    await vi.waitFor(() => expect(h.tokenManager.isLoggedIn.value).toBe(false), { timeout: 5_000 });
    expect(h.auth.isMaintainingTokens).toBe(false);
  });
});

describe('restoring the user at start', () => {
  it('restores the stored user, starts the upkeep and takes the backend copy', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    // Changes the name at the backend without the controller, so the local row keeps the old one.
    // The restored user therefore comes from the row first, and the new name arrives with the
    // background sync.
    await h.api.updateProfile({ nickname: '后台改名' });
    const auth = await restart();
    expect(auth.currentUser.value?.phone).toBe(PHONE);
    expect(auth.isMaintainingTokens).toBe(true);
    await vi.waitFor(() => expect(auth.currentUser.value?.nickname).toBe('后台改名'), { timeout: 5_000 });
  });

  it('with tokens but no user and no backend, counts as signed out and lets the user sign in again', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    await (await h.userProvider.ready).execute('DELETE FROM User');
    await h.backend.close();
    const auth = await restart();
    // `isLoggedIn` needs both a user and tokens, so it is false here although the token manager
    // still reports true.
    expect([auth.currentUser.value, auth.isLoggedIn, auth.isMaintainingTokens]).toEqual([null, false, false]);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);

    nav.start('/');
    // Asks the backend for the user once more, fails, and drops the tokens before opening the
    // login page on top of the home page.
    expect(await auth.checkPermission()).toBe(false);
    // The tokens are gone, so the login page's guard no longer sends the user back.
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(nav.stack.map((route) => route.name)).toEqual(['/', '/auth/login']);
  });

  it('with tokens but no user, fetches the user again before a protected action', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    await (await h.userProvider.ready).execute('DELETE FROM User');
    const auth = await restart();
    // A function, so that each check reads the user at that moment and not a value captured
    // earlier.
    const phone = () => auth.currentUser.value?.phone;
    // Restoring asked the backend, which answered, so the user is back.
    expect(phone()).toBe(PHONE);
    // As when the backend had not answered at start.
    await (await h.userProvider.ready).execute('DELETE FROM User');
    // The tokens stay, so `checkPermission` takes its path for tokens without a user and fetches
    // the user from the backend.
    auth.currentUser.value = null;
    expect(await auth.checkPermission()).toBe(true);
    expect(phone()).toBe(PHONE);
    expect(h.tokenManager.isLoggedIn.value).toBe(true);
  });
});

describe('checks before protected actions', () => {
  it('opens the login page on top when nobody is signed in, without signing out', async () => {
    h = await startClientHarness({ withAuth: true });
    nav.start('/');
    expect(await h.auth.checkPermission()).toBe(false);
    expect(nav.stack.map((route) => route.name)).toEqual(['/', '/auth/login']);
    // Without tokens there is nothing to settle or to end, so the check must not reach the backend
    // at all.
    expect(h.requests).toEqual([]);
  });

  it('lets a signed-in user go on, refreshing when the backend asks for it', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    expect(await h.auth.checkPermission()).toBe(true);
    expect(count('POST /api/auth/smart-refresh')).toBe(0);
    // Due for a refresh but before the 15-minute tick, so the single refresh counted below comes
    // from `checkPermission`.
    await h.clock.advance(12 * MINUTE);
    expect(await h.auth.checkPermission()).toBe(true);
    expect(count('POST /api/auth/smart-refresh')).toBe(1);
  });

  it('signs out and clears the stack when the refresh token has expired', async () => {
    h = await startClientHarness({ withAuth: true, backend: { refreshTokenTtlSeconds: 60 } });
    await signIn();
    // Keeps the upkeep from signing out first; the expiry after 60 seconds must be found by the
    // check itself, two minutes in.
    h.auth.stopTokenMaintenance();
    nav.start('/');
    await h.clock.advance(2 * MINUTE);
    expect(await h.auth.checkPermission()).toBe(false);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(nav.stack.map((route) => route.name)).toEqual(['/auth/login']);
  });
});

describe('a refresh that fails before a protected action', () => {
  /** Signed in, the upkeep stopped, the home page shown, and the access token due for a refresh. */
  async function dueForRefresh(): Promise<void> {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    h.auth.stopTokenMaintenance();
    nav.start('/');
    await h.clock.advance(12 * MINUTE);
  }

  // Wrapped in functions because `h` is not assigned yet when this table is built; each check
  // looks it up when called.
  const checks: [string, () => Promise<boolean>][] = [
    ['checkPermission', () => h.auth.checkPermission()],
    ['ensureTokenValidForStream', () => h.auth.ensureTokenValidForStream()],
  ];

  it.each(checks)('%s tells the user to try again when the backend cannot be reached', async (_, check) => {
    await dueForRefresh();
    // Closed after the token became due, so the refresh fails without a refusal. That kind of
    // failure must keep the tokens and leave the route stack alone.
    await h.backend.close();
    expect(await check()).toBe(false);
    expect(nav.snackbars.current.value).toMatchObject({ title: '请求失败', message: '请稍后重试' });
    // The user stays signed in, where the action was asked.
    expect(h.auth.isLoggedIn).toBe(true);
    expect(nav.stack.map((route) => route.name)).toEqual(['/']);
  });

  it('checkPermission opens the login page, without that snack bar, when the backend refuses the refresh', async () => {
    await dueForRefresh();
    // Ends the session at the backend behind the client's back. The client still holds its tokens,
    // so the next refresh is refused, which clears them and leads to the login page instead of the
    // snack bar.
    await h.backend.post('/api/auth/logout', {}, h.tokenManager.accessToken!);
    expect(await h.auth.checkPermission()).toBe(false);
    expect(h.tokenManager.isLoggedIn.value).toBe(false);
    expect(nav.stack.map((route) => route.name)).toEqual(['/auth/login']);
    expect(nav.snackbars.current.value).toBeNull();
  });
});

describe('profile', () => {
  it('updates the profile through the backend and keeps the stored row in step', async () => {
    h = await startClientHarness({ withAuth: true });
    await signIn();
    expect(await h.auth.updateProfile({ nickname: '小红' })).toBe(true);
    expect(h.auth.currentUser.value?.nickname).toBe('小红');
    expect(await userRows()).toEqual([expect.objectContaining({ nickname: '小红', is_synced: 1 })]);
    // Reads the profile back from the backend, which shows that the new name was saved there and
    // not just in the client.
    expect((await h.api.getCurrentUser()).data?.nickname).toBe('小红');
  });

  it('refuses an update without a current user, without any request', async () => {
    h = await startClientHarness({ withAuth: true });
    // A leftover message shows that the refusal returns before the error is reset: it must still
    // read 'earlier' afterwards.
    h.auth.error.value = 'earlier';
    expect(await h.auth.updateProfile({ nickname: '小红' })).toBe(false);
    expect([h.auth.error.value, h.auth.isLoading.value]).toEqual(['earlier', false]);
    expect(h.requests).toEqual([]);
  });
});

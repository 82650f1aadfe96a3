// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, ManualFrameScheduler, nav, registry } from '../../../framework';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { AppColors } from '../widgets/app-colors';
import { AppIcons } from '../widgets/app-icons';
import { ApiError } from './api-error';
import { ErrorAction } from './error-action';
import { ErrorPageOverlay, REPLACE_PAUSE_MS } from './error-page-overlay';
import type { ReportedError } from './error-page-presenter';
import { ErrorPages, installErrorPages } from './error-pages';
import { FAILURE_SNACKBAR_DURATION_MS } from './failure-snackbar';
import { GlobalErrorHandler } from './global-error-handler';

/**
 * The pause of a replacement runs on this clock, so a test decides when it ends.
 */
let clock: FakeClock;
/**
 * Lets a test see a failure that leaves no trace on the screen.
 */
let logged: ReturnType<typeof captureLog>;
/**
 * Resolves at once by default; a test can give it other behaviour for a single call.
 */
let reLogin: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pages: ErrorPages;

/**
 * Each route renders its own path. The login route is included because the re-login test has to
 * end there.
 */
const routes = ['/', '/item/detail', '/auth/login'].map((name) => ({ name, page: () => <p>{name}</p> }));

/**
 * Not part of the shared setup: tests that skip it exercise the fallback for a navigator without
 * an overlay.
 */
function mount(): void {
  render(<AppNavigator routes={routes} initialRoute="/" defaultDuration={0} syncHistory={false} />);
}

/**
 * The default message differs from the texts the pages bring along, so a page showing its own
 * wording can be told from one showing the backend's.
 */
function failure(code: string, message = '后端给出的说明'): ReportedError {
  return { code, message };
}

/**
 * Awaits only what the callback returns. Work that must stay pending, such as a replacement in its
 * pause, has to be kept out of the return value, or this would never finish.
 */
async function run(work: () => Promise<void> | void): Promise<void> {
  await act(async () => {
    await work();
    await clock.flush();
  });
}

/**
 * The query throws when it finds more than one match, so each use also fails if two pages lie on
 * top of each other.
 */
const page = () => screen.queryByRole('alertdialog');
/**
 * Reads the navigator's state and not the document, so it works in tests that mount nothing too.
 */
const snack = () => nav.snackbars.current.peek();

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  reLogin = vi.fn(() => Promise.resolve());
  pages = new ErrorPages({ reLogin });
  logged = captureLog();
});

// The overlay keeps its page and showing flag in static fields, which outlive a test. A page left
// over would make the next test replace it, or only log its failure.
afterEach(() => ErrorPageOverlay.hide());

describe('the pages', () => {
  // The authentication and system rows pass the default message and expect the page's own text;
  // the permission and network rows expect the error's message on the page.
  it.each([
    {
      kind: 'authentication',
      show: (p: ErrorPages) => p.showAuthenticationPage(failure('INVALID_AUTH_STATE')),
      title: '登录已过期',
      message: '您的登录状态已过期，请重新登录以继续使用',
      buttons: ['重新登录'],
      color: AppColors.orange,
    },
    {
      kind: 'access permission',
      show: (p: ErrorPages) => p.showPermissionPage(failure('ACCESS_DENIED', '您没有使用该功能的权限')),
      title: '权限不足',
      message: '您没有使用该功能的权限',
      buttons: ['知道了'],
      color: AppColors.grey,
    },
    {
      kind: 'network',
      show: (p: ErrorPages) => p.showNetworkPage(failure('CONNECTION_ERROR', '网络连接失败')),
      title: '网络连接异常',
      message: '网络连接失败',
      buttons: ['重试', '检查网络'],
      color: AppColors.red,
    },
    {
      kind: 'system',
      show: (p: ErrorPages) => p.showSystemPage(failure('SERVER_ERROR')),
      title: '服务暂时不可用',
      message: '系统正在维护中，请稍后重试',
      buttons: ['稍后重试'],
      color: AppColors.grey,
    },
  ])('the $kind page says "$title" and offers $buttons', async ({ show, title, message, buttons, color }) => {
    mount();
    await run(() => show(pages));
    const shown = page()!;
    expect(shown).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(message)).toBeTruthy();
    // The close button has only an icon, so its text is an empty string. `||` then moves on to the
    // label, where `??` would keep the empty string.
    const labels = [...shown.querySelectorAll('button')].map(
      (b) => b.textContent || b.getAttribute('aria-label'),
    );
    // Comparing the whole list in document order also proves that no further button is offered.
    expect(labels).toEqual(['关闭', ...buttons]);
    // Lucide icons write their colour to the `stroke` attribute of the SVG.
    expect(screen.getByTestId('error-page-icon').getAttribute('stroke')).toBe(color);
    expect(pages.isShowing).toBe(true);
  });

  // The three permission-check codes share one title and message; the other codes have their own.
  it.each([
    ['AI_SERVICE_ERROR', 'AI服务异常', 'AI服务暂时不可用，请稍后重试'],
    ['GET_MODELS_ERROR', '模型服务异常', '获取AI模型失败，请稍后重试'],
    ['PERMISSION_CHECK_ERROR', '权限验证失败', '权限检查失败，请稍后重试'],
    ['TEXT_PERMISSION_CHECK_ERROR', '权限验证失败', '权限检查失败，请稍后重试'],
    ['MULTIMODAL_PERMISSION_CHECK_ERROR', '权限验证失败', '权限检查失败，请稍后重试'],
    ['SERVER_ERROR', '服务暂时不可用', '系统正在维护中，请稍后重试'],
  ])('the system page for %s says "%s"', async (code, title, message) => {
    mount();
    // The message passed in must not appear, as the text of a system page depends on the code
    // alone.
    await run(() => pages.showSystemPage(failure(code, 'ignored')));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('actions', () => {
  it('"重新登录" closes the page, then runs the re-login', async () => {
    mount();
    await run(() => pages.showAuthenticationPage(failure('INVALID_AUTH_STATE')));
    // Stays undefined until the re-login runs, so the false expected below proves both that it ran
    // and that the page was already closed by then.
    let showingAtReLogin: boolean | undefined;
    reLogin.mockImplementationOnce(() => {
      showingAtReLogin = pages.isShowing;
      return Promise.resolve();
    });
    await run(() => void fireEvent.click(screen.getByText('重新登录')));
    expect(reLogin).toHaveBeenCalledOnce();
    expect(showingAtReLogin).toBe(false);
    expect(page()).toBeNull();
  });

  it('the re-login leaves the login route as the only route, also when signing out fails', async () => {
    // Built without options, so the default re-login runs here and not the mock from the setup.
    pages = new ErrorPages();
    mount();
    // Puts a second route on the stack. Ending with the login route as the single entry then shows
    // that the stack was cleared and not just pushed onto.
    await run(() => void nav.toNamed('/item/detail'));
    await run(() => pages.showAuthenticationPage(failure('INVALID_AUTH_STATE')));
    await run(() => void fireEvent.click(screen.getByText('重新登录')));
    // The click does not wait for the re-login, which may still be going on when `run` returns, so
    // the stack is polled until it matches.
    await vi.waitFor(() => expect(nav.stack.map((entry) => entry.name)).toEqual(['/auth/login']));
    expect(page()).toBeNull();
  });

  it('"检查网络" closes the page, then hints at the network in a snack bar at the bottom', async () => {
    mount();
    await run(() => pages.showNetworkPage(failure('NETWORK_ERROR')));
    await run(() => void fireEvent.click(screen.getByText('检查网络')));
    expect(page()).toBeNull();
    expect(snack()).toMatchObject({ title: '提示', message: '请检查网络连接后重试', position: 'bottom' });
  });

  // Three different labels with the same effect: the page goes, no snack bar follows and the route
  // stays as it was.
  it.each([
    ['重试', (p: ErrorPages) => p.showNetworkPage(failure('NETWORK_ERROR'))],
    ['稍后重试', (p: ErrorPages) => p.showSystemPage(failure('SERVER_ERROR'))],
    ['知道了', (p: ErrorPages) => p.showPermissionPage(failure('ACCESS_DENIED'))],
  ])('"%s" only closes the page', async (label, show) => {
    mount();
    await run(() => show(pages));
    await run(() => void fireEvent.click(screen.getByText(label)));
    expect(page()).toBeNull();
    expect(snack()).toBeNull();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/']);
  });

  it('the close button closes any page without running its action', async () => {
    mount();
    // This page is used because its action can be observed through the mock; on a page whose
    // button only closes, running the action would look no different.
    await run(() => pages.showAuthenticationPage(failure('INVALID_AUTH_STATE')));
    await run(() => void fireEvent.click(screen.getByLabelText('关闭')));
    expect(page()).toBeNull();
    expect(reLogin).not.toHaveBeenCalled();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/']);
  });
});

describe('the overlay', () => {
  it('lies above every route, a dialog included', async () => {
    mount();
    await run(() => void nav.dialog(<p>a dialog</p>));
    await run(() => pages.showNetworkPage(failure('NETWORK_ERROR')));
    // The test environment paints nothing, so "above" is checked by position among the children of
    // the navigator's root: the page has to come later than the dialog.
    const layers = [...document.querySelector('.nav-root')!.children].map((child) => child.className);
    const pageIndex = layers.findIndex((name) => name === 'nav-overlay-entry');
    expect(pageIndex).toBeGreaterThan(layers.findIndex((name) => name.includes('nav-dialog')));
  });

  it('replaces a shown page: the old one goes at once, the new one comes 50 ms later', async () => {
    mount();
    await run(() => pages.showNetworkPage(failure('NETWORK_ERROR')));
    // Holds the pending replacement outside `run`. Waiting for it inside would block on a pause
    // that ends only when the clock is advanced further down.
    let replaced: Promise<void> = Promise.resolve();
    await run(() => void (replaced = pages.showSystemPage(failure('SERVER_ERROR'))));
    // Between the two pages nothing is shown and the flag is down, which is the gap the next test
    // makes use of.
    expect(page()).toBeNull();
    expect(pages.isShowing).toBe(false);

    // Advancing inside `act` lets React render the new page before the checks; `replaced` then
    // settles once the page has been inserted.
    await act(() => clock.advance(REPLACE_PAUSE_MS));
    await replaced;
    expect(screen.getByRole('heading').textContent).toBe('服务暂时不可用');
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
  });

  it('a page shown during the pause of a replacement stays the only page, and closes', async () => {
    mount();
    await run(() => pages.showNetworkPage(failure('NETWORK_ERROR')));
    let replaced: Promise<void> = Promise.resolve();
    // Starts a replacement and leaves it waiting in its pause, so that the permission page below
    // is shown in between.
    await run(() => void (replaced = pages.showSystemPage(failure('SERVER_ERROR'))));
    // The flag is down during the pause, so the handler opens the page of the next failure at once.
    await run(() => pages.showPermissionPage(failure('ACCESS_DENIED', '您没有使用该功能的权限')));
    expect(screen.getByRole('heading').textContent).toBe('权限不足');

    // Ends the pause of the system page. The permission page has raised the call counter since, so
    // the waiting call finds it is no longer the latest and returns without inserting anything.
    await act(() => clock.advance(REPLACE_PAUSE_MS));
    await replaced;
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('权限不足');

    // Closing through the button, and not through `hide` in the test, proves that the overlay
    // still remembers the entry on screen; for a forgotten one the button would do nothing.
    await run(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(page()).toBeNull();
    expect(pages.isShowing).toBe(false);
  });

  it('hide with no page shown does nothing', () => {
    mount();
    ErrorPageOverlay.hide();
    expect(ErrorPageOverlay.isShowing).toBe(false);
    expect(page()).toBeNull();
  });

  it('without a mounted navigator shows the failure snack bar "错误" instead and stays hidden', async () => {
    // Nothing is mounted, so the navigator has no overlay and `show` returns before it raises the
    // flag.
    await pages.showNetworkPage(failure('NETWORK_ERROR', '无法连接到服务器，请检查网络设置'));
    expect(ErrorPageOverlay.isShowing).toBe(false);
    expect(snack()).toMatchObject({
      title: '错误',
      message: '无法连接到服务器，请检查网络设置',
      position: 'bottom',
      duration: FAILURE_SNACKBAR_DURATION_MS,
    });
  });

  it('falls back to the snack bar when the page cannot be inserted', async () => {
    mount();
    // `show` raises the flag and stores the entry before it inserts, so a throw at this point
    // checks that both are undone.
    vi.spyOn(nav, 'insertOverlay').mockImplementation(() => {
      throw new Error('overlay gone');
    });
    // Calls the overlay directly with a title and message unlike the error's, which shows that the
    // snack bar takes its text from the error itself.
    await run(() =>
      ErrorPageOverlay.show(
        't',
        'm',
        failure('X', '出错了'),
        AppIcons.warning,
        '#000000',
        new ErrorAction('a', () => {}),
      ),
    );
    expect(ErrorPageOverlay.isShowing).toBe(false);
    expect(snack()).toMatchObject({ title: '错误', message: '出错了' });
  });
});

describe('GlobalErrorHandler with the error pages installed', () => {
  // Runs after the outer setup, so the pages installed here receive the mock made for the current
  // test.
  beforeEach(() => {
    installErrorPages({ reLogin });
  });

  const handle = (error: ApiError) => run(() => GlobalErrorHandler.handleApiError(error));

  // The same code with another status can open another page: ACCESS_DENIED leads to the login page
  // with 401 and to the permission page with 403. The row with status 200 shows that a system code
  // opens its page even for a successful reply.
  it.each([
    ['INVALID_AUTH_STATE', null, '登录已过期'],
    ['ACCESS_DENIED', 401, '登录已过期'],
    ['UNKNOWN_ERROR', 401, '登录已过期'],
    ['ACCESS_DENIED', 403, '权限不足'],
    ['CONNECTION_ERROR', null, '网络连接异常'],
    ['NETWORK_TIMEOUT', null, '网络连接异常'],
    ['NETWORK_ERROR', 502, '网络连接异常'],
    ['AI_SERVICE_ERROR', 500, 'AI服务异常'],
    ['TEXT_PERMISSION_CHECK_ERROR', 200, '权限验证失败'],
    ['SERVER_ERROR', 500, '服务暂时不可用'],
  ])('%s (status %s) opens the page "%s"', async (code, status, title) => {
    mount();
    await handle(new ApiError(code, '后端给出的说明', status));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(snack()).toBeNull();
  });

  // Validation failures and those in no group get a snack bar, each with its own title. The third
  // row has an empty message and expects the default text; the last shows that a code in lower
  // case does not match its group.
  it.each([
    ['INVALID_INPUT', '请求参数错误：缺少字段 phone', '参数错误', '请求参数错误：缺少字段 phone'],
    ['CONNECTION_TIMEOUT', '连接超时，请检查网络连接', '请求失败', '连接超时，请检查网络连接'],
    ['UNKNOWN_ERROR', '', '请求失败', '服务暂不可用, 请稍后重试'],
    ['server_error', '小写的代码不属于任何一组', '请求失败', '小写的代码不属于任何一组'],
  ])('%s shows the failure snack bar instead of a page', async (code, message, title, shown) => {
    mount();
    await handle(new ApiError(code, message));
    expect(page()).toBeNull();
    expect(snack()).toMatchObject({
      title,
      message: shown,
      position: 'bottom',
      duration: FAILURE_SNACKBAR_DURATION_MS,
    });
    // Checks only that there is an icon, not which one.
    expect(snack()?.icon).toBeTruthy();
  });

  it('only logs a failure that arrives while a page is shown', async () => {
    mount();
    await handle(new ApiError('CONNECTION_ERROR', '网络连接失败'));
    // On its own this failure would open the login page; with the network page already up it must
    // neither replace that page nor add a snack bar.
    await handle(new ApiError('INVALID_AUTH_STATE', '登录失效', 401));
    expect(screen.getByRole('heading').textContent).toBe('网络连接异常');
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(snack()).toBeNull();
    // Searches for the code alone, so the wording of the log line can change freely.
    expect(logged.lines.some((line) => line.includes('INVALID_AUTH_STATE'))).toBe(true);
  });

  it('opens one page for failures handed over in consecutive tasks', async () => {
    mount();
    await act(async () => {
      const first = GlobalErrorHandler.handleApiError(new ApiError('NETWORK_ERROR', '网络连接异常'));
      // Hands over the second failure one microtask later, without waiting for the first to
      // finish. The flag raised by the first before any wait is what keeps the second from opening
      // its own page.
      const second = Promise.resolve().then(() =>
        GlobalErrorHandler.handleApiError(new ApiError('SERVER_ERROR', '服务器错误')),
      );
      await Promise.all([first, second]);
    });
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('网络连接异常');
  });

  it('the authentication page\'s "重新登录" runs the re-login after closing', async () => {
    mount();
    await handle(new ApiError('INVALID_AUTH_STATE', '登录失效', 401));
    await run(() => void fireEvent.click(screen.getByText('重新登录')));
    expect(page()).toBeNull();
    expect(reLogin).toHaveBeenCalledOnce();
  });

  it('without a mounted navigator every failure becomes the snack bar "错误"', async () => {
    // The same error opens the login page when a navigator is mounted; here its own message ends
    // up in the snack bar, under the overlay's fallback title.
    await GlobalErrorHandler.handleApiError(new ApiError('INVALID_AUTH_STATE', '登录失效', 401));
    expect(ErrorPageOverlay.isShowing).toBe(false);
    expect(snack()).toMatchObject({ title: '错误', message: '登录失效' });
  });
});

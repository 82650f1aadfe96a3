/*
 * Checks which page or snack bar a failure leads to, using the real navigator and registry with a
 * recording presenter in place of the real pages. Before each test a fresh presenter is registered
 * and a view attached; the handler finds the presenter through the registry and the overlay
 * through `nav`. Results are read from the presenter's list, the current snack bar and the
 * captured log. The last group runs `relogin` against a real route stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../framework';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { ApiError } from './api-error';
import { ErrorPagePresenterKey, type ErrorPagePresenter, type ReportedError } from './error-page-presenter';
import { GlobalErrorHandler } from './global-error-handler';

type PageKind = 'authentication' | 'permission' | 'network' | 'system';

/** Records which page the handler asked for. */
class RecordingPresenter implements ErrorPagePresenter {
  /**
   * Set by the first page shown and not reset by the presenter, so a second failure in the same
   * test meets an open page.
   */
  isShowing = false;
  readonly shown: [PageKind, string][] = [];
  failing = false;

  private _show(kind: PageKind, error: ReportedError): Promise<void> {
    // Rejects before anything is recorded, so `shown` stays empty and `isShowing` false, as if the
    // page had never opened.
    if (this.failing) return Promise.reject(new Error('overlay gone'));
    this.shown.push([kind, error.code]);
    this.isShowing = true;
    return Promise.resolve();
  }

  showAuthenticationPage = (error: ReportedError) => this._show('authentication', error);
  showPermissionPage = (error: ReportedError) => this._show('permission', error);
  showNetworkPage = (error: ReportedError) => this._show('network', error);
  showSystemPage = (error: ReportedError) => this._show('system', error);
}

let presenter: RecordingPresenter;
let detach: () => void;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  setClock(new FakeClock());
  logs = captureLog();
  presenter = new RecordingPresenter();
  registry.put<ErrorPagePresenter>(presenter, { as: ErrorPagePresenterKey, permanent: true });
  // Kept in a variable because one test detaches early and must put a new function here for
  // `afterEach`.
  detach = nav.attachView();
});

afterEach(() => detach());

const snackbar = () => nav.snackbars.current.value;

describe('GlobalErrorHandler.handleApiError', () => {
  // The code alone does not decide the page: 'ACCESS_DENIED' opens the authentication page with
  // status 401 and the permission page with 403.
  it.each<[ApiError, PageKind]>([
    [new ApiError('INVALID_AUTH_STATE', '登录失效', 401), 'authentication'],
    [new ApiError('ACCESS_DENIED', '无权访问', 401), 'authentication'],
    [new ApiError('ACCESS_DENIED', '无权访问', 403), 'permission'],
    [new ApiError('CONNECTION_ERROR', '无法连接', null), 'network'],
    [new ApiError('NETWORK_TIMEOUT', '超时', 504), 'network'],
    [new ApiError('SERVER_ERROR', '挂了', 500), 'system'],
    [new ApiError('GET_MODELS_ERROR', '模型', 500), 'system'],
  ])('opens a page for %s', async (error, kind) => {
    await GlobalErrorHandler.handleApiError(error);
    expect(presenter.shown).toEqual([[kind, error.code]]);
    expect(snackbar()).toBeNull();
    expect(logs.lines).toContain(`🔧 [ERROR] ${error.toString()}`);
  });

  // 'CONNECTION_TIMEOUT' without a status gets a snack bar, although 'CONNECTION_ERROR' without
  // one opens the network page. The last row has an empty message and so gets the fixed fallback
  // text.
  it.each<[ApiError, string, string]>([
    [new ApiError('INVALID_INPUT', '昵称太长', 400), '参数错误', '昵称太长'],
    [
      new ApiError('CONNECTION_TIMEOUT', '连接超时，请检查网络连接', null),
      '请求失败',
      '连接超时，请检查网络连接',
    ],
    [new ApiError('NOT_FOUND', '', 404), '请求失败', '服务暂不可用, 请稍后重试'],
  ])('shows a snack bar with a warning icon for %s', async (error, title, message) => {
    await GlobalErrorHandler.handleApiError(error);
    expect(presenter.shown).toEqual([]);
    expect(snackbar()).toMatchObject({ title, message, position: 'bottom', duration: 4000 });
    expect(snackbar()?.icon).toBeTruthy();
  });

  it('only logs further failures of every group while a page is showing', async () => {
    // This first failure opens the page. The next two belong to the system and validation groups,
    // which shows that the open-page check comes before the choice by group: even the validation
    // failure brings no snack bar.
    await GlobalErrorHandler.handleApiError(new ApiError('CONNECTION_ERROR', '无法连接'));
    await GlobalErrorHandler.handleApiError(new ApiError('SERVER_ERROR', '挂了', 500));
    await GlobalErrorHandler.handleApiError(new ApiError('INVALID_INPUT', '不对', 400));
    expect(presenter.shown).toEqual([['network', 'CONNECTION_ERROR']]);
    expect(snackbar()).toBeNull();
  });

  it('shows the "错误" snack bar when no overlay is available', async () => {
    // With no view attached `nav.hasOverlay` is false, and the handler returns before it looks for
    // a presenter.
    detach();
    await GlobalErrorHandler.handleApiError(new ApiError('SERVER_ERROR', '挂了', 500));
    expect(presenter.shown).toEqual([]);
    expect(snackbar()).toMatchObject({ title: '错误', message: '挂了' });
    // Attached again so that `afterEach` detaches a live view.
    detach = nav.attachView();
  });

  it('falls back to the "错误" snack bar when a page cannot be opened or no pages exist', async () => {
    // The presenter's rejection lands in the handler's catch block, whose snack bar has no warning
    // icon; hence `icon: undefined` below.
    presenter.failing = true;
    await GlobalErrorHandler.handleApiError(new ApiError('SERVER_ERROR', '挂了', 500));
    expect(snackbar()).toMatchObject({ title: '错误', message: '挂了', icon: undefined });

    // Clears the first snack bar so that the last expectation sees the one from the second
    // failure.
    nav.closeAllSnackbars();
    // Removes the permanent registration. Nothing throws this time: the handler finds no presenter
    // and goes straight to the snack bar.
    registry.delete(ErrorPagePresenterKey, { force: true });
    await GlobalErrorHandler.handleApiError(new ApiError('ACCESS_DENIED', '无权访问', 403));
    expect(snackbar()).toMatchObject({ title: '错误', message: '无权访问' });
  });
});

describe('GlobalErrorHandler.relogin', () => {
  it('still leaves the login page as the only route when no signed-in state is registered', async () => {
    // Two routes are put on the stack first, so that a single remaining login route proves the
    // others were removed.
    nav.start('/');
    void nav.toNamed('/settings');
    await GlobalErrorHandler.relogin();
    expect(nav.stack.map((route) => route.name)).toEqual(['/auth/login']);
    // Proves that the sign-out really failed: the lookup of the signed-in state throws, is logged,
    // and the navigation still follows.
    expect(logs.lines.some((line) => line.startsWith('❌ 重新登录时退出失败'))).toBe(true);
  });
});

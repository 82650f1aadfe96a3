import { nav, registry } from '../../../framework';
import { log } from '../../../platform/logger/logger';
import { Routes } from '../../routes/app-routes';
import { SignedInStateKey } from '../services/signed-in-state';
import type { ApiError } from './api-error';
import { ErrorPagePresenterKey, type ErrorPagePresenter } from './error-page-presenter';
import { showFailureSnackbar } from './failure-snackbar';

/**
 * Decides how the user hears of a backend failure: a full-screen error page for authentication,
 * access-permission, network and system failures, a snack bar for the rest. Holds no state; whether
 * a page is showing is the presenter's.
 */
export class GlobalErrorHandler {
  private constructor() {}

  /** Never raises: its own failures end in the "错误" snack bar. */
  static async handleApiError(error: ApiError): Promise<void> {
    try {
      if (!nav.hasOverlay) {
        showFailureSnackbar(nav, '错误', error.message);
        return;
      }
      const presenter = GlobalErrorHandler._presenter();
      if (presenter?.isShowing) {
        log(`🔇 错误页面已显示，忽略错误: ${error.toString()}`);
        return;
      }
      log(`🔧 [ERROR] ${error.toString()}`);
      switch (error.group) {
        case 'authentication':
          await GlobalErrorHandler._showPage(presenter, error, (p) => p.showAuthenticationPage(error));
          break;
        case 'permission':
          await GlobalErrorHandler._showPage(presenter, error, (p) => p.showPermissionPage(error));
          break;
        case 'validation':
          showFailureSnackbar(nav, '参数错误', error.message, { warningIcon: true });
          break;
        case 'network':
          await GlobalErrorHandler._showPage(presenter, error, (p) => p.showNetworkPage(error));
          break;
        case 'system':
          await GlobalErrorHandler._showPage(presenter, error, (p) => p.showSystemPage(error));
          break;
        case 'other':
          showFailureSnackbar(
            nav,
            '请求失败',
            error.message === '' ? '服务暂不可用, 请稍后重试' : error.message,
            {
              warningIcon: true,
            },
          );
          break;
      }
    } catch (failure) {
      log('❌ 错误处理失败: ', failure);
      try {
        showFailureSnackbar(nav, '错误', error.message);
      } catch (snackbarFailure) {
        log('❌ 无法显示错误提示: ', snackbarFailure);
      }
    }
  }

  /**
   * The action of the authentication page: signs out, then leaves the login page as the only route.
   * A failed sign-out is logged and the navigation happens all the same.
   */
  static async relogin(): Promise<void> {
    try {
      await registry.find(SignedInStateKey).logout();
    } catch (error) {
      log('❌ 重新登录时退出失败: ', error);
    }
    try {
      void nav.offAllNamed(Routes.login);
    } catch (error) {
      log('❌ 跳转登录页失败: ', error);
    }
  }

  private static _presenter(): ErrorPagePresenter | null {
    return registry.isRegistered(ErrorPagePresenterKey) ? registry.find(ErrorPagePresenterKey) : null;
  }

  /** Without a presenter (the pages are not part of this build yet) the snack bar stands in. */
  private static async _showPage(
    presenter: ErrorPagePresenter | null,
    error: ApiError,
    show: (presenter: ErrorPagePresenter) => Promise<void>,
  ): Promise<void> {
    if (presenter) await show(presenter);
    else showFailureSnackbar(nav, '错误', error.message);
  }
}

/*
 * Turns a reported failure into one of four error pages and hands it to the shared overlay. Each
 * show method fills an `ErrorPageData` with texts, icon, colour and buttons, and `_show` spreads
 * it into the overlay call together with the error itself. Visibility is read from the overlay,
 * not kept in the instance. `GlobalErrorHandler` finds the pages through the registry, so they
 * take part only once `installErrorPages` has run.
 */
import { registry } from '../../../framework';
import { AppColors } from '../widgets/app-colors';
import { AppIcons } from '../widgets/app-icons';
import { ErrorAction } from './error-action';
import { ErrorPageData } from './error-page-data';
import { ErrorPageOverlay } from './error-page-overlay';
import { ErrorPagePresenterKey, type ErrorPagePresenter, type ReportedError } from './error-page-presenter';
import { GlobalErrorHandler } from './global-error-handler';

export interface ErrorPagesOptions {
  /** The action of "重新登录" once the page is closed; defaults to `GlobalErrorHandler.relogin`. */
  reLogin?: () => Promise<void>;
}

/**
 * Keyed by error code. The permission-check codes are here because their texts are looked up for
 * the system page, not for the access-permission page.
 */
const SYSTEM_PAGE_TEXTS: Readonly<Record<string, { title: string; message: string }>> = {
  AI_SERVICE_ERROR: { title: 'AI服务异常', message: 'AI服务暂时不可用，请稍后重试' },
  GET_MODELS_ERROR: { title: '模型服务异常', message: '获取AI模型失败，请稍后重试' },
  PERMISSION_CHECK_ERROR: { title: '权限验证失败', message: '权限检查失败，请稍后重试' },
  TEXT_PERMISSION_CHECK_ERROR: { title: '权限验证失败', message: '权限检查失败，请稍后重试' },
  MULTIMODAL_PERMISSION_CHECK_ERROR: { title: '权限验证失败', message: '权限检查失败，请稍后重试' },
};
const OTHER_SYSTEM_PAGE = { title: '服务暂时不可用', message: '系统正在维护中，请稍后重试' };

/** The title and message of the system page for an error code. */
export function systemPageTexts(code: string): { title: string; message: string } {
  // `hasOwn` keeps a code such as "constructor" from matching a member inherited from
  // `Object.prototype`, which has no title or message. 'GET_MODELS_ERROR' gives '模型服务异常', while
  // the unlisted 'SERVER_ERROR' gives '服务暂时不可用'.
  return Object.hasOwn(SYSTEM_PAGE_TEXTS, code) ? SYSTEM_PAGE_TEXTS[code]! : OTHER_SYSTEM_PAGE;
}

/**
 * The four error pages (authentication, access permission, network, system) shown through
 * {@link ErrorPageOverlay}. Every action closes the page first; "重试" and "稍后重试" only close it,
 * the failed request is not repeated.
 */
export class ErrorPages implements ErrorPagePresenter {
  private readonly _reLogin: () => Promise<void>;

  constructor(options: ErrorPagesOptions = {}) {
    this._reLogin = options.reLogin ?? (() => GlobalErrorHandler.relogin());
  }

  get isShowing(): boolean {
    return ErrorPageOverlay.isShowing;
  }

  showAuthenticationPage(error: ReportedError): Promise<void> {
    // The texts are fixed: the error's own message is not used as page text, though the error
    // still goes to the overlay. The re-login promise is not awaited, so the button's callback
    // returns at once.
    return this._show(
      new ErrorPageData(
        '登录已过期',
        '您的登录状态已过期，请重新登录以继续使用',
        this._closing('重新登录', () => void this._reLogin()),
        null,
        AppIcons.signIn,
        AppColors.orange,
      ),
      error,
    );
  }

  showPermissionPage(error: ReportedError): Promise<void> {
    return this._show(
      new ErrorPageData(
        '权限不足',
        error.message,
        this._closing('知道了'),
        null,
        AppIcons.lock,
        AppColors.grey,
      ),
      error,
    );
  }

  showNetworkPage(error: ReportedError): Promise<void> {
    return this._show(
      new ErrorPageData(
        '网络连接异常',
        error.message,
        this._closing('重试'),
        this._closing('检查网络', () => {
          // Runs after the overlay is hidden, so the hint appears once the page is gone.
          ErrorPageOverlay.navigator.snackbar({
            title: '提示',
            message: '请检查网络连接后重试',
            position: 'bottom',
          });
        }),
        AppIcons.noWifi,
        AppColors.red,
      ),
      error,
    );
  }

  showSystemPage(error: ReportedError): Promise<void> {
    // Only the code picks the texts here, unlike the permission and network pages, which show
    // `error.message`.
    const { title, message } = systemPageTexts(error.code);
    return this._show(
      new ErrorPageData(
        title,
        message,
        this._closing('稍后重试'),
        null,
        AppIcons.errorOutline,
        AppColors.grey,
      ),
      error,
    );
  }

  private _closing(label: string, then?: () => void): ErrorAction {
    // The order matters: a follow-up may navigate or show a snack bar, and both should meet a
    // closed page. Without `then` the button just closes.
    return new ErrorAction(label, () => {
      ErrorPageOverlay.hide();
      then?.();
    });
  }

  private _show(page: ErrorPageData, error: ReportedError): Promise<void> {
    return ErrorPageOverlay.show(page.title, page.message, error, page.icon, page.color, page.primaryAction, {
      secondaryAction: page.secondaryAction,
    });
  }
}

/** Registers the error pages as the presenter `GlobalErrorHandler` shows its pages through. */
export function installErrorPages(options: ErrorPagesOptions = {}): ErrorPages {
  const pages = new ErrorPages(options);
  // The handler checks for this key on each failure, so failures handled before this call get a
  // snack bar where a page would have opened.
  registry.put<ErrorPagePresenter>(pages, { as: ErrorPagePresenterKey, permanent: true });
  return pages;
}

import { RegistryToken } from '../../../framework';

/** What an error page tells of the failure it reports (an `ApiError` has both). */
export interface ReportedError {
  readonly code: string;
  readonly message: string;
}

/**
 * Shows the full-screen error pages. `GlobalErrorHandler` classifies a failure and, for the groups
 * that get a page, asks the presenter registered under {@link ErrorPagePresenterKey}; without one it
 * falls back to its snack bar.
 */
export interface ErrorPagePresenter {
  /** True while a page is shown: further failures are then only logged. */
  readonly isShowing: boolean;
  showAuthenticationPage(error: ReportedError): Promise<void>;
  showPermissionPage(error: ReportedError): Promise<void>;
  showNetworkPage(error: ReportedError): Promise<void>;
  /** Title and message follow the error's code. */
  showSystemPage(error: ReportedError): Promise<void>;
}

export const ErrorPagePresenterKey = new RegistryToken<ErrorPagePresenter>('ErrorPagePresenter');

import type { LucideIcon } from 'lucide-react';
import { nav, OverlayEntry, type RouteNavigator } from '../../../framework';
import { clock } from '../../../platform/clock/clock';
import { log } from '../../../platform/logger/logger';
import type { ErrorAction } from './error-action';
import type { ReportedError } from './error-page-presenter';
import { ErrorPageWidget } from './error-page-widget';
import { showFailureSnackbar } from './failure-snackbar';

/** The pause between removing a shown page and showing the one that replaces it. */
export const REPLACE_PAUSE_MS = 50;

/**
 * Lays one error page at a time over every route, in the overlay of the app's navigator. The
 * showing flag is raised before the first wait of `show`, so a burst of failures opens one page.
 */
export class ErrorPageOverlay {
  private static _navigator: RouteNavigator = nav;
  private static _showing = false;
  private static _entry: OverlayEntry | null = null;
  /** Counts `show` calls, so one that paused can tell a later call has already shown its page. */
  private static _showCalls = 0;

  private constructor() {}

  static get isShowing(): boolean {
    return ErrorPageOverlay._showing;
  }

  /** The navigator whose overlay holds the pages (the app's `nav` unless a test mounts its own). */
  static get navigator(): RouteNavigator {
    return ErrorPageOverlay._navigator;
  }

  static setNavigator(navigator: RouteNavigator): void {
    ErrorPageOverlay.hide();
    ErrorPageOverlay._navigator = navigator;
  }

  static async show(
    title: string,
    message: string,
    error: ReportedError,
    icon: LucideIcon,
    color: string,
    primaryAction: ErrorAction,
    { secondaryAction = null }: { secondaryAction?: ErrorAction | null } = {},
  ): Promise<void> {
    const navigator = ErrorPageOverlay._navigator;
    const call = ++ErrorPageOverlay._showCalls;
    if (ErrorPageOverlay._showing) {
      ErrorPageOverlay.hide();
      await clock().delay(REPLACE_PAUSE_MS);
      // The flag is down during the pause, so another failure may have shown its page meanwhile.
      // Inserting this one too would leave that entry unremembered, a page no button can close.
      if (call !== ErrorPageOverlay._showCalls) return;
    }
    if (!navigator.hasOverlay) {
      showFailureSnackbar(navigator, '错误', error.message);
      return;
    }
    ErrorPageOverlay._showing = true;
    const entry = new OverlayEntry(() => (
      <ErrorPageWidget
        title={title}
        message={message}
        primaryAction={primaryAction}
        secondaryAction={secondaryAction}
        icon={icon}
        color={color}
        onClose={() => ErrorPageOverlay.hide()}
      />
    ));
    try {
      ErrorPageOverlay._entry = entry;
      navigator.insertOverlay(entry);
    } catch (failure) {
      log(`❌ 显示错误页面失败: ${String(failure)}`);
      ErrorPageOverlay._showing = false;
      ErrorPageOverlay._entry = null;
      showFailureSnackbar(navigator, '错误', error.message);
    }
  }

  /** Removes the page being shown, if any; the state is Hidden afterwards in every case. */
  static hide(): void {
    const entry = ErrorPageOverlay._entry;
    ErrorPageOverlay._entry = null;
    if (entry) {
      try {
        entry.remove();
      } catch (failure) {
        log(`⚠️ 移除错误页面失败: ${String(failure)}`);
      }
    }
    ErrorPageOverlay._showing = false;
  }
}

import type { RouteNavigator } from '../../../framework';
import { AppColors, themeColor } from '../widgets/app-colors';
import { AppIcons } from '../widgets/app-icons';

export const FAILURE_SNACKBAR_DURATION_MS = 4000;

/**
 * The snack bar that tells of a failure without a page: at the bottom, for four seconds, in the
 * theme's error-container colours; with `warningIcon` it carries an orange warning sign.
 */
export function showFailureSnackbar(
  navigator: RouteNavigator,
  title: string,
  message: string,
  options: { warningIcon?: boolean } = {},
): void {
  navigator.snackbar({
    title,
    message,
    position: 'bottom',
    duration: FAILURE_SNACKBAR_DURATION_MS,
    backgroundColor: themeColor('error-container', '#ffdad6'),
    colorText: themeColor('on-error-container', '#410002'),
    icon: options.warningIcon ? (
      <AppIcons.warning size={24} color={AppColors.orange} aria-hidden />
    ) : undefined,
  });
}

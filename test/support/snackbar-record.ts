import { ever, nav } from '../../src/framework';

/** Title and message of every snack bar shown from now on, until `stop`. */
export function recordSnackbars(): { bars: [string | undefined, string][]; stop: () => void } {
  const bars: [string | undefined, string][] = [];
  const stop = ever(nav.snackbars.current, (bar) => {
    if (bar) bars.push([bar.title, bar.message]);
  });
  return { bars, stop };
}

import { useStylesheet } from './core/widgets/use-stylesheet';
import { LAUNCH_SCREEN_CSS, LAUNCH_SCREEN_SHEET, LAUNCH_SCREEN_TITLE } from './launch-screen-look';

/**
 * Stands in for the system's launch screen while start-up runs, so the page is never blank. The
 * page itself already shows the same markup and sheet before the scripts load.
 */
export function LaunchScreen() {
  useStylesheet(LAUNCH_SCREEN_SHEET, LAUNCH_SCREEN_CSS);
  return (
    <main className="launch-screen" aria-busy="true">
      {LAUNCH_SCREEN_TITLE}
    </main>
  );
}

import type { AppProcess } from './app-process';

/** A relaunch is a reload of the page. */
export class BrowserAppProcess implements AppProcess {
  relaunch(): void {
    window.location.reload();
  }
}

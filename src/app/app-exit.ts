import { Rx } from '../framework';
import { log } from '../platform/logger/logger';

/** True once the user has left the app; the root view then shows the closed screen. */
export const appExited = new Rx(false);

/**
 * Leaves the app. A page cannot close its own tab, so the app stops showing its screens and says
 * that it has been left; opening it again is a fresh start.
 */
export function exitApp(): void {
  log('👋 应用退出');
  appExited.value = true;
}

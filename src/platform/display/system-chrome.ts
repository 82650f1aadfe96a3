import { PlatformSlot } from '../platform-slot';

/**
 * What a browser can do of the system's chrome around the app: the browser UI takes the
 * navigation bar's colour, and the tab (the app switcher's entry) shows the app's title.
 */
export interface SystemChrome {
  setNavigationBarColor(color: string): void;
  setApplicationSwitcherTitle(title: string): void;
}

const chrome = new PlatformSlot<SystemChrome>('system chrome');

/** The system chrome installed at start-up (or by a test). */
export function systemChrome(): SystemChrome {
  return chrome.get();
}

export function setSystemChrome(next: SystemChrome): void {
  chrome.set(next);
}

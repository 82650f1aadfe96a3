import { PlatformSlot } from '../platform-slot';

/** The app's process as far as a page can control it. */
export interface AppProcess {
  /** Starts the app afresh, as a new launch would. */
  relaunch(): void;
}

const current = new PlatformSlot<AppProcess>('app process');

/** The app process installed at start-up (or by a test). */
export function appProcess(): AppProcess {
  return current.get();
}

export function setAppProcess(next: AppProcess): void {
  current.set(next);
}

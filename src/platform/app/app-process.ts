/** The app's process as far as a page can control it. */
export interface AppProcess {
  /** Starts the app afresh, as a new launch would. */
  relaunch(): void;
}

export class BrowserAppProcess implements AppProcess {
  relaunch(): void {
    window.location.reload();
  }
}

/** Counts relaunches instead of doing them, for tests. */
export class FakeAppProcess implements AppProcess {
  relaunches = 0;

  relaunch(): void {
    this.relaunches++;
  }
}

let current: AppProcess | null = null;

export function appProcess(): AppProcess {
  return (current ??= new BrowserAppProcess());
}

export function setAppProcess(next: AppProcess): void {
  current = next;
}

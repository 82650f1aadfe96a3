import type { AppProcess } from './app-process';

/** Counts relaunches instead of doing them, for tests. */
export class FakeAppProcess implements AppProcess {
  relaunches = 0;

  relaunch(): void {
    this.relaunches++;
  }
}

import type { AppTabLock } from './app-tab-lock';

/** The lock for tests: another tab is simulated by `otherTabRuns` and `requestHandOver`. */
export class FakeAppTabLock implements AppTabLock {
  /** While true, `acquire` reports another tab running the app. */
  otherTabRuns = false;
  /** When set, `takeOver` fails with it (the other tab did not answer). */
  takeOverFailure: Error | null = null;
  held = false;
  continueHereRequested = false;
  readonly calls: string[] = [];
  private _handOver: (() => Promise<void>) | null = null;

  acquire(): Promise<boolean> {
    this.calls.push('acquire');
    this.held = !this.otherTabRuns;
    return Promise.resolve(this.held);
  }

  takeOver(): Promise<void> {
    this.calls.push('takeOver');
    if (this.takeOverFailure) return Promise.reject(this.takeOverFailure);
    this.otherTabRuns = false;
    this.held = true;
    return Promise.resolve();
  }

  onHandOver(handOver: () => Promise<void>): void {
    this._handOver = handOver;
  }

  release(): void {
    this.calls.push('release');
    this.held = false;
  }

  continueHereAtNextStart(): void {
    this.continueHereRequested = true;
  }

  /** Another tab takes over: runs the hand-over step, then lets go as the browser lock would. */
  async requestHandOver(): Promise<void> {
    if (!this.held) return;
    try {
      await this._handOver?.();
    } finally {
      this.held = false;
      this.otherTabRuns = true;
    }
  }
}

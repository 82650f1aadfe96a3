import type { AlertSound } from './cue-player';

/** Counts alert sounds; set `failure` to make playing fail. */
export class FakeAlertSound implements AlertSound {
  played = 0;
  failure: Error | null = null;

  play(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.played++;
    return Promise.resolve();
  }
}

import type { AppSettings } from './app-settings';

/** Counts how often the settings page was opened; set `failure` to make opening fail. */
export class FakeAppSettings implements AppSettings {
  opened = 0;
  failure: Error | null = null;

  open(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.opened++;
    return Promise.resolve();
  }
}

import type { UrlOpener } from './url-opener';

/** Records what would have been opened; set `canOpen` or `failure` to make opening go wrong. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpen = true;
  failure: Error | null = null;

  open(url: string): Promise<boolean> {
    if (this.failure) return Promise.reject(this.failure);
    if (!this.canOpen) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

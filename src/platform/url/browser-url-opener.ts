import type { UrlOpener } from './url-opener';

/** Addresses a browser tab can open; anything else (javascript:, data:, app schemes) is refused. */
const OPENABLE_PROTOCOLS = new Set(['https:', 'http:']);

/** Opens addresses in a new tab that gets no handle back to the app. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly _window: Pick<Window, 'open'> = window) {}

  open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.resolve(false);
    }
    if (!OPENABLE_PROTOCOLS.has(parsed.protocol)) return Promise.resolve(false);
    try {
      // With "noopener" the call returns null even when the tab opened, so only a throw is a failure.
      this._window.open(parsed.href, '_blank', 'noopener');
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve(true);
  }
}

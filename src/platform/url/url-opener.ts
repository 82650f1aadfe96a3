import { BrowserUrlOpener } from './browser-url-opener';

/** Hands an address to whatever the system opens such addresses with (browser tab, store app). */
export interface UrlOpener {
  /**
   * Resolves true once the address was handed over, false when nothing on this system can open it;
   * rejects when handing it over failed.
   */
  open(url: string): Promise<boolean>;
}

let current: UrlOpener | null = null;

/** The opener in use; the browser's unless start-up or a test chose another. */
export function urlOpener(): UrlOpener {
  return (current ??= new BrowserUrlOpener());
}

export function setUrlOpener(next: UrlOpener): void {
  current = next;
}

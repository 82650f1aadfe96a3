import { PlatformSlot } from '../platform-slot';

/** Hands an address to whatever the system opens such addresses with (browser tab, store app). */
export interface UrlOpener {
  /**
   * Resolves true once the address was handed over, false when nothing on this system can open it;
   * rejects when handing it over failed.
   */
  open(url: string): Promise<boolean>;
}

const current = new PlatformSlot<UrlOpener>('URL opener');

/** The opener installed at start-up (or by a test). */
export function urlOpener(): UrlOpener {
  return current.get();
}

export function setUrlOpener(next: UrlOpener): void {
  current.set(next);
}

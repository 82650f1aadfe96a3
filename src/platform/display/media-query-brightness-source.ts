/*
 * Reads the system's colour scheme from one media query list, which answers the current value and
 * also carries the change events.
 */
import type { BrightnessSource, PlatformBrightness } from './platform-brightness';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Follows `prefers-color-scheme`; light where the query is not available. */
export class MediaQueryBrightnessSource implements BrightnessSource {
  /**
   * Null where matchMedia does not exist; current() then gives light and subscribe() registers
   * nothing.
   */
  private readonly _query: MediaQueryList | null =
    typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;

  current(): PlatformBrightness {
    return this._query?.matches ? 'dark' : 'light';
  }

  subscribe(onChange: () => void): () => void {
    const query = this._query;
    if (!query) return () => {};
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}

import { trimSlash, type HistoryLocation, type SessionHistory } from './session-history';

/**
 * The app's base path as a folder ("/" or "/sub/"). A relative base ("./") cannot hold path
 * routes (its assets would resolve below the route), so it counts as the origin's root.
 */
export function basePath(base: string): string {
  if (!base.startsWith('/')) return '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The route of a page address below `base`; null outside it or when it is not valid percent-encoding. */
export function routeOf(pathname: string, base: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURI(pathname);
  } catch {
    return null;
  }
  if (`${decoded}/` === base) return '/';
  if (!decoded.startsWith(base)) return null;
  return trimSlash(`/${decoded.slice(base.length)}`);
}

/**
 * The tab's session history: `window.history` with addresses below the app's base (Vite's
 * `base`, so a build served under a sub-path keeps its routes), and `popstate` as the moves.
 */
export class BrowserSessionHistory implements SessionHistory {
  private readonly _base: string;

  constructor(
    private readonly _window: Window = window,
    base: string = import.meta.env.BASE_URL,
  ) {
    this._base = basePath(base);
  }

  get state(): unknown {
    return this._window.history.state as unknown;
  }

  get location(): HistoryLocation {
    const { pathname, search, hash } = this._window.location;
    return { path: routeOf(pathname, this._base), search, hash };
  }

  pushState(state: unknown, address: string): void {
    this._window.history.pushState(state, '', this._href(address));
  }

  replaceState(state: unknown, address?: string): void {
    if (address === undefined) this._window.history.replaceState(state, '');
    else this._window.history.replaceState(state, '', this._href(address));
  }

  go(delta: number): void {
    this._window.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => listener(event.state);
    this._window.addEventListener('popstate', handler);
    return () => this._window.removeEventListener('popstate', handler);
  }

  /** The page address of an app-relative one; its query and fragment come already encoded. */
  private _href(address: string): string {
    const restAt = address.search(/[?#]/);
    const path = restAt < 0 ? address : address.slice(0, restAt);
    const rest = restAt < 0 ? '' : address.slice(restAt);
    return encodeURI(this._base + path.replace(/^\/+/, '')) + rest;
  }
}

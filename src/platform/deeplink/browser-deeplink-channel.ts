import { DEEPLINK_CHANNEL_NAME, DeeplinkMethod } from './deeplink-methods';
import { InProcessMethodChannel, MissingMethodError } from './method-channel';

/** The page-address parameter that carries the start link: `?deeplink=<encoded link>`. */
export const DEEPLINK_QUERY_PARAMETER = 'deeplink';

/**
 * The deep-link host of the browser build. The start link is the page address's `deeplink`
 * parameter, read when the channel is made (before navigation can add history entries);
 * clearing it removes the parameter from the current address, so a reload does not open it
 * again. Later links come from the notification-tap layer, which sends them with
 * `sendToApp(DeeplinkMethod.onHotDeeplink, link)`.
 */
export class BrowserDeeplinkChannel extends InProcessMethodChannel {
  private _initialLink: string | null;

  constructor(private readonly _window: Window = window) {
    super(DEEPLINK_CHANNEL_NAME);
    this._initialLink = readLink(_window.location.href);
  }

  invokeMethod(method: string): Promise<unknown> {
    switch (method) {
      case DeeplinkMethod.getInitialLink:
        return Promise.resolve(this._initialLink);
      case DeeplinkMethod.clearInitialLink:
        this._clear();
        return Promise.resolve(null);
      default:
        return Promise.reject(new MissingMethodError(this.name, method));
    }
  }

  private _clear(): void {
    this._initialLink = null;
    const url = new URL(this._window.location.href);
    if (!url.searchParams.has(DEEPLINK_QUERY_PARAMETER)) return;
    url.searchParams.delete(DEEPLINK_QUERY_PARAMETER);
    // Keep the history state: the navigator keeps its stack depth there.
    this._window.history.replaceState(this._window.history.state, '', url.href);
  }
}

function readLink(address: string): string | null {
  const link = new URL(address).searchParams.get(DEEPLINK_QUERY_PARAMETER);
  return link === null || link === '' ? null : link;
}

import { BrowserDeeplinkChannel } from './browser-deeplink-channel';
import type { InProcessMethodChannel } from './method-channel';

export { DEEPLINK_CHANNEL_NAME, DeeplinkMethod } from './deeplink-methods';

let current: InProcessMethodChannel | null = null;

/**
 * The deep-link channel in use; the browser's unless start-up or a test chose another. Whatever
 * stands for the host (the notification-tap layer) hands links to the app with `sendToApp`.
 */
export function deeplinkChannel(): InProcessMethodChannel {
  return (current ??= new BrowserDeeplinkChannel());
}

export function setDeeplinkChannel(next: InProcessMethodChannel): void {
  current = next;
}

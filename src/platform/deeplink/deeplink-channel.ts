import { PlatformSlot } from '../platform-slot';
import type { InProcessMethodChannel } from './method-channel';

export { DEEPLINK_CHANNEL_NAME, DeeplinkMethod } from './deeplink-methods';

const current = new PlatformSlot<InProcessMethodChannel>('deep-link channel');

/**
 * The deep-link channel installed at start-up (or by a test). Whatever stands for the host (the
 * notification-tap layer) hands links to the app with `sendToApp`.
 */
export function deeplinkChannel(): InProcessMethodChannel {
  return current.get();
}

export function setDeeplinkChannel(next: InProcessMethodChannel): void {
  current.set(next);
}

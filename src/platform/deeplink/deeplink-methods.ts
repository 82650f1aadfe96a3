/** The channel over which the host hands deep links to the app. */
export const DEEPLINK_CHANNEL_NAME = 'com.zevmo31.reminder/deeplink';

/** The methods of the deep-link channel. */
export const DeeplinkMethod = {
  /** App to host: the link text that started the app, or none. */
  getInitialLink: 'getInitialLink',
  /** App to host: forget the start link. */
  clearInitialLink: 'clearInitialLink',
  /** Host to app: a link while the app runs. */
  onHotDeeplink: 'onHotDeeplink',
  /** Host to app: a link that brought the running app to the front. */
  onNewIntent: 'onNewIntent',
  /** Host to app: a link that started the app. */
  onColdDeeplink: 'onColdDeeplink',
} as const;

export type DeeplinkMethod = (typeof DeeplinkMethod)[keyof typeof DeeplinkMethod];

import { PlatformNotInstalledError } from '../platform-slot';

/**
 * What the app uses of the push service's client library: set-up, the device's registration id,
 * handlers for pushes and taps, local notifications, and the system's notification settings.
 */

/** A push or local notification as the push service hands it over; it comes from outside, so it stays loose. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** The key under "extras" that holds the custom fields of a notification. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';

export interface PushSetupSettings {
  /** The app's key at the push service. */
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface PushChannelSettings {
  readonly channel: string;
  /** The system's notification channel the notifications are posted on. */
  readonly channelId: string;
  /** A sound resource of the app. */
  readonly sound: string;
}

export interface PushEventHandlers {
  onConnected(connected: boolean): void;
  /** A push or a local notification arrived (after the system showed it, when it could). */
  onReceiveNotification(payload: PushPayload): void | Promise<void>;
  /** The user tapped a notification. */
  onOpenNotification(payload: PushPayload): void | Promise<void>;
  /** A message for the app only; the system shows nothing. */
  onReceiveMessage(payload: PushPayload): void | Promise<void>;
  /** The push service gave the device a new registration id (it had forgotten the earlier one). */
  onRegistrationChanged(registrationId: string): void | Promise<void>;
}

/** A notification the device posts by itself at its time. */
export interface LocalNotification {
  /** Posting another with the same id replaces it. */
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** Milliseconds since the epoch. */
  readonly fireTime: number;
  readonly buildId: number;
  readonly badge: number;
  readonly subtitle: string;
  readonly extra: Readonly<Record<string, string>>;
}

export interface PushPlatform {
  /** Lets the library ask for what it needs (on a phone: the notification authorisation). */
  setAuth(enabled: boolean): void;
  /** Rejects when the library cannot start. */
  setup(settings: PushSetupSettings): Promise<void>;
  setChannelAndSound(settings: PushChannelSettings): Promise<void>;
  /** The device's registration id, once the push service has given one; empty when it has none. */
  getRegistrationId(): Promise<string>;
  /** Installs the handlers, replacing earlier ones. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Resolves once the notification is kept; rejects when it cannot be. */
  sendLocalNotification(notification: LocalNotification): Promise<void>;
  /** Withdraws a local notification not yet due (and takes it off the screen if it is showing). */
  clearLocalNotification(id: number): Promise<void>;
  /**
   * Whether pushes and due local notifications are shown by the system (true until told
   * otherwise). While false they still reach the received handler, but nothing is shown.
   */
  setNotificationsShown(shown: boolean): void;
  /** Opens the system's notification settings of the app; rejects when it cannot. */
  openSettingsForNotification(): Promise<void>;
  /**
   * Stops for this run: the connection to the push service closes, local notifications are no
   * longer armed (they stay kept for the next set-up) and the handlers are dropped, so nothing
   * reaches the app any more. A later `setup` starts afresh.
   */
  close(): void;
}

let current: PushPlatform | null = null;
let loader: (() => Promise<PushPlatform>) | null = null;
let loading: Promise<PushPlatform> | null = null;

/**
 * The push platform installed at start-up (or by a test's set-up). One installed by
 * {@link setPushPlatformLoader} is there once {@link loadPushPlatform} has resolved.
 */
export function pushPlatform(): PushPlatform {
  if (current === null) {
    if (loader) throw new Error('The push platform is not loaded yet: await loadPushPlatform() first');
    throw new PlatformNotInstalledError('push platform');
  }
  return current;
}

export function setPushPlatform(next: PushPlatform | null): void {
  current = next;
  loader = null;
  loading = null;
}

/**
 * Installs a push platform that is built at the first {@link loadPushPlatform}: only the reminder
 * engine uses it, and the browser's is a chunk of its own that a start without consent never needs.
 */
export function setPushPlatformLoader(load: () => Promise<PushPlatform>): void {
  current = null;
  loader = load;
  loading = null;
}

/** The installed push platform, built first when it was installed as a loader; a failed load is tried again. */
export function loadPushPlatform(): Promise<PushPlatform> {
  if (current !== null) return Promise.resolve(current);
  const load = loader;
  if (load === null) return Promise.reject(new PlatformNotInstalledError('push platform'));
  if (loading === null) {
    const started = load().then((platform) => {
      if (loading === started) current = platform;
      return platform;
    });
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** The custom fields of a payload when they lie where the push service puts them, else null. */
export function pushExtras(payload: PushPayload): Readonly<Record<string, unknown>> | null {
  const extras = payload['extras'];
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) return null;
  const inner = (extras as Record<string, unknown>)[PUSH_EXTRA_KEY];
  if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) return null;
  return inner as Record<string, unknown>;
}

/** The payload a local notification is delivered with: its extra map under the usual key. */
export function localNotificationPayload(notification: LocalNotification): PushPayload {
  return {
    title: notification.title,
    alert: notification.content,
    extras: { [PUSH_EXTRA_KEY]: { ...notification.extra } },
  };
}

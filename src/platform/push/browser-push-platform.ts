import { clock, type TimerHandle } from '../clock/clock';
import { log } from '../logger/logger';
import { appSettings } from '../settings/app-settings';
import { BrowserNotificationDisplay } from './browser-notification-display';
import { IndexedDbLocalNotificationStore } from './indexed-db-local-notification-store';
import { LocalNotificationAlarm, type LocalNotificationStore } from './local-notification-alarm';
import { notificationIdFor } from './notification-id';
import { BackgroundRegistration, registerOnPushChannel } from './push-channel-registration';
import {
  localNotificationPayload,
  pushExtras,
  type LocalNotification,
  type PushChannelSettings,
  type PushEventHandlers,
  type PushPayload,
  type PushPlatform,
  type PushSetupSettings,
} from './push-platform';

const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>>;

/** Where the device's id from the push channel is kept between runs. */
export const REGISTRATION_STORAGE_KEY = 'push:registration_id';
/** A stream the channel refused although it still knows the id is opened again after this pause. */
export const REOPEN_MS = 30_000;
/** Reconnections replay from the last push seen; this many push ids are remembered against doubles. */
export const SEEN_EVENTS_KEPT = 500;
/** `EventSource.CLOSED`: the stream was refused for good and is not retried by the browser. */
const STREAM_CLOSED = 2;

/** What the platform uses of an `EventSource`. */
export interface PushStreamSource {
  readonly readyState: number;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'notification', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export type PushStreamOpener = (url: string) => PushStreamSource;

/** Calls `listener` each time the device's network comes back; the answer stops listening. */
export type NetworkReturnWatch = (listener: () => void) => () => void;

const browserNetworkReturns: NetworkReturnWatch = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};

/** The push channel's address a build names, or null when it names none (no pushes). */
export function pushChannelSetting(setting: string | undefined): string | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_PUSH_CHANNEL_URL must be an absolute http or https URL, got "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new Error(
      `VITE_PUSH_CHANNEL_URL must be an absolute http or https URL without query, got "${text}"`,
    );
  }
  return text.replace(/\/+$/, '');
}

function readStoredId(): string | null {
  try {
    return localStorage.getItem(REGISTRATION_STORAGE_KEY);
  } catch {
    return null;
  }
}

function storeId(id: string): void {
  try {
    localStorage.setItem(REGISTRATION_STORAGE_KEY, id);
  } catch (error) {
    log('⚠️ PushChannel: 无法保存推送注册ID: ', error);
  }
}

/** A push's data as a payload; null for one that is not an object with text title and alert and object extras. */
export function readPushPayload(data: unknown): PushPayload | null {
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const payload = decoded as Record<string, unknown>;
  for (const key of ['title', 'alert']) {
    if (payload[key] !== undefined && payload[key] !== null && typeof payload[key] !== 'string') return null;
  }
  const extras = payload['extras'];
  if (extras !== undefined && (typeof extras !== 'object' || extras === null || Array.isArray(extras))) {
    return null;
  }
  return payload;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The push platform of the browser build. The device's registration id and its pushes come from
 * the development backend's push channel (the build's VITE_PUSH_CHANNEL_URL; without one there
 * are no pushes): the id by `POST /dev/push/register`, the pushes from an `EventSource` on the
 * channel's stream, which reconnects by itself with `Last-Event-ID`; a stream the channel refuses
 * (an id it has forgotten) leads to a new registration. When the first registration gives up (the
 * channel unreachable for 30 s) the answer is '' and the device goes on registering in the
 * background, at once when the network comes back; the app hears of the id it then gets as of a
 * new one. A closed page receives nothing; the channel keeps pushes for a day and sends them at
 * the next connection. `close` ends all of it for this run, as when another tab takes the app over.
 *
 * Pushes and due local notifications are shown through the Notification API when allowed, tagged
 * with the task's notification id, and then handed to the received handler. Local notifications
 * are kept in IndexedDB and armed on the clock, so they are re-armed when the app opens again.
 */
export class BrowserPushPlatform implements PushPlatform {
  readonly display = new BrowserNotificationDisplay((payload) => this._opened(payload));
  private readonly _alarm: LocalNotificationAlarm;
  private _handlers: PushEventHandlers | null = null;
  private _registration: Promise<string> | null = null;
  private _restored: Promise<void> | null = null;
  private _stream: PushStreamSource | null = null;
  private _reopenTimer: TimerHandle | null = null;
  private _background: BackgroundRegistration | null = null;
  private _stopWatchingNetwork: (() => void) | null = null;
  /** Aborted by `close`: registrations begun before it stop and do not act after it. */
  private _run = new AbortController();
  /** Push ids already handed on, oldest first (a set keeps insertion order). */
  private readonly _seenEvents = new Set<string>();
  private _auth = false;
  private _notificationsShown = true;
  private _settings: PushSetupSettings | null = null;
  private _closed = false;

  constructor(
    private readonly _channelUrl: string | null = pushChannelSetting(buildEnv.VITE_PUSH_CHANNEL_URL),
    store: LocalNotificationStore = new IndexedDbLocalNotificationStore(),
    private readonly _openSource: PushStreamOpener = (url) => new EventSource(url),
    private readonly _networkReturns: NetworkReturnWatch = browserNetworkReturns,
  ) {
    this._alarm = new LocalNotificationAlarm(store, (notification) => this._fireLocal(notification));
  }

  setAuth(enabled: boolean): void {
    // A page asks for the notification permission through the app's own flow; nothing to switch.
    this._auth = enabled;
  }

  async setup(settings: PushSetupSettings): Promise<void> {
    this._closed = false;
    this._settings = settings;
    this.display.start();
    this._registration ??= this._register();
    this._restored ??= this._alarm
      .restore()
      .catch((error: unknown) => log('❌ PushChannel: 恢复本地通知失败: ', error));
    await this._restored;
  }

  setChannelAndSound(_settings: PushChannelSettings): Promise<void> {
    // The browser has one channel and its own sound for notifications.
    return Promise.resolve();
  }

  getRegistrationId(): Promise<string> {
    if (this._settings === null) return Promise.reject(new Error('The push platform is not set up'));
    return this._registration ?? Promise.resolve('');
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this._handlers = handlers;
  }

  sendLocalNotification(notification: LocalNotification): Promise<void> {
    return this._alarm.schedule(notification);
  }

  async clearLocalNotification(id: number): Promise<void> {
    await this._alarm.withdraw(id);
    await this.display.withdraw(String(id));
  }

  setNotificationsShown(shown: boolean): void {
    this._notificationsShown = shown;
  }

  openSettingsForNotification(): Promise<void> {
    return appSettings().open();
  }

  close(): void {
    this._closed = true;
    this._run.abort();
    this._run = new AbortController();
    this._stopBackground();
    this._handlers = null;
    this._stream?.close();
    this._stream = null;
    clock().clearTimer(this._reopenTimer);
    this._reopenTimer = null;
    this._registration = null;
    this._restored = null;
    this._alarm.dispose();
    this.display.stop();
  }

  /** Whether set-up ran with the authorisation switched on (development read-out). */
  get authEnabled(): boolean {
    return this._auth;
  }

  private async _register(): Promise<string> {
    if (this._channelUrl === null) {
      log('ℹ️ PushChannel: 本构建未配置推送通道，不接收推送');
      return '';
    }
    const channelUrl = this._channelUrl;
    const run = this._run.signal;
    const previousId = readStoredId();
    const id = await registerOnPushChannel(channelUrl, previousId, undefined, run);
    if (run.aborted) return '';
    if (id === '') {
      this._registerInBackground(channelUrl, previousId);
      return '';
    }
    storeId(id);
    this._openStream(channelUrl, id);
    return id;
  }

  /** Keeps registering until an id comes, which then counts as this run's, as a renewed one does. */
  private _registerInBackground(channelUrl: string, previousId: string | null): void {
    const background = new BackgroundRegistration(channelUrl, previousId, (id) => {
      this._stopBackground();
      storeId(id);
      this._registration = Promise.resolve(id);
      this._openStream(channelUrl, id);
      void this._announce(id);
    });
    this._background = background;
    this._stopWatchingNetwork = this._networkReturns(() => background.retryNow());
    background.start();
  }

  private async _announce(id: string): Promise<void> {
    try {
      await this._handlers?.onRegistrationChanged(id);
    } catch (error) {
      log('❌ PushChannel: 处理新的推送注册ID失败: ', error);
    }
  }

  private _stopBackground(): void {
    this._background?.stop();
    this._background = null;
    this._stopWatchingNetwork?.();
    this._stopWatchingNetwork = null;
  }

  private _openStream(channelUrl: string, id: string): void {
    this._stream?.close();
    const source = this._openSource(`${channelUrl}/dev/push/stream?registrationId=${encodeURIComponent(id)}`);
    this._stream = source;
    source.addEventListener('open', () => this._handlers?.onConnected(true));
    source.addEventListener('notification', (event: MessageEvent) => void this._received(event));
    source.addEventListener('error', () => {
      this._handlers?.onConnected(false);
      // Anything but a refusal the browser retries by itself.
      if (source.readyState !== STREAM_CLOSED || this._stream !== source) return;
      void this._renew(channelUrl, id, source);
    });
  }

  /**
   * The channel refused the stream for good: it answers an id it no longer knows that way. The
   * device registers again, handing in its id, which the channel keeps when it still knows it and
   * replaces with a new one when not; the app hears of a new id. A registration that failed, or a
   * refusal of an id still known, is tried again after a pause.
   */
  private async _renew(channelUrl: string, id: string, source: PushStreamSource): Promise<void> {
    log('⚠️ PushChannel: 推送连接被拒绝，重新注册推送通道');
    const next = await registerOnPushChannel(channelUrl, id, undefined, this._run.signal);
    if (this._closed || this._stream !== source) return;
    if (next === '' || next === id) {
      log(`⚠️ PushChannel: ${REOPEN_MS / 1000} 秒后重新连接推送通道`);
      this._reopenTimer = clock().setTimeout(() => {
        this._reopenTimer = null;
        if (this._stream !== source) return;
        if (next === '') void this._renew(channelUrl, id, source);
        else this._openStream(channelUrl, id);
      }, REOPEN_MS);
      return;
    }
    log('🔄 PushChannel: 推送通道已不认识原注册ID，已重新注册');
    storeId(next);
    this._registration = Promise.resolve(next);
    this._openStream(channelUrl, next);
    await this._announce(next);
  }

  private async _received(event: MessageEvent): Promise<void> {
    // A reconnection replays from the last id seen; never show one twice.
    if (event.lastEventId !== '') {
      if (this._seenEvents.has(event.lastEventId)) return;
      this._seenEvents.add(event.lastEventId);
      // A replay covers the pushes after the last id seen, so the oldest ids are no longer needed.
      if (this._seenEvents.size > SEEN_EVENTS_KEPT) {
        const oldest = this._seenEvents.values().next().value;
        if (oldest !== undefined) this._seenEvents.delete(oldest);
      }
    }
    const payload = readPushPayload(event.data);
    if (payload === null) {
      log(`⚠️ PushChannel: 推送内容格式错误，已丢弃: ${String(event.data).slice(0, 200)}`);
      return;
    }
    const taskId = pushExtras(payload)?.['task_id'];
    const tag = typeof taskId === 'string' ? String(notificationIdFor(taskId)) : `push-${event.lastEventId}`;
    await this._deliver(tag, payload);
  }

  private async _fireLocal(notification: LocalNotification): Promise<void> {
    await this._deliver(String(notification.id), localNotificationPayload(notification));
  }

  private async _deliver(tag: string, payload: PushPayload): Promise<void> {
    if (this._closed) return;
    if (this._notificationsShown) {
      await this.display.show(tag, text(payload['title']), text(payload['alert']), payload);
    }
    await this._handlers?.onReceiveNotification(payload);
  }

  private _opened(payload: PushPayload): void {
    if (this._closed) return;
    window.focus();
    Promise.resolve(this._handlers?.onOpenNotification(payload)).catch((error: unknown) =>
      log('❌ PushChannel: 处理通知点击失败: ', error),
    );
  }
}

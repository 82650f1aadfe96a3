import { clock } from '../clock/clock';
import { log } from '../logger/logger';
import { appSettings } from '../settings/app-settings';
import { BrowserNotificationDisplay } from './browser-notification-display';
import { IndexedDbLocalNotificationStore } from './indexed-db-local-notification-store';
import { LocalNotificationAlarm, type LocalNotificationStore } from './local-notification-alarm';
import { notificationIdFor } from './notification-id';
import { registerOnPushChannel } from './push-channel-registration';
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
/** A stream the channel closed for good (an unknown id, say) is opened again after this pause. */
const REOPEN_MS = 30_000;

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
 * channel's stream, which reconnects by itself with `Last-Event-ID`. A closed page receives
 * nothing; the channel keeps pushes for a day and sends them at the next connection.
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
  private _stream: EventSource | null = null;
  private readonly _seenEvents = new Set<string>();
  private _auth = false;
  private _settings: PushSetupSettings | null = null;

  constructor(
    private readonly _channelUrl: string | null = pushChannelSetting(buildEnv.VITE_PUSH_CHANNEL_URL),
    store: LocalNotificationStore = new IndexedDbLocalNotificationStore(),
  ) {
    this._alarm = new LocalNotificationAlarm(store, (notification) => this._fireLocal(notification));
  }

  setAuth(enabled: boolean): void {
    // A page asks for the notification permission through the app's own flow; nothing to switch.
    this._auth = enabled;
  }

  async setup(settings: PushSetupSettings): Promise<void> {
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

  openSettingsForNotification(): Promise<void> {
    return appSettings().open();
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
    const id = await registerOnPushChannel(this._channelUrl, readStoredId());
    if (id === '') return '';
    storeId(id);
    this._openStream(this._channelUrl, id);
    return id;
  }

  private _openStream(channelUrl: string, id: string): void {
    this._stream?.close();
    const source = new EventSource(`${channelUrl}/dev/push/stream?registrationId=${encodeURIComponent(id)}`);
    this._stream = source;
    source.addEventListener('open', () => this._handlers?.onConnected(true));
    source.addEventListener('notification', (event: MessageEvent) => void this._received(event));
    source.addEventListener('error', () => {
      this._handlers?.onConnected(false);
      if (source.readyState !== EventSource.CLOSED || this._stream !== source) return;
      log(`⚠️ PushChannel: 推送连接已关闭，${REOPEN_MS / 1000} 秒后重新连接`);
      clock().setTimeout(() => {
        if (this._stream === source) this._openStream(channelUrl, id);
      }, REOPEN_MS);
    });
  }

  private async _received(event: MessageEvent): Promise<void> {
    // A reconnection replays from the last id seen; never show one twice.
    if (event.lastEventId !== '') {
      if (this._seenEvents.has(event.lastEventId)) return;
      this._seenEvents.add(event.lastEventId);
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
    await this.display.show(tag, text(payload['title']), text(payload['alert']), payload);
    await this._handlers?.onReceiveNotification(payload);
  }

  private _opened(payload: PushPayload): void {
    window.focus();
    Promise.resolve(this._handlers?.onOpenNotification(payload)).catch((error: unknown) =>
      log('❌ PushChannel: 处理通知点击失败: ', error),
    );
  }
}

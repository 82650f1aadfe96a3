import { clock } from '../clock/clock';
import { log } from '../logger/logger';
import { pushExtras, type PushPayload } from './push-platform';

/** The service worker that shows notifications for the page and answers taps when no page is open. */
export const PUSH_SERVICE_WORKER = 'push-sw.js';
/** What the service worker posts to the page when a notification is tapped. */
export const NOTIFICATION_OPENED_MESSAGE = 'push-notification-opened';
const WORKER_READY_TIMEOUT_MS = 5000;
/** The read-out keeps the notifications shown last, this many. */
export const SHOWN_KEPT = 200;

/** A notification the system was asked to show, for the development read-out. */
export interface ShownNotification {
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly via: 'service-worker' | 'page';
  readonly payload: PushPayload;
}

function deeplinkOf(payload: PushPayload): string | null {
  const link = pushExtras(payload)?.['deeplink'];
  return typeof link === 'string' && link !== '' ? link : null;
}

/**
 * The worker's address from the app's root, never from the page's: a start on a nested route
 * ("/user/profile") would otherwise ask for "/user/push-sw.js", which the server answers with the
 * app's page. Its scope is the app's root with it.
 */
export function serviceWorkerUrl(): string {
  return new URL(import.meta.env.BASE_URL + PUSH_SERVICE_WORKER, document.baseURI).href;
}

function timeout<T>(ms: number): Promise<T | null> {
  return new Promise((resolve) => clock().setTimeout(() => resolve(null), ms));
}

/**
 * Shows notifications through the Notification API, when the user allows them: through the
 * service worker's `showNotification` (mobile browsers offer nothing else), else `new
 * Notification`. Each carries a tag, so a second one with the same tag replaces the first. A tap
 * reaches `onTap` with the payload, whether the page or the service worker saw it.
 */
export class BrowserNotificationDisplay {
  /** The last {@link SHOWN_KEPT} notifications shown this run, oldest first. */
  readonly shown: ShownNotification[] = [];
  private _worker: Promise<ServiceWorkerRegistration | null> | null = null;
  private readonly _pageNotifications = new Map<string, Notification>();
  private _listener: ((event: MessageEvent) => void) | null = null;

  constructor(private readonly _onTap: (payload: PushPayload) => void) {}

  /** Registers the service worker (once) and listens for the taps it passes on. */
  start(): void {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (container && this._listener === null) {
      this._listener = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const message = data as { type?: unknown; payload?: unknown };
        if (message.type !== NOTIFICATION_OPENED_MESSAGE) return;
        if (typeof message.payload !== 'object' || message.payload === null) return;
        this._onTap(message.payload as PushPayload);
      };
      container.addEventListener('message', this._listener);
    }
    if (this._worker) return;
    if (!container) {
      this._worker = Promise.resolve(null);
      return;
    }
    this._worker = container
      .register(serviceWorkerUrl())
      .then(() =>
        Promise.race([container.ready, timeout<ServiceWorkerRegistration>(WORKER_READY_TIMEOUT_MS)]),
      )
      .catch((error: unknown) => {
        log('⚠️ PushDisplay: 通知服务线程注册失败，改由页面显示通知: ', error);
        return null;
      });
  }

  /** Stops passing on the service worker's taps; the worker stays registered for the next page. */
  stop(): void {
    if (this._listener === null) return;
    navigator.serviceWorker.removeEventListener('message', this._listener);
    this._listener = null;
  }

  /** Whether the system may show notifications now. */
  get allowed(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  /** Shows one notification; false when notifications are not allowed or the system refused. */
  async show(tag: string, title: string, body: string, payload: PushPayload): Promise<boolean> {
    if (!this.allowed) return false;
    try {
      const worker = await (this._worker ?? Promise.resolve(null));
      let via: ShownNotification['via'];
      if (worker) {
        await worker.showNotification(title, { body, tag, data: { payload, deeplink: deeplinkOf(payload) } });
        via = 'service-worker';
      } else {
        this._pageNotifications.get(tag)?.close();
        const notification = new Notification(title, { body, tag });
        notification.onclick = () => {
          window.focus();
          notification.close();
          this._onTap(payload);
        };
        notification.onclose = () => {
          if (this._pageNotifications.get(tag) === notification) this._pageNotifications.delete(tag);
        };
        this._pageNotifications.set(tag, notification);
        via = 'page';
      }
      this.shown.push({ tag, title, body, via, payload });
      if (this.shown.length > SHOWN_KEPT) this.shown.splice(0, this.shown.length - SHOWN_KEPT);
      return true;
    } catch (error) {
      log('❌ PushDisplay: 系统通知显示失败: ', error);
      return false;
    }
  }

  /** Takes a shown notification with this tag off the screen. */
  async withdraw(tag: string): Promise<void> {
    this._pageNotifications.get(tag)?.close();
    this._pageNotifications.delete(tag);
    const worker = await (this._worker ?? Promise.resolve(null));
    if (!worker) return;
    for (const notification of await worker.getNotifications({ tag })) notification.close();
  }

  /** What a tap on the last notification shown with this tag does; false when none was shown. */
  tap(tag: string): boolean {
    const shown = this.shown.findLast((entry) => entry.tag === tag);
    if (!shown) return false;
    this._onTap(shown.payload);
    return true;
  }
}

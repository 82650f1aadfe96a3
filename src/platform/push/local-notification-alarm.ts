import { clock, type TimerHandle } from '../clock/clock';
import { log } from '../logger/logger';
import type { LocalNotification } from './push-platform';

/** Where local notifications wait for their time, so they survive the page being closed. */
export interface LocalNotificationStore {
  put(notification: LocalNotification): Promise<void>;
  delete(id: number): Promise<void>;
  all(): Promise<LocalNotification[]>;
}

export class MemoryLocalNotificationStore implements LocalNotificationStore {
  private readonly _items = new Map<number, LocalNotification>();

  put(notification: LocalNotification): Promise<void> {
    this._items.set(notification.id, notification);
    return Promise.resolve();
  }

  delete(id: number): Promise<void> {
    this._items.delete(id);
    return Promise.resolve();
  }

  all(): Promise<LocalNotification[]> {
    return Promise.resolve([...this._items.values()]);
  }
}

/** Native timers overflow past about 24.8 days; no single wait is longer than this. */
export const MAX_ARM_MS = 3_600_000;
/** A notification missed while the app was closed is still shown when at most this late. */
export const MISSED_GRACE_MS = 24 * 3_600_000;

/**
 * Keeps local notifications in a store and fires each at its time on the clock. Long waits are
 * re-armed at least hourly. At start, `restore` re-arms what is kept: one that fell due while the
 * app was closed fires at once when it is at most a day late, and is dropped otherwise.
 */
export class LocalNotificationAlarm {
  private readonly _timers = new Map<number, TimerHandle>();
  /**
   * The version of each id armed or being armed: a fresh number on every change, so a firing that
   * raced a withdrawal or a replacement is dropped. An id leaves once withdrawn or fired, so the
   * map holds no more than the notifications waiting.
   */
  private readonly _versions = new Map<number, number>();
  private _lastVersion = 0;
  private _disposed = false;

  constructor(
    private readonly _store: LocalNotificationStore,
    private readonly _fire: (notification: LocalNotification) => void | Promise<void>,
  ) {}

  /** Keeps the notification (replacing one with its id) and arms it. */
  async schedule(notification: LocalNotification): Promise<void> {
    const version = this._bump(notification.id);
    await this._store.put(notification);
    if (this._versions.get(notification.id) === version) this._arm(notification, version);
  }

  async withdraw(id: number): Promise<void> {
    this._bump(id);
    this._versions.delete(id);
    await this._store.delete(id);
  }

  /** Re-arms every kept notification; run once at start (and after a `dispose`, to start again). */
  async restore(): Promise<void> {
    this._disposed = false;
    const kept = await this._store.all();
    if (this._disposed) return;
    const now = clock().nowMs();
    for (const notification of kept) {
      if (this._timers.has(notification.id)) continue;
      const late = now - notification.fireTime;
      if (late > MISSED_GRACE_MS) {
        log(
          `⚠️ LocalNotification: 本地通知 ${notification.id} 已过期 ${Math.round(late / 3_600_000)} 小时，不再显示`,
        );
        await this._store.delete(notification.id);
        continue;
      }
      this._arm(notification, this._bump(notification.id));
    }
  }

  /** Ids armed now. */
  get armedIds(): number[] {
    return [...this._timers.keys()];
  }

  /** Disarms every notification; they stay kept, and none fires until `restore` runs again. */
  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers.values()) clock().clearTimer(timer);
    this._timers.clear();
  }

  private _bump(id: number): number {
    const version = ++this._lastVersion;
    this._versions.set(id, version);
    clock().clearTimer(this._timers.get(id));
    this._timers.delete(id);
    return version;
  }

  private _arm(notification: LocalNotification, version: number): void {
    if (this._disposed) return;
    const wait = Math.min(MAX_ARM_MS, Math.max(0, notification.fireTime - clock().nowMs()));
    this._timers.set(
      notification.id,
      clock().setTimeout(() => void this._due(notification, version), wait),
    );
  }

  private async _due(notification: LocalNotification, version: number): Promise<void> {
    if (this._versions.get(notification.id) !== version) return;
    this._timers.delete(notification.id);
    if (clock().nowMs() < notification.fireTime) {
      this._arm(notification, version);
      return;
    }
    try {
      await this._store.delete(notification.id);
    } catch (error) {
      log('❌ LocalNotification: 删除已到期的本地通知失败: ', error);
    }
    if (this._versions.get(notification.id) !== version || this._disposed) return;
    this._versions.delete(notification.id);
    try {
      await this._fire(notification);
    } catch (error) {
      log('❌ LocalNotification: 显示本地通知失败: ', error);
    }
  }
}

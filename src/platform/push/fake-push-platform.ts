import { LocalNotificationAlarm, MemoryLocalNotificationStore } from './local-notification-alarm';
import {
  localNotificationPayload,
  type LocalNotification,
  type PushChannelSettings,
  type PushEventHandlers,
  type PushPayload,
  type PushPlatform,
  type PushSetupSettings,
} from './push-platform';

/**
 * A push platform for tests. The registration id is whatever the test sets (one handed out by the
 * development backend, say); pushes and taps are handed in with `deliver` and `open`; local
 * notifications wait on the clock (a fake one in tests) and, when due, are recorded in `fired` and
 * delivered to the received handler as the device would.
 */
export class FakePushPlatform implements PushPlatform {
  registrationId = '';
  setupFailure: Error | null = null;
  registrationFailure: Error | null = null;
  sendFailure: Error | null = null;
  settingsFailure: Error | null = null;

  auth: boolean | null = null;
  readonly setups: PushSetupSettings[] = [];
  readonly channels: PushChannelSettings[] = [];
  readonly sent: LocalNotification[] = [];
  readonly cleared: number[] = [];
  readonly fired: LocalNotification[] = [];
  /** Pushes and local notifications the system showed, in order (none while not shown). */
  readonly displayed: PushPayload[] = [];
  notificationsShown = true;
  settingsOpened = 0;
  closes = 0;
  handlers: PushEventHandlers | null = null;

  readonly store = new MemoryLocalNotificationStore();
  readonly alarm = new LocalNotificationAlarm(this.store, (notification) => this._fire(notification));

  setAuth(enabled: boolean): void {
    this.auth = enabled;
  }

  setup(settings: PushSetupSettings): Promise<void> {
    if (this.setupFailure) return Promise.reject(this.setupFailure);
    this.setups.push(settings);
    return this.alarm.restore();
  }

  setChannelAndSound(settings: PushChannelSettings): Promise<void> {
    this.channels.push(settings);
    return Promise.resolve();
  }

  getRegistrationId(): Promise<string> {
    return this.registrationFailure
      ? Promise.reject(this.registrationFailure)
      : Promise.resolve(this.registrationId);
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }

  async sendLocalNotification(notification: LocalNotification): Promise<void> {
    if (this.sendFailure) throw this.sendFailure;
    this.sent.push(notification);
    await this.alarm.schedule(notification);
  }

  async clearLocalNotification(id: number): Promise<void> {
    this.cleared.push(id);
    await this.alarm.withdraw(id);
  }

  setNotificationsShown(shown: boolean): void {
    this.notificationsShown = shown;
  }

  openSettingsForNotification(): Promise<void> {
    if (this.settingsFailure) return Promise.reject(this.settingsFailure);
    this.settingsOpened++;
    return Promise.resolve();
  }

  close(): void {
    this.closes++;
    this.handlers = null;
    this.alarm.dispose();
  }

  /** Local notifications kept and not yet due, by id. */
  async waiting(): Promise<LocalNotification[]> {
    return (await this.store.all()).sort((a, b) => a.fireTime - b.fireTime);
  }

  /** A push arrives, as the push service delivers it. */
  async deliver(payload: PushPayload): Promise<void> {
    if (this.notificationsShown) this.displayed.push(payload);
    await this.handlers?.onReceiveNotification(payload);
  }

  /** The user taps a notification. */
  async open(payload: PushPayload): Promise<void> {
    await this.handlers?.onOpenNotification(payload);
  }

  async message(payload: PushPayload): Promise<void> {
    await this.handlers?.onReceiveMessage(payload);
  }

  /** The push service forgot the device's id and gave it this new one. */
  async changeRegistration(registrationId: string): Promise<void> {
    this.registrationId = registrationId;
    await this.handlers?.onRegistrationChanged(registrationId);
  }

  private async _fire(notification: LocalNotification): Promise<void> {
    this.fired.push(notification);
    const payload = localNotificationPayload(notification);
    if (this.notificationsShown) this.displayed.push(payload);
    await this.handlers?.onReceiveNotification(payload);
  }
}

import { nav, registry, Rx, Service, StreamController, type Stream } from '../../framework';
import { clock } from '../../platform/clock/clock';
import { toLocalIso } from '../../platform/dates/local-iso';
import { deviceInfo } from '../../platform/device/platform-device';
import { errorText, log } from '../../platform/logger/logger';
import { openPreferences } from '../../platform/preferences/preferences-provider';
import { notificationIdFor } from '../../platform/push/notification-id';
import {
  PUSH_EXTRA_KEY,
  pushPlatform,
  type PushPayload,
  type PushPlatform,
} from '../../platform/push/push-platform';
import { AudioConfig } from '../core/config/audio-config';
import { jsonText } from '../data/models/json-value';
import { buildSettings } from '../core/config/build-settings';
import { PermissionService } from '../core/services/permission-service';
import { PushSwitch } from '../core/services/push-switch';
import {
  JPUSH_REGISTRATION_ID_KEY,
  JPUSH_SYNC_STATUS_KEY,
} from '../modules/user/controllers/auth-controller';
import { Routes } from '../routes/app-routes';

export const PUSH_CHANNEL = 'theChannel';
export const NOTIFICATION_CHANNEL_ID = 'reminder_notification_channel';
export const NOTIFICATION_SOUND = 'remind';
const ANDROID_13_API_LEVEL = 33;

type CustomFields = Record<string, unknown>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present (neither absent nor null) but not text. */
function isBadText(value: unknown): boolean {
  return value !== undefined && value !== null && typeof value !== 'string';
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : jsonText(value);
}

/** A reminder that arrived while the app is open and that the app shows itself (in a dialog). */
export interface ReminderAlert {
  readonly title: string;
  readonly body: string;
  /** Shown below the text when known. */
  readonly taskId: string | null;
  /** Opens the item or template the reminder names, if any. */
  view(): void;
}

/**
 * The connection to the push service: its set-up and the device's registration id (which gates
 * every scheduling through the backend), what happens when a push arrives or is tapped, local
 * notifications, and the notification permission.
 */
export class JPushService extends Service {
  static get to(): JPushService {
    return registry.find(JPushService);
  }

  /** True once set-up ran and the push service gave a registration id. */
  readonly isInitialized = new Rx(false);
  readonly registrationId = new Rx('');
  /** Set by {@link requestNotificationPermission}; false until it has been asked. */
  readonly hasNotificationPermission = new Rx(false);
  private readonly _alerts = StreamController.broadcast<ReminderAlert>();
  /**
   * Reminders the system does not show (below Android 13, or without the permission) and the app
   * must: the view layer listens and shows each. Ends when the service closes.
   */
  readonly reminderAlerts: Stream<ReminderAlert> = this._alerts.stream;

  private _jpush: PushPlatform | null = null;
  private _closed = false;
  private _pushSwitch: PushSwitch | null = null;
  private _stopFollowingSwitch: (() => void) | null = null;
  // The cue player is a chunk of its own, fetched when the service starts rather than before the first screen.
  private readonly _audio = import('../core/services/audio-service').then((m) => m.AudioService);

  override async onInit(): Promise<void> {
    // A failed fetch is reported by the cue that awaits it.
    this._audio.catch(() => undefined);
    this._jpush = pushPlatform();
    this._setupEventHandlers();
    await this._followPushSwitch();
    await this._initializeJPush();
  }

  /** Nothing of the push service reaches this run any more: no pushes, no local notifications, no dialogs. */
  override onClose(): void {
    this._closed = true;
    this._stopFollowingSwitch?.();
    this._stopFollowingSwitch = null;
    try {
      this._jpush?.close();
    } catch (error) {
      log('❌ JPushService: 关闭推送服务失败: ' + errorText(error));
    }
    this._alerts.close();
    log('🔌 JPushService: 已关闭');
  }

  private get _sdk(): PushPlatform {
    if (this._jpush === null) throw new Error('JPushService is not started');
    return this._jpush;
  }

  private async _initializeJPush(): Promise<void> {
    try {
      const appKey = buildSettings().pushAppKey;
      if (appKey === null) {
        log('⚠️ JPushService: 未配置推送应用密钥，不接收推送');
        return;
      }
      const sdk = this._sdk;
      sdk.setAuth(true);
      await sdk.setup({ appKey, channel: PUSH_CHANNEL, production: true, debug: false });
      await sdk.setChannelAndSound({
        channel: PUSH_CHANNEL,
        channelId: NOTIFICATION_CHANNEL_ID,
        sound: NOTIFICATION_SOUND,
      });
      const id = await sdk.getRegistrationId();
      if (id === '') {
        log('⚠️ JPushService: 未获取到推送注册ID，推送服务未初始化');
        return;
      }
      this.registrationId.value = id;
      this.isInitialized.value = true;
      log('✅ JPushService: 推送服务初始化完成，注册ID: ' + id);
      await this.syncRegistrationIdToServer();
    } catch (error) {
      log('❌ JPushService: 推送服务初始化失败: ' + errorText(error));
      throw error;
    }
  }

  /**
   * The user's push switch decides whether reminders are shown; it is read before set-up, since
   * local notifications that fell due while the app was closed fire as soon as they are restored.
   */
  private async _followPushSwitch(): Promise<void> {
    const pushSwitch = PushSwitch.ensure();
    this._pushSwitch = pushSwitch;
    await pushSwitch.loaded();
    if (this._closed) return;
    const apply = (shown: boolean) => {
      try {
        this._sdk.setNotificationsShown(shown);
      } catch (error) {
        log('❌ JPushService: 设置通知显示失败: ' + errorText(error));
      }
    };
    apply(pushSwitch.enabled.peek());
    this._stopFollowingSwitch = pushSwitch.enabled.subscribe(apply);
  }

  /** False while the user has turned reminder messages off. */
  get showsReminders(): boolean {
    return this._pushSwitch?.enabled.peek() ?? true;
  }

  /** Records the current registration id; the upload is the signed-in state's upkeep. */
  async syncRegistrationIdToServer(): Promise<boolean> {
    const id = this.registrationId.peek();
    if (id === '') return false;
    try {
      const preferences = await openPreferences();
      const stored = await preferences.getString(JPUSH_REGISTRATION_ID_KEY);
      if (stored === id) return true;
      await preferences.setString(JPUSH_REGISTRATION_ID_KEY, id);
      await preferences.setBool(JPUSH_SYNC_STATUS_KEY, false);
      log(stored === null ? '📝 JPushService: 已保存推送注册ID' : '📝 JPushService: 推送注册ID已变更');
      return true;
    } catch (error) {
      log('❌ JPushService: 保存推送注册ID失败: ' + errorText(error));
      return false;
    }
  }

  // ---- local notifications

  /** Posts a local notification at `fireTime`; true once the push service took it. */
  async sendLocalNotification(
    title: string,
    content: string,
    extras: Readonly<Record<string, string>>,
    fireTime: Date,
    taskId: string,
  ): Promise<boolean> {
    try {
      await this._sdk.sendLocalNotification({
        id: notificationIdFor(taskId),
        title,
        content,
        fireTime: fireTime.getTime(),
        buildId: 1,
        badge: 1,
        subtitle: '',
        extra: {
          notification_time: toLocalIso(clock().now()),
          notification_type: 'local',
          ...extras,
          task_id: taskId,
        },
      });
      return true;
    } catch (error) {
      log('❌ JPushService: 发送本地通知失败: ' + errorText(error));
      return false;
    }
  }

  /** Withdraws the local notification of a task; true once the push service took the request. */
  async withdrawLocalNotification(taskId: string): Promise<boolean> {
    try {
      await this._sdk.clearLocalNotification(notificationIdFor(taskId));
      return true;
    } catch (error) {
      log('❌ JPushService: 撤回本地通知失败: ' + errorText(error));
      return false;
    }
  }

  // ---- permission

  async checkNotificationPermission(): Promise<boolean> {
    try {
      return await PermissionService.checkNotificationPermission();
    } catch (error) {
      log('❌ JPushService: 检查通知权限失败: ' + errorText(error));
      return false;
    }
  }

  async requestNotificationPermission(): Promise<boolean> {
    try {
      if (!(await PermissionService.requestNotificationPermission())) {
        this.hasNotificationPermission.value = false;
        return false;
      }
      if (!(await this._isAndroid13OrAbove())) {
        // Without Do-Not-Disturb access reminder sounds may stay silent; the reminder still shows.
        if (!(await PermissionService.requestNotificationPolicyAccess())) {
          log('⚠️ JPushService: 未获得勿扰模式访问权限，提醒声音可能被静音');
        }
        await PermissionService.ensureNormalRingerMode();
      }
      this.hasNotificationPermission.value = true;
      return true;
    } catch (error) {
      log('❌ JPushService: 请求通知权限失败: ' + errorText(error));
      this.hasNotificationPermission.value = false;
      return false;
    }
  }

  async openSettingsForNotification(): Promise<boolean> {
    try {
      await this._sdk.openSettingsForNotification();
      return true;
    } catch (error) {
      log('❌ JPushService: 打开通知设置失败: ' + errorText(error));
      return false;
    }
  }

  // ---- events

  private _setupEventHandlers(): void {
    this._sdk.addEventHandler({
      onConnected: (connected) => log(`📶 JPushService: 推送连接状态 ${connected ? '已连接' : '已断开'}`),
      onReceiveNotification: (payload) => this._handleReceivedNotification(payload),
      onOpenNotification: (payload) => this._handleNotificationClick(payload),
      onReceiveMessage: (payload) => this._handleReceivedMessage(payload),
      onRegistrationChanged: (id) => this._handleRegistrationChanged(id),
    });
  }

  /** The push service forgot the earlier id and gave a new one: recorded for the upload as at set-up. */
  async _handleRegistrationChanged(id: string): Promise<void> {
    if (this._closed || id === '' || id === this.registrationId.peek()) return;
    log('🔄 JPushService: 推送注册ID已更换: ' + id);
    this.registrationId.value = id;
    this.isInitialized.value = true;
    await this.syncRegistrationIdToServer();
  }

  _handleReceivedMessage(payload: PushPayload): void {
    const extras = payload['extras'];
    const taskId = isMap(extras) ? extras['task_id'] : undefined;
    log('📨 JPushService: 收到自定义消息' + (taskId !== undefined ? '，任务ID: ' + jsonText(taskId) : ''));
  }

  _handleNotificationClick(payload: PushPayload): void {
    log('👆 JPushService: 用户点击了通知');
    const extras = payload['extras'];
    const inner = isMap(extras) ? extras[PUSH_EXTRA_KEY] : undefined;
    this._dispatchNavigation(isMap(inner) ? { ...inner } : null);
  }

  async _handleReceivedNotification(payload: PushPayload): Promise<void> {
    try {
      const extras = payload['extras'];
      let fields: CustomFields | null = null;
      if (isMap(extras)) {
        const inner = extras[PUSH_EXTRA_KEY];
        fields = isMap(inner) ? { ...inner } : { ...extras };
      }
      const rawTaskId = fields?.['task_id'];
      if (isBadText(payload['title']) || isBadText(payload['alert']) || isBadText(rawTaskId)) {
        log('⚠️ JPushService: 通知内容格式错误，已丢弃: ' + JSON.stringify(payload).slice(0, 200));
        return;
      }
      const taskId = optionalText(rawTaskId);
      const rawTitle = payload['title'];
      const title = typeof rawTitle === 'string' && rawTitle.trim() !== '' ? rawTitle : '提醒';
      const body = typeof payload['alert'] === 'string' ? payload['alert'] : '';
      log(`🔔 JPushService: 收到通知 ${title}` + (taskId !== null ? `，任务ID: ${taskId}` : ''));
      if (!this.showsReminders) {
        log('🔕 JPushService: 消息推送已关闭，不显示提醒');
        return;
      }

      const allowed = await this.checkNotificationPermission();
      // Below Android 13 the app shows the reminder itself; without permission the system shows none.
      const showDialog = !allowed || !(await this._isAndroid13OrAbove());
      if (this._closed) return;
      if (showDialog) {
        this._alerts.add({ title, body, taskId, view: () => this._dispatchNavigation(fields) });
      }
      await this._playCue(allowed);
    } catch (error) {
      log('❌ JPushService: 处理通知失败: ' + errorText(error));
    }
  }

  private async _playCue(allowed: boolean): Promise<void> {
    const AudioService = await this._audio;
    if (allowed && AudioConfig.shouldPlaySound()) {
      try {
        await AudioService.playSuccessSound();
        return;
      } catch (error) {
        log('⚠️ JPushService: 播放提示音失败，改用触觉反馈: ' + errorText(error));
      }
    }
    await AudioService.playHapticFeedback();
  }

  /** Opens the item or template a notification names. */
  _dispatchNavigation(fields: CustomFields | null): void {
    if (fields === null) return;
    const targetType = optionalText(fields['target_type']);
    const targetId = optionalText(fields['target_id']);
    if (targetType === null || targetId === null) {
      log('⚠️ JPushService: 通知缺少 target_type 或 target_id，不跳转');
      return;
    }
    try {
      switch (targetType) {
        case 'item':
          void nav.toNamed(Routes.itemDetail, { arguments: { itemId: targetId } });
          break;
        case 'event':
          void nav.toNamed(Routes.recurringTemplateDetail, { arguments: { templateId: targetId } });
          break;
        default:
          log('ℹ️ JPushService: 目标类型 ' + targetType + ' 无需跳转');
      }
    } catch (error) {
      log('❌ JPushService: 通知跳转失败: ' + errorText(error));
    }
  }

  async _isAndroid13OrAbove(): Promise<boolean> {
    try {
      return (await deviceInfo().androidApiLevel()) >= ANDROID_13_API_LEVEL;
    } catch {
      return false;
    }
  }
}

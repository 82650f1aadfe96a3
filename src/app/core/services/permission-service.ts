import { createElement, type ReactNode } from 'react';
import { nav } from '../../../framework';
import { deviceInfo } from '../../../platform/device/platform-device';
import { log } from '../../../platform/logger/logger';
import { permissionPlatform } from '../../../platform/permissions/permission-platform';
import { AppPermission, PermissionStatus, RingerMode } from '../../../platform/permissions/permission-types';
import { openPreferences } from '../../../platform/preferences/preferences-provider';
import { appSettings } from '../../../platform/settings/app-settings';
import { PermissionDeniedDialog } from '../widgets/permission-denied-dialog';
import { PermissionExplanationDialog } from '../widgets/permission-explanation-dialog';

/** Set once the notification onboarding has run (phones below Android 13). */
export const ONBOARDING_NOTIFICATION_KEY = 'onboarding_notification_v1_done';

const ANDROID_13_API_LEVEL = 33;

export const PermissionTexts = {
  notification: {
    title: '即将申请通知权限',
    description:
      'Norvela使用通知权限用于：\n\n• 及时提醒您查看重要物品\n• 发送到期提醒通知\n• 确保不错过重要提醒',
  },
  microphone: {
    title: '即将申请麦克风权限',
    description: 'Norvela使用麦克风权限用于：\n\n• 语音转文字输入\n• 录制语音消息\n• 与AI进行语音对话',
  },
  camera: {
    title: '即将申请相机权限',
    description: 'Norvela使用相机权限用于：\n\n• 识别图片内容',
  },
  notificationPolicy: {
    title: '即将申请“勿扰模式/通知策略访问”权限',
    description:
      '用于在提醒时正确播放提示音与震动，避免被系统“请勿打扰/勿扰模式”拦截。\n我们不会更改您的个人通知设置，仅在必要时读取或建议调整模式。',
  },
  onboarding: {
    title: '即将申请通知权限',
    description: '用于显示重要提醒与到期通知，确保不错过关键信息。\n你可随时在系统设置中关闭。',
  },
} as const;

/**
 * Shows a dialog whose content closes it through the given callback. The callback only closes
 * this dialog while it is on top, so a late tap never closes what lies beneath.
 */
function openDialog<T>(
  content: (close: (value: T) => void) => ReactNode,
  barrierDismissible: boolean,
): Promise<T | undefined> {
  const shown: { id?: number } = {};
  const close = (value: T) => {
    if (shown.id !== undefined && nav.stack.at(-1)?.id === shown.id) nav.back(value);
  };
  const result = nav.dialog<T>(content(close), { barrierDismissible });
  shown.id = nav.stack.at(-1)?.id;
  return result;
}

/**
 * The one place where the app asks for runtime permissions: an explanation first, the system's
 * request only after the user agrees, and a way to the settings page once the system will not
 * ask again.
 */
export class PermissionService {
  /** Whether notifications are allowed; shows nothing. Platform failures propagate. */
  static async checkNotificationPermission(): Promise<boolean> {
    return (await permissionPlatform().status(AppPermission.notification)) === PermissionStatus.granted;
  }

  static requestNotificationPermission(): Promise<boolean> {
    const { title, description } = PermissionTexts.notification;
    return PermissionService._requestPermissionWithExplanation(
      description,
      AppPermission.notification,
      title,
    );
  }

  static requestMicrophonePermission(options: { customDescription?: string } = {}): Promise<boolean> {
    const { title, description } = PermissionTexts.microphone;
    return PermissionService._requestPermissionWithExplanation(
      options.customDescription ?? description,
      AppPermission.microphone,
      title,
    );
  }

  static requestCameraPermission(options: { customDescription?: string } = {}): Promise<boolean> {
    const { title, description } = PermissionTexts.camera;
    return PermissionService._requestPermissionWithExplanation(
      options.customDescription ?? description,
      AppPermission.camera,
      title,
    );
  }

  /** Do-Not-Disturb access; when it does not end granted, the app's settings page opens. */
  static async requestNotificationPolicyAccess(): Promise<boolean> {
    const { title, description } = PermissionTexts.notificationPolicy;
    const granted = await PermissionService._requestPermissionWithExplanation(
      description,
      AppPermission.notificationPolicy,
      title,
    );
    if (granted) return true;
    await PermissionService.openSystemDndSettings();
    return false;
  }

  /** Opens the app's page in the system settings; a failure is logged. */
  static async openSystemDndSettings(): Promise<void> {
    try {
      await appSettings().open();
    } catch (error) {
      log('❌ PermissionService: 打开系统设置失败: ', error);
    }
  }

  /** Makes sure the ringer is neither silent nor on vibrate, so reminder sounds are heard. */
  static async ensureNormalRingerMode(): Promise<boolean> {
    const platform = permissionPlatform();
    let mode: RingerMode;
    try {
      mode = await platform.ringerMode();
    } catch (error) {
      log('❌ PermissionService: 读取铃声模式失败: ', error);
      return false;
    }
    if (mode !== RingerMode.silent && mode !== RingerMode.vibrate) return true;
    try {
      await platform.setRingerMode(RingerMode.normal);
      log(`🔔 PermissionService: 铃声模式已从 ${mode} 切换为 normal`);
      return true;
    } catch (error) {
      log('❌ PermissionService: 切换铃声模式失败: ', error);
      return false;
    }
  }

  /** Below Android 13, explains and asks for notifications once; later calls do nothing. */
  static async runFirstTimeNotificationOnboardingIfNeeded(): Promise<void> {
    try {
      if (await PermissionService._isAndroid13OrAbove()) return;
      const preferences = await openPreferences();
      if ((await preferences.getBool(ONBOARDING_NOTIFICATION_KEY)) === true) return;
      const { title, description } = PermissionTexts.onboarding;
      const granted = await PermissionService._requestPermissionWithExplanation(
        description,
        AppPermission.notification,
        title,
      );
      log(`🔔 PermissionService: 通知权限引导完成，结果: ${granted}`);
      await preferences.setBool(ONBOARDING_NOTIFICATION_KEY, true);
    } catch (error) {
      log('❌ PermissionService: 通知权限引导失败: ', error);
    }
  }

  /** The request flow: granted answers at once; permanently denied leads to the settings dialog. */
  static async _requestPermissionWithExplanation(
    description: string,
    permission: AppPermission,
    title: string,
  ): Promise<boolean> {
    const platform = permissionPlatform();
    const status = await platform.status(permission);
    if (status === PermissionStatus.granted) return true;
    if (status === PermissionStatus.permanentlyDenied) {
      await PermissionService._showPermissionDeniedDialog(title);
      return false;
    }
    if (!(await PermissionService._showPermissionExplanationDialog(description, title))) {
      log(`ℹ️ PermissionService: 用户拒绝了权限说明 ${permission}`);
      return false;
    }
    const answer = await platform.request(permission);
    log(`🔐 PermissionService: 权限 ${permission} 请求结果: ${answer}`);
    if (answer === PermissionStatus.granted) return true;
    if (answer === PermissionStatus.permanentlyDenied)
      await PermissionService._showPermissionDeniedDialog(title);
    return false;
  }

  /** True only when the user chose "允许"; the back gesture counts as a refusal. */
  static async _showPermissionExplanationDialog(description: string, title: string): Promise<boolean> {
    const answer = await openDialog<boolean>(
      (close) =>
        createElement(PermissionExplanationDialog, {
          title,
          description,
          onAllow: () => close(true),
          onDeny: () => close(false),
        }),
      false,
    );
    return answer === true;
  }

  /** Resolves once the dialog has closed (and the settings page was asked for, when chosen). */
  static async _showPermissionDeniedDialog(title: string): Promise<void> {
    const choice = await openDialog<'settings' | 'close'>(
      (close) =>
        createElement(PermissionDeniedDialog, {
          title,
          onClose: () => close('close'),
          onOpenSettings: () => close('settings'),
        }),
      true,
    );
    if (choice === 'settings') await PermissionService.openSystemDndSettings();
  }

  /** An SDK level that cannot be read counts as below Android 13. */
  static async _isAndroid13OrAbove(): Promise<boolean> {
    try {
      return (await deviceInfo().androidApiLevel()) >= ANDROID_13_API_LEVEL;
    } catch (error) {
      log('⚠️ PermissionService: 无法读取系统版本，按 Android 13 以下处理: ', error);
      return false;
    }
  }
}

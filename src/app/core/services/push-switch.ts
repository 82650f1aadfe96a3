import { registry, Rx, Service } from '../../../framework';
import { errorText, log } from '../../../platform/logger/logger';
import { openPreferences } from '../../../platform/preferences/preferences-provider';

/** The stored position of the profile screen's push switch; absent means push is on. */
export const PUSH_ENABLED_PREFERENCE_KEY = 'reminder_push_enabled';

/**
 * Whether reminders are shown to the user (system notifications and the in-app reminder dialog).
 * Turning it off hides them only: reminders are still stored, scheduled and listed, and showing
 * resumes when it is turned on again. The push service follows `enabled`.
 */
export class PushSwitch extends Service {
  static get to(): PushSwitch {
    return registry.find(PushSwitch);
  }

  /** The registered switch, registered first when start-up has not (a test, a screen alone). */
  static ensure(): PushSwitch {
    if (!registry.isRegistered(PushSwitch)) registry.put(new PushSwitch(), { permanent: true });
    return registry.find(PushSwitch);
  }

  readonly enabled = new Rx(true);
  private _loaded: Promise<boolean> | null = null;
  /** Counts the positions set, so a read that began before one does not undo it. */
  private _sets = 0;

  override onInit(): void {
    void this.loaded();
  }

  /** Resolves once the stored position has been read at least once. */
  loaded(): Promise<boolean> {
    return (this._loaded ??= this.reload());
  }

  /** Reads the stored position again; a store that cannot be read leaves the position as it is. */
  async reload(): Promise<boolean> {
    const sets = this._sets;
    try {
      const preferences = await openPreferences();
      const stored = await preferences.getBool(PUSH_ENABLED_PREFERENCE_KEY);
      if (sets === this._sets) this.enabled.value = stored ?? true;
    } catch (error) {
      log('⚠️ 读取消息推送设置失败: ' + errorText(error));
    }
    return this.enabled.peek();
  }

  /** Takes effect at once for this run; the stored position follows (a failure is only logged). */
  async setEnabled(enabled: boolean): Promise<void> {
    this._sets++;
    this.enabled.value = enabled;
    try {
      const preferences = await openPreferences();
      await preferences.setBool(PUSH_ENABLED_PREFERENCE_KEY, enabled);
      log(enabled ? '🔔 消息推送已开启' : '🔕 消息推送已关闭');
    } catch (error) {
      log('⚠️ 保存消息推送设置失败: ' + errorText(error));
    }
  }
}

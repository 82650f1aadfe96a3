/*
 * Feeds the reminder settings page with observable rule lists, a loading flag and a permission
 * flag, and carries out its actions. Opening the page finds the rule provider, then reads the
 * rules and checks the permission side by side. A flick of a switch patches the one row shown,
 * while a reset or a saved edit reads everything again. Toggling, resetting, editing and test
 * sending each hold a busy marker until their finally block, so a repeated tap is dropped, not
 * queued. Rule actions need onInit to have run, because it fills the provider field.
 */
import { Controller, nav, registry, Rx } from '../../../../framework';
import { watchPageVisible } from '../../../../platform/display/page-visibility';
import { log } from '../../../../platform/logger/logger';
import { loadedReminderEngine } from '../../../core/bindings/reminder-engine-loader';
import { PermissionService } from '../../../core/services/permission-service';
import type { AppIconName } from '../../../core/widgets/app-icons';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import type { ReminderRuleModel } from '../../../data/models/reminder-rule-model';
import { ReminderRuleProvider } from '../../../data/providers/reminder-rule-provider';
import { Routes, toRoute } from '../../../routes/app-routes';
import { advanceDaysText, ruleCategoryLook } from './rule-categories';

/**
 * selectedTab and switchTab take a plain string, so the compiler does not hold them to these two
 * names; the page shows the item list for any value but 'event'.
 */
export type SettingsTab = 'item' | 'event';

/**
 * The reminder settings page: every rule of each type with its switch (a rule switched off stays
 * listed, so it can be switched on again), resets, the editor, and whether notifications may be shown.
 */
export class ReminderSettingsController extends Controller {
  static get to(): ReminderSettingsController {
    return registry.find(ReminderSettingsController);
  }

  /**
   * The lists are replaced whole and not edited in place. A rule whose type is neither 'item' nor
   * 'event' lands in neither.
   */
  readonly itemRules = new Rx<readonly ReminderRuleModel[]>([]);
  readonly eventRules = new Rx<readonly ReminderRuleModel[]>([]);
  readonly isLoading = new Rx(false);
  readonly hasNotificationPermission = new Rx(false);
  readonly selectedTab = new Rx<string>('item');

  private _rules: ReminderRuleProvider | null = null;
  /**
   * Counts loads in flight, so that overlapping ones share one spinner: two loads take it to 2,
   * the first to end leaves 1 and the spinner stays, the second leaves 0 and clears it.
   */
  private _loads = 0;
  /** Rules whose switch is being written: another flick waits for the answer. */
  private readonly _toggling = new Set<string>();
  /**
   * One flag for all rules, held while the confirmation is open too, so a second reset cannot
   * stack another dialog.
   */
  private _resetting = false;
  private _editing = false;
  private _sending = false;
  private _stopWatchingVisibility: (() => void) | null = null;

  override async onInit(): Promise<void> {
    this._rules = registry.find(ReminderRuleProvider);
    // Coming back from the system settings (or another app) may have changed the permission.
    this._stopWatchingVisibility = watchPageVisible(() => void this._checkPermission());
    await this._loadInitialData();
  }

  /**
   * Without this the visibility watcher would go on calling a closed controller. Clearing the
   * field makes a second close do nothing.
   */
  override onClose(): void {
    this._stopWatchingVisibility?.();
    this._stopWatchingVisibility = null;
  }

  async _loadInitialData(): Promise<void> {
    this._loads++;
    this.isLoading.value = true;
    try {
      // Both parts catch their own errors, so a failed rule read does not cut the permission check
      // short or reject the load.
      await Promise.all([this._loadRules(), this._checkPermission()]);
    } finally {
      this._loads--;
      if (this._loads === 0) this.isLoading.value = false;
    }
  }

  refreshData(): Promise<void> {
    return this._loadInitialData();
  }

  switchTab(tab: string): void {
    this.selectedTab.value = tab;
  }

  /**
   * Writes first and shows afterwards: the row changes only once the provider answers true. The
   * marker is per rule id, so different rules can be switched at the same time.
   */
  async toggleRuleEnabled(ruleId: string, enabled: boolean): Promise<void> {
    if (this._toggling.has(ruleId)) return;
    this._toggling.add(ruleId);
    try {
      if (!(await this._rules!.setRuleEnabled(ruleId, enabled))) {
        nav.snackbar({ title: '操作失败', message: '无法更新规则状态，请重试' });
        return;
      }
      this._replaceShown(ruleId, (rule) => rule.copyWith({ isEnabled: enabled }));
      nav.snackbar(
        enabled
          ? { title: '规则已启用', message: '该类型的物品/事件将会收到提醒' }
          : { title: '规则已禁用', message: '该类型的物品/事件将不会收到提醒' },
      );
    } catch (error) {
      log('❌ ReminderSettingsController: 更新规则状态失败:', error);
      nav.snackbar({ title: '操作失败', message: '发生未知错误' });
    } finally {
      this._toggling.delete(ruleId);
    }
  }

  async resetRuleToDefault(ruleId: string): Promise<void> {
    if (this._resetting) return;
    this._resetting = true;
    try {
      const confirmed = await askToConfirm({
        title: '重置规则',
        content: '确定要将此规则重置为默认值吗？',
        confirmText: '确定',
      });
      if (!confirmed) return;
      if (await this._rules!.resetRuleToDefault(ruleId)) {
        // The new values are not returned by the reset, so they are read back before success is
        // announced.
        await this._loadInitialData();
        nav.snackbar({ title: '重置成功', message: '规则已恢复为默认设置' });
      } else {
        nav.snackbar({ title: '重置失败', message: '无法重置规则，请重试' });
      }
    } catch (error) {
      log('❌ ReminderSettingsController: 重置规则失败:', error);
      nav.snackbar({ title: '操作失败', message: '发生未知错误' });
    } finally {
      this._resetting = false;
    }
  }

  /** Opens the editor; only a saved edit (true) reloads the lists. */
  async editRule(rule: ReminderRuleModel): Promise<void> {
    if (this._editing) return;
    this._editing = true;
    try {
      const result = await toRoute(Routes.ruleEdit, rule);
      // Strictly true: RuleEditController closes with true after a save, while leaving by the back
      // button passes no result.
      if (result === true) await this._loadInitialData();
    } finally {
      this._editing = false;
    }
  }

  async sendTestNotification(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    try {
      // Without the consent the engine was never loaded, and nothing can be posted.
      const engine = loadedReminderEngine();
      // Both checks come before find, so a missing engine or an unregistered service ends in the
      // "发送失败" message and not in the catch block.
      const manager =
        engine && registry.isRegistered(engine.ReminderManagerService)
          ? registry.find(engine.ReminderManagerService)
          : null;
      if (manager && (await manager.sendTestNotification())) {
        nav.snackbar({ title: '测试通知已发送', message: '请查看通知栏' });
      } else {
        nav.snackbar({ title: '发送失败', message: '请检查通知权限设置' });
      }
    } catch (error) {
      log('❌ ReminderSettingsController: 发送测试通知失败:', error);
      nav.snackbar({ title: '操作失败', message: '发送测试通知时发生错误' });
    } finally {
      this._sending = false;
    }
  }

  /** A web page cannot open the system's settings: it says where to look. */
  openSystemNotificationSettings(): void {
    nav.snackbar({ title: '提示', message: '请在系统设置中开启通知权限' });
  }

  /**
   * An empty list would join to an empty string, hence its own text. [1, 7] reads "7天前、1天前".
   */
  formatAdvanceDays(days: readonly number[]): string {
    return days.length === 0 ? '无提醒' : advanceDaysText(days);
  }

  getCategoryDisplayName(category: string): string {
    return ruleCategoryLook(category).label;
  }

  getCategoryIcon(category: string): AppIconName {
    return ruleCategoryLook(category).icon;
  }

  /** Every rule of each type, by category; a failed read keeps what is shown. */
  private async _loadRules(): Promise<void> {
    try {
      const rules = await this._rules!.getAllRules();
      // Compares the raw category strings, not the labels: 'food' comes before 'medicine',
      // whatever their Chinese names. filter has already made a new array, so sorting leaves the
      // provider's own untouched.
      const byCategory = (a: ReminderRuleModel, b: ReminderRuleModel) =>
        a.category < b.category ? -1 : a.category > b.category ? 1 : 0;
      this.itemRules.value = rules.filter((rule) => rule.ruleType === 'item').sort(byCategory);
      this.eventRules.value = rules.filter((rule) => rule.ruleType === 'event').sort(byCategory);
    } catch (error) {
      log('❌ ReminderSettingsController: 加载提醒规则失败:', error);
    }
  }

  /** "Not asked yet" counts as not granted, as does a failed check. */
  private async _checkPermission(): Promise<void> {
    try {
      this.hasNotificationPermission.value = await PermissionService.checkNotificationPermission();
    } catch (error) {
      log('❌ ReminderSettingsController: 检查通知权限失败:', error);
      this.hasNotificationPermission.value = false;
    }
  }

  /**
   * Looks at the lists as they are after the write, so a reload that finished meanwhile is kept.
   * With the id at index 1 of three rules, a new array is published in which rules 0 and 2 are the
   * same objects. An id found in neither list changes nothing.
   */
  private _replaceShown(ruleId: string, change: (rule: ReminderRuleModel) => ReminderRuleModel): void {
    for (const list of [this.itemRules, this.eventRules]) {
      const rules = list.peek();
      const at = rules.findIndex((rule) => rule.id === ruleId);
      if (at < 0) continue;
      list.value = rules.map((rule, i) => (i === at ? change(rule) : rule));
      return;
    }
  }
}

import { Controller, ever, nav, registry, Rx, type Disposer } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/logger/logger';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import { findBuiltInRule, ReminderRuleModel } from '../../../data/models/reminder-rule-model';
import { ReminderRuleProvider } from '../../../data/providers/reminder-rule-provider';
import { advanceDayText, ruleEditCategoryLabel } from './rule-categories';

/** The days a rule gets back when its type and category have no built-in rule. */
const FALLBACK_DAYS: readonly number[] = [1, 3, 7, 15];

/**
 * The rule edit page's controller: one per opening of the page, built with that opening's
 * argument and the way to close that page.
 */
export class RuleEditController extends Controller {
  static get to(): RuleEditController {
    return registry.find(RuleEditController);
  }

  readonly category = new Rx('');
  readonly isEnabled = new Rx(true);
  readonly advanceDays = new Rx<readonly number[]>([]);
  readonly isLoading = new Rx(false);
  readonly hasChanges = new Rx(false);
  readonly availableDays: readonly number[] = [0, 1, 3, 7, 15, 30];

  private _rule: ReminderRuleModel | null = null;
  private _provider: ReminderRuleProvider | null = null;
  private _asking = false;
  /** Saved and closing: a tap that lands during the exit does not save again. */
  private _saved = false;
  private readonly _watchers: Disposer[] = [];

  /**
   * @param argument the route's argument: the rule to edit
   * @param close closes this page with a result (the page's own route, not whatever is on top)
   */
  constructor(
    private readonly argument: unknown,
    private readonly close: (result?: unknown) => void = (result) => nav.back(result),
  ) {
    super();
  }

  /** The rule as it was opened; null when the page was opened without one. */
  get openedRule(): ReminderRuleModel | null {
    return this._rule;
  }

  override onInit(): void {
    this._initializeServices();
    this._loadRuleData();
    this._setupChangeTracking();
  }

  override onClose(): void {
    for (const stop of this._watchers.splice(0)) stop();
  }

  private _initializeServices(): void {
    this._provider = registry.find(ReminderRuleProvider);
  }

  private _loadRuleData(): void {
    if (!(this.argument instanceof ReminderRuleModel)) {
      log('❌ RuleEditController: 未收到要编辑的提醒规则');
      // The page is still being opened; it goes once that has finished.
      queueMicrotask(() => this.close());
      return;
    }
    this._rule = this.argument;
    this.category.value = this.argument.category;
    this.isEnabled.value = this.argument.isEnabled;
    this.advanceDays.value = [...this.argument.advanceDays];
  }

  private _setupChangeTracking(): void {
    this._watchers.push(
      ever(this.isEnabled, () => this._checkForChanges()),
      ever(this.advanceDays, () => this._checkForChanges()),
    );
  }

  /** By position: the same days in another order count as a change. */
  _checkForChanges(): void {
    const rule = this._rule;
    if (!rule) return;
    const days = this.advanceDays.peek();
    const sameDays =
      days.length === rule.advanceDays.length && days.every((day, i) => day === rule.advanceDays[i]);
    this.hasChanges.value = this.isEnabled.peek() !== rule.isEnabled || !sameDays;
  }

  toggleEnabled(enabled: boolean): void {
    this.isEnabled.value = enabled;
  }

  toggleAdvanceDay(day: number): void {
    const days = [...this.advanceDays.peek()];
    const at = days.indexOf(day);
    if (at >= 0) days.splice(at, 1);
    else days.push(day);
    this.advanceDays.value = days.sort((a, b) => a - b);
  }

  isDaySelected(day: number): boolean {
    return this.advanceDays.peek().includes(day);
  }

  getDayDisplayText(day: number): string {
    return advanceDayText(day);
  }

  getCategoryDisplayName(): string {
    return ruleEditCategoryLabel(this.category.peek());
  }

  /** After a confirmation: the built-in days of this rule's own type and category, switched on; stored only by a save. */
  async resetToDefault(): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    try {
      const confirmed = await askToConfirm({
        title: '重置确认',
        content: '确定要重置为默认设置吗？所有自定义修改将丢失。',
        confirmText: '确定',
      });
      if (!confirmed || this.isClosed) return;
      const rule = this._rule;
      const builtIn = rule ? findBuiltInRule(rule.ruleType, rule.category) : undefined;
      this.isEnabled.value = true;
      this.advanceDays.value = [...(builtIn?.advanceDays ?? FALLBACK_DAYS)];
    } finally {
      this._asking = false;
    }
  }

  async saveRule(): Promise<void> {
    const rule = this._rule;
    if (!rule || this._saved || this.isLoading.peek()) return;
    if (this.advanceDays.peek().length === 0) {
      nav.snackbar({ title: '参数错误', message: '请至少选择一个提醒时间' });
      return;
    }
    this.isLoading.value = true;
    try {
      const saved = rule.copyWith({
        isEnabled: this.isEnabled.peek(),
        advanceDays: this.advanceDays.peek(),
        userCustomized: true,
        updatedAt: clock().now(),
      });
      if (await this._provider!.updateRule(saved)) {
        this._saved = true;
        nav.snackbar({ title: '保存成功', message: '提醒规则已更新' });
        this.close(true);
      } else {
        nav.snackbar({ title: '保存失败', message: '无法更新规则，请重试' });
      }
    } catch (error) {
      log('❌ RuleEditController: 保存提醒规则失败:', error);
      nav.snackbar({ title: '保存失败', message: '发生未知错误' });
    } finally {
      this.isLoading.value = false;
    }
  }
}

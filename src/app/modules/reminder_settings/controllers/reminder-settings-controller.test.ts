/**
 * The reminder settings page and the rule editor through their controllers, the real navigator
 * (without a view) and the routes' own binding, on a real SQLite rule store and a fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressInTopModal } from '../../../../../test/support/modal-content';
import { createTempStore, type TempStore } from '../../../../../test/support/schema-store';
import { testPlatform } from '../../../../../test/support/test-platform';
import { ManualFrameScheduler, nav, registry, type SnackbarOptions } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { AppPermission, PermissionStatus } from '../../../../platform/permissions/permission-types';
import { ReminderRuleModel } from '../../../data/models/reminder-rule-model';
import { ReminderRuleProvider } from '../../../data/providers/reminder-rule-provider';
import { Routes } from '../../../routes/app-routes';
import { ReminderSettingsBinding } from '../bindings/reminder-settings-binding';
import { ReminderSettingsController } from './reminder-settings-controller';
import { RuleEditController } from './rule-edit-controller';

/**
 * Draws nothing. With no view to build the controllers, the tests do it themselves by reading
 * `.to`.
 */
const Page = () => null;

let store: TempStore;
let rules: ReminderRuleProvider;
/**
 * The options of each snackbar shown since the test began, in order. Many tests compare the whole
 * list, which also proves that no further message appeared.
 */
let bars: SnackbarOptions[];

/**
 * setImmediate fires after the pending promise callbacks have run, so one turn lets work that is
 * already settled move on.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Counts event-loop turns, not time, so the fake clock cannot stall it. The condition is checked
 * once more after the loop, so success on the 300th turn still counts, and a failure names what
 * was awaited.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !done(); i++) await turn();
  if (!done()) throw new Error('timed out waiting for ' + what);
}

// The confirmation dialog comes in a chunk of its own; loaded once here, it opens within a few turns.
beforeAll(async () => {
  await import('../../../core/widgets/confirm-dialog');
});

beforeEach(async () => {
  // JavaScript counts months from 0, so month 4 is May.
  setClock(new FakeClock(new Date(2026, 4, 10, 10, 0)));
  registry.setFrameScheduler(new ManualFrameScheduler());
  store = createTempStore();
  // The tests keep the same instance that the registry hands out, so a spy set on `rules` also
  // catches the controllers' calls.
  rules = registry.put(new ReminderRuleProvider(store.factory), { permanent: true });
  await rules.initializeDefaultRules();
  // One binding serves both routes. Loading it beforehand makes dependencies() register at once
  // instead of returning a promise, which is why the helpers can read a controller's `.to` right
  // after toNamed.
  const binding = new ReminderSettingsBinding();
  // The controllers' code, as the pages load it with themselves.
  await binding.load();
  nav.configure({
    routes: [
      { name: Routes.home, page: Page },
      { name: Routes.reminderSettings, page: Page, binding, duration: 0 },
      { name: Routes.ruleEdit, page: Page, binding, duration: 0 },
    ],
  });
  // Home stays at the bottom of the stack, so there is a page to return to when the settings or
  // the editor closes.
  nav.start(Routes.home);
  bars = [];
  // Taken before the spy replaces the method; calling nav.snackbar from inside the mock would call
  // the mock again without end. The real snackbar still runs after the recording.
  const show = nav.snackbar.bind(nav);
  vi.spyOn(nav, 'snackbar').mockImplementation((options) => {
    bars.push(options);
    return show(options);
  });
});

afterEach(async () => {
  // The controllers go first, then a few turns let their remaining work finish, and only then is
  // the store closed and removed. In another order a late query could meet a closed store.
  registry.reset();
  for (let i = 0; i < 5; i++) await turn();
  await rules.close();
  store.remove();
});

const said = () => bars.map((bar) => [bar.title, bar.message]);
/**
 * The assertion holds because beforeEach starts the navigator with a page on the stack.
 */
const top = () => nav.stack.at(-1)!;
const labels = (list: readonly ReminderRuleModel[], c: ReminderSettingsController) =>
  list.map((rule) => c.getCategoryDisplayName(rule.category));

/** Opens the settings page as the list's menu does and waits for its first load. */
async function openSettings(): Promise<ReminderSettingsController> {
  // Not awaited, because the promise of toNamed settles when the opened page closes, not when it
  // appears.
  void nav.toNamed(Routes.reminderSettings);
  const controller = ReminderSettingsController.to;
  // Both conditions are needed: isLoading can be false before a load has begun, and the seeded
  // store guarantees that a finished load has item rules.
  await until(() => controller.itemRules.peek().length > 0 && !controller.isLoading.peek(), 'the rules');
  return controller;
}

/** Opens the editor for `rule` as a card's "编辑" does; the page builds its controller. */
function openEditor(rule: ReminderRuleModel): { controller: RuleEditController; result: Promise<unknown> } {
  // The promise is returned unsettled so that a test can work with the editor first and later
  // await the value it closes with.
  const result = nav.toNamed(Routes.ruleEdit, { arguments: rule });
  return { controller: RuleEditController.to, result };
}

/**
 * Reads from the store rather than from a controller's list, so it shows what was really saved.
 * The id must exist, as the assertion hides a null.
 */
async function rule(id: string): Promise<ReminderRuleModel> {
  return (await rules.getRuleById(id))!;
}

describe('reminder settings', () => {
  // 'Food' ends in the fallback, so matching is case-sensitive. The known category 'other' reads
  // 其他物品, while an unknown one reads 其他事件.
  it.each([
    ['food', '食品', 'restaurant'],
    ['cosmetics', '化妆品', 'face'],
    ['medicine', '药品', 'medicalServices'],
    ['other', '其他物品', 'box'],
    ['meeting', '会议', 'meetingRoom'],
    ['appointment', '预约', 'event'],
    ['payment', '缴费', 'payment'],
    ['health', '健康', 'healthAndSafety'],
    ['Food', '其他事件', 'eventNote'],
    ['birthday', '其他事件', 'eventNote'],
  ])('category %s reads %s with the %s icon', async (category, label, icon) => {
    const c = await openSettings();
    expect([c.getCategoryDisplayName(category), c.getCategoryIcon(category)]).toEqual([label, icon]);
  });

  it('lists the built-in rules by category: 化妆品, 食品, 药品, 其他物品, and one event rule read as 其他物品', async () => {
    const c = await openSettings();
    expect(labels(c.itemRules.peek(), c)).toEqual(['化妆品', '食品', '药品', '其他物品']);
    // The label depends on the category alone, which is why an event rule of category 'other'
    // reads like an item rule.
    expect(c.eventRules.peek().map((r) => [r.ruleType, c.getCategoryDisplayName(r.category)])).toEqual([
      ['event', '其他物品'],
    ]);
    // Position 1 is the food rule in the order just checked; later tests rely on these positions
    // too.
    expect(c.formatAdvanceDays(c.itemRules.peek()[1]!.advanceDays)).toBe('15天前、7天前、3天前、1天前');
  });

  // The text runs from the longest notice to the shortest whatever the input order: 1, 30, 7 reads
  // 30, 7, 1. Day 0 becomes 当天 and so comes last, and an empty list has a text of its own.
  it.each([
    [[], '无提醒'],
    [[0], '当天'],
    [[0, 1], '1天前、当天'],
    [[1, 30, 7], '30天前、7天前、1天前'],
  ])('formatAdvanceDays(%j) is %s', async (days, text) => {
    expect((await openSettings()).formatAdvanceDays(days)).toBe(text);
  });

  it('a rule switched off stays listed after a reload and can be switched on again', async () => {
    const c = await openSettings();
    await c.toggleRuleEnabled('rule_food_default', false);
    expect(said()).toEqual([['规则已禁用', '该类型的物品/事件将不会收到提醒']]);
    expect(c.itemRules.peek()[1]!.isEnabled).toBe(false);

    // The reload fetches the rules again, so the checks after it cover the stored switch and not
    // just the list changed in memory.
    await c.refreshData();
    expect(labels(c.itemRules.peek(), c)).toEqual(['化妆品', '食品', '药品', '其他物品']);
    expect(c.itemRules.peek()[1]!.isEnabled).toBe(false);
    // The engine still only takes enabled rules.
    expect(await rules.getRuleByTypeAndCategory('item', 'food')).toBeNull();

    await c.toggleRuleEnabled('rule_food_default', true);
    expect(said()[1]).toEqual(['规则已启用', '该类型的物品/事件将会收到提醒']);
    expect((await rule('rule_food_default')).isEnabled).toBe(true);
    expect(c.itemRules.peek()[1]!.isEnabled).toBe(true);
  });

  it('a switch on a rule the store no longer has says so and keeps the lists', async () => {
    const c = await openSettings();
    const before = c.itemRules.peek();
    await c.toggleRuleEnabled('rule_gone', false);
    expect(said()).toEqual([['操作失败', '无法更新规则状态，请重试']]);
    // Compares by identity: the list must not even be replaced by an equal copy.
    expect(c.itemRules.peek()).toBe(before);
  });

  it('reset: a dismissed dialog or 取消 changes nothing; 确定 restores the built-in days and reloads', async () => {
    // Customised before the page opens, so its first load already sees the change and a reset has
    // something to restore.
    await rules.updateRule((await rule('rule_medicine_default')).copyWith({ advanceDays: [1] }));
    const c = await openSettings();
    const dismissed = c.resetRuleToDefault('rule_medicine_default');
    // The dialog appears some turns after the call, so the top of the stack must be polled before
    // it can be answered.
    await until(() => top().kind === 'dialog', 'the dialog');
    nav.dismissFromBarrier(top());
    await dismissed;
    const cancelled = c.resetRuleToDefault('rule_medicine_default');
    await until(() => top().kind === 'dialog', 'the dialog');
    pressInTopModal('onAnswer', false);
    await cancelled;
    // Covers both refusals at once: neither the tap outside nor 取消 may show a message.
    expect(bars).toEqual([]);
    expect((await rule('rule_medicine_default')).advanceDays).toEqual([1]);

    const confirmed = c.resetRuleToDefault('rule_medicine_default');
    await until(() => top().kind === 'dialog', 'the dialog');
    pressInTopModal('onAnswer', true);
    await confirmed;
    expect(said()).toEqual([['重置成功', '规则已恢复为默认设置']]);
    // Position 2 is the medicine rule. It is read from the controller's list, which shows that a
    // confirmed reset also reloads.
    const shown = c.itemRules.peek()[2]!;
    expect([shown.userCustomized, shown.advanceDays]).toEqual([false, [30, 7, 3, 1]]);
  });

  // With null the real store runs and refuses, since the built-in rule was never customised; with
  // an Error the call itself rejects. The two cases carry different titles.
  it.each([
    ['a rule that is not customised', 'rule_food_default', null, ['重置失败', '无法重置规则，请重试']],
    ['a store that fails', 'rule_food_default', new Error('disk I/O error'), ['操作失败', '发生未知错误']],
  ] as const)('reset of %s says so and keeps the lists', async (_, id, failure, expected) => {
    const c = await openSettings();
    const before = c.itemRules.peek();
    // Set up after the page's first load and for one call only, so nothing but the reset meets the
    // failure.
    if (failure) vi.spyOn(rules, 'resetRuleToDefault').mockRejectedValueOnce(failure);
    const reset = c.resetRuleToDefault(id);
    await until(() => top().kind === 'dialog', 'the dialog');
    pressInTopModal('onAnswer', true);
    await reset;
    expect(said()).toEqual([expected]);
    expect(c.itemRules.peek()).toBe(before);
  });

  it('the editor closed without a save does not reload; a save does', async () => {
    const c = await openSettings();
    // Placed after openSettings so that the first load is not counted. The spy has no replacement,
    // so the real query still runs.
    const getAll = vi.spyOn(rules, 'getAllRules');
    const cosmetics = c.itemRules.peek()[0]!;
    // editRule stays pending while the editor is open, so awaiting it before nav.back() would
    // never finish.
    const leaving = c.editRule(cosmetics);
    expect(top().name).toBe(Routes.ruleEdit);
    nav.back();
    await leaving;
    expect(getAll).not.toHaveBeenCalled();

    const saving = c.editRule(cosmetics);
    const editor = RuleEditController.to;
    // Day 0 is not among the built-in cosmetics days 30, 15, 7, 3, so this tap gives the save a
    // real change.
    editor.toggleAdvanceDay(0);
    await editor.saveRule();
    await saving;
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(c.itemRules.peek()[0]!.userCustomized).toBe(true);
  });

  it('reads the notification permission at each load; "not asked yet" counts as not granted', async () => {
    const permissions = testPlatform().permissions;
    // Must be set before the page opens, because the first load already reads it.
    permissions.statuses.set(AppPermission.notification, PermissionStatus.denied);
    const c = await openSettings();
    expect(c.hasNotificationPermission.peek()).toBe(false);
    // Changing the platform's answer alone does not update the controller; the refresh on the next
    // line reads it again.
    permissions.statuses.set(AppPermission.notification, PermissionStatus.granted);
    await c.refreshData();
    expect(c.hasNotificationPermission.peek()).toBe(true);
  });
});

describe('rule edit', () => {
  const food = () => rule('rule_food_default');

  it('15, 7, 3, 1 with a chip tapped twice is 1, 3, 7, 15: a change by position, stored ascending and customised', async () => {
    const { controller: c, result } = openEditor(await food());
    expect([c.getCategoryDisplayName(), c.advanceDays.peek(), c.hasChanges.peek()]).toEqual([
      '食品',
      [15, 7, 3, 1],
      false,
    ]);
    // The first tap removes 7 and leaves the days ascending as 1, 3, 15. The second puts 7 back as
    // 1, 3, 7, 15: the same days as opened, but hasChanges compares position by position with 15,
    // 7, 3, 1 and is true.
    c.toggleAdvanceDay(7);
    expect(c.advanceDays.peek()).toEqual([1, 3, 15]);
    c.toggleAdvanceDay(7);
    expect([c.advanceDays.peek(), c.hasChanges.peek()]).toEqual([[1, 3, 7, 15], true]);
    await c.saveRule();
    // A successful save closes the editor with true; the page closed without a save gives no such
    // result.
    expect(await result).toBe(true);
    expect(said()).toEqual([['保存成功', '提醒规则已更新']]);
    const stored = await food();
    expect([stored.advanceDays, stored.userCustomized]).toEqual([[1, 3, 7, 15], true]);
  });

  // hasChanges is worked out against the opened rule and does not merely remember that the switch
  // was touched.
  it('switching off and on again is no change', async () => {
    const { controller: c } = openEditor(await food());
    c.toggleEnabled(false);
    expect(c.hasChanges.peek()).toBe(true);
    c.toggleEnabled(true);
    expect(c.hasChanges.peek()).toBe(false);
  });

  it('saving with no day chosen says "参数错误" and stores nothing', async () => {
    const { controller: c } = openEditor(await food());
    // Tapping each of the four chosen days removes it, which leaves an empty list.
    for (const day of [15, 7, 3, 1]) c.toggleAdvanceDay(day);
    await c.saveRule();
    expect(said()).toEqual([['参数错误', '请至少选择一个提醒时间']]);
    expect(top().name).toBe(Routes.ruleEdit);
    expect((await food()).userCustomized).toBe(false);
  });

  it('a save the store refuses keeps the page and compares with the rule as opened', async () => {
    const { controller: c } = openEditor(await food());
    c.toggleAdvanceDay(30);
    // Covers both ways a save can fail: an update that answers false and one that rejects. They
    // share a title but differ in message.
    vi.spyOn(rules, 'updateRule').mockResolvedValueOnce(false);
    await c.saveRule();
    vi.spyOn(rules, 'updateRule').mockRejectedValueOnce(new Error('disk full'));
    await c.saveRule();
    expect(said()).toEqual([
      ['保存失败', '无法更新规则，请重试'],
      ['保存失败', '发生未知错误'],
    ]);
    // The failed saves do not become the new baseline, so hasChanges stays true, and isLoading is
    // back to false.
    expect([top().name, c.isLoading.peek(), c.hasChanges.peek()]).toEqual([Routes.ruleEdit, false, true]);
  });

  // Both the type and the category decide the days: 'other' gives 7, 3, 1 for an item but 3, 1 for
  // an event. The event rule for 'meeting' gets 1, 3, 7, 15.
  it.each([
    ['item', 'cosmetics', [30, 15, 7, 3]],
    ['item', 'medicine', [30, 7, 3, 1]],
    ['item', 'other', [7, 3, 1]],
    ['event', 'other', [3, 1]],
    ['event', 'meeting', [1, 3, 7, 15]],
  ])(
    'a confirmed reset of a %s rule of %s gives %j, switched on, stored only by a save',
    async (type, category, days) => {
      // Starts switched off with day 0 alone, so the reset has to change both fields in every row.
      // The rule exists only in memory and is not written to the store.
      const edited = new ReminderRuleModel({
        id: `rule_${type}_${category}`,
        ruleType: type,
        category,
        advanceDays: [0],
        isEnabled: false,
        userCustomized: true,
        createdAt: new Date(2026, 0, 1),
        updatedAt: new Date(2026, 0, 1),
      });
      const { controller: c } = openEditor(edited);
      const reset = c.resetToDefault();
      await until(() => top().kind === 'dialog', 'the dialog');
      pressInTopModal('onAnswer', true);
      await reset;
      expect([c.isEnabled.peek(), c.advanceDays.peek(), c.hasChanges.peek()]).toEqual([true, days, true]);
      // The editor's reset shows no message, unlike the one on the settings page.
      expect(bars).toEqual([]);
    },
  );

  it('a reset dialog dismissed changes nothing', async () => {
    const { controller: c } = openEditor(await food());
    // Makes an unsaved edit first, so the last check shows that dismissing the dialog keeps it and
    // does not return to the opened days.
    c.toggleAdvanceDay(0);
    const reset = c.resetToDefault();
    await until(() => top().kind === 'dialog', 'the dialog');
    nav.dismissFromBarrier(top());
    await reset;
    expect(c.advanceDays.peek()).toEqual([0, 1, 3, 7, 15]);
  });

  it('labels anything outside the table 其他', () => {
    // The editor has its own label table: it reads 'birthday' as 其他, where the settings page reads
    // 其他事件.
    const { controller: c } = openEditor(
      new ReminderRuleModel({
        id: 'r',
        ruleType: 'event',
        category: 'birthday',
        advanceDays: [1],
        createdAt: new Date(),
        updatedAt: new Date(),
      }),
    );
    expect(c.getCategoryDisplayName()).toBe('其他');
  });

  it('opened without a rule, the page closes at once with no result', async () => {
    // No arguments are passed, so the controller is built without a rule. Reading `.to` below is
    // what builds it and lets the page close.
    const result = nav.toNamed(Routes.ruleEdit);
    // Built as the page builds it.
    expect(RuleEditController.to.openedRule).toBeNull();
    expect(await result).toBeUndefined();
    expect(top().name).toBe(Routes.home);
    expect(bars).toEqual([]);
  });

  it('two openings from the settings page get two controllers, each with its own rule', async () => {
    const settings = await openSettings();
    const [cosmetics, food] = settings.itemRules.peek() as ReminderRuleModel[];
    const first = openEditor(cosmetics!);
    expect(first.controller.category.peek()).toBe('cosmetics');
    nav.back();
    await first.result;
    // The result can settle before the controller is disposed of, so the test waits for that
    // before opening the editor again.
    await until(() => first.controller.isClosed, 'the first editor to close');

    const second = openEditor(food!);
    // A different instance alone would not be enough, so the next check also confirms that the
    // second editor holds the food rule's category and days.
    expect(second.controller).not.toBe(first.controller);
    expect([second.controller.category.peek(), second.controller.advanceDays.peek()]).toEqual([
      'food',
      [15, 7, 3, 1],
    ]);
    nav.back();
    await second.result;
    // The settings page keeps its own controller throughout.
    expect(ReminderSettingsController.to).toBe(settings);
    // Only the editor's controller goes with its page; the one below it on the stack must survive
    // both openings.
    expect(settings.isClosed).toBe(false);
  });
});

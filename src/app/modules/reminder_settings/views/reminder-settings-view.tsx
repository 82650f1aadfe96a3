/*
 * Draws the reminder settings page from the controller's observable values and turns taps into
 * calls on it. The page frame follows loading, permission and tab, while the rule list subscribes
 * to the rules itself, so a switched rule redraws the list without involving the frame. During a
 * load the spinner replaces the whole scrolling part, which is built anew afterwards; the chosen
 * tab survives because it is kept in the controller.
 */
import { useCallback, useState } from 'react';
import { nav, useRx } from '../../../../framework';
import { themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { MoreMenu, type MoreMenuEntry } from '../../../core/widgets/more-menu';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { ReminderRuleModel } from '../../../data/models/reminder-rule-model';
import { ReminderSettingsController } from '../controllers/reminder-settings-controller';
import { NotificationPermissionBanner } from '../widgets/notification-permission-banner';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { RuleCard } from '../widgets/rule-card';
import { SETTINGS_PANEL_ID, SettingsTabBar, settingsTabId } from '../widgets/settings-tab-bar';

/**
 * Evaluated once, when the module loads. The bar adds the top inset to its height as well as its
 * padding, because border-box counts padding inside the height: a 47px inset gives 103px, which
 * leaves 56px below it, as on a screen without an inset. The pre-line rule keeps the line break in
 * the empty-list text.
 */
const CSS = `
.reminder-settings { display: flex; flex-direction: column; height: 100%; box-sizing: border-box;
  background: ${themeColor('surface-container-low', '#f5f5f7')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.reminder-settings-bar { flex: none; display: flex; align-items: center; gap: 8px; box-sizing: border-box;
  height: calc(env(safe-area-inset-top, 0px) + 56px); padding: env(safe-area-inset-top, 0px) 8px 0;
  background: ${themeColor('surface', '#ffffff')}; border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.reminder-settings-icon-button { flex: none; display: flex; align-items: center; justify-content: center; width: 44px;
  height: 44px; padding: 0; border: 0; border-radius: 22px; background: transparent; color: inherit; cursor: pointer; }
.reminder-settings-icon-button:focus-visible { outline: 2px solid var(--md-primary, #007aff); }
.reminder-settings-title { flex: 1; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.reminder-settings-loading { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 12px; color: ${themeColor('on-surface-variant', '#44474e')}; font-size: 14px; }
.reminder-settings-list { padding-bottom: calc(24px + env(safe-area-inset-bottom, 0px)); min-height: 60vh; }
.reminder-settings-empty { display: flex; flex-direction: column; align-items: center; padding: 56px 24px;
  text-align: center; color: ${themeColor('on-surface-variant', '#44474e')}; }
.reminder-settings-empty h2 { margin: 12px 0 6px; font-size: 17px; color: ${themeColor('on-surface', '#1f1f1f')}; }
.reminder-settings-empty p { margin: 0; font-size: 14px; line-height: 1.6; white-space: pre-line; }
`;

type MenuKey = 'test' | 'refresh';

/**
 * The menu handler tests for 'test' alone and treats any other key as a refresh, so a further
 * entry needs a branch of its own there.
 */
const MENU: readonly MoreMenuEntry<MenuKey>[] = [
  { key: 'test', text: '测试通知', icon: 'bell' },
  { key: 'refresh', text: '刷新设置', icon: 'refresh' },
];

/**
 * Shows the rules of the chosen tab, or a notice when there are none. The lists start empty and a
 * failed read leaves them so, which means the notice also appears after a first load that failed.
 */
function RuleList({ controller }: { controller: ReminderSettingsController }) {
  const tab = useRx(controller.selectedTab);
  const itemRules = useRx(controller.itemRules);
  const eventRules = useRx(controller.eventRules);
  // The panel's label is derived from this flag and not from the raw tab string, so it names the
  // tab whose rules are listed even if the string is an unexpected one.
  const events = tab === 'event';
  const rules = events ? eventRules : itemRules;
  // These three handlers keep their identity until the controller changes, so the cards do not get
  // new function props on each render. The promises are dropped with void because the controller
  // reports the outcome of a toggle or reset in a snackbar.
  const onToggle = useCallback(
    (id: string, enabled: boolean) => void controller.toggleRuleEnabled(id, enabled),
    [controller],
  );
  const onEdit = useCallback((rule: ReminderRuleModel) => void controller.editRule(rule), [controller]);
  const onReset = useCallback((id: string) => void controller.resetRuleToDefault(id), [controller]);
  return (
    <div role="tabpanel" id={SETTINGS_PANEL_ID} aria-labelledby={settingsTabId(events ? 'event' : 'item')}>
      {rules.length === 0 ? (
        <div className="reminder-settings-empty">
          <AppIcons.bell size={48} aria-hidden />
          <h2>{events ? '暂无事件提醒规则' : '暂无物品提醒规则'}</h2>
          <p>{'系统正在初始化提醒规则\n请稍后重试'}</p>
        </div>
      ) : (
        rules.map((rule) => (
          <RuleCard
            key={rule.id}
            rule={rule}
            daysText={controller.formatAdvanceDays(rule.advanceDays)}
            onToggle={onToggle}
            onEdit={onEdit}
            onReset={onReset}
          />
        ))
      )}
    </div>
  );
}

/** "/reminder/settings": the advance-days rules of items and events. */
export function ReminderSettingsView() {
  useStylesheet('reminder-settings', CSS);
  // The getter searches the registry on each access; the lazy initial state keeps the instance
  // from the first render, so later renders stay subscribed to the same values.
  const [controller] = useState(() => ReminderSettingsController.to);
  const loading = useRx(controller.isLoading);
  // Read here and not in the list, since the banner stands above the tabs and applies to both. A
  // check made on returning to the page can add or remove it without a spinner.
  const permitted = useRx(controller.hasNotificationPermission);
  const tab = useRx(controller.selectedTab);
  // The header stays outside the loading branch, so going back and the menu work during a load. A
  // refresh from the menu then overlaps the running one, and the spinner stays until both have
  // ended. Pulling hands the refresh promise to PullToRefresh, which is itself unmounted as soon
  // as loading turns true.
  return (
    <main
      className="reminder-settings"
      data-screen="ReminderSettingsView"
      aria-labelledby="reminder-settings-title"
    >
      <header className="reminder-settings-bar">
        <button
          type="button"
          className="reminder-settings-icon-button"
          aria-label="返回"
          onClick={() => nav.back()}
        >
          <AppIcons.back size={24} aria-hidden />
        </button>
        <h1 id="reminder-settings-title" className="reminder-settings-title">
          提醒设置
        </h1>
        <MoreMenu
          entries={MENU}
          label="更多操作"
          className="reminder-settings-icon-button"
          onAction={(key) =>
            void (key === 'test' ? controller.sendTestNotification() : controller.refreshData())
          }
        />
      </header>
      {loading ? (
        <div className="reminder-settings-loading" role="status">
          <Spinner size={32} color="var(--tone-blue-strong, #0062cc)" />
          正在加载设置...
        </div>
      ) : (
        <PullToRefresh onRefresh={() => controller.refreshData()}>
          <div className="reminder-settings-list">
            {!permitted && (
              <NotificationPermissionBanner
                onOpenSettings={() => controller.openSystemNotificationSettings()}
                onTest={() => void controller.sendTestNotification()}
              />
            )}
            <SettingsTabBar selected={tab} onSelect={(next) => controller.switchTab(next)} />
            <RuleList controller={controller} />
          </div>
        </PullToRefresh>
      )}
    </main>
  );
}

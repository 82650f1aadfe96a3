import { nav, registry, type RouteInfo } from '../../../../framework';
import { Routes } from '../../../routes/app-routes';
import { ReminderSettingsController } from '../controllers/reminder-settings-controller';
import { RuleEditController } from '../controllers/rule-edit-controller';

/**
 * What an opening of "/reminder/settings" or "/reminder/rule/edit" registers. The settings
 * controller is kept while the editor is open above it. Each opening of the editor gets a
 * controller of its own, built with that opening's rule and owned by that page, so it goes with
 * the page and the next opening never shows the rule edited before.
 */
export function registerReminderSettings(opening: RouteInfo | undefined): void {
  registry.lazyPut(ReminderSettingsController, () => new ReminderSettingsController());
  if (opening?.name !== Routes.ruleEdit) return;
  const close = (result?: unknown) => {
    nav.removeRoute(opening.id, result);
  };
  registry.lazyPut(RuleEditController, () => new RuleEditController(opening.arguments, close));
}

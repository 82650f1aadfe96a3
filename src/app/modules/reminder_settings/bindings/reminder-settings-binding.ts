import { nav, registry, type Binding } from '../../../../framework';
import { Routes } from '../../../routes/app-routes';
import { ReminderSettingsController } from '../controllers/reminder-settings-controller';
import { RuleEditController } from '../controllers/rule-edit-controller';

/**
 * Shared by "/reminder/settings" and "/reminder/rule/edit". The settings controller is kept while
 * the editor is open above it. Each opening of the editor gets a controller of its own, built with
 * that opening's rule and owned by that page, so it goes with the page and the next opening never
 * shows the rule edited before.
 */
export class ReminderSettingsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReminderSettingsController, () => new ReminderSettingsController());
    // The route being opened is already on top of the stack while its binding runs.
    const opening = nav.stack.at(-1);
    if (opening?.name !== Routes.ruleEdit) return;
    const close = (result?: unknown) => {
      nav.removeRoute(opening.id, result);
    };
    registry.lazyPut(RuleEditController, () => new RuleEditController(opening.arguments, close));
  }
}

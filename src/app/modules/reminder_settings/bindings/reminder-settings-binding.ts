import { registry, type Binding } from '../../../../framework';
import { ReminderSettingsController } from '../controllers/reminder-settings-controller';
import { RuleEditController } from '../controllers/rule-edit-controller';

/** Shared by "/reminder/settings" and "/reminder/rule/edit". */
export class ReminderSettingsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReminderSettingsController, () => new ReminderSettingsController());
    registry.lazyPut(RuleEditController, () => new RuleEditController());
  }
}

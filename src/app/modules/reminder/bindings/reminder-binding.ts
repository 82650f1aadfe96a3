/*
 * Hands the registry a factory for ReminderController, so no controller is built here.
 */
import { registry, type Binding } from '../../../../framework';
import { ReminderController } from '../controllers/reminder-controller';

export class ReminderBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReminderController, () => new ReminderController());
  }
}

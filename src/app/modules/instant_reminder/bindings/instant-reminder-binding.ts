/*
 * Registers a factory for the form's controller, which is built at its first lookup instead of at
 * registration.
 */
import { registry, type Binding } from '../../../../framework';
import { InstantReminderController } from '../controllers/instant-reminder-controller';

export class InstantReminderBinding implements Binding {
  dependencies(): void {
    // Being lazy matters: the constructor searches the navigation stack for the screen's own page
    // entry.
    registry.lazyPut(InstantReminderController, () => new InstantReminderController());
  }
}

import { registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { ArchiveController } from '../controllers/archive-controller';

/** Each opening builds its own controller; the template store is long-lived, registered only when absent. */
export class ArchiveBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ArchiveController, () => new ArchiveController());
    if (!registry.isRegistered(RecurringReminderProvider)) {
      registry.lazyPut(
        RecurringReminderProvider,
        () => new RecurringReminderProvider(registry.find(DatabaseFactoryKey)),
      );
    }
  }
}

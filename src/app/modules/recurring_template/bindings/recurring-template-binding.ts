import { registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { RecurringTemplateController } from '../controllers/recurring-template-controller';

/** Shared by "/recurring-template/create" and "/recurring-template/edit". */
export class RecurringTemplateBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RecurringTemplateController, () => new RecurringTemplateController());
    if (!registry.isRegistered(RecurringReminderProvider)) {
      registry.lazyPut(
        RecurringReminderProvider,
        () => new RecurringReminderProvider(registry.find(DatabaseFactoryKey)),
      );
    }
  }
}

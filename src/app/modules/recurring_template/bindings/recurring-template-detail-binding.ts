import { registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { RecurringTemplateDetailController } from '../controllers/recurring-template-detail-controller';

export class RecurringTemplateDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RecurringTemplateDetailController, () => new RecurringTemplateDetailController());
    if (!registry.isRegistered(RecurringReminderProvider)) {
      registry.lazyPut(
        RecurringReminderProvider,
        () => new RecurringReminderProvider(registry.find(DatabaseFactoryKey)),
      );
    }
    // The reminder engine's manager joins here, lazily and only when absent, once it exists.
  }
}

import { registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { loadReminderEngine } from '../../../core/bindings/reminder-engine-loader';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { RecurringTemplateDetailController } from '../controllers/recurring-template-detail-controller';

/**
 * The binding of a template's detail page. Each opening builds its own page controller; the
 * store and the reminder manager are long-lived and registered here only when absent (the manager
 * before consent, say: phase 4 then keeps this one). The manager is part of the reminder engine's
 * chunk, so it is registered once that has loaded; the returned promise says when.
 */
export class RecurringTemplateDetailBinding implements Binding {
  async dependencies(): Promise<void> {
    registry.lazyPut(RecurringTemplateDetailController, () => new RecurringTemplateDetailController());
    if (!registry.isRegistered(RecurringReminderProvider)) {
      registry.lazyPut(
        RecurringReminderProvider,
        () => new RecurringReminderProvider(registry.find(DatabaseFactoryKey)),
      );
    }
    const { ReminderManagerService } = await loadReminderEngine();
    if (!registry.isRegistered(ReminderManagerService)) {
      registry.lazyPut(ReminderManagerService, () => new ReminderManagerService());
    }
  }
}

import { nav, registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { loadReminderEngine } from '../../../core/bindings/reminder-engine-loader';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import {
  detailControllerTag,
  RecurringTemplateDetailController,
} from '../controllers/recurring-template-detail-controller';

/**
 * The binding of a template's detail page. Each opening gets a page controller of its own, under
 * the tag of its stack entry, built with that opening's argument (a detail page opened over another
 * one, from a push say, must not show the first one's template). The store and the reminder
 * manager are long-lived and registered here only when absent (the manager before consent, say:
 * phase 4 then keeps this one). The manager is part of the reminder engine's chunk, so it is
 * registered once that has loaded; the controller waits for that before it cancels anything.
 */
export class RecurringTemplateDetailBinding implements Binding {
  dependencies(): Promise<void> {
    const route = nav.stack.at(-1);
    const routeId = route?.id ?? -1;
    if (!registry.isRegistered(RecurringReminderProvider)) {
      registry.lazyPut(
        RecurringReminderProvider,
        () => new RecurringReminderProvider(registry.find(DatabaseFactoryKey)),
      );
    }
    const registered = this._registerManager();
    registered.catch(() => {
      // The controller reports it when it needs the manager.
    });
    registry.lazyPut(
      RecurringTemplateDetailController,
      () => new RecurringTemplateDetailController(routeId, route?.arguments, registered),
      { tag: detailControllerTag(routeId) },
    );
    return registered;
  }

  private async _registerManager(): Promise<void> {
    const { ReminderManagerService } = await loadReminderEngine();
    if (!registry.isRegistered(ReminderManagerService)) {
      registry.lazyPut(ReminderManagerService, () => new ReminderManagerService());
    }
  }
}

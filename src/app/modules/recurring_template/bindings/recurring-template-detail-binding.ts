import { nav, registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { loadReminderEngine } from '../../../core/bindings/reminder-engine-loader';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import { LazyRegistrations } from '../../../routes/lazy-binding';
import type * as DetailModule from '../controllers/recurring-template-detail-controller';

type Detail = typeof DetailModule;

/**
 * The binding of a template's detail page. Each opening gets a page controller of its own, under
 * the tag of its stack entry, built with that opening's argument (a detail page opened over another
 * one, from a push say, must not show the first one's template). The store and the reminder
 * manager are long-lived and registered here only when absent (the manager before consent, say:
 * phase 4 then keeps this one). The manager is part of the reminder engine's chunk, so it is
 * registered once that has loaded; the controller waits for that before it cancels anything.
 * The controller comes with the page's chunk: the opening is read at once, and its controller
 * registered in the route's scope once that chunk has loaded (the page waits for `load()`).
 */
export class RecurringTemplateDetailBinding implements Binding {
  // An opening whose download failed registers once "重试" on its page has loaded the code.
  private readonly _code = new LazyRegistrations<Detail>(
    () => import('../controllers/recurring-template-detail-controller'),
  );

  load(): Promise<Detail> {
    return this._code.load();
  }

  dependencies(): void | Promise<void> {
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
    const register = ({ RecurringTemplateDetailController, detailControllerTag }: Detail) =>
      registry.lazyPut(
        RecurringTemplateDetailController,
        () => new RecurringTemplateDetailController(routeId, route?.arguments, registered),
        { tag: detailControllerTag(routeId) },
      );
    return this._code.register((detail) => {
      register(detail);
      return registered;
    });
  }

  private async _registerManager(): Promise<void> {
    const { ReminderManagerService } = await loadReminderEngine();
    if (!registry.isRegistered(ReminderManagerService)) {
      registry.lazyPut(ReminderManagerService, () => new ReminderManagerService());
    }
  }
}

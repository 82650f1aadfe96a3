import { nav, registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import {
  RecurringTemplateController,
  recurringTemplateEditorTag,
} from '../controllers/recurring-template-controller';

/**
 * Shared by "/recurring-template/create" and "/recurring-template/edit". Each opening gets its own
 * controller, tagged with its page's stack entry and initialised with that page's argument: the
 * untagged one the home screen's list may hold for a delete is never handed to the editor.
 */
export class RecurringTemplateBinding implements Binding {
  dependencies(): void {
    if (!registry.isRegistered(RecurringReminderProvider)) {
      registry.lazyPut(
        RecurringReminderProvider,
        () => new RecurringReminderProvider(registry.find(DatabaseFactoryKey)),
      );
    }
    // The binding runs with its page already on top.
    const page = nav.stack[nav.stack.length - 1];
    if (page === undefined) return;
    registry.lazyPut(
      RecurringTemplateController,
      () => new RecurringTemplateController({ arguments: page.arguments, routeId: page.id }),
      { tag: recurringTemplateEditorTag(page.id) },
    );
  }
}

import { nav, registry, type Binding } from '../../../../framework';
import { DatabaseFactoryKey } from '../../../core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../../data/providers/recurring-reminder-provider';
import type * as EditorModule from '../controllers/recurring-template-controller';

type Editor = typeof EditorModule;

/**
 * Shared by "/recurring-template/create" and "/recurring-template/edit". Each opening gets its own
 * controller, tagged with its page and initialised with that page's argument, so the untagged one
 * the home screen's list may hold for a delete never reaches the editor. The controller comes with
 * the editor's chunk: the first opening registers it once that has loaded, in the route's scope.
 */
export class RecurringTemplateBinding implements Binding {
  private _editor: Editor | null = null;
  private _loading: Promise<Editor> | null = null;

  load(): Promise<Editor> {
    this._loading ??= import('../controllers/recurring-template-controller').then(
      (editor) => (this._editor = editor),
      (error: unknown) => {
        // A failed download is tried again at the next opening.
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  dependencies(): void | Promise<void> {
    if (!registry.isRegistered(RecurringReminderProvider)) {
      registry.lazyPut(
        RecurringReminderProvider,
        () => new RecurringReminderProvider(registry.find(DatabaseFactoryKey)),
      );
    }
    // The binding runs with its page already on top.
    const page = nav.stack.at(-1);
    if (page === undefined) return;
    if (this._editor) return this._editor.registerEditorController(page);
    const inScope = registry.captureScope();
    return this.load().then((editor) => inScope(() => editor.registerEditorController(page)));
  }
}

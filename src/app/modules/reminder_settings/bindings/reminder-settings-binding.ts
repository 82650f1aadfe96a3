import { nav, registry, type Binding } from '../../../../framework';
import type * as RegistrationsModule from './reminder-settings-registrations';

type Registrations = typeof RegistrationsModule;

/**
 * Shared by "/reminder/settings" and "/reminder/rule/edit". The controllers come in the pages'
 * chunks: the first opening loads them, then registers in the route's scope. Which route is being
 * opened is read at once, while it is on top of the stack, since the editor's controller belongs
 * to the editor's own opening (see registerReminderSettings).
 */
export class ReminderSettingsBinding implements Binding {
  private _loaded: Registrations | null = null;
  private _loading: Promise<Registrations> | null = null;
  /** Openings whose download failed: registered once "重试" on their page has loaded the code. */
  private _waiting: ((module: Registrations) => void)[] = [];

  load(): Promise<Registrations> {
    this._loading ??= import('./reminder-settings-registrations').then(
      (module) => {
        this._loaded = module;
        for (const register of this._waiting.splice(0)) register(module);
        return module;
      },
      (error: unknown) => {
        // A failed download is tried again by the next load.
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  dependencies(): void | Promise<void> {
    const opening = nav.stack.at(-1);
    if (this._loaded) return this._loaded.registerReminderSettings(opening);
    const inScope = registry.captureScope();
    const register = (module: Registrations) => {
      // An opening closed meanwhile has nothing left to own what it would register.
      if (opening && !nav.stack.some((entry) => entry.id === opening.id)) return;
      inScope(() => module.registerReminderSettings(opening));
    };
    return this.load().then(register, (error: unknown) => {
      this._waiting.push(register);
      throw error;
    });
  }
}

import { registry, type Binding, type RouteOwner } from '../../framework';
import { errorText, log } from '../../platform/logger/logger';

/** An opening whose download failed, with what it registers once the code is here. */
interface WaitingOpening<M> {
  readonly owner: RouteOwner | null;
  readonly register: (module: M) => unknown;
}

/**
 * Code a route's binding registers from, waiting in a chunk of its own. The first opening loads
 * it and then registers in its route's scope; every later opening registers at once.
 *
 * A failed download is tried again by the next load: the page's own, after "重试" on its
 * load-failure view (the page waits for `load()`), or the next opening's. An opening whose download
 * failed registers, in its own route's scope, once that later load brings the code, so the page
 * drawn after "重试" finds its controllers; never for a page that has left the stack by then, and
 * never twice.
 */
export class LazyRegistrations<M> {
  private _module: M | null = null;
  private _loading: Promise<M> | null = null;
  private _waiting: WaitingOpening<M>[] = [];

  constructor(private readonly _load: () => Promise<M>) {}

  load(): Promise<M> {
    this._loading ??= this._load().then(
      (module) => {
        this._module = module;
        // Before anything that waits for this load goes on: the page is drawn after its openings registered.
        for (const opening of this._waiting.splice(0)) this._registerLate(opening, module);
        return module;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /**
   * Called while a binding runs: `register` runs with the module in that binding's route scope, at
   * once when the code is here, else once it has loaded (see the class comment for a failure).
   */
  register<R>(register: (module: M) => R | Promise<R>): R | Promise<R> {
    if (this._module) return register(this._module);
    const owner = registry.scopeOwner;
    const inScope = registry.captureScope();
    const registerInScope = (module: M) => inScope(() => register(module));
    return this.load().then(registerInScope, (error: unknown) => {
      this._waiting = this._waiting.filter((opening) => !opening.owner?.removed);
      this._waiting.push({ owner, register: registerInScope });
      throw error;
    });
  }

  private _registerLate(opening: WaitingOpening<M>, module: M): void {
    // A page closed meanwhile has nothing left to own what it would register.
    if (opening.owner?.removed) return;
    const failed = (error: unknown) =>
      log('❌ [LazyBinding] registering after a retried download failed: ' + errorText(error));
    try {
      const pending = opening.register(module);
      if (pending instanceof Promise) pending.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/**
 * A route's binding whose code waits in the route's chunk (see `LazyRegistrations`). The route's
 * page loads through `load()` too, so it is never drawn before its opening's registrations.
 */
export class LazyBinding implements Binding {
  private readonly _code: LazyRegistrations<Binding>;

  constructor(load: () => Promise<Binding>) {
    this._code = new LazyRegistrations(load);
  }

  load(): Promise<Binding> {
    return this._code.load();
  }

  dependencies(): void | Promise<void> {
    return this._code.register((binding) => binding.dependencies());
  }
}

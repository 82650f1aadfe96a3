import { registry, type Binding } from '../../framework';

/**
 * A route's binding whose code waits in the route's chunk. The first opening loads it and then
 * registers in the route's scope; every later opening registers at once, as a plain binding does.
 * The route's page loads through `load()` too, so it is never drawn before the first registrations.
 */
export class LazyBinding implements Binding {
  private _binding: Binding | null = null;
  private _loading: Promise<Binding> | null = null;

  constructor(private readonly _load: () => Promise<Binding>) {}

  load(): Promise<Binding> {
    this._loading ??= this._load().then(
      (binding) => (this._binding = binding),
      (error: unknown) => {
        // A failed download is tried again at the next opening.
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  dependencies(): void | Promise<void> {
    if (this._binding) return this._binding.dependencies();
    const inScope = registry.captureScope();
    return this.load().then((binding) => inScope(() => binding.dependencies()));
  }
}

import { initOnce, isClosed, isInitialized } from './lifecycle';

/**
 * Base of screen controllers and services found in the registry. Registering an instance starts
 * it: `onInit` at once (not awaited), `onReady` after the next drawn frame, `onClose` on release.
 *
 * Give each subclass its typed accessor: `static get to() { return registry.find(this); }`.
 */
export abstract class Controller {
  onInit(): void | Promise<void> {}

  onReady(): void | Promise<void> {}

  onClose(): void | Promise<void> {}

  /** True once the init step has been started. */
  get initialized(): boolean {
    return isInitialized(this);
  }

  /** True once the close step has run. */
  get isClosed(): boolean {
    return isClosed(this);
  }

  /**
   * Runs `onInit` if it has not run yet and resolves when it has finished. A builder that must wait
   * for the init step before registering awaits this; registration then does not run it again.
   */
  initOnce(): Promise<void> {
    return initOnce(this);
  }
}

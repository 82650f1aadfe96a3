/** A platform capability was used before start-up (or a test) installed an implementation of it. */
export class PlatformNotInstalledError extends Error {
  override readonly name = 'PlatformNotInstalledError';

  constructor(readonly capability: string) {
    super(
      `No ${capability} is installed: start-up installs the browser's with installBrowserPlatform(), tests the test ones with installTestPlatform()`,
    );
  }
}

/**
 * The implementation of one platform capability in use. Contracts keep one each and never pick
 * an implementation themselves, so a contract does not depend on the browser.
 */
export class PlatformSlot<T> {
  private _current: T | null = null;

  constructor(readonly capability: string) {}

  get(): T {
    if (this._current === null) throw new PlatformNotInstalledError(this.capability);
    return this._current;
  }

  set(next: T): void {
    this._current = next;
  }
}

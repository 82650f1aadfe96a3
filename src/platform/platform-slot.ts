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

/**
 * As {@link PlatformSlot}, for an implementation that start-up does not need: the browser's is a
 * chunk of its own, loaded at the first use (again after a failed load); tests set theirs directly.
 */
export class LazyPlatformSlot<T> {
  private _current: T | null = null;
  private _loader: (() => Promise<T>) | null = null;
  private _loading: Promise<T> | null = null;

  constructor(readonly capability: string) {}

  load(): Promise<T> {
    if (this._current !== null) return Promise.resolve(this._current);
    const loader = this._loader;
    if (loader === null) return Promise.reject(new PlatformNotInstalledError(this.capability));
    this._loading ??= loader().then(
      (loaded) => {
        if (this._loader === loader) this._current = loaded;
        return loaded;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  set(next: T): void {
    this._current = next;
    this._loader = null;
    this._loading = null;
  }

  setLoader(loader: () => Promise<T>): void {
    this._current = null;
    this._loader = loader;
    this._loading = null;
  }
}

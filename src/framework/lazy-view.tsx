import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';

// Bumped by every "重试": a view whose download failed before it imports afresh at its next mount.
// Without it React, which draws a failed part once more before giving up, would download again
// at once, and again after that while the network is down.
let retryRound = 0;

/** Lets every lazy view whose download has failed try again at its next mount. */
export function retryFailedLoads(): void {
  retryRound++;
}

interface Attempt<P> {
  readonly component: LazyExoticComponent<ComponentType<P>>;
  /** The retry round it failed in, or null while it has not failed. */
  failedIn: number | null;
}

/**
 * A view loaded as a chunk of its own at first use. Once loaded it renders at once: a lazy
 * component suspends at its first render even when its chunk is already there, and React then holds
 * it back for its reveal throttle (about 300 ms of nothing).
 *
 * A failed download is not kept: after a "重试" (`retryFailedLoads`) the next mount imports afresh.
 * React's own `lazy` settles once and would throw the same rejection for ever, so each attempt gets
 * a lazy wrapper of its own.
 */
export class LazyView<P extends object = object> {
  private _loading: Promise<ComponentType<P>> | null = null;
  private _loaded: ComponentType<P> | null = null;
  private _attempt: Attempt<P> | null = null;
  readonly component: ComponentType<P>;

  constructor(private readonly _load: () => Promise<ComponentType<P>>) {
    const View = (props: P) => {
      // Chosen once per mount, so a view that started lazily is not rebuilt when its chunk lands.
      const [Shown] = useState<ComponentType<P>>(() => this._loaded ?? this._lazyAttempt());
      return <Shown {...props} />;
    };
    this.component = View;
  }

  /** The loaded view, or null while its chunk has not arrived. */
  get loaded(): ComponentType<P> | null {
    return this._loaded;
  }

  /** Starts (or joins) the download; a failed one is forgotten, so the next call tries again. */
  preload(): Promise<ComponentType<P>> {
    if (this._loaded) return Promise.resolve(this._loaded);
    if (!this._loading) {
      const loading = this._load().then((view) => {
        this._loaded = view;
        return view;
      });
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }

  /** Lets a failed download try again at the next mount (a menu opened anew), as "重试" does. */
  forgetFailure(): void {
    if (this._attempt?.failedIn !== null) this._attempt = null;
  }

  private _lazyAttempt(): LazyExoticComponent<ComponentType<P>> {
    const current = this._attempt;
    if (current && (current.failedIn === null || current.failedIn === retryRound)) return current.component;
    const attempt: Attempt<P> = {
      component: lazy(() =>
        this.preload().then(
          (view) => ({ default: view }),
          (error: unknown) => {
            attempt.failedIn = retryRound;
            throw error;
          },
        ),
      ),
      failedIn: null,
    };
    this._attempt = attempt;
    return attempt.component;
  }
}

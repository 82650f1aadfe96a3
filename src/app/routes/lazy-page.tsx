import { lazy, useState, type ComponentType } from 'react';

type PageModule = Promise<ComponentType>;

/**
 * A page loaded as its own chunk at first use, so the start-up bundle holds none of the screens.
 * `preload` starts the download early (the first page while start-up runs). Once loaded, the page
 * renders at once: a lazy component suspends at its first render even when its chunk is already
 * there, and React then holds the page back for its reveal throttle (about 300 ms of blank page).
 */
export class LazyPage {
  private _loading: PageModule | null = null;
  private _loaded: ComponentType | null = null;
  readonly component: ComponentType;

  constructor(private readonly _load: () => PageModule) {
    const Lazy = lazy(() => this.preload().then((page) => ({ default: page })));
    const Page = () => {
      // Chosen once per mount, so a page that started lazily is not rebuilt when its chunk lands.
      const [Shown] = useState<ComponentType>(() => this._loaded ?? Lazy);
      return <Shown />;
    };
    this.component = Page;
  }

  preload(): PageModule {
    if (!this._loading) {
      const loading = this._load().then((page) => {
        this._loaded = page;
        return page;
      });
      this._loading = loading;
      // A failed download may be retried by the next visit.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }
}

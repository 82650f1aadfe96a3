import type { ComponentType } from 'react';
import { LazyView } from '../../framework';

/**
 * A page loaded as its own chunk at first use, so the start-up bundle holds none of the screens.
 * `preload` starts the download early (the first page while start-up runs). The navigator draws
 * every page inside a `LoadBoundary`, so a chunk that cannot be downloaded shows "加载失败" with
 * "重试" (a fresh download) in the page's place.
 */
export class LazyPage {
  private readonly _view: LazyView;
  readonly component: ComponentType;

  constructor(load: () => Promise<ComponentType>) {
    this._view = new LazyView(load);
    this.component = this._view.component;
  }

  preload(): Promise<ComponentType> {
    return this._view.preload();
  }
}

import type {
  JavaScriptMode,
  NavigationDelegate,
  PageScript,
  WebViewController,
} from './web-view-controller';

/**
 * A web view whose implementation loads at its first use, so start-up carries none of its code.
 * Settings made before the load are handed on in order once it has loaded; so is a container
 * it was attached to, unless it was detached meanwhile.
 */
export class LazyWebViewController implements WebViewController {
  private _real: WebViewController | null = null;
  private _loading: Promise<WebViewController> | null = null;
  private readonly _pending: ((controller: WebViewController) => void)[] = [];
  private _container: HTMLElement | null = null;

  constructor(private readonly _load: () => Promise<WebViewController>) {}

  private _controller(): Promise<WebViewController> {
    if (!this._loading) {
      const loading = this._load().then((controller) => {
        this._real = controller;
        for (const apply of this._pending.splice(0)) apply(controller);
        if (this._container) controller.attach(this._container);
        return controller;
      });
      this._loading = loading;
      // A failed download may be tried again at the next use.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }

  private _set(apply: (controller: WebViewController) => void): void {
    if (this._real) apply(this._real);
    else this._pending.push(apply);
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this._set((controller) => controller.setJavaScriptMode(mode));
  }

  setBackgroundColor(color: string): void {
    this._set((controller) => controller.setBackgroundColor(color));
  }

  setUserAgent(userAgent: string): void {
    this._set((controller) => controller.setUserAgent(userAgent));
  }

  setTitle(title: string): void {
    this._set((controller) => controller.setTitle(title));
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._set((controller) => controller.setNavigationDelegate(delegate));
  }

  async loadRequest(url: string): Promise<void> {
    return (await this._controller()).loadRequest(url);
  }

  async reload(): Promise<void> {
    return (await this._controller()).reload();
  }

  async runJavaScript(script: PageScript): Promise<void> {
    return (await this._controller()).runJavaScript(script);
  }

  attach(container: HTMLElement): void {
    this._container = container;
    if (this._real) this._real.attach(container);
    else void this._controller().catch(() => undefined);
  }

  detach(): void {
    this._container = null;
    this._real?.detach();
  }
}

import { Rx } from '../../../framework';
import { log } from '../../../platform/logger/logger';
import {
  createWebViewController,
  type WebViewController,
} from '../../../platform/webview/web-view-controller';

export const DOCUMENT_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';

/**
 * The state behind a shown document: the web view, whether it is loading and the error to show.
 * Made once per shown page; `dispose` when the page closes, after which handlers change nothing.
 */
export class DocumentViewState {
  readonly isLoading = new Rx(true);
  readonly errorMessage = new Rx<string | null>(null);
  private _controller: WebViewController | null = null;
  private _mounted = true;

  constructor(
    readonly url: string,
    private readonly _makeController: () => WebViewController = createWebViewController,
  ) {}

  /** The web view, made at the first call. */
  get controller(): WebViewController {
    return (this._controller ??= this._initializeWebView());
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The page is shown (again); handlers change state from now on. */
  mount(): void {
    this._mounted = true;
  }

  /** The page has closed; later handlers change nothing. */
  dispose(): void {
    this._mounted = false;
  }

  _initializeWebView(): WebViewController {
    const controller = this._makeController();
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor('#ffffff');
    controller.setUserAgent(DOCUMENT_USER_AGENT);
    controller.setNavigationDelegate({
      onPageStarted: () => {
        if (!this._mounted) return;
        this.isLoading.value = true;
        this.errorMessage.value = null;
      },
      onPageFinished: () => {
        if (this._mounted) this.isLoading.value = false;
        void this._injectScrollOptimization();
      },
      onWebResourceError: (error) => {
        if (!this._mounted) return;
        this.isLoading.value = false;
        this.errorMessage.value = `加载失败：${error.description}`;
      },
    });
    this._controller = controller;
    controller.loadRequest(this.url).catch((error: unknown) => log('❌ DocumentView: 加载文档失败: ', error));
    return controller;
  }

  async _injectScrollOptimization(): Promise<void> {
    try {
      // Runs inside the shown page: `page.document` is that page's, handed over by the web view.
      await this.controller.runJavaScript((page) => {
        const style = page.document.body.style as CSSStyleDeclaration & { webkitOverflowScrolling?: string };
        style.overflow = 'auto';
        style.webkitOverflowScrolling = 'touch';
        style.touchAction = 'pan-y';
        style.margin = '0';
        style.padding = '16px';
        page.console.log('✅ 页面滚动优化已应用');
      });
    } catch (error) {
      log('⚠️ DocumentView: 页面滚动优化注入失败: ', error);
    }
  }

  /** Shows the loading overlay again at once and reloads the page. */
  _refreshContent(): void {
    this.isLoading.value = true;
    this.errorMessage.value = null;
    this.controller.reload().catch((error: unknown) => log('❌ DocumentView: 重新加载失败: ', error));
  }
}

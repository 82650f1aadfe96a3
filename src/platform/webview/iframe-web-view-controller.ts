import type {
  JavaScriptMode,
  NavigationDelegate,
  PageScript,
  WebResourceError,
  WebViewController,
} from './web-view-controller';

/** How the current page is shown: its own address, or a copy fetched and embedded as srcdoc. */
type Shown = { kind: 'address'; reachable: boolean } | { kind: 'copy' };

// No page may move the app's window; popups (links with a target) open as ordinary tabs.
const BASE_SANDBOX = 'allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
// A fetched copy shares the app's origin so it can be adjusted; its own scripts must then never run.
const COPY_SANDBOX = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The fetched page with a base address, so its relative links and images resolve as before. */
function withBase(html: string, url: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  if (!doc.querySelector('base[href]')) {
    const base = doc.createElement('base');
    base.setAttribute('href', url);
    doc.head.prepend(base);
  }
  return `<!DOCTYPE html>\n${doc.documentElement.outerHTML}`;
}

/**
 * A web view made of an iframe. A page can only be adjusted by script when the app can reach its
 * document, so:
 * - a page of the app's own origin is shown at its address, scripts and adjustments included;
 * - a page of another origin whose host allows the app to read it (CORS) is fetched and shown as a
 *   copy with the app's origin, sandboxed so its own scripts do not run with the app's rights;
 * - any other page is shown at its address, in its own origin; scripts cannot be run in it.
 * A browser cannot set the user agent of a frame, so that setting is ignored.
 */
export class IframeWebViewController implements WebViewController {
  private readonly _frame: HTMLIFrameElement;
  private _delegate: NavigationDelegate = {};
  private _url: string | null = null;
  private _shown: Shown | null = null;
  private _loadSeq = 0;
  /** The load this controller is waiting for; later loads are navigations inside the page. */
  private _awaiting: number | null = null;
  /** Off until asked for, as in a phone's web view. */
  private _scripts = false;

  constructor() {
    const frame = document.createElement('iframe');
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    frame.style.background = '#fff';
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.addEventListener('load', () => this._onLoad());
    this._frame = frame;
  }

  /** The frame element, for tests and layout. */
  get element(): HTMLIFrameElement {
    return this._frame;
  }

  /** Takes effect with the next load. Fetched copies never run their scripts (see above). */
  setJavaScriptMode(mode: JavaScriptMode): void {
    this._scripts = mode === 'unrestricted';
  }

  setBackgroundColor(color: string): void {
    this._frame.style.background = color;
  }

  setUserAgent(_userAgent: string): void {}

  setTitle(title: string): void {
    this._frame.title = title;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  async loadRequest(url: string): Promise<void> {
    const seq = ++this._loadSeq;
    this._url = url;
    this._awaiting = null;
    this._delegate.onPageStarted?.(url);

    if (isSameOrigin(url)) {
      this._showAddress(seq, url, true);
      return;
    }
    let copy: string | null = null;
    try {
      const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      const type = response.headers.get('content-type') ?? '';
      if (type.includes('html')) copy = withBase(await response.text(), response.url || url);
    } catch {
      // Unreadable from here (no CORS) or unreachable: find out which.
      try {
        await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
      } catch (error) {
        if (seq === this._loadSeq)
          this._reportError({ description: describe(error), url, isForMainFrame: true });
        return;
      }
    }
    if (seq !== this._loadSeq) return;
    if (copy !== null) this._showCopy(seq, copy);
    else this._showAddress(seq, url, false);
  }

  reload(): Promise<void> {
    return this._url === null ? Promise.resolve() : this.loadRequest(this._url);
  }

  runJavaScript(script: PageScript): Promise<void> {
    const reachable = this._shown !== null && (this._shown.kind === 'copy' || this._shown.reachable);
    const document = reachable ? this._frame.contentDocument : null;
    const view = this._frame.contentWindow as (Window & typeof globalThis) | null;
    if (document === null || view === null) {
      return Promise.reject(new Error('The page is not reachable from the app (another origin)'));
    }
    try {
      script({ document, console: view.console });
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  attach(container: HTMLElement): void {
    if (this._frame.parentElement !== container) container.appendChild(this._frame);
  }

  detach(): void {
    this._frame.remove();
  }

  private _showAddress(seq: number, url: string, reachable: boolean): void {
    this._shown = { kind: 'address', reachable };
    this._awaiting = seq;
    this._frame.removeAttribute('srcdoc');
    // The app's own pages may run scripts as the app does; another origin's run in their own.
    if (reachable && this._scripts) this._frame.removeAttribute('sandbox');
    else this._frame.setAttribute('sandbox', this._scripts ? `allow-scripts ${BASE_SANDBOX}` : BASE_SANDBOX);
    this._frame.src = url;
  }

  private _showCopy(seq: number, html: string): void {
    this._shown = { kind: 'copy' };
    this._awaiting = seq;
    this._frame.setAttribute('sandbox', COPY_SANDBOX);
    this._frame.removeAttribute('src');
    this._frame.srcdoc = html;
  }

  private _onLoad(): void {
    // The blank page a frame shows when it is first attached is no load of ours.
    if (this._url === null || this._shown === null) return;
    if (this._awaiting !== null && this._awaiting !== this._loadSeq) return;
    this._awaiting = null;
    this._watchResources();
    this._delegate.onPageFinished?.(this._url);
  }

  /** Reports failing images, style sheets and scripts of a reachable page. */
  private _watchResources(): void {
    let document: Document | null = null;
    try {
      document = this._frame.contentDocument;
    } catch {
      return;
    }
    document?.addEventListener(
      'error',
      (event) => {
        const target = event.target as { src?: unknown; href?: unknown } | null;
        const source = target?.src ?? target?.href;
        const url = typeof source === 'string' ? source : '';
        this._reportError({ description: `net::ERR_FAILED ${url}`.trim(), url, isForMainFrame: false });
      },
      true,
    );
  }

  private _reportError(error: WebResourceError): void {
    this._delegate.onWebResourceError?.(error);
  }
}

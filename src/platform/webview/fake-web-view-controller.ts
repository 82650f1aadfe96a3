/*
 * Stands in for a web view in tests without loading anything. Setters store their last value and
 * loads are only noted. The stored delegate hears of a page's progress when the test calls one of
 * the page methods, which pass it the latest requested address. Injected scripts run synchronously
 * against one fake page kept for the controller's whole life, so its style writes add up across
 * loads.
 */
import type {
  JavaScriptMode,
  NavigationDelegate,
  PageContext,
  PageScript,
  WebViewController,
} from './web-view-controller';

/** A page stand-in whose body records every style property set, in order. */
export class FakePage implements PageContext {
  readonly styleWrites: [string, string][] = [];
  readonly consoleLines: string[] = [];
  readonly document: Document;
  readonly console = {
    log: (...parts: unknown[]) => void this.consoleLines.push(parts.map(String).join(' ')),
  };

  constructor() {
    // Inside the proxy's `set` method `this` is the handler, not the page, so the array is
    // captured here.
    const writes = this.styleWrites;
    const style = new Proxy<Record<string, string>>(
      {},
      {
        set(target, property, value) {
          // Setting overflow to 'hidden' and then to '' leaves two entries here, while the target
          // keeps just the last value for reading back.
          writes.push([String(property), String(value)]);
          target[String(property)] = String(value);
          // Module code is strict, so a falsy result would make the assignment throw a TypeError.
          return true;
        },
      },
    );
    this.document = { body: { style } } as unknown as Document;
  }
}

/**
 * A web view for tests: it records its settings and loads, and the test drives what the page
 * does with {@link startPage}, {@link finishPage} and {@link failPage}.
 */
export class FakeWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode | null = null;
  backgroundColor: string | null = null;
  userAgent: string | null = null;
  title: string | null = null;
  delegate: NavigationDelegate = {};
  readonly loads: string[] = [];
  reloads = 0;
  readonly page = new FakePage();
  /** Makes injected scripts fail. */
  scriptFailure: Error | null = null;
  container: HTMLElement | null = null;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): Promise<void> {
    this.loads.push(url);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.reloads++;
    return Promise.resolve();
  }

  runJavaScript(script: PageScript): Promise<void> {
    // While set, this rejects each call before the script touches the page; put it back to null to
    // let scripts run again.
    if (this.scriptFailure) return Promise.reject(this.scriptFailure);
    script(this.page);
    return Promise.resolve();
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  detach(): void {
    this.container = null;
  }

  get currentUrl(): string {
    // Empty before the first load. A reload adds no entry, so the address stays the same after it.
    return this.loads.at(-1) ?? '';
  }

  startPage(): void {
    this.delegate.onPageStarted?.(this.currentUrl);
  }

  finishPage(): void {
    this.delegate.onPageFinished?.(this.currentUrl);
  }

  failPage(description: string, isForMainFrame = true): void {
    this.delegate.onWebResourceError?.({ description, url: this.currentUrl, isForMainFrame });
  }
}

import { PlatformSlot } from '../platform-slot';

export interface WebResourceError {
  readonly description: string;
  readonly url: string;
  /** False for a sub-resource (an image, a style sheet) of the page. */
  readonly isForMainFrame: boolean;
}

export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
}

/** What an injected script can reach of the loaded page. */
export interface PageContext {
  readonly document: Document;
  readonly console: Pick<Console, 'log'>;
}

export type PageScript = (page: PageContext) => void;

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** An embedded web view showing one page at a time. */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  setBackgroundColor(color: string): void;
  setUserAgent(userAgent: string): void;
  /** What the view is named for assistive technology (a frame's title). */
  setTitle(title: string): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Starts loading; the delegate hears how it goes. */
  loadRequest(url: string): Promise<void>;
  /** Loads the current page again. */
  reload(): Promise<void>;
  /** Runs a script in the loaded page; rejects when the page cannot be reached. */
  runJavaScript(script: PageScript): Promise<void>;
  /** Shows the web view inside `container` until `detach`. */
  attach(container: HTMLElement): void;
  detach(): void;
}

const factory = new PlatformSlot<() => WebViewController>('web view factory');

/** A new web view of the platform installed at start-up (or by a test). */
export function createWebViewController(): WebViewController {
  return factory.get()();
}

export function setWebViewControllerFactory(next: () => WebViewController): void {
  factory.set(next);
}

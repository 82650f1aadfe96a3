/*
 * Checks what LazyWebViewController passes to the view it loads, and when. The recording view and
 * the test share one `calls` array, so a single comparison covers both which calls arrived and
 * their order. Each test also counts how often the loader ran, since several uses must share one
 * load until it fails.
 */
import { describe, expect, it } from 'vitest';
import { LazyWebViewController } from './lazy-web-view-controller';
import type { NavigationDelegate, WebViewController } from './web-view-controller';

/** A web view that writes down what it was asked, in order. */
function recordingView(calls: string[]): WebViewController {
  return {
    setJavaScriptMode: (mode) => calls.push('mode ' + mode),
    setBackgroundColor: (color) => calls.push('background ' + color),
    setUserAgent: (agent) => calls.push('agent ' + agent),
    setTitle: (title) => calls.push('title ' + title),
    setNavigationDelegate: (_delegate: NavigationDelegate) => calls.push('delegate'),
    // `push` returns the new length; `void` drops it so the promise resolves to undefined.
    loadRequest: (url) => Promise.resolve(void calls.push('load ' + url)),
    reload: () => Promise.resolve(void calls.push('reload')),
    runJavaScript: () => Promise.resolve(void calls.push('script')),
    attach: () => calls.push('attach'),
    detach: () => calls.push('detach'),
  };
}

describe('LazyWebViewController', () => {
  it('hands on the settings made before its load in order, then the container, then the page', async () => {
    const calls: string[] = [];
    let loads = 0;
    const view = new LazyWebViewController(() => {
      loads++;
      return Promise.resolve(recordingView(calls));
    });
    view.setJavaScriptMode('unrestricted');
    view.setBackgroundColor('#ffffff');
    view.setNavigationDelegate({});
    // Not awaited yet: the loader has been called, but its result is handled in a later microtask.
    // The container attached on the next line is therefore known by then, and 'attach' comes
    // before 'load'.
    const loaded = view.loadRequest('https://docs.example.cn/privacy');
    view.attach({} as HTMLElement);
    await loaded;
    await view.runJavaScript(() => undefined);
    view.detach();
    expect(calls).toEqual([
      'mode unrestricted',
      'background #ffffff',
      'delegate',
      'attach',
      'load https://docs.example.cn/privacy',
      'script',
      'detach',
    ]);
    expect(loads).toBe(1);
  });

  it('does not attach a container detached before the load, and loads again after a failed load', async () => {
    const calls: string[] = [];
    let attempts = 0;
    const view = new LazyWebViewController(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(recordingView(calls)),
    );
    // Waiting for the rejection also lets the controller forget the failed load, so the next use
    // calls the loader again.
    await expect(view.loadRequest('https://docs.example.cn/terms')).rejects.toThrow('offline');
    // Attaching starts the second attempt by itself, and the detach follows before that attempt
    // can resolve.
    view.attach({} as HTMLElement);
    view.detach();
    await view.reload();
    // The failed address is not replayed, and the detach found no loaded view to pass itself on
    // to.
    expect(calls).toEqual(['reload']);
    expect(attempts).toBe(2);
  });
});

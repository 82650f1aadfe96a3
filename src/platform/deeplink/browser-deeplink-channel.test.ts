// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserDeeplinkChannel } from './browser-deeplink-channel';
import { DeeplinkMethod } from './deeplink-methods';

/**
 * The link itself holds percent escapes and a plus sign, so a second decoding would change it and
 * the exact comparisons below would fail.
 */
const LINK = 'reminder://push?target_type=item&target_id=%E7%89%9B%E5%A5%B6+1';

/**
 * Sets the address before building the channel, because the constructor reads the start link from
 * it; replaceState does this without loading a page.
 */
function openAt(address: string, state: unknown = null): BrowserDeeplinkChannel {
  window.history.replaceState(state, '', address);
  return new BrowserDeeplinkChannel(window);
}

// The tests share one window, so a leftover parameter or history state would reach the next test.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('BrowserDeeplinkChannel', () => {
  it('takes the start link from the page address, decoded once', async () => {
    const channel = openAt(`/?deeplink=${encodeURIComponent(LINK)}`);
    await expect(channel.invokeMethod(DeeplinkMethod.getInitialLink)).resolves.toBe(LINK);
    // Asking does not use the link up: the same answer comes until it is cleared.
    await expect(channel.invokeMethod(DeeplinkMethod.getInitialLink)).resolves.toBe(LINK);
  });

  // An empty parameter reads as an empty text, which the channel turns into null just like a
  // missing one.
  it.each(['/', '/?deeplink=', '/?other=1'])('has no start link at %s', async (address) => {
    await expect(openAt(address).invokeMethod(DeeplinkMethod.getInitialLink)).resolves.toBeNull();
  });

  it('keeps the start link read at construction when the address changes later', async () => {
    const channel = openAt(`/?deeplink=${encodeURIComponent(LINK)}`);
    window.history.pushState(null, '', '/item/detail');
    await expect(channel.invokeMethod(DeeplinkMethod.getInitialLink)).resolves.toBe(LINK);
  });

  it('clears by rewriting the address, keeping other parameters, the fragment and the history state', async () => {
    const channel = openAt(`/app?x=1&deeplink=${encodeURIComponent(LINK)}&y=2#top`, { __navDepth: 0 });
    // Counted after openAt, so an entry added by clearing would show as a difference.
    const entries = window.history.length;

    await expect(channel.invokeMethod(DeeplinkMethod.clearInitialLink)).resolves.toBeNull();

    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/app?x=1&y=2#top');
    expect(window.history.state).toEqual({ __navDepth: 0 });
    expect(window.history.length).toBe(entries);
    await expect(channel.invokeMethod(DeeplinkMethod.getInitialLink)).resolves.toBeNull();
  });

  it('refuses methods the host does not have', async () => {
    await expect(openAt('/').invokeMethod('openSettings')).rejects.toThrow('openSettings');
  });

  it("delivers the host's calls to the handler and its failures back", async () => {
    const channel = openAt('/');
    // With no handler installed the call resolves to null and is not kept: it is absent from the
    // calls recorded below.
    await expect(channel.sendToApp(DeeplinkMethod.onHotDeeplink, LINK)).resolves.toBeNull();

    const calls: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      calls.push([call.method, call.arguments]);
      // The handler throws synchronously, but sendToApp is async, so the host sees a rejected
      // promise. The call is recorded first and therefore still appears in the list.
      if (typeof call.arguments !== 'string') throw new TypeError('not a link');
      return null;
    });
    await expect(channel.sendToApp(DeeplinkMethod.onHotDeeplink, LINK)).resolves.toBeNull();
    await expect(channel.sendToApp(DeeplinkMethod.onNewIntent, 7)).rejects.toThrow('not a link');
    expect(calls).toEqual([
      [DeeplinkMethod.onHotDeeplink, LINK],
      [DeeplinkMethod.onNewIntent, 7],
    ]);
  });
});

/*
 * Checks the opener's three results, true, false and rejection, with a stub in place of the
 * browser window.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlOpener } from './browser-url-opener';

describe('BrowserUrlOpener', () => {
  it('opens web addresses in a new tab without a handle back to the app', async () => {
    const open = vi.fn(() => null);
    await expect(new BrowserUrlOpener({ open }).open('https://store.example/app?id=1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example/app?id=1', '_blank', 'noopener');
  });

  // The first three parse as URLs and are refused by their protocol, while 'not a url' already
  // fails to parse; either way the window is left untouched.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'market://details?id=x', 'not a url', ''])(
    'cannot open %j',
    async (url) => {
      const open = vi.fn(() => null);
      await expect(new BrowserUrlOpener({ open }).open(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('rejects when the browser refuses to open the tab', async () => {
    const open = vi.fn(() => {
      throw new Error('blocked');
    });
    await expect(new BrowserUrlOpener({ open }).open('https://store.example')).rejects.toThrow('blocked');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotificationDisplay, SHOWN_KEPT, serviceWorkerUrl } from './browser-notification-display';

describe('serviceWorkerUrl', () => {
  // The tests share one window, so the path goes back to the root; otherwise the last nested route
  // would stay for whatever runs next.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each(['/', '/user/profile', '/item/detail?itemId=7', '/recurring-template/detail/'])(
    'is the worker at the app root on %s',
    (path) => {
      window.history.replaceState(null, '', path);
      expect(serviceWorkerUrl()).toBe(`${window.location.origin}/push-sw.js`);
    },
  );
});

describe('BrowserNotificationDisplay', () => {
  // Records each notification made. `start` is not called on the display below, so it has no
  // worker and `show` takes the page branch that constructs this class. `allowed` reads the static
  // `permission`.
  class PageNotification {
    static readonly permission = 'granted';
    static readonly made: PageNotification[] = [];
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: { tag: string },
    ) {
      PageNotification.made.push(this);
    }
    close(): void {
      this.onclose?.();
    }
  }

  it('keeps the last notifications shown for the read-out, and no more', async () => {
    vi.stubGlobal('Notification', PageNotification);
    const display = new BrowserNotificationDisplay(() => undefined);
    // With 200 kept, 250 are shown: each push past the limit cuts one from the front, so tags 1 to
    // 50 go and `tag_51` is the oldest left.
    const total = SHOWN_KEPT + 50;
    for (let n = 1; n <= total; n++) {
      expect(await display.show(`tag_${n}`, `t${n}`, 'body', {})).toBe(true);
    }
    expect(display.shown).toHaveLength(SHOWN_KEPT);
    expect(display.shown[0]?.tag).toBe('tag_51');
    expect(display.shown.at(-1)).toMatchObject({ tag: `tag_${total}`, via: 'page' });
    expect(PageNotification.made).toHaveLength(total);
  });
});

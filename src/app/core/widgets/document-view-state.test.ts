/*
 * Drives `DocumentViewState` without React, through a fake web view whose page events the tests
 * fire by hand. Each test gets a new state, a new fake and a new log capture. The state registers
 * its handlers when `controller` is first read, so tests read it before firing an event. The
 * checks then look at the loading flag and error text, and at what the fake recorded: loads,
 * reloads, style writes and console lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { FakeWebViewController } from '../../../platform/webview/fake-web-view-controller';
import { DOCUMENT_USER_AGENT, DocumentViewState } from './document-view-state';

const URL = 'https://docs.reminder.test/nvl-privacy-policy.html';

let web: FakeWebViewController;
let state: DocumentViewState;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  web = new FakeWebViewController();
  // The factory hands over this test's fake, but is not called until `controller` is read.
  state = new DocumentViewState(URL, () => web);
  logged = captureLog();
});

const shown = () => ({ loading: state.isLoading.value, error: state.errorMessage.value });

describe('DocumentViewState', () => {
  it('makes the web view once, for unrestricted scripts on white, and loads the address', () => {
    expect(shown()).toEqual({ loading: true, error: null });
    // The factory returns the same fake each time, so this comparison alone would not show a
    // second setup; the single entry in `loads` below does.
    expect(state.controller).toBe(state.controller);
    expect(web).toMatchObject({
      javaScriptMode: 'unrestricted',
      backgroundColor: '#ffffff',
      userAgent: DOCUMENT_USER_AGENT,
      loads: [URL],
    });
  });

  it('clears loading when the page finishes and adjusts its scrolling, in order', async () => {
    void state.controller;
    web.startPage();
    web.finishPage();
    // The finish handler starts the scroll script without waiting for it, so pending microtasks
    // are run before its writes are checked.
    await flushMicrotasks();
    expect(shown()).toEqual({ loading: false, error: null });
    expect(web.page.styleWrites).toEqual([
      ['overflow', 'auto'],
      ['webkitOverflowScrolling', 'touch'],
      ['touchAction', 'pan-y'],
      ['margin', '0'],
      ['padding', '16px'],
    ]);
    expect(web.page.consoleLines).toEqual(['✅ 页面滚动优化已应用']);
  });

  it.each([
    ['before the page finished', false],
    ['after the page finished', true],
  ])('switches to the error view for an error %s', (_label, finishedFirst) => {
    // The read is for its side effect: it sets the navigation delegate, without which the fake's
    // events would reach no handler.
    void state.controller;
    web.startPage();
    if (finishedFirst) web.finishPage();
    web.failPage('net::ERR_NAME_NOT_RESOLVED', false);
    expect(shown()).toEqual({ loading: false, error: '加载失败：net::ERR_NAME_NOT_RESOLVED' });
  });

  it('shows loading again and clears the error at once on reload', () => {
    void state.controller;
    web.failPage('net::ERR_FAILED');
    // Nothing is awaited before the check, since both values are set synchronously ahead of the
    // `reload` call.
    state._refreshContent();
    expect(shown()).toEqual({ loading: true, error: null });
    expect(web.reloads).toBe(1);
  });

  it('a page start clears an earlier error', () => {
    void state.controller;
    web.failPage('net::ERR_FAILED');
    web.startPage();
    expect(shown()).toEqual({ loading: true, error: null });
  });

  it('changes nothing once the page has closed, but still tries the scroll script', async () => {
    void state.controller;
    state.dispose();
    web.startPage();
    web.failPage('late');
    expect(shown()).toEqual({ loading: true, error: null });
    web.finishPage();
    await flushMicrotasks();
    // Loading stays true because the finish handler skips the flag after `dispose`. The script is
    // started outside that check, hence the five style writes.
    expect(state.isLoading.value).toBe(true);
    expect(web.page.styleWrites).toHaveLength(5);
  });

  it('only logs a failing scroll script', async () => {
    // Set before the page finishes, as the finish handler is what runs the script. The rejection
    // is caught and logged, so it never becomes the page's error text.
    web.scriptFailure = new Error('The page is not reachable from the app (another origin)');
    void state.controller;
    web.finishPage();
    await flushMicrotasks();
    expect(shown()).toEqual({ loading: false, error: null });
    expect(logged.lines.some((line) => line.includes('another origin'))).toBe(true);
  });
});

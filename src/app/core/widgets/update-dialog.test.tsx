// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, ManualFrameScheduler, RouteNavigator, ServiceRegistry } from '../../../framework';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { BrowserSessionHistory } from '../../../platform/history/browser-session-history';
import { setSessionHistory } from '../../../platform/history/session-history';
import { captureLog } from '../../../platform/logger/logger';
import { FakeUrlOpener } from '../../../platform/url/fake-url-opener';
import { setUrlOpener } from '../../../platform/url/url-opener';
import { UpdateInfo } from '../services/update-info';
import { showUpdateDialog } from './update-dialog';

/**
 * Replaced before each test, so no dialog, snackbar, opened link or log line carries over.
 */
let clock: FakeClock;
let nav: RouteNavigator;
let opener: FakeUrlOpener;
let logged: ReturnType<typeof captureLog>;

/**
 * Builds the info through the JSON parser, as a server answer would be. Overrides replace whole
 * fields: passing `market_links` drops both default stores, it does not merge with them.
 */
function update(overrides: Record<string, unknown> = {}): UpdateInfo {
  return UpdateInfo.fromJson({
    update_info: {
      version: '1.3.0',
      build_number: 13,
      description: '修复若干问题',
      changelog: '- 更快的启动',
      force_update: false,
      market_links: {
        qq: { url: 'https://store.example/qq/app' },
        universal: { url: 'https://dl.example/s/abc' },
      },
      ...overrides,
    },
  });
}

/**
 * Mounts a navigator with one page and opens the dialog above it. The ignore callback is returned
 * so a test can check whether it was called.
 */
function open(info: UpdateInfo, onIgnore = vi.fn(() => Promise.resolve())) {
  // The back button of these tests is the tab's own.
  setSessionHistory(new BrowserSessionHistory(window));
  render(<AppNavigator routes={[{ name: '/', page: () => <p>home</p> }]} initialRoute="/" navigator={nav} />);
  // The call's result is dropped: the tests act on the dialog while it is still open.
  act(() => void showUpdateDialog(nav, info, onIgnore));
  return onIgnore;
}

/**
 * Closed dialogs may stay in the page for their exit animation, marked as removed; the selector
 * skips those and finds the live one.
 */
function barrier(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-kind="dialog"]:not([data-removed])')!;
}

/**
 * Reads the snackbar from the navigator's state, not from the page.
 */
const snack = () => nav.snackbars.current.peek();

async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
    // Lets the opener answer and a closed dialog finish its exit animation.
    await clock.advance(200);
  });
}

// The clock and the opener are set globally, so they must be in place before a test opens a
// dialog. The registry gets its frame scheduler before the navigator is built on it.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  const registry = new ServiceRegistry();
  registry.setFrameScheduler(new ManualFrameScheduler());
  nav = new RouteNavigator(registry);
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
  logged = captureLog();
});

describe('texts', () => {
  it('shows an optional update with its description, changelog, both stores and the bottom bar', () => {
    open(update());
    const dialog = screen.getByTestId('update-dialog');
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('v1.3.0')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    expect(screen.getByText('- 更快的启动')).toBeTruthy();
    for (const text of [
      '腾讯应用宝',
      '去腾讯应用宝更新',
      '统一应用商店',
      '去小米、vivo、oppo、华为应用市场更新',
    ]) {
      // `getByText` throws when the text is missing, so a failure names the text that was not
      // found.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('忽略此版本')).toBeTruthy();
    expect(screen.getByText('稍后提醒')).toBeTruthy();
    // The security warning belongs to forced updates only.
    expect(dialog.textContent).not.toContain('此版本包含重要安全更新');
  });

  it('leaves out an empty description and changelog', () => {
    open(update({ description: '', changelog: '' }));
    // With no text to search for, the elements are looked up by class: they must be absent, not
    // just empty.
    expect(document.querySelector('.update-dialog-description')).toBeNull();
    expect(document.querySelector('.update-dialog-changelog')).toBeNull();
  });

  it('marks a forced update and offers no way around it', () => {
    open(update({ force_update: true }));
    expect(screen.getByText('发现重要更新')).toBeTruthy();
    expect(screen.getByText('此版本包含重要安全更新，需要立即升级')).toBeTruthy();
    // `queryByText` answers null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('忽略此版本')).toBeNull();
    expect(screen.queryByText('稍后提醒')).toBeNull();
  });
});

describe('dismissing', () => {
  it('closes an optional update on a tap outside, and on back', async () => {
    open(update());
    // Once it has come in: a tap before that is the rest of the tap that opened it.
    await act(() => clock.advance(150));
    act(() => void fireEvent.click(barrier()));
    expect(nav.isDialogOpen).toBe(false);

    // Opened in the navigator already mounted, since calling `open` again would render a second
    // one.
    act(() => void showUpdateDialog(nav, update(), () => Promise.resolve()));
    // Goes through the tab's real history, which `open` connected to the navigator.
    act(() => window.history.back());
    expect(nav.isDialogOpen).toBe(false);
  });

  it('keeps a forced update open on a tap outside and on back', () => {
    open(update({ force_update: true }));
    act(() => void fireEvent.click(barrier()));
    act(() => window.history.back());
    // Checked once after both attempts: either of them closing the dialog would fail the test.
    expect(nav.isDialogOpen).toBe(true);
  });

  it('"忽略此版本" starts ignoring and closes; "稍后提醒" only closes', async () => {
    const onIgnore = open(update());
    await tap('忽略此版本');
    expect(onIgnore).toHaveBeenCalledOnce();
    expect(nav.isDialogOpen).toBe(false);

    // A fresh mock, because the first one has already been called once.
    const later = vi.fn(() => Promise.resolve());
    act(() => void showUpdateDialog(nav, update(), later));
    await tap('稍后提醒');
    expect(later).not.toHaveBeenCalled();
    expect(nav.isDialogOpen).toBe(false);
  });
});

describe('store rows', () => {
  it.each([
    ['腾讯应用宝', 'https://store.example/qq/app'],
    ['统一应用商店', 'https://dl.example/s/abc'],
  ])('%s closes the dialog, a forced one too, and opens %s', async (row, link) => {
    // Forced on purpose: choosing a store is the one action here that may close such a dialog.
    open(update({ force_update: true }));
    await tap(row);
    expect(nav.isDialogOpen).toBe(false);
    // Compares the whole list, so a link opened twice or a second link would fail too.
    expect(opener.opened).toEqual([link]);
    expect(logged.lines).toContain(`✅ 成功打开链接: ${link}`);
  });

  // Each case gives the links sent, the row tapped and the message expected. A missing entry, an
  // entry without a url and a url that is not https are all refused, and the message depends on
  // the row, not on the cause.
  it.each([
    ['no link', {}, '腾讯应用宝', '未找到腾讯应用宝的有效下载链接'],
    ['an empty link', { qq: { description: '应用宝' } }, '腾讯应用宝', '未找到腾讯应用宝的有效下载链接'],
    [
      'a plain-http link',
      { universal: { url: 'http://dl.example/s/abc' } },
      '统一应用商店',
      '未找到应用商店的有效下载链接',
    ],
    [
      'a script link',
      { universal: { url: 'javascript:alert(1)' } },
      '统一应用商店',
      '未找到应用商店的有效下载链接',
    ],
  ])('with %s says so and stays open', async (_case, links, row, message) => {
    open(update({ market_links: links }));
    await tap(row);
    expect(snack()).toMatchObject({ title: '链接错误', message, position: 'top' });
    // The dialog has to stay so that the user can still try the other store.
    expect(nav.isDialogOpen).toBe(true);
    // The bad link must be turned down before it reaches the opener, not fail there.
    expect(opener.opened).toEqual([]);
  });

  // Two different failures, an opener that declines the link and one that throws, must end in the
  // same message. The callbacks receive the opener as an argument because it does not exist yet
  // when this table is built.
  it.each([
    ['nothing can open the link', (o: FakeUrlOpener) => (o.canOpen = false)],
    ['opening fails', (o: FakeUrlOpener) => (o.failure = new Error('blocked'))],
  ])('reports when %s', async (_case, breakOpener) => {
    breakOpener(opener);
    open(update());
    await tap('腾讯应用宝');
    // Unlike with an invalid link, the dialog is gone by now: it closes even though the opening
    // fails.
    expect(nav.isDialogOpen).toBe(false);
    expect(snack()).toMatchObject({ title: '打开失败', message: '无法打开应用市场，请手动搜索应用名称更新' });
    // Only the start of the line is compared, which leaves the error's own text free to differ
    // between the two cases.
    expect(logged.lines.some((line) => line.startsWith('❌ 打开链接失败: '))).toBe(true);
  });
});

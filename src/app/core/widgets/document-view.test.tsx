// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { FakeWebViewController } from '../../../platform/webview/fake-web-view-controller';
import { DocumentView } from './document-view';

let web: FakeWebViewController;
let logged: ReturnType<typeof captureLog>;

// `render` also runs the component's effects, so by the time a test starts the fake is attached to
// its host element and has been asked to load the address.
beforeEach(() => {
  web = new FakeWebViewController();
  logged = captureLog();
  render(
    <DocumentView
      title="隐私政策"
      url="https://docs.reminder.test/nvl-privacy-policy.html"
      makeController={() => web}
    />,
  );
});

const webView = () => screen.getByTestId('document-web-view');

describe('DocumentView', () => {
  it('shows the title, a refresh action and the loading overlay over the web view', () => {
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
    expect(screen.getByTitle('刷新')).toBeTruthy();
    expect(screen.getByText('正在加载...')).toBeTruthy();
    expect(web.container).toBe(webView());
    expect(web.title).toBe('隐私政策');
    expect(web.loads).toEqual(['https://docs.reminder.test/nvl-privacy-policy.html']);
  });

  it('drops the overlay once the page has finished', () => {
    // The fake's events come from outside React, so `act` is needed to have the re-render done
    // before the next check.
    act(() => web.finishPage());
    expect(screen.queryByText('正在加载...')).toBeNull();
    expect(webView().style.visibility).toBe('visible');
  });

  it('replaces the web view by the error view, and reload brings the overlay back at once', () => {
    act(() => web.finishPage());
    act(() => web.failPage('net::ERR_CONNECTION_REFUSED'));
    expect(screen.getByRole('alert').textContent).toContain('加载失败');
    expect(screen.getByText('加载失败：net::ERR_CONNECTION_REFUSED')).toBeTruthy();
    // Hidden by style rather than removed, so the element can still be found and the fake stays
    // attached to it.
    expect(webView().style.visibility).toBe('hidden');
    // The frame stays where it is, so showing it again does not load the page anew.
    expect(web.container).toBe(webView());

    // `fireEvent` from the testing library already wraps the click in `act`. The refresh clears
    // the error and sets loading in one go, so the alert gives way to the overlay with no page
    // event in between.
    fireEvent.click(screen.getByText('重新加载'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('正在加载...')).toBeTruthy();
    expect(web.reloads).toBe(1);
  });

  it('reloads from the title bar', () => {
    act(() => web.finishPage());
    fireEvent.click(screen.getByTitle('刷新'));
    expect(screen.getByText('正在加载...')).toBeTruthy();
    expect(web.reloads).toBe(1);
  });

  it('detaches the web view and ignores its handlers once closed', () => {
    // Unmounting runs the effect's cleanup, which detaches the web view and then disposes the
    // state. The late failure below therefore returns early in its handler and needs no `act`.
    cleanup();
    expect(web.container).toBeNull();
    web.failPage('late');
    expect(logged.lines.filter((line) => line.includes('late'))).toEqual([]);
  });
});

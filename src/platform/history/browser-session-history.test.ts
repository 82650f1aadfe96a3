// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basePath, BrowserSessionHistory, routeOf } from './browser-session-history';

describe('routeOf', () => {
  // "/app" matches the base "/app/" once a slash is added, while "/application/x" fails because
  // the base's closing slash is part of the prefix. "/%E0%A4%A" ends in a cut-off escape, so
  // `decodeURI` throws and the route is null.
  it.each([
    ['/', '/', '/'],
    ['/auth/login', '/', '/auth/login'],
    ['/auth/login/', '/', '/auth/login'],
    ['/app', '/app/', '/'],
    ['/app/', '/app/', '/'],
    ['/app/item/register', '/app/', '/item/register'],
    ['/application/x', '/app/', null],
    ['/auth/login', '/app/', null],
    ['/%E6%90%9C%E7%B4%A2', '/', '/搜索'],
    ['/%E0%A4%A', '/', null],
  ])('%s below base %s is the route %s', (pathname, base, route) => {
    expect(routeOf(pathname, base)).toBe(route);
  });

  it.each([
    ['/', '/'],
    ['/app', '/app/'],
    ['/app/', '/app/'],
    ['./', '/'],
    ['', '/'],
  ])('takes the base %s as the folder %s', (base, folder) => {
    expect(basePath(base)).toBe(folder);
  });
});

describe('BrowserSessionHistory', () => {
  // Replacing the entry sets the address without loading a page, so each test starts from a known
  // one.
  beforeEach(() => window.history.replaceState(null, '', '/app/auth/login?deeplink=%2Fa#top'));
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('reads and writes addresses below the base, leaving an encoded query as it is', () => {
    const history = new BrowserSessionHistory(window, '/app/');
    expect(history.location).toEqual({ path: '/auth/login', search: '?deeplink=%2Fa', hash: '#top' });

    // Only the part before "?" is encoded. Encoding the whole address would turn "%2F" into
    // "%252F" and change the query's value.
    history.replaceState({ depth: 0 }, '/?deeplink=%2Fa');
    expect(window.location.pathname).toBe('/app/');
    expect(window.location.search).toBe('?deeplink=%2Fa');
    expect(history.state).toEqual({ depth: 0 });

    history.pushState({ depth: 1 }, '/item/register');
    expect(window.location.pathname).toBe('/app/item/register');
    expect(history.location.path).toBe('/item/register');
  });

  it('reports moves through the history until detached', async () => {
    const history = new BrowserSessionHistory(window, '/');
    // The starting entry gets its own state, which the listener must receive when `go(-1)` lands
    // on it.
    history.replaceState({ depth: 0 }, '/');
    history.pushState({ depth: 1 }, '/a');
    const seen: unknown[] = [];
    const detach = history.onPopState((state) => seen.push(state));
    history.go(-1);
    // `go` may report its move later, so a timer turn passes before the result is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([{ depth: 0 }]);
    detach();
    history.go(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([{ depth: 0 }]);
    // The path proves that the second move did happen, so the unchanged `seen` is due to the
    // detached listener.
    expect(history.location.path).toBe('/a');
  });
});

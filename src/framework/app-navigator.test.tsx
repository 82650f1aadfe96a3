// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../platform/clock/clock';
import { FakeClock } from '../platform/clock/fake-clock';
import { BrowserSessionHistory } from '../platform/history/browser-session-history';
import { MemorySessionHistory } from '../platform/history/memory-session-history';
import { setSessionHistory } from '../platform/history/session-history';
import { captureLog } from '../platform/logger/logger';
import { AppNavigator } from './app-navigator';
import { Controller } from './controller';
import { ManualFrameScheduler } from './manual-frame-scheduler';
import { useNavigator } from './navigator-context';
import { OverlayEntry } from './overlay-entry';
import { useRoute } from './route-context';
import { RouteNavigator } from './route-navigator';
import type { RouteDefinition } from './route-types';
import { Rx } from './rx';
import { ServiceRegistry } from './service-registry';
import { useObs, useRx } from './use-rx';

/**
 * All three are replaced before each test. The helpers below read them when called, so a test may
 * assign a new navigator halfway and mount again.
 */
let clock: FakeClock;
let registry: ServiceRegistry;
let nav: RouteNavigator;

/**
 * Records the navigator's arguments at the moment it is built, which tells a test which opening an
 * instance belongs to. The title can be changed to tell two live instances apart on screen.
 */
class DetailController extends Controller {
  readonly title = new Rx('loading');
  readonly openedWith: unknown = nav.arguments;
}

/**
 * A probe for kept state: the count lives in the component, so it survives only while the page
 * stays mounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

function HomePage() {
  return <Counter label="home" />;
}

/**
 * Prints the route's arguments and then the controller's title, so one text such as "detail 42
 * loading" shows whether a page is paired with the right controller.
 */
function DetailPage() {
  const route = useRoute();
  const title = useRx(registry.find(DetailController).title);
  return (
    <p>
      detail {String(route.arguments)} {title}
    </p>
  );
}

/**
 * Registers a factory rather than an instance, so that a later opening can get a controller of its
 * own.
 */
const detailBinding = {
  dependencies: () => registry.lazyPut(DetailController, () => new DetailController()),
};

/**
 * The durations here, 300 and 200, are the steps by which the tests move the clock to finish a
 * transition.
 */
const routes: RouteDefinition[] = [
  { name: '/', page: HomePage },
  { name: '/detail', page: DetailPage, binding: detailBinding, transition: 'rightToLeft', duration: 300 },
  { name: '/fade', page: () => <p>faded</p>, transition: 'fade', duration: 200 },
];

/**
 * The extra props are spread last so that a test can replace the routes.
 */
function mount(props: Partial<Parameters<typeof AppNavigator>[0]> = {}) {
  return render(<AppNavigator routes={routes} initialRoute="/" navigator={nav} {...props} />);
}

/**
 * During an exit two layers may carry the same route name, one leaving and one new. Leaving out
 * removed layers picks the live one, and throwing names the route that is missing.
 */
function layer(route: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-route="${route}"]:not([data-removed])`);
  if (!found) throw new Error(`no layer for ${route}`);
  return found;
}

/**
 * The navigator's own counter in the browser's history state: 0 on the initial page and one more
 * for each page or dialog above it.
 */
function depth(): unknown {
  return (window.history.state as Record<string, unknown> | null)?.__navDepth;
}

/**
 * Moving the clock fires transition timers that change React state; `act` applies those updates
 * before the test looks at the page.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => clock.advance(ms));
}

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  registry = new ServiceRegistry();
  registry.setFrameScheduler(new ManualFrameScheduler());
  nav = new RouteNavigator(registry);
  captureLog();
  // The tab's history outlives a test: each starts at the app's root address.
  window.history.replaceState(null, '', '/');
  setSessionHistory(new BrowserSessionHistory(window, '/'));
});

describe('page stack', () => {
  it('keeps a covered page mounted, hiding it only once the page above has come in', async () => {
    mount();
    fireEvent.click(screen.getByText('home 0'));
    // `void` discards the promise from the navigator. It settles only when the page closes, and
    // `act` treats a callback that returns a promise as asynchronous work to be awaited.
    act(() => void nav.toNamed('/detail', { arguments: 42 }));

    expect(screen.getByText('detail 42 loading')).toBeTruthy();
    // The page beneath has to stay visible while the new one slides in, or the slide would run
    // over an empty background.
    expect(layer('/').dataset.covered).toBeUndefined();
    expect(layer('/detail').className).toContain('nav-enter-rightToLeft');
    expect(layer('/detail').style.animationDuration).toBe('300ms');

    await advance(300);
    expect(layer('/').dataset.covered).toBe('true');
    expect(layer('/detail').className).not.toContain('nav-enter');

    act(() => nav.back());
    expect(layer('/').dataset.covered).toBeUndefined();
    // The click before opening made the count 1. Finding 1 rather than 0 proves that the page was
    // hidden and not mounted anew.
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('animates a closed page out, releasing what its route owned only afterwards', async () => {
    mount();
    act(() => void nav.toNamed('/detail'));
    await advance(300);
    // Fetched before going back, because afterwards the registry no longer gives it out and the
    // test still needs to ask whether it was closed.
    const controller = registry.find(DetailController);
    act(() => nav.back());

    // Queried directly, as `layer` skips removed layers and this one is on its way out.
    const leaving = document.querySelector<HTMLElement>('[data-route="/detail"]');
    expect(leaving?.dataset.removed).toBe('true');
    expect(leaving?.className).toContain('nav-exit-rightToLeft');
    // The leaving page is still being drawn and reads from this controller, so closing it has to
    // wait for the end of the animation.
    expect(controller.isClosed).toBe(false);

    await advance(300);
    expect(document.querySelector('[data-route="/detail"]')).toBeNull();
    expect(controller.isClosed).toBe(true);
    expect(registry.isRegistered(DetailController)).toBe(false);
  });

  it('gives a route opened again during the exit a controller of its own; the old one goes with its page', async () => {
    mount();
    act(() => void nav.toNamed('/detail', { arguments: 1 }));
    await advance(300);
    const first = registry.find(DetailController);
    act(() => {
      first.title.value = 'first';
    });
    // Both calls share one `act`, so the second opening happens while the first page is still
    // leaving.
    act(() => {
      nav.back();
      void nav.toNamed('/detail', { arguments: 2 });
    });

    const second = registry.find(DetailController);
    expect(second).not.toBe(first);
    expect(second.openedWith).toBe(2);
    // The leaving page is still drawn with its own controller.
    expect(screen.getByText('detail 1 first')).toBeTruthy();
    expect(screen.getByText('detail 2 loading')).toBeTruthy();
    expect(first.isClosed).toBe(false);

    // This ends the first page's exit. Its clean-up must release only its own controller, although
    // the newer one is registered under the same class.
    await advance(300);
    expect(first.isClosed).toBe(true);
    expect(second.isClosed).toBe(false);
    expect(registry.find(DetailController)).toBe(second);

    act(() => nav.back());
    await advance(300);
    expect(second.isClosed).toBe(true);
  });

  it('shows a see-through page over the one below without hiding it', async () => {
    mount();
    act(() => void nav.to(() => <p>viewer</p>, { opaque: false, transition: 'fade', duration: 200 }));
    await advance(200);
    expect(screen.getByText('viewer')).toBeTruthy();
    // The enter transition is over by now, so an opaque page would have marked the one below as
    // covered.
    expect(layer('/').dataset.covered).toBeUndefined();
  });

  it('renders a lazily loaded page once it has loaded', async () => {
    // The import promise settles after the first render, which suspends the page; hence
    // `findByText` below, which retries until the text appears.
    const LazyPage = lazy(async () => Promise.resolve({ default: () => <p>loaded later</p> }));
    mount({ routes: [...routes, { name: '/lazy', page: LazyPage }] });
    act(() => void nav.toNamed('/lazy'));
    expect(await screen.findByText('loaded later')).toBeTruthy();
  });

  it('draws a page that fails in its own place: the page beneath keeps its state, "返回" leads back to it', async () => {
    const silence = captureLog();
    // React reports render errors to the console as well, even those that a boundary catches;
    // silencing it keeps the expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      function Broken(): never {
        throw new Error('chunk missing');
      }
      mount({ routes: [...routes, { name: '/broken', page: Broken }] });
      // Raises the count to 1, so the later search for "home 1" can show that the failure did not
      // reset the page beneath.
      fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
      act(() => void nav.toNamed('/broken'));
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain('加载失败');
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await advance(300);
      expect(nav.currentRoute).toBe('/');
      expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
      // The failure must be recorded in the app's own log too, since the page itself is only
      // checked for a general message.
      expect(silence.lines.join('\n')).toContain('chunk missing');
    } finally {
      // Restored even when an expectation fails, so that later tests still show their console
      // errors.
      quiet.mockRestore();
      silence.stop();
    }
  });

  it('opens the unknown route page for a name outside the table', () => {
    mount();
    act(() => void nav.toNamed('/missing'));
    expect(screen.getByRole('alert').textContent).toContain('/missing');
  });

  it('gives pages the navigator through context', async () => {
    function BackButton() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => navigator.back('from page')}>
          close
        </button>
      );
    }
    // Without a transition the page can be closed at once, with no need to move the clock.
    mount({ routes: [...routes, { name: '/closable', page: BackButton, transition: 'none' }] });
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = nav.toNamed('/closable')));
    fireEvent.click(screen.getByText('close'));
    // The value handed to `back` on the page is what the opener's promise resolves to.
    await expect(result).resolves.toBe('from page');
  });
});

describe('dialogs and sheets', () => {
  it.each([
    { barrierDismissible: true, open: false },
    { barrierDismissible: false, open: true },
  ])(
    'a tap outside with barrierDismissible $barrierDismissible leaves it open: $open',
    async ({ barrierDismissible, open }) => {
      mount();
      act(() => void nav.dialog(<div>consent</div>, { barrierDismissible }));
      // Lets the dialog finish coming in, because a tap outside during that time is ignored
      // whatever the option says.
      await advance(150);
      // A tap on the content must never count as one outside, so the dialog has to be open after
      // it in both rows.
      fireEvent.click(screen.getByText('consent'));
      expect(nav.isDialogOpen).toBe(true);
      const barrier = document.querySelector<HTMLElement>('[data-kind="dialog"]:not([data-removed])')!;
      act(() => void fireEvent.click(barrier));
      expect(nav.isDialogOpen).toBe(open);
    },
  );

  it('ignores a tap outside while the dialog is still coming in: the rest of the double tap that opened it', async () => {
    mount();
    act(() => void nav.dialog(<div>nickname</div>));
    const barrier = document.querySelector<HTMLElement>('[data-kind="dialog"]:not([data-removed])')!;
    // 80 ms falls inside the dialog's entrance, so this tap is dropped. The further 70 ms make
    // 150, when the entrance is over and the same tap closes the dialog.
    await advance(80);
    act(() => void fireEvent.click(barrier));
    expect(nav.isDialogOpen).toBe(true);
    await advance(70);
    act(() => void fireEvent.click(barrier));
    expect(nav.isDialogOpen).toBe(false);
  });

  it('draws a sheet in a panel with its own background and full height when scroll-controlled', () => {
    mount();
    act(
      () =>
        void nav.bottomSheet(<div>add item</div>, {
          isScrollControlled: true,
          backgroundColor: 'transparent',
        }),
    );
    const panel = screen.getByRole('dialog');
    // The class is compared as a whole, so any extra class on the panel would fail the test too.
    expect(panel.className).toBe('nav-sheet-panel');
    expect(panel.dataset.scrollControlled).toBe('true');
    expect(panel.style.background).toBe('transparent');
    expect(panel.textContent).toBe('add item');
  });

  it('a sheet dragged down closes after a press released elsewhere; one without a handle does not follow', async () => {
    mount();
    let answer: Promise<unknown> = Promise.resolve();
    // The answer is kept to check later what a sheet closed by dragging returns to its opener.
    act(() => void (answer = nav.bottomSheet(<div>date</div>, { showDragHandle: true })));
    await act(() => clock.advance(300));
    const panel = screen.getByRole('dialog');
    expect(panel.querySelector('.nav-sheet-handle')).not.toBeNull();
    const press = (y: number, pointerId: number) =>
      fireEvent.pointerDown(panel, { pointerId, clientY: y, clientX: 10, button: 0, pointerType: 'touch' });
    const move = (y: number, pointerId: number) =>
      fireEvent.pointerMove(panel, { pointerId, clientY: y, clientX: 10, pointerType: 'touch' });
    // Pressed, and let go over something else: the panel never hears of it.
    press(100, 1);
    // The second press uses another pointer id while the first never received its release. The
    // panel has to follow the new pointer instead of waiting for the lost one.
    press(100, 2);
    move(120, 2);
    // The panel follows the finger one to one: from 100 to 120 is 20 px.
    expect(panel.style.transform).toBe('translateY(20px)');
    // 300 px below the press. The sheet is not closed by the movement alone in this test; the
    // release that follows is what is checked.
    move(400, 2);
    act(
      () =>
        void fireEvent.pointerUp(panel, { pointerId: 2, clientY: 400, clientX: 10, pointerType: 'touch' }),
    );
    expect(nav.isBottomSheetOpen).toBe(false);
    await expect(answer).resolves.toBeUndefined();

    // Waits out the first sheet's exit, so that the search for a dialog role below finds only the
    // new panel.
    await act(() => clock.advance(300));
    act(() => void nav.bottomSheet(<div>plain</div>));
    await act(() => clock.advance(300));
    const plain = screen.getByRole('dialog');
    expect(plain.querySelector('.nav-sheet-handle')).toBeNull();
    fireEvent.pointerDown(plain, {
      pointerId: 3,
      clientY: 100,
      clientX: 10,
      button: 0,
      pointerType: 'touch',
    });
    // The same 300 px as before, so the missing handle is what keeps this sheet in place.
    fireEvent.pointerMove(plain, { pointerId: 3, clientY: 400, clientX: 10, pointerType: 'touch' });
    fireEvent.pointerUp(plain, { pointerId: 3, clientY: 400, clientX: 10, pointerType: 'touch' });
    expect(plain.style.transform).toBe('');
    expect(nav.isBottomSheetOpen).toBe(true);
  });
});

describe('browser history', () => {
  it('closes the top dialog with the back button before the page beneath it', async () => {
    mount();
    act(() => void nav.toNamed('/fade'));
    let answer: Promise<unknown> = Promise.resolve();
    act(() => void (answer = nav.dialog(<div>sure?</div>)));
    // The page and the dialog each take a history entry of their own, which is why one press of
    // the back button can close just the dialog.
    expect(depth()).toBe(2);

    act(() => window.history.back());
    // A dialog closed by the back button answers undefined, so callers have to treat that as no
    // choice made.
    await expect(answer).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/fade']);
    expect(depth()).toBe(1);

    act(() => window.history.back());
    expect(nav.currentRoute).toBe('/');
    expect(depth()).toBe(0);
  });

  it('keeps a dialog that back may not close, and the history entry that stands for it', () => {
    mount();
    act(() => void nav.dialog(<div>forced update</div>, { backDismissible: false }));
    // Measured after the dialog has taken its entry; comparing it later shows that putting the
    // entry back does not make the history grow.
    const length = window.history.length;
    act(() => window.history.back());
    expect(nav.isDialogOpen).toBe(true);
    // The back button left the dialog's entry. A depth of 1 shows that the history stands on it
    // again, so the next press meets the dialog once more.
    expect(depth()).toBe(1);
    expect(window.history.length).toBe(length);
  });

  it('moves the history back when code closes entries', () => {
    mount();
    act(() => {
      void nav.toNamed('/fade');
      void nav.toNamed('/detail');
      void nav.dialog('x');
    });
    expect(depth()).toBe(3);
    // Closes the dialog and the detail page in one call, so the history has to go from depth 3 to
    // depth 1, level with the two pages left.
    act(() => nav.until((r) => r.name === '/fade'));
    expect(depth()).toBe(1);
    act(() => void nav.offAllNamed('/'));
    expect(depth()).toBe(0);
  });

  it('stays in step when the browser delivers the traversal later', async () => {
    const history = window.history;
    // Bound to its object because it is called below as a plain function, where it would lose its
    // `this`.
    const realGo = history.go.bind(history);
    // Delays each traversal by a real timer, so code that runs straight after `go` still sees the
    // old position.
    history.go = (delta?: number) => void setTimeout(() => realGo(delta), 0);
    try {
      mount();
      act(() => void nav.toNamed('/fade'));
      // Closing and opening in one go: the push must wait for the traversal to land.
      act(() => {
        nav.back();
        void nav.toNamed('/detail');
        void nav.dialog('d');
      });
      // A real wait, since the delayed traversal runs on the platform's own timer and the fake
      // clock does not drive it.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
      // One step for the detail page and one for the dialog. A push made before the traversal
      // landed would leave the history on a different entry.
      expect(depth()).toBe(2);
      act(() => history.back());
      expect(nav.stack.map((e) => e.name)).toEqual(['/', '/detail']);
    } finally {
      // The history object is shared by the tests in this file, so the delayed version must not
      // outlive this one.
      history.go = realGo;
    }
  });
});

describe('the address bar', () => {
  const toFade: RouteDefinition['middlewares'] = [{ redirect: () => ({ name: '/fade' }) }];
  // Compared with the table above, the detail route declares that it needs arguments, and one
  // route sends every visitor on to the fade page.
  const addressRoutes: RouteDefinition[] = [
    { name: '/', page: HomePage },
    { name: '/detail', page: DetailPage, binding: detailBinding, requiresArguments: true },
    { name: '/fade', page: () => <p>faded</p>, transition: 'fade', duration: 200 },
    { name: '/guarded', page: () => <p>guarded</p>, middlewares: toFade },
  ];

  // The history is set before mounting, so the view starts from the given address.
  function mountAt(history: MemorySessionHistory) {
    setSessionHistory(history);
    return mount({ routes: addressRoutes });
  }

  function names(): string[] {
    return nav.stack.map((entry) => entry.name);
  }

  // A page named by the address opens over the initial page, with a trailing slash ignored and a
  // redirect followed. A route that needs arguments and an unknown name both end on the initial
  // page, because an address brings no arguments. The query and hash survive that fallback:
  // "/nowhere?deeplink=x#top" becomes "/?deeplink=x#top".
  it.each([
    { address: '/', stack: ['/'], addresses: ['/'] },
    { address: '/fade', stack: ['/', '/fade'], addresses: ['/', '/fade'] },
    { address: '/fade/', stack: ['/', '/fade'], addresses: ['/', '/fade'] },
    { address: '/guarded', stack: ['/', '/fade'], addresses: ['/', '/fade'] },
    { address: '/detail', stack: ['/'], addresses: ['/'] },
    { address: '/nowhere', stack: ['/'], addresses: ['/'] },
    { address: '/?deeplink=%2Fitem%2Fdetail', stack: ['/'], addresses: ['/?deeplink=%2Fitem%2Fdetail'] },
    { address: '/nowhere?deeplink=x#top', stack: ['/'], addresses: ['/?deeplink=x#top'] },
  ])('opened at $address shows $stack, the history holding $addresses', ({ address, stack, addresses }) => {
    const history = new MemorySessionHistory(address);
    mountAt(history);
    expect(names()).toEqual(stack);
    expect(history.addresses).toEqual(addresses);
    // The position has to be on the last entry, the one for the page on top.
    expect(history.index).toBe(addresses.length - 1);
  });

  it('goes back from the address route to the initial page, as after navigating there', () => {
    const history = new MemorySessionHistory('/fade');
    mountAt(history);
    expect(screen.getByText('faded')).toBeTruthy();
    // Covered without moving the clock: a page opened from the address does not leave the one
    // beneath visible for an entrance.
    expect(layer('/').dataset.covered).toBe('true');
    act(() => history.back());
    expect(names()).toEqual(['/']);
    expect(history.location.path).toBe('/');
    act(() => void nav.toNamed('/fade'));
    // A push discards the entries ahead of the current position, so the earlier forward entry is
    // replaced and the list stays at two.
    expect(history.addresses).toEqual(['/', '/fade']);
  });

  it('shows the same pages after a reload, without adding history entries', () => {
    const history = new MemorySessionHistory('/');
    mountAt(history);
    act(() => void nav.toNamed('/fade'));
    // Unmounts the view, while the history object stays as it was, like a browser tab that keeps
    // its history over a reload.
    cleanup();

    // Reloaded: a new navigator, the history and its position kept.
    registry = new ServiceRegistry();
    nav = new RouteNavigator(registry);
    mountAt(history);
    expect(names()).toEqual(['/', '/fade']);
    // Still two entries: the pages are rebuilt on the existing ones, and pushing them again would
    // make the back button pass through duplicates.
    expect(history.addresses).toEqual(['/', '/fade']);
    act(() => history.back());
    expect(names()).toEqual(['/']);
  });

  it('keeps the address with the page shown: dialogs keep the page beneath, offNamed replaces it', () => {
    const history = new MemorySessionHistory('/');
    mountAt(history);
    act(() => void nav.toNamed('/detail', { arguments: 7 }));
    act(() => void nav.dialog('sure?'));
    // The dialog has its own entry but no address, so it repeats that of the page beneath and the
    // address bar does not change.
    expect(history.addresses).toEqual(['/', '/detail', '/detail']);
    act(() => nav.back());
    act(() => void nav.offNamed('/fade'));
    expect(history.location.path).toBe('/fade');
    // Still position 1: replacing a page reuses its entry, where a push would have moved on to 2.
    expect(history.index).toBe(1);
  });

  it('leaves the history level after going back several entries at once', () => {
    const history = new MemorySessionHistory('/');
    mountAt(history);
    act(() => {
      void nav.toNamed('/fade');
      void nav.toNamed('/detail', { arguments: 1 });
    });
    // From position 2 to 0 in a single jump, which has to close both pages and not only the top
    // one.
    act(() => history.go(-2));
    expect(names()).toEqual(['/']);
    expect(history.index).toBe(0);
    // The entries ahead remain, as going back only moves the position. A navigator that answered
    // the jump with further steps back would not end level at 0.
    expect(history.addresses).toEqual(['/', '/fade', '/detail']);
  });

  it('puts the initial page beneath a page opened before the view, and opens no address over it', () => {
    const history = new MemorySessionHistory('/guarded');
    setSessionHistory(history);
    // No view is mounted yet to hand over the routes, so the navigator needs them directly before
    // it can open one by name.
    nav.configure({ routes: addressRoutes });
    void nav.toNamed('/detail', { arguments: 'late link' });
    mount({ routes: addressRoutes });
    // The page opened early wins over the address: the guarded route and its redirect do not
    // appear in the stack, but the initial page is still placed below.
    expect(names()).toEqual(['/', '/detail']);
    expect(history.addresses).toEqual(['/', '/detail']);
    expect(screen.getByText('detail late link loading')).toBeTruthy();
    act(() => history.back());
    // The initial page has to be drawn for real, not just listed in the stack, once the early page
    // is gone.
    expect(screen.getByText('home 0')).toBeTruthy();
  });
});

describe('snack bars and overlay', () => {
  it('shows snack bars one at a time, each for its duration', async () => {
    mount();
    // Both bars are requested at once, so the second has to wait until the first has had its full
    // time.
    act(() => {
      nav.snackbar({ title: '提示', message: '请检查网络连接后重试', position: 'bottom', duration: 4000 });
      nav.snackbar({
        title: '检查完成',
        message: '当前已是最新版本',
        backgroundColor: 'green',
        colorText: 'white',
      });
    });
    const first = screen.getByRole('status');
    expect(first.className).toContain('nav-snackbar-bottom');
    // Title and message are separate elements, so their texts join without a space.
    expect(first.textContent).toBe('提示请检查网络连接后重试');

    // One millisecond short of the 4000 requested; the next step lands exactly on the limit and
    // brings in the second bar.
    await advance(3999);
    expect(screen.getByRole('status').textContent).toContain('提示');
    await advance(1);
    const second = screen.getByRole('status');
    // This bar named neither position nor duration, so the top edge and the 3000 ms waited below
    // are the defaults.
    expect(second.className).toContain('nav-snackbar-top');
    expect(second.style.background).toBe('green');
    await advance(3000);
    expect(screen.queryByRole('status')).toBeNull();
    expect(nav.isSnackbarOpen).toBe(false);
  });

  it("styles a bar with the caller's style, its colours given apart winning", () => {
    mount();
    act(() => {
      // The text colour is given twice, black in the style and green on its own. Green must win,
      // while the background and shadow from the style pass through unchanged.
      nav.snackbar({
        message: '昵称更新成功',
        style: { background: 'white', color: 'black', boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)' },
        colorText: 'green',
      });
    });
    const bar = screen.getByRole('status');
    expect([bar.style.background, bar.style.color, bar.style.boxShadow]).toEqual([
      'white',
      'green',
      '0 4px 16px rgba(0, 0, 0, 0.12)',
    ]);
  });

  it('draws overlay entries above every route while a navigator view is mounted', () => {
    const entry = new OverlayEntry(() => <div role="alertdialog">登录已过期</div>);
    expect(nav.hasOverlay).toBe(false);
    // Without a mounted view there is nowhere to draw the entry, so inserting fails loudly instead
    // of being lost.
    expect(() => nav.insertOverlay(entry)).toThrow('No overlay');

    const view = mount();
    act(() => void nav.toNamed('/fade'));
    act(() => nav.insertOverlay(entry));
    const root = view.container.querySelector('.nav-root')!;
    const children = [...root.children];
    // Position among the siblings is compared, since a later sibling is painted over an earlier
    // one when nothing else sets the order. The entry sits inside a wrapper, hence its parent.
    expect(children.indexOf(screen.getByRole('alertdialog').parentElement!)).toBeGreaterThan(
      children.indexOf(layer('/fade')),
    );

    act(() => entry.remove());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // An entry can be removed once; a second removal throws rather than passing silently.
    expect(() => entry.remove()).toThrow('not inserted');
    view.unmount();
    expect(nav.hasOverlay).toBe(false);
  });
});

describe('React bindings', () => {
  it('re-renders readers of an observable and of an expression over observables', () => {
    const items = new Rx<string[]>([]);
    const filter = new Rx('');
    // Counts the runs of the component, which shows re-renders that leave the text unchanged.
    let renders = 0;
    function Summary() {
      renders++;
      const all = useRx(items);
      // The expression reads two observables, so a change to either must be noticed, although the
      // component subscribes directly only to the list.
      const matching = useObs(() => items.value.filter((i) => i.includes(filter.value)).length);
      return (
        <p>
          {all.length} / {matching}
        </p>
      );
    }
    render(<Summary />);
    expect(screen.getByText('0 / 0')).toBeTruthy();
    act(() => {
      items.value = ['milk', 'tea'];
    });
    expect(screen.getByText('2 / 2')).toBeTruthy();
    act(() => {
      filter.value = 'milk';
    });
    expect(screen.getByText('2 / 1')).toBeTruthy();
    const before = renders;
    act(() => {
      // "milk" contains "il" and "tea" does not, so the expression still gives 1. The component
      // must not render again for an unchanged result.
      filter.value = 'il';
    });
    expect(renders).toBe(before);
  });
});

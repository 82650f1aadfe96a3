/*
 * Exercises the navigator's stack without rendering: tests open and close entries, then read
 * names, arguments and results from `nav`. A real `ServiceRegistry` is handed to the navigator, so
 * the memory tests can check which instances close when their route leaves. Registry, navigator
 * and log capture are rebuilt before each test, followed by a default route table that many tests
 * replace with their own. Opening calls return promises that settle when the entry closes, so they
 * are held or discarded with `void` rather than awaited on the spot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock/fake-clock';
import { captureLog } from '../platform/logger/logger';
import { Controller } from './controller';
import { ManualFrameScheduler } from './manual-frame-scheduler';
import { RouteNavigator } from './route-navigator';
import type { RouteDefinition, RouteMiddleware, RouteSettings } from './route-types';
import { Service } from './service';
import { ServiceRegistry } from './service-registry';
import { UnknownRoutePage } from './unknown-route-page';

const Page = () => null;

/**
 * Empty subclasses are enough: the registry looks entries up by class, so each class gives a test
 * one more independent key.
 */
class FormController extends Controller {}
class PageController extends Controller {}
class SharedController extends Controller {}
class SearchService extends Service {}
class Store extends Controller {}

let registry: ServiceRegistry;
let nav: RouteNavigator;
let log: ReturnType<typeof captureLog>;

function route(name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition {
  return { name, page: Page, ...extra };
}

/**
 * The stack runs from bottom to top, so the last name in an expected array is the entry on top.
 */
function names(): string[] {
  return nav.stack.map((entry) => entry.name);
}

function setUp(routes: RouteDefinition[]): void {
  nav.configure({ routes });
}

beforeEach(() => {
  registry = new ServiceRegistry();
  // Frames advance only when pumped, so ready steps stay queued unless a test draws a frame
  // itself.
  registry.setFrameScheduler(new ManualFrameScheduler());
  nav = new RouteNavigator(registry);
  log = captureLog();
  setUp([route('/'), route('/a'), route('/b'), route('/c')]);
});

describe('opening and closing pages', () => {
  it('resolves toNamed with the value the page is closed with', async () => {
    nav.start('/');
    // Not awaited here: the promise settles only once `/a` is closed, so awaiting it before `back`
    // would hang the test.
    const result = nav.toNamed<string>('/a', { arguments: { id: 7 } });
    expect(nav.currentRoute).toBe('/a');
    expect(nav.previousRoute).toBe('/');
    expect(nav.arguments).toEqual({ id: 7 });
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/');
    expect(nav.arguments).toBeUndefined();
  });

  it('never closes the last page', () => {
    nav.start('/');
    nav.back();
    expect(names()).toEqual(['/']);
    // False tells the caller that nothing was closed, since only the bottom page is left.
    expect(nav.handleSystemBack()).toBe(false);
  });

  it('replaces the top page with offNamed and clears the stack with offAllNamed', async () => {
    nav.start('/');
    const a = nav.toNamed('/a');
    void nav.offNamed('/b');
    expect(names()).toEqual(['/', '/b']);
    // A replaced page still settles its promise, with undefined, so code waiting for its result is
    // not left hanging.
    await expect(a).resolves.toBeUndefined();

    void nav.toNamed('/c');
    void nav.dialog('hello');
    // Clears modals as well as pages: `/`, `/b`, `/c` and the dialog all give way to `/a`.
    void nav.offAllNamed('/a', { arguments: 'only' });
    expect(names()).toEqual(['/a']);
    expect(nav.arguments).toBe('only');
  });

  it('closes from the top until the predicate holds', () => {
    nav.start('/');
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    void nav.bottomSheet('sheet');
    // Closes the sheet and `/b`, then stops at `/a`, which itself stays open.
    nav.until((r) => r.name === '/a');
    expect(names()).toEqual(['/', '/a']);
    // A predicate that never holds cannot empty the stack: closing stops at the bottom page.
    nav.until(() => false);
    expect(names()).toEqual(['/']);
  });

  it('opens the unknown route page for a name not in the table', () => {
    nav.start('/');
    void nav.toNamed('/nowhere', { arguments: 1 });
    // The requested name is kept although the page drawn is the substitute, so both are checked on
    // the layer.
    const top = nav.layers.peek().at(-1);
    expect(top?.name).toBe('/nowhere');
    expect(top?.page).toBe(UnknownRoutePage);
  });

  it('pushes an unnamed page with to() and resolves it like a named one', async () => {
    nav.start('/');
    // A named function on purpose: the route name `/PhotoViewer` is derived from the component's
    // own name.
    function PhotoViewer() {
      return null;
    }
    const closed = nav.to<number>(PhotoViewer, { opaque: false, transition: 'fade', arguments: [1, 2] });
    expect(nav.currentRoute).toBe('/PhotoViewer');
    expect(nav.layers.peek().at(-1)?.opaque).toBe(false);
    nav.back(2);
    await expect(closed).resolves.toBe(2);
  });
});

describe('start', () => {
  it('puts the initial page beneath pages opened before it, through its middlewares', async () => {
    const asked: string[] = [];
    const counting: RouteMiddleware = {
      redirect: (name) => {
        asked.push(name);
        return null;
      },
    };
    setUp([route('/', { middlewares: [counting] }), route('/a'), route('/b')]);
    // Opened before `start`, as a deep link would be. The initial page must then slide in beneath
    // it, leaving `/a` on top with its arguments and giving back somewhere to go.
    const deepLink = nav.toNamed('/a', { arguments: { itemId: 'x' } });
    nav.start('/');
    expect(names()).toEqual(['/', '/a']);
    expect(asked).toEqual(['/']);
    expect(nav.arguments).toEqual({ itemId: 'x' });
    expect(nav.handleSystemBack()).toBe(true);
    await expect(deepLink).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('opens the initial page once, and not again over a stack that already starts with it', () => {
    // The stack already has `/` at its bottom, so neither `start` below may add another one.
    void nav.offAllNamed('/');
    void nav.toNamed('/a');
    nav.start('/');
    nav.start('/');
    expect(names()).toEqual(['/', '/a']);

    // Empties the stack for the second case, where `start` itself opened the initial page and is
    // called again under `/b`.
    nav.reset();
    nav.start('/');
    void nav.toNamed('/b');
    nav.start('/');
    expect(names()).toEqual(['/', '/b']);
  });
});

describe('middlewares', () => {
  const toLogin: RouteMiddleware = { redirect: (name) => (name === '/c' ? { name: '/login' } : null) };

  beforeEach(() => {
    setUp([route('/'), route('/c', { middlewares: [toLogin] }), route('/login'), route('/a')]);
  });

  it.each<[string, () => void]>([
    ['toNamed', () => void nav.toNamed('/c')],
    ['offNamed', () => void nav.offNamed('/c')],
    ['offAllNamed', () => void nav.offAllNamed('/c')],
  ])('redirects a route opened with %s', (_way, open) => {
    nav.start('/');
    open();
    expect(nav.currentRoute).toBe('/login');
  });

  it('redirects the initial route', () => {
    nav.start('/c');
    expect(names()).toEqual(['/login']);
  });

  it('asks in priority order, list order among equals, and stops at the first redirect', () => {
    const asked: string[] = [];
    const mw = (label: string, priority: number | undefined, to?: string): RouteMiddleware => ({
      priority,
      redirect: (name) => {
        asked.push(`${label}:${name}`);
        return to ? { name: to } : null;
      },
    });
    // Priorities sort to -1, 0, 0, 5, with an undefined priority counting as 0 and list order
    // deciding between the two zeros. `plain2` redirects, so `late` is never asked, and the target
    // route's own middleware then gets its turn.
    setUp([
      route('/'),
      route('/guarded', {
        middlewares: [mw('late', 5), mw('first', -1), mw('plain1', undefined), mw('plain2', 0, '/a')],
      }),
      route('/a', { middlewares: [mw('target', 0)] }),
    ]);
    nav.start('/');
    void nav.toNamed('/guarded');
    expect(asked).toEqual(['first:/guarded', 'plain1:/guarded', 'plain2:/guarded', 'target:/a']);
    expect(nav.currentRoute).toBe('/a');
  });

  it('carries the arguments the redirect gives', () => {
    const withArgs: RouteMiddleware = {
      redirect: (): RouteSettings => ({ name: '/a', arguments: { from: '/c' } }),
    };
    setUp([route('/'), route('/c', { middlewares: [withArgs] }), route('/a')]);
    nav.start('/');
    // The redirect's settings replace the request as a whole, so these arguments do not reach
    // `/a`.
    void nav.toNamed('/c', { arguments: 'dropped' });
    expect(nav.arguments).toEqual({ from: '/c' });
  });

  it('refuses a redirect loop and leaves the stack as it was', () => {
    const ping: RouteMiddleware = { redirect: () => ({ name: '/pong' }) };
    const pong: RouteMiddleware = { redirect: () => ({ name: '/ping' }) };
    setUp([route('/'), route('/ping', { middlewares: [ping] }), route('/pong', { middlewares: [pong] })]);
    nav.start('/');
    // The error is thrown synchronously instead of rejecting the promise, hence the wrapping
    // function. It comes before the stack is touched.
    expect(() => nav.toNamed('/ping')).toThrow('Too many redirects');
    expect(names()).toEqual(['/']);
  });
});

describe('route memory', () => {
  // Registers one entry built at once and one built on first lookup, so release is checked for
  // both. `registry` is read when the binding runs, which picks up the instance made for the
  // current test.
  const formBinding = {
    dependencies: () => {
      registry.put(new FormController(), { tag: 'form' });
      registry.lazyPut(PageController, () => new PageController());
    },
  };

  beforeEach(() => {
    setUp([route('/'), route('/form', { binding: formBinding }), route('/a'), route('/b')]);
  });

  it('releases what the binding registered when the route leaves, built or not', () => {
    nav.start('/');
    void nav.toNamed('/form');
    const form = registry.find(FormController, 'form');
    expect(registry.isRegistered(PageController)).toBe(true);

    nav.back();
    expect(form.isClosed).toBe(true);
    expect(registry.isRegistered(FormController, 'form')).toBe(false);
    expect(registry.isRegistered(PageController)).toBe(false);

    // Opening the route again runs its binding again, so the lookup finds a new controller and not
    // the closed one.
    void nav.toNamed('/form');
    expect(registry.find(FormController, 'form')).not.toBe(form);
  });

  it('releases a lazy entry with the route that was current at its first lookup', () => {
    // Registered before any route is open, so ownership can only come from the first lookup. With
    // `fenix` the entry can be built again after its instance is released, which the second lookup
    // relies on.
    registry.lazyPut(SharedController, () => new SharedController(), { fenix: true });
    nav.start('/');
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const first = registry.find(SharedController);
    nav.back();
    expect(first.isClosed).toBe(true);

    // Re-created on demand, now belonging to '/a'.
    const second = registry.find(SharedController);
    expect(second).not.toBe(first);
    // The second instance was first looked up on `/a`. Opening and closing `/b` must therefore
    // leave it alone, and only the next `back`, which closes `/a`, releases it.
    void nav.toNamed('/b');
    nav.back();
    expect(second.isClosed).toBe(false);
    nav.back();
    expect(second.isClosed).toBe(true);
  });

  it('keeps what was registered before the first route, permanent, asynchronous or a service', async () => {
    // No route is on the stack yet, so this controller has no owner whose closing could release
    // it.
    const early = registry.put(new Store());
    registry.lazyPut(SearchService, () => new SearchService());
    nav.start('/');
    void nav.toNamed('/a');
    const permanent = registry.put(new SharedController(), { permanent: true });
    const asyncBuilt = await registry.putAsync(async () => Promise.resolve(new PageController()));
    const service = registry.find(SearchService);
    // Replaces the whole stack twice, so the pages that were open during the registrations are
    // gone before the instances are checked.
    void nav.offAllNamed('/b');
    void nav.offAllNamed('/');
    for (const instance of [early, permanent, asyncBuilt, service]) expect(instance.isClosed).toBe(false);
    expect(registry.isRegistered(Store)).toBe(true);
  });

  it('gives a put outside a binding to the entry on top, a sheet included', async () => {
    nav.start('/');
    void nav.toNamed('/a');
    const closed = nav.bottomSheet('manage');
    // The sheet is the top entry at this moment, so it owns the controller even though it has no
    // binding. The lazy entry looked up below falls to it in the same way.
    const sheetController = registry.put(new PageController(), { tag: 'ReminderManagement:1' });
    registry.lazyPut(SharedController, () => new SharedController());
    const lookedUp = registry.find(SharedController);
    nav.back('done');
    await expect(closed).resolves.toBe('done');
    expect(sheetController.isClosed).toBe(true);
    expect(lookedUp.isClosed).toBe(true);
    expect(nav.currentRoute).toBe('/a');
  });

  it('releases the registrations of a binding that fails and does not open the route', () => {
    const failing = {
      dependencies: () => {
        // Registered before the throw, so the failed opening has something to undo.
        registry.put(new FormController());
        throw new Error('binding broke');
      },
    };
    setUp([route('/'), route('/broken', { binding: failing })]);
    nav.start('/');
    expect(() => nav.toNamed('/broken')).toThrow('binding broke');
    expect(names()).toEqual(['/']);
    expect(registry.isRegistered(FormController)).toBe(false);
  });

  // Both ways of replacing pages share these cases. They must not close the old pages until the
  // new route's middlewares and binding have succeeded.
  describe.each<[string, (name: string) => Promise<unknown>]>([
    ['offNamed', (name) => nav.offNamed(name, { arguments: 'new' })],
    ['offAllNamed', (name) => nav.offAllNamed(name, { arguments: 'new' })],
  ])('%s', (_way, replace) => {
    const breaking = (where: string): RouteDefinition =>
      route(`/broken-${where}`, {
        ...(where === 'binding' && {
          binding: {
            // Uses the same keys as `formBinding` before throwing, so undoing it must bring back
            // the old page's entries and not merely delete the new ones.
            dependencies: () => {
              registry.lazyPut(PageController, () => new PageController());
              registry.put(new FormController(), { tag: 'form' });
              throw new Error('binding broke');
            },
          },
        }),
        ...(where === 'middleware' && {
          middlewares: [
            {
              redirect: () => {
                throw new Error('middleware broke');
              },
            },
          ],
        }),
      });

    it.each(['binding', 'middleware'])(
      'leaves the stack and what the pages own as they were when the %s throws',
      (where) => {
        setUp([
          route('/'),
          route('/form', { binding: formBinding }),
          breaking('binding'),
          breaking('middleware'),
        ]);
        nav.start('/');
        void nav.toNamed('/form', { arguments: 'old' });
        void nav.dialog('hint');
        // Looked up before the failure, so the checks below can compare identity: an equal but
        // rebuilt controller would not pass.
        const form = registry.find(FormController, 'form');
        const page = registry.find(PageController);

        expect(() => replace(`/broken-${where}`)).toThrow(`${where} broke`);
        expect(names()).toEqual(['/', '/form', 'dialog']);
        expect(nav.arguments).toBe('old');
        expect(registry.find(FormController, 'form')).toBe(form);
        expect(registry.find(PageController)).toBe(page);
        expect(form.isClosed || page.isClosed).toBe(false);
      },
    );

    it('runs the new binding with the new route on top, and gives it fresh entries of the replaced page', () => {
      let seen: unknown;
      const binding = {
        dependencies: () => {
          // Captured while the binding runs, to show that it already sees the new route and its
          // arguments rather than those of the page being replaced.
          seen = [nav.currentRoute, nav.arguments];
          formBinding.dependencies();
        },
      };
      setUp([route('/'), route('/form', { binding })]);
      nav.start('/');
      void nav.toNamed('/form', { arguments: 'old' });
      const oldPage = registry.find(PageController);
      const oldForm = registry.find(FormController, 'form');
      // The route replaces itself, so old and new page use identical keys. The binding must get
      // fresh instances, and closing the old ones must not remove them.
      void replace('/form');
      expect(seen).toEqual(['/form', 'new']);
      expect(registry.find(PageController)).not.toBe(oldPage);
      expect(registry.find(FormController, 'form')).not.toBe(oldForm);
      expect(oldPage.isClosed && oldForm.isClosed).toBe(true);
      expect(registry.find(PageController).isClosed).toBe(false);
    });
  });

  it('runs ready steps of binding registrations after the frame, not during navigation', () => {
    const frames = new ManualFrameScheduler();
    // Takes the place of the scheduler set before each test, which no test can reach to pump.
    registry.setFrameScheduler(frames);
    const events: string[] = [];
    class Tracked extends Controller {
      override onInit(): void {
        events.push('init');
      }
      override onReady(): void {
        events.push('ready');
      }
      override onClose(): void {
        events.push('close');
      }
    }
    setUp([route('/'), route('/t', { binding: { dependencies: () => void registry.put(new Tracked()) } })]);
    nav.start('/');
    void nav.toNamed('/t');
    expect(events).toEqual(['init']);
    // Pumped while the route is still open, so `ready` is recorded before `back` adds `close`.
    frames.pump();
    nav.back();
    expect(events).toEqual(['init', 'ready', 'close']);
  });

  it('logs an asynchronous binding that fails, keeping the route open', async () => {
    setUp([
      route('/'),
      route('/slow', {
        binding: {
          dependencies: async () => {
            // Yields once so that the failure arrives after `toNamed` has returned. It can no
            // longer be thrown to the caller, so it must show up in the log.
            await Promise.resolve();
            throw new Error('late failure');
          },
        },
      }),
    ]);
    nav.start('/');
    void nav.toNamed('/slow');
    await flushMicrotasks();
    expect(nav.currentRoute).toBe('/slow');
    expect(log.lines.some((line) => line.includes('late failure'))).toBe(true);
  });
});

describe('dialogs and bottom sheets', () => {
  beforeEach(() => nav.start('/'));

  it('are entries of the stack that resolve with their result', async () => {
    const answer = nav.dialog<boolean>('agree?');
    expect(nav.isDialogOpen).toBe(true);
    // `currentRoute` names the page under the dialog, not the dialog's own entry.
    expect(nav.currentRoute).toBe('/');
    nav.back(true);
    await expect(answer).resolves.toBe(true);
    expect(nav.isDialogOpen).toBe(false);

    void nav.bottomSheet('menu');
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(nav.isDialogOpen).toBe(false);
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    'closes on a barrier tap: $closes when barrierDismissible is $barrierDismissible',
    ({ barrierDismissible, closes }) => {
      void nav.dialog('d', { barrierDismissible });
      const dialog = nav.stack.at(-1)!;
      nav.dismissFromBarrier(dialog);
      expect(nav.isDialogOpen).toBe(!closes);
    },
  );

  it.each([
    { backDismissible: true, closes: true },
    { backDismissible: false, closes: false },
  ])(
    'closes on the system back: $closes when backDismissible is $backDismissible',
    ({ backDismissible, closes }) => {
      void nav.toNamed('/a');
      void nav.bottomSheet('s', { backDismissible });
      // A refused back returns false and goes no further: the page under the sheet is not closed
      // in its place, as the last check shows.
      expect(nav.handleSystemBack()).toBe(closes);
      expect(nav.isBottomSheetOpen).toBe(!closes);
      expect(nav.currentRoute).toBe('/a');
    },
  );

  it('closes a dragged-down sheet answering nothing, only when it is on top and back may close it', async () => {
    const sheet = nav.bottomSheet('s');
    const entry = nav.stack.at(-1)!;
    void nav.bottomSheet('above', { backDismissible: false });
    const above = nav.stack.at(-1)!;
    // Three refusals are covered: this sheet lies under another, `above` may not be closed by
    // back, and the dialog at the end is not a sheet.
    expect(nav.dismissFromDrag(entry)).toBe(false);
    expect(nav.dismissFromDrag(above)).toBe(false);
    // `back` called from code closes `above` despite `backDismissible: false`, which puts the
    // first sheet on top again.
    nav.back();
    expect(nav.dismissFromDrag(entry)).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    void nav.dialog('d');
    expect(nav.dismissFromDrag(nav.stack.at(-1)!)).toBe(false);
  });

  it('lets code close a dialog that neither the barrier nor back may close', async () => {
    const forced = nav.dialog('update', { barrierDismissible: false, backDismissible: false });
    nav.back('store');
    await expect(forced).resolves.toBe('store');
  });

  it('closes one modal below another without touching the one above', async () => {
    const lower = nav.dialog('consent', { name: 'consent' });
    // The id is noted while the dialog is on top, because it is closed later from beneath another
    // one.
    const lowerId = nav.stack.at(-1)!.id;
    void nav.dialog('update', { name: 'update' });
    expect(nav.closeModal(lowerId, 'agreed')).toBe(true);
    await expect(lower).resolves.toBe('agreed');
    expect(names()).toEqual(['/', 'update']);
    // Pages are not modals.
    expect(nav.closeModal(nav.stack[0]!.id)).toBe(false);
  });

  it('closes one page wherever it stands with its result, never the bottom one nor a modal', async () => {
    nav.start('/');
    const a = nav.toNamed<string>('/a');
    const aId = nav.stack.at(-1)!.id;
    // Registered while `/a` is on top, so `/a` owns it, although a sheet and `/b` are opened above
    // before it leaves.
    registry.put(new PageController());
    void nav.bottomSheet('sheet of a');
    void nav.toNamed('/b');
    // The stack is now `/`, `/a`, the sheet and `/b`, so index 2 is the sheet, which `removeRoute`
    // must refuse.
    const sheetId = nav.stack[2]!.id;

    expect(nav.removeRoute(sheetId)).toBe(false);
    expect(nav.removeRoute(nav.stack[0]!.id)).toBe(false);
    expect(nav.removeRoute(aId, 'done')).toBe(true);
    await expect(a).resolves.toBe('done');
    expect(names()).toEqual(['/', 'bottomSheet', '/b']);
    expect(nav.currentRoute).toBe('/b');
    // What the page owned goes with it.
    expect(registry.isRegistered(PageController)).toBe(false);
    // The id no longer matches an entry, so a repeated removal reports false and changes nothing.
    expect(nav.removeRoute(aId)).toBe(false);

    const b = nav.toNamed('/c');
    expect(nav.removeRoute(nav.stack.at(-1)!.id, 7)).toBe(true);
    await expect(b).resolves.toBe(7);
    expect(names()).toEqual(['/', 'bottomSheet', '/b']);
  });

  it('ignores a barrier tap on a dialog that is no longer on top', () => {
    void nav.dialog('lower');
    const lower = nav.stack.at(-1)!;
    void nav.dialog('upper');
    // `upper` covers this dialog, so the tap closes neither of them.
    nav.dismissFromBarrier(lower);
    expect(nav.stack.map((e) => e.name)).toEqual(['/', 'dialog', 'dialog']);
  });
});

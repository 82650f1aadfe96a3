/*
 * Checks how a lazily loaded route binding recovers when its first download is rejected. Before
 * each test a new binding is made whose counters tell downloads from registrations, and the
 * navigator starts at '/' with that binding on '/page'. Opening '/page' fails, a later `load()`
 * succeeds, and the tests read the registry and the counters to see when the waiting opening
 * registers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller, nav, registry, type Binding } from '../../framework';
import { ManualFrameScheduler } from '../../framework/manual-frame-scheduler';
import { captureLog } from '../../platform/logger/logger';
import { LazyBinding } from './lazy-binding';

class PageController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

const Page = () => null;

/** A route's binding whose first download fails, as offline; counts downloads and registrations. */
function flakyRoute() {
  const counts = { downloads: 0, registrations: 0 };
  const inner: Binding = {
    dependencies: () => {
      counts.registrations++;
      registry.lazyPut(PageController, () => new PageController());
    },
  };
  const binding = new LazyBinding(() => {
    counts.downloads++;
    // The rejection depends on the counter raised just above: call 1 rejects, call 2 and later
    // ones resolve with the same `inner`.
    return counts.downloads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(inner);
  });
  return { binding, counts };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the rejected download has been
 * handled and logged by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let route: ReturnType<typeof flakyRoute>;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  registry.setFrameScheduler(new ManualFrameScheduler());
  route = flakyRoute();
  nav.configure({
    routes: [
      { name: '/', page: Page },
      { name: '/page', page: Page, binding: route.binding },
    ],
  });
  nav.start('/');
  logged = captureLog();
});

describe('LazyBinding after a failed download', () => {
  it('registers the opening in its own scope once the page retry loads the code, and only once', async () => {
    void nav.toNamed('/page');
    await settle();
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(logged.lines.join('\n')).toContain('binding of /page failed');

    // "重试" on the page's load-failure view loads the page, and with it the binding's code.
    await route.binding.load();
    // Download 1 was the rejected one, download 2 is the `load()` above. The single registration
    // ran inside that load, before its promise resolved.
    expect(route.counts).toEqual({ downloads: 2, registrations: 1 });
    const controller = registry.find(PageController);
    // The resolved promise is kept and the waiting list was emptied, so this call neither
    // downloads nor registers again.
    await route.binding.load();
    expect(route.counts.registrations).toBe(1);

    // It belongs to that page: it goes with it.
    nav.back();
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);

    // The next opening registers at once, without a download.
    void nav.toNamed('/page');
    expect(route.counts).toEqual({ downloads: 2, registrations: 2 });
    expect(registry.find(PageController)).not.toBe(controller);
  });

  it('registers nothing for an opening that left the stack before the code came', async () => {
    void nav.toNamed('/page');
    await settle();
    nav.back();
    // The opening still sits in the waiting list, but its owner now counts as removed, so it is
    // skipped when the module arrives.
    await route.binding.load();
    expect(route.counts.registrations).toBe(0);
    expect(registry.isRegistered(PageController)).toBe(false);

    // A later opening gets its own registration, once.
    void nav.toNamed('/page');
    expect(route.counts.registrations).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(true);
  });
});

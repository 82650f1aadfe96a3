/*
 * Checks when the registry builds, starts, hands out and closes the instances it holds. Probes
 * write their lifecycle steps to one shared `events` array, so a test can compare the exact order
 * of steps across several instances. Frames come from a manual scheduler, so a ready step waits
 * until a test calls `pump`. The last group adds owners: a route opening is a plain object with a
 * `removed` flag, bindings run in its scope, and `releaseOwner` ends it. Those tests mark an
 * opening as removed first and release it later, which leaves a gap where the old and the new
 * opening exist side by side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock/fake-clock';
import { ClockFrameScheduler, setFrameScheduler } from '../platform/frames/frame-scheduler';
import { captureLog } from '../platform/logger/logger';
import { Controller } from './controller';
import { ManualFrameScheduler } from './manual-frame-scheduler';
import { RegistryToken } from './registry-key';
import { ServiceRegistry } from './service-registry';

/**
 * Shared by all probes and emptied in place before each test, since the binding is constant and
 * the probe methods refer to this very array.
 */
const events: string[] = [];

/**
 * Records its lifecycle steps under its label, which lets a test tell apart several instances of
 * the same class.
 */
class Probe extends Controller {
  constructor(readonly label = 'probe') {
    super();
  }
  override onInit(): void {
    events.push(`${this.label}:init`);
  }
  override onReady(): void {
    events.push(`${this.label}:ready`);
  }
  override onClose(): void {
    events.push(`${this.label}:close`);
  }
}

/**
 * Adds nothing to its base; it exists to be a different class, and so a different key.
 */
class OtherProbe extends Probe {}

let registry: ServiceRegistry;
let frames: ManualFrameScheduler;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  events.length = 0;
  registry = new ServiceRegistry();
  frames = new ManualFrameScheduler();
  // Without this call the registry would follow the platform's scheduler, and `frames.pump()`
  // would not reach it.
  registry.setFrameScheduler(frames);
  log = captureLog();
});

describe('lifecycle', () => {
  it('runs init during put, ready only after the next frame, close on delete', () => {
    registry.put(new Probe());
    // Marks the moment `put` returns, which proves that the init step ran inside the call and not
    // after it.
    events.push('put returned');
    expect(events).toEqual(['probe:init', 'put returned']);

    frames.pump();
    expect(events).toEqual(['probe:init', 'put returned', 'probe:ready']);

    expect(registry.delete(Probe)).toBe(true);
    expect(events.at(-1)).toBe('probe:close');
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it("waits for the platform's frames unless given a scheduler of its own", () => {
    const platformFrames = new ManualFrameScheduler();
    setFrameScheduler(platformFrames);
    try {
      new ServiceRegistry().put(new Probe());
      // This registry was given no scheduler, so pumping the one from `beforeEach` must leave the
      // ready step pending.
      frames.pump();
      expect(events).toEqual(['probe:init']);
      platformFrames.pump();
      expect(events).toEqual(['probe:init', 'probe:ready']);
    } finally {
      // The platform scheduler is shared beyond this test, so it is replaced even when an
      // expectation above fails; otherwise the manual one would stay installed.
      setFrameScheduler(new ClockFrameScheduler());
    }
  });

  it('does not wait for an asynchronous init before the ready step', async () => {
    // Assigned inside the promise executor, which runs synchronously while `put` calls `onInit`,
    // so it is set by the time the test calls it.
    let finishInit!: () => void;
    class Slow extends Controller {
      override async onInit(): Promise<void> {
        events.push('init started');
        await new Promise<void>((resolve) => (finishInit = resolve));
        events.push('init finished');
      }
      override onReady(): void {
        events.push('ready');
      }
    }
    registry.put(new Slow());
    frames.pump();
    // The init is still suspended at its await here, yet the frame has already run the ready step.
    expect(events).toEqual(['init started', 'ready']);
    finishInit();
    await flushMicrotasks();
    expect(events).toEqual(['init started', 'ready', 'init finished']);
  });

  it.each([
    [
      'rejects',
      async () => {
        await Promise.resolve();
        throw new Error('store unavailable');
      },
    ],
    [
      'throws',
      () => {
        throw new Error('store unavailable');
      },
    ],
  ])('logs an init that %s and keeps the entry', async (_kind, onInit) => {
    class Failing extends Controller {
      /**
       * A field instead of a method, so each row of the table can supply its own failing function.
       * The asynchronous row fails only after a microtask, hence the flush before the log is read.
       */
      override onInit = onInit;
    }
    const instance = registry.put(new Failing());
    await flushMicrotasks();
    expect(
      log.lines.some((line) => line.includes('Failing.onInit failed') && line.includes('store unavailable')),
    ).toBe(true);
    expect(registry.find(Failing)).toBe(instance);
  });

  it('skips the ready step of an instance released before the frame', () => {
    registry.put(new Probe());
    // The ready step is already scheduled at this point; the later pump must not run it on a
    // closed instance.
    registry.delete(Probe);
    frames.pump();
    expect(events).toEqual(['probe:init', 'probe:close']);
  });

  it('runs the init step once when the async builder already awaited it', async () => {
    const built = await registry.putAsync(async () => {
      const probe = new Probe();
      // The builder runs the init step itself because it needs the result before returning. The
      // registry must then recognise that it is done: a second `probe:init` in the list would mean
      // it ran again.
      await probe.initOnce();
      events.push('builder done');
      return probe;
    });
    frames.pump();
    expect(events).toEqual(['probe:init', 'builder done', 'probe:ready']);
    expect(registry.find(Probe)).toBe(built);
  });

  it('replaces an instance put again under the same key, closing the old one first', () => {
    const first = registry.put(new Probe('first'));
    const second = registry.put(new Probe('second'));
    expect(registry.find(Probe)).toBe(second);
    expect(first.isClosed).toBe(true);
    expect(events).toEqual(['first:init', 'first:close', 'second:init']);

    // Putting the very instance that is already registered must neither close nor restart it, so
    // the events stay as they were.
    registry.put(second);
    expect(events).toEqual(['first:init', 'first:close', 'second:init']);
  });
});

describe('lazy entries', () => {
  it('count as registered before they are built, and are built and started at the first lookup', () => {
    let builds = 0;
    registry.lazyPut(Probe, () => {
      builds++;
      return new Probe();
    });
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(builds).toBe(0);

    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(builds).toBe(1);
    expect(events).toEqual(['probe:init']);
    frames.pump();
    expect(events).toEqual(['probe:init', 'probe:ready']);
  });

  it.each([
    { fenix: true, registeredAfter: true },
    { fenix: false, registeredAfter: false },
  ])(
    'after release, fenix $fenix leaves the entry registered: $registeredAfter',
    ({ fenix, registeredAfter }) => {
      // Numbers the builds, so the label shows which one a lookup returned: `p1` before the
      // release and, with `fenix`, `p2` after it. Without `fenix` the builder goes together with
      // the instance, and the lookup throws.
      let n = 0;
      registry.lazyPut(Probe, () => new Probe(`p${++n}`), { fenix });
      const first = registry.find(Probe);
      registry.delete(Probe);
      expect(first.isClosed).toBe(true);
      expect(registry.isRegistered(Probe)).toBe(registeredAfter);
      if (fenix) expect(registry.find(Probe).label).toBe('p2');
      else expect(() => registry.find(Probe)).toThrow('Probe is not registered');
    },
  );

  it('keeps the existing entry when registered again', () => {
    registry.lazyPut(Probe, () => new Probe('old'));
    const old = registry.find(Probe);
    // Outside any route opening a second `lazyPut` under the same key is ignored, so the `new`
    // builder does not run.
    registry.lazyPut(Probe, () => new Probe('new'));
    expect(registry.find(Probe)).toBe(old);
  });

  it('reports a builder that needs its own entry instead of looping', () => {
    // The builder looks up the key it is building. The registry has to notice this itself, as the
    // calls would otherwise nest until the stack overflows. The entry remains registered after the
    // error.
    registry.lazyPut(Probe, () => registry.find(Probe));
    expect(() => registry.find(Probe)).toThrow('needs itself');
    expect(registry.isRegistered(Probe)).toBe(true);
  });

  it('leaves the entry unbuilt when its builder throws', () => {
    let fail = true;
    registry.lazyPut(Probe, () => {
      if (fail) throw new Error('not yet');
      return new Probe();
    });
    expect(() => registry.find(Probe)).toThrow('not yet');
    // The same builder succeeds on the second lookup, which shows that the earlier failure was
    // neither remembered nor left the entry marked as being built.
    fail = false;
    expect(registry.find(Probe)).toBeInstanceOf(Probe);
  });
});

describe('keys, tags and permanence', () => {
  it('keeps tagged entries apart from the untagged one and from other tags', () => {
    const plain = registry.put(new Probe('plain'));
    const a = registry.put(new Probe('a'), { tag: 'a' });
    registry.lazyPut(Probe, () => new Probe('b'), { tag: 'b' });

    expect(registry.find(Probe)).toBe(plain);
    expect(registry.find(Probe, 'a')).toBe(a);
    expect(registry.find(Probe, 'b').label).toBe('b');
    expect(registry.isRegistered(Probe, 'c')).toBe(false);

    // Deleting under a tag touches that one entry; the untagged probe and the unbuilt or built
    // ones under other tags remain.
    registry.delete(Probe, { tag: 'a' });
    expect(registry.isRegistered(Probe, 'a')).toBe(false);
    expect(registry.find(Probe)).toBe(plain);
    expect(registry.isRegistered(Probe, 'b')).toBe(true);
  });

  it('keys by the exact class unless told otherwise', () => {
    const sub = registry.put(new OtherProbe());
    // An instance is filed under its own class, so a lookup by the base class does not find it.
    // With `as`, the next `put` files a second instance under the base, and both exist together.
    expect(registry.isRegistered(Probe)).toBe(false);
    registry.put(new OtherProbe('as base'), { as: Probe });
    expect(registry.find(OtherProbe)).toBe(sub);
    expect(registry.find(Probe).label).toBe('as base');
  });

  it('registers interface-typed values under a token', () => {
    interface Factory {
      open(): string;
    }
    // An interface does not exist at run time, so a token object serves as the key. Its identity
    // counts, not its text: a second token also named `Factory` finds nothing, and the name
    // appears in the error message.
    const FactoryKey = new RegistryToken<Factory>('Factory');
    const factory: Factory = { open: () => 'db' };
    registry.put(factory, { as: FactoryKey });
    expect(registry.find(FactoryKey).open()).toBe('db');
    expect(() => registry.find(new RegistryToken<Factory>('Factory'))).toThrow('Factory is not registered');
  });

  it('deletes a permanent entry only when forced', () => {
    const probe = registry.put(new Probe(), { permanent: true });
    // Refused without an error: the result is false and the instance stays open.
    expect(registry.delete(Probe)).toBe(false);
    expect(registry.find(Probe)).toBe(probe);
    expect(probe.isClosed).toBe(false);
    expect(registry.delete(Probe, { force: true })).toBe(true);
    expect(probe.isClosed).toBe(true);
  });

  it('drops a re-created entry entirely when forced', () => {
    registry.lazyPut(Probe, () => new Probe(), { fenix: true });
    registry.find(Probe);
    // An ordinary delete would keep a `fenix` entry registered for another build; `force` removes
    // the builder as well.
    registry.delete(Probe, { force: true });
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('gives each class a typed static accessor that finds its registered instance', () => {
    class HomeController extends Controller {
      static get to() {
        // In a static getter `this` is the class it was read from, so `SubController.to` looks up
        // `SubController` although the getter is inherited.
        return registry.find(this);
      }
      greet(): string {
        return 'hi';
      }
    }
    class SubController extends HomeController {}
    expect(() => HomeController.to).toThrow('HomeController is not registered');
    const home = registry.put(new HomeController());
    registry.lazyPut(SubController, () => new SubController());
    expect(HomeController.to.greet()).toBe('hi');
    expect(HomeController.to).toBe(home);
    expect(SubController.to).toBeInstanceOf(SubController);
  });

  it('starts plain objects that have lifecycle hooks', () => {
    // No base class is involved; the registry finds the hooks on the object itself. The key has to
    // be a token because the object has no class of its own.
    const hub = { onInit: () => void events.push('hub:init'), onClose: () => void events.push('hub:close') };
    const HubKey = new RegistryToken<typeof hub>('Hub');
    registry.put(hub, { as: HubKey });
    registry.delete(HubKey);
    expect(events).toEqual(['hub:init', 'hub:close']);
  });
});

describe('route openings', () => {
  // Stands for one opening of a route. The registry identifies the owner by this object, so two
  // openings with the same name are still separate owners.
  type Opening = { removed: boolean; name: string };
  const opening = (name: string): Opening => ({ removed: false, name });
  let top: Opening | null;

  beforeEach(() => {
    top = null;
    // Tells the registry which opening is on top, the owner it falls back on when a registration
    // or lookup happens outside a binding.
    registry.setOwnerSource(() => top);
  });

  /** Opens a route: its binding runs in its scope and it becomes the top. */
  function open(name: string, binding: () => void): Opening {
    const entry = opening(name);
    // Set before the binding runs, so the new opening is already on top while its dependencies are
    // registered.
    top = entry;
    registry.runInScope(entry, binding);
    return entry;
  }

  it.each([
    { fenix: false, tag: undefined },
    { fenix: true, tag: undefined },
    { fenix: false, tag: 'sheet:1' },
  ])(
    'gives a route reopened while the old opening leaves its own instance (fenix $fenix, tag $tag)',
    ({ fenix, tag }) => {
      let n = 0;
      // Both openings run this same binding, and the counter tells their instances apart: `p1`
      // belongs to the first and `p2` to the second.
      const bind = () => registry.lazyPut(Probe, () => new Probe(`p${++n}`), { fenix, tag });
      const first = open('/detail', bind);
      const old = registry.find(Probe, tag);
      // From here the first opening is leaving but not yet released. Its instance must stay open,
      // yet must not be handed to the next opening.
      first.removed = true;

      const second = open('/detail', bind);
      const fresh = registry.find(Probe, tag);
      expect(fresh).not.toBe(old);
      expect(fresh.label).toBe('p2');
      expect(old.isClosed).toBe(false);

      // The old opening finishes leaving: only its own instance goes.
      registry.releaseOwner(first);
      expect(old.isClosed).toBe(true);
      expect(registry.find(Probe, tag)).toBe(fresh);
      expect(fresh.isClosed).toBe(false);

      second.removed = true;
      registry.releaseOwner(second);
      expect(fresh.isClosed).toBe(true);
      // Once both openings are gone, only a `fenix` entry is still registered, ready to build
      // again.
      expect(registry.isRegistered(Probe, tag)).toBe(fenix);
    },
  );

  it('never hands a lazy entry of a leaving opening to a lookup outside a binding either', () => {
    top = opening('sheet');
    // Registered without `runInScope`, so the opening on top becomes the owner through the owner
    // source.
    registry.lazyPut(Probe, () => new Probe('old sheet'), { tag: 'manage' });
    const old = registry.find(Probe, 'manage');
    const leaving = top;
    leaving.removed = true;

    top = opening('sheet again');
    registry.lazyPut(Probe, () => new Probe('new sheet'), { tag: 'manage' });
    expect(registry.find(Probe, 'manage').label).toBe('new sheet');
    registry.releaseOwner(leaving);
    expect(old.isClosed).toBe(true);
    expect(registry.find(Probe, 'manage').isClosed).toBe(false);
  });

  it('closes an instance put over a leaving one only when its opening has left', () => {
    const first = open('/form', () => registry.put(new Probe('first form'), { tag: 'form' }));
    const old = registry.find(Probe, 'form');
    first.removed = true;
    // Putting over an existing key normally closes the old instance at once. Here its opening is
    // still leaving, so the closing waits for `releaseOwner(first)`.
    const second = open('/form', () => registry.put(new Probe('second form'), { tag: 'form' }));
    expect(old.isClosed).toBe(false);
    registry.releaseOwner(first);
    expect(old.isClosed).toBe(true);
    expect(registry.find(Probe, 'form').label).toBe('second form');
    registry.releaseOwner(second);
    expect(registry.isRegistered(Probe, 'form')).toBe(false);
  });

  it('gives an entry first built inside a binding to that binding, not to the entry on top', () => {
    registry.lazyPut(Probe, () => new Probe('looked up'));
    top = opening('deep link');
    const home = opening('/');
    // The entry was registered with nothing on top and is built here, inside the scope of `home`
    // while another opening is on top. The scope decides the owner: releasing the top one leaves
    // the probe open, and releasing `home` closes it and drops the entry.
    registry.runInScope(home, () => registry.find(Probe));
    top.removed = true;
    registry.releaseOwner(top);
    expect(registry.find(Probe).isClosed).toBe(false);
    registry.releaseOwner(home);
    expect(registry.isRegistered(Probe)).toBe(false);
  });

  it('keeps the instance of a live opening when a binding registers it again', () => {
    const bind = () => registry.lazyPut(Probe, () => new Probe('shared'));
    const settings = open('/settings', bind);
    const shared = registry.find(Probe);
    // `settings` is not marked as removed, so registering again keeps its instance, both from its
    // own binding and from the next route's. Replacing applies only when the owner is leaving.
    registry.runInScope(settings, bind);
    expect(registry.find(Probe)).toBe(shared);
    open('/settings/rule', bind);
    expect(registry.find(Probe)).toBe(shared);
    expect(shared.isClosed).toBe(false);
  });

  it.each([
    ['permanent', () => registry.put(new Probe('kept'), { permanent: true })],
    ['asynchronous', () => void registry.putAsync(async () => Promise.resolve(new Probe('kept')))],
  ])('never replaces a %s entry with a binding lazyPut', async (_kind, register) => {
    open('/', register);
    // Lets the asynchronous builder finish, so that the lookup below finds an instance.
    await flushMicrotasks();
    const kept = registry.find(Probe);
    const first = open('/a', () => registry.lazyPut(Probe, () => new Probe('lazy')));
    first.removed = true;
    // Releasing `/a` must not close the kept probe: its `lazyPut` was ignored, so that opening
    // does not own the entry.
    registry.releaseOwner(first);
    open('/a', () => registry.lazyPut(Probe, () => new Probe('lazy')));
    expect(registry.find(Probe)).toBe(kept);
    expect(kept.isClosed).toBe(false);
  });
});

/**
 * The home screen's controllers under test on real SQLite files: every store provider they use
 * registered as start-up registers them, a fake clock and a frame scheduler pumped by hand. With
 * `engine`, the reminder engine runs too, on the development backend on a free port (see
 * reminder-harness.ts), signed in and with a registered device. The shared set-up puts the
 * clock, the log, the registry and the navigator back; `close` ends what outlives a test.
 */
import { ManualFrameScheduler, registry, type Controller } from '../../src/framework';
import { DatabaseFactoryKey } from '../../src/app/core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../src/app/data/providers/recurring-reminder-provider';
import { ReminderTaskProvider } from '../../src/app/data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../src/app/data/providers/storage-item-provider';
import { StorageLocationItemProvider } from '../../src/app/data/providers/storage-location-item-provider';
import { StorageLocationProvider } from '../../src/app/data/providers/storage-location-provider';
import { setClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { captureLog } from '../../src/platform/logger/logger';
import { startReminderHarness, type ReminderHarness } from './reminder-harness';
import { createTempStore, type TempStore } from './schema-store';
import { settleWork } from './settle';

export interface HomeHarness {
  readonly clock: FakeClock;
  readonly frames: ManualFrameScheduler;
  readonly store: TempStore;
  readonly items: StorageItemProvider;
  readonly locations: StorageLocationProvider;
  readonly templates: RecurringReminderProvider;
  readonly tasks: ReminderTaskProvider;
  readonly notes: StorageLocationItemProvider;
  /** Only with `engine`. */
  readonly reminders: ReminderHarness;
  /** Log lines written since the harness started. */
  logs(): readonly string[];
  /** Registers the controller permanently, as start-up does, and waits for its first loads. */
  start<C extends Controller>(controller: C): Promise<C>;
  /** Lets every pending store call and its follow-ups finish; with the engine, requests as well. */
  idle(): Promise<void>;
  /** Waits for `work`, moving the clock on where it waits for a timer. */
  settle<T>(work: Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface HomeHarnessOptions {
  /** Where the fake clock starts (without the engine; the backend's clock starts at its own time). */
  now?: Date;
  engine?: boolean;
  /** With the engine: the signed-in state too, as streamed AI requests need it. */
  withAuth?: boolean;
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

export async function startHomeHarness(options: HomeHarnessOptions = {}): Promise<HomeHarness> {
  let reminders: ReminderHarness | null = null;
  let clock: FakeClock;
  let store: TempStore;
  let logs: () => readonly string[];
  let frames: ManualFrameScheduler;
  if (options.engine) {
    reminders = await startReminderHarness({ withAuth: options.withAuth ?? false });
    await reminders.signIn();
    await reminders.registerDevice();
    await reminders.startEngine();
    clock = reminders.client.clock;
    store = reminders.store;
    logs = () => reminders?.logs() ?? [];
    frames = reminders.client.frames;
  } else {
    clock = new FakeClock(options.now);
    setClock(clock);
    store = createTempStore();
    const captured = captureLog();
    logs = () => captured.lines;
    frames = new ManualFrameScheduler();
    registry.setFrameScheduler(frames);
    registry.put(store.factory, { as: DatabaseFactoryKey, permanent: true });
  }
  const existing = <T>(type: abstract new (...args: never[]) => T, make: () => T): T =>
    registry.isRegistered(type)
      ? registry.find(type)
      : (registry.put(make() as object, { permanent: true }) as T);
  const items = existing(StorageItemProvider, () => new StorageItemProvider(store.factory));
  const templates = existing(RecurringReminderProvider, () => new RecurringReminderProvider(store.factory));
  const tasks = existing(ReminderTaskProvider, () => new ReminderTaskProvider(store.factory));
  const locations = existing(StorageLocationProvider, () => new StorageLocationProvider(store.factory));
  const notes = existing(StorageLocationItemProvider, () => new StorageLocationItemProvider(store.factory));
  await Promise.all([items.ready, templates.ready, tasks.ready, locations.ready, notes.ready]);

  const idle = async (): Promise<void> => {
    if (reminders) await reminders.idle();
    for (let i = 0; i < 10; i++) await turn();
  };

  const settle = <T>(work: Promise<T>): Promise<T> =>
    reminders ? reminders.settle(work) : settleWork(work, clock, turn);

  return {
    clock,
    frames,
    store,
    items,
    locations,
    templates,
    tasks,
    notes,
    get reminders(): ReminderHarness {
      if (!reminders) throw new Error('started without the engine');
      return reminders;
    },
    logs,
    start: async (controller) => {
      registry.put(controller, { permanent: true });
      await settle(controller.initOnce());
      await idle();
      return controller;
    },
    idle,
    settle,
    close: async () => {
      if (reminders) {
        // The reminder harness closes the stores it opened; these two are the home screen's own.
        registry.reset();
        await turn();
        await Promise.all([locations.close(), notes.close()]);
        await reminders.close();
        return;
      }
      registry.reset();
      for (let i = 0; i < 5; i++) await turn();
      await Promise.all([items.close(), templates.close(), tasks.close(), locations.close(), notes.close()]);
      store.remove();
    },
  };
}

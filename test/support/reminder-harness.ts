/**
 * The reminder engine under test: the real development backend (its fake clock shared with the
 * app), the app's backend client, temporary SQLite stores, and the test platform's fakes for push
 * (local notifications on that clock), the device, permissions, settings and haptics, with one
 * cue player for every sound.
 */
import { registry, type Controller } from '../../src/framework';
import { AudioService } from '../../src/app/core/services/audio-service';
import { registerRow } from '../../src/app/core/bindings/startup-row';
import { loadReminderEngine } from '../../src/app/core/bindings/reminder-engine-loader';
import { DatabaseFactoryKey } from '../../src/app/core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../src/app/data/providers/recurring-reminder-provider';
import { ReminderRuleProvider } from '../../src/app/data/providers/reminder-rule-provider';
import { ReminderTaskProvider } from '../../src/app/data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../src/app/data/providers/storage-item-provider';
import { setCuePlayerFactory } from '../../src/platform/audio/cue-player';
import { FakeCuePlayer } from '../../src/platform/audio/fake-cue-player';
import type { FakeDeviceInfo } from '../../src/platform/device/fake-device-info';
import type { FakeHaptics } from '../../src/platform/haptics/fake-haptics';
import type { FakePermissionPlatform } from '../../src/platform/permissions/fake-permission-platform';
import { AppPermission, PermissionStatus } from '../../src/platform/permissions/permission-types';
import type { FakePushPlatform } from '../../src/platform/push/fake-push-platform';
import type { FakeAppSettings } from '../../src/platform/settings/fake-app-settings';
import { signInDirectly, startClientHarness, type ClientHarness } from './client-harness';
import { createTempStore, type TempStore } from './schema-store';
import { settleWork } from './settle';
import { testPlatform } from './test-platform';

export interface ReminderHarness {
  readonly client: ClientHarness;
  readonly store: TempStore;
  readonly push: FakePushPlatform;
  readonly permissions: FakePermissionPlatform;
  readonly device: FakeDeviceInfo;
  readonly settings: FakeAppSettings;
  readonly haptics: FakeHaptics;
  readonly cue: FakeCuePlayer;
  readonly tasks: ReminderTaskProvider;
  readonly rules: ReminderRuleProvider;
  readonly items: StorageItemProvider;
  readonly templates: RecurringReminderProvider;
  /** Signs in through the backend and stores the tokens, as a login does. */
  signIn(): Promise<void>;
  /** Gets a registration id from the backend's push channel and gives it to the push platform. */
  registerDevice(): Promise<string>;
  /** Registers the seven reminder services as phase 4 does and waits for their start steps. */
  startEngine(): Promise<void>;
  /** Lets real I/O and fake time run until `work` has settled. */
  settle<T>(work: Promise<T>, stepMs?: number): Promise<T>;
  /** Lets pending work (real requests included) finish without moving the clock. */
  idle(): Promise<void>;
  /** Moves both clocks on, letting requests finish on the way. */
  advance(ms: number): Promise<void>;
  /** The pushes the backend sends to the device, read from its push stream. */
  openDeliveries(registrationId: string): Promise<Deliveries>;
  logs(): readonly string[];
  close(): Promise<void>;
}

export interface Deliveries {
  /** The next notification event's payload, within `timeoutMs` of real time. */
  next(timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Fails when a push arrives within `ms` of real time. */
  quiet(ms?: number): Promise<void>;
  close(): void;
}

const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ReminderHarnessOptions {
  /** Also register the signed-in state, as streamed AI requests need it. */
  withAuth?: boolean;
}

export async function startReminderHarness(options: ReminderHarnessOptions = {}): Promise<ReminderHarness> {
  const client = await startClientHarness({ withAuth: options.withAuth ?? false });
  const store = createTempStore();
  const { push, permissions, device, appSettings: settings, haptics } = testPlatform();
  permissions.statuses.set(AppPermission.notification, PermissionStatus.granted);
  device.apiLevel = 34;
  const cue = new FakeCuePlayer();
  cue.playMs = 10;
  setCuePlayerFactory(() => cue);
  AudioService.resetForTesting();

  registry.put(store.factory, { as: DatabaseFactoryKey, permanent: true });
  const tasks = registry.put(new ReminderTaskProvider(store.factory), { permanent: true });
  const rules = registry.put(new ReminderRuleProvider(store.factory), { permanent: true });
  const items = registry.put(new StorageItemProvider(store.factory), { permanent: true });
  const templates = registry.put(new RecurringReminderProvider(store.factory), { permanent: true });
  await Promise.all([tasks.ready, rules.ready, items.ready, templates.ready]);

  const idle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    await realDelay(5);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  const settle = <T>(work: Promise<T>, stepMs = 0): Promise<T> =>
    settleWork(work, client.clock, () => realDelay(1), stepMs);

  return {
    client,
    store,
    push,
    permissions,
    device,
    settings,
    haptics,
    cue,
    tasks,
    rules,
    items,
    templates,
    signIn: () => signInDirectly(client),
    registerDevice: async () => {
      const id = await client.backend.registerDevice();
      push.registrationId = id;
      return id;
    },
    startEngine: async () => {
      // Through the engine's chunk, as phase 4 loads it: the app finds the engine's classes there.
      const { reminderServiceRows } = await loadReminderEngine();
      for (const row of reminderServiceRows()) registerRow({ ...row, ifAbsent: true });
      const started = reminderServiceRows().map((row) => (registry.find(row.type) as Controller).initOnce());
      await settle(Promise.all(started).then(() => undefined));
    },
    settle,
    idle,
    advance: async (ms) => {
      const step = Math.min(ms, 10 * 60_000);
      for (let moved = 0; moved < ms; moved += step) {
        await client.clock.advance(Math.min(step, ms - moved));
        await idle();
      }
    },
    openDeliveries: async (registrationId) => {
      const reader = await client.backend.openPushStream(registrationId);
      return {
        next: async (timeoutMs = 5000) => {
          const event = await reader.next(timeoutMs);
          if (event?.event !== 'notification')
            throw new Error(`expected a push, got ${JSON.stringify(event)}`);
          return JSON.parse(event.data) as Record<string, unknown>;
        },
        quiet: (ms = 200) => reader.expectQuiet(ms),
        close: () => reader.close(),
      };
    },
    logs: () => client.logs,
    close: async () => {
      // The services stop before their stores close and the files go.
      registry.reset();
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      await Promise.all([tasks.close(), rules.close(), items.close(), templates.close()]);
      await client.close();
      store.remove();
    },
  };
}

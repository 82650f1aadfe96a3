/**
 * The reminder engine under test: the real development backend (its fake clock shared with the
 * app), the app's backend client, temporary SQLite stores, the test push platform with local
 * notifications on that clock, and fakes for the device, permissions, settings, sound and haptics.
 */
import { nav, registry, type Controller } from '../../src/framework';
import { AudioService } from '../../src/app/core/services/audio-service';
import { registerRow } from '../../src/app/core/bindings/startup-row';
import { reminderServiceRows } from '../../src/app/core/bindings/reminder-engine';
import { DatabaseFactoryKey } from '../../src/app/core/bindings/database-factory-key';
import { RecurringReminderProvider } from '../../src/app/data/providers/recurring-reminder-provider';
import { ReminderRuleProvider } from '../../src/app/data/providers/reminder-rule-provider';
import { ReminderTaskProvider } from '../../src/app/data/providers/reminder-task-provider';
import { StorageItemProvider } from '../../src/app/data/providers/storage-item-provider';
import { setCuePlayerFactory } from '../../src/platform/audio/cue-player';
import { FakeCuePlayer } from '../../src/platform/audio/fake-cue-player';
import { FakeDeviceInfo } from '../../src/platform/device/fake-device-info';
import { setDeviceInfo } from '../../src/platform/device/platform-device';
import { FakeHaptics } from '../../src/platform/haptics/fake-haptics';
import { setHaptics } from '../../src/platform/haptics/haptics';
import { FakePermissionPlatform } from '../../src/platform/permissions/fake-permission-platform';
import { setPermissionPlatform } from '../../src/platform/permissions/permission-platform';
import { AppPermission, PermissionStatus } from '../../src/platform/permissions/permission-types';
import { FakePushPlatform } from '../../src/platform/push/fake-push-platform';
import { setPushPlatform } from '../../src/platform/push/push-platform';
import { setAppSettings } from '../../src/platform/settings/app-settings';
import { FakeAppSettings } from '../../src/platform/settings/fake-app-settings';
import { signInDirectly, startClientHarness, type ClientHarness } from './client-harness';
import { createTempStore, type TempStore } from './schema-store';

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

export async function startReminderHarness(): Promise<ReminderHarness> {
  const client = await startClientHarness();
  const store = createTempStore();
  const push = new FakePushPlatform();
  setPushPlatform(push);
  const permissions = new FakePermissionPlatform();
  permissions.statuses.set(AppPermission.notification, PermissionStatus.granted);
  setPermissionPlatform(permissions);
  const device = new FakeDeviceInfo(34);
  setDeviceInfo(device);
  const settings = new FakeAppSettings();
  setAppSettings(settings);
  const haptics = new FakeHaptics();
  setHaptics(haptics);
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

  const settle = async <T>(work: Promise<T>, stepMs = 0): Promise<T> => {
    let done = false;
    work.then(
      () => (done = true),
      () => (done = true),
    );
    for (let turns = 0; !done; turns++) {
      if (turns > 2000) throw new Error('settle: the work did not finish');
      await realDelay(1);
      if (!done) await client.clock.advance(stepMs);
    }
    return work;
  };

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
      registry.reset();
      nav.reset();
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      push.alarm.dispose();
      await Promise.all([tasks.close(), rules.close(), items.close(), templates.close()]);
      setPushPlatform(null);
      await client.close();
      store.remove();
    },
  };
}

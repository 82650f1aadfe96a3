/**
 * Start-up under test: a temporary store on the Node database factory, the test platform's
 * preferences and deep-link channel, the fake clock, a frame scheduler pumped by hand, and every
 * log line recorded with its clock time. The shared set-up puts the clock and the log back.
 */
import { nav, registry } from '../../src/framework';
import { ManualFrameScheduler } from '../../src/framework/manual-frame-scheduler';
import { AudioService } from '../../src/app/core/services/audio-service';
import { resetFirstScreenForTesting } from '../../src/app/core/services/first-screen';
import { setClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import type { FakeDeeplinkChannel } from '../../src/platform/deeplink/fake-deeplink-channel';
import { logger } from '../../src/platform/logger/logger';
import type { MemoryPreferences } from '../../src/platform/preferences/memory-preferences';
import { createTempStore, type TempStore } from './schema-store';
import { testPlatform } from './test-platform';

export interface LoggedLine {
  readonly line: string;
  /** The fake clock's time when the line was written. */
  readonly at: number;
}

export interface StartupHarness {
  readonly clock: FakeClock;
  readonly frames: ManualFrameScheduler;
  readonly store: TempStore;
  readonly preferences: MemoryPreferences;
  readonly deeplinks: FakeDeeplinkChannel;
  readonly logged: LoggedLine[];
  /** The texts of the lines logged so far. */
  lines(): string[];
  /** Lets real I/O and fake time run until `work` has settled; returns its outcome. */
  settle<T>(work: Promise<T>, stepMs?: number): Promise<T>;
  dispose(): Promise<void>;
}

export function createStartupHarness(): StartupHarness {
  const clock = new FakeClock();
  setClock(clock);
  const frames = new ManualFrameScheduler();
  registry.setFrameScheduler(frames);
  const store = createTempStore();
  const { preferences, deeplinks } = testPlatform();
  AudioService.resetForTesting();
  resetFirstScreenForTesting();
  const logged: LoggedLine[] = [];
  logger.setSink((line) => logged.push({ line, at: clock.nowMs() }));

  const settle = async <T>(work: Promise<T>, stepMs = 50): Promise<T> => {
    let done = false;
    work.then(
      () => (done = true),
      () => (done = true),
    );
    while (!done) {
      await new Promise((resolve) => setImmediate(resolve));
      if (!done) await clock.advance(stepMs);
    }
    return work;
  };

  return {
    clock,
    frames,
    store,
    preferences,
    deeplinks,
    logged,
    lines: () => logged.map((entry) => entry.line),
    settle,
    dispose: async () => {
      registry.reset();
      nav.reset();
      // Closing is started by the registry; let it finish before the files go.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      store.remove();
    },
  };
}

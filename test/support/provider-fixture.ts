/**
 * One store provider per test on a fresh database folder, with the log captured and, when a
 * start time is given, a fake clock standing at it. Registers its own beforeEach/afterEach, so a
 * test file calls it once at the top and reads the parts through the returned object. The shared
 * set-up puts the clock and the log back.
 */
import { afterEach, beforeEach } from 'vitest';
import { setClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { captureLog } from '../../src/platform/logger/logger';
import type { DatabaseFactory } from '../../src/platform/sqlite/database';
import { createTempStore, type TempStore } from './schema-store';

export interface ProviderFixture<P> {
  /** The test's database folder and its factory. */
  readonly store: TempStore;
  /** Log lines written since the test began. */
  readonly logs: { readonly lines: string[] };
  /** The fake clock; only with a start time. */
  readonly clock: FakeClock;
  /** The provider under test, built on `store.factory`. */
  readonly provider: P;
}

export function providerFixture<P extends { close(): Promise<void> }>(
  create: (factory: DatabaseFactory) => P,
  options: { now?: Date } = {},
): ProviderFixture<P> {
  let current: { store: TempStore; logs: ReturnType<typeof captureLog>; clock?: FakeClock; provider: P };
  let active = false;

  beforeEach(() => {
    const clock = options.now ? new FakeClock(options.now) : undefined;
    if (clock) setClock(clock);
    const logs = captureLog();
    const store = createTempStore();
    current = { store, logs, clock, provider: create(store.factory) };
    active = true;
  });

  afterEach(async () => {
    active = false;
    try {
      await current.provider.close();
    } finally {
      current.store.remove();
    }
  });

  const inTest = (): typeof current => {
    if (!active) throw new Error('The provider fixture is used outside a test');
    return current;
  };
  return {
    get store() {
      return inTest().store;
    },
    get logs() {
      return inTest().logs;
    },
    get clock() {
      const { clock } = inTest();
      if (!clock) throw new Error('The provider fixture was set up without a start time, so it has no clock');
      return clock;
    },
    get provider() {
      return inTest().provider;
    },
  };
}

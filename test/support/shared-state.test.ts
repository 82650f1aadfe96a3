/*
 * Checks the shared restore from the outside, with tests in ordered pairs: the first of each
 * dirties global state and asserts nothing, the second asserts that the state is gone. The
 * `afterEach` hook from setup.ts runs between them, so the second test proves something only when
 * the first ran before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../src/framework';
import { clock, setClock, SystemClock } from '../../src/platform/clock/clock';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { haptics } from '../../src/platform/haptics/haptics';
import { logger, type LogSink } from '../../src/platform/logger/logger';
import { openPreferences } from '../../src/platform/preferences/preferences-provider';
import type { FakePushPlatform } from '../../src/platform/push/fake-push-platform';
import { testPlatform } from './test-platform';

class Marker {}
/**
 * A named constant, so the next test can compare the sink by identity.
 */
const capturing: LogSink = () => {};
/**
 * Kept across tests because the restore installs a new platform, after which `testPlatform().push`
 * is a different fake.
 */
let earlierPush: FakePushPlatform;

// The second test sees nothing of what the first one left.
describe('the shared restore after each test', () => {
  it('a test changes the shared state', async () => {
    setClock(new FakeClock());
    registry.put(new Marker());
    nav.configure({ routes: [{ name: '/', page: () => null }] });
    nav.start('/');
    logger.setSink(capturing);
    vi.stubGlobal('navigator', { onLine: false });
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await haptics().perform('vibrate');
    await (await openPreferences()).setBool('flag', true);
  });

  it('the next test starts from the defaults and fresh fakes', async () => {
    expect(clock()).toBeInstanceOf(SystemClock);
    expect(registry.isRegistered(Marker)).toBe(false);
    expect(nav.stack).toEqual([]);
    // This check replaces the sink too, which the restore after this test undoes.
    expect(logger.setSink(() => {})).not.toBe(capturing);
    expect((globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine).not.toBe(false);
    expect(Math.random()).not.toBe(0);
    expect(testPlatform().haptics.performed).toEqual([]);
    // Ties the accessor to the fake whose empty list was just checked.
    expect(haptics()).toBe(testPlatform().haptics);
    expect(await (await openPreferences()).containsKey('flag')).toBe(false);
  });
});

describe('local notifications of the push fake', () => {
  it('a test leaves one armed on the system clock', async () => {
    earlierPush = testPlatform().push;
    await earlierPush.sendLocalNotification({
      id: 1,
      title: 'later',
      content: '',
      fireTime: Date.now() + 20,
      buildId: 1,
      badge: 1,
      subtitle: '',
      extra: {},
    });
  });

  it('it does not fire during the next test', async () => {
    expect(testPlatform().push).not.toBe(earlierPush);
    // The notification was due 20 ms after arming, so 60 ms of real time would let a timer left
    // armed fire.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(earlierPush.fired).toEqual([]);
  });
});

/*
 * Checks how one module-wide slot moves between a loader, a loaded platform, a direct install and
 * nothing. Each test installs its own source, then compares what the synchronous getter and the
 * promise-returning load give. Fakes are compared by identity, so a second build or a late result
 * would show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePushPlatform } from './fake-push-platform';
import { loadPushPlatform, pushPlatform, setPushPlatform, setPushPlatformLoader } from './push-platform';

// The slot is module state; null also drops a loader or a pending load, which would otherwise
// reach the next test.
afterEach(() => setPushPlatform(null));

describe('a push platform installed as a loader', () => {
  it('is built once, at the first load, and then handed out directly', async () => {
    const built: FakePushPlatform[] = [];
    setPushPlatformLoader(() => {
      const platform = new FakePushPlatform();
      built.push(platform);
      return Promise.resolve(platform);
    });
    expect(() => pushPlatform()).toThrow('The push platform is not loaded yet');
    expect(built).toHaveLength(0);

    // The second call comes before the first load settles, so both share one pending promise.
    const [first, second] = await Promise.all([loadPushPlatform(), loadPushPlatform()]);

    expect(built).toHaveLength(1);
    expect(first).toBe(built[0]);
    expect(second).toBe(built[0]);
    expect(pushPlatform()).toBe(built[0]);
    await expect(loadPushPlatform()).resolves.toBe(built[0]);
  });

  it('is loaded again after a failed load', async () => {
    let attempts = 0;
    const platform = new FakePushPlatform();
    setPushPlatformLoader(() =>
      ++attempts === 1 ? Promise.reject(new Error('chunk not found')) : Promise.resolve(platform),
    );

    await expect(loadPushPlatform()).rejects.toThrow('chunk not found');
    // The failure clears only the pending load; the loader stays, hence this message and not the
    // uninstalled one.
    expect(() => pushPlatform()).toThrow('not loaded yet');
    await expect(loadPushPlatform()).resolves.toBe(platform);
    expect(attempts).toBe(2);
  });

  it('gives way to a platform installed while it loads', async () => {
    let finish: (platform: FakePushPlatform) => void = () => undefined;
    setPushPlatformLoader(() => new Promise((resolve) => (finish = resolve)));
    const loading = loadPushPlatform();
    const installed = new FakePushPlatform();
    setPushPlatform(installed);
    // Installing dropped the pending load, so this late platform resolves `loading` but no longer
    // takes the slot.
    finish(new FakePushPlatform());
    await loading;

    expect(pushPlatform()).toBe(installed);
  });

  it('names the capability when nothing is installed', async () => {
    setPushPlatform(null);
    expect(() => pushPlatform()).toThrow('No push platform is installed');
    await expect(loadPushPlatform()).rejects.toThrow('No push platform is installed');
  });
});

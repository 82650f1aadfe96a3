/*
 * Sets out what callers may expect of a lazily loaded slot: one load shared by all who ask, a
 * fresh attempt after a failure, and a rejection while it is empty.
 */
import { describe, expect, it } from 'vitest';
import { LazyPlatformSlot, PlatformNotInstalledError } from './platform-slot';

describe('LazyPlatformSlot', () => {
  it('loads once for callers that ask at the same time and after', async () => {
    const slot = new LazyPlatformSlot<{ n: number }>('probe');
    let loads = 0;
    // Each load would make a new object with the next number, so the identity checks below fail if
    // a second load happens.
    slot.setLoader(() => Promise.resolve({ n: ++loads }));
    const [first, second] = await Promise.all([slot.load(), slot.load()]);
    expect(first).toBe(second);
    expect(await slot.load()).toBe(first);
    expect(loads).toBe(1);
  });

  it('loads again after a failed load, as after a chunk that did not arrive', async () => {
    const slot = new LazyPlatformSlot<string>('probe');
    // Each loader call takes the next answer, so "loaded" can only come from a second call.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('loaded')];
    slot.setLoader(() => answers.shift()!);
    await expect(slot.load()).rejects.toThrow('offline');
    expect(await slot.load()).toBe('loaded');
  });

  it('refuses before anything is installed, and an implementation set directly wins over a loader', async () => {
    const slot = new LazyPlatformSlot<string>('probe');
    await expect(slot.load()).rejects.toBeInstanceOf(PlatformNotInstalledError);
    slot.setLoader(() => Promise.resolve('browser'));
    // Set after the loader but before any load, so "browser" would show that the loader still ran.
    slot.set('fake');
    expect(await slot.load()).toBe('fake');
  });
});

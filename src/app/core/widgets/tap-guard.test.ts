/*
 * Checks that `TapGuard` drops a second action while the first is pending and is free again after
 * success or failure.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard';

describe('TapGuard', () => {
  it('ignores taps while its action runs, and takes the next one after it ended or failed', async () => {
    const guard = new TapGuard();
    const runs: string[] = [];
    // Set by the promise executor, which runs synchronously inside the first `run`, so it is ready
    // before `finish()` is called.
    let finish!: () => void;
    const first = guard.run(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => runs.push('a')),
    );
    expect(await guard.run(() => runs.push('b'))).toBe(false);
    expect(guard.isRunning).toBe(true);
    finish();
    expect(await first).toBe(true);
    // The guard passes the error on to the caller instead of answering false, and must still
    // release itself.
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await guard.run(() => runs.push('c'))).toBe(true);
    expect(runs).toEqual(['a', 'c']);
  });
});

/*
 * Checks the one-time handover through the global slot `__earlySqliteWorker`: a working worker
 * goes to the first caller, a failed one is terminated, and an empty slot gives undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { takeEarlySqliteWorker } from './early-sqlite-worker';

// Node has no workers; the early worker is only ever handed over or ended here.
function stubWorker(): Worker & { terminated: boolean } {
  const stub = {
    terminated: false,
    terminate() {
      stub.terminated = true;
    },
  };
  return stub as unknown as Worker & { terminated: boolean };
}

afterEach(() => {
  // The slot outlives a test, so a worker left in it would be handed to the next one.
  globalThis.__earlySqliteWorker = undefined;
});

describe('takeEarlySqliteWorker', () => {
  it('hands the worker index.html started to the first caller only', () => {
    const worker = stubWorker();
    globalThis.__earlySqliteWorker = { worker, failed: false };
    expect(takeEarlySqliteWorker()).toBe(worker);
    // Taking the worker clears the slot, so two callers can't share one worker.
    expect(takeEarlySqliteWorker()).toBeUndefined();
    expect(worker.terminated).toBe(false);
  });

  it('ends an early worker that already failed, so that the caller starts its own', () => {
    const worker = stubWorker();
    globalThis.__earlySqliteWorker = { worker, failed: true };
    expect(takeEarlySqliteWorker()).toBeUndefined();
    expect(worker.terminated).toBe(true);
  });

  it('has nothing to hand on a page that started no worker', () => {
    expect(takeEarlySqliteWorker()).toBeUndefined();
  });
});

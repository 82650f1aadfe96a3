/*
 * Tests `deferredGenerator` against a small generator that logs its own closing and, in one case,
 * a bare object with only `next`. A spied `load` shows when and how often loading happens, and the
 * log shows whether the loaded generator was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredGenerator } from './deferred-generator';

/**
 * The `finally` runs both when the numbers run out and when a caller stops early, so one 'closed'
 * entry stands for exactly one clean-up.
 */
async function* numbers(log: string[]): AsyncGenerator<number, void, undefined> {
  try {
    for (let n = 1; n <= 3; n++) yield await Promise.resolve(n);
  } finally {
    log.push('closed');
  }
}

async function collect<T>(items: AsyncIterable<T>): Promise<T[]> {
  const seen: T[] = [];
  for await (const item of items) seen.push(item);
  return seen;
}

describe('deferredGenerator', () => {
  it('loads at the first item asked for, once, and yields what the loaded generator yields', async () => {
    const log: string[] = [];
    const load = vi.fn(() => Promise.resolve(numbers(log)));
    const deferred = deferredGenerator(load);
    expect(load).not.toHaveBeenCalled();

    expect(await collect(deferred)).toEqual([1, 2, 3]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['closed']);
  });

  it('hands every call after the load straight to the loaded generator', async () => {
    const pending = Promise.resolve({ done: false as const, value: 7 });
    const inner = { next: () => pending } as unknown as AsyncGenerator<number, void, undefined>;
    const deferred = deferredGenerator(() => Promise.resolve(inner));
    await deferred.next();
    // `toBe` compares identity: the first `next()` went through the load's promise chain, but this
    // one must give back the inner promise itself. An `async` wrapper or a delegating `yield*`
    // would make a new promise and fail here.
    expect(deferred.next()).toBe(pending);
  });

  it('loads nothing when closed before its first item, and then stays done', async () => {
    const load = vi.fn(() => Promise.resolve(numbers([])));
    const deferred = deferredGenerator(load);
    expect(await deferred.return()).toEqual({ done: true, value: undefined });
    expect(await deferred.next()).toEqual({ done: true, value: undefined });
    expect(load).not.toHaveBeenCalled();
  });

  it('passes an early stop of the caller to the loaded generator, which cleans up', async () => {
    const log: string[] = [];
    const deferred = deferredGenerator(() => Promise.resolve(numbers(log)));
    // Breaking out of `for await` calls `return()` on the deferred generator. It has loaded by
    // then, so the call reaches `numbers`, whose `finally` logs the closing.
    for await (const n of deferred) if (n === 1) break;
    expect(log).toEqual(['closed']);
    expect(await deferred.next()).toEqual({ done: true, value: undefined });
  });

  it('fails the first item when the load fails', async () => {
    const deferred = deferredGenerator(() => Promise.reject(new Error('chunk not found')));
    await expect(deferred.next()).rejects.toThrow('chunk not found');
  });
});

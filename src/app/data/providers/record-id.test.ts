/*
 * Follows the ids of one prefix through a repeated and a later time, then starts a second prefix
 * at the first time again.
 */
import { describe, expect, it } from 'vitest';
import { nextRecordId } from './record-id';

describe('nextRecordId', () => {
  it('is the prefix and the milliseconds, and never repeats within one millisecond', () => {
    const t = 1_900_000_000_000;
    expect(nextRecordId('bench_', t)).toBe(`bench_${t}`);
    expect(nextRecordId('bench_', t)).toBe(`bench_${t + 1}`);
    // The last id used t + 1, so t + 5 is already free and is taken unchanged.
    expect(nextRecordId('bench_', t + 5)).toBe(`bench_${t + 5}`);
    // Prefixes count apart.
    expect(nextRecordId('other_', t)).toBe(`other_${t}`);
  });
});

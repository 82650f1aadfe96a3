/*
 * Checks that ExpiringLruMap evicts past its cap and drops expired entries, passing times in as
 * plain numbers so no clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { ExpiringLruMap } from './expiring-lru-map';

describe('ExpiringLruMap', () => {
  it('drops the entry written longest ago past the cap; a rewrite makes an entry the newest', () => {
    const map = new ExpiringLruMap<string, number>(2);
    map.set('a', 1, 1000, 0);
    map.set('b', 2, 1000, 0);
    // Rewriting 'a' moves it behind 'b', so the write of 'c' evicts 'b', although 'a' was first
    // written earlier.
    map.set('a', 3, 1000, 0);
    map.set('c', 4, 1000, 0);
    expect([map.get('a', 0), map.get('b', 0), map.get('c', 0)]).toEqual([3, undefined, 4]);
  });

  it('answers nothing for an entry at or past its expiry and sweeps those', () => {
    const map = new ExpiringLruMap<string, number>(10);
    map.set('a', 1, 100, 0);
    map.set('b', 2, 200, 0);
    expect(map.get('a', 99)).toBe(1);
    expect(map.get('a', 100)).toBeUndefined();
    map.sweep(200);
    expect(map.size).toBe(0);
  });
});

/*
 * Checks that dates written as local ISO text, with or without an offset, read back as the same
 * moment, and that malformed or impossible dates are refused. Expected values come from local date
 * parts or `Date.UTC`, so the cases do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalIso, toLocalIso, toOffsetIso } from './local-iso';

describe('local ISO dates', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(toLocalIso(new Date(2026, 0, 5, 7, 8, 9, 12))).toBe('2026-01-05T07:08:09.012');
  });

  it('refuses an invalid date instead of writing unreadable text', () => {
    expect(() => toLocalIso(new Date(NaN))).toThrow(new RangeError('Cannot store an invalid date'));
  });

  it.each([
    ['2026-01-05', new Date(2026, 0, 5)],
    ['2026-01-05T07:08:09', new Date(2026, 0, 5, 7, 8, 9)],
    ['2026-01-05T07:08:09.012', new Date(2026, 0, 5, 7, 8, 9, 12)],
    ['2026-01-05T07:08:09.012345', new Date(2026, 0, 5, 7, 8, 9, 12)],
    ['2026-01-05 07:08', new Date(2026, 0, 5, 7, 8)],
    ['2026-01-04T23:08:09.000Z', new Date(Date.UTC(2026, 0, 4, 23, 8, 9))],
    ['2026-01-05T07:08:09+08:00', new Date(Date.UTC(2026, 0, 4, 23, 8, 9))],
  ])('reads %s', (text, expected) => {
    // A refused text gives undefined here and fails the comparison. Digits past the milliseconds
    // are dropped: `.012345` reads as 12 ms.
    expect(parseLocalIso(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', 'tomorrow', '2026-13-01', '2026-02-30', '2026-01-05T25:00', null, undefined])(
    'rejects %s',
    (text) => {
      // `new Date(2026, 1, 30)` would roll over to 2 March; the parser must return null instead.
      expect(parseLocalIso(text)).toBeNull();
    },
  );

  it('round-trips and sorts as text in time order', () => {
    const a = new Date(2026, 8, 30, 23, 59, 59, 999);
    // Months count from zero, so these are 30 September and 1 October, one millisecond apart.
    // Padding makes `09` sort before `10`; a bare `9` would sort after it.
    const b = new Date(2026, 9, 1, 0, 0, 0, 0);
    expect(parseLocalIso(toLocalIso(a))?.getTime()).toBe(a.getTime());
    expect(toLocalIso(a) < toLocalIso(b)).toBe(true);
  });
});

describe('the stored form', () => {
  it.each([
    ['2026-03-01T00:00:00.000', new Date(2026, 2, 1)],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    [
      '0099-01-01T00:00:00.000',
      (() => {
        const d = new Date(2000, 0, 1);
        // The `Date` constructor reads years 0 to 99 as 1900 onwards, so 99 would mean 1999;
        // `setFullYear` takes it literally.
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('reads %s exactly', (text, expected) => {
    expect(parseLocalIso(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['2025-02-29T00:00:00.000', '2026-01-01T0a:00:00.000', '2026-00-10T00:00:00.000'])(
    'rejects %s',
    (text) => {
      expect(parseLocalIso(text)).toBeNull();
    },
  );

  it('writes each moment with its own offset, which reads back as that moment', () => {
    // Either side of New York's change in March and November: the offsets differ there.
    for (const date of [
      new Date(2026, 2, 7, 8, 0),
      new Date(2026, 2, 9, 8, 0),
      new Date(2026, 10, 1, 0, 30),
      new Date(2026, 10, 2, 8, 0),
    ]) {
      const text = toOffsetIso(date);
      expect(text.startsWith(toLocalIso(date))).toBe(true);
      expect(text).toMatch(/[+-]\d{2}:\d{2}$/);
      expect(parseLocalIso(text)?.getTime()).toBe(date.getTime());
    }
  });
});

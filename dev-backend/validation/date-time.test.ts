import { describe, expect, it } from 'vitest';
import { localDateTimeToEpochMs } from './date-time';

describe('localDateTimeToEpochMs', () => {
  it.each([
    ['local text at UTC+8', '2026-01-15T09:00:00.000', 8, Date.UTC(2026, 0, 15, 1, 0, 0)],
    ['local text at UTC-9', '2026-01-15T09:00:00.000', -9, Date.UTC(2026, 0, 15, 18, 0, 0)],
    ['without milliseconds', '2026-01-15T09:00:00', 8, Date.UTC(2026, 0, 15, 1, 0, 0)],
    ['with microseconds', '2026-01-15T09:00:00.123456', 8, Date.UTC(2026, 0, 15, 1, 0, 0, 123)],
    ['a UTC text, whatever the offset', '2026-01-15T09:00:00.000Z', 8, Date.UTC(2026, 0, 15, 9, 0, 0)],
    ['an explicit offset', '2026-01-15T09:00:00.000+05:30', 8, Date.UTC(2026, 0, 15, 3, 30, 0)],
    ['the end of a leap day', '2028-02-29T23:59:59.999', 0, Date.UTC(2028, 1, 29, 23, 59, 59, 999)],
  ])('reads %s', (_name, text, zone, expected) => {
    expect(localDateTimeToEpochMs(text, zone)).toBe(expected);
  });

  it.each([
    ['a date alone', '2026-01-15'],
    ['a blank instead of T', '2026-01-15 09:00:00'],
    ['30 February', '2026-02-30T09:00:00.000'],
    ['29 February of a common year', '2027-02-29T09:00:00.000'],
    ['hour 24', '2026-01-15T24:00:00.000'],
    ['minute 60', '2026-01-15T09:60:00.000'],
    ['an offset beyond 14 hours', '2026-01-15T09:00:00.000+15:00'],
  ])('refuses %s', (_name, text) => {
    expect(localDateTimeToEpochMs(text, 8)).toBeUndefined();
  });
});

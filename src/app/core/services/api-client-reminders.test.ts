import { describe, expect, it } from 'vitest';
import { clientTimezone } from './api-client-reminders';

/** A moment whose zone lies `offsetMinutes` ahead of UTC (negative: behind). */
const at = (offsetMinutes: number) => ({ getTimezoneOffset: () => -offsetMinutes }) as Date;

describe('clientTimezone', () => {
  it.each([
    ['UTC+8', 8 * 60, 8],
    ['UTC+5:30', 5 * 60 + 30, 5],
    ['UTC−9:30', -(9 * 60 + 30), -9],
    ['UTC−5', -5 * 60, -5],
    ['UTC', 0, 0],
  ])('%s sends %i', (_zone, offset, hours) => {
    expect(Object.is(clientTimezone(at(offset)), hours)).toBe(true);
  });
});

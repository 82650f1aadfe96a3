/*
 * Checks that what VerificationCodeService remembers stays within its caps and runs out with time,
 * and that the sign-in limit reports the exact wait. The default settings supply the limits, and
 * each test moves its own fake clock forward to the edge of a lifetime.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/clock/fake-clock';
import { ApiFailure } from '../http/api-failure';
import { defaultVerificationCodeSettings, VerificationCodeService } from './verification-code-service';

const WINDOW_MS = defaultVerificationCodeSettings.loginFailureWindowMs;
const CAP = defaultVerificationCodeSettings.maxTrackedPhones;

/**
 * Gives the wait in seconds of a 429 refusal, or undefined when the action passes. Other errors
 * are rethrown, so an unrelated failure cannot pass for either outcome.
 */
function retryAfterOf(action: () => void): number | undefined {
  try {
    action();
    return undefined;
  } catch (error) {
    if (error instanceof ApiFailure && error.statusCode === 429) return error.extra.retryAfter as number;
    throw error;
  }
}

describe('what the SMS code service remembers', () => {
  it('caps failed sign-ins of many phones and forgets them once the window has passed', async () => {
    const clock = new FakeClock(new Date(2026, 0, 15, 10, 0));
    const codes = new VerificationCodeService(clock);
    // No code was issued, so each call answers 'missing', which still counts as a failed sign-in.
    for (let i = 0; i < 2 * CAP; i++) codes.consume(`1380000${String(i).padStart(5, '0')}`, '123456');
    expect(codes.trackedRecords()).toBe(CAP);

    await clock.advance(WINDOW_MS - 1);
    expect(codes.trackedRecords()).toBe(CAP);
    await clock.advance(1);
    expect(codes.trackedRecords()).toBe(0);
  });

  it('forgets codes and resend times of many phones after their lifetimes', async () => {
    const clock = new FakeClock(new Date(2026, 0, 15, 10, 0));
    const codes = new VerificationCodeService(clock);
    for (let i = 0; i < 3 * CAP; i++) codes.issue(`1390000${String(i).padStart(5, '0')}`);
    // Codes and resend times are capped separately, so 30,000 phones leave 10,000 records of each.
    expect(codes.trackedRecords()).toBe(2 * CAP);
    // A code record is held for twice its usable time, 10 minutes in all; the resend time is gone
    // after one.
    await clock.advance(2 * defaultVerificationCodeSettings.codeTtlMs);
    expect(codes.trackedRecords()).toBe(0);
  });

  it('still refuses a phone that failed too often while its failures are remembered', async () => {
    const clock = new FakeClock(new Date(2026, 0, 15, 10, 0));
    const codes = new VerificationCodeService(clock);
    const phone = '13800138000';
    for (let i = 0; i < 25; i++) {
      // A refused attempt never reaches `consume`, so the failures stop at ten and the later
      // rounds only let time pass.
      if (retryAfterOf(() => codes.assertLoginAllowed(phone)) === undefined) codes.consume(phone, '123456');
      await clock.advance(1000);
    }
    // Ten failures at 0 s … 9 s; at 25 s the oldest frees its place at 600 s.
    expect(retryAfterOf(() => codes.assertLoginAllowed(phone))).toBe(600 - 25);
    // This lands at 599.999 s: the one millisecond left must be reported as a whole second, not as
    // 0.
    await clock.advance(WINDOW_MS - 25_000 - 1);
    expect(retryAfterOf(() => codes.assertLoginAllowed(phone))).toBe(1);
    // At 600 s the failure made at 0 s leaves the window, and nine are below the limit of ten.
    await clock.advance(1);
    expect(retryAfterOf(() => codes.assertLoginAllowed(phone))).toBeUndefined();
  });
});

import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../../src/platform/clock/clock';
import { ApiFailure } from '../http/api-failure';

export interface VerificationCodeSettings {
  /** How long a code can be used. */
  codeTtlMs: number;
  /** Least time between two codes for one phone. */
  resendIntervalMs: number;
  /** Wrong guesses after which a code is void. */
  maxAttemptsPerCode: number;
  /** Failed sign-ins per phone within `loginFailureWindowMs` after which sign-in answers 429. */
  maxLoginFailures: number;
  loginFailureWindowMs: number;
}

export const defaultVerificationCodeSettings: VerificationCodeSettings = {
  codeTtlMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  maxAttemptsPerCode: 5,
  maxLoginFailures: 10,
  loginFailureWindowMs: 10 * 60_000,
};

export type CodeCheck = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'wrong' | 'exhausted' };

interface IssuedCode {
  code: string;
  expiresAtMs: number;
  attempts: number;
}

/**
 * SMS codes kept in memory only: they live minutes, and a restart simply asks the user for a new
 * one. Nothing here is written to disk.
 */
export class VerificationCodeService {
  private readonly _codes = new Map<string, IssuedCode>();
  private readonly _lastIssuedAt = new Map<string, number>();
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _clock: Clock,
    private readonly _settings: VerificationCodeSettings = defaultVerificationCodeSettings,
  ) {}

  /** A fresh six-digit code, or a 429 refusal while the previous one is less than a minute old. */
  issue(phone: string): string {
    const now = this._clock.nowMs();
    this._prune(now);
    const last = this._lastIssuedAt.get(phone);
    if (last !== undefined && now - last < this._settings.resendIntervalMs) {
      throw ApiFailure.tooManyRequests((this._settings.resendIntervalMs - (now - last)) / 1000);
    }
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this._codes.set(phone, { code, expiresAtMs: now + this._settings.codeTtlMs, attempts: 0 });
    this._lastIssuedAt.set(phone, now);
    return code;
  }

  /** The code a phone may still use, for the development read-out. */
  latest(phone: string): string | undefined {
    const issued = this._codes.get(phone);
    if (!issued || issued.expiresAtMs <= this._clock.nowMs()) return undefined;
    return issued.code;
  }

  /** Refuses with 429 while a phone has failed too often lately. */
  assertLoginAllowed(phone: string): void {
    const now = this._clock.nowMs();
    const recent = this._recentFailures(phone, now);
    if (recent.length >= this._settings.maxLoginFailures) {
      const oldest = recent[0]!;
      throw ApiFailure.tooManyRequests((oldest + this._settings.loginFailureWindowMs - now) / 1000);
    }
  }

  /** Checks and, on success, spends the code: each code signs in once. */
  consume(phone: string, code: string): CodeCheck {
    const now = this._clock.nowMs();
    const issued = this._codes.get(phone);
    let result: CodeCheck;
    if (!issued) result = { ok: false, reason: 'missing' };
    else if (issued.expiresAtMs <= now) {
      this._codes.delete(phone);
      result = { ok: false, reason: 'expired' };
    } else if (sameCode(issued.code, code)) {
      this._codes.delete(phone);
      this._failures.delete(phone);
      return { ok: true };
    } else {
      issued.attempts++;
      if (issued.attempts >= this._settings.maxAttemptsPerCode) {
        this._codes.delete(phone);
        result = { ok: false, reason: 'exhausted' };
      } else result = { ok: false, reason: 'wrong' };
    }
    const failures = this._recentFailures(phone, now);
    failures.push(now);
    this._failures.set(phone, failures);
    return result;
  }

  private _recentFailures(phone: string, now: number): number[] {
    const since = now - this._settings.loginFailureWindowMs;
    return (this._failures.get(phone) ?? []).filter((at) => at > since);
  }

  /** Drops what can no longer matter, so a long-running backend does not grow without bound. */
  private _prune(now: number): void {
    if (this._lastIssuedAt.size < 256) return;
    const horizon =
      now -
      Math.max(
        this._settings.codeTtlMs,
        this._settings.resendIntervalMs,
        this._settings.loginFailureWindowMs,
      );
    for (const [phone, at] of this._lastIssuedAt) if (at < horizon) this._lastIssuedAt.delete(phone);
    for (const [phone, issued] of this._codes) if (issued.expiresAtMs <= now) this._codes.delete(phone);
    for (const [phone, list] of this._failures)
      if (list.every((at) => at < horizon)) this._failures.delete(phone);
  }
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../../src/platform/clock/clock';
import { ApiFailure } from '../http/api-failure';
import { ExpiringLruMap } from './expiring-lru-map';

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
  /** Phones remembered at most, per kind of record (codes, resend times, failures). */
  maxTrackedPhones: number;
  /**
   * Codes one client address may have sent within `clientWindowMs`: the slider check runs on the
   * device, so a script can skip it and name a new phone each time; this cap stops it here.
   */
  maxCodesPerClient: number;
  clientWindowMs: number;
  /** Client addresses remembered at most. */
  maxTrackedClients: number;
}

export const defaultVerificationCodeSettings: VerificationCodeSettings = {
  codeTtlMs: 5 * 60_000,
  resendIntervalMs: 60_000,
  maxAttemptsPerCode: 5,
  maxLoginFailures: 10,
  loginFailureWindowMs: 10 * 60_000,
  maxTrackedPhones: 10_000,
  maxCodesPerClient: 20,
  clientWindowMs: 10 * 60_000,
  maxTrackedClients: 10_000,
};

export type CodeCheck = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'wrong' | 'exhausted' };

interface IssuedCode {
  code: string;
  expiresAtMs: number;
  attempts: number;
}

/**
 * SMS codes kept in memory only: they live minutes, and a restart simply asks the user for a new
 * one. Nothing here is written to disk. Every record expires on the clock and each kind is capped,
 * since anyone can name new phone numbers.
 */
export class VerificationCodeService {
  private readonly _codes: ExpiringLruMap<string, IssuedCode>;
  private readonly _lastIssuedAt: ExpiringLruMap<string, number>;
  /** The latest failed sign-ins of a phone within the window, oldest first. */
  private readonly _failures: ExpiringLruMap<string, number[]>;
  /** When each client address had its latest codes sent within the window, oldest first. */
  private readonly _clientSends: ExpiringLruMap<string, number[]>;

  constructor(
    private readonly _clock: Clock,
    private readonly _settings: VerificationCodeSettings = defaultVerificationCodeSettings,
  ) {
    this._codes = new ExpiringLruMap(_settings.maxTrackedPhones);
    this._lastIssuedAt = new ExpiringLruMap(_settings.maxTrackedPhones);
    this._failures = new ExpiringLruMap(_settings.maxTrackedPhones);
    this._clientSends = new ExpiringLruMap(_settings.maxTrackedClients);
  }

  /**
   * A fresh six-digit code; a 429 refusal while the phone's previous code is less than a minute
   * old, or while `client` (the request's address) has had its cap of codes within the window.
   */
  issue(phone: string, client?: string): string {
    const now = this._clock.nowMs();
    const last = this._lastIssuedAt.get(phone, now);
    if (last !== undefined) {
      throw ApiFailure.tooManyRequests((this._settings.resendIntervalMs - (now - last)) / 1000);
    }
    const sends = client === undefined ? [] : this._recentClientSends(client, now);
    if (client !== undefined && sends.length >= this._settings.maxCodesPerClient) {
      const oldest = sends[0]!;
      throw ApiFailure.tooManyRequests((oldest + this._settings.clientWindowMs - now) / 1000);
    }
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const expiresAtMs = now + this._settings.codeTtlMs;
    // Kept one lifetime past its end, to tell "expired" from "never asked for".
    this._codes.set(phone, { code, expiresAtMs, attempts: 0 }, expiresAtMs + this._settings.codeTtlMs, now);
    this._lastIssuedAt.set(phone, now, now + this._settings.resendIntervalMs, now);
    if (client !== undefined) {
      const kept = [...sends, now].slice(-this._settings.maxCodesPerClient);
      this._clientSends.set(client, kept, now + this._settings.clientWindowMs, now);
    }
    return code;
  }

  /** The code a phone may still use, for the development read-out. */
  latest(phone: string): string | undefined {
    const now = this._clock.nowMs();
    const issued = this._codes.get(phone, now);
    return issued !== undefined && issued.expiresAtMs > now ? issued.code : undefined;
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
    const issued = this._codes.get(phone, now);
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
    // Only the latest few matter: the refusal looks at the oldest of the last `maxLoginFailures`.
    const failures = [...this._recentFailures(phone, now), now].slice(-this._settings.maxLoginFailures);
    this._failures.set(phone, failures, now + this._settings.loginFailureWindowMs, now);
    return result;
  }

  /** Records held for phones, of every kind; what has expired is swept first. */
  trackedRecords(): number {
    const now = this._clock.nowMs();
    let count = 0;
    for (const map of [this._codes, this._lastIssuedAt, this._failures]) {
      map.sweep(now);
      count += map.size;
    }
    return count;
  }

  private _recentClientSends(client: string, now: number): number[] {
    const since = now - this._settings.clientWindowMs;
    return (this._clientSends.get(client, now) ?? []).filter((at) => at > since);
  }

  private _recentFailures(phone: string, now: number): number[] {
    const since = now - this._settings.loginFailureWindowMs;
    return (this._failures.get(phone, now) ?? []).filter((at) => at > since);
  }
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

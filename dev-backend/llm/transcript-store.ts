import { createHash } from 'node:crypto';
import type { Clock } from '../../src/platform/clock/clock';
import { ExpiringLruMap } from '../auth/expiring-lru-map';

const MAX_TRANSCRIPTS = 1000;
const LIFETIME_MS = 24 * 3600_000;

/** The SHA-256 of a recording's base64 text, in lower-case hex: the key a transcript is kept under. */
export function recordingKey(base64: string): string {
  return createHash('sha256').update(base64, 'utf8').digest('hex');
}

/**
 * What the stand-in "recognises" in a recording: the text a test registered for it. In memory
 * only, capped, and each kept for a day.
 */
export class TranscriptStore {
  private readonly _transcripts = new ExpiringLruMap<string, string>(MAX_TRANSCRIPTS);

  constructor(private readonly _clock: Clock) {}

  register(key: string, transcript: string): void {
    const now = this._clock.nowMs();
    this._transcripts.set(key, transcript, now + LIFETIME_MS, now);
  }

  transcriptOf(base64: string): string | undefined {
    return this._transcripts.get(recordingKey(base64), this._clock.nowMs());
  }
}

import { SILENCE_DBFS } from './audio-recorder';

/**
 * Signed 16-bit little-endian samples of `samples` (nominally −1 to 1). Values beyond full scale
 * are clamped rather than wrapped, so an overdriven input clips instead of turning into noise.
 */
export function encodePcm16(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const sample = Math.max(-1, Math.min(1, samples[i] ?? 0));
    // Negative full scale reaches −32768, positive stops at 32767; NaN becomes 0.
    view.setInt16(i * 2, Math.round(sample < 0 ? sample * 0x8000 : sample * 0x7fff), true);
  }
  return bytes;
}

/** The largest magnitude among the samples. */
export function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const sample of samples) {
    const magnitude = Math.abs(sample);
    if (magnitude > peak) peak = magnitude;
  }
  return peak;
}

/** A peak magnitude in dBFS: 0 at full scale and above, {@link SILENCE_DBFS} for silence. */
export function toDbfs(peak: number): number {
  if (!(peak > 0)) return SILENCE_DBFS;
  return Math.max(SILENCE_DBFS, Math.min(0, 20 * Math.log10(peak)));
}

/** Encoded chunks of one recording, joined once at the end. */
export class PcmBuffer {
  private _chunks: Uint8Array[] = [];
  private _length = 0;

  get byteLength(): number {
    return this._length;
  }

  append(samples: Float32Array): void {
    if (samples.length === 0) return;
    const bytes = encodePcm16(samples);
    this._chunks.push(bytes);
    this._length += bytes.length;
  }

  /** Every byte so far, in order. */
  bytes(): Uint8Array<ArrayBuffer> {
    const joined = new Uint8Array(this._length);
    let offset = 0;
    for (const chunk of this._chunks) {
      joined.set(chunk, offset);
      offset += chunk.length;
    }
    return joined;
  }

  clear(): void {
    this._chunks = [];
    this._length = 0;
  }
}

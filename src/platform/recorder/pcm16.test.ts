/*
 * Pins the exact bytes and levels the recorder's PCM helpers give, with inputs at and beyond full
 * scale, at silence and in empty chunks.
 */
import { describe, expect, it } from 'vitest';
import { SILENCE_DBFS } from './audio-recorder';
import { encodePcm16, PcmBuffer, toDbfs } from './pcm16';

describe('encodePcm16', () => {
  it('writes little-endian signed samples and clamps beyond full scale', () => {
    // Negative samples scale by 32768, others by 32767: 0.5 gives 16383.5, which rounds to 16384.
    const bytes = encodePcm16(Float32Array.from([0, 1, -1, 0.5, -0.5, 1.7, -3, Number.NaN]));
    const view = new DataView(bytes.buffer);
    const samples = Array.from({ length: bytes.length / 2 }, (_, i) => view.getInt16(i * 2, true));
    expect(samples).toEqual([0, 32767, -32768, 16384, -16384, 32767, -32768, 0]);
    // 0.5 → 16384 = 0x4000: low byte first.
    expect([bytes[6], bytes[7]]).toEqual([0x00, 0x40]);
    expect([bytes[2], bytes[3]]).toEqual([0xff, 0x7f]);
  });

  it('joins the chunks of a recording in order', () => {
    const buffer = new PcmBuffer();
    buffer.append(Float32Array.from([0.25]));
    buffer.append(new Float32Array(0));
    buffer.append(Float32Array.from([-0.25, 1]));
    expect(buffer.byteLength).toBe(6);
    // 0.25 gives 8191.75, rounded to 8192 = 0x2000; −0.25 gives −8192 = 0xe000; the empty chunk
    // adds nothing.
    expect(Array.from(buffer.bytes())).toEqual([0x00, 0x20, 0x00, 0xe0, 0xff, 0x7f]);
  });
});

describe('toDbfs', () => {
  it.each([
    [1, 0],
    [2, 0],
    [0.5, -6.02],
    [0.1, -20],
    [0, SILENCE_DBFS],
    [1e-12, SILENCE_DBFS],
  ])('reads a peak of %d as %d dBFS', (peak, dbfs) => {
    // Unclamped, 2 would read about +6.02 and 1e-12 would read −240.
    expect(toDbfs(peak)).toBeCloseTo(dbfs, 1);
  });
});

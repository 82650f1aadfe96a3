/*
 * Judges the resampler by signals whose result is known: sines are generated at the device rate,
 * fed through in pieces and measured at 16 kHz. Length, frequency and level must survive for tones
 * the lower rate can hold, while a tone above its 8 kHz limit must all but vanish. Cutting the
 * input differently must not change the output.
 */
import { describe, expect, it } from 'vitest';
import { Resampler } from './resampler';

function sine(rate: number, frequency: number, seconds: number, amplitude: number): Float32Array {
  const samples = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < samples.length; i++)
    samples[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate);
  return samples;
}

/** Fed in the audio worklet's 128-sample frames, as the browser hands them over. */
function resampleInFrames(resampler: Resampler, input: Float32Array): Float32Array {
  const parts: Float32Array[] = [];
  for (let offset = 0; offset < input.length; offset += 128) {
    // `subarray` stops at the end of the input, so the last frame may be short: 44 100 samples
    // leave 68 after 344 full frames.
    parts.push(resampler.process(input.subarray(offset, offset + 128)));
  }
  parts.push(resampler.flush());
  const joined = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

/** Frequency from the sign changes (two per period). */
function zeroCrossingFrequency(samples: Float32Array, rate: number): number {
  let crossings = 0;
  // Zero counts as positive, so a sine passing through an exact zero is counted once.
  for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 !== samples[i]! < 0) crossings++;
  return crossings / 2 / (samples.length / rate);
}

function rms(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / samples.length);
}

/** The middle, away from the silence assumed before the first and after the last sample. */
function steady(samples: Float32Array): Float32Array {
  // 800 samples are 50 ms at 16 kHz; the half-second input still keeps 6400 of its 8000 output
  // samples.
  return samples.subarray(800, samples.length - 800);
}

describe('Resampler to 16 kHz', () => {
  it.each([48_000, 44_100])('keeps the frequency and level of sines at %i Hz', (rate) => {
    for (const frequency of [440, 1000, 3000]) {
      const out = resampleInFrames(new Resampler(rate, 16_000), sine(rate, frequency, 1, 0.5));
      expect(out.length).toBe(16_000);
      // A precision of −1 allows just under 5 Hz either way.
      expect(zeroCrossingFrequency(steady(out), 16_000)).toBeCloseTo(frequency, -1);
      expect(rms(steady(out))).toBeCloseTo(0.5 / Math.SQRT2, 2);
    }
  });

  it.each([48_000, 44_100])(
    'filters out what 16 kHz cannot hold instead of folding it down (%i Hz)',
    (rate) => {
      // 12 kHz would alias to 4 kHz without the low-pass.
      const out = resampleInFrames(new Resampler(rate, 16_000), sine(rate, 12_000, 0.5, 0.5));
      // The level is taken relative to the input sine's; −50 dB is about 0.3 % of its amplitude.
      expect(20 * Math.log10(rms(steady(out)) / (0.5 / Math.SQRT2))).toBeLessThan(-50);
    },
  );

  it('gives the same output whatever the chunk sizes', () => {
    const input = sine(48_000, 1000, 0.2, 0.8);
    const whole = new Resampler(48_000, 16_000);
    const once = Float32Array.from([...whole.process(input), ...whole.flush()]);
    const chunked = new Resampler(48_000, 16_000);
    const parts: number[] = [];
    let offset = 0;
    // The sizes add up to 9600, which is 0.2 s at 48 kHz, so both runs see the whole input.
    for (const size of [1, 7, 300, 4000, 5292]) {
      parts.push(...chunked.process(input.subarray(offset, offset + size)));
      offset += size;
    }
    parts.push(...chunked.flush());
    expect(offset).toBe(input.length);
    expect(parts.length).toBe(once.length);
    parts.forEach((value, i) => expect(value).toBeCloseTo(once[i]!, 6));
  });
});

import { writeFile } from 'node:fs/promises';

/** What Chromium's fake microphone plays (in a loop) in the browser tests. */
export const FAKE_AUDIO = { sampleRate: 48_000, frequency: 1000, amplitude: 0.5, seconds: 4 } as const;

/**
 * Writes a mono 16-bit WAV of a sine tone. A whole number of periods fits the file, so the
 * looped playback has no seam.
 */
export async function writeSineWav(path: string, tone: typeof FAKE_AUDIO = FAKE_AUDIO): Promise<void> {
  const samples = tone.sampleRate * tone.seconds;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const value = tone.amplitude * Math.sin((2 * Math.PI * tone.frequency * i) / tone.sampleRate);
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(tone.sampleRate, 24);
  header.writeUInt32LE(tone.sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  await writeFile(path, Buffer.concat([header, data]));
}

/** The frequency of 16-bit little-endian PCM by its zero crossings (two per period). */
export function zeroCrossingFrequency(pcm: Buffer, sampleRate: number): number {
  const count = Math.floor(pcm.length / 2);
  let crossings = 0;
  let previous = pcm.readInt16LE(0);
  for (let i = 1; i < count; i++) {
    const sample = pcm.readInt16LE(i * 2);
    if (previous < 0 !== sample < 0) crossings++;
    previous = sample;
  }
  return crossings / 2 / (count / sampleRate);
}

/** The largest magnitude of 16-bit little-endian PCM. */
export function peakOf(pcm: Buffer): number {
  let peak = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(i)));
  return peak;
}

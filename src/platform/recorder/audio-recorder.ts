import { PlatformSlot } from '../platform-slot';

/** How a recording is taken. Only raw PCM is written: 16-bit signed little-endian samples, no header. */
export interface RecordConfig {
  readonly encoder: 'pcm16bits';
  /** Samples per second of the file. */
  readonly sampleRate: number;
  readonly numChannels: 1;
  /** Bits per second of the file (sample rate × 16 for one channel). */
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The loudness of the recent input in dBFS: 0 is full scale, silence is {@link SILENCE_DBFS}. */
export interface Amplitude {
  /** The peak since the previous report. */
  readonly current: number;
  /** The highest peak of the recording so far. */
  readonly max: number;
}

/** What the level of digital silence reads. */
export const SILENCE_DBFS = -160;

export interface AmplitudeSubscription {
  cancel(): void;
}

/** Reports arrive one per interval while a recording runs, never inside `listen`. */
export interface AmplitudeStream {
  listen(onData: (amplitude: Amplitude) => void): AmplitudeSubscription;
}

/**
 * One microphone recording into a ".pcm" file of the file store's temporary folder. A recorder
 * takes one recording; make a new one for the next.
 */
export interface AudioRecorder {
  /** Opens the microphone and starts capturing; rejects when the microphone cannot be opened. */
  start(config: RecordConfig): Promise<void>;
  /**
   * Ends the recording and writes the file: answers its stored path, or null when nothing was
   * captured. The microphone is released.
   */
  stop(): Promise<string | null>;
  /** Ends the recording and deletes what it wrote. The microphone is released. */
  cancel(): Promise<void>;
  /** Releases the microphone whatever state the recorder is in; a running recording is dropped. */
  dispose(): Promise<void>;
  /** The amplitude every `intervalMs` while recording. */
  onAmplitudeChanged(intervalMs: number): AmplitudeStream;
}

const factory = new PlatformSlot<() => Promise<AudioRecorder>>('audio recorder');

/**
 * A new recorder of the platform installed at start-up (or by a test). The browser's is a chunk of
 * its own, loaded at the first recording.
 */
export async function createAudioRecorder(): Promise<AudioRecorder> {
  return factory.get()();
}

export function setAudioRecorderFactory(next: () => Promise<AudioRecorder>): void {
  factory.set(next);
}

import { clock, type TimerHandle } from '../clock/clock';
import { fileStore } from '../files/file-store';
import { joinStoredPath } from '../files/stored-path';
import type { Amplitude, AmplitudeStream, AudioRecorder, RecordConfig } from './audio-recorder';
import { SILENCE_DBFS } from './audio-recorder';

/** What the next fake recorders do; a test edits it before the recording starts. */
export interface FakeRecorderScript {
  /** Milliseconds of the app clock that `start` takes. */
  startDelayMs: number;
  /** `start` rejects with this (after the delay). */
  startFailure: Error | null;
  /** What `stop` writes to the file; null or empty when nothing was captured. */
  bytes: Uint8Array | null;
  /** `stop` answers a path where no file is, as when the file went missing before it was read. */
  loseFile: boolean;
  /** The dBFS reported at each interval, in turn; the last one repeats. */
  amplitudes: readonly number[];
}

export function defaultRecorderScript(): FakeRecorderScript {
  return {
    startDelayMs: 0,
    startFailure: null,
    bytes: new Uint8Array(3200),
    loseFile: false,
    amplitudes: [-30],
  };
}

export type FakeRecorderState = 'new' | 'starting' | 'recording' | 'stopped' | 'cancelled';

let nextFile = 1;

/**
 * A recorder for tests that follows a {@link FakeRecorderScript} on the app clock and writes its
 * file into the installed file store, so the code under test reads it back as it would a real one.
 */
export class FakeAudioRecorder implements AudioRecorder {
  state: FakeRecorderState = 'new';
  config: RecordConfig | null = null;
  /** Whether the microphone is held. */
  microphoneOpen = false;
  disposed = false;
  /** The file `stop` answered. */
  path: string | null = null;
  private readonly _listeners = new Set<(amplitude: Amplitude) => void>();
  private _timer: TimerHandle | null = null;
  private _reported = 0;
  private _max = SILENCE_DBFS;

  constructor(private readonly _script: FakeRecorderScript) {}

  async start(config: RecordConfig): Promise<void> {
    if (this.state !== 'new') throw new Error('A recorder takes one recording');
    this.config = config;
    this.state = 'starting';
    this.microphoneOpen = true;
    if (this._script.startDelayMs > 0) await clock().delay(this._script.startDelayMs);
    if (this._script.startFailure) {
      this.microphoneOpen = false;
      this.state = 'new';
      throw this._script.startFailure;
    }
    if (this.disposed) return;
    this.state = 'recording';
  }

  async stop(): Promise<string | null> {
    if (this.state !== 'recording') return null;
    this._end('stopped');
    const bytes = this._script.bytes;
    if (!bytes || bytes.length === 0) return null;
    const path = joinStoredPath(await fileStore().temporaryDirectory(), `recording_fake_${nextFile++}.pcm`);
    if (!this._script.loseFile) await fileStore().copy(new File([bytes.slice()], 'recording.pcm'), path);
    this.path = path;
    return path;
  }

  cancel(): Promise<void> {
    if (this.state === 'recording' || this.state === 'starting') this._end('cancelled');
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    if (this.state === 'recording' || this.state === 'starting') this._end('cancelled');
    this.microphoneOpen = false;
    return Promise.resolve();
  }

  onAmplitudeChanged(intervalMs: number): AmplitudeStream {
    return {
      listen: (onData) => {
        this._listeners.add(onData);
        this._timer ??= clock().setInterval(() => this._report(), intervalMs);
        return { cancel: () => void this._listeners.delete(onData) };
      },
    };
  }

  private _report(): void {
    if (this.state !== 'recording') return;
    const levels = this._script.amplitudes;
    const current = levels[Math.min(this._reported++, levels.length - 1)] ?? SILENCE_DBFS;
    this._max = Math.max(this._max, current);
    for (const listener of [...this._listeners]) listener({ current, max: this._max });
  }

  private _end(state: FakeRecorderState): void {
    this.state = state;
    this.microphoneOpen = false;
    clock().clearTimer(this._timer);
    this._timer = null;
  }
}

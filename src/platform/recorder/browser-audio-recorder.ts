import { clock, type TimerHandle } from '../clock/clock';
import { fileStore } from '../files/file-store';
import { joinStoredPath } from '../files/stored-path';
import type { Amplitude, AmplitudeStream, AudioRecorder, RecordConfig } from './audio-recorder';
import { SILENCE_DBFS } from './audio-recorder';
import workletUrl from './pcm-capture-worklet.ts?worker&url';
import { PcmBuffer, peakOf, toDbfs } from './pcm16';
import { Resampler } from './resampler';

const PROCESSOR = 'pcm-capture';
/** How long `stop` waits for the worklet's last samples. */
const FLUSH_TIMEOUT_MS = 500;

type State = 'new' | 'starting' | 'recording' | 'stopping' | 'ended';

type WorkletMessage = { type: 'samples'; samples: Float32Array } | { type: 'flushed' };

let nextFile = 1;

/**
 * The microphone through `getUserMedia` and an audio worklet. The samples arrive as Float32 at the
 * audio context's rate: a context at the file's rate when the browser makes one that the
 * microphone can feed (the browser then resamples), else one at the device's rate and the
 * recorder's own band-limited resampler. They are written as 16-bit PCM when the recording stops.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  /**
   * `contextAtFileRate: false` skips the context at the file's rate, so the recorder's own
   * resampler runs even where the browser could resample (the browser tests check both).
   */
  constructor(private readonly _options: { contextAtFileRate?: boolean } = {}) {}

  private _state: State = 'new';
  private _stream: MediaStream | null = null;
  private _context: AudioContext | null = null;
  private _source: MediaStreamAudioSourceNode | null = null;
  private _node: AudioWorkletNode | null = null;
  private _resampler: Resampler | null = null;
  private readonly _pcm = new PcmBuffer();
  private _flushed: (() => void) | null = null;
  private _path: string | null = null;
  private _peak = 0;
  private _max = SILENCE_DBFS;
  private readonly _listeners = new Set<(amplitude: Amplitude) => void>();
  private _timer: TimerHandle | null = null;
  private _intervalMs = 0;

  async start(config: RecordConfig): Promise<void> {
    if (this._state !== 'new') throw new Error('A recorder takes one recording');
    this._state = 'starting';
    try {
      this._stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: config.numChannels,
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
        },
      });
      if (this._state === 'starting') await this._connect(this._stream, config.sampleRate);
    } catch (error) {
      this._state = 'ended';
      this._release();
      throw error;
    }
    // Cancelled or disposed while the microphone was being opened.
    if (this._state !== 'starting') {
      this._release();
      return;
    }
    this._state = 'recording';
    this._armTimer();
  }

  async stop(): Promise<string | null> {
    if (this._state !== 'recording') {
      // A start still under way stops there.
      if (this._state !== 'stopping') this._state = 'ended';
      this._release();
      return null;
    }
    this._state = 'stopping';
    await this._flush();
    if (this._resampler) this._pcm.append(this._resampler.flush());
    this._state = 'ended';
    this._release();
    const bytes = this._pcm.bytes();
    this._pcm.clear();
    if (bytes.length === 0) return null;
    const files = fileStore();
    const path = joinStoredPath(
      await files.temporaryDirectory(),
      `recording_${clock().nowMs()}_${nextFile++}.pcm`,
    );
    await files.copy(new File([bytes], 'recording.pcm', { type: 'application/octet-stream' }), path);
    this._path = path;
    return path;
  }

  async cancel(): Promise<void> {
    this._state = 'ended';
    this._release();
    this._pcm.clear();
    const path = this._path;
    this._path = null;
    if (path !== null) await fileStore().delete(path);
  }

  dispose(): Promise<void> {
    if (this._state !== 'stopping') this._state = 'ended';
    this._release();
    return Promise.resolve();
  }

  onAmplitudeChanged(intervalMs: number): AmplitudeStream {
    this._intervalMs = intervalMs;
    return {
      listen: (onData) => {
        this._listeners.add(onData);
        this._armTimer();
        return { cancel: () => void this._listeners.delete(onData) };
      },
    };
  }

  private async _connect(stream: MediaStream, rate: number): Promise<void> {
    let context: AudioContext;
    let source: MediaStreamAudioSourceNode;
    try {
      if (this._options.contextAtFileRate === false) throw new Error('The device rate is asked for');
      context = new AudioContext({ sampleRate: rate });
      this._context = context;
      source = context.createMediaStreamSource(stream);
    } catch {
      // Some browsers cannot feed a context at another rate than the device's.
      void this._context?.close().catch(() => {});
      context = new AudioContext();
      this._context = context;
      source = context.createMediaStreamSource(stream);
    }
    this._source = source;
    if (context.sampleRate !== rate) this._resampler = new Resampler(context.sampleRate, rate);
    await context.audioWorklet.addModule(workletUrl);
    if (this._state !== 'starting') return;
    const node = new AudioWorkletNode(context, PROCESSOR, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    this._node = node;
    node.port.onmessage = (event: MessageEvent<WorkletMessage>) => this._received(event.data);
    source.connect(node);
    // The node writes no output; joining the destination keeps the graph pulling it.
    node.connect(context.destination);
    if (context.state === 'suspended') await context.resume();
  }

  private _received(message: WorkletMessage): void {
    if (message.type === 'flushed') {
      this._flushed?.();
      return;
    }
    if (this._state !== 'recording' && this._state !== 'stopping') return;
    const samples = message.samples;
    this._peak = Math.max(this._peak, peakOf(samples));
    this._pcm.append(this._resampler ? this._resampler.process(samples) : samples);
  }

  /** Waits for the samples the worklet still holds (not beyond a short timeout). */
  private _flush(): Promise<void> {
    const node = this._node;
    if (!node) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = clock().setTimeout(done, FLUSH_TIMEOUT_MS);
      function done(): void {
        clock().clearTimer(timer);
        resolve();
      }
      this._flushed = done;
      node.port.postMessage('flush');
    });
  }

  private _armTimer(): void {
    if (this._timer !== null || this._state !== 'recording' || this._listeners.size === 0) return;
    this._timer = clock().setInterval(() => this._report(), this._intervalMs);
  }

  private _report(): void {
    if (this._state !== 'recording') return;
    const current = toDbfs(this._peak);
    this._peak = 0;
    this._max = Math.max(this._max, current);
    for (const listener of [...this._listeners]) listener({ current, max: this._max });
  }

  /** Lets go of the microphone, the audio graph and the amplitude timer. */
  private _release(): void {
    clock().clearTimer(this._timer);
    this._timer = null;
    this._flushed = null;
    if (this._node) this._node.port.onmessage = null;
    this._source?.disconnect();
    this._node?.disconnect();
    this._source = null;
    this._node = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    const context = this._context;
    this._context = null;
    if (context && context.state !== 'closed') void context.close().catch(() => {});
  }
}

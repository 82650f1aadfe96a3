/**
 * The audio worklet of the recorder: hands the microphone's samples (one channel, Float32, at the
 * context's rate) to the recorder in batches, and everything it still holds on "flush".
 */

// The worklet scope's own globals; the DOM library does not describe them.
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

/** About 21 ms at 48 kHz: few messages, little delay. */
const BATCH = 1024;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private _chunks: Float32Array[] = [];
  private _length = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data !== 'flush') return;
      this._send();
      this.port.postMessage({ type: 'flushed' });
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel && channel.length > 0) {
      // The engine reuses its buffers: keep a copy.
      this._chunks.push(channel.slice());
      this._length += channel.length;
      if (this._length >= BATCH) this._send();
    }
    return true;
  }

  private _send(): void {
    if (this._length === 0) return;
    const samples = new Float32Array(this._length);
    let offset = 0;
    for (const chunk of this._chunks) {
      samples.set(chunk, offset);
      offset += chunk.length;
    }
    this._chunks = [];
    this._length = 0;
    this.port.postMessage({ type: 'samples', samples }, [samples.buffer]);
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);

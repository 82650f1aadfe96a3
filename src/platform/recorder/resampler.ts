/** Zero crossings of the sinc on each side of the kernel's centre. */
const ZERO_CROSSINGS = 16;
/** Kernel table entries per input sample; the kernel is read between them linearly. */
const TABLE_STEPS = 256;
/** The pass band ends at this share of the output's Nyquist frequency. */
const PASS_BAND = 0.9;

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/** Blackman window over [−1, 1]. */
function blackman(x: number): number {
  const phase = Math.PI * (x + 1);
  return 0.42 - 0.5 * Math.cos(phase) + 0.08 * Math.cos(2 * phase);
}

/**
 * Converts a stream of samples from one rate to another by band-limited (windowed sinc)
 * interpolation. The kernel is also the low-pass filter: everything above the smaller rate's
 * Nyquist frequency is removed first, so going down from 48 or 44.1 kHz does not fold the high
 * frequencies back into the speech band. Feed it chunks of any size with `process`, then call
 * `flush` once at the end for the last samples.
 */
export class Resampler {
  /** Input samples per output sample. */
  private readonly _step: number;
  /** Kernel half width in input samples. */
  private readonly _halfWidth: number;
  /** The kernel from its centre outwards, TABLE_STEPS entries per input sample. */
  private readonly _table: Float32Array;
  /** Input not yet consumed, starting at the absolute input index `_bufferStart`. */
  private _buffer = new Float32Array(0);
  private _bufferStart = 0;
  private _received = 0;
  private _produced = 0;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError('Sample rates must be positive');
    this._step = inputRate / outputRate;
    // Cycles per input sample.
    const cutoff = (0.5 * PASS_BAND * Math.min(inputRate, outputRate)) / inputRate;
    this._halfWidth = Math.ceil(ZERO_CROSSINGS / (2 * cutoff));
    this._table = new Float32Array(this._halfWidth * TABLE_STEPS + 2);
    for (let i = 0; i < this._table.length; i++) {
      const distance = i / TABLE_STEPS;
      this._table[i] =
        distance >= this._halfWidth
          ? 0
          : 2 * cutoff * sinc(2 * cutoff * distance) * blackman(distance / this._halfWidth);
    }
  }

  /** The output samples that the input so far determines. */
  process(input: Float32Array): Float32Array {
    this._append(input);
    return this._produce(false);
  }

  /** The remaining output, as if silence followed the last input. */
  flush(): Float32Array {
    return this._produce(true);
  }

  private _append(input: Float32Array): void {
    if (input.length === 0) return;
    const joined = new Float32Array(this._buffer.length + input.length);
    joined.set(this._buffer);
    joined.set(input, this._buffer.length);
    this._buffer = joined;
    this._received += input.length;
  }

  private _produce(flushing: boolean): Float32Array {
    const half = this._halfWidth;
    // At the end: the outputs whose time falls before the end of the input.
    const total = flushing ? Math.ceil(this._received / this._step) : Infinity;
    const out: number[] = [];
    for (;;) {
      const n = this._produced;
      if (n >= total) break;
      const centre = (n * this.inputRate) / this.outputRate;
      const base = Math.floor(centre);
      if (!flushing && base + half >= this._received) break;
      out.push(this._sampleAt(centre, base));
      this._produced++;
    }
    this._discardBefore(Math.floor((this._produced * this.inputRate) / this.outputRate) - half + 1);
    return Float32Array.from(out);
  }

  /** The kernel-weighted sum around `centre`; samples outside the input count as silence. */
  private _sampleAt(centre: number, base: number): number {
    const half = this._halfWidth;
    let sum = 0;
    let weights = 0;
    for (let k = base - half + 1; k <= base + half; k++) {
      const weight = this._kernel(Math.abs(centre - k));
      weights += weight;
      const index = k - this._bufferStart;
      if (k >= 0 && index >= 0 && index < this._buffer.length) sum += this._buffer[index]! * weight;
    }
    // Normalised per position, so a constant input comes out unchanged whatever the fraction.
    return weights === 0 ? 0 : sum / weights;
  }

  private _kernel(distance: number): number {
    const position = distance * TABLE_STEPS;
    const index = Math.floor(position);
    const fraction = position - index;
    const low = this._table[index] ?? 0;
    const high = this._table[index + 1] ?? 0;
    return low + (high - low) * fraction;
  }

  private _discardBefore(index: number): void {
    const drop = Math.min(index - this._bufferStart, this._buffer.length);
    if (drop <= 0) return;
    this._buffer = this._buffer.slice(drop);
    this._bufferStart += drop;
  }
}

import { clock, type TimerHandle } from '../clock/clock';
import type { AudioContextConfig, CuePlayer, PlayerState } from './cue-player';

/**
 * A cue player for tests. It records each operation with its argument, fails the operations
 * named in `failures`, refuses the assets in `unloadable`, and, when `playMs` is set, completes
 * a cue that long after it started (on the app's clock); otherwise a cue keeps playing.
 */
export class FakeCuePlayer implements CuePlayer {
  readonly calls: string[] = [];
  readonly failures = new Map<keyof CuePlayer, Error>();
  readonly unloadable = new Set<string>();
  playMs: number | null = 300;
  volume = 1;
  private _state: PlayerState = 'stopped';
  private _timer: TimerHandle | null = null;

  get state(): PlayerState {
    return this._state;
  }

  setLowLatencyMode(): Promise<void> {
    return this._record('setLowLatencyMode');
  }

  async setVolume(volume: number): Promise<void> {
    await this._record('setVolume', volume);
    this.volume = volume;
  }

  setPlaybackRate(rate: number): Promise<void> {
    return this._record('setPlaybackRate', rate);
  }

  setAudioContext(context: AudioContextConfig): Promise<void> {
    return this._record('setAudioContext', context.android.usageType);
  }

  async setSource(asset: string): Promise<void> {
    await this._record('setSource', asset);
    if (this.unloadable.has(asset)) throw new Error(`cannot load ${asset}`);
  }

  async play(asset: string): Promise<void> {
    await this._record('play', asset);
    if (this.unloadable.has(asset)) throw new Error(`cannot load ${asset}`);
    this._state = 'playing';
    clock().clearTimer(this._timer);
    if (this.playMs !== null) {
      this._timer = clock().setTimeout(() => {
        this._state = 'completed';
      }, this.playMs);
    }
  }

  async stop(): Promise<void> {
    await this._record('stop');
    clock().clearTimer(this._timer);
    this._state = 'stopped';
  }

  private _record(operation: keyof CuePlayer, argument?: string | number): Promise<void> {
    this.calls.push(argument === undefined ? operation : `${operation} ${String(argument)}`);
    const failure = this.failures.get(operation);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}

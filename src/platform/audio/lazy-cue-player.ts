import type { AudioContextConfig, CuePlayer, PlayerState } from './cue-player';

/**
 * A cue player whose implementation loads at its first use, so the code waits outside the
 * start-up bundle: the sound cues are prepared only after start-up, and played later still.
 */
export class LazyCuePlayer implements CuePlayer {
  private _real: CuePlayer | null = null;
  private _loading: Promise<CuePlayer> | null = null;

  constructor(private readonly _load: () => Promise<CuePlayer>) {}

  get state(): PlayerState {
    return this._real?.state ?? 'stopped';
  }

  private _player(): Promise<CuePlayer> {
    if (!this._loading) {
      const loading = this._load().then((player) => (this._real = player));
      this._loading = loading;
      // A failed download may be tried again at the next use.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }

  async setLowLatencyMode(): Promise<void> {
    return (await this._player()).setLowLatencyMode();
  }

  async setVolume(volume: number): Promise<void> {
    return (await this._player()).setVolume(volume);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    return (await this._player()).setPlaybackRate(rate);
  }

  async setAudioContext(context: AudioContextConfig): Promise<void> {
    return (await this._player()).setAudioContext(context);
  }

  async setSource(asset: string): Promise<void> {
    return (await this._player()).setSource(asset);
  }

  async play(asset: string): Promise<void> {
    return (await this._player()).play(asset);
  }

  async stop(): Promise<void> {
    return (await this._player()).stop();
  }
}

import { clock } from '../clock/clock';
import type { AudioContextConfig, CuePlayer, PlayerState } from './cue-player';

/** The files under public/ that stand for the app's sound assets. */
const ASSET_FILES: Readonly<Record<string, string>> = {
  'audio/success.mp3': 'sounds/success.wav',
};

const LOAD_TIMEOUT_MS = 5000;

function assetUrl(asset: string): string {
  const file = ASSET_FILES[asset];
  if (file === undefined) throw new Error(`Unknown sound asset: ${asset}`);
  return new URL(import.meta.env.BASE_URL + file, document.baseURI).href;
}

/**
 * Cues through one HTMLAudioElement. The Android and iOS audio settings have no counterpart in
 * a page and are ignored. A browser refuses to play sound before the user has interacted with
 * the page; such a refusal rejects `play`, so callers fall back as on a phone that cannot play.
 */
export class BrowserCuePlayer implements CuePlayer {
  private readonly _element: HTMLAudioElement;
  private _state: PlayerState = 'stopped';
  private _volume = 1;

  constructor() {
    this._element = new Audio();
    this._element.preload = 'auto';
    this._element.addEventListener('ended', () => {
      this._state = 'completed';
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  setLowLatencyMode(): Promise<void> {
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    this._element.volume = this._volume;
    // A muted element may play before any user interaction; a silent check relies on that.
    this._element.muted = this._volume === 0;
    return Promise.resolve();
  }

  setPlaybackRate(rate: number): Promise<void> {
    this._element.playbackRate = rate;
    return Promise.resolve();
  }

  setAudioContext(_context: AudioContextConfig): Promise<void> {
    return Promise.resolve();
  }

  async setSource(asset: string): Promise<void> {
    const url = assetUrl(asset);
    if (this._element.src !== url) this._element.src = url;
    await this._loaded();
  }

  async play(asset: string): Promise<void> {
    const url = assetUrl(asset);
    if (this._element.src !== url) this._element.src = url;
    this._element.currentTime = 0;
    await this._element.play();
    this._state = 'playing';
  }

  stop(): Promise<void> {
    this._element.pause();
    if (this._element.readyState > HTMLMediaElement.HAVE_NOTHING) this._element.currentTime = 0;
    this._state = 'stopped';
    return Promise.resolve();
  }

  private _loaded(): Promise<void> {
    const element = this._element;
    if (element.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        element.removeEventListener('canplaythrough', onReady);
        element.removeEventListener('error', onError);
        clock().clearTimer(timer);
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done();
      const onError = () =>
        done(new Error(`Sound ${element.src} cannot be loaded (${element.error?.message ?? 'error'})`));
      const timer = clock().setTimeout(
        () => done(new Error(`Sound ${element.src} did not load in time`)),
        LOAD_TIMEOUT_MS,
      );
      element.addEventListener('canplaythrough', onReady);
      element.addEventListener('error', onError);
      element.load();
    });
  }
}

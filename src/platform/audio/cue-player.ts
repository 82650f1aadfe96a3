import { BrowserCuePlayer } from './browser-cue-player';
import { WebAudioAlertSound } from './web-audio-alert-sound';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** How the cue mixes with the phone's other sounds; platforms without such settings ignore it. */
export interface AudioContextConfig {
  readonly android: {
    readonly isSpeakerphoneOn: boolean;
    readonly audioMode: 'normal' | 'ringtone' | 'inCall' | 'inCommunication';
    readonly stayAwake: boolean;
    readonly contentType: 'sonification' | 'music' | 'speech' | 'movie' | 'unknown';
    readonly usageType: 'notification' | 'media' | 'alarm' | 'game';
    readonly audioFocus: 'none' | 'gain' | 'gainTransient' | 'gainTransientMayDuck';
  };
  readonly ios: {
    readonly category: 'playback' | 'ambient' | 'soloAmbient';
    readonly options: readonly string[];
  };
}

/** A player of short sound cues shipped with the app, addressed by asset name. */
export interface CuePlayer {
  readonly state: PlayerState;
  setLowLatencyMode(): Promise<void>;
  /** 0 (silent) to 1. */
  setVolume(volume: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  setAudioContext(context: AudioContextConfig): Promise<void>;
  /** Loads the asset as the player's source; rejects when it cannot be loaded. */
  setSource(asset: string): Promise<void>;
  /** Starts playing the asset from its beginning; resolves once playing has begun. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
}

/** The platform's own alert sound. */
export interface AlertSound {
  play(): Promise<void>;
}

let playerFactory: () => CuePlayer = () => new BrowserCuePlayer();
let alert: AlertSound | null = null;

/** A new cue player of the platform in use. */
export function createCuePlayer(): CuePlayer {
  return playerFactory();
}

export function setCuePlayerFactory(next: () => CuePlayer): void {
  playerFactory = next;
}

/** The alert sound in use; the browser's unless start-up or a test chose another. */
export function alertSound(): AlertSound {
  return (alert ??= new WebAudioAlertSound());
}

export function setAlertSound(next: AlertSound): void {
  alert = next;
}

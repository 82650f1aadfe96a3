import { PlatformSlot } from '../platform-slot';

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

const playerFactory = new PlatformSlot<() => CuePlayer>('cue player factory');
const alert = new PlatformSlot<AlertSound>('alert sound');

/** A new cue player of the platform installed at start-up (or by a test). */
export function createCuePlayer(): CuePlayer {
  return playerFactory.get()();
}

export function setCuePlayerFactory(next: () => CuePlayer): void {
  playerFactory.set(next);
}

/** The alert sound installed at start-up (or by a test). */
export function alertSound(): AlertSound {
  return alert.get();
}

export function setAlertSound(next: AlertSound): void {
  alert.set(next);
}

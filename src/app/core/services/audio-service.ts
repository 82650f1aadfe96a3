import { clock } from '../../../platform/clock/clock';
import { log } from '../../../platform/logger/logger';
import {
  alertSound,
  createCuePlayer,
  type AudioContextConfig,
  type CuePlayer,
} from '../../../platform/audio/cue-player';
import { haptics, HapticFeedbackType, hapticFeedbackTypeText } from '../../../platform/haptics/haptics';

/** The sound kinds of the app; all share the one cue. */
export const SoundType = {
  send: 'send',
  success: 'success',
  error: 'error',
  silent: 'silent',
} as const;

export type SoundType = (typeof SoundType)[keyof typeof SoundType];

export const SUCCESS_SOUND_ASSET = 'audio/success.mp3';

const SOUND_ASSETS: Readonly<Record<SoundType, string>> = {
  send: SUCCESS_SOUND_ASSET,
  success: SUCCESS_SOUND_ASSET,
  error: SUCCESS_SOUND_ASSET,
  silent: SUCCESS_SOUND_ASSET,
};

const SOUND_ORDER: readonly SoundType[] = [
  SoundType.send,
  SoundType.success,
  SoundType.error,
  SoundType.silent,
];

const CUE_VOLUME = 0.8;
const END_POLL_MS = 50;
const END_WAIT_MS = 1000;

/** A notification cue: it neither takes the audio focus nor keeps the phone awake. */
const NOTIFICATION_AUDIO_CONTEXT: AudioContextConfig = {
  android: {
    isSpeakerphoneOn: false,
    audioMode: 'normal',
    stayAwake: false,
    contentType: 'sonification',
    usageType: 'notification',
    audioFocus: 'none',
  },
  ios: { category: 'playback', options: [] },
};

let player: CuePlayer | null = null;
let initialized = false;

function thePlayer(): CuePlayer {
  return (player ??= createCuePlayer());
}

/** The app's one sound cue and its light haptic tap. Every operation is static. */
export class AudioService {
  /** Prepares the shared player once; a failed preparation is tried again at the next use. */
  static async initialize(): Promise<void> {
    if (initialized) return;
    try {
      const cue = thePlayer();
      await cue.setLowLatencyMode();
      await cue.setVolume(CUE_VOLUME);
      await cue.setAudioContext(NOTIFICATION_AUDIO_CONTEXT);
      initialized = true;
      log('✅ AudioService: 音频播放器初始化完成');
    } catch (error) {
      log('❌ AudioService: 音频播放器初始化失败: ', error);
    }
  }

  /** Plays the success cue, or the platform's alert sound when the cue cannot play. Never fails. */
  static async playSuccessSound(): Promise<void> {
    try {
      await AudioService._playCue(CUE_VOLUME);
    } catch (error) {
      log('⚠️ AudioService: 播放提示音失败，改用系统提示音: ', error);
      try {
        await alertSound().play();
      } catch (fallbackError) {
        log('❌ AudioService: 系统提示音播放失败: ', fallbackError);
      }
    }
  }

  /** One light haptic tap. Never fails. */
  static async playHapticFeedback(): Promise<void> {
    try {
      await haptics().perform(HapticFeedbackType.lightImpact);
      log(`📳 AudioService: 触觉反馈 ${hapticFeedbackTypeText(HapticFeedbackType.lightImpact)}`);
    } catch (error) {
      log('❌ AudioService: 触觉反馈失败: ', error);
    }
  }

  /** Whether the cue can play: a muted test play, after which the volume is back at its level. */
  static async checkAudioPermissions(): Promise<boolean> {
    try {
      await AudioService.initialize();
      await AudioService._playCue(0);
      await thePlayer().setVolume(CUE_VOLUME);
      return true;
    } catch (error) {
      log('❌ AudioService: 音频权限检查失败: ', error);
      // The muted check must not leave the next cue silent.
      await thePlayer()
        .setVolume(CUE_VOLUME)
        .catch(() => {});
      return false;
    }
  }

  /** Loads every sound kind's asset once; failures are logged and skipped. */
  static async preloadSounds(): Promise<void> {
    try {
      await AudioService.initialize();
      const cue = thePlayer();
      for (const type of SOUND_ORDER) {
        try {
          await cue.setSource(SOUND_ASSETS[type]);
        } catch (error) {
          log(`⚠️ AudioService: 预加载音效 ${type} 失败: `, error);
        }
      }
    } catch (error) {
      log('❌ AudioService: 预加载音效失败: ', error);
    }
  }

  /** Whether each sound asset can be loaded, by asset path. */
  static async validateSoundFiles(): Promise<Record<string, boolean>> {
    const results: Record<string, boolean> = {};
    for (const type of SOUND_ORDER) {
      const asset = SOUND_ASSETS[type];
      try {
        await thePlayer().setSource(asset);
        results[asset] = true;
      } catch (error) {
        log(`⚠️ AudioService: 音效文件 ${asset} 无法加载: `, error);
        results[asset] = false;
      }
    }
    return results;
  }

  /** Forgets the player and its preparation (tests). */
  static resetForTesting(): void {
    player = null;
    initialized = false;
  }

  /** Plays the cue at `volume` and waits (at most a second) for it to end; failures propagate. */
  private static async _playCue(volume: number): Promise<void> {
    if (!initialized) await AudioService.initialize();
    const cue = thePlayer();
    await cue.stop();
    await cue.setVolume(volume);
    await cue.setPlaybackRate(1.0);
    await cue.play(SUCCESS_SOUND_ASSET);
    const waitStarted = clock().nowMs();
    while (cue.state !== 'completed' && cue.state !== 'stopped') {
      if (clock().nowMs() - waitStarted >= END_WAIT_MS) break;
      await clock().delay(END_POLL_MS);
    }
  }
}

export { HapticFeedbackType, hapticFeedbackTypeText } from '../../../platform/haptics/haptics';

/** The app's audio switches; all on. */
export class AudioConfig {
  static readonly switches: Readonly<Record<string, boolean>> = Object.freeze({
    respectSystemSettings: true,
    respectSilentMode: true,
    fallbackToHaptic: true,
    preloadSounds: true,
  });

  /** Whether cues may sound at all. */
  static shouldPlaySound(): boolean {
    return AudioConfig.switches['respectSystemSettings'] ?? true;
  }

  /** Whether start-up loads the sound assets ahead of their first use. */
  static shouldPreloadSounds(): boolean {
    return AudioConfig.switches['preloadSounds'] ?? true;
  }
}

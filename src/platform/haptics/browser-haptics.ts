import type { HapticFeedbackType, Haptics } from './haptics';

/** Vibration lengths in milliseconds standing in for the phone's haptic kinds. */
const PATTERNS: Readonly<Record<HapticFeedbackType, number>> = {
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 35,
  selectionClick: 5,
  vibrate: 200,
};

/** Haptics through the Vibration API; where a browser has none, a tap is simply not felt. */
export class BrowserHaptics implements Haptics {
  perform(type: HapticFeedbackType): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(PATTERNS[type]);
    }
    return Promise.resolve();
  }
}

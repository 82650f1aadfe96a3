import { PlatformSlot } from '../platform-slot';

/** The kinds of haptic feedback. */
export const HapticFeedbackType = {
  lightImpact: 'lightImpact',
  mediumImpact: 'mediumImpact',
  heavyImpact: 'heavyImpact',
  selectionClick: 'selectionClick',
  vibrate: 'vibrate',
} as const;

export type HapticFeedbackType = (typeof HapticFeedbackType)[keyof typeof HapticFeedbackType];

/** The text form of a kind, e.g. "HapticFeedbackType.lightImpact". */
export function hapticFeedbackTypeText(type: HapticFeedbackType): string {
  return `HapticFeedbackType.${type}`;
}

export interface Haptics {
  /** One haptic of the kind; rejects when the platform fails. */
  perform(type: HapticFeedbackType): Promise<void>;
}

const current = new PlatformSlot<Haptics>('haptics');

/** The haptics installed at start-up (or by a test). */
export function haptics(): Haptics {
  return current.get();
}

export function setHaptics(next: Haptics): void {
  current.set(next);
}

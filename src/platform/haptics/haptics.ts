import { BrowserHaptics } from './browser-haptics';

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

let current: Haptics | null = null;

/** The haptics in use; the browser's unless start-up or a test chose another. */
export function haptics(): Haptics {
  return (current ??= new BrowserHaptics());
}

export function setHaptics(next: Haptics): void {
  current = next;
}

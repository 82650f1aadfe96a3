import type { HapticFeedbackType, Haptics } from './haptics';

/** Records every haptic; set `failure` to make them fail. */
export class FakeHaptics implements Haptics {
  readonly performed: HapticFeedbackType[] = [];
  failure: Error | null = null;

  perform(type: HapticFeedbackType): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.performed.push(type);
    return Promise.resolve();
  }
}

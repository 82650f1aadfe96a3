import { PlatformSlot } from '../platform-slot';

export type PlatformBrightness = 'light' | 'dark';

/** The system's light or dark mode, and its changes. */
export interface BrightnessSource {
  current(): PlatformBrightness;
  /** Calls `onChange` after every change; returns the unsubscribe step. */
  subscribe(onChange: () => void): () => void;
}

const source = new PlatformSlot<BrightnessSource>('brightness source');

/** The brightness source installed at start-up (or by a test). */
export function brightnessSource(): BrightnessSource {
  return source.get();
}

export function setBrightnessSource(next: BrightnessSource): void {
  source.set(next);
}

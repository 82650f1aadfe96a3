/*
 * Holds a brightness that can be changed by hand and notifies subscribers synchronously, after the
 * new value is stored.
 */
import type { BrightnessSource, PlatformBrightness } from './platform-brightness';

/** A brightness set by hand, for tests. */
export class FixedBrightnessSource implements BrightnessSource {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: PlatformBrightness = 'light') {}

  current(): PlatformBrightness {
    return this._value;
  }

  set(value: PlatformBrightness): void {
    if (value === this._value) return;
    this._value = value;
    // Iterates over a copy, so listeners added during the round wait for the next change.
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }
}

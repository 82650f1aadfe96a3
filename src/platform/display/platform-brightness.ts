export type PlatformBrightness = 'light' | 'dark';

/** The system's light or dark mode, and its changes. */
export interface BrightnessSource {
  current(): PlatformBrightness;
  /** Calls `onChange` after every change; returns the unsubscribe step. */
  subscribe(onChange: () => void): () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Follows `prefers-color-scheme`; light where the query is not available. */
export class MediaQueryBrightnessSource implements BrightnessSource {
  private readonly _query: MediaQueryList | null =
    typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;

  current(): PlatformBrightness {
    return this._query?.matches ? 'dark' : 'light';
  }

  subscribe(onChange: () => void): () => void {
    const query = this._query;
    if (!query) return () => {};
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}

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
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(onChange: () => void): () => void {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  }
}

let source: BrightnessSource | null = null;

export function brightnessSource(): BrightnessSource {
  return (source ??= new MediaQueryBrightnessSource());
}

export function setBrightnessSource(next: BrightnessSource): void {
  source = next;
}

interface Entry<V> {
  value: V;
  expiresAtMs: number;
}

/**
 * An in-memory map whose entries end at their expiry time and whose size is capped: past the cap the
 * entry written longest ago goes first. Keeps what strangers can fill (a phone number per request)
 * from growing without bound. Each map gives its entries one lifetime, so the order of writing is the
 * order of expiry and sweeping stops at the first live entry.
 */
export class ExpiringLruMap<K, V> {
  private readonly _entries = new Map<K, Entry<V>>();

  constructor(private readonly _maxEntries: number) {
    if (!Number.isInteger(_maxEntries) || _maxEntries < 1) {
      throw new RangeError(`maxEntries must be a positive integer, got ${_maxEntries}`);
    }
  }

  /** The live value of `key`; an expired one is dropped. */
  get(key: K, nowMs: number): V | undefined {
    const entry = this._entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAtMs <= nowMs) {
      this._entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Writes `value` as the newest entry, then drops what has expired and what is over the cap. */
  set(key: K, value: V, expiresAtMs: number, nowMs: number): void {
    this._entries.delete(key);
    this._entries.set(key, { value, expiresAtMs });
    this.sweep(nowMs);
    for (const oldest of this._entries.keys()) {
      if (this._entries.size <= this._maxEntries) break;
      this._entries.delete(oldest);
    }
  }

  delete(key: K): void {
    this._entries.delete(key);
  }

  /** Drops the expired entries at the old end. */
  sweep(nowMs: number): void {
    for (const [key, entry] of this._entries) {
      if (entry.expiresAtMs > nowMs) break;
      this._entries.delete(key);
    }
  }

  /** Entries held, expired ones not yet swept included. */
  get size(): number {
    return this._entries.size;
  }
}

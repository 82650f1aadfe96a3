import { signal, type Signal } from '@preact/signals-core';
import { ListenerList, publishChange, type Observable } from './observable';

/**
 * An observable map. Every change notifies; the value is a fresh read-only map after each change.
 */
export class RxMap<K, V> implements Observable<ReadonlyMap<K, V>>, Iterable<[K, V]> {
  private readonly _map: Signal<ReadonlyMap<K, V>>;
  private readonly _listeners = new ListenerList<ReadonlyMap<K, V>>();

  constructor(initial: Iterable<readonly [K, V]> = []) {
    this._map = signal(new Map(initial));
  }

  /** An observable map with text keys from a plain object. */
  static of<V>(record: Record<string, V>): RxMap<string, V> {
    return new RxMap(Object.entries(record));
  }

  get value(): ReadonlyMap<K, V> {
    return this._map.value;
  }

  /** Replaces the whole map. */
  set value(map: ReadonlyMap<K, V>) {
    this.assignAll(map);
  }

  peek(): ReadonlyMap<K, V> {
    return this._map.peek();
  }

  subscribe(listener: (value: ReadonlyMap<K, V>) => void): () => void {
    return this._listeners.add(listener);
  }

  get size(): number {
    return this.value.size;
  }

  get(key: K): V | undefined {
    return this.value.get(key);
  }

  has(key: K): boolean {
    return this.value.has(key);
  }

  keys(): IterableIterator<K> {
    return this.value.keys();
  }

  values(): IterableIterator<V> {
    return this.value.values();
  }

  entries(): IterableIterator<[K, V]> {
    return this.value.entries();
  }

  [Symbol.iterator](): Iterator<[K, V]> {
    return this.entries();
  }

  /** Sets one entry; notifies only when the key was absent or held another value. */
  set(key: K, value: V): void {
    const current = this.peek();
    if (current.has(key) && Object.is(current.get(key), value)) return;
    const next = new Map(current);
    next.set(key, value);
    this._publish(next);
  }

  /** Sets several entries with one notification. */
  addAll(entries: Iterable<readonly [K, V]>): void {
    const next = new Map(this.peek());
    let changed = false;
    for (const [key, value] of entries) {
      if (next.has(key) && Object.is(next.get(key), value)) continue;
      next.set(key, value);
      changed = true;
    }
    if (changed) this._publish(next);
  }

  delete(key: K): boolean {
    if (!this.peek().has(key)) return false;
    const next = new Map(this.peek());
    next.delete(key);
    this._publish(next);
    return true;
  }

  clear(): void {
    if (this.peek().size === 0) return;
    this._publish(new Map());
  }

  /** Replaces the contents; always notifies, as a reload does. */
  assignAll(entries: Iterable<readonly [K, V]>): void {
    this._publish(new Map(entries));
  }

  /** Notifies with the current contents (after changing a value in place). */
  refresh(): void {
    this._publish(new Map(this.peek()));
  }

  private _publish(next: Map<K, V>): void {
    const frozen: ReadonlyMap<K, V> = next;
    publishChange(this._listeners, frozen, () => (this._map.value = frozen));
  }
}

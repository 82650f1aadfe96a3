import { signal, type Signal } from '@preact/signals-core';
import { ListenerList, publishChange, type Observable } from './observable';

/**
 * An observable list. Every in-place change notifies; the value is a fresh read-only array after
 * each change, so a screen that compares snapshots sees it.
 */
export class RxList<T> implements Observable<readonly T[]>, Iterable<T> {
  private readonly _items: Signal<readonly T[]>;
  private readonly _listeners = new ListenerList<readonly T[]>();

  constructor(initial: Iterable<T> = []) {
    this._items = signal([...initial]);
  }

  get value(): readonly T[] {
    return this._items.value;
  }

  /** Replaces the whole list. */
  set value(items: readonly T[]) {
    this.assignAll(items);
  }

  peek(): readonly T[] {
    return this._items.peek();
  }

  subscribe(listener: (value: readonly T[]) => void): () => void {
    return this._listeners.add(listener);
  }

  get length(): number {
    return this.value.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): T | undefined {
    return this.value.at(index);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.value[Symbol.iterator]();
  }

  push(...items: T[]): void {
    if (items.length === 0) return;
    this._publish([...this.peek(), ...items]);
  }

  addAll(items: Iterable<T>): void {
    this.push(...items);
  }

  insert(index: number, ...items: T[]): void {
    if (items.length === 0) return;
    const next = [...this.peek()];
    next.splice(index, 0, ...items);
    this._publish(next);
  }

  /** Replaces the item at `index`; notifies only when it differs. */
  setAt(index: number, item: T): void {
    const current = this.peek();
    if (index < 0 || index >= current.length) throw new RangeError(`Index ${index} is outside the list`);
    if (Object.is(current[index], item)) return;
    const next = [...current];
    next[index] = item;
    this._publish(next);
  }

  removeAt(index: number): T | undefined {
    const current = this.peek();
    if (index < 0 || index >= current.length) return undefined;
    const next = [...current];
    const [removed] = next.splice(index, 1);
    this._publish(next);
    return removed;
  }

  /** Removes the first occurrence; returns whether one was found. */
  remove(item: T): boolean {
    const index = this.peek().indexOf(item);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  /** Removes every item that matches; returns how many. */
  removeWhere(test: (item: T) => boolean): number {
    const current = this.peek();
    const next = current.filter((item) => !test(item));
    const removed = current.length - next.length;
    if (removed > 0) this._publish(next);
    return removed;
  }

  clear(): void {
    if (this.peek().length === 0) return;
    this._publish([]);
  }

  /** Replaces the contents; always notifies, as a reload does. */
  assignAll(items: Iterable<T>): void {
    this._publish([...items]);
  }

  sort(compare: (a: T, b: T) => number): void {
    if (this.peek().length < 2) return;
    this._publish([...this.peek()].sort(compare));
  }

  /** Notifies with the current contents (after changing an item in place). */
  refresh(): void {
    this._publish([...this.peek()]);
  }

  private _publish(next: T[]): void {
    const frozen: readonly T[] = next;
    publishChange(this._listeners, frozen, () => (this._items.value = frozen));
  }
}

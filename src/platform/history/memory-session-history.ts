import { parseAddress, type HistoryLocation, type SessionHistory } from './session-history';

type HistoryEntry = { state: unknown; address: string };

/**
 * A session history in memory, for tests: it starts at `address` (a typed or reloaded address),
 * and `go` reports its move at once.
 */
export class MemorySessionHistory implements SessionHistory {
  private readonly _entries: HistoryEntry[];
  private _index = 0;
  private readonly _listeners = new Set<(state: unknown) => void>();

  constructor(address = '/', state: unknown = null) {
    this._entries = [{ state, address }];
  }

  get state(): unknown {
    return this._current().state;
  }

  get location(): HistoryLocation {
    return parseAddress(this._current().address);
  }

  /** The addresses of every entry, oldest first. */
  get addresses(): readonly string[] {
    return this._entries.map((entry) => entry.address);
  }

  /** The position of the current entry in `addresses`. */
  get index(): number {
    return this._index;
  }

  pushState(state: unknown, address: string): void {
    this._entries.splice(this._index + 1);
    this._entries.push({ state, address });
    this._index++;
  }

  replaceState(state: unknown, address?: string): void {
    this._entries[this._index] = { state, address: address ?? this._current().address };
  }

  go(delta: number): void {
    const target = this._index + delta;
    if (delta === 0 || target < 0 || target >= this._entries.length) return;
    this._index = target;
    const state = this.state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** The back button. */
  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  private _current(): HistoryEntry {
    const entry = this._entries[this._index];
    if (!entry) throw new Error('The history has no current entry');
    return entry;
  }
}

/**
 * Where the app is in its session history, relative to the app's base address: `path` is the
 * route ("/" for the base itself, "/auth/login" below it), or null for an address outside the app.
 */
export interface HistoryLocation {
  readonly path: string | null;
  /** "?…" or "". */
  readonly search: string;
  /** "#…" or "". */
  readonly hash: string;
}

/**
 * The session history of the app's tab: what the back and forward buttons move through and
 * what the address shows. Addresses given to it are app-relative ("/auth/login", optionally with
 * "?…" and "#…"); the implementation adds the app's base.
 */
export interface SessionHistory {
  /** The state stored with the current entry. */
  readonly state: unknown;
  readonly location: HistoryLocation;
  /** Adds an entry after the current one (forward entries are dropped). */
  pushState(state: unknown, address: string): void;
  /** Replaces the current entry's state, and its address when one is given. */
  replaceState(state: unknown, address?: string): void;
  /** Moves through the entries; the move is reported through `onPopState`, possibly later. */
  go(delta: number): void;
  /** Calls `listener` with the state of the entry landed on after each move; returns the detach step. */
  onPopState(listener: (state: unknown) => void): () => void;
}

let current: SessionHistory | null = null;

/** The tab's history, or null where there is none (Node tests, or before start-up installed it). */
export function sessionHistory(): SessionHistory | null {
  return current;
}

export function setSessionHistory(next: SessionHistory | null): void {
  current = next;
}

/** Splits an app-relative address into its route path, query and fragment. */
export function parseAddress(address: string): HistoryLocation {
  const hashAt = address.indexOf('#');
  const hash = hashAt >= 0 ? address.slice(hashAt) : '';
  const beforeHash = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const searchAt = beforeHash.indexOf('?');
  const search = searchAt >= 0 ? beforeHash.slice(searchAt) : '';
  const path = searchAt >= 0 ? beforeHash.slice(0, searchAt) : beforeHash;
  return { path: path.startsWith('/') ? trimSlash(path) : null, search, hash };
}

/** "/a/" and "/a" are the same route; "/" stays "/". */
export function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

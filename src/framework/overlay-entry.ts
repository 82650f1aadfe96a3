import type { ReactNode } from 'react';
import { Rx } from './rx';

/** Where an entry is inserted; the navigator's overlay. */
export interface OverlayHost {
  removeEntry(entry: OverlayEntry): void;
}

/**
 * A layer above every route (a full-screen error page, for instance). Its builder runs each time
 * the overlay draws it.
 */
let nextId = 1;

export class OverlayEntry {
  readonly id = nextId++;
  /** Bumped by `markNeedsBuild` so the overlay draws the entry again. */
  readonly version = new Rx(0);
  private _host: OverlayHost | null = null;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this._host !== null;
  }

  /** Takes the entry out of the overlay; throws when it is not inserted. */
  remove(): void {
    if (!this._host) throw new Error('The overlay entry is not inserted');
    this._host.removeEntry(this);
  }

  markNeedsBuild(): void {
    this.version.value++;
  }

  /** Called by the overlay when inserting or removing the entry. */
  attachTo(host: OverlayHost | null): void {
    this._host = host;
  }
}

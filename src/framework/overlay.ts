import type { OverlayEntry, OverlayHost } from './overlay-entry';
import { Rx } from './rx';
import { RxList } from './rx-list';

/** The layers drawn above every route, in insertion order. */
export class Overlay implements OverlayHost {
  readonly entries = new RxList<OverlayEntry>();
  private readonly _views = new Rx(0);

  /** True while a navigator view is mounted to draw the overlay. */
  get available(): boolean {
    return this._views.peek() > 0;
  }

  /** Called by the root view; returns the detach step. */
  attachView(): () => void {
    this._views.value++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._views.value--;
    };
  }

  /** Inserts above every route and every earlier entry; throws when no overlay is drawn. */
  insert(entry: OverlayEntry): void {
    if (!this.available) throw new Error('No overlay is available');
    if (entry.mounted) throw new Error('The overlay entry is already inserted');
    entry.attachTo(this);
    this.entries.push(entry);
  }

  removeEntry(entry: OverlayEntry): void {
    entry.attachTo(null);
    this.entries.remove(entry);
  }

  /** Removes every entry (between tests). */
  clear(): void {
    for (const entry of this.entries.peek()) entry.attachTo(null);
    this.entries.clear();
  }
}

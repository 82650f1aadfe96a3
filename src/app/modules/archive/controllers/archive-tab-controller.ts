import { Rx } from '../../../../framework';

/**
 * The two-tab switch of the archive: the settled tab, and whether a change is still moving. A
 * tap settles at once; a swipe settles when its slide ends. Listeners hear every change of
 * either, as a tab bar reports them, and read `indexIsChanging` to skip the moving ones.
 */
export class ArchiveTabController {
  readonly index = new Rx(0);
  private _changing = false;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(readonly length: number) {}

  get indexIsChanging(): boolean {
    return this._changing;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  /** Starts a move to `index`; the listeners hear it now and again when `settle` ends it. */
  animateTo(index: number): void {
    if (this._disposed || index < 0 || index >= this.length || index === this.index.peek()) return;
    this._changing = true;
    this._notify();
  }

  /** Ends the move at `index` (a tap calls it at once). */
  settle(index: number): void {
    if (this._disposed || index < 0 || index >= this.length) return;
    const moved = index !== this.index.peek();
    this._changing = false;
    this.index.value = index;
    if (moved) this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

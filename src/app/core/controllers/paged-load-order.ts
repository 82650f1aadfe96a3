/**
 * Keeps the loads of one paged list in order. First-page loads may overlap (a sort switch while
 * a reload runs): only the one started last may write the list and clear its loading flag, so an
 * older one landing late cannot show one order's rows under another. A next-page load extends the
 * list as it stood when it began; when a first-page load runs or starts meanwhile, its page
 * belongs to a list that is gone, and it is dropped.
 */
export class PagedLoadOrder {
  private _started = 0;
  private _settled = 0;

  /** A first-page load begins; its ticket. */
  beginFirstPage(): number {
    return ++this._started;
  }

  /** Whether no first-page load has begun since the one with this ticket. */
  isLatest(ticket: number): boolean {
    return ticket === this._started;
  }

  /**
   * The first-page load with this ticket has ended (written, failed or dropped). True when it was
   * the latest: it then clears its loading flag.
   */
  finishFirstPage(ticket: number): boolean {
    if (!this.isLatest(ticket)) return false;
    this._settled = ticket;
    return true;
  }

  /** Whether a first-page load is still running. */
  get firstPageRunning(): boolean {
    return this._settled !== this._started;
  }

  /** A next-page load begins; its ticket, or null when a first-page load runs, so its page would be dropped. */
  beginNextPage(): number | null {
    return this.firstPageRunning ? null : this._started;
  }

  /** Whether the list the next-page load with this ticket began from is still the one shown. */
  isCurrentNextPage(ticket: number): boolean {
    return ticket === this._started && !this.firstPageRunning;
  }
}

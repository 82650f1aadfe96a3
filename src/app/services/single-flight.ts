/** Runs one piece of work at a time: a call while it runs gets the running one's result. */
export class SingleFlight<T> {
  private _running: Promise<T> | null = null;

  run(work: () => Promise<T>): Promise<T> {
    if (this._running === null) {
      const running = work().finally(() => {
        if (this._running === running) this._running = null;
      });
      this._running = running;
    }
    return this._running;
  }
}

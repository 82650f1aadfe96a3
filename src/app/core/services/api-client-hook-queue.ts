/**
 * Runs tasks strictly one after another in the order they were queued. The API client keeps one
 * queue per kind of hook and shares it between its HTTP clients, so two failed requests are never
 * handled at the same time, whichever client they came from.
 */
export class HookQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    // A failed task must not block the ones behind it.
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

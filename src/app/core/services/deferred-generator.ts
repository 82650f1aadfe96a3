/**
 * An async generator that stands for one that `load` makes, loaded at the first `next()`; from
 * then on every call goes straight to that one, so the deferral costs nothing per item (a
 * delegating `yield*` would add a promise hop to each). Closed before its first `next()`, it
 * loads nothing, as a generator that never started runs none of its body.
 */
export function deferredGenerator<T>(
  load: () => Promise<AsyncGenerator<T, void, undefined>>,
): AsyncGenerator<T, void, undefined> {
  let inner: AsyncGenerator<T, void, undefined> | null = null;
  let loading: Promise<AsyncGenerator<T, void, undefined>> | null = null;
  let closedEarly = false;
  const started = (): Promise<AsyncGenerator<T, void, undefined>> =>
    (loading ??= load().then((loaded) => (inner = loaded)));
  const finished: IteratorReturnResult<void> = { done: true, value: undefined };

  const deferred: AsyncGenerator<T, void, undefined> = {
    next() {
      if (inner) return inner.next();
      if (closedEarly) return Promise.resolve(finished);
      return started().then((loaded) => loaded.next());
    },
    return(value) {
      if (inner) return inner.return(value);
      if (loading) return loading.then((loaded) => loaded.return(value));
      closedEarly = true;
      return Promise.resolve(finished);
    },
    throw(error: unknown) {
      if (inner) return inner.throw(error);
      if (loading) return loading.then((loaded) => loaded.throw(error));
      closedEarly = true;
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
    [Symbol.asyncIterator]() {
      return deferred;
    },
  };
  return deferred;
}

import { useCallback, useMemo, useSyncExternalStore, type DependencyList } from 'react';
import { computed } from './computed';
import type { Observable } from './observable';

/** Reads an observable in a component and re-renders when it changes. */
export function useRx<T>(source: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = useCallback(() => source.peek(), [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Evaluates an expression over observables and re-renders when its result changes. The expression
 * is re-created only when `deps` change, like `useMemo`; values it reads outside observables
 * belong in `deps`.
 */
export function useObs<T>(expression: () => T, deps: DependencyList = []): T {
  // The caller owns the dependency list, exactly as with useMemo.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  const derived = useMemo(() => computed(expression), deps);
  return useRx(derived);
}

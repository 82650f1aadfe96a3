import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  type DependencyList,
  type ReactNode,
} from 'react';
import { computed, Rx, useRx, type Observable } from '../../../framework';
import { clock } from '../../../platform/clock/clock';

const MINUTE_MS = 60_000;

const MinuteTickContext = createContext<Rx<number> | null>(null);

/**
 * Gives the texts of a list that age ("刚刚", "N分钟前", "还有 N 小时") one clock: a tick each minute
 * of the app's clock while the list is mounted, stopped with it. Cards read it with `useTimed`, so
 * one timer serves the whole list and a tick renders only the cards whose text it changes: a list
 * of a thousand cards rendered again each minute would cost a thousand renders and, in React, a
 * second fibre for each of them.
 */
export function MinuteTickScope({ children }: { children: ReactNode }) {
  const [ticks] = useState(() => new Rx(0));
  useEffect(() => {
    const timer = clock().setInterval(() => {
      ticks.value = ticks.peek() + 1;
    }, MINUTE_MS);
    return () => clock().clearTimer(timer);
  }, [ticks]);
  return <MinuteTickContext.Provider value={ticks}>{children}</MinuteTickContext.Provider>;
}

const untimed = new Rx(0);

/**
 * A value computed from the time (a text, a day count), computed again at each tick of the
 * enclosing scope; the caller renders again only when the value changes (`equals`, `Object.is`
 * unless given). `compute` is re-created only when `deps` change, like `useMemo`.
 */
export function useTimed<T>(
  compute: (now: Date) => T,
  deps: DependencyList,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const ticks = useContext(MinuteTickContext) ?? untimed;
  const derived = useMemo(() => {
    let last: { value: T } | null = null;
    return computed(() => {
      void ticks.value;
      const next = compute(clock().now());
      // The value from before, while equal, so the computed value counts as unchanged.
      if (last === null || !equals(last.value, next)) last = { value: next };
      return last.value;
    });
    // The caller owns the dependency list, exactly as with useMemo.
    // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  }, [ticks, ...deps]);
  return useRx(derived);
}

/**
 * A text of `time` that ages ("N分钟前"), as a component of its own: a tick that changes it renders
 * only this text, not the card around it. `format` must be a function that stays the same.
 */
export const TimedText = memo(function TimedText({
  time,
  format,
}: {
  time: Date;
  format: (time: Date, now: Date) => string;
}) {
  return useTimed((now) => format(time, now), [time, format]);
});

/**
 * The enclosing scope's ticks to subscribe to, for work that must run again as time moves on and
 * sets state only where its result changed (reading them does not render the caller each minute).
 */
export function useMinuteTicks(): Observable<number> {
  return useContext(MinuteTickContext) ?? untimed;
}

/** The time an aging text is counted to, read again at each tick of the enclosing scope. */
export function useNow(): Date {
  useRx(useContext(MinuteTickContext) ?? untimed);
  return clock().now();
}

/** The enclosing scope's tick count, for effects that must run again as time moves on. */
export function useMinuteTick(): number {
  return useRx(useContext(MinuteTickContext) ?? untimed);
}

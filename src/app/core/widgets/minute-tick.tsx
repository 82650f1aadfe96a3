import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Rx, useRx } from '../../../framework';
import { clock } from '../../../platform/clock/clock';

const MINUTE_MS = 60_000;

const MinuteTickContext = createContext<Rx<number> | null>(null);

/**
 * Gives the texts of a list that age ("刚刚", "N分钟前", "还有 N 小时") one clock: a tick each minute
 * of the app's clock while the list is mounted, stopped with it. Each card reads it with `useNow`,
 * so one timer serves the whole list and only the cards re-render, never the list.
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

/** The time an aging text is counted to, read again at each tick of the enclosing scope. */
export function useNow(): Date {
  useRx(useContext(MinuteTickContext) ?? untimed);
  return clock().now();
}

/** The enclosing scope's tick count, for effects that must run again as time moves on. */
export function useMinuteTick(): number {
  return useRx(useContext(MinuteTickContext) ?? untimed);
}

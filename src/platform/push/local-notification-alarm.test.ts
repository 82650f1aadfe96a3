/*
 * Exercises the alarm that keeps local notifications and fires them when due, on a fake clock so
 * that days pass without real waiting. Each test starts with a new clock, memory store and alarm,
 * and firings are recorded in `fired` for comparison. The alarm reads the time through the shared
 * `clock()`, so the fake clock is set before anything is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../clock/clock';
import { FakeClock } from '../clock/fake-clock';
import { captureLog } from '../logger/logger';
import { LocalNotificationAlarm, MAX_ARM_MS, MemoryLocalNotificationStore } from './local-notification-alarm';
import type { LocalNotification } from './push-platform';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let clock: FakeClock;
let store: MemoryLocalNotificationStore;
let fired: { id: number; at: number }[];
let alarm: LocalNotificationAlarm;
let logs: ReturnType<typeof captureLog>;

function notification(id: number, fireTime: number): LocalNotification {
  return { id, title: `t${id}`, content: 'c', fireTime, buildId: 1, badge: 1, subtitle: '', extra: {} };
}

/**
 * Alarms built here share the current `store` and `fired`, so a second one within a test stands
 * for the next app start: it knows only what the store kept.
 */
function newAlarm(): LocalNotificationAlarm {
  return new LocalNotificationAlarm(store, (n) => void fired.push({ id: n.id, at: clock.nowMs() }));
}

beforeEach(() => {
  clock = new FakeClock(new Date(2026, 0, 15, 10, 0));
  setClock(clock);
  logs = captureLog();
  store = new MemoryLocalNotificationStore();
  fired = [];
  alarm = newAlarm();
});

afterEach(() => alarm.dispose());

describe('LocalNotificationAlarm', () => {
  it('fires at the fire time even 40 days ahead, never waiting longer than an hour at once', async () => {
    // The extra 123 ms keep the due time off the hourly steps: 960 waits of an hour are followed
    // by a last one of 123 ms.
    const due = clock.nowMs() + 40 * DAY + 123;
    await alarm.schedule(notification(1, due));
    expect(clock.pendingTimers).toBe(1);

    await clock.advance(MAX_ARM_MS - 1);
    expect(fired).toEqual([]);
    // This runs past the due time by almost an hour, so `at` equal to `due` shows that the firing
    // happened on time and not at the end of the advance.
    await clock.advance(40 * DAY);
    expect(fired).toEqual([{ id: 1, at: due }]);
    expect(await store.all()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('fires one whose time has passed at once', async () => {
    // The negative wait is clamped to 0. The one-day lateness limit applies in `restore` only, not
    // here.
    await alarm.schedule(notification(1, clock.nowMs() - 5000));
    await clock.flush();
    expect(fired.map((f) => f.id)).toEqual([1]);
  });

  it('replaces a notification scheduled again with the same id', async () => {
    await alarm.schedule(notification(1, clock.nowMs() + HOUR));
    await alarm.schedule(notification(1, clock.nowMs() + 3 * HOUR));
    // Two hours pass the first fire time but not the second, so a timer left over from the first
    // scheduling would show up here.
    await clock.advance(2 * HOUR);
    expect(fired).toEqual([]);
    await clock.advance(HOUR);
    expect(fired).toEqual([{ id: 1, at: clock.nowMs() }]);
  });

  it('withdraws a notification so it never fires and is no longer kept', async () => {
    await alarm.schedule(notification(1, clock.nowMs() + HOUR));
    await alarm.schedule(notification(2, clock.nowMs() + HOUR));
    await alarm.withdraw(1);
    await clock.advance(2 * HOUR);
    expect(fired.map((f) => f.id)).toEqual([2]);
  });

  it('re-arms what was kept when the app starts again', async () => {
    const now = clock.nowMs();
    await store.put(notification(1, now + 2 * HOUR)); // still ahead
    await store.put(notification(2, now - 23 * HOUR)); // missed while closed, within a day
    await store.put(notification(3, now - 25 * HOUR)); // missed by more than a day

    await alarm.restore();
    await clock.flush();
    expect(fired.map((f) => f.id)).toEqual([2]);
    expect(logs.lines.some((line) => line.includes('本地通知 3 已过期 25 小时'))).toBe(true);
    // Notification 2 left the store by firing and 3 by being dropped as too late; only 1 still
    // waits.
    expect((await store.all()).map((n) => n.id)).toEqual([1]);

    await clock.advance(2 * HOUR);
    expect(fired.map((f) => f.id)).toEqual([2, 1]);
  });

  it('keeps a notification for the next start when the page closes before its time', async () => {
    await alarm.schedule(notification(1, clock.nowMs() + 3 * HOUR));
    // Disposing clears the timers but leaves the store alone, which is what lets the next alarm
    // find the notification.
    alarm.dispose(); // the page closed
    await clock.advance(HOUR);

    alarm = newAlarm();
    await alarm.restore();
    await clock.advance(2 * HOUR);
    expect(fired.map((f) => f.id)).toEqual([1]);
  });

  it('is armed again by restore after dispose, once for each kept notification', async () => {
    await alarm.schedule(notification(1, clock.nowMs() + HOUR));
    alarm.dispose();
    await clock.advance(2 * HOUR);
    expect(fired).toEqual([]);

    // The notification is now an hour late, within the one-day grace, so it is armed with a wait
    // of 0.
    await alarm.restore();
    await clock.flush();
    expect(fired.map((f) => f.id)).toEqual([1]);
  });

  it('remembers nothing of notifications fired or withdrawn', async () => {
    // Even ids are due now and odd ones in an hour, so the withdrawals below hit both kinds before
    // the clock moves.
    for (let id = 1; id <= 300; id++) await alarm.schedule(notification(id, clock.nowMs() + (id % 2) * HOUR));
    for (let id = 1; id <= 300; id += 3) await alarm.withdraw(id);
    await clock.advance(2 * HOUR);

    // Ids 1, 4, … 298 make 100 withdrawals, which leaves 200 of the 300 to fire.
    expect(fired).toHaveLength(200);
    expect((alarm as unknown as { _versions: Map<number, number> })._versions.size).toBe(0);
  });

  it('drops a firing that raced a withdrawal and a new scheduling of the same id', async () => {
    let finishDelete: () => void = () => undefined;
    const slowStore = new MemoryLocalNotificationStore();
    let slow = false;
    // Bound because it is called below as a plain function, while `delete` needs its store as
    // `this`.
    const remove = slowStore.delete.bind(slowStore);
    slowStore.delete = async (id) => {
      // Holds the removal open until the test calls `finishDelete`, which stops the old firing
      // between its two version checks.
      if (slow) await new Promise<void>((resolve) => (finishDelete = resolve));
      return remove(id);
    };
    alarm = new LocalNotificationAlarm(
      slowStore,
      (n) => void fired.push({ id: n.title === 'old' ? -1 : n.id, at: 0 }),
    );
    await alarm.schedule({ ...notification(1, clock.nowMs()), title: 'old' });
    slow = true;
    await clock.advance(0); // due: its removal from the store is under way
    // Must be reset before `withdraw`, whose own delete would otherwise hang and overwrite
    // `finishDelete`.
    slow = false;
    await alarm.withdraw(1);
    await alarm.schedule({ ...notification(1, clock.nowMs() + HOUR), title: 'new' });
    // The old firing resumes with version 1, but the withdrawal used 2 and the new scheduling
    // holds 3, so it is dropped; had it fired, -1 would be recorded.
    finishDelete();
    await clock.advance(2 * HOUR);

    expect(fired.map((f) => f.id)).toEqual([1]);
  });
});

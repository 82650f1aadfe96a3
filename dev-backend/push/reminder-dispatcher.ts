import type { Clock, TimerHandle } from '../../src/platform/clock/clock';
import type { PushRegistrationRepository } from '../db/push-registration-repository';
import type { ReminderRepository, ReminderTaskRow } from '../db/reminder-repository';
import type { UserRepository } from '../db/user-repository';
import type { PushHub } from './push-hub';

/** Longest single wait; longer ones are re-armed, since native timers overflow past ~24.8 days. */
const MAX_WAIT_MS = 60 * 60_000;
const DUE_PAGE = 200;

/**
 * Delivers each scheduled reminder at its time: one timer for the earliest due task, re-armed
 * whenever the schedule changes. The timer runs on the injected clock, so tests move time by hand.
 */
export class ReminderDispatcher {
  private _timer: TimerHandle | null = null;
  private _stopped = false;

  constructor(
    private readonly _reminders: ReminderRepository,
    private readonly _users: UserRepository,
    private readonly _registrations: PushRegistrationRepository,
    private readonly _hub: PushHub,
    private readonly _clock: Clock,
  ) {}

  /** Call after every change to the schedule. */
  reschedule(): void {
    if (this._stopped) return;
    this._clock.clearTimer(this._timer);
    this._timer = null;
    const next = this._reminders.nextDueAt();
    if (next === null) return;
    const wait = Math.min(MAX_WAIT_MS, Math.max(0, next - this._clock.nowMs()));
    this._timer = this._clock.setTimeout(() => this._fire(), wait);
  }

  /**
   * Delivers the listed tasks that are still scheduled at once, as if their time had come.
   * Returns the ids of those pushed, in the order asked (a task whose device is unknown fails instead).
   */
  deliverNow(taskIds: readonly string[]): string[] {
    const now = this._clock.nowMs();
    const wanted = [...new Set(taskIds)];
    const rows = this._reminders.scheduledWithIds(wanted);
    const sent: string[] = [];
    for (const id of wanted) {
      let pushed = false;
      for (const task of rows) if (task.task_id === id && this._deliver(task, now)) pushed = true;
      if (pushed) sent.push(id);
    }
    this.reschedule();
    return sent;
  }

  stop(): void {
    this._stopped = true;
    this._clock.clearTimer(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    this._timer = null;
    if (this._stopped) return;
    const now = this._clock.nowMs();
    for (;;) {
      const due = this._reminders.dueTasks(now, DUE_PAGE);
      for (const task of due) this._deliver(task, now);
      if (due.length < DUE_PAGE) break;
    }
    this.reschedule();
  }

  /** True when the push was queued for the device; false when the task failed for want of one. */
  private _deliver(task: ReminderTaskRow, now: number): boolean {
    const registrationId =
      task.registration_id ?? this._users.findById(task.user_id)?.jpush_registration_id ?? null;
    // An id that has passed to another account (signed in on that device since) gets none of this
    // account's reminders.
    const owner = registrationId === null ? undefined : this._registrations.ownerOf(registrationId);
    if (registrationId === null || owner === undefined || (owner !== null && owner !== task.user_id)) {
      this._reminders.recordFailed(task, now);
      return false;
    }
    const delivery = this._reminders.recordSent(task, registrationId, JSON.stringify(pushPayload(task)), now);
    if (this._hub.deliver(registrationId, delivery.id, delivery.payload))
      this._reminders.markDelivered(delivery.id, now);
    return true;
  }
}

/** What a device receives: title, body and the custom fields under the key the app reads. */
export function pushPayload(task: ReminderTaskRow): Record<string, unknown> {
  const extras = JSON.parse(task.extras) as Record<string, unknown>;
  const custom: Record<string, unknown> = { ...extras, task_id: task.task_id, target_type: task.target_type };
  if (task.target_id !== null) custom.target_id = task.target_id;
  return {
    title: task.title,
    alert: task.content,
    extras: { 'cn.jpush.android.EXTRA': custom },
  };
}

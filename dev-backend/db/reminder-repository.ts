/*
 * Stores reminder tasks and the pushes made from them, as two linked stages. A task is saved as
 * 'scheduled', is found through the due queries, and then leaves that state by being sent, failed
 * or cancelled; saving it again can bring it back. Sending also adds a row to the delivery queue,
 * which is read per registration id, marked when delivered and pruned by age. Times are passed in
 * by the caller in milliseconds, and changes that span several statements run in one transaction.
 */
import type Database from 'better-sqlite3';
import type { Sqlite } from './backend-database';

export type ReminderKind = 'batch' | 'instant';

export interface ReminderTaskRow {
  user_id: string;
  task_id: string;
  kind: ReminderKind;
  batch_id: string | null;
  target_type: string;
  target_id: string | null;
  title: string;
  content: string;
  remind_time: string;
  remind_at_ms: number;
  client_timezone: number;
  rule_id: string | null;
  extras: string;
  registration_id: string | null;
  /**
   * The code here writes 'scheduled', 'sent', 'failed' and 'cancelled'. The due and cancel queries
   * look at 'scheduled' rows alone.
   */
  status: string;
  created_at_ms: number;
  updated_at_ms: number;
  /**
   * Set only while the status is 'sent'; rescheduling, cancelling or failing writes null.
   */
  sent_at_ms: number | null;
}

/**
 * The omitted columns are filled in by the upsert itself, so a caller cannot save a task in any
 * state but 'scheduled'.
 */
export type NewReminderTask = Omit<
  ReminderTaskRow,
  'status' | 'created_at_ms' | 'updated_at_ms' | 'sent_at_ms'
>;

export interface BatchRecord {
  batchId: string;
  userId: string;
  targetType: string;
  targetId: string;
  targetData: string;
}

export interface DeliveryRow {
  /**
   * Assigned in increasing order by AUTOINCREMENT and never reused, even after pruning, which lets
   * it serve as the position a device has read up to.
   */
  id: number;
  registration_id: string;
  payload: string;
}

/** Scheduled reminders per user and the queue of pushes produced from them. */
export class ReminderRepository {
  private readonly _find: Database.Statement<[string, string], ReminderTaskRow>;
  private readonly _upsert: Database.Statement<NewReminderTask & { now: number }>;
  private readonly _insertBatch: Database.Statement<[string, string, string, string, string, number, number]>;
  private readonly _nextDue: Database.Statement<[], { next: number | null }>;
  private readonly _due: Database.Statement<[number, number], ReminderTaskRow>;
  private readonly _setStatus: Database.Statement<[string, number, number | null, string, string]>;
  private readonly _insertDelivery: Database.Statement<[string, string, string, string, number]>;
  private readonly _undelivered: Database.Statement<[string, number, number], DeliveryRow>;
  private readonly _after: Database.Statement<[string, number, number, number], DeliveryRow>;
  private readonly _markDelivered: Database.Statement<[number, number]>;
  private readonly _pruneDeliveries: Database.Statement<[number]>;
  private readonly _scheduledOfTarget: Database.Statement<[string, string, string], { task_id: string }>;
  private readonly _scheduledInstants: Database.Statement<[string], { task_id: string }>;

  constructor(private readonly _db: Sqlite) {
    this._find = _db.prepare('SELECT * FROM reminder_tasks WHERE user_id = ? AND task_id = ?');
    // A task is identified by user and task id together. Saving an existing pair overwrites its
    // content and puts it back to 'scheduled' whatever its status was, while `created_at_ms` keeps
    // its first value.
    this._upsert = _db.prepare(`
      INSERT INTO reminder_tasks (user_id, task_id, kind, batch_id, target_type, target_id, title, content,
        remind_time, remind_at_ms, client_timezone, rule_id, extras, registration_id, status,
        created_at_ms, updated_at_ms, sent_at_ms)
      VALUES (@user_id, @task_id, @kind, @batch_id, @target_type, @target_id, @title, @content,
        @remind_time, @remind_at_ms, @client_timezone, @rule_id, @extras, @registration_id, 'scheduled',
        @now, @now, NULL)
      ON CONFLICT (user_id, task_id) DO UPDATE SET
        kind = excluded.kind, batch_id = excluded.batch_id, target_type = excluded.target_type,
        target_id = excluded.target_id, title = excluded.title, content = excluded.content,
        remind_time = excluded.remind_time, remind_at_ms = excluded.remind_at_ms,
        client_timezone = excluded.client_timezone, rule_id = excluded.rule_id, extras = excluded.extras,
        registration_id = excluded.registration_id, status = 'scheduled', updated_at_ms = excluded.updated_at_ms,
        sent_at_ms = NULL`);
    this._insertBatch = _db.prepare(
      `INSERT INTO reminder_batches (batch_id, user_id, target_type, target_id, target_data, task_count, created_at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // MIN over no rows still gives one row, holding null. The WHERE clause matches the partial
    // index `idx_tasks_due`, which covers scheduled tasks only.
    this._nextDue = _db.prepare(
      "SELECT MIN(remind_at_ms) AS next FROM reminder_tasks WHERE status = 'scheduled'",
    );
    this._due = _db.prepare(
      "SELECT * FROM reminder_tasks WHERE status = 'scheduled' AND remind_at_ms <= ? ORDER BY remind_at_ms LIMIT ?",
    );
    this._setStatus = _db.prepare(
      'UPDATE reminder_tasks SET status = ?, updated_at_ms = ?, sent_at_ms = ? WHERE user_id = ? AND task_id = ?',
    );
    this._insertDelivery = _db.prepare(
      'INSERT INTO push_deliveries (registration_id, user_id, task_id, payload, created_at_ms) VALUES (?, ?, ?, ?, ?)',
    );
    // Only the pushes of the account the id belongs to now: a device signed in to another account
    // since does not get the earlier account's.
    const ofCurrentOwner = `d.registration_id = ? AND (r.user_id IS NULL OR r.user_id = d.user_id)`;
    // The inner join also means that a delivery whose registration id has no row in
    // `push_registrations` is not returned.
    this._undelivered = _db.prepare(
      `SELECT d.id, d.registration_id, d.payload FROM push_deliveries d
       JOIN push_registrations r ON r.registration_id = d.registration_id
       WHERE ${ofCurrentOwner} AND d.delivered_at_ms IS NULL AND d.created_at_ms >= ? ORDER BY d.id LIMIT ?`,
    );
    // There is no check of `delivered_at_ms` here: a device that names the last push it saw gets
    // everything later, including pushes already marked delivered.
    this._after = _db.prepare(
      `SELECT d.id, d.registration_id, d.payload FROM push_deliveries d
       JOIN push_registrations r ON r.registration_id = d.registration_id
       WHERE ${ofCurrentOwner} AND d.id > ? AND d.created_at_ms >= ? ORDER BY d.id LIMIT ?`,
    );
    // The NULL check keeps the time of the first delivery when the same push is marked again.
    this._markDelivered = _db.prepare(
      'UPDATE push_deliveries SET delivered_at_ms = ? WHERE id = ? AND delivered_at_ms IS NULL',
    );
    this._pruneDeliveries = _db.prepare('DELETE FROM push_deliveries WHERE created_at_ms < ?');
    this._scheduledOfTarget = _db.prepare(
      `SELECT task_id FROM reminder_tasks
       WHERE user_id = ? AND target_type = ? AND target_id = ? AND status = 'scheduled' ORDER BY remind_at_ms`,
    );
    this._scheduledInstants = _db.prepare(
      `SELECT task_id FROM reminder_tasks
       WHERE user_id = ? AND target_type = 'instant' AND status = 'scheduled' ORDER BY remind_at_ms`,
    );
  }

  find(userId: string, taskId: string): ReminderTaskRow | undefined {
    return this._find.get(userId, taskId);
  }

  /**
   * Stores a batch and its tasks in one transaction. A task sent already for the same moment and
   * device is left alone, so handing the same occurrences in again never pushes them twice.
   */
  saveBatch(batch: BatchRecord, tasks: readonly NewReminderTask[], nowMs: number): string[] {
    return this._db.transaction(() => {
      // This is a plain INSERT, so a batch id already in use throws, and the transaction then
      // leaves the tasks untouched as well.
      this._insertBatch.run(
        batch.batchId,
        batch.userId,
        batch.targetType,
        batch.targetId,
        batch.targetData,
        tasks.length,
        nowMs,
      );
      for (const task of tasks) {
        const existing = this._find.get(task.user_id, task.task_id);
        // All three must match for the task to be skipped. If a task was sent for time 1000 to
        // device A, saving it again with 1000 and A changes nothing, while 2000 or another device
        // schedules it anew.
        const alreadySent =
          existing !== undefined &&
          existing.status === 'sent' &&
          existing.remind_at_ms === task.remind_at_ms &&
          existing.registration_id === task.registration_id;
        if (!alreadySent) this._upsert.run({ ...task, now: nowMs });
      }
      // Returns the id of every task handed in, in the same order, including those skipped as
      // already sent.
      return tasks.map((task) => task.task_id);
    })();
  }

  saveInstant(task: NewReminderTask, nowMs: number): void {
    // Unlike `saveBatch`, this does not look at the stored row first: saving an instant task under
    // an id already sent schedules it again.
    this._upsert.run({ ...task, now: nowMs });
  }

  /**
   * Cancels the still scheduled tasks of one target, optionally only the listed ones. Instant tasks
   * are stored without a target id, so for them only the listed ids count (none listed: none).
   */
  cancel(
    userId: string,
    targetType: string,
    targetId: string,
    taskIds: readonly string[] | undefined,
    nowMs: number,
  ): string[] {
    return this._db.transaction(() => {
      const instant = targetType === 'instant';
      // Rows are read in full before the loop starts updating them. `targetId` plays no part for
      // instant tasks.
      const rows = instant
        ? this._scheduledInstants.all(userId)
        : this._scheduledOfTarget.all(userId, targetType, targetId);
      // Undefined means no filter, so every scheduled task of the target is cancelled. An empty
      // set matches nothing. Without `taskIds` an instant call therefore cancels nothing, and an
      // empty list cancels nothing for either kind.
      const wanted = taskIds === undefined ? (instant ? new Set<string>() : undefined) : new Set(taskIds);
      const cancelled: string[] = [];
      for (const row of rows) {
        if (wanted !== undefined && !wanted.has(row.task_id)) continue;
        this._setStatus.run('cancelled', nowMs, null, userId, row.task_id);
        cancelled.push(row.task_id);
      }
      // Holds only the ids that changed. A requested id that is unknown, already sent or under
      // another target is simply missing from the result.
      return cancelled;
    })();
  }

  /** The still scheduled tasks with these ids, of every user. */
  scheduledWithIds(taskIds: readonly string[]): ReminderTaskRow[] {
    if (taskIds.length === 0) return [];
    // The statement is prepared on each call because its text depends on the number of ids: three
    // ids give `IN (?,?,?)`. The ids themselves are bound, never placed in the text.
    return this._db
      .prepare<string[], ReminderTaskRow>(
        `SELECT * FROM reminder_tasks WHERE status = 'scheduled' AND task_id IN (${taskIds.map(() => '?').join(',')})`,
      )
      .all(...taskIds);
  }

  nextDueAt(): number | null {
    // Null means nothing is scheduled. The time can lie in the past when a due task has not been
    // handled yet.
    return this._nextDue.get()?.next ?? null;
  }

  /**
   * Reading does not claim a task: the same row is returned again until its status or time
   * changes. At most `limit` tasks come back, the earliest first, and one due exactly at `nowMs`
   * is included.
   */
  dueTasks(nowMs: number, limit: number): ReminderTaskRow[] {
    return this._due.all(nowMs, limit);
  }

  /** Marks a task sent and queues its push, in one step so neither exists without the other. */
  recordSent(task: ReminderTaskRow, registrationId: string, payload: string, nowMs: number): DeliveryRow {
    return this._db.transaction(() => {
      this._setStatus.run('sent', nowMs, nowMs, task.user_id, task.task_id);
      // better-sqlite3 types the row id as number or bigint, while `DeliveryRow` uses a number.
      const id = Number(
        this._insertDelivery.run(registrationId, task.user_id, task.task_id, payload, nowMs).lastInsertRowid,
      );
      return { id, registration_id: registrationId, payload };
    })();
  }

  /**
   * Takes the task out of the due query without queuing a push. Nothing in this class retries it;
   * saving the task again does.
   */
  recordFailed(task: ReminderTaskRow, nowMs: number): void {
    this._setStatus.run('failed', nowMs, null, task.user_id, task.task_id);
  }

  /** Pushes a device has not received yet, or those after the last one it saw. */
  backlog(
    registrationId: string,
    afterId: number | undefined,
    notBeforeMs: number,
    limit: number,
  ): DeliveryRow[] {
    // The test is for undefined, not falsiness, so an `afterId` of 0 asks for pushes from the
    // beginning, delivered ones included. Both branches drop pushes created before `notBeforeMs`.
    return afterId === undefined
      ? this._undelivered.all(registrationId, notBeforeMs, limit)
      : this._after.all(registrationId, afterId, notBeforeMs, limit);
  }

  markDelivered(deliveryId: number, nowMs: number): void {
    this._markDelivered.run(nowMs, deliveryId);
  }

  /**
   * Deletes by age alone, whether delivered or not. A push created exactly at `beforeMs` stays.
   */
  pruneDeliveries(beforeMs: number): number {
    return this._pruneDeliveries.run(beforeMs).changes;
  }
}

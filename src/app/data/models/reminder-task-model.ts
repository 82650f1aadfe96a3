import { clock } from '../../../platform/clock/clock';
import { toLocalIso } from '../../../platform/dates/local-iso';
import type { SqlValue } from '../../../platform/sqlite/database';
import { type JsonObject, decodeJsonObject } from './json-value';
import {
  type RowMap,
  dateText,
  describeValue,
  optionalDate,
  optionalText,
  requiredDate,
  requiredText,
} from './record-fields';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Known target types; a template occurrence carries its template's own type, so the set stays open. */
export const ReminderTargetType = { item: 'item', event: 'event', instant: 'instant' } as const;
export type ReminderTargetType = (typeof ReminderTargetType)[keyof typeof ReminderTargetType] | (string & {});

/**
 * Statuses the app sets itself. The backend's status query stores whatever it reports, so the set
 * is open and no operation rejects an unlisted status.
 */
export const ReminderTaskStatus = {
  pending: 'pending',
  scheduled: 'scheduled',
  sent: 'sent',
  executed: 'executed',
  ignored: 'ignored',
  cancelled: 'cancelled',
  failed: 'failed',
  fallback: 'fallback',
} as const;
export type ReminderTaskStatus = (typeof ReminderTaskStatus)[keyof typeof ReminderTaskStatus] | (string & {});

/**
 * Statuses of a reminder the user has not acted on yet (neither done, ignored nor cancelled):
 * waiting on the device, held or already pushed by the backend, posted locally, or to be sent
 * again. The reminder list shows these.
 */
export const OPEN_REMINDER_STATUSES: ReadonlySet<string> = new Set([
  ReminderTaskStatus.pending,
  ReminderTaskStatus.scheduled,
  ReminderTaskStatus.sent,
  ReminderTaskStatus.fallback,
  ReminderTaskStatus.failed,
]);

/** The scheduling types the app writes. A stored row may hold another one, so the set stays open. */
export const ReminderSchedulingType = { periodic: 'periodic', immediate: 'immediate' } as const;
export type ReminderSchedulingType =
  (typeof ReminderSchedulingType)[keyof typeof ReminderSchedulingType] | (string & {});

export interface ReminderTaskFields {
  id?: string | null;
  targetId: string;
  targetType: ReminderTargetType;
  remindTime: Date;
  status?: ReminderTaskStatus;
  ruleId?: string | null;
  schedulingType?: ReminderSchedulingType;
  notificationTitle?: string | null;
  notificationContent?: string | null;
  extras?: JsonObject | null;
  createdAt: Date;
  executedAt?: Date | null;
}

export type ReminderTaskChanges = {
  id?: string | null;
  targetId?: string | null;
  targetType?: ReminderTargetType | null;
  status?: ReminderTaskStatus | null;
  extras?: JsonObject | null;
  createdAt?: Date | null;
};

export type ReminderTaskJson = {
  id: string | null;
  targetId: string;
  targetType: string;
  remindTime: string;
  status: string;
  ruleId: string | null;
  schedulingType: ReminderSchedulingType;
  notificationTitle: string | null;
  notificationContent: string | null;
  extras: JsonObject | null;
  createdAt: string;
  executedAt: string | null;
};

function readExtras(row: RowMap): JsonObject | null {
  const value = row['extras'];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new TypeError(`Column "extras" must be JSON text, got ${describeValue(value)}`);
  return decodeJsonObject(value, 'Column "extras"');
}

/** One moment at which the user is to be told something about an item, a template or an instant note. */
export class ReminderTaskModel {
  readonly id: string | null;
  readonly targetId: string;
  readonly targetType: ReminderTargetType;
  readonly remindTime: Date;
  readonly status: ReminderTaskStatus;
  readonly ruleId: string | null;
  readonly schedulingType: ReminderSchedulingType;
  readonly notificationTitle: string | null;
  readonly notificationContent: string | null;
  readonly extras: JsonObject | null;
  readonly createdAt: Date;
  readonly executedAt: Date | null;

  constructor(fields: ReminderTaskFields) {
    this.id = fields.id ?? null;
    this.targetId = fields.targetId;
    this.targetType = fields.targetType;
    this.remindTime = fields.remindTime;
    this.status = fields.status ?? 'pending';
    this.ruleId = fields.ruleId ?? null;
    this.schedulingType = fields.schedulingType ?? 'periodic';
    this.notificationTitle = fields.notificationTitle ?? null;
    this.notificationContent = fields.notificationContent ?? null;
    this.extras = fields.extras ?? null;
    this.createdAt = fields.createdAt;
    this.executedAt = fields.executedAt ?? null;
  }

  /** Reads a `ReminderTasks` row; missing required columns or extras that are not a JSON object raise. */
  static fromMap(row: RowMap): ReminderTaskModel {
    return new ReminderTaskModel({
      id: optionalText(row, 'id'),
      targetId: requiredText(row, 'target_id'),
      targetType: requiredText(row, 'target_type'),
      remindTime: requiredDate(row, 'remind_time'),
      status: optionalText(row, 'status') ?? 'pending',
      ruleId: optionalText(row, 'rule_id'),
      schedulingType: optionalText(row, 'scheduling_type') ?? 'periodic',
      notificationTitle: optionalText(row, 'notification_title'),
      notificationContent: optionalText(row, 'notification_content'),
      extras: readExtras(row),
      createdAt: requiredDate(row, 'created_at'),
      executedAt: optionalDate(row, 'executed_at'),
    });
  }

  /** The row of `ReminderTasks`; "id" is left out until the store has assigned one. */
  toMap(): Record<string, SqlValue> {
    const row: Record<string, SqlValue> = {};
    if (this.id !== null) row['id'] = this.id;
    row['target_id'] = this.targetId;
    row['target_type'] = this.targetType;
    row['remind_time'] = toLocalIso(this.remindTime);
    row['status'] = this.status;
    row['rule_id'] = this.ruleId;
    row['scheduling_type'] = this.schedulingType;
    row['notification_title'] = this.notificationTitle;
    row['notification_content'] = this.notificationContent;
    row['extras'] = this.extras === null ? null : JSON.stringify(this.extras);
    row['created_at'] = toLocalIso(this.createdAt);
    row['executed_at'] = dateText(this.executedAt);
    return row;
  }

  toJson(): ReminderTaskJson {
    return {
      id: this.id,
      targetId: this.targetId,
      targetType: this.targetType,
      remindTime: toLocalIso(this.remindTime),
      status: this.status,
      ruleId: this.ruleId,
      schedulingType: this.schedulingType,
      notificationTitle: this.notificationTitle,
      notificationContent: this.notificationContent,
      extras: this.extras,
      createdAt: toLocalIso(this.createdAt),
      executedAt: dateText(this.executedAt),
    };
  }

  /** A copy with any of id, target, status, extras or created time replaced; null keeps the current value. */
  copyWith(changes: ReminderTaskChanges): ReminderTaskModel {
    return new ReminderTaskModel({
      id: changes.id ?? this.id,
      targetId: changes.targetId ?? this.targetId,
      targetType: changes.targetType ?? this.targetType,
      remindTime: this.remindTime,
      status: changes.status ?? this.status,
      ruleId: this.ruleId,
      schedulingType: this.schedulingType,
      notificationTitle: this.notificationTitle,
      notificationContent: this.notificationContent,
      extras: changes.extras ?? this.extras,
      createdAt: changes.createdAt ?? this.createdAt,
      executedAt: this.executedAt,
    });
  }

  /** Still pending although its time has passed. */
  get isOverdue(): boolean {
    return this.status === 'pending' && clock().nowMs() > this.remindTime.getTime();
  }

  /** Due from one minute to just under 25 hours from now (whole minutes and hours, truncated). */
  get isImmediate(): boolean {
    const ahead = this.remindTime.getTime() - clock().nowMs();
    return Math.trunc(ahead / MINUTE_MS) >= 1 && Math.trunc(ahead / HOUR_MS) <= 24;
  }
}

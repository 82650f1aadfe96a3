import { clock } from '../../../platform/clock/clock';
import { parseLocalIso } from '../../../platform/dates/local-iso';
import { log } from '../../../platform/logger/logger';
import { ReminderTaskModel } from './reminder-task-model';
import { type JsonObject, isJsonObject, jsonKind } from './record-fields';

const HOUR_MS = 3_600_000;

/** One reminder the assistant proposes: the moment as the AI wrote it, a title and a content. */
export class ReminderTaskInfo {
  readonly reminderTime: string;
  readonly title: string;
  readonly content: string;

  constructor(fields: { reminderTime?: string; title?: string; content?: string } = {}) {
    this.reminderTime = fields.reminderTime ?? '';
    this.title = fields.title ?? '';
    this.content = fields.content ?? '';
  }

  /** Missing or null members read as empty text; any other kind of value is an error. */
  static fromJson(json: JsonObject): ReminderTaskInfo {
    return new ReminderTaskInfo({
      reminderTime: textOrEmpty(json, 'reminderTime'),
      title: textOrEmpty(json, 'title'),
      content: textOrEmpty(json, 'content'),
    });
  }

  /**
   * A pending task of the given storage item. A time the AI wrote unreadably is not refused:
   * the task is then due one hour from now, so the user still gets reminded.
   */
  toReminderTaskModel(targetId: string): ReminderTaskModel {
    const now = clock().now();
    let remindTime = parseLocalIso(this.reminderTime);
    if (!remindTime) {
      log(`⚠️ ReminderTaskInfo: 提醒时间解析失败: "${this.reminderTime}"，改为一小时后`);
      remindTime = new Date(now.getTime() + HOUR_MS);
    }
    return new ReminderTaskModel({
      targetId,
      targetType: 'item',
      remindTime,
      status: 'pending',
      schedulingType: 'periodic',
      notificationTitle: this.title,
      notificationContent: this.content,
      createdAt: now,
    });
  }
}

export interface ReminderTaskParseResultFields {
  success?: boolean;
  template?: Readonly<Record<string, unknown>> | null;
  reminders?: readonly ReminderTaskInfo[] | null;
  message?: string | null;
  guidance?: string | null;
  examples?: readonly string[] | null;
}

/** The reminder agent's answer: reminders for an item, or a template for a recurring event. */
export class ReminderTaskParseResult {
  readonly success: boolean;
  readonly template: Readonly<Record<string, unknown>> | null;
  readonly reminders: readonly ReminderTaskInfo[] | null;
  readonly message: string | null;
  readonly guidance: string | null;
  readonly examples: readonly string[] | null;

  constructor(fields: ReminderTaskParseResultFields = {}) {
    this.success = fields.success ?? false;
    this.template = fields.template ? { ...fields.template } : null;
    this.reminders = fields.reminders ? [...fields.reminders] : null;
    this.message = fields.message ?? null;
    this.guidance = fields.guidance ?? null;
    this.examples = fields.examples ? [...fields.examples] : null;
  }

  /**
   * Reads a decoded reply. A broken reminder list is dropped (and logged) so the rest of the
   * answer still shows; a mistyped success flag, message, guidance or example list is an error.
   */
  static fromJson(json: JsonObject): ReminderTaskParseResult {
    const reminders = readReminders(json['reminders']);
    const rawTemplate = json['template'];
    const template = isJsonObject(rawTemplate) ? { ...rawTemplate } : null;
    const rawSuccess = json['success'];
    if (rawSuccess !== undefined && rawSuccess !== null && typeof rawSuccess !== 'boolean') {
      throw new TypeError(`"success" must be a boolean, got ${jsonKind(rawSuccess)}`);
    }
    // The reply's natural-language sentence is checked like the other texts but not kept.
    textOrNull(json, 'naturalResponse');
    const message = textOrNull(json, 'message');
    const guidance = textOrNull(json, 'guidance');
    return new ReminderTaskParseResult({
      success: rawSuccess === true,
      template,
      reminders,
      message,
      guidance,
      examples: readExamples(json['examples']),
    });
  }
}

function readReminders(value: unknown): ReminderTaskInfo[] | null {
  if (!Array.isArray(value)) return null;
  try {
    return value.map((element: unknown, index) => {
      if (!isJsonObject(element))
        throw new TypeError(`reminders[${index}] must be an object, got ${jsonKind(element)}`);
      return ReminderTaskInfo.fromJson(element);
    });
  } catch (error) {
    log(`❌ ReminderTaskParseResult: 解析提醒列表失败: ${String(error)}`);
    return null;
  }
}

function readExamples(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"examples" must be an array, got ${jsonKind(value)}`);
  return value.map((example: unknown, index) => {
    if (typeof example !== 'string')
      throw new TypeError(`examples[${index}] must be a string, got ${jsonKind(example)}`);
    return example;
  });
}

function textOrEmpty(json: JsonObject, key: string): string {
  return textOrNull(json, key) ?? '';
}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${jsonKind(value)}`);
  return value;
}

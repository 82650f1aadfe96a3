/*
 * Describes the JSON bodies for scheduling a batch of reminder tasks, cancelling a batch and
 * sending one instant task, plus the route parameters of a status lookup. The small fragments at
 * the top are shared by the batch task and the instant body, so a limit changed there moves both.
 * The array that ends each closedObject call names the keys a request has to carry; extras and the
 * registration id are left out of it.
 */
import { DATE_TIME_PATTERN } from './date-time';
import { clientTimezone, closedObject, identifier, jsonObject, registrationId } from './common-schemas';

const dateTime = { type: 'string', pattern: DATE_TIME_PATTERN } as const;
const title = { type: 'string', maxLength: 500 } as const;
const content = { type: 'string', maxLength: 5000 } as const;
/**
 * An explicit null is accepted beside a real id, so a client without a registration can say so or
 * omit the key.
 */
const nullableRegistrationId = { anyOf: [registrationId, { type: 'null' }] } as const;

export const MAX_TASKS_PER_BATCH = 200;

const batchTask = closedObject(
  {
    task_id: identifier,
    remind_time: dateTime,
    title,
    content,
    rule_id: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'integer' }, { type: 'null' }] },
    extras: jsonObject,
  },
  ['task_id', 'remind_time', 'title', 'content'],
);

export const batchBody = closedObject(
  {
    target_type: { type: 'string', enum: ['item', 'event'] },
    target_id: identifier,
    tasks: { type: 'array', minItems: 1, maxItems: MAX_TASKS_PER_BATCH, items: batchTask },
    jpush_registration_id: nullableRegistrationId,
    target_data: jsonObject,
    client_timezone: clientTimezone,
  },
  ['target_type', 'target_id', 'tasks', 'client_timezone'],
);

/**
 * The target type here is any string of 1 to 32 characters, wider than the two values batchBody
 * takes. With no minItems, an empty task_ids passes as well as a missing one.
 */
export const cancelBatchBody = closedObject(
  {
    target_type: { type: 'string', minLength: 1, maxLength: 32 },
    target_id: identifier,
    task_ids: { type: 'array', maxItems: 1000, items: identifier },
  },
  ['target_type', 'target_id'],
);

export const instantBody = closedObject(
  {
    task_id: identifier,
    title,
    content,
    scheduled_time: dateTime,
    jpush_registration_id: nullableRegistrationId,
    type: { const: 'instant' },
    extras: jsonObject,
    client_timezone: clientTimezone,
  },
  ['task_id', 'title', 'content', 'scheduled_time', 'type', 'client_timezone'],
);

export const statusParams = closedObject({ taskId: identifier }, ['taskId']);

/** Building blocks shared by the route schemas; bodies are closed objects unless the wire says otherwise. */
export const PHONE_PATTERN = '^\\+?[0-9]{6,15}$';
export const REGISTRATION_ID_PATTERN = '^[A-Za-z0-9_-]{8,128}$';

export const phone = { type: 'string', pattern: PHONE_PATTERN } as const;
export const registrationId = { type: 'string', pattern: REGISTRATION_ID_PATTERN } as const;
export const identifier = { type: 'string', minLength: 1, maxLength: 200 } as const;
export const token = { type: 'string', minLength: 1, maxLength: 4096 } as const;
export const jsonObject = { type: 'object', maxProperties: 200 } as const;
export const clientTimezone = { type: 'integer', minimum: -12, maximum: 14 } as const;

export function closedObject(
  properties: Record<string, unknown>,
  required: readonly string[] = [],
): Record<string, unknown> {
  return { type: 'object', additionalProperties: false, required, properties };
}

import type { ApiFailure } from './api-failure';

/** The success envelope: `{success: true, message?, data?}`; absent keys are left out, never null. */
export function ok(data?: unknown, message?: string): Record<string, unknown> {
  const body: Record<string, unknown> = { success: true };
  if (message !== undefined) body.message = message;
  if (data !== undefined) body.data = data;
  return body;
}

export function failureBody(failure: ApiFailure): Record<string, unknown> {
  return {
    success: false,
    code: failure.code,
    message: failure.message,
    error: failure.message,
    ...failure.extra,
  };
}

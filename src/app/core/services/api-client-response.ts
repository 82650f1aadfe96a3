import type { AxiosResponse } from 'axios';
import { isJsonObject } from '../../data/models/json-value';
import { describeValue } from '../../data/models/record-fields';

/** Reads the "data" of a reply envelope as the type the caller asks for; raises when it cannot. */
export type DataReader<T> = (data: unknown) => T;

/** The data as it arrived, for callers that read it themselves. */
export const rawData: DataReader<unknown> = (data) => data;

function optionalOfType(body: Record<string, unknown>, key: string, type: 'boolean' | 'string'): unknown {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) {
    throw new TypeError(
      `Reply field "${key}" must be ${type === 'string' ? 'text' : type}, got ${describeValue(value)}`,
    );
  }
  return value;
}

/** The result of every backend operation: the backend's envelope, or a failure in words for the user. */
export class ApiResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: T | null,
    readonly error: string | null,
  ) {}

  static success<T>(data: T | null, message: string | null = null): ApiResponse<T> {
    return new ApiResponse<T>(true, message, data, null);
  }

  static error<T = never>(error: string): ApiResponse<T> {
    return new ApiResponse<T>(false, null, null, error);
  }

  /**
   * Reads a reply. A JSON object is the envelope: each of its four keys must have its type or be
   * absent, else this raises. Any other body counts as the data itself, a success only with status 200.
   */
  static fromResponse<T>(
    response: Pick<AxiosResponse, 'status' | 'data'>,
    read: DataReader<T>,
  ): ApiResponse<T> {
    const body: unknown = response.data;
    if (isJsonObject(body)) {
      const success = optionalOfType(body, 'success', 'boolean') as boolean | null;
      const message = optionalOfType(body, 'message', 'string') as string | null;
      const error = optionalOfType(body, 'error', 'string') as string | null;
      const raw = body['data'];
      const data = raw === undefined || raw === null ? null : read(raw);
      return new ApiResponse<T>(success ?? false, message, data, error);
    }
    return new ApiResponse<T>(response.status === 200, null, read(body), null);
  }
}

import type { JsonObject } from '../../data/models/json-value';

/** What reading a product agent's answer gave: its item data, or why there is none. */
export class AiParseResult {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    /** The agent's item data; only on success. */
    readonly data: JsonObject | null,
    readonly suggestions: readonly string[] | null,
  ) {}

  static success(data: JsonObject): AiParseResult {
    return new AiParseResult(true, '解析成功', data, null);
  }

  static error(message: string, suggestions: readonly string[] | null = null): AiParseResult {
    return new AiParseResult(false, message, null, suggestions);
  }
}

/** The outcome of an AI item intake, as the AI processing screen reads it. */
export class ProcessingResult {
  private constructor(
    readonly success: boolean,
    /** The outcome in words; the screen logs it and shows a failure only through its suggestions. */
    readonly message: string,
    readonly suggestions: readonly string[] | null,
  ) {}

  static success(message: string): ProcessingResult {
    return new ProcessingResult(true, message, null);
  }

  static error(message: string, suggestions: readonly string[] | null = null): ProcessingResult {
    return new ProcessingResult(false, message, suggestions === null ? null : [...suggestions]);
  }
}

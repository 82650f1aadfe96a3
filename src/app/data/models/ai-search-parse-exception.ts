/** Raised when the search agent's answer cannot be read as a search intent. */
export class AISearchParseException extends Error {
  override readonly name = 'AISearchParseException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `AISearchParseException: ${this.message}`;
  }
}

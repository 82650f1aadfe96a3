/**
 * The agent's data breaks a business rule of the item intake. The AI processing screen logs the
 * message and offers the suggestions in its error sheet.
 */
export class BusinessValidationException extends Error {
  override readonly name = 'BusinessValidationException';

  constructor(
    message: string,
    readonly suggestions: readonly string[],
  ) {
    super(message);
  }
}

/** A statement of a list failed; everything the list did was undone. */
export class StatementListError extends Error {
  override readonly name = 'StatementListError';

  constructor(
    /** The failed statement's place in the list. */
    readonly index: number,
    override readonly cause: Error,
  ) {
    super(cause.message, { cause });
  }
}

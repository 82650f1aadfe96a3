/** A failure reported by SQLite, with its (extended) result code name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

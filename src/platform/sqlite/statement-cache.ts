/** How many prepared statements a connection keeps; the providers send a few dozen distinct ones. */
export const STATEMENT_CACHE_SIZE = 200;

/**
 * A connection's prepared statements by SQL text, the least recently used dropped first. Preparing
 * costs more than running most of the app's queries. Calls on one connection never overlap and
 * each use of a statement ends before the next begins, so a cached one is never in use twice;
 * SQLite prepares it again by itself after a schema change.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    /** Frees a statement that is dropped or cleared. */
    private readonly release: (statement: S) => void = () => undefined,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {}

  get(sql: string): S {
    let statement = this.statements.get(sql);
    if (statement !== undefined) {
      // Re-insert to keep the map in least-recently-used order.
      this.statements.delete(sql);
    } else {
      statement = this.prepare(sql);
      if (this.statements.size >= this.capacity) {
        const oldest = this.statements.entries().next().value;
        if (oldest) {
          this.statements.delete(oldest[0]);
          this.release(oldest[1]);
        }
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  clear(): void {
    for (const statement of this.statements.values()) this.release(statement);
    this.statements.clear();
  }
}

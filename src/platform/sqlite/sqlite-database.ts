import type { Database } from './database';
import type { SqliteConnection } from './driver';
import { SqliteExecutor } from './sqlite-executor';

/** One open connection; every opener of the same path shares this object. */
export class SqliteDatabase extends SqliteExecutor implements Database {
  private closing: Promise<void> | undefined;

  constructor(
    connection: SqliteConnection,
    readonly path: string,
    private readonly onClose: (closing: Promise<void>) => void,
  ) {
    super(connection, 0);
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  async getVersion(): Promise<number> {
    const [row] = await this.rawQuery('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  /** Statements already issued still run; later ones are refused. */
  close(): Promise<void> {
    if (this.closing === undefined) {
      this.closing = this.queue.run(() => this.connection.close());
      this.onClose(this.closing);
    }
    return this.closing;
  }

  protected override checkUsable(): void {
    if (this.closing !== undefined) throw new Error(`The database ${this.path} is closed`);
  }
}

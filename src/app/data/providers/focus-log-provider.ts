/*
 * Builds the focus_logs table at version 2, or adds the isCanceled column to a version 1 table.
 * The column is declared in both createTables and upgradeTables, and the two must stay alike so
 * that new and upgraded files end with the same shape.
 */
import { log } from '../../../platform/logger/logger';
import type { Database } from '../../../platform/sqlite/database';
import { BaseDbService } from '../services/base-db-service';

/** The store of focus sessions, in a file of its own. */
export class FocusLogProvider extends BaseDbService {
  readonly dbName = 'focus_logs';
  readonly version = 2;

  protected override async createTables(db: Database): Promise<void> {
    // Rows of an existing focus_logs table are lost here; without the drop, the CREATE below would
    // fail on such a table.
    await db.execute('DROP TABLE IF EXISTS focus_logs');
    await db.execute(`CREATE TABLE focus_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mode INTEGER NOT NULL,
  startTime TEXT NOT NULL,
  setDuration INTEGER NOT NULL,
  endTime TEXT,
  actualDuration INTEGER,
  remainingDuration INTEGER,
  isCompleted INTEGER NOT NULL DEFAULT 0,
  isCanceled INTEGER NOT NULL DEFAULT 0
)`);
    this.triggerUpdate();
  }

  protected override async upgradeTables(
    db: Database,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    if (oldVersion < 2) {
      try {
        const columns = await db.rawQuery('PRAGMA table_info(focus_logs)');
        // SQLite refuses to add a column twice, so a table that already has it is left as it is,
        // values included.
        if (!columns.some((column) => column['name'] === 'isCanceled')) {
          await db.execute('ALTER TABLE focus_logs ADD COLUMN isCanceled INTEGER NOT NULL DEFAULT 0');
          // Sessions that ended without completing were cancelled before the flag existed.
          await db.execute(
            'UPDATE focus_logs SET isCanceled = 1 WHERE isCompleted = 0 AND endTime IS NOT NULL',
          );
        }
      } catch (error) {
        log('升级数据库时出错: ' + String(error));
      }
    }
    // Runs even after the step above has failed, since the catch does not rethrow.
    await super.upgradeTables(db, oldVersion, newVersion);
  }
}

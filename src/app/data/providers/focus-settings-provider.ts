/*
 * Creates a key and value table for whole-number settings, seeds daily_target with 120 and then
 * calls triggerUpdate, so that listeners are told once the row is in place.
 */
import type { Database } from '../../../platform/sqlite/database';
import { BaseDbService } from '../services/base-db-service';

/** Settings of the focus sessions, in a file of their own. */
export class FocusSettingsProvider extends BaseDbService {
  readonly dbName = 'focus_settings';
  readonly version = 1;

  protected override async createTables(db: Database): Promise<void> {
    await db.execute('DROP TABLE IF EXISTS focus_settings');
    await db.execute('CREATE TABLE focus_settings (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
    await db.insert('focus_settings', { key: 'daily_target', value: 120 }, { conflict: 'ignore' });
    this.triggerUpdate();
  }
}

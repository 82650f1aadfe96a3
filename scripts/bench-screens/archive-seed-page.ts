// The archive figures of `npm run bench:screens` want every seeded item archived: on the app's
// origin and storage pool, this marks them so (each archived at its creation time, a distinct
// order) and lets go of the pool. The Node script drives it through `window.benchArchive`.
import { logger } from '../../src/platform/logger/logger';
import { createBrowserDatabaseFactory } from '../../src/platform/sqlite/browser-database-factory';
import { providersOn } from '../bench-store/seed-store';

async function archiveAll(): Promise<number> {
  logger.silence();
  const factory = createBrowserDatabaseFactory();
  const { items } = providersOn(factory);
  const db = await items.ready;
  await db.execute('UPDATE StorageItem SET is_archived = 1, archived_at = COALESCE(archived_at, created_at)');
  const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM StorageItem WHERE is_archived = 1');
  await factory.close?.();
  return Number(row?.['n'] ?? 0);
}

declare global {
  interface Window {
    benchArchive?: { archiveAll(): Promise<number> };
  }
}

window.benchArchive = { archiveAll };

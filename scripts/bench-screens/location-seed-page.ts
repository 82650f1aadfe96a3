// The seeding side of the location list in `npm run bench:screens`: on the app's origin and storage
// pool it adds the user-created locations through the store's own table, then lets go of the pool.
import { LocationType } from '../../src/app/data/models/location-type';
import { StorageLocationModel } from '../../src/app/data/models/storage-location-model';
import { StorageLocationProvider } from '../../src/app/data/providers/storage-location-provider';
import { logger } from '../../src/platform/logger/logger';
import { createBrowserDatabaseFactory } from '../../src/platform/sqlite/browser-database-factory';
import { seedLocations } from './location-seed';

async function run(count: number): Promise<{ seedMs: number }> {
  logger.silence();
  const factory = createBrowserDatabaseFactory();
  const provider = new StorageLocationProvider(factory);
  const db = await provider.ready;
  const started = performance.now();
  const now = Date.now();
  await db.transaction(async (txn) => {
    const batch = txn.batch();
    for (const seed of seedLocations(count)) {
      const at = new Date(now - seed.minutesAgo * 60_000);
      const location = new StorageLocationModel({
        id: seed.id,
        locationType: seed.customTypeName === null ? LocationType.kitchen : LocationType.custom,
        customTypeName: seed.customTypeName,
        content: seed.content,
        isCustomContent: true,
        createdAt: at,
        updatedAt: at,
      });
      batch.insert('StorageLocation', location.toMap(), { conflict: 'replace' });
    }
    await batch.commit({ noResult: true });
  });
  const seedMs = performance.now() - started;
  await factory.close?.();
  return { seedMs };
}

declare global {
  interface Window {
    benchLocationSeed?: { run(count: number): Promise<{ seedMs: number }> };
  }
}

window.benchLocationSeed = { run };

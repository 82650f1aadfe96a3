// The seeding side of `npm run bench:home-screen`: on the app's own origin and storage pool, it
// fills the app's stores through the providers on the app's SQLite worker, then lets go of the pool
// so that the app page opens the same files. The Node script drives it through `window.benchSeed`.
import { logger } from '../../src/platform/logger/logger';
import { createBrowserDatabaseFactory } from '../../src/platform/sqlite/browser-database-factory';
import { providersOn, seedStore, type SeedCounts, type SeedProviders } from '../bench-store/seed-store';

export interface SeedReport {
  seedMs: number;
  sqliteVersion: string;
}

async function run(counts: SeedCounts): Promise<SeedReport> {
  logger.silence();
  const factory = createBrowserDatabaseFactory();
  const providers = providersOn(factory);
  for (const provider of Object.values(providers) as SeedProviders[keyof SeedProviders][])
    await provider.ready;
  const started = performance.now();
  await seedStore(providers, Date.now(), counts);
  // Occurrences of a template name it in their extras, as the generator writes them.
  const tasks = await providers.tasks.ready;
  await tasks.execute(
    "UPDATE ReminderTasks SET extras = json_object('template_id', target_id) WHERE target_type = 'event'",
  );
  const seedMs = performance.now() - started;
  const [version] = await tasks.rawQuery('SELECT sqlite_version() AS v');
  await factory.close?.();
  return { seedMs, sqliteVersion: String(version?.['v'] ?? '') };
}

declare global {
  interface Window {
    benchSeed?: { run(counts: SeedCounts): Promise<SeedReport> };
  }
}

window.benchSeed = { run };

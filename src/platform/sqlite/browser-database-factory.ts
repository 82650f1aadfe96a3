import type { DatabaseFactory } from './database';
import { SqliteDatabaseFactory } from './database-factory';
import { takeEarlySqliteWorker } from './early-sqlite-worker';
import { WasmWorkerDriver } from './wasm-worker-driver';

let shared: DatabaseFactory | undefined;

/**
 * The page's one factory: the storage pool admits a single worker, and a path may have only one
 * connection across the page, so every caller gets the same factory and worker. That worker is
 * the one index.html started ahead of the app when there is one (see `src/platform/boot.ts`).
 */
export function createBrowserDatabaseFactory(): DatabaseFactory {
  shared ??= new SqliteDatabaseFactory(
    new WasmWorkerDriver(
      () =>
        takeEarlySqliteWorker() ??
        new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }),
    ),
  );
  return shared;
}

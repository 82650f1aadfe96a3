// The browser's SQLite: runs in a dedicated module worker because the opfs-sahpool VFS needs
// synchronous file handles, which only workers get. That VFS needs no cross-origin isolation.
import { SqliteWorkerHost, serveRequests } from './sqlite-worker-host';
import type { WorkerRequest } from './worker-protocol';

const host = new SqliteWorkerHost();
serveRequests<WorkerRequest>(
  self as unknown as DedicatedWorkerGlobalScope,
  (request) => host.perform(request),
  (error) => host.describe(error),
);
// The engine loads (WASM download included) as soon as the worker runs, before the first open; the
// stored files are taken only by the first request, which comes once this tab runs the app.
void host.load().catch(() => undefined);

// Loaded by index.html as a module script of its own, ahead of the app's entry chunk: the SQLite
// worker starts, and with it the download and start of the WASM engine, while the entry script is
// still loading and running. The browser database factory takes this worker when it needs one.
import type { EarlySqliteWorker } from './early-sqlite-worker';

const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
const early: EarlySqliteWorker = { worker, failed: false };
// Nobody listens yet; the factory starts a worker of its own rather than wait on a failed one.
worker.addEventListener('error', () => (early.failed = true), { once: true });
globalThis.__earlySqliteWorker = early;
